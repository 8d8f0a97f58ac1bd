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

/**
 * Longest value the page takes from the scripts, in characters (a text, or the JSON text of
 * data): answers, toasts and option lists are far shorter, and a text of megabytes written into
 * the form would hold the page up for seconds outside the interpreter's limit.
 */
export const MAX_VALUE_CHARS = 64 << 10;

/** Steps of the interpreter between two asks for the deadline (see `findPollCounter`). */
const POLL_STEPS = 16;

/** Start hooks: every member whose name holds "onInit_" anywhere. */
export const isStartHook = (name: string) => name.includes('onInit_');

export class HookRunner {
  private readonly rt: QuickJSRuntime;
  private readonly vm: QuickJSContext;
  private readonly jsonParse: QuickJSHandle;
  /** The interpreter's own test of a global name, so an error it meets is the step's result. */
  private readonly isFunction: QuickJSHandle;
  private deadline = 0;
  private depth = 0;
  /** Set when the current outer run broke the limits: stopped for its time, or out of memory. */
  private interrupted = false;
  private runs = 0;
  /** The interpreter's countdown to its next ask for the deadline (see `findPollCounter`). */
  private readonly pollCounter: { set(steps: number): void } | null;
  /** Names whose texts failed to evaluate and that now hold the error stub. */
  readonly stubs = new Set<string>();
  /**
   * Names whose run broke the time limit (the hook itself, a getter or proxy on its name, the
   * promise jobs it left): the page takes them for their error stub from then on and never
   * enters the interpreter for them again.
   */
  readonly broken = new Set<string>();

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
    this.vm = this.rt.newContext();
    const json = this.vm.getProp(this.vm.global, 'JSON');
    this.jsonParse = this.vm.getProp(json, 'parse');
    json.dispose();
    this.isFunction = this.vm.unwrapResult(this.vm.evalCode('(function (name) { return typeof globalThis[name] === "function" })', 'lookup.js'));
    for (const [name, fn] of Object.entries(api)) this.install(name, fn);
    this.pollCounter = this.findPollCounter(qjs);
    // from now on nothing of the scripts runs outside a run from the page: a zero deadline stops at once
    this.rt.setInterruptHandler(() => {
      if (!this.interrupted && Date.now() <= this.deadline) {
        this.pollCounter?.set(POLL_STEPS);
        return false;
      }
      this.broke();
      return true;
    });
    this.pollCounter?.set(POLL_STEPS);
  }

  /**
   * The current run broke the limits: it runs no further step of the scripts. The interpreter
   * asks again at its next step and is stopped there, so a promise job still queued ends at its
   * first step, before it reaches a page function or queues a job of its own.
   */
  private broke(): void {
    this.interrupted = true;
    this.pollCounter?.set(1);
  }

  /**
   * The interpreter asks for its deadline only every 10,000 steps, and one step of a script may
   * be a built-in that works through megabytes (a string repeated, a long text searched): a loop
   * of such steps would run for a minute between two asks. The interpreter keeps its countdown
   * to the next ask in its context, and sets it to 10,000 right before each ask; a short probe
   * run finds that one place (the only word of the context that holds 10,000 at every ask), and
   * each ask then shortens the countdown to `POLL_STEPS`. Without such a place found the
   * interpreter asks at its own pace, and a broken run may still run up to 10,000 steps of each
   * promise job it left queued (within that run).
   */
  private findPollCounter(qjs: QuickJSWASMModule): { set(steps: number): void } | null {
    const memory = qjs.getWasmMemory();
    const ctx = (this.vm as unknown as { ctx: { value: number } }).ctx.value;
    if (!Number.isInteger(ctx) || ctx <= 0 || ctx % 4) return null;
    const words = 512;
    let found: number[] | null = null;
    let asks = 0;
    this.rt.setInterruptHandler(() => {
      const view = new Int32Array(memory.buffer, ctx, words);
      const at: number[] = [];
      for (let i = 0; i < words; i++) if (view[i] === 10000) at.push(i);
      found = found ? found.filter((i) => at.includes(i)) : at;
      asks++;
      return false;
    });
    const r = this.vm.evalCode('for (var i = 0; i < 40000; i++) {}', 'probe.js');
    (r.error ?? r.value)?.dispose();
    this.rt.removeInterruptHandler();
    const slots = found as number[] | null;
    if (r.error || asks < 3 || !slots || slots.length !== 1) return null;
    const index = ctx / 4 + slots[0];
    return {
      set: (steps) => {
        new Int32Array(memory.buffer)[index] = steps;
      },
    };
  }

  /**
   * A host function under a global name of the scripts: assigned, or for a name that broke the
   * limits defined over whatever getter the scripts left there (when they left it configurable).
   */
  private install(name: string, fn: (...args: unknown[]) => unknown, define = false): void {
    const h = this.vm.newFunction(name, (...args) => {
      try {
        return this.toVm(fn(...args.map((a) => this.fromVm(a))));
      } catch (e) {
        return { error: this.vm.newError(e instanceof Error ? e.message : String(e)) };
      }
    });
    try {
      if (define) this.vm.defineProp(this.vm.global, name, { value: h, configurable: true, enumerable: true });
      else this.vm.setProp(this.vm.global, name, h);
    } finally {
      h.dispose();
    }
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
      let dead = false;
      return ((...args: unknown[]) => {
        // a callback that broke the time limit is not run again
        if (dead) return;
        const ok = this.guarded(() => this.vm.callFunction(fn, this.vm.undefined, ...args.map((a) => this.toVm(a))));
        if (!ok && this.interrupted) dead = true;
      }) as ScriptCallback;
    }
    const v: unknown = this.vm.dump(h);
    const size = typeof v === 'string' ? v.length : typeof v === 'object' && v !== null ? JSON.stringify(v).length : 0;
    if (size > MAX_VALUE_CHARS) throw new Error('value too large');
    return v;
  }

  /**
   * Run one step inside the interpreter under the limits; false when it threw, ran out of time
   * or memory, or nested too deep. Every entry goes through here: evaluation, the lookup of a
   * name, a call, the conversion of its values and the promise jobs it left, so a getter, a
   * proxy or a toJSON of the scripts runs under the same limit as the hook itself. After an
   * outer step `interrupted` tells whether the time limit stopped it.
   */
  private guarded(step: () => { error?: QuickJSHandle; value?: QuickJSHandle } | undefined, keep?: (value: QuickJSHandle) => void): boolean {
    if (this.depth >= this.limits.depth) return false;
    const outer = this.depth === 0;
    if (outer) {
      this.deadline = Date.now() + this.limits.timeMs;
      this.interrupted = false;
      this.runs++;
    }
    this.depth++;
    let ok = false;
    try {
      const r = step();
      if (r?.error) this.fault(r.error);
      else if (r?.value) {
        try {
          keep?.(r.value);
          ok = true;
        } finally {
          r.value.dispose();
        }
      } else ok = true;
      if (outer) {
        // the promise jobs the step left run under the same limit, and all of them end here: the
        // interpreter's job loop stops at a job that ends in an error (a job stopped for the time
        // may end so) and leaves the rest queued, where the next run from the page would run them
        // under its own deadline and break it in their place. Once the run broke the limits the
        // interrupt handler stops each remaining job at its first step, so this ends: the jobs
        // still settle their promises, but no script code runs.
        while (this.rt.hasPendingJob()) {
          const jobs = this.rt.executePendingJobs();
          if (jobs.error) {
            this.fault(jobs.error);
            ok = false;
          }
        }
      }
    } catch {
      ok = false;
    } finally {
      this.depth--;
      if (outer) this.deadline = 0;
    }
    // a run stopped inside a promise job or a conversion reports no error of its own
    return ok && !this.interrupted;
  }

  /**
   * The error a step ended with: "out of memory" breaks the limits like the time does (the
   * error is read while the step's deadline still holds).
   */
  private fault(error: QuickJSHandle): void {
    try {
      const e = this.vm.dump(error) as unknown;
      if (e && typeof e === 'object' && (e as { message?: unknown }).message === 'out of memory') this.broke();
    } catch {
      // an error that cannot be read is an error like any other
    } finally {
      error.dispose();
    }
  }

  /** Number of the current (or last) run from the page into the scripts; nested calls share it. */
  get run(): number {
    return this.runs;
  }

  /** One lookup of a global name in the interpreter: whether it holds a function now. */
  private lookup(name: string): boolean {
    let fn = false;
    const ok = this.guarded(
      () => this.isFunctionNow(name),
      (v) => {
        fn = this.vm.dump(v) === true;
      },
    );
    if (!ok) this.breaks(name);
    return ok && fn;
  }

  private isFunctionNow(name: string) {
    const key = this.vm.newString(name);
    try {
      return this.vm.callFunction(this.isFunction, this.vm.undefined, key);
    } finally {
      key.dispose();
    }
  }

  /**
   * A name whose run failed: when it broke the time limit, it becomes its error stub for good,
   * inside the interpreter too (so other scripts calling it get the stub), as far as the scripts
   * let the name be defined.
   */
  private breaks(name: string): void {
    if (!this.interrupted || this.broken.has(name)) return;
    this.broken.add(name);
    this.stubs.add(name);
    this.guarded(() => {
      this.install(name, () => this.onStub(name), true);
      return undefined;
    });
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
      if (this.broken.has(name)) continue;
      let defined = false;
      const ok = this.guarded(
        () => this.vm.evalCode(src, name + '.js'),
        (v) => {
          // the member's own declaration, or else the function the text yields
          const found = this.isFunctionNow(name);
          if (found.error) {
            this.fault(found.error);
            throw new Error('lookup of ' + name + ' failed');
          }
          defined = this.vm.dump(found.value) === true;
          found.value.dispose();
          if (!defined && this.vm.typeof(v) === 'function') {
            this.vm.setProp(this.vm.global, name, v);
            defined = true;
          }
        },
      );
      if (!ok || !defined) {
        this.stubs.add(name);
        const broke = this.interrupted;
        if (broke) this.broken.add(name);
        this.guarded(() => {
          this.install(name, () => this.onStub(name), broke);
          return undefined;
        });
        continue;
      }
      if (isStartHook(name)) starts.push(name);
    }
    return starts;
  }

  /** True when the scripts hold a function of this name now (looked up at every event). */
  has(name: string): boolean {
    if (this.broken.has(name)) return true;
    return this.lookup(name);
  }

  /**
   * Call a function of the scripts with JSON arguments; false when it is missing or failed. The
   * lookup and the call are one run under one deadline.
   */
  call(name: string, args: unknown[] = []): boolean {
    if (this.broken.has(name)) {
      // a run of its own, that never enters the interpreter
      if (this.depth === 0) this.runs++;
      this.onStub(name);
      return false;
    }
    let missing = false;
    const ok = this.guarded(() => {
      const found = this.isFunctionNow(name);
      if (found.error) return found;
      missing = this.vm.dump(found.value) !== true;
      found.value.dispose();
      if (missing) return undefined;
      const fn = this.vm.getProp(this.vm.global, name);
      const handles = args.map((a) => this.toVm(a));
      try {
        return this.vm.callFunction(fn, this.vm.undefined, ...handles);
      } finally {
        fn.dispose();
        handles.forEach((h) => h.alive && h !== this.vm.undefined && h.dispose());
      }
    });
    if (!ok) this.breaks(name);
    return ok && !missing;
  }

  /** Call the start hooks one after another; stops at the first that fails and returns false. */
  runStarts(starts: string[]): boolean {
    for (const name of starts) if (!this.call(name)) return false;
    return true;
  }
}
