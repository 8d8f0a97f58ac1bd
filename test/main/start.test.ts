/*
 * Covers the start of the app: the choice between guide and home, the clean-up of an old session,
 * the silent login, push, and the back key on the guide. The start page does its work when its
 * load event arrives, so a case must prepare storage, the configuration file and the system type
 * before loading it. Loading the page twice in one case stands for two starts with the same
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Page modules are loaded afresh for every case; they all share this one fake platform.
vi.mock('../../container/client', () => ({ platform: (globalThis as any).__startFake }));

import { device, fake, importAsHosted, resetFake } from '../js/fake_platform';

// Set before any page is loaded, because the mocked client reads it on its first import.
(globalThis as any).__startFake = fake;

/** Loads a page module afresh and delivers the container's load event (type 0). */
async function loadPage(path: string): Promise<void> {
  // Makes the import evaluate the page again; otherwise a second start within one case would do
  // nothing.
  vi.resetModules();
  // Leaves only the handlers of the page about to load, so the event is not delivered to an
  // earlier one.
  fake.onLoad.mockClear();
  // The path is a variable, which Vite cannot analyse ahead of time; the marker keeps it from
  // warning about that.
  await importAsHosted(() => import(/* @vite-ignore */ path));
  for (const [handler] of fake.onLoad.mock.calls) (handler as (t: number) => void)(0);
}

beforeEach(() => {
  resetFake();
  // Resetting also drops the implementation set by answerFile, which clearing the calls alone
  // would keep for the next case.
  fake.readFile.mockReset();
  for (const f of Object.values(fake.push)) (f as any).mockClear?.();
  // a fresh body for each page module (lit-html keeps its state on the element)
  document.documentElement.replaceChild(document.createElement('body'), document.body);
});

/**
 * The states of the configuration file: a read error, text that is not JSON, a stored first-use
 * flag, and a successful read of nothing.
 */
type FileAnswer = 'missing' | 'broken' | 'true' | 'empty';

function answerFile(a: FileAnswer) {
  // Calls back at once with the error first, so the start page has its answer before the load
  // event returns.
  fake.readFile.mockImplementation((_path: string, cb: (err: any, text?: string) => void) => {
    if (a === 'missing') cb({ msg: 'file does not exist!' });
    else if (a === 'broken') cb(null, '{not json');
    else if (a === 'true') cb(null, JSON.stringify({ fwk_notFirstUse: 'true' }));
    else cb(null, '');
  });
}

const opened = () => fake.openWin.mock.calls.map((c) => (c[0] as { name: string; animation: number }).name);

describe('start page: guide or home', () => {
  // Either flag is enough for the home window: the local one works without the file, and the file
  // works without the local one. An unreadable or empty file counts as no flag. The desktop
  // simulator goes home without any flag.
  it.each([
    // local flag, configuration file, platform -> window
    ['', 'missing', 'android', 'main-guide'],
    ['', 'empty', 'ios', 'main-guide'],
    ['', 'broken', 'android', 'main-guide'],
    ['', 'true', 'android', 'main-main'],
    ['true', 'missing', 'android', 'main-main'],
    ['', 'missing', 'desktop-simulator', 'main-main'],
  ] as const)('local %j, file %s, %s -> %s', async (local, file, platform, win) => {
    if (local) localStorage.setItem('fwk_notFirstUse', local);
    // Set before the load, since the page picks its window while it starts.
    device.systemType = platform;
    answerFile(file);
    // Leaves a session from just now in storage, so the checks below can tell a start that clears
    // it from one that does not touch it.
    localStorage.setItem('fwk_IS_LOGIN', 'Y');
    localStorage.setItem('fwk_LOGIN_TIME_MILIS', String(Date.now()));
    await loadPage('../../app/index');
    // The exact list also rules out that guide and home are both opened.
    expect(opened()).toEqual([win]);
    expect((fake.openWin.mock.calls[0][0] as { animation: number }).animation).toBe(0);
    if (win === 'main-guide') {
      // the guide start touches neither the session nor the flags
      expect(localStorage.getItem('fwk_IS_LOGIN')).toBe('Y');
      expect(localStorage.getItem('fwk_isAutoLogin')).toBeNull();
    } else {
      expect(localStorage.getItem('fwk_IS_LOGIN')).toBeNull();
      expect(localStorage.getItem('fwk_isAutoLogin')).toBe('1');
      expect(localStorage.getItem('fwk_isRemember')).toBe('1');
    }
  });

  // Three starts share one storage. The first finds "0", sends nothing and writes "1"; the second
  // finds "1" and logs in; the third lacks the password and stays silent, without even a loading
  // toast.
  it('a kept "0" stops the silent login of this start only; without credentials nothing is sent', async () => {
    localStorage.setItem('fwk_notFirstUse', 'true');
    answerFile('true');
    fake.secureSet('fwk_j_username', '13800138000');
    fake.secureSet('fwk_j_password', 'demo123');
    localStorage.setItem('fwk_isAutoLogin', '0');
    await loadPage('../../app/index');
    // Credentials are present at this point, so only the kept "0" can be the reason that no
    // request goes out.
    expect(fake.ajax).not.toHaveBeenCalled();
    expect(localStorage.getItem('fwk_isAutoLogin')).toBe('1');
    await loadPage('../../app/index');
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    expect(fake.toastLoading).toHaveBeenCalledWith('自动登录…');
    fake.ajax.mockClear();
    fake.toastLoading.mockClear();
    fake.secureRemove('fwk_j_password');
    await loadPage('../../app/index');
    expect(fake.ajax).not.toHaveBeenCalled();
    expect(fake.toastLoading).not.toHaveBeenCalled();
  });

  // The switch is kept per user, with the user id as part of the key name. The id is stored once
  // for both starts, so the first start must leave it in place although it ends the session.
  it('push starts only when enabled for the user kept from the last session', async () => {
    localStorage.setItem('fwk_notFirstUse', 'true');
    answerFile('true');
    localStorage.setItem('fwk_userid', 'u1000');
    localStorage.setItem('fwk_isPushNotice-u1000', '0');
    await loadPage('../../app/index');
    expect(fake.push.init).not.toHaveBeenCalled();
    localStorage.setItem('fwk_isPushNotice-u1000', '1');
    await loadPage('../../app/index');
    expect(fake.push.init).toHaveBeenCalledTimes(1);
  });
});

describe('guide back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('warns on the first press, exits on a second within 4000 ms, warns again after the window', async () => {
    await loadPage('../../app/main/guide');
    // Takes the handler registered last, which belongs to the page just loaded, and calls it as
    // the container would on a key press.
    const handler = fake.onBackKey.mock.calls.at(-1)![0] as () => void;
    handler();
    expect(fake.toast).toHaveBeenLastCalledWith('再点一次退出', 4000);
    // 5000 ms is past the 4000 ms window, so the next press counts as a first one again and gives
    // the second toast instead of an exit.
    vi.advanceTimersByTime(5000);
    handler();
    expect(fake.toast).toHaveBeenCalledTimes(2);
    expect(fake.exitApp).not.toHaveBeenCalled();
    // Counted from the second warning, the third press comes 1 ms before the window closes and
    // exits.
    vi.advanceTimersByTime(3999);
    handler();
    expect(fake.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the back key alone on iOS', async () => {
    // The system type decides at load time whether a handler is registered at all, so it is set
    // first.
    device.systemType = 'ios';
    await loadPage('../../app/main/guide');
    expect(fake.onBackKey).not.toHaveBeenCalled();
  });
});
