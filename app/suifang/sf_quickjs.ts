/**
 * Loader of the interpreter for the department hook scripts: the QuickJS WebAssembly build
 * that ships with the application (bundled, served from the application's own origin). Loaded
 * only by the questionnaire form, and only when its department has scripts.
 */
import { newQuickJSWASMModuleFromVariant, type QuickJSWASMModule } from 'quickjs-emscripten-core';
import variant from '@jitl/quickjs-wasmfile-release-sync';
import { DEFAULT_LIMITS, HookRunner, type HookApi, type HookLimits } from './sf_hooks';

let module: Promise<QuickJSWASMModule> | null = null;

export function loadQuickJS(): Promise<QuickJSWASMModule> {
  return (module ??= newQuickJSWASMModuleFromVariant(variant));
}

/** A fresh interpreter for one page, with the form's API installed. */
export async function newHookRunner(api: HookApi, onStub: (name: string) => void, limits: HookLimits = DEFAULT_LIMITS): Promise<HookRunner> {
  return new HookRunner(await loadQuickJS(), api, onStub, limits);
}
