/*
 * Exercises the app's base helpers: stored values, the user and login state kept in them,
 * detection of the operating system, and small text, date and element functions. Most cases write
 * through one helper and read back through another or straight from localStorage, so both the
 * result and the place of storage are checked. The module keeps some state of its own, namely the
 * system kind and the user found at load, which is why some tests reset it or import it afresh.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
import { fake, device, secureValue, freshPage } from './fake_platform';
import * as B from '../../app/js/qk_base';
import { clearLocVal as mainClear, getLocVal as mainGet, setLocVal as mainSet } from '../../app/js/main';

beforeEach(() => {
  freshPage();
  // The system kind is remembered inside the module, out of freshPage's reach. Without this reset
  // the first test that asks for it would decide the answer for the later ones.
  B._resetOsKind();
});

afterEach(() => {
  // Some tests freeze the clock; restoring it here also covers a test that fails halfway.
  vi.useRealTimers();
});

describe('store', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['flag', true, 'true'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['record', { a: 1 }, '{"a":1}'],
  ])('stores a %s as text', (_k, value, want) => {
    B.setLocVal('k', value);
    expect(B.getLocVal('k')).toBe(want);
  });

  it('answers "" for a key never written and removes keys', () => {
    expect(B.getLocVal('nothing')).toBe('');
    B.setLocVal('k', 'v');
    B.clearLocVal('k');
    expect(localStorage.getItem('k')).toBeNull();
    expect(() => B.clearLocVal()).not.toThrow();
  });

  // For these two keys the ordinary store functions switch to the platform's secure store, so
  // callers use the same setLocVal, getLocVal and clearLocVal as for other keys.
  it('keeps the stored credentials in protected storage only', () => {
    for (const key of ['fwk_j_username', 'fwk_j_password']) {
      B.setLocVal(key, 'secret-' + key);
      expect(localStorage.getItem(key)).toBeNull();
      expect(secureValue(key)).toBe('secret-' + key);
      expect(B.getLocVal(key)).toBe('secret-' + key);
      B.clearLocVal(key);
      expect(secureValue(key)).toBeUndefined();
      expect(B.getLocVal(key)).toBe('');
    }
    // An empty localStorage also rules out a copy under some other key.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // Values are written through one module and read through the other, which shows that both use
  // the same storage and the same rule for credentials.
  it('main carries the same store operations', () => {
    mainSet('fwk_j_password', 'pw');
    expect(localStorage.getItem('fwk_j_password')).toBeNull();
    expect(B.getLocVal('fwk_j_password')).toBe('pw');
    mainSet('a', '1');
    expect(mainGet('a')).toBe('1');
    mainClear('a');
    expect(B.getLocVal('a')).toBe('');
  });

  it.each([null, 0, false, '', undefined])('setLocJson(%j) stores the empty text', (v) => {
    // The earlier value shows that a falsy argument overwrites the key rather than leaving it
    // alone. So 0 and false are not kept as JSON and cannot be told from a missing value when
    // read.
    B.setLocVal('j', 'old');
    B.setLocJson('j', v);
    expect(localStorage.getItem('j')).toBe('');
    expect(B.getLocJson('j')).toBe('');
  });

  it('getLocJson reads records back and gives "" (not null) for absent, empty or broken values', () => {
    B.setLocJson('j', { a: [1, 'x'] });
    expect(B.getLocJson('j')).toEqual({ a: [1, 'x'] });
    expect(B.getLocJson('absent')).toBe('');
    // Written directly because setLocJson would not produce broken JSON. A parse failure must end
    // in '' and not reach the caller as an exception.
    localStorage.setItem('bad', '{nope');
    expect(B.getLocJson('bad')).toBe('');
  });

  it('session values go to the window-lifetime store', () => {
    B.setSessVal('s', 5);
    expect(fake.sessSet).toHaveBeenCalledWith('s', '5');
    expect(B.getSessVal('s')).toBe('5');
    expect(localStorage.getItem('s')).toBeNull();
  });
});

describe('user state', () => {
  it('getUser reads the stored user, else null', () => {
    expect(B.getUser()).toBeNull();
    B.setLocJson('fwk_user', { cPkId: 'u1', cName: 'A' });
    expect(B.getUser()).toEqual({ cPkId: 'u1', cName: 'A' });
  });

  // The module reads the stored user once while it loads and falls back on that copy when the keys
  // are gone. A fresh import is needed to run that load step with a user present.
  it('falls back to the user stored when the page loaded', async () => {
    localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'u1000', cName: '张三', cBizNo: 'B1' }));
    vi.resetModules();
    const fresh = await import('../../app/js/qk_base');
    localStorage.clear();
    expect(fresh.getUserId()).toBe('u1000');
    expect(fresh.getUserName()).toBe('张三');
    expect(fresh.getBizNo()).toBe('B1');
    expect(fresh.getUser()).toEqual({ cPkId: 'u1000', cName: '张三', cBizNo: 'B1' });
    // A stored id wins over the copy taken at load, so u2 replaces u1000.
    localStorage.setItem('fwk_userid', 'u2');
    expect(fresh.getUserId()).toBe('u2');
    // a page loaded after the keys were removed knows nobody
    localStorage.clear();
    vi.resetModules();
    const later = await import('../../app/js/qk_base');
    expect(later.getUserId()).toBe('');
    expect(later.getUser()).toBeNull();
  });

  // Presence of the member decides, not its value: cEmail is ignored while missing but is filled
  // in once it exists as an empty text. With no stored user the call creates none, and an empty
  // member name changes nothing.
  it('updateFwkUser changes only members the stored user already has', () => {
    B.updateFwkUser('cEmail', 'a@b.c');
    expect(B.getUser()).toBeNull();
    B.setLocJson('fwk_user', { cPkId: 'u1' });
    B.updateFwkUser('cEmail', 'a@b.c');
    expect(B.getUser()).toEqual({ cPkId: 'u1' });
    B.setLocJson('fwk_user', { cPkId: 'u1', cEmail: '' });
    B.updateFwkUser('cEmail', 'a@b.c');
    expect(B.getUser()).toEqual({ cPkId: 'u1', cEmail: 'a@b.c' });
    B.updateFwkUser('', 'x');
    expect(B.getUser()).toEqual({ cPkId: 'u1', cEmail: 'a@b.c' });
  });

  it('session id and business information', () => {
    expect(B.setSessionId('S1')).toBe('S1');
    expect(B.getSessionId()).toBe('S1');
    // Setting an empty session id or empty business information removes the key instead of storing
    // an empty text. When absent, business information reads as {} while the user settings read as
    // null.
    B.setSessionId('');
    expect(localStorage.getItem('fwk_jsessionid')).toBeNull();
    expect(B.getBizInfo()).toEqual({});
    B.setBizInfo('{"a":1}');
    expect(B.getBizInfo()).toEqual({ a: 1 });
    B.setBizInfo('');
    expect(localStorage.getItem('fwk_biz_info')).toBeNull();
    expect(B.getUserSet()).toBeNull();
    B.setLocJson('fwk_user_set', { cUserId: 'u1' });
    expect(B.getUserSet()).toEqual({ cUserId: 'u1' });
  });
});

describe('login state', () => {
  const MIN = 60 * 1000;
  // A login lasts less than 240 minutes, and the limit itself is already too late: 239 minutes is
  // 14,340,000 ms and still counts, 14,400,000 ms does not. Both the mark Y and a stored time are
  // needed.
  it.each([
    ['239 minutes ago', 'Y', 239 * MIN, true],
    ['240 minutes ago', 'Y', 240 * MIN, false],
    ['just now', 'Y', 0, true],
    ['flag not Y', 'N', 0, false],
    ['no login time', 'Y', null, false],
  ])('a login made %s', (_w, flag, ago, want) => {
    // The frozen clock makes the test and isLogin see the same now, so the row at exactly 240
    // minutes cannot drift.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    localStorage.setItem('fwk_IS_LOGIN', flag as string);
    // Compared with null because 0 is a real case, a login made just now.
    if (ago !== null) localStorage.setItem('fwk_LOGIN_TIME_MILIS', String(Date.now() - (ago as number)));
    expect(B.isLogin()).toBe(want);
  });

  it('setLoginStatus, setNotLogout and setLogoutStatus', () => {
    B.setLoginStatus();
    expect(B.isLogin()).toBe(true);
    // This mark makes the next setLogoutStatus use up the mark and leave the login standing. The
    // second call finds no mark and really ends the login, clearing its time as well.
    B.setNotLogout();
    B.setLogoutStatus();
    expect(B.isLogin()).toBe(true);
    expect(B.getLocVal('fwk_NOT_LOGOUT')).toBe('');
    B.setLogoutStatus();
    expect(B.isLogin()).toBe(false);
    expect(B.getLocVal('fwk_LOGIN_TIME_MILIS')).toBe('');
  });

  // Clearing the user data does not end the login by itself: fwk_IS_LOGIN stays Y, and the saved
  // account and password survive for a later login.
  it('clearBizCache removes the user keys and keeps credentials, business info and flags', () => {
    const keep = { fwk_biz_info: '{}', fwk_isRemember: '1', fwk_isAutoLogin: '1', fwk_IS_LOGIN: 'Y' };
    const drop = ['fwk_user', 'fwk_usertype', 'fwk_username', 'fwk_userid', 'fwk_user_set'];
    for (const k of drop) B.setLocVal(k, 'x');
    for (const [k, v] of Object.entries(keep)) B.setLocVal(k, v);
    B.setLocVal('fwk_j_username', 'acc');
    B.setLocVal('fwk_j_password', 'pw');
    B.clearBizCache();
    for (const k of drop) expect(B.getLocVal(k)).toBe('');
    for (const [k, v] of Object.entries(keep)) expect(B.getLocVal(k)).toBe(v);
    expect([B.getLocVal('fwk_j_username'), B.getLocVal('fwk_j_password')]).toEqual(['acc', 'pw']);
  });
});

describe('operating-system kind', () => {
  // The platform number settles the matter when the name is empty: 0 gives iOS and 1 gives
  // Android. A name such as harmony matches neither system even with number 1, and ios simulator
  // does not count as the simulator.
  it.each([
    ['android', 1, true, false, false],
    ['Android 14', 1, true, false, false],
    ['ios', 0, false, true, false],
    ['ios simulator', 0, false, true, false],
    ['desktop simulator', 1, true, false, true],
    ['', 0, false, true, false],
    ['', 1, true, false, false],
    ['harmony', 1, false, false, false],
  ])('platform %j (number %j)', (name, no, android, ios, sim) => {
    // Set on device directly, because the fake's systemType setter also derives platformNo and
    // could not produce an empty name with number 0.
    Object.assign(device, { systemType: name, platformNo: no });
    expect([B.isAndroid(), B.isIos(), B.isSimulator()]).toEqual([android, ios, sim]);
  });

  it('is worked out once per page', () => {
    B.isAndroid();
    // The changed name has no effect, since the kind was fixed by the first question and device()
    // is not called again.
    Object.assign(device, { systemType: 'ios' });
    expect(B.isAndroid()).toBe(true);
    expect(fake.device).toHaveBeenCalledTimes(1);
  });
});

describe('text and date utilities', () => {
  // Months count from 0 in the Date constructor, so this is 5 March 2016. Its single-digit parts
  // show where padding is applied.
  const d = new Date(2016, 2, 5, 9, 7, 3);
  // The number of y letters picks that many digits from the end of the year: yy gives 16 and y
  // gives 6. Each field is replaced once, so the second MM in the last row stays as it is.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2016-03-05 09:07:03'],
    ['yy-M-d h:m', '16-3-5 9:7'],
    ['yyyy-MM-dd hh:mm', '2016-03-05 09:07'],
    ['hh:mm', '09:07'],
    ['y', '6'],
    ['MM/dd MM', '03/05 MM'],
  ])('format %j', (pattern, want) => {
    expect(B.format(d, pattern)).toBe(want);
  });

  it('format writes hours 0-23', () => {
    expect(B.format(new Date(2016, 0, 1, 23, 5, 0), 'hh:mm')).toBe('23:05');
  });

  // Padding stops at 10, and text that already has two digits is kept. An empty or missing value
  // gives undefined, not '00'.
  it.each([
    [0, '00'],
    [5, '05'],
    ['5', '05'],
    [10, '10'],
    [12, '12'],
    ['05', '05'],
    [null, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('format2b(%j) = %j', (v, want) => {
    expect(B.format2b(v)).toBe(want);
  });

  // A year counts only once the birthday has passed: 2027 - 1980 is 47, but 12 May is still to
  // come, so the age is 46. For 2026-01-02 the birthday is one day off, hence 0.
  it.each([
    ['2026-06-01', 0],
    ['2026-01-02', 0],
    ['1980-05-12', 46],
    ['2010-09-01', 16],
    ['', ''],
    ['not a date', ''],
  ])('getAgeByBirth(%j) = %j on 2027-01-01', (birth, want) => {
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 12, 0, 0) });
    expect(B.getAgeByBirth(birth)).toBe(want);
  });

  // Blanks inside the text go too, not just those at the ends, as do the written &nbsp; and the
  // no-break space character.
  it.each([
    ['身高 (cm)', '身高(cm)'],
    ['a&nbsp;b\u00a0c\t d\n', 'abcd'],
    ['', ''],
  ])('trimHtml(%j)', (text, want) => {
    expect(B.trimHtml(text)).toBe(want);
  });

  it('replaceAll reads the pattern as a regular expression, ignoring case unless asked', () => {
    // The doubled backslash leaves the pattern \/ for the regular expression, which matches a
    // plain slash. Callers must escape characters that have a meaning in patterns.
    expect(B.replaceAll('a/B/b', '\\/', '-')).toBe('a-B-b');
    expect(B.replaceAll('aAa', 'a', 'x')).toBe('xxx');
    expect(B.replaceAll('aAa', 'a', 'x', true)).toBe('xAx');
  });

  it('style-class helpers', () => {
    const el = document.createElement('div');
    el.className = 'row on-x';
    // Class names are compared whole, so on is not found inside on-x. Adding a class twice below
    // leaves a single entry.
    expect(B.hasClass(el, 'on')).toBe(false);
    B.addClass(el, 'on');
    B.addClass(el, 'on');
    expect(el.className).toBe('row on-x on');
    B.removeClass(el, 'on-x');
    expect(el.className).toBe('row on');
    B.toggleClass(el, 'on');
    expect(B.hasClass(el, 'on')).toBe(false);
    B.toggleClass(el, 'on');
    expect(B.hasClass(el, 'on')).toBe(true);
    expect(B.isArray([])).toBe(true);
    expect(B.isArray({ length: 0 })).toBe(false);
  });

  it('first and last element children skip text; removal of a text-only container removes nothing', () => {
    document.body.innerHTML = '<div id="l"> a <p id="p1"></p> b <p id="p2"></p> c </div><div id="t">only text</div>';
    const l = document.getElementById('l')!;
    expect(B.getFirstChildElement(l)!.id).toBe('p1');
    expect(B.getLastChildElement(l)!.id).toBe('p2');
    B.removeLastChild('l');
    expect(l.querySelectorAll('p').length).toBe(1);
    B.removeFirstChild('l');
    expect(l.querySelectorAll('p').length).toBe(0);
    // Neither a container without element children nor an unknown id may throw or lose text.
    B.removeLastChild('t');
    B.removeLastChild('missing');
    expect(document.getElementById('t')!.textContent).toBe('only text');
    expect(B.getFirstChildElement(document.getElementById('t'))).toBeNull();
  });
});
