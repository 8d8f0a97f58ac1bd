/*
 * Checks how single keys are read from, written to and removed from a JSON object kept in
 * config.json. The fake platform holds its files in a map, so a test sets the content, runs a
 * function and compares the stored text or the callback's arguments. The fake answers before the
 * call returns, so results can be checked at once. A read reports an error and a value, while a
 * removal that works stays silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake } from '../fake_platform';
import { getConfig, removeConfig, setConfig } from '../../../app/js/qk_file';

beforeEach(() => fake.reset());

/**
 * Collects the callback's calls in order, so comparing with a list of one pair also proves that
 * the answer came exactly once.
 */
function get(key: string): [unknown, unknown][] {
  const got: [unknown, unknown][] = [];
  getConfig(key, (e, v) => got.push([e, v]));
  return got;
}

describe('getConfig', () => {
  // Undefined content stands for a missing file, the one row that yields an error; an empty or
  // broken file just yields an empty value. Stored false and 0 also become '', so a caller cannot
  // tell them from a missing key.
  it.each([
    ['no file', undefined, [['文件不存在', '']]],
    ['a file holding no JSON', '{broken', [[undefined, '']]],
    ['an empty file', '', [[undefined, '']]],
    ['a stored value', '{"fwk_notFirstUse":"true"}', [[undefined, 'true']]],
    ['a stored false', '{"fwk_notFirstUse":false}', [[undefined, '']]],
    ['a stored 0', '{"fwk_notFirstUse":0}', [[undefined, '']]],
    ['a missing key', '{"other":"x"}', [[undefined, '']]],
  ])('%s', (_n, content, want) => {
    if (content !== undefined) fake.files.set('config.json', content);
    expect(get('fwk_notFirstUse')).toEqual(want);
  });

  it('a failed existence test passes its error', () => {
    const err = { msg: 'permission denied' };
    fake.readError = err;
    expect(get('k')).toEqual([[err, '']]);
  });

  it('answers once at once in the desktop simulator without touching the file', () => {
    fake.systemType = 'Desktop-Simulator';
    // The file holds the key, so the empty answer shows that it was not consulted.
    fake.files.set('config.json', '{"k":"v"}');
    expect(get('k')).toEqual([[undefined, '']]);
    expect(fake.ops('readFile')).toEqual([]);
  });
});

describe('setConfig and removeConfig', () => {
  it('without a file, writes an object with the one key; getConfig then answers it', () => {
    setConfig('fwk_notFirstUse', 'true');
    expect(JSON.parse(fake.files.get('config.json')!)).toEqual({ fwk_notFirstUse: 'true' });
    expect(get('fwk_notFirstUse')).toEqual([[undefined, 'true']]);
  });

  it('an empty file gets an object with only the new key; other keys are kept otherwise', () => {
    fake.files.set('config.json', '');
    setConfig('a', '1');
    expect(JSON.parse(fake.files.get('config.json')!)).toEqual({ a: '1' });
    // The second write has to read the file and merge into it, or key a would be lost.
    setConfig('b', '2');
    expect(JSON.parse(fake.files.get('config.json')!)).toEqual({ a: '1', b: '2' });
  });

  it('a damaged file is reported and left unchanged', () => {
    // Reading tolerates broken content, but writing must refuse it: starting again from an empty
    // object would wipe out whatever the file still holds. The same mock counts both refusals,
    // hence 1 and then 2.
    fake.files.set('config.json', '{broken');
    const cb = vi.fn();
    setConfig('a', '1', cb);
    expect(cb).toHaveBeenCalledOnce();
    expect(fake.files.get('config.json')).toBe('{broken');
    removeConfig('a', cb);
    expect(cb).toHaveBeenCalledTimes(2);
    expect(fake.files.get('config.json')).toBe('{broken');
  });

  it('removeConfig deletes the key; without a file it does nothing and calls nothing', () => {
    const cb = vi.fn();
    removeConfig('a', cb);
    expect(cb).not.toHaveBeenCalled();
    // Removing a key must not create the file as a side effect.
    expect(fake.ops('writeFile')).toEqual([]);
    fake.files.set('config.json', '{"a":"1","b":"2"}');
    removeConfig('a', cb);
    expect(JSON.parse(fake.files.get('config.json')!)).toEqual({ b: '2' });
    expect(cb).not.toHaveBeenCalled();
  });
});
