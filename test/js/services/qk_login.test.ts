/*
 * Checks how long a login counts as valid, how a silent login with kept credentials runs and what
 * follows when it fails. Account and password lie in the fake's protected storage, the login flag,
 * its time and the user data in localStorage, and the tests fill both. A silent login sends the
 * credentials, stores the answer, then fetches the user settings and binds the push alias. Actions
 * that need a login take the same way and end at the login window if it fails. The fake replies
 * during the request, so the whole chain has run when the call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake, fields } from '../fake_platform';
import { autoLoginBase, checkIsLogin, clearKeptPasswordRefused, doWithLogin, initUserSetBase, logout, openLogin } from '../../../app/js/qk_login';

const MIN = 60 * 1000;
/**
 * The user keys (usertype, userid, user) stand beside the envelope keys, not inside them. A test
 * below moves the envelope under userData and leaves the user keys where they are.
 */
const LOGIN_OK = {
  resultType: 'SUCCESS',
  resultMsg: '登录成功',
  custDataStr: '',
  custDataObj: null,
  usertype: '2',
  userid: 'u1000',
  user: { cPkId: 'u1000', cName: '张三', cType: '2' },
};
/**
 * Both data fields are used: custDataStr is stored as it stands in fwk_biz_info, custDataObj
 * becomes fwk_user_set.
 */
const USERSET_OK = { resultType: 'SUCCESS', resultMsg: '', custDataStr: '{"a":1}', custDataObj: { cPkId: 'us1000', cUserId: 'u1000' } };

/**
 * Sets up the state a silent login needs. The flag '1' switches automatic login on; an empty flag
 * works like '0' and keeps it off.
 */
function keep(account = '13800138000', password = 'demo123', auto = '1') {
  fake.secure.set('fwk_j_username', account);
  fake.secure.set('fwk_j_password', password);
  localStorage.setItem('fwk_isAutoLogin', auto);
}

/**
 * Answers a request by the first key its address contains, and gives null when none fits. A value
 * with a fail key is passed on as a failure; anything else is wrapped as a successful reply.
 */
function answerBy(map: Record<string, unknown>) {
  fake.answer = (o) => {
    const hit = Object.keys(map).find((k) => o.url.includes(k));
    if (!hit) return null;
    const v = map[hit];
    return v && typeof v === 'object' && 'fail' in (v as any) ? (v as any) : { ok: v };
  };
}

beforeEach(() => fake.reset());
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('session validity', () => {
  // The two rows sit on the border: a login lasts less than 240 minutes, so at exactly four hours
  // it is already over.
  it.each([
    [239, true],
    [240, false],
  ])('a login made %i minutes ago is valid: %s', (minutes, valid) => {
    const now = Date.UTC(2027, 0, 1, 8, 0, 0);
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    localStorage.setItem('fwk_IS_LOGIN', 'Y');
    localStorage.setItem('fwk_LOGIN_TIME_MILIS', String(now - minutes * MIN));
    // With automatic login on, the invalid case would try a silent login first instead of going
    // straight to the login window.
    localStorage.setItem('fwk_isAutoLogin', '0');
    expect(checkIsLogin('suijian-suijian_index')).toBe(valid);
    // an invalid login sends the user to the login window (automatic login is off here)
    expect(fake.ops('openWin').length).toBe(valid ? 0 : 1);
  });

  it('the flag without a login time is not a login', () => {
    // Flag and time belong together: code that sets the flag must also store the time, or the
    // login does not count.
    localStorage.setItem('fwk_IS_LOGIN', 'Y');
    localStorage.setItem('fwk_isAutoLogin', '0');
    expect(checkIsLogin()).toBe(false);
  });
});

describe('silent login', () => {
  it('stores the login, reloads the home data, fetches the settings and binds the alias', () => {
    keep();
    answerBy({ j_spring_security_check: LOGIN_OK, getUserSet: USERSET_OK });
    const ok = vi.fn();
    const bad = vi.fn();
    autoLoginBase(ok, bad);
    // The order is fixed, because the settings request carries the user id that the login answer
    // brings.
    const [login, settings] = fake.requests;
    expect(fields(login)).toEqual({ ajax: 'mobile', j_username: '13800138000', j_password: 'demo123' });
    expect(settings.url).toMatch(/\/corvanta\/user\/userset\/getUserSet\.do\?actionType=act$/);
    expect(fields(settings)).toEqual({ ajax: 'mobile', 'vo.cUserId': 'u1000' });
    expect(ok).toHaveBeenCalledOnce();
    expect(bad).not.toHaveBeenCalled();
    expect(fake.toasts()[0]).toBe('loading:自动登录…');
    expect(localStorage.getItem('fwk_IS_LOGIN')).toBe('Y');
    expect([localStorage.getItem('fwk_userid'), localStorage.getItem('fwk_username'), localStorage.getItem('fwk_usertype')]).toEqual(['u1000', '张三', '2']);
    expect(JSON.parse(localStorage.getItem('fwk_user')!)).toEqual(LOGIN_OK.user);
    expect(JSON.parse(localStorage.getItem('fwk_user_set')!)).toEqual(USERSET_OK.custDataObj);
    expect(localStorage.getItem('fwk_biz_info')).toBe('{"a":1}');
    expect(fake.ops('execScript')).toContainEqual(['main-main', 'content', 'initData();']);
    expect(fake.ops('push.bindAlias')).toEqual([['u1000']]);
    // the credentials stay in protected storage only
    expect(localStorage.getItem('fwk_j_password')).toBeNull();
  });

  it('reads the envelope from userData and the user keys from the top of the answer', () => {
    keep();
    // The rest pattern splits the login answer: four envelope keys go under userData, while
    // usertype, userid and user stay at the top. The settings answer is wrapped whole.
    const { resultType, resultMsg, custDataStr, custDataObj, ...top } = LOGIN_OK;
    answerBy({
      j_spring_security_check: { userData: { resultType, resultMsg, custDataStr, custDataObj }, ...top },
      getUserSet: { userData: USERSET_OK },
    });
    const ok = vi.fn();
    autoLoginBase(ok, vi.fn());
    expect(ok).toHaveBeenCalledOnce();
    expect([localStorage.getItem('fwk_userid'), localStorage.getItem('fwk_username'), localStorage.getItem('fwk_usertype')]).toEqual(['u1000', '张三', '2']);
    expect(JSON.parse(localStorage.getItem('fwk_user_set')!)).toEqual(USERSET_OK.custDataObj);
  });

  it.each([
    ['no automatic login flag', () => keep('13800138000', 'demo123', '')],
    ['automatic login off', () => keep('13800138000', 'demo123', '0')],
    ['no password', () => keep('13800138000', '')],
  ])('%s: the failure callback runs and nothing is sent', (_n, setup) => {
    setup();
    const bad = vi.fn();
    autoLoginBase(vi.fn(), bad);
    expect(bad).toHaveBeenCalledOnce();
    expect(fake.requests).toHaveLength(0);
  });

  it('does nothing while a login is valid', () => {
    keep();
    localStorage.setItem('fwk_IS_LOGIN', 'Y');
    localStorage.setItem('fwk_LOGIN_TIME_MILIS', String(Date.now()));
    const ok = vi.fn();
    const bad = vi.fn();
    autoLoginBase(ok, bad);
    // Neither callback runs here, so a caller must not wait for one of them without checking the
    // login first.
    expect(ok).not.toHaveBeenCalled();
    expect(bad).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  // The rows stand for a refusal, an answer that cannot be understood and a request that got no
  // answer. A silent login treats them alike: no alert, no login flag, and the kept credentials
  // stay.
  it.each([
    ['an ERROR answer', { ok: { resultType: 'ERROR', resultMsg: '密码错误', custDataStr: '' } }],
    ['an answer without envelope', { ok: { foo: 1 } }],
    ['a transport failure', { fail: { msg: 'network error!' } }],
  ])('%s: closes the toast, runs the failure callback and leaves the credentials', (_n, reply) => {
    keep('13800138000', 'old-pass');
    fake.answer = () => reply as any;
    const bad = vi.fn();
    autoLoginBase(vi.fn(), bad);
    expect(bad).toHaveBeenCalledOnce();
    expect(fake.ops('closeToast').length).toBeGreaterThan(0);
    expect(fake.ops('alert')).toHaveLength(0);
    expect(fake.secure.get('fwk_j_username')).toBe('13800138000');
    expect(fake.secure.get('fwk_j_password')).toBe('old-pass');
    expect(localStorage.getItem('fwk_IS_LOGIN')).toBeNull();
  });

  it('a failed settings fetch stores nothing and shows nothing', () => {
    // The user id is set by hand because the settings are fetched here without a login before
    // them.
    localStorage.setItem('fwk_userid', 'u1000');
    localStorage.setItem('fwk_user_set', '{"old":1}');
    // Even the NO_GRANT code must not open a window, since the user did not ask for this fetch.
    fake.answer = () => ({ ok: { resultType: 'ERROR', resultMsg: '失败', custDataStr: 'NO_GRANT' } });
    initUserSetBase();
    fake.answer = () => ({ fail: { msg: 'network error!' } });
    initUserSetBase();
    expect(localStorage.getItem('fwk_user_set')).toBe('{"old":1}');
    expect(fake.toasts()).toEqual([]);
    expect(fake.ops('openWin')).toEqual([]);
    expect(fake.ops('push.bindAlias')).toEqual([]);
  });
});

describe('openLogin, checkIsLogin, doWithLogin', () => {
  it('logged out with stored credentials: logs in silently, shows "已自动登录" and reloads the asking page; the action does not run', () => {
    keep();
    answerBy({ j_spring_security_check: LOGIN_OK, getUserSet: USERSET_OK });
    const action = vi.fn();
    // The action is dropped, not postponed: the silent login reloads the asking page, and the user
    // has to tap again.
    doWithLogin('suijian-suijian_index', action);
    expect(action).not.toHaveBeenCalled();
    // the asking page stays in front and loads again; its return request is used up
    expect(fake.ops('execScript')).toContainEqual(['suijian-suijian_index', undefined, 'reload();']);
    // The return request must be gone once it is served, or a later login would find it and act on
    // it.
    expect(localStorage.getItem('main-login.needBack')).toBeNull();
    expect(localStorage.getItem('main-login.backPage')).toBeNull();
    expect(fake.ops('toast')).toContainEqual(['已自动登录', 2000]);
    expect(fake.ops('openWin')).toEqual([]);
    // logged in now: the next tap runs the action with the user id and the page id
    doWithLogin('suijian-suijian_index', action);
    expect(action).toHaveBeenCalledWith('u1000', 'suijian-suijian_index');
  });

  it('a failed silent login opens the login window', () => {
    keep();
    fake.answer = () => ({ ok: { resultType: 'ERROR', resultMsg: '密码错误', custDataStr: '' } });
    openLogin();
    expect(fake.ops('openWin').map((a: any) => a[0].name)).toEqual(['main-login']);
    expect(localStorage.getItem('main-login.needBack')).toBeNull();
  });

  // The first refusal marks the kept password. The three further calls then send nothing and go
  // straight to the login window, which makes one request but four windows. Without the mark, each
  // tap would repeat a login that was already refused.
  it('a kept password the server refused is not sent again until a password is kept anew', () => {
    keep();
    fake.answer = () => ({ ok: { resultType: 'ERROR', resultMsg: '用户名或密码错误', custDataStr: '' } });
    openLogin('main-main');
    expect(fake.requests).toHaveLength(1);
    for (let i = 0; i < 3; i++) openLogin('main-main');
    expect(fake.requests).toHaveLength(1);
    expect(fake.ops('openWin').map((a: any) => a[0].name)).toEqual(Array(4).fill('main-login'));
    // the credentials stay kept
    expect(fake.secure.get('fwk_j_password')).toBe('demo123');
    // Lifting the mark lets the next call send the password again, so the count rises to 2.
    clearKeptPasswordRefused();
    openLogin('main-main');
    expect(fake.requests).toHaveLength(2);
  });

  it('a lost answer does not mark the kept password', () => {
    keep();
    fake.answer = () => ({ fail: { status: 0, code: 0, msg: 'network error!', body: '' } });
    // Status 0 means that no answer arrived, which says nothing about the password. It stays
    // unmarked, and both calls send a request.
    openLogin();
    openLogin();
    expect(fake.requests).toHaveLength(2);
  });

  // The action takes the user id as its first argument, so without one it may not run. The
  // openLogin call it falls back to sees a valid login and neither sends a request nor opens a
  // window.
  it('a valid login without a user id only calls openLogin, which does nothing', () => {
    localStorage.setItem('fwk_IS_LOGIN', 'Y');
    localStorage.setItem('fwk_LOGIN_TIME_MILIS', String(Date.now()));
    const action = vi.fn();
    doWithLogin('main-my', action);
    expect(action).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
    expect(fake.ops('openWin')).toEqual([]);
  });
});

describe('double-press exit', () => {
  it('exits on a second press within 4000 ms only', () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    logout();
    expect(fake.ops('toast')).toEqual([['再点一次退出！', 4000]]);
    // One millisecond too late, so this press does not exit but counts as a new first press. The
    // next one comes 3999 ms after it and exits, though 8000 ms have passed since the very first.
    vi.setSystemTime(1_000_000 + 4001);
    logout();
    expect(fake.ops('exitApp')).toHaveLength(0);
    vi.setSystemTime(1_000_000 + 4001 + 3999);
    logout();
    expect(fake.ops('exitApp')).toHaveLength(1);
  });
});
