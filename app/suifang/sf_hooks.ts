/**
 * Department hook scripts of the questionnaire form, run in an isolated interpreter.
 *
 * A department delivers a map from function names to script texts. Every text is evaluated in a
 * QuickJS interpreter compiled to WebAssembly, never in the page: the scripts see only the
 * functions the form hands them (`HookApi`), no document, window, storage or network. Every
 * call into the interpreter runs under a time limit and the interpreter under a memory limit,
 * so a script that loops or allocates without end fails like any other failing script while
 * the form stays usable.
 *
 * Values cross the boundary as JSON data. A function given to an API call (the buttons of a
 * confirmation, the alert's button) comes back to the page as a `ScriptCallback`.
 */
import type { QuickJSContext, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core';
import { toText } from '../js/qk_store';

/** A function of the scripts that the page may call later, for instance from a dialog's button. */
export type ScriptCallback = (...args: unknown[]) => void;

/** The operations the form offers the scripts, by the global name under which they see them. */
export type HookApi = Record<string, (...args: unknown[]) => unknown>;

export interface HookLimits {
  /** Longest run of one call from the page into the scripts (nested calls share it), ms. */
  timeMs: number;
  /** Memory of the interpreter, bytes. */
  memoryBytes: number;
  /** Stack of the interpreter, bytes. */
  stackBytes: number;
  /** Deepest nesting of page → script → page → script calls. */
  depth: number;
}

export const DEFAULT_LIMITS: HookLimits = { timeMs: 300, memoryBytes: 16 << 20, stackBytes: 512 << 10, depth: 8 };

/** Start hooks: every member whose name holds "onInit_" anywhere. */
export const isStartHook = (name: string) => name.includes('onInit_');

export class HookRunner {
  private readonly rt: QuickJSRuntime;
  private readonly vm: QuickJSContext;
  private readonly jsonParse: QuickJSHandle;
  private deadline = 0;
  private depth = 0;
  /** Names whose texts failed to evaluate and that now hold the error stub. */
  readonly stubs = new Set<string>();

  constructor(
    qjs: QuickJSWASMModule,
    api: HookApi,
    /** Called when a script calls the stub of a member whose text failed to evaluate. */
    private readonly onStub: (name: string) => void,
    private readonly limits: HookLimits = DEFAULT_LIMITS,
  ) {
    this.rt = qjs.newRuntime();
    this.rt.setMemoryLimit(limits.memoryBytes);
    this.rt.setMaxStackSize(limits.stackBytes);
    this.rt.setInterruptHandler(() => this.deadline > 0 && Date.now() > this.deadline);
    this.vm = this.rt.newContext();
    const json = this.vm.getProp(this.vm.global, 'JSON');
    this.jsonParse = this.vm.getProp(json, 'parse');
    json.dispose();
    for (const [name, fn] of Object.entries(api)) this.install(name, fn);
  }

  /** A host function under a global name of the scripts. */
  private install(name: string, fn: (...args: unknown[]) => unknown): void {
    const h = this.vm.newFunction(name, (...args) => {
      try {
        return this.toVm(fn(...args.map((a) => this.fromVm(a))));
      } catch (e) {
        return { error: this.vm.newError(e instanceof Error ? e.message : String(e)) };
      }
    });
    this.vm.setProp(this.vm.global, name, h);
    h.dispose();
  }

  private toVm(v: unknown): QuickJSHandle {
    if (v === undefined) return this.vm.undefined;
    const s = JSON.stringify(v);
    if (s === undefined) return this.vm.undefined;
    const str = this.vm.newString(s);
    try {
      return this.vm.unwrapResult(this.vm.callFunction(this.jsonParse, this.vm.undefined, str));
    } finally {
      str.dispose();
    }
  }

  private fromVm(h: QuickJSHandle): unknown {
    if (this.vm.typeof(h) === 'function') {
      const fn = h.dup();
      return ((...args: unknown[]) => {
        this.guarded(() => this.vm.callFunction(fn, this.vm.undefined, ...args.map((a) => this.toVm(a))));
      }) as ScriptCallback;
    }
    return this.vm.dump(h);
  }

  /**
   * Run one step inside the interpreter under the limits; false when it threw, ran out of time
   * or memory, or nested too deep.
   */
  private guarded(step: () => { error?: QuickJSHandle; value?: QuickJSHandle }, keep?: (value: QuickJSHandle) => void): boolean {
    if (this.depth >= this.limits.depth) return false;
    const outer = this.depth === 0;
    if (outer) this.deadline = Date.now() + this.limits.timeMs;
    this.depth++;
    try {
      const r = step();
      if (r.error) {
        r.error.dispose();
        return false;
      }
      if (r.value) {
        keep?.(r.value);
        r.value.dispose();
      }
      if (outer) {
        const jobs = this.rt.executePendingJobs();
        if (jobs.error) {
          jobs.error.dispose();
          return false;
        }
        // a run stopped by the time limit inside a promise job reports no error of its own
        if (Date.now() > this.deadline) return false;
      }
      return true;
    } catch {
      return false;
    } finally {
      this.depth--;
      if (outer) this.deadline = 0;
    }
  }

  private globalIsFunction(name: string): boolean {
    const h = this.vm.getProp(this.vm.global, name);
    try {
      return this.vm.typeof(h) === 'function';
    } finally {
      h.dispose();
    }
  }

  /**
   * Define the functions of a script map, in its member order. An empty text defines nothing.
   * A text defines its function either by declaring it under the member's name or by being a
   * function expression; a text that fails to evaluate, or yields no function, gets the error
   * stub under the member's name. Returns the start hooks that were defined, in order.
   */
  define(map: Record<string, unknown>): string[] {
    const starts: string[] = [];
    for (const [name, body] of Object.entries(map ?? {})) {
      const src = toText(body);
      if (!src.trim()) continue;
      let completion: QuickJSHandle | null = null;
      const ok = this.guarded(
        () => this.vm.evalCode(src, name + '.js'),
        (v) => {
          completion = v.dup();
        },
      );
      let defined = ok && this.globalIsFunction(name);
      if (ok && !defined && completion && this.vm.typeof(completion) === 'function') {
        this.vm.setProp(this.vm.global, name, completion);
        defined = true;
      }
      (completion as QuickJSHandle | null)?.dispose();
      if (!defined) {
        this.stubs.add(name);
        this.install(name, () => this.onStub(name));
        continue;
      }
      if (isStartHook(name)) starts.push(name);
    }
    return starts;
  }

  /** True when the scripts hold a function of this name now (looked up at every event). */
  has(name: string): boolean {
    try {
      return this.globalIsFunction(name);
    } catch {
      return false;
    }
  }

  /** Call a function of the scripts with JSON arguments; false when it is missing or failed. */
  call(name: string, args: unknown[] = []): boolean {
    if (!this.has(name)) return false;
    return this.guarded(() => {
      const fn = this.vm.getProp(this.vm.global, name);
      const handles = args.map((a) => this.toVm(a));
      try {
        return this.vm.callFunction(fn, this.vm.undefined, ...handles);
      } finally {
        fn.dispose();
        handles.forEach((h) => h.alive && h !== this.vm.undefined && h.dispose());
      }
    });
  }

  /** Call the start hooks one after another; stops at the first that fails and returns false. */
  runStarts(starts: string[]): boolean {
    for (const name of starts) if (!this.call(name)) return false;
    return true;
  }
}
