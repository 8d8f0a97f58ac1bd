/*
 * Runs the shared platform object in a plain test page, where window, toast and push calls have no
 * device page to reach. Getters answer with empty values, while file and ajax results arrive
 * through callbacks, which the tests wrap in promises. Ajax runs against a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../container/client';

// A page opened on its own (not inside the device page): every call is harmless, ajax still works.
describe('client outside the device', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is not hosted and its calls do nothing', () => {
    expect(platform.hosted).toBe(false);
    expect(platform.winName).toBe('');
    expect(platform.windows()).toEqual([]);
    expect(() => {
      platform.openWin({ name: 'main-login', url: '../main/login.html' });
      platform.execScript('main-main', 'content', 'initData();');
      platform.toast('x');
      platform.setPull({ enabled: false });
      platform.push.init('a', 'b', 'c');
    }).not.toThrow();
    expect(platform.push.getToken()).toBe('');
    expect(platform.localUrl('x.png')).toBe('');
  });

  it('keeps protected values in memory only, never in localStorage', () => {
    platform.secureSet('fwk_j_password', 'p@ss');
    expect(platform.secureGet('fwk_j_password')).toBe('p@ss');
    // The spread copies all stored entries into a plain object, so the password would be found
    // under whichever key it was written.
    expect(JSON.stringify({ ...localStorage })).not.toContain('p@ss');
    platform.secureRemove('fwk_j_password');
    expect(platform.secureGet('fwk_j_password')).toBe('');
  });

  it('answers a missing file', async () => {
    // The callback is the promise's resolve, so the error object arrives as an ordinary value.
    const err = await new Promise((res) => platform.readFile('config.json', res));
    expect(err).toEqual({ msg: 'file does not exist!' });
  });

  it('ajax parses the answer or reports the transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"resultType":"SUCCESS","rows":[1]}')),
    );
    const ok = await new Promise<any>((res, rej) => platform.ajax({ url: '/x' }, res, rej));
    expect(ok).toEqual({ resultType: 'SUCCESS', rows: [1] });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>')),
    );
    // Both callbacks resolve: a wrongly reported success yields 'ok' and fails the comparison
    // below instead of leaving the test waiting.
    const bad = await new Promise<any>((res) => platform.ajax({ url: '/x' }, () => res('ok'), res));
    expect(bad).toEqual({ msg: 'json parse failed!' });
  });
});
