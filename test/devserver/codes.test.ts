// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { checkPicCode, checkSmsCode, peekSmsCode, picCodeOf, smsLimits } from '../../devserver/codes';
import type { Ctx } from '../../devserver/core';
import { Client, PIC_CODE, SEND_CODE, setClock, smsCode, serverForFile, loggedIn } from './helpers';

/**
 * Runs the SMS and picture code rules against one running server whose clock the tests set
 * themselves. Codes are requested over HTTP, read back through smsCode or picCodeOf, and then
 * handed directly to the check functions, which report success as null and a refusal as its
 * message. That works because those functions see the state the server's handlers have written.
 * Time limits are tested by moving the clock, so a test that sends twice to one phone has to move
 * it past the 60-second wait first.
 */
const server = serverForFile();
const T0 = Date.UTC(2027, 0, 1, 2, 0, 0);
const PHONE = '13912345678';

// Tests move the clock forward by up to a day, so it goes back to T0 before each one; the offsets
// given to at() count from there.
beforeEach(async () => {
  await setClock(server.url, T0);
});

/**
 * The form is spread last, so a test can leave out or override any field, which the refusal cases
 * below use to send no template at all.
 */
const send = (c: Client, form: Record<string, string>) => c.post(SEND_CODE, { ajax: 'mobile', ...form });
/**
 * Offsets are absolute, not cumulative: at(59_000) followed by at(60_000) moves the clock by one
 * second.
 */
const at = (ms: number) => setClock(server.url, T0 + ms);

describe('sending SMS codes', () => {
  it('sends a 6-digit code and logs it with the phone masked', async () => {
    const r = await send(new Client(server.url), { phone: PHONE, templ: 'CC_LOGIN' });
    expect(r.json.resultType).toBe('SUCCESS');
    // The answer must hold no run of six digits, so the code cannot be read from the response; it
    // has to come from the log or the test helper.
    expect(r.text).not.toMatch(/\d{6}/);
    const code = await smsCode(server.url, PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const log: string[] = await (await fetch(server.url + '/__test/log')).json();
    expect(log).toContain(`SMS code for 139****5678 (CC_LOGIN): ${code}`);
    // Joining the lines checks the whole log at once: the full number may not appear in any entry,
    // not just in the one matched above.
    expect(log.join('\n')).not.toContain(PHONE);
  });

  it('allows one send per phone per 60 s, whatever the template', async () => {
    const c = new Client(server.url);
    expect((await send(c, { phone: PHONE, templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
    await at(59_000);
    // The template differs from the first send, so this refusal shows that the wait belongs to the
    // phone. At 59 s the message must name the remainder, 60 - 59 = 1 second.
    const again = await send(c, { phone: PHONE, templ: 'CC_RESET' });
    expect(again.json.resultType).toBe('ERROR');
    expect(again.json.resultMsg).toMatch(/频繁.*1秒/);
    // Another phone is not held up.
    expect((await send(c, { phone: '13912345679', templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
    // The wait ends at exactly 60 s after the accepted send; the attempt refused at 59 s did not
    // start it again.
    await at(60_000);
    expect((await send(c, { phone: PHONE, templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
  });

  it.each([
    ['an empty phone', { phone: '', templ: 'CC_LOGIN' }, '手机号码不能为空'],
    ['an invalid phone', { phone: '14512345678', templ: 'CC_LOGIN' }, '不是有效的手机号码'],
    ['an unknown template', { phone: PHONE, templ: 'CC_OTHER' }, '短信模板不存在'],
    ['no template', { phone: PHONE }, '短信模板不存在'],
    ['a registered phone with checkPhone', { phone: '13800138000', templ: 'CC_REG', checkPhone: 'true' }, '该手机号码已注册'],
    ['an unknown named check', { phone: PHONE, templ: 'CC_REG', checkPhone: 'true', checkService: 'rmService' }, '未知的校验服务: rmService'],
  ])('refuses %s', async (_what, form, msg) => {
    const r = await send(new Client(server.url), form);
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    // A refusal must also leave no code behind, otherwise a code could exist for a number that
    // failed its check.
    expect(await smsCode(server.url, form.phone)).toBeNull();
  });

  it('sends CC_REG for a new phone with checkPhone', async () => {
    expect((await send(new Client(server.url), { phone: PHONE, templ: 'CC_REG', checkPhone: 'true' })).json.resultType).toBe('SUCCESS');
  });

  describe('the link-archive check', () => {
    // With this named check the phone must belong to an account, the reverse of plain checkPhone,
    // which refuses registered numbers. extParam carries the id of the user who is linking and has
    // to match the login.
    const link = (c: Client, phone: string, extParam: string) =>
      send(c, { phone, extParam, checkPhone: 'true', checkService: 'linkArchivePhoneCheckService', templ: 'CC_REG' });

    it('sends for another account that is not yet family', async () => {
      const c = await loggedIn(server.url, '13800138000');
      expect((await link(c, '13800138001', 'u1000')).json.resultType).toBe('SUCCESS');
    });

    // Each row breaks one condition and keeps the others valid: the last one uses a phone that is
    // accepted above, so just the foreign id can cause the refusal.
    it.each([
      ['no account', '13912345678', 'u1000', '该手机号码未注册'],
      ["the user's own number", '13800138000', 'u1000', '不能关联自己的档案'],
      ["someone else's id in extParam", '13800138001', 'u1003', '无权访问该用户的数据'],
    ])('refuses %s', async (_what, phone, ext, msg) => {
      const c = await loggedIn(server.url, '13800138000');
      expect((await link(c, phone, ext)).json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    });

    it('refuses an account already in the family', async () => {
      // The relation is written straight into the store; u1003 is the account behind the phone
      // asked for below, so the same request that succeeded above is now refused.
      server.store.insert('relations', { cUserId: 'u1000', cRelUserId: 'u1003', cRelName: '妻子' });
      const c = await loggedIn(server.url, '13800138000');
      expect((await link(c, '13800138001', 'u1000')).json.resultMsg).toBe('该家人已关联');
    });

    it('needs a login', async () => {
      // A missing login is reported in custDataStr, not as a resultMsg like the other refusals.
      expect((await link(new Client(server.url), '13800138001', 'u1000')).json.custDataStr).toBe('NO_GRANT');
    });
  });
});

describe('caps of the code requests', () => {
  // A copy, not a reference: the tests change smsLimits in place, so an alias would change along
  // with it and there would be nothing to restore.
  const LIMITS = { ...smsLimits };
  // The limits object is shared with the server, so changed values would outlive this block
  // without the restore. Assigning into it keeps the object that the server reads.
  afterAll(() => void Object.assign(smsLimits, LIMITS));
  beforeEach(() => void Object.assign(smsLimits, LIMITS));
  // Gives distinct 11-digit numbers: 0 becomes 13910001000 and 99 becomes 13910001099. The index
  // must stay below 9000 to keep the length.
  const phoneN = (i: number) => `1391000${String(1000 + i)}`;

  it('sends at most 10 codes a day to one phone', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 10; i++) {
      // Steps of 61 s stay clear of the 60-second wait, so the 11th request at 610 s can be
      // refused for nothing but the daily cap.
      await at(i * 61_000);
      expect((await send(c, { phone: PHONE, templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
    }
    await at(10 * 61_000);
    const r = await send(c, { phone: PHONE, templ: 'CC_LOGIN' });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    // The send made at T0 is now exactly 24 hours old, which is enough for one more to be
    // accepted.
    await at(24 * 3_600_000);
    expect((await send(c, { phone: PHONE, templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
  });

  it('one client gets codes for at most 30 numbers an hour, and the registered check counts as well', async () => {
    const c = new Client(server.url);
    const answers: string[] = [];
    // A new number each time at an unmoved clock keeps both per-phone limits out of play, so the
    // client cap alone decides: 30 answers succeed and the other 70 are refused.
    for (let i = 0; i < 100; i++) answers.push((await send(c, { phone: phoneN(i), templ: 'CC_LOGIN' })).json.resultMsg);
    expect(answers.filter((m) => m === '验证码已发送')).toHaveLength(30);
    expect(answers.slice(30).every((m) => m === '验证码请求过于频繁，请1小时后再试')).toBe(true);
    // past the cap the check no longer tells whether a number is registered
    const check = await send(c, { phone: '13800138000', templ: 'CC_REG', checkPhone: 'true' });
    expect(check.json.resultMsg).toBe('验证码请求过于频繁，请1小时后再试');
    await at(3_600_000);
    expect((await send(c, { phone: '13800138000', templ: 'CC_REG', checkPhone: 'true' })).json.resultMsg).toBe('该手机号码已注册');
  });

  it('200 registered-checks in a row answer only as many as the cap allows', async () => {
    const c = new Client(server.url);
    let told = 0;
    for (let i = 0; i < 200; i++) {
      // Both numbers are registered, so no code goes out. They alternate without the clock moving,
      // and still the first 30 get the real answer: a refused check counts against the client but
      // starts no 60-second wait for the phone.
      const r = await send(c, { phone: i % 2 ? '13800138000' : '13800138001', templ: 'CC_REG', checkPhone: 'true' });
      if (r.json.resultMsg === '该手机号码已注册') told++;
    }
    expect(told).toBe(smsLimits.perClientPerHour);
  });

  it('caps a client per day as well; the caps are settings and a test reset clears the counts', async () => {
    // Small caps make both limits reachable in a few requests. The hourly one is hit first, at 3,
    // and the daily one in the next hour, at 3 + 2 = 5.
    Object.assign(smsLimits, { perClientPerHour: 3, perClientPerDay: 5 });
    const c = new Client(server.url);
    for (let i = 0; i < 3; i++) expect((await send(c, { phone: phoneN(i), templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
    // This refused request must not use up the daily allowance. If it did, phones 3 and 4 could
    // not both succeed an hour later.
    expect((await send(c, { phone: phoneN(3), templ: 'CC_LOGIN' })).json.resultMsg).toBe('验证码请求过于频繁，请1小时后再试');
    await at(3_600_000);
    for (let i = 3; i < 5; i++) expect((await send(c, { phone: phoneN(i), templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
    // Only two of this hour's three sends are used, so the daily cap must be what refuses, and the
    // message says so.
    expect((await send(c, { phone: phoneN(5), templ: 'CC_LOGIN' })).json.resultMsg).toBe('验证码请求次数已达今日上限，请明天再试');
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    // The clock is set to the same hour as before the reset, so the success below comes from the
    // cleared counts and not from time passing.
    await at(3_600_000);
    expect((await send(c, { phone: phoneN(5), templ: 'CC_LOGIN' })).json.resultType).toBe('SUCCESS');
  });
});

describe('checking SMS codes', () => {
  // The result of the send is not checked here, so callers must first have moved the clock past
  // the wait since their last send to the phone; otherwise the code returned is not a new one.
  async function sent(templ = 'CC_RESET'): Promise<string> {
    await send(new Client(server.url), { phone: PHONE, templ });
    return (await smsCode(server.url, PHONE))!;
  }
  // Always differs from the given code, even when that happens to be 999999.
  const wrong = (code: string) => (code === '999999' ? '888888' : '999999');

  it('accepts the right code once', async () => {
    const code = await sent();
    expect(checkSmsCode(PHONE, 'CC_RESET', code)).toBeNull();
    expect(checkSmsCode(PHONE, 'CC_RESET', code)).toBe('验证码已失效，请重新获取');
  });

  it('keeps the code for a check that only looks', async () => {
    const code = await sent('CC_LOGIN');
    // A peek that succeeds leaves the code usable, the check then uses it up, and a second peek
    // sees that it is gone.
    expect(peekSmsCode(PHONE, 'CC_LOGIN', code)).toBeNull();
    expect(checkSmsCode(PHONE, 'CC_LOGIN', code)).toBeNull();
    expect(peekSmsCode(PHONE, 'CC_LOGIN', code)).not.toBeNull();
  });

  it('ties a code to its phone and template', async () => {
    const code = await sent('CC_RESET');
    // A mismatch in phone or template is answered as if no code had been requested, and leaves the
    // real code usable for the last check.
    expect(checkSmsCode(PHONE, 'CC_REG', code)).toBe('请先获取短信验证码');
    expect(checkSmsCode('13912345679', 'CC_RESET', code)).toBe('请先获取短信验证码');
    expect(checkSmsCode(PHONE, 'CC_RESET', code)).toBeNull();
  });

  it('expires after 5 minutes', async () => {
    const code = await sent();
    await at(5 * 60_000 - 1);
    // Peeking keeps the code unused at 299,999 ms. Using it up here would make the next check
    // report a used code instead of an expired one at 300,000 ms.
    expect(peekSmsCode(PHONE, 'CC_RESET', code)).toBeNull();
    await at(5 * 60_000);
    expect(checkSmsCode(PHONE, 'CC_RESET', code)).toBe('验证码已过期，请重新获取');
  });

  it('voids the code at the 5th wrong attempt', async () => {
    const code = await sent();
    // Four wrong attempts still leave the code valid, so the right one is accepted on the fifth
    // try.
    for (let i = 0; i < 4; i++) expect(checkSmsCode(PHONE, 'CC_RESET', wrong(code))).toBe('短信验证码错误');
    expect(checkSmsCode(PHONE, 'CC_RESET', code)).toBeNull();
    // A new code starts with a fresh count of attempts; 61 s gets past the wait for the second
    // send.
    const next = await (async () => {
      await at(61_000);
      return sent();
    })();
    for (let i = 0; i < 4; i++) checkSmsCode(PHONE, 'CC_RESET', wrong(next));
    expect(checkSmsCode(PHONE, 'CC_RESET', wrong(next))).toBe('验证码错误次数过多，请重新获取');
    // After the fifth wrong attempt even the right code is refused.
    expect(checkSmsCode(PHONE, 'CC_RESET', next)).toBe('验证码已失效，请重新获取');
  });

  it('a new code replaces the old one of the same template', async () => {
    const first = await sent();
    await at(61_000);
    const second = await sent();
    // Two random codes can be equal, and then the old one would rightly be accepted, so the
    // comparison is made only when they differ.
    if (first !== second) expect(checkSmsCode(PHONE, 'CC_RESET', first)).toBe('短信验证码错误');
    expect(checkSmsCode(PHONE, 'CC_RESET', second)).toBeNull();
  });
});

describe('picture codes', () => {
  // Reads fixed offsets: 8 signature bytes, then the IHDR chunk with its data from byte 16, ending
  // at 33, where the next chunk begins with its length. Its data starts at 41 after a 4-byte type.
  // This holds only while a single IDAT directly follows IHDR.
  function pngSize(b64: string): { w: number; h: number } {
    const png = Buffer.from(b64, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    // The pixel data inflates to one filter byte plus RGB per row.
    const idatLen = png.readUInt32BE(33);
    // For 100 by 36 pixels this is (300 + 1) * 36 = 10,836 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe((w * 3 + 1) * h);
    return { w, h };
  }
  // Builds just the part of the context that holds the session; a client that has no session id
  // yet gets null, like a first-time visitor.
  const ctxFor = (c: Client) => ({ session: c.sessionId ? { id: c.sessionId } : null }) as unknown as Ctx;

  it("answers a PNG as base64 and binds the code to the visitor's session", async () => {
    const a = new Client(server.url);
    const r = await a.post(PIC_CODE, { ajax: 'mobile' });
    expect(r.json.resultType).toBe('SUCCESS');
    expect(pngSize(r.json.custDataObj)).toEqual({ w: 100, h: 36 });
    const code = picCodeOf(a.sessionId)!;
    expect(code).toMatch(/^[2-9A-Z]{4}$/);
    // Another visitor cannot use it.
    const b = new Client(server.url);
    await b.post(PIC_CODE, { ajax: 'mobile' });
    expect(checkPicCode(ctxFor(new Client(server.url)), code)).toBe('请先获取图片验证码');
    // Case does not matter; the code is used up.
    expect(checkPicCode(ctxFor(a), code.toLowerCase())).toBeNull();
    // A used picture code is reported as never requested, unlike a used SMS code, which has its
    // own message.
    expect(checkPicCode(ctxFor(a), code)).toBe('请先获取图片验证码');
  });

  it('a wrong answer voids the code, and a new picture replaces the old code', async () => {
    const a = new Client(server.url);
    await a.post(PIC_CODE);
    const first = picCodeOf(a.sessionId)!;
    await a.post(PIC_CODE);
    const second = picCodeOf(a.sessionId)!;
    expect(a.sessionId).not.toBe('');
    // The old code is a wrong answer only if the two draws differ; if they are equal, a fixed text
    // stands in for it.
    if (first !== second) expect(checkPicCode(ctxFor(a), first)).toBe('图片验证码错误');
    else expect(checkPicCode(ctxFor(a), 'zzzz')).toBe('图片验证码错误');
    // One wrong answer is enough here, whereas SMS codes allow four: even the right code now finds
    // nothing to compare with.
    expect(checkPicCode(ctxFor(a), second)).toBe('请先获取图片验证码');
  });

  it('expires after 5 minutes', async () => {
    const a = new Client(server.url);
    await a.post(PIC_CODE);
    const code = picCodeOf(a.sessionId)!;
    await at(5 * 60_000);
    expect(checkPicCode(ctxFor(a), code)).toBe('图片验证码已过期，请刷新');
  });

  it('refuses an empty answer', () => {
    // Blanks alone count as empty, and this is tested before the session: the client has none, yet
    // is not told to fetch a picture first.
    expect(checkPicCode(ctxFor(new Client(server.url)), '  ')).toBe('图片验证码不能为空');
  });
});
