// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { picCodeOf } from '../../../devserver/codes';
import { Client, LOGIN, PIC_CODE, SEND_CODE, USERSET, setClock, smsCode, serverForFile, loggedIn } from '../helpers';

/**
 * Exercises the account endpoints over HTTP: registration, login by SMS, password recovery and
 * change, phone change, e-mail and single-field saves. The tests drive a clock of their own: `now`
 * is put back before each test, and `code` moves it on before it asks for an SMS code, then reads
 * that code from the server. Many cases send a refused request first and then a valid one with the
 * same code or session, to show that the refusal used nothing up. The tests also count on the
 * starting data being back each time, since 'demo123' is again the old password after the recovery
 * test has replaced it.
 */
const U = '/corvanta/corvanta/user/userset/';
const REGISTER = U + 'appAdd.do?actionType=act';
const IS_NEW = U + 'checkIsNewUser.do?actionType=act';
const BY_SMS = U + 'updatePwdBySms.do?actionType=act';
const PWD = U + 'updatePwd.do?actionType=act';
const PHONE = U + 'updatePhone.do?actionType=act';
const EMAIL = U + 'getUserEmail.do?actionType=act';
const ARCHIVE = U + 'updateArchiveInfo.do?actionType=act';

const server = serverForFile();
/**
 * Milliseconds of the server's clock as the tests last moved it. Whoever changes it must pass it
 * on with `setClock`, or the server keeps the old time.
 */
let now = Date.UTC(2027, 0, 1, 2, 0, 0);

beforeEach(async () => {
  now = Date.UTC(2027, 0, 1, 2, 0, 0);
  await setClock(server.url, now);
});

/** Sends a code (past the one-a-minute rule) and answers it. */
async function code(c: Client, phone: string, templ: string): Promise<string> {
  // 61 seconds is just over the minute, so two calls in a row for one number both get a code. The
  // clock must be set before the request is posted.
  now += 61_000;
  await setClock(server.url, now);
  // Only CC_REG asks for the check on registered numbers. Tests that need a registration code for
  // a number already in use therefore post to SEND_CODE themselves and leave `checkPhone` out.
  const r = await c.post(SEND_CODE, { ajax: 'mobile', phone, ...(templ === 'CC_REG' ? { checkPhone: 'true' } : {}), templ });
  // The server's message is the label of the assertion, so a failed send shows its reason here
  // instead of a missing code later on.
  expect(r.json.resultType, r.json.resultMsg).toBe('SUCCESS');
  return (await smsCode(server.url, phone))!;
}

/**
 * The registration form. The name is the phone number itself, which is what the login answer is
 * later compared with, and the type defaults to '2', a patient.
 */
const reg = (phone: string, pwd: string, sms: string, type = '2') => ({
  ajax: 'mobile',
  'vo.cMobile': phone,
  'vo.cPassword': pwd,
  'vo.cPubVer': 'common',
  'vo.cDepId': '',
  'vo.cName': phone,
  'vo.cType': type,
  cSmsCode: sms,
});

describe('registration', () => {
  it('creates a patient account that logs in with its password; the code is used up', async () => {
    const c = new Client(server.url);
    const sms = await code(c, '13612345678', 'CC_REG');
    const r = await c.post(REGISTER, reg('13612345678', 'abc123', sms));
    expect(r.json).toMatchObject({ resultType: 'SUCCESS' });
    // A new client has no session from the registration, so this login succeeds by the password
    // alone.
    const login = await new Client(server.url).login('13612345678', 'abc123');
    expect(login.json).toMatchObject({ resultType: 'SUCCESS', usertype: '2', user: { cAccount: '13612345678', cName: '13612345678' } });
    // The same form again: the reason given is the spent code, not the existing account, because
    // the code is judged first.
    const again = await c.post(REGISTER, reg('13612345678', 'abc123', sms));
    expect(again.json.resultMsg).toBe('注册失败\n验证码已失效，请重新获取');
    // with a fresh code the holder of the number learns that it is registered
    now += 61_000;
    await setClock(server.url, now);
    await c.post(SEND_CODE, { ajax: 'mobile', phone: '13612345678', templ: 'CC_REG' });
    const fresh = await c.post(REGISTER, reg('13612345678', 'abc123', (await smsCode(server.url, '13612345678'))!));
    expect(fresh.json.resultMsg).toBe('注册失败\n该手机号已注册，请直接登录');
    // Neither of the two refused repeats may leave a second row for the number.
    expect((await server.store.table('users')).filter((u) => u.cAccount === '13612345678')).toHaveLength(1);
  });

  it.each([
    ['an invalid number', reg('1361234567', 'abc123', '123456'), '不是有效的手机号码'],
    ['a short password', reg('13612345678', 'abc12', '123456'), '密码必须是6-15位'],
    ['a doctor account', reg('13612345678', 'abc123', '123456', '3'), '只能注册患者账号'],
    // without the code nobody learns whether a number is registered
    ['a number with an account, without its code', reg('13800138000', 'abc123', '123456'), '请先获取短信验证码'],
    ['a code never sent', reg('13612345678', 'abc123', '123456'), '请先获取短信验证码'],
  ])('refuses %s with a heading line and the reason', async (_w, form, reason) => {
    // No code is sent in these cases. The first three rows are refused for the number (10 digits),
    // the password (5 characters) and the type before the code matters; the last two get one and
    // the same answer whether or not the number has an account.
    const r = await new Client(server.url).post(REGISTER, form);
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '注册失败\n' + reason });
  });
});

describe('SMS login account check', () => {
  it('creates a patient account without a usable password for a new number, and leaves the code for the login', async () => {
    const c = new Client(server.url);
    const sms = await code(c, '13512345678', 'CC_LOGIN');
    // The account check takes the code without spending it. If it used the code up, the login two
    // lines below, which sends the same one, would fail.
    const check = await c.post(IS_NEW, { ajax: 'mobile', 'vo.cMobile': '13512345678', 'vo.cType': '2', cSmsCode: sms });
    expect(check.json).toMatchObject({ resultType: 'SUCCESS', custDataStr: 'Y' });
    const login = await c.post(LOGIN, { ajax: 'mobile', j_username: '13512345678', j_smsCode: sms, j_isSmsLogin: 'Y' });
    expect(login.json).toMatchObject({ resultType: 'SUCCESS', usertype: '2' });
    // Guesses at a default password: none, the number itself, its last six digits (345678 of
    // 13512345678) and a common one. An account made by SMS must accept none of them.
    for (const pwd of ['', '13512345678', '345678', '123456']) {
      expect((await new Client(server.url).login('13512345678', pwd)).json.resultType).toBe('ERROR');
    }
  });

  it('answers N for a known number and refuses a wrong code or another type', async () => {
    const c = new Client(server.url);
    const sms = await code(c, '13800138000', 'CC_LOGIN');
    expect((await c.post(IS_NEW, { 'vo.cMobile': '13800138000', 'vo.cType': '2', cSmsCode: sms })).json).toMatchObject({
      resultType: 'SUCCESS',
      custDataStr: 'N',
    });
    expect((await c.post(IS_NEW, { 'vo.cMobile': '13800138000', 'vo.cType': '2', cSmsCode: '000000' })).json.resultMsg).toBe('短信验证码错误');
    // No code was ever sent to this number, yet the answer is about the type, so the type is
    // checked before the code.
    expect((await c.post(IS_NEW, { 'vo.cMobile': '13512345678', 'vo.cType': '5', cSmsCode: sms })).json.resultMsg).toBe('只能创建患者账号');
    // Counted before the request, so that the comparison below shows a refused check leaves no
    // account behind.
    const users = server.store.table('users').length;
    // a wrong code for a new number creates nothing
    expect((await c.post(IS_NEW, { 'vo.cMobile': '13512345678', 'vo.cType': '2', cSmsCode: sms })).json.resultType).toBe('ERROR');
    expect(server.store.table('users').length).toBe(users);
  });
});

describe('password recovery', () => {
  // Asks for a picture code and then looks up its text by session id in the server's own module,
  // which works because the server runs in the test's process. The code belongs to the session, so
  // the same client must send the recovery form.
  async function picText(c: Client): Promise<string> {
    const r = await c.post(PIC_CODE, { ajax: 'mobile' });
    expect(r.json.resultType).toBe('SUCCESS');
    return picCodeOf(c.sessionId)!;
  }

  it('sets a new password with the SMS and picture codes; a wrong picture code leaves the SMS code usable', async () => {
    const c = new Client(server.url);
    const sms = await code(c, '13800138000', 'CC_RESET');
    // The text is not needed here, but a code must exist for the session. Without one the next
    // answer would be the request to fetch a picture code, not the wrong-code message.
    await picText(c);
    const wrong = await c.post(BY_SMS, { ajax: 'mobile', cMobile: '13800138000', cPwd: 'fresh123', cSmsCode: sms, cPicCode: 'ZZZZ' });
    expect(wrong.json).toMatchObject({ resultType: 'ERROR', resultMsg: '图片验证码错误' });
    // the picture code is used up by the try
    const stale = await c.post(BY_SMS, { cMobile: '13800138000', cPwd: 'fresh123', cSmsCode: sms, cPicCode: 'ZZZZ' });
    expect(stale.json.resultMsg).toBe('请先获取图片验证码');
    const pic = await picText(c);
    // The SMS code has now been through two refused tries and still works, while the picture code
    // had to be fetched anew.
    const r = await c.post(BY_SMS, { ajax: 'mobile', cMobile: '13800138000', cPwd: 'fresh123', cSmsCode: sms, cPicCode: pic });
    expect(r.json.resultType).toBe('SUCCESS');
    expect((await new Client(server.url).login('13800138000', 'fresh123')).json.resultType).toBe('SUCCESS');
    // The old password must stop working, not merely be joined by the new one.
    expect((await new Client(server.url).login('13800138000', 'demo123')).json.resultType).toBe('ERROR');
  });

  // The third column says which SMS code is typed. Only the holder of a number's code is told that
  // the number has no account; without a code the answer is just to fetch one.
  it.each([
    ['an unknown number with its code', '13599998888', 'right', '该手机号未注册'],
    ['an unknown number without a code', '13599998888', 'none', '请先获取短信验证码'],
    ['a wrong SMS code', '13800138000', 'wrong', '短信验证码错误'],
  ])('refuses %s', async (_w, phone, which, msg) => {
    const c = new Client(server.url);
    // 'none' sends nothing and leaves an empty text; the other two cases really have a code
    // waiting at the server.
    const real = which === 'none' ? '' : await code(c, phone, 'CC_RESET');
    // A wrong code must never equal the real one by chance: '000001' is typed unless that is the
    // real code, and then '000002'. With 'none' the real one is empty, so '000001' is typed as
    // well.
    const sms = which === 'right' ? real : real === '000001' ? '000002' : '000001';
    // A right picture code is sent in each row, so the refusal can only come from the number or
    // the SMS code.
    const pic = await picText(c);
    const r = await c.post(BY_SMS, { cMobile: phone, cPwd: 'fresh123', cSmsCode: sms, cPicCode: pic });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('logs out every session of the account', async () => {
    const a = await loggedIn(server.url, '13800138000');
    const b = await loggedIn(server.url, '13800138000');
    // The recovery is done by a client that never logged in, so both sessions checked below are
    // other people's from its point of view.
    const c = new Client(server.url);
    const sms = await code(c, '13800138000', 'CC_RESET');
    const pic = await picText(c);
    expect((await c.post(BY_SMS, { cMobile: '13800138000', cPwd: 'fresh123', cSmsCode: sms, cPicCode: pic })).json.resultType).toBe('SUCCESS');
    for (const x of [a, b]) expect((await x.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
  });
});

describe('password change', () => {
  it("needs a session, the right old password and one's own account", async () => {
    const anon = await new Client(server.url).post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo123', 'vo.cPassword': 'abc123' });
    expect(anon.json).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
    const c = await loggedIn(server.url, '13800138000');
    // The old password is right for the caller's account, so only the foreign id can be the reason
    // for the refusal.
    expect((await c.post(PWD, { 'vo.cPkId': 'u1003', oldPwd: 'demo123', 'vo.cPassword': 'abc123' })).json.resultMsg).toBe('修改密码失败\n只能修改自己的密码');
    expect((await c.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo124', 'vo.cPassword': 'abc123' })).json.resultMsg).toBe('修改密码失败\n原始密码错误');
    expect((await c.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo123', 'vo.cPassword': 'abc' })).json.resultMsg).toBe('修改密码失败\n新密码必须是6-15位');
    expect((await c.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo123', 'vo.cPassword': 'abc123' })).json.resultType).toBe('SUCCESS');
    expect((await new Client(server.url).login('13800138000', 'abc123')).json.resultType).toBe('SUCCESS');
    // The account named in the refused request above keeps its password.
    expect((await new Client(server.url).login('13800138001', 'demo123')).json.resultType).toBe('SUCCESS');
  });

  it('counts wrong old passwords like failed logins: a session cannot guess the password', async () => {
    const c = await loggedIn(server.url, '13800138000');
    // All five wrong tries still get the plain wrong-password answer; the lock shows from the
    // sixth request on, even with the right password.
    for (let i = 0; i < 5; i++) {
      expect((await c.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: `guess${i}`, 'vo.cPassword': 'abc123' })).json.resultMsg).toBe('修改密码失败\n原始密码错误');
    }
    // the right one is refused now, here and at the login, until the window has passed
    const locked = await c.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo123', 'vo.cPassword': 'abc123' });
    expect(locked.json.resultMsg).toMatch(/^修改密码失败\n密码错误次数过多，请\d+分钟后再试$/);
    expect((await new Client(server.url).login()).json.resultMsg).toMatch(/登录失败次数过多/);
    // `now` has not moved during the tries, so this is exactly 15 minutes after them, and the lock
    // is already over at that point. The variable itself stays as it was, as nothing later in the
    // test needs it.
    await setClock(server.url, now + 15 * 60_000);
    expect((await c.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo123', 'vo.cPassword': 'abc123' })).json.resultType).toBe('SUCCESS');
  });

  it('logs out the other sessions of the account; the changing one and other accounts stay', async () => {
    const me = await loggedIn(server.url, '13800138000');
    const otherPhone = await loggedIn(server.url, '13800138000');
    const stranger = await loggedIn(server.url, '13800138001');
    expect((await me.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'demo123', 'vo.cPassword': 'abc123' })).json.resultType).toBe('SUCCESS');
    // The session that did not make the change has lost its login, while the next two lines show
    // that the changing one and another account's were spared.
    expect((await otherPhone.post(USERSET)).json.custDataStr).toBe('NO_GRANT');
    expect((await me.post(USERSET)).json.resultType).toBe('SUCCESS');
    expect((await stranger.post(USERSET)).json.resultType).toBe('SUCCESS');
    // a refused change ends nothing
    await otherPhone.login('13800138000', 'abc123');
    expect((await me.post(PWD, { 'vo.cPkId': 'u1000', oldPwd: 'nope123', 'vo.cPassword': 'xyz123' })).json.resultType).toBe('ERROR');
    expect((await otherPhone.post(USERSET)).json.resultType).toBe('SUCCESS');
  });
});

describe('phone change', () => {
  it('refuses to move the login of a linked relative who has an account of their own', async () => {
    const c = await loggedIn(server.url, '13800138000');
    // 张三 links 王芳's existing account by a code sent to her number
    now += 61_000;
    await setClock(server.url, now);
    // Posted by hand because linking needs fields that `code` does not send: the asking user in
    // `extParam` and the name of the check to run. This lets a code go to a number that already
    // has an account.
    const send = await c.post(SEND_CODE, {
      ajax: 'mobile',
      phone: '13800138001',
      extParam: 'u1000',
      checkPhone: 'true',
      checkService: 'linkArchivePhoneCheckService',
      templ: 'CC_REG',
    });
    expect(send.json.resultType, send.json.resultMsg).toBe('SUCCESS');
    const link = await c.post(U + 'linkArchive.do?actionType=act', {
      ajax: 'mobile',
      smsCode: (await smsCode(server.url, '13800138001'))!,
      mobilePhone: '13800138001',
    });
    expect(link.json.resultType, link.json.resultMsg).toBe('SUCCESS');
    // then tries to move her login to a number he controls
    const sms = await code(c, '13755556666', 'CC_REG');
    const r = await c.post(PHONE, { 'vo.cUserId': 'u1003', 'vo.cMobile': '13755556666', cSmsCode: sms });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '修改手机号码失败\n该家人有自己的账号，只能由本人修改手机号码' });
    // Both fields are checked, as the account name is what she logs in with and the mobile number
    // is stored beside it.
    expect(server.store.get('users', 'u1003')).toMatchObject({ cAccount: '13800138001', cMobile: '13800138001' });
    expect((await new Client(server.url).login('13800138001', 'demo123')).json.resultType).toBe('SUCCESS');
    expect((await new Client(server.url).login('13755556666', 'demo123')).json.resultType).toBe('ERROR');
    // she still changes her own number herself
    const her = await loggedIn(server.url, '13800138001');
    // The number already got a code in this test, which went to his request. `code` moves the
    // clock past the minute, so she can have one of her own.
    const own = await code(her, '13755556666', 'CC_REG');
    expect((await her.post(PHONE, { 'vo.cUserId': 'u1003', 'vo.cMobile': '13755556666', cSmsCode: own })).json.resultType).toBe('SUCCESS');
  });

  it('changes the account number of the user, who then logs in with it', async () => {
    const c = await loggedIn(server.url, '13800138000');
    const sms = await code(c, '13711112222', 'CC_REG');
    const r = await c.post(PHONE, { 'vo.cUserId': 'u1000', 'vo.cMobile': '13711112222', cSmsCode: sms });
    expect(r.json.resultType).toBe('SUCCESS');
    // Only the account name has changed; the password is still the old one.
    expect((await new Client(server.url).login('13711112222', 'demo123')).json.resultType).toBe('SUCCESS');
  });

  it("changes a family member's number and refuses a stranger, a number in use and a wrong code", async () => {
    const c = await loggedIn(server.url, '13800138000');
    const sms = await code(c, '13733334444', 'CC_REG');
    // u1003 is not linked to the caller in this test, so this is a stranger. The code survives the
    // refusal and is used at the end.
    expect((await c.post(PHONE, { 'vo.cUserId': 'u1003', 'vo.cMobile': '13733334444', cSmsCode: sms })).json.resultType).toBe('ERROR');
    // a number in use is named only to who holds its code (sent without the registered check)
    expect((await c.post(PHONE, { 'vo.cUserId': 'u1001', 'vo.cMobile': '13800138001', cSmsCode: sms })).json.resultMsg).toBe(
      '修改手机号码失败\n请先获取短信验证码',
    );
    now += 61_000;
    await setClock(server.url, now);
    // Sent without `checkPhone`, because with the check on registered numbers a number in use
    // would get no code.
    await c.post(SEND_CODE, { ajax: 'mobile', phone: '13800138001', templ: 'CC_REG' });
    const held = (await smsCode(server.url, '13800138001'))!;
    // A code is now waiting for this number, so a wrong one is called wrong. Only the right one,
    // in the next request, brings out that the number is taken.
    expect((await c.post(PHONE, { 'vo.cUserId': 'u1001', 'vo.cMobile': '13800138001', cSmsCode: '999999' })).json.resultMsg).toBe(
      '修改手机号码失败\n短信验证码错误',
    );
    expect((await c.post(PHONE, { 'vo.cUserId': 'u1001', 'vo.cMobile': '13800138001', cSmsCode: held })).json.resultMsg).toBe(
      '修改手机号码失败\n该手机号已被其他账号使用',
    );
    expect((await c.post(PHONE, { 'vo.cUserId': 'u1001', 'vo.cMobile': '13733334444', cSmsCode: '000000' })).json.resultMsg).toBe(
      '修改手机号码失败\n短信验证码错误',
    );
    // The first code, still valid after the stranger's request and a wrong try, now changes the
    // family member's number.
    expect((await c.post(PHONE, { 'vo.cUserId': 'u1001', 'vo.cMobile': '13733334444', cSmsCode: sms })).json.resultType).toBe('SUCCESS');
    expect(server.store.get('users', 'u1001')!.cMobile).toBe('13733334444');
    // The caller's own number must stay, although the request was made in the caller's session.
    expect(server.store.get('users', 'u1000')!.cMobile).toBe('13800138000');
  });
});

describe('forms that take a new phone number, without its code', () => {
  const ADD_MEMBER = '/corvanta/corvanta/family/patient/addArchive.do?actionType=act';
  // Each row gives a name and a function that posts the form with a phone and a typed code and
  // returns just the message, so that both forms go through the same comparison.
  it.each<[string, (c: Client, phone: string, typed: string) => Promise<string>]>([
    ['the phone change', async (c, phone, typed) => (await c.post(PHONE, { 'vo.cUserId': 'u1000', 'vo.cMobile': phone, cSmsCode: typed })).json.resultMsg],
    [
      'a new family member with a phone',
      async (c, phone, typed) =>
        (await c.post(ADD_MEMBER, { 'vo.cNickName': '亲人', 'vo.cName': '张四', 'vo.cSex': '0', 'vo.cMobilePhone': phone, smsCode: typed })).json.resultMsg,
    ],
  ])('%s answers a registered number like a free one, so it tells nobody which numbers are in use', async (_form, send) => {
    const c = await loggedIn(server.url, '13800138000');
    // A set keeps equal messages once: four numbers with two typed codes give eight answers, and
    // one entry left means that they were all the same.
    const answers = new Set<string>();
    for (const phone of ['13800138001', '13900139000', '13755550000', '13755550001']) {
      for (const typed of ['123456', '000000']) answers.add(await send(c, phone, typed));
    }
    expect(answers.size).toBe(1);
    // Matched at the end only, since each form may put its own heading line before the reason.
    expect([...answers][0]).toMatch(/请先获取短信验证码$/);
  });
});

describe('security e-mail and one-field saves', () => {
  it("reads and saves the e-mail of one's own people only", async () => {
    const c = await loggedIn(server.url, '13800138000');
    expect((await c.post(EMAIL, { cUserId: 'u1000' })).json).toMatchObject({ resultType: 'SUCCESS', custDataObj: { cEmail: expect.any(String) } });
    // u1003 is outside the caller's family here, so even reading the address is refused.
    expect((await c.post(EMAIL, { cUserId: 'u1003' })).json.resultType).toBe('ERROR');
    expect((await c.post(ARCHIVE, { 'vo.cUserId': 'u1000', 'vo.cEmail': 'zs_1@test.cn' })).json.resultType).toBe('SUCCESS');
    expect((await c.post(EMAIL, { cUserId: 'u1000' })).json.custDataObj.cEmail).toBe('zs_1@test.cn');
  });

  // Each row is a form and a part of its refusal: another person's record, a malformed address,
  // two fields that this endpoint does not save (password and account type), and a form that has
  // an id but no field to save.
  it.each([
    [{ 'vo.cUserId': 'u1003', 'vo.cEmail': 'a@b.cn' }, '无权'],
    [{ 'vo.cUserId': 'u1000', 'vo.cEmail': 'not-an-email' }, '请输入有效的邮箱'],
    [{ 'vo.cUserId': 'u1000', 'vo.cPassword': 'abc123' }, '不能修改该项信息'],
    [{ 'vo.cUserId': 'u1000', 'vo.cType': '3' }, '不能修改该项信息'],
    [{ 'vo.cUserId': 'u1000' }, '没有要保存的信息'],
  ])('refuses %j', async (form, msg) => {
    const c = await loggedIn(server.url, '13800138000');
    const r = await c.post(ARCHIVE, form);
    expect(r.json.resultType).toBe('ERROR');
    expect(r.json.resultMsg).toContain(msg);
    // Checked after every row, though it matters most for the one that tries to turn the patient
    // into type '3'.
    expect(server.store.get('users', 'u1000')!.cType).toBe('2');
  });
});
