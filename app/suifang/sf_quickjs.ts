/**
 * Loader of the interpreter for the department hook scripts: the QuickJS WebAssembly build
 * that ships with the application (bundled, served from the application's own origin). Loaded
 * only by the questionnaire form, and only when its department has scripts.
 *
 * The interpreter's own memory limit counts only a few bytes per allocation in a WebAssembly
 * build (it cannot ask the allocator for the size of a block), so it bounds one allocation, not
 * what a script keeps. The bound on the whole is the WebAssembly memory itself: the module gets
 * a memory that may grow by the runner's memory limit beyond its start size and no further, so
 * an allocation past it fails inside the interpreter as "out of memory".
 */
import { newQuickJSWASMModuleFromVariant, newVariant, type QuickJSWASMModule } from 'quickjs-emscripten-core';
import variant from '@jitl/quickjs-wasmfile-release-sync';
import { DEFAULT_LIMITS, HookRunner, type HookApi, type HookLimits } from './sf_hooks';

/** Start size of the module's memory (the build's initial memory), in 64 KiB pages. */
const START_PAGES = 256;
const PAGE = 64 << 10;

/** One module per memory limit (a page has one runner, so one module). */
const modules = new Map<number, Promise<QuickJSWASMModule>>();

export function loadQuickJS(memoryBytes = DEFAULT_LIMITS.memoryBytes): Promise<QuickJSWASMModule> {
  let m = modules.get(memoryBytes);
  if (!m) {
    const maximum = START_PAGES + Math.ceil(memoryBytes / PAGE);
    m = newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmMemory: new WebAssembly.Memory({ initial: START_PAGES, maximum }) }));
    modules.set(memoryBytes, m);
  }
  return m;
}

/** A fresh interpreter for one page, with the form's API installed. */
export async function newHookRunner(api: HookApi, onStub: (name: string) => void, limits: HookLimits = DEFAULT_LIMITS): Promise<HookRunner> {
  return new HookRunner(await loadQuickJS(limits.memoryBytes), api, onStub, limits);
}
