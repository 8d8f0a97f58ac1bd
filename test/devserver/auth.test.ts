// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import * as crypto from 'node:crypto';
import { sessionSettings } from '../../devserver/server';
import { loginLimits, loginWait } from '../../devserver/routes/auth';
import { blood2PageView } from '../js/page_setup';

// the password hashing of the server, watched: what a login computes, not how long it takes
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scryptSync: vi.fn(real.scryptSync) };
});
import { Client, LOGIN, LOGOUT, PIC_CODE, SEND_CODE, USERSET, setClock, smsCode, serverForFile, loggedIn } from './helpers';

const server = serverForFile();
const T0 = Date.UTC(2027, 0, 1, 2, 0, 0);
const LIMITS = { ...loginLimits };
const SESSIONS = { ...sessionSettings };

beforeEach(async () => {
  await setClock(server.url, T0);
  // the growing delay of a client with failures, shortened so the tests stay fast
  Object.assign(loginLimits, LIMITS, { clientDelayMs: 10, clientMaxDelayMs: 40 });
  Object.assign(sessionSettings, SESSIONS);
});
afterAll(() => {
  Object.assign(loginLimits, LIMITS);
  Object.assign(sessionSettings, SESSIONS);
});

const SLEEP = loginWait.sleep;
afterEach(() => {
  loginWait.sleep = SLEEP;
});

/** From now on the waits of delayed logins are recorded and end at once. */
function recordWaits(): number[] {
  const waits: number[] = [];
  loginWait.sleep = async (ms) => {
    waits.push(ms);
  };
  return waits;
}

describe('account login', () => {
  it('answers the envelope with user, userid and usertype, never the password hash', async () => {
    const c = new Client(server.url);
    const r = await c.login();
    expect(r.json).toMatchObject({ resultType: 'SUCCESS', userid: 'u1000', usertype: '2', user: { cPkId: 'u1000', cName: '张三', cAccount: '13800138000' } });
    expect(r.text).not.toContain('scrypt');
    expect(r.json.user).not.toHaveProperty('cPassword');
    const cookie = r.headers.getSetCookie().find((s) => s.startsWith('JSESSIONID='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
  });

  it.each([
    ['doctor', '13900139000', 'doctor123', 'd2000', '3'],
    ['family doctor', '13700137000', 'doctor123', 'd2001', '5'],
    ['service number', '100001003', 'demo123', 'u1003', '2'],
  ])('logs in a %s', async (_what, account, password, id, type) => {
    const r = await new Client(server.url).login(account, password);
    expect(r.json).toMatchObject({ resultType: 'SUCCESS', userid: id, usertype: type });
  });

  it.each([
    ['wrong password', '13800138000', 'demo124', '用户名或密码错误'],
    ['unknown account', '13811112222', 'demo123', '用户名或密码错误'],
    ['empty account', '', 'demo123', '账号不能为空'],
    ['empty password', '13800138000', '', '密码不能为空'],
    // Family members have no account of their own.
    ['member service number', '100001001', 'demo123', '用户名或密码错误'],
  ])('refuses a %s', async (_what, account, password, msg) => {
    const c = new Client(server.url);
    const r = await c.login(account, password);
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    expect(c.cookie).toBe('');
  });

  it('locks an account for 15 minutes after 5 failed attempts, even for the right password', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 5; i++) expect((await c.login('13800138000', 'wrong!!')).json.resultMsg).toBe('用户名或密码错误');
    const locked = await c.login();
    expect(locked.json.resultType).toBe('ERROR');
    expect(locked.json.resultMsg).toMatch(/登录失败次数过多/);
    // Another account is not affected.
    expect((await c.login('13800138001', 'demo123')).json.resultType).toBe('SUCCESS');
    await setClock(server.url, T0 + 15 * 60_000);
    expect((await c.login()).json.resultType).toBe('SUCCESS');
  });

  it('counts failures per account, whichever name was typed: the service number is locked too', async () => {
    const c = new Client(server.url);
    // u1003 is 13800138001 with the service number 100001003
    for (let i = 0; i < 3; i++) await c.login('13800138001', 'wrong!!');
    for (let i = 0; i < 2; i++) await c.login('100001003', 'wrong!!');
    for (const name of ['100001003', '13800138001']) {
      const r = await c.login(name, 'demo123');
      expect(r.json.resultMsg).toMatch(/^登录失败次数过多，请15分钟后再试$/);
    }
    expect((await c.login('13800138000', 'demo123')).json.resultType).toBe('SUCCESS');
  });

  it('an unknown name is locked like an account, so the lock tells nothing about it', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 5; i++) expect((await c.login('13811112222', 'wrong!!')).json.resultMsg).toBe('用户名或密码错误');
    expect((await c.login('13811112222', 'wrong!!')).json.resultMsg).toMatch(/登录失败次数过多/);
  });

  it('slows a client down with every failure past the free ones, whatever accounts it tries, then refuses it', async () => {
    Object.assign(loginLimits, { clientFree: 2, clientDelayMs: 40, clientMaxDelayMs: 160, perClient: 8 });
    const c = new Client(server.url);
    const waits = recordWaits();
    for (let i = 0; i < 8; i++) {
      // a different account each time: no account reaches its own lock
      const r = await c.login(`1381111${String(1000 + i)}`, 'wrong!!');
      expect(r.json.resultMsg).toBe('用户名或密码错误');
    }
    // the logins after 2, 3, ... 7 failures wait 40 ms, doubled up to 160
    expect(waits).toEqual([40, 80, 160, 160, 160, 160]);
    // at 8 failures the client is refused, even for a right password of an untouched account
    const locked = await c.login('13800138000', 'demo123');
    expect(locked.json.resultMsg).toMatch(/登录失败次数过多/);
    expect(c.cookie).toBe('');
    // the failures are forgotten after the window
    await setClock(server.url, T0 + loginLimits.windowMs);
    expect((await c.login('13800138000', 'demo123')).json.resultType).toBe('SUCCESS');
  });

  it('counts the logins still waiting: a burst sent at once gets no more tries than one after another', async () => {
    Object.assign(loginLimits, { clientFree: 2, clientDelayMs: 5, clientMaxDelayMs: 20, perClient: 8 });
    const c = new Client(server.url);
    for (let i = 0; i < 2; i++) await c.login(`1381111${String(1000 + i)}`, 'wrong!!');
    // 40 guesses at 40 accounts at once, while the client already waits before each answer
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => new Client(server.url).login(`1382222${String(1000 + i)}`, 'wrong!!')));
    const tried = burst.filter((r) => r.json.resultMsg === '用户名或密码错误').length;
    expect(tried).toBe(8 - 2);
    expect(burst.filter((r) => /登录失败次数过多/.test(r.json.resultMsg)).length).toBe(40 - tried);
    expect((await c.login('13800138000', 'demo123')).json.resultMsg).toMatch(/登录失败次数过多/);
  });

  it('answers an unknown account, or one without a password, with the same hashing work as a known one', async () => {
    Object.assign(loginLimits, { clientFree: 1000, perAccount: 1000 });
    // an account made by the SMS login has no password
    const c = new Client(server.url);
    await c.post(SEND_CODE, { ajax: 'mobile', phone: '18912345678', templ: 'CC_LOGIN' });
    await c.post(LOGIN, { ajax: 'mobile', j_username: '18912345678', j_smsCode: (await smsCode(server.url, '18912345678'))!, j_isSmsLogin: 'Y' });
    const scrypt = vi.mocked(crypto.scryptSync);
    /** The scrypt computations of one wrong login, as (salt length, key length, options). */
    const hashing = async (name: string) => {
      scrypt.mockClear();
      expect((await new Client(server.url).login(name, 'wrong!!')).json.resultMsg).toBe('用户名或密码错误');
      return scrypt.mock.calls.map(([, salt, len, opts]) => [Buffer.byteLength(salt as Buffer), len, opts]);
    };
    const known = await hashing('13800138000');
    expect(known).toHaveLength(1);
    expect(await hashing('13811112222')).toEqual(known);
    expect(await hashing('18912345678')).toEqual(known);
  });

  it('a successful login clears the failure count', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 4; i++) await c.login('13800138000', 'wrong!!');
    expect((await c.login()).json.resultType).toBe('SUCCESS');
    for (let i = 0; i < 4; i++) await c.login('13800138000', 'wrong!!');
    expect((await c.login()).json.resultType).toBe('SUCCESS');
  });

  it('gives a new session id at login', async () => {
    const c = new Client(server.url);
    await c.post(SEND_CODE.replace('send_phone_code', 'getcode'));
    const before = c.sessionId;
    expect(before).not.toBe('');
    await c.login();
    expect(c.sessionId).not.toBe(before);
  });
});

describe('session', () => {
  it('refuses with NO_GRANT without a session, and with a made-up cookie', async () => {
    const c = new Client(server.url);
    expect((await c.post(USERSET)).json).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
    c.cookie = 'JSESSIONID=abc';
    expect((await c.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
  });

  it('logout is a POST: a GET (a link or picture on any site) logs nobody out', async () => {
    const c = await loggedIn(server.url, '13800138000');
    const cookie = c.cookie;
    expect((await c.get(LOGOUT)).json).toMatchObject({ resultType: 'ERROR', resultMsg: '请求方式不正确' });
    expect(c.cookie).toBe(cookie);
    expect((await c.post(USERSET)).json.resultType).toBe('SUCCESS');
    expect((await c.post(LOGOUT, { ajax: 'mobile' })).json.resultType).toBe('SUCCESS');
    expect(c.cookie).toBe('');
    // The old cookie no longer works even if a client keeps sending it.
    c.cookie = cookie;
    expect((await c.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
  });

  it('ends after 240 minutes without a request; each request keeps it alive', async () => {
    const c = await loggedIn(server.url, '13800138000');
    await setClock(server.url, T0 + 239 * 60_000);
    expect((await c.post(USERSET)).json.resultType).toBe('SUCCESS');
    await setClock(server.url, T0 + (239 + 239) * 60_000);
    expect((await c.post(USERSET)).json.resultType).toBe('SUCCESS');
    await setClock(server.url, T0 + (239 + 239 + 240) * 60_000);
    expect((await c.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
  });

  it('answers application endpoints to POST only: a GET link with the session cookie changes nothing', async () => {
    const c = await loggedIn(server.url, '13800138000');
    const update = '/corvanta/corvanta/user/userset/updateUser.do';
    const viaGet = await c.get(`${update}?actionType=act&vo.cName=${encodeURIComponent('被改名')}`);
    expect(viaGet.json).toMatchObject({ resultType: 'ERROR', resultMsg: '请求方式不正确' });
    expect((await c.post(USERSET)).json.custDataObj.cName).toBe('张三');
    expect((await c.post(`${update}?actionType=act`, { 'vo.cName': '张三丰' })).json.resultType).toBe('SUCCESS');
    expect((await c.post(USERSET)).json.custDataObj.cName).toBe('张三丰');
  });

  it('answers the framework endpoints to POST only too: a link logs nobody in and sends no code', async () => {
    const links: [string, string][] = [
      ['login by password', `${LOGIN}?ajax=mobile&j_username=13800138000&j_password=demo123`],
      ['login by SMS code', `${LOGIN}?ajax=mobile&j_isSmsLogin=Y&j_username=13800138000&j_smsCode=123456`],
      ['SMS code', `${SEND_CODE}?ajax=mobile&phone=13712345678&templ=CC_REG`],
      ['picture code', PIC_CODE],
    ];
    for (const [name, link] of links) {
      const c = new Client(server.url);
      const r = await c.get(link);
      expect(r.json, name).toMatchObject({ resultType: 'ERROR', resultMsg: '请求方式不正确' });
      expect(c.cookie, name).toBe('');
    }
    expect(await smsCode(server.url, '13712345678')).toBeNull();
    // the same requests as form POSTs still work
    expect((await new Client(server.url).login()).json.resultType).toBe('SUCCESS');
  });
  it('ends 30 days after the login however often it is used', async () => {
    expect(sessionSettings.maxDays).toBe(30);
    const c = await loggedIn(server.url, '13800138000');
    const end = T0 + 30 * 86_400_000;
    let t = T0;
    for (; t + 200 * 60_000 < end; t += 200 * 60_000) {
      await setClock(server.url, t);
      expect((await c.post(USERSET)).json.resultType, new Date(t).toISOString()).toBe('SUCCESS');
    }
    await setClock(server.url, end);
    expect((await c.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
    // a new login starts a new lifetime
    await c.login();
    expect((await c.post(USERSET)).json.resultType).toBe('SUCCESS');
  });

  it('the absolute lifetime is a setting', async () => {
    sessionSettings.maxDays = 1;
    const c = await loggedIn(server.url, '13800138000');
    await setClock(server.url, T0 + 200 * 60_000);
    expect((await c.post(USERSET)).json.resultType).toBe('SUCCESS');
    await setClock(server.url, T0 + 86_400_000);
    expect((await c.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
  });

  it('a test reset clears the sessions', async () => {
    const c = await loggedIn(server.url, '13800138000');
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    expect((await c.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
  });
});

describe('user settings', () => {
  it("answers the session user's UserSet and the business info text", async () => {
    const c = await loggedIn(server.url, '13800138000');
    const r = await c.post(USERSET, { ajax: 'mobile', 'vo.cUserId': 'u1000' });
    expect(r.json.resultType).toBe('SUCCESS');
    expect(r.json.custDataObj).toMatchObject({ cUserId: 'u1000', cName: '张三', tBirthTm: '1980-05-12', nAge: 46, cSex: '0' });
    expect(JSON.parse(r.json.custDataStr)).toMatchObject({ cBizNo: '100001000' });
  });

  it.each([
    ['a relation', 'u1001', 'SUCCESS'],
    ['another patient', 'u1003', 'ERROR'],
    ['an unknown id', 'nobody', 'ERROR'],
  ])('for %s', async (_what, id, type) => {
    const c = await loggedIn(server.url, '13800138000');
    const r = await c.post(USERSET, { ajax: 'mobile', 'vo.cUserId': id });
    expect(r.json.resultType).toBe(type);
    if (type === 'ERROR') expect(r.json.resultMsg).toBe('无权访问该用户的数据');
    else expect(r.json.custDataObj.cUserId).toBe(id);
  });
});

describe('SMS login', () => {
  const sms = async (c: Client, phone: string, code: string) => c.post(LOGIN, { ajax: 'mobile', j_username: phone, j_smsCode: code, j_isSmsLogin: 'Y' });

  it('logs in a known account with a CC_LOGIN code, once', async () => {
    const c = new Client(server.url);
    expect((await c.post(SEND_CODE, { ajax: 'mobile', phone: '13800138000', templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
    const code = (await smsCode(server.url, '13800138000'))!;
    const r = await sms(c, '13800138000', code);
    expect(r.json).toMatchObject({ resultType: 'SUCCESS', userid: 'u1000', usertype: '2' });
    // The code is used up.
    expect((await sms(new Client(server.url), '13800138000', code)).json.resultType).toBe('ERROR');
  });

  it('creates a patient account without a usable password for a new number', async () => {
    const c = new Client(server.url);
    const phone = '18912345678';
    await c.post(SEND_CODE, { ajax: 'mobile', phone, templ: 'CC_LOGIN' });
    const r = await sms(c, phone, (await smsCode(server.url, phone))!);
    expect(r.json).toMatchObject({ resultType: 'SUCCESS', usertype: '2', user: { cAccount: phone, cMobile: phone, cType: '2' } });
    const set = await c.post(USERSET, { ajax: 'mobile', 'vo.cUserId': r.json.userid });
    expect(set.json.custDataObj).toMatchObject({ cUserId: r.json.userid, cMobile: phone });
    // No password works for the new account, the empty one included.
    for (const pw of ['', phone, phone.slice(-6), '123456']) {
      expect((await new Client(server.url).login(phone, pw)).json.resultType).toBe('ERROR');
    }
    // A second SMS login finds the same account.
    await setClock(server.url, T0 + 61_000);
    await c.post(SEND_CODE, { ajax: 'mobile', phone, templ: 'CC_LOGIN' });
    const again = await sms(new Client(server.url), phone, (await smsCode(server.url, phone))!);
    expect(again.json.userid).toBe(r.json.userid);
  });

  it.each([
    ['a code of another template', 'CC_REG', (c: string) => c, '请先获取短信验证码'],
    ['a wrong code', 'CC_LOGIN', (c: string) => (c === '000000' ? '111111' : '000000'), '短信验证码错误'],
    ['an empty code', 'CC_LOGIN', () => '', '短信验证码不能为空'],
  ])('refuses %s', async (_what, templ, pick, msg) => {
    const c = new Client(server.url);
    await c.post(SEND_CODE, { ajax: 'mobile', phone: '13800138001', templ });
    const r = await sms(c, '13800138001', pick((await smsCode(server.url, '13800138001'))!));
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('refuses an invalid phone number', async () => {
    expect((await sms(new Client(server.url), '12345', '123456')).json.resultMsg).toBe('不是有效的手机号码');
  });
});

describe('code lists', () => {
  const URL = '/corvanta/service/fwk/codelist/getJsonOptions.do';
  it('answers the department kinds, also with percent-encoded names', async () => {
    const c = new Client(server.url);
    const r = await c.post(URL, { ajax: 'mobile', codelist: 'common_code', codekind: 'kvd_dep_kind' });
    expect(r.json.options).toMatchObject({ '1': '内科', '4': '儿科' });
    const enc = await c.post(URL, { ajax: 'mobile', codelist: encodeURIComponent('common_code'), codekind: encodeURIComponent('kvd_dep_kind') });
    expect(enc.json.options).toEqual(r.json.options);
  });
  it('answers an empty record for an unknown list', async () => {
    const r = await new Client(server.url).post(URL, { ajax: 'mobile', codelist: 'no_such' });
    expect(r.json.options).toEqual({});
  });
});

describe('page views', () => {
  const ADD = '/corvanta/corvanta/analyze/pv/appAdd.do?actionType=act';
  const END = '/corvanta/corvanta/analyze/pv/updatePvEndTm.do?actionType=act&pvId=';

  it('records a view for the session user and closes it by its id', async () => {
    const c = await loggedIn(server.url, '13800138000');
    const r = await c.post(ADD, blood2PageView);
    expect(r.json.resultType).toBe('SUCCESS');
    const id = r.json.custDataStr;
    expect(id).not.toBe('');
    const rec = server.store.get('pageviews', id)!;
    expect(rec).toMatchObject({ cOpCde: 'suijian-blood2', cUserId: 'u1000', tEndTm: '' });
    expect((await c.post(END + id, { ajax: 'mobile' })).json.resultType).toBe('SUCCESS');
    expect(server.store.get('pageviews', id)!.tEndTm).not.toBe('');
  });

  it("needs a login, refuses another user's id and another user's view", async () => {
    const anon = new Client(server.url);
    expect((await anon.post(ADD, { 'vo.cOpCde': 'main-main' })).json.custDataStr).toBe('NO_GRANT');
    const a = await loggedIn(server.url, '13800138000');
    expect((await a.post(ADD, { 'vo.cOpCde': 'main-main', 'vo.cUserId': 'u1003' })).json.resultType).toBe('ERROR');
    const id = (await a.post(ADD, { 'vo.cOpCde': 'main-main' })).json.custDataStr;
    const b = await loggedIn(server.url, '13800138001');
    expect((await b.post(END + id, { ajax: 'mobile' })).json.resultType).toBe('ERROR');
  });
});

describe('demo password hashes', () => {
  const users = JSON.parse(readFileSync(new URL('../../devserver/fixtures/users.json', import.meta.url), 'utf8')) as any[];
  const hashes = users.map((u) => String(u.cPassword ?? '')).filter(Boolean);

  it('each hash has a salt of its own, also where two accounts share a password', () => {
    expect(hashes.length).toBeGreaterThanOrEqual(4);
    expect(new Set(hashes).size).toBe(hashes.length);
    const salts = hashes.map((h) => h.split('$')[1]);
    expect(new Set(salts).size).toBe(salts.length);
    for (const s of salts) expect(Buffer.from(s, 'base64').length).toBeGreaterThanOrEqual(16);
  });

  it.each([
    ['13800138000', 'demo123'],
    ['13800138001', 'demo123'],
    ['13900139000', 'doctor123'],
    ['13700137000', 'doctor123'],
  ])('the demo account %s logs in with %s', async (account, password) => {
    expect((await new Client(server.url).login(account, password)).json.resultType).toBe('SUCCESS');
  });
});
