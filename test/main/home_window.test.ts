/*
 * Checks the outer home window: its header, the content frame it opens, and leaving the app with
 * the back key. The window module is imported anew for each test, with the body emptied first, so
 * the header and the state of the back key start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));
import { freshPlatform, storeLogin } from '../js/page_setup';

let fake: any;
let mainWin: typeof import('../../app/main/main');

beforeEach(async () => {
  vi.resetModules();
  ({ fake } = await freshPlatform());
  document.body.innerHTML = '';
  // lit keeps its render state on the container; left there, it would refer to nodes that were
  // just removed.
  delete (document.body as any)._$litPart$;
  mainWin = await import('../../app/main/main');
});

afterEach(() => vi.useRealTimers());

const person = () => document.querySelector('[data-role="person"]')!.textContent!.replace(/\s+/g, '');

const login = () => storeLogin();

describe('home window header', () => {
  it.each([
    [true, { cName: '母亲', cSex: '1', nAge: 74 }, '母亲女74岁'],
    [true, { cName: '', cNickName: '小明', cSex: '', nAge: 0 }, '小明'],
    [false, { cName: '张三', cSex: '0', nAge: 46 }, ''],
  ])('logged in %s, record %j: "%s"', (loggedIn, rec, shown) => {
    if (loggedIn) login();
    // showTitle draws from this stored record, and a missing login hides it.
    localStorage.setItem('main-main.suijianUser', JSON.stringify(rec));
    mainWin.showTitle();
    expect(person()).toBe(shown);
  });

  it('stores the screen size and opens the content below the header when the window is ready', () => {
    expect(localStorage.getItem('phoneWidth')).not.toBeNull();
    // The frame is opened by the callback given to onWinReady, so the test runs that callback
    // itself.
    const ready = fake.onWinReady.mock.calls[0][0];
    ready();
    const [opts] = fake.openFrame.mock.calls[0];
    expect(opts).toMatchObject({ name: 'content', url: 'main_content.html' });
    expect(opts.rect.y).toBeGreaterThan(0);
    expect(opts.rect.bottomMargin).toBe(50);
  });
});

describe('Android back key', () => {
  it.each([
    [3000, 1],
    [5000, 0],
  ])('two presses %i ms apart exit %i times', (gap, exits) => {
    // Fake time must be on before the first press, as the gap is measured from there.
    vi.useFakeTimers();
    mainWin.onBack();
    vi.advanceTimersByTime(gap);
    mainWin.onBack();
    expect(fake.exitApp).toHaveBeenCalledTimes(exits);
    // Within the 4000 ms of the notice the second press exits: one notice, one exit. After 5000 ms
    // it counts as a first press and warns again.
    expect(fake.toast.mock.calls.filter((c: any[]) => c[0] === '再点一次退出' && c[1] === 4000)).toHaveLength(2 - exits);
  });
});
