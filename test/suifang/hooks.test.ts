import { describe, expect, it, vi } from 'vitest';
import { defineHooks, parseHook, runHook, runStarts, type HookApi } from '../../app/js/sf_hooks';

function fakeApi(answers: Record<string, string> = {}) {
  const shown: Record<string, boolean> = {};
  const api: HookApi & { shown: typeof shown; tips: string[]; joints: [string, string][]; sets: [string, string, string?][] } = {
    shown,
    tips: [],
    joints: [],
    sets: [],
    has: (q) => q in answers,
    answer: (q) => answers[q] ?? '',
    show: (q, v) => (shown[q] = v),
    set: (q, v, n) => api.sets.push([q, v, n]),
    tip: (m) => api.tips.push(m),
    openJoint: (q, t) => api.joints.push([q, t]),
  };
  return api;
}

describe('hook rule texts', () => {
  it.each([
    ['not JSON', 'alert(1)'],
    ['not a list', '{"op":"show","q":"q1"}'],
    ['unknown action', '[{"op":"eval","q":"q1"}]'],
    ['show without question', '[{"op":"show"}]'],
  ])('refuses %s', (_n, text) => {
    expect(() => parseHook(text)).toThrow();
  });

  it('acts on the triggering value or on another answer', () => {
    const api = fakeApi({ q9: 'Y', q10: '' });
    const show = parseHook('[{"op":"show","q":"q10","when":{"eq":"Y"}},{"op":"hide","q":"q10","when":{"ne":"Y"}}]');
    runHook(show, 'q9', 'N', api);
    expect(api.shown.q10).toBe(false);
    runHook(show, 'q9', 'Y', api);
    expect(api.shown.q10).toBe(true);
    runHook(parseHook('[{"op":"hide","q":"q10","when":{"q":"q9","ne":"Y"}}]'), '', '', api);
    expect(api.shown.q10).toBe(true);
    runHook(parseHook('[{"op":"tip","text":"高","when":{"ge":160}}]'), 'q9', '159', api);
    runHook(parseHook('[{"op":"tip","text":"高","when":{"ge":160}}]'), 'q9', '', api);
    expect(api.tips).toEqual([]);
    runHook(parseHook('[{"op":"openJoint","title":"选择关节"}]'), 'q9', '', api);
    expect(api.joints).toEqual([['q9', '选择关节']]);
  });

  it('a reference to a question the form does not have fails the hook', () => {
    const api = fakeApi({ q1: '' });
    expect(() => runHook(parseHook('[{"op":"show","q":"nope"}]'), 'q1', '', api)).toThrow();
    expect(() => runHook(parseHook('[{"op":"tip","text":"x","when":{"q":"nope","eq":"1"}}]'), 'q1', '', api)).toThrow();
  });
});

describe('defining the hooks of a department', () => {
  it('skips empty texts, stubs unreadable ones and finds start hooks anywhere in the name', () => {
    const stub = vi.fn();
    const api = fakeApi({ q1: '' });
    const set = defineHooks(
      {
        onInit_bad: 'not json',
        my_onInit_late: '[{"op":"tip","text":"start"}]',
        onClick_q1: '',
        onPopChange_q1: '[{"op":"tip","text":"picked"}]',
      },
      api,
      stub,
    );
    expect(set.starts).toEqual(['my_onInit_late']);
    expect(set.hooks.has('onClick_q1')).toBe(false);
    expect(stub).not.toHaveBeenCalled();
    set.hooks.get('onInit_bad')!('', '');
    set.hooks.get('onInit_bad')!('', '');
    expect(stub).toHaveBeenCalledTimes(2);
    expect(stub).toHaveBeenCalledWith('onInit_bad');
    expect(runStarts(set)).toBe(true);
    expect(api.tips).toEqual(['start']);
  });

  it('stops the start hooks at the first that fails', () => {
    const api = fakeApi({ q1: '' });
    const set = defineHooks(
      { onInit_a: '[{"op":"show","q":"gone"}]', onInit_b: '[{"op":"tip","text":"b"}]' },
      api,
      () => {},
    );
    expect(runStarts(set)).toBe(false);
    expect(api.tips).toEqual([]);
  });
});
