/*
 * Tests the runner that executes the scripts of a form inside a separate QuickJS interpreter. A
 * map of script texts is defined first, the start hooks it returns are run next, and single hooks
 * are called by name after that; the scripts reach the page only through the API object passed in.
 * A text that fails, or a run that breaks the time or memory limit, turns its name into a stub
 * that reports calls instead of running code. The cases read two records: log for what scripts did
 * through the API, and stubs for the reported names.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_LIMITS, isStartHook, MAX_VALUE_CHARS, type HookApi } from '../../app/suifang/sf_hooks';
import { newHookRunner } from '../../app/suifang/sf_quickjs';

/** A runner whose API records what the scripts did. */
async function runner(extra: HookApi = {}, limits?: Parameters<typeof newHookRunner>[2]) {
  const log: unknown[] = [];
  const stubs: string[] = [];
  // tip logs the bare message, while record logs its argument list, so record("a") appears as
  // ["a"]. The extra functions come last and can replace these two.
  const api: HookApi = { tip: (m) => log.push(m), record: (...a) => log.push(a), ...extra };
  const r = await newHookRunner(api, (n) => stubs.push(n), limits);
  return { r, log, stubs };
}

describe('defining the script map', () => {
  test('declarations, function expressions, empty texts and texts that fail', async () => {
    const { r, log, stubs } = await runner();
    // Returns the start hooks that were defined successfully, in the order of the map; the case
    // passes that list on to runStarts.
    const starts = r.define({
      onInit_a: 'function onInit_a() { record("a") }',
      'x.onInit_b': '(function () { record("b") })',
      fooonInit_barDone: 'function fooonInit_barDone() { record("middle") }',
      onChange_q1: '',
      onClick_q1: '   ',
      onInit_bad: 'function onInit_bad( { record("never") }',
      onPopChange_q2: 'var notAFunction = 1;',
    });
    // "onInit_" anywhere in the name is a start hook; a failed one is not started
    expect(starts).toEqual(['onInit_a', 'x.onInit_b', 'fooonInit_barDone']);
    // An empty or blank text defines nothing, which differs from a broken one: there is neither a
    // function nor a stub.
    expect(r.has('onChange_q1')).toBe(false);
    expect(r.has('onClick_q1')).toBe(false);
    // the stub is silent until called, then reports each call
    expect(stubs).toEqual([]);
    // A stub counts as present. onPopChange_q2 becomes one as well: its text runs without error
    // but yields no function.
    expect(r.has('onInit_bad')).toBe(true);
    r.call('onInit_bad');
    r.call('onPopChange_q2');
    r.call('onInit_bad');
    expect(stubs).toEqual(['onInit_bad', 'onPopChange_q2', 'onInit_bad']);
    expect(r.runStarts(starts)).toBe(true);
    expect(log).toEqual([['a'], ['b'], ['middle']]);
    expect(isStartHook('onInit_')).toBe(true);
    // The name test is case sensitive.
    expect(isStartHook('oninit_x')).toBe(false);
  });

  test('another script calling a stub reports it too', async () => {
    const { r, stubs } = await runner();
    r.define({ onChange_q1: 'function onChange_q1(){ helper() }', helper: 'function helper( {' });
    // The stub returns normally to the script that called it, so the calling hook still counts as
    // successful.
    expect(r.call('onChange_q1')).toBe(true);
    expect(stubs).toEqual(['helper']);
  });

  test('two start hooks where the first fails when called: the second is not called', async () => {
    const { r, log } = await runner();
    const starts = r.define({ onInit_1: 'function onInit_1(){ throw new Error("x") }', onInit_2: 'function onInit_2(){ record(2) }' });
    // Start hooks may build on each other, so the first failure ends the sequence and is reported
    // as false.
    expect(r.runStarts(starts)).toBe(false);
    expect(log).toEqual([]);
  });

  test('a function defined by a hook takes part from then on', async () => {
    const { r, log } = await runner();
    r.define({ onClick_q1: 'function onClick_q1(){ globalThis.onChange_q1 = function (v) { record("changed", v) } }' });
    // Calling a name that does not exist returns false without an error. Once the click hook has
    // put a function on the global object, the same call succeeds.
    expect(r.call('onChange_q1', ['x'])).toBe(false);
    expect(r.call('onClick_q1', [{ id: 'q1_value' }, 'q1', ''])).toBe(true);
    expect(r.has('onChange_q1')).toBe(true);
    expect(r.call('onChange_q1', ['y'])).toBe(true);
    expect(log).toEqual([['changed', 'y']]);
  });
});

describe('the API boundary', () => {
  test('arguments and results travel as data; callbacks come back as functions', async () => {
    // Keeps the callback so that it can be run after the hook has returned, as a dialog would do.
    let saved: (() => void) | null = null;
    const { r, log } = await runner({
      getValue: (id) => ({ q3_value_1: '175', q3_value_2: '72' })[String(id)] ?? '',
      setValue: (id, v) => log.push(['set', id, v]),
      confirm: (_m, ok) => {
        saved = ok as () => void;
      },
    });
    r.define({
      onChange_q3: `function onChange_q3(box, q) {
        var h = Number(getValue('q3_value_1')), w = Number(getValue('q3_value_2'));
        setValue('q11_value', (w / (h / 100) / (h / 100)).toFixed(1));
        record(box.id, q, typeof box);
        confirm('sure?', function () { record('yes') });
      }`,
    });
    // Traced: height 175 and weight 72 give 72 / 1.75 / 1.75 = 23.51, which toFixed(1) turns into
    // "23.5". The order of the log shows that setValue ran during the hook.
    expect(r.call('onChange_q3', [{ id: 'q3_value_2', value: '72' }, 'q3'])).toBe(true);
    expect(log).toEqual([
      ['set', 'q11_value', '23.5'],
      ['q3_value_2', 'q3', 'object'],
    ]);
    // The function now runs outside the hook that created it and must still reach the script's own
    // record.
    saved!();
    expect(log.at(-1)).toEqual(['yes']);
  });

  test('a value longer than the page takes is refused inside the script; the page function is not called', async () => {
    const { r, log } = await runner({ setValue: (id, v) => log.push(['set', id, String(v).length]) });
    r.define({
      a: `function a(){
        setValue('q7_text', 'x'.repeat(${MAX_VALUE_CHARS}));
        try { setValue('q7_text', 'x'.repeat(${MAX_VALUE_CHARS + 1})) } catch (e) { record(e.message) }
        try { setValue('q7_text', { list: ['x'.repeat(${MAX_VALUE_CHARS})] }) } catch (e) { record(e.message) }
      }`,
    });
    expect(r.call('a')).toBe(true);
    // A text of exactly the limit passes, and one character more is refused. The same full-length
    // text inside an object is refused too, so the measure covers the whole value. Only one "set"
    // entry exists, which shows that the host function did not see the refused values.
    expect(log).toEqual([['set', 'q7_text', MAX_VALUE_CHARS], ['value too large'], ['value too large']]);
  });

  test('a failing host call is an exception inside the script, which may catch it', async () => {
    const { r, log } = await runner({
      getValue: () => {
        throw new Error('no element');
      },
    });
    r.define({ a: 'function a(){ try { getValue("btnSubmit") } catch (e) { record(e.message) } }', b: 'function b(){ getValue("x") }' });
    // The host error keeps its message on the way in. Caught by the script, the hook succeeds;
    // uncaught in b, it makes the call return false.
    expect(r.call('a')).toBe(true);
    expect(log).toEqual([['no element']]);
    expect(r.call('b')).toBe(false);
  });

  test('hostile scripts reach nothing of the page: no document, window, storage, network or host eval', async () => {
    const { r, log } = await runner();
    r.define({
      probe: `function probe() {
        var names = ['document', 'window', 'top', 'parent', 'self', 'fetch', 'XMLHttpRequest', 'localStorage',
          'sessionStorage', 'indexedDB', 'navigator', 'location', 'WebSocket', 'importScripts', 'postMessage',
          'setTimeout', 'require', 'process', 'WebAssembly'];
        record(names.filter(function (n) { return typeof globalThis[n] !== 'undefined' }));
        try { document.cookie } catch (e) { record(e.name) }
        try { fetch('/x') } catch (e) { record(e.name) }
        // the interpreter's own Function is the interpreter's: it sees the same empty world
        record(Function('return typeof document + typeof localStorage')());
      }`,
    });
    expect(r.call('probe')).toBe(true);
    // The first entry is nested three deep: the log, the argument list of record, and the empty
    // list of names found. Touching a missing name gives an ordinary ReferenceError that the
    // script can catch.
    expect(log).toEqual([[[]], ['ReferenceError'], ['ReferenceError'], ['undefinedundefined']]);
  });

  test('an endless loop and a huge allocation are stopped and count as failed; the interpreter stays usable', async () => {
    // the app's own time limit; the bound on each stopped call is generous (a loaded machine may
    // stretch a 300 ms run severalfold): it tells a stopped run from one that never ends
    const { r, log, stubs } = await runner({}, { timeMs: DEFAULT_LIMITS.timeMs, memoryBytes: 8 << 20, stackBytes: 256 << 10, depth: 4 });
    // The variants with catch check that a script cannot swallow the stop and carry on. big asks
    // for 1 GiB in one step, far above the 8 MiB cap, and deep exhausts the stack instead of the
    // time.
    r.define({
      loop: 'function loop(){ for (;;) {} }',
      loopCatch: 'function loopCatch(){ for (;;) { try { for (;;) {} } catch (e) {} } }',
      alloc: 'function alloc(){ var a = []; for (;;) a.push(new Array(1000).fill(a.length)) }',
      strings: 'function strings(){ var a = []; for (;;) a.push("x".repeat(1 << 20) + a.length) }',
      stringsCatch: 'function stringsCatch(){ var a = []; for (;;) { try { a.push("x".repeat(1 << 20) + a.length) } catch (e) {} } }',
      // steps that each work through megabytes and keep nothing: no memory cap stops them
      discard: 'function discard(){ for (;;) { var s = "x".repeat(1 << 20) } }',
      scan: 'function scan(){ var s = "x".repeat(4 << 20); for (;;) s.indexOf("y") }',
      big: 'function big(){ record("x".repeat(1 << 30).length) }',
      deep: 'function deep(n){ return deep(n + 1) + 1 }',
      ok: 'function ok(){ record("still here") }',
    });
    const names = ['loop', 'loopCatch', 'alloc', 'strings', 'stringsCatch', 'discard', 'scan', 'big', 'deep'];
    for (const name of names) {
      const t = Date.now();
      expect(r.call(name), name).toBe(false);
      expect(Date.now() - t, name).toBeLessThan(5000);
      // Called after every stopped script, because one that leaves the interpreter unusable would
      // make the following hooks fail as well.
      expect(r.call('ok'), name).toBe(true);
    }
    expect(log.filter((l) => JSON.stringify(l) === '["still here"]')).toHaveLength(names.length);
    // the runs that broke the time or the memory limit are their stubs now and never run again;
    // an allocation that is refused at once, or a stack overflow, is an error like any other
    const broken = ['loop', 'loopCatch', 'alloc', 'strings', 'stringsCatch', 'discard', 'scan'];
    expect([...r.broken].sort()).toEqual([...broken].sort());
    // The second round separates the two kinds: the broken names only report themselves, while big
    // and deep run and fail again without a report.
    for (const name of names) r.call(name);
    expect(stubs).toEqual(broken);
  });

  test('promise jobs that schedule each other without end are stopped with the run that left them', async () => {
    // The API has to exist before the runner it refers to, so the variable is filled in afterwards
    // and read only when a script calls run.
    let rr: Awaited<ReturnType<typeof runner>>['r'] | null = null;
    const { r, log } = await runner({ run: () => rr!.run });
    rr = r;
    r.define({
      // each step notes the run it ran in
      promise:
        'function promise(){ globalThis.steps = 0; Promise.resolve().then(function again(){ steps++; globalThis.inRun = run(); return Promise.resolve().then(again) }) }',
      count: 'function count(){ record(steps, inRun) }',
    });
    // The number of the run about to start, which the steps are expected to have noted.
    const broke = r.run + 1;
    // The hook itself returns quickly; the call fails because the jobs it queued are run as part
    // of it and do not end.
    expect(r.call('promise')).toBe(false);
    expect(r.call('count')).toBe(true);
    expect(r.call('count')).toBe(true);
    // the chain ran (under the limits) and ran no more after its run, neither in the run that
    // made its stub nor in the later hooks, which ran under their own limit
    expect(log).toHaveLength(2);
    // Equal counts in two later runs show that no step was added between them, and the noted run
    // number ties the last step to the run that was stopped.
    expect(log[0]).toEqual(log[1]);
    expect(log[0]).toEqual([expect.any(Number), broke]);
    expect((log[0] as number[])[0]).toBeGreaterThan(0);
  });

  // The first two rows queue their jobs and then break the limit in the hook itself. In the third
  // the looping job is ahead in the queue, so the short jobs are still waiting when the run is
  // stopped.
  test.each([
    ['a hook that loops', 'queue(); for (;;) {}'],
    ['a hook that allocates without end', 'queue(); var a = []; for (;;) a.push(new Array(1000).fill(0))'],
    ['a promise job that loops', 'Promise.resolve().then(function () { for (;;) {} }); queue()'],
  ])('the promise jobs of a run that broke a limit never run: %s', async (_, body) => {
    const { r, log, stubs } = await runner({}, { timeMs: 100, memoryBytes: 8 << 20, stackBytes: 256 << 10, depth: 4 });
    r.define({
      // short jobs queued by the run, and one that settles only by a rejection
      queue:
        'function queue(){ for (var i = 0; i < 8; i++) Promise.resolve(i).then(function (n) { record("left", n) }); Promise.reject(0).catch(function () { record("caught") }) }',
      hook: `function hook(){ ${body} }`,
      ok: 'function ok(){ Promise.resolve().then(function () { record("ok") }) }',
    });
    // The call fails and the jobs left in the queue must be dropped, or the next call would run
    // them and log "left" or "caught".
    expect(r.call('hook')).toBe(false);
    // Its promise job is run within the same call, so a normal hook still gets its jobs done after
    // the break.
    expect(r.call('ok')).toBe(true);
    expect(r.call('ok')).toBe(true);
    // none of them ran after the break, nor inside a later run
    expect(log).toEqual([['ok'], ['ok']]);
    expect([...r.broken]).toEqual(['hook']);
    // Breaking a limit is not reported as a stub call; a report would need another call of the
    // name.
    expect(stubs).toEqual([]);
  });

  test("getters, setters and proxies on the scripts' global names run under the limit; a name whose run broke it is its stub for good", async () => {
    const { r, log, stubs } = await runner({ setValue: (v) => log.push(['set', v]) });
    const starts = r.define({
      onInit_a: "function onInit_a(){ Object.defineProperty(globalThis, 'onRadioChange_q9', { get() { for (;;) {} }, configurable: true }) }",
      // its own name an endless getter: evaluated, then looked up
      onInit_self: "Object.defineProperty(globalThis, 'onInit_self', { get() { for (;;) {} } })",
      // a setter on the name of a text that yields its function
      onClick_q1: "Object.defineProperty(globalThis, 'onClick_q1', { set() { for (;;) {} }, get() { return undefined } }); (function () {})",
      onInit_b: 'function onInit_b(){ record("b") }',
      onChange_q2: 'function onChange_q2(){ setValue({ toJSON() { for (;;) {} } }) }',
    });
    // onInit_self and onClick_q1 already break the limit while being defined. The first would
    // otherwise be a start hook, so its absence from the list shows that it became a stub.
    expect(starts).toEqual(['onInit_a', 'onInit_b']);
    expect(r.runStarts(starts)).toBe(true);
    expect(log).toEqual([['b']]);
    // Asking for the name runs the endless getter. This first lookup is stopped and answers false,
    // and the name is then replaced by its stub, so the second lookup finds something.
    expect(r.has('onRadioChange_q9')).toBe(false);
    expect(r.has('onRadioChange_q9')).toBe(true);
    expect(r.call('onRadioChange_q9')).toBe(false);
    // The first call breaks the limit while the argument is turned into data, so setValue does not
    // reach the log. The second call meets the stub, which is why the name is reported only once.
    expect(r.call('onChange_q2')).toBe(false);
    expect(r.call('onChange_q2')).toBe(false);
    expect(stubs).toEqual(['onRadioChange_q9', 'onChange_q2']);
    expect([...r.broken].sort()).toEqual(['onChange_q2', 'onClick_q1', 'onInit_self', 'onRadioChange_q9']);
    // another script calling a broken name reaches its stub, not the getter
    r.define({ caller: 'function caller(){ onRadioChange_q9() }' });
    // The caller itself succeeds, as it does with any other stub.
    expect(r.call('caller')).toBe(true);
    expect(stubs).toEqual(['onRadioChange_q9', 'onChange_q2', 'onRadioChange_q9']);

    // a proxy behind the global object: every lookup of a missing name runs into it, under the limit
    const p = await runner();
    p.r.define({ onInit_p: 'function onInit_p(){ Object.setPrototypeOf(globalThis, new Proxy({}, { get() { for (;;) {} }, has() { for (;;) {} } })) }' });
    // Installing the proxy looks up no missing name, so this hook ends normally; the cost comes
    // with the next lookup.
    expect(p.r.call('onInit_p')).toBe(true);
    // The lookup falls through to the proxy and is stopped, which makes the name a stub. The call
    // after it therefore returns false and reports the name.
    expect(p.r.has('onChange_q7')).toBe(false);
    expect(p.r.call('onChange_q7')).toBe(false);
    expect(p.stubs).toEqual(['onChange_q7']);
  });

  test('a text that loops at evaluation becomes the stub', async () => {
    const { r, stubs } = await runner({}, { timeMs: 50, memoryBytes: 8 << 20, stackBytes: 256 << 10, depth: 4 });
    // The function declaration is hoisted, but evaluation never gets past the loop, so the name
    // must not count as a defined start hook.
    expect(r.define({ onInit_x: 'for(;;){} function onInit_x(){}' })).toEqual([]);
    r.call('onInit_x');
    expect(stubs).toEqual(['onInit_x']);
  });

  test('scripts calling back into the page nest only so deep', async () => {
    let calls = 0;
    let rr: Awaited<ReturnType<typeof runner>>['r'] | null = null;
    const { r } = await runner(
      { dealInputOnChange: () => (calls++, rr!.call('onChange_q1')) },
      { timeMs: 500, memoryBytes: 8 << 20, stackBytes: 256 << 10, depth: 5 },
    );
    rr = r;
    r.define({ onChange_q1: 'function onChange_q1(){ dealInputOnChange("q1_value") }' });
    r.call('onChange_q1');
    // With a depth of 5, the runs 1 to 5 each reach the page function once. The sixth call of the
    // hook is refused before its script starts, so the count stays at 5.
    expect(calls).toBe(5);
  });
});
