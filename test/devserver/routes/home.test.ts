// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Client, APP, loggedIn, personList, serverForFile } from '../helpers';

/**
 * One server answers all the tests below; what a test sees is decided by the login of its client,
 * so several clients can act on the same data within one test.
 */
const srv = serverForFile();

/** A client logged in as `account`, or one without a login. */
const as = async (account?: string) => (account ? loggedIn(srv.url, account) : new Client(srv.url));

/**
 * Resolves to the parsed body only, so a caller cannot see the status or headers. The form is
 * spread last, so a caller's field wins over the default `ajax: 'mobile'`.
 */
const post = (c: Client, path: string, form: Record<string, string> = {}) => c.post(APP + path, { ajax: 'mobile', ...form }).then((r) => r.json);

describe('every endpoint needs a login', () => {
  it.each([
    '/user/userset/doMyUserRelationList.do',
    '/health/msg/doHasHealthMsg.do',
    '/health/msg/updateStatus.do',
    '/msg/appList.do',
    '/msg/getCount.do',
    '/msg/appView.do',
    '/msg/appUpdate.do',
    '/msg/appAdd.do',
    '/user/userset/updateUser.do',
    '/chat/appAdd.do',
    '/chat/doLatestChat.do',
  ])('%s', async (path) => {
    // The ids belong to a real user and one of his messages, both used successfully further down,
    // so the refusal cannot come from a record that does not exist.
    const a = await post(await as(), path, { cUserId: 'u1000', voId: 'm1000a' });
    // NO_GRANT in custDataStr marks a missing login. Refusals of a logged-in user are also ERROR,
    // so resultType alone would not tell the two apart.
    expect(a).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
  });
});

describe('relations and health messages', () => {
  it('row 0 is the user, then the relations with their labels and unseen counts', async () => {
    // No user id is sent: the server has to take the person from the session.
    const a = await post(await as('13800138000'), '/user/userset/doMyUserRelationList.do');
    // Rows are reduced to tuples so that their order is compared too. The 3 for u1001 is the sum
    // of her kinds in the next test: 2 pressure messages and 1 rate message.
    expect(a.custDataObj.map((r: any) => [r.C_PK_ID, r.C_NAME, r.C_SEX, r.N_HEALTH_MSG])).toEqual([
      ['u1000', '张三', '0', 0],
      ['u1001', '母亲', '1', 3],
      ['u1002', '儿子', '0', 1],
    ]);
  });

  it('marking one kind seen lowers the counts of that kind only', async () => {
    const c = await as('13800138000');
    const before = (await post(c, '/health/msg/doHasHealthMsg.do', { cUserId: 'u1001' })).custDataObj;
    expect(before).toMatchObject({ hasPressMsg: true, nPressMsgNum: 2, hasRateMsg: true, nRateMsgNum: 1, hasSugarMsg: false });
    // Kind '3' stands for the rate messages here: after this call the rate count goes from 1 to 0,
    // while the pressure count stays at 2.
    expect((await post(c, '/health/msg/updateStatus.do', { cUserId: 'u1001', cType: '3' })).resultType).toBe('SUCCESS');
    const after = (await post(c, '/health/msg/doHasHealthMsg.do', { cUserId: 'u1001' })).custDataObj;
    expect(after).toMatchObject({ hasRateMsg: false, nRateMsgNum: 0, nPressMsgNum: 2 });
    const rel = (await post(c, '/user/userset/doMyUserRelationList.do')).custDataObj;
    // Row 0 is the user himself, so rel[1] is u1001. Her total was 3 and one rate message has been
    // seen, which leaves 2.
    expect(rel[1].N_HEALTH_MSG).toBe(2);
  });

  it.each([
    ['a stranger', '/health/msg/doHasHealthMsg.do', { cUserId: 'u1000' }],
    ['a stranger', '/health/msg/updateStatus.do', { cUserId: 'u1001', cType: '0' }],
    ['a bad kind', '/health/msg/updateStatus.do', { cUserId: 'u1000', cType: '9' }],
  ])('refuses %s: %s', async (_l, path, form) => {
    // This account is u1003, so u1000 and u1001 are both other people to it.
    const a = await post(await as('13800138001'), path, form);
    expect(a.resultType).toBe('ERROR');
  });
});

describe('system messages', () => {
  const listForm = (userId: string, page = '1') => personList(userId, { currentPage: page, sortname: 'tSendTm', sortorder: 'desc' });
  // The comma lists are parallel: the same position in each describes one condition. For u1000 the
  // value is 'u1000,N', which reads as cUserId equal to the string u1000 and cIsRead equal to the
  // boolean N, so unread messages are counted.
  const countForm = (userId: string) => ({
    filterTxt: 'cUserId,cIsRead',
    filterType: 'EQ,EQ',
    filterValueType: 'STRING,BOOLEAN',
    filterBind: 'cUserId,cIsRead',
    filterValue: `${userId},N`,
  });

  it("lists only the receiver's own messages, newest first, even when asked for someone else's", async () => {
    const c = await as('13800138000');
    const own = await post(c, '/msg/appList.do', listForm('u1000'));
    expect(own.rows.map((m: any) => m.cPkId)).toEqual(['m1000a', 'm1000b', 'm1000c']);
    // Asking for another user's messages is not an error here: the answer is an empty list, and
    // neither his messages nor one's own are returned.
    const other = await post(c, '/msg/appList.do', listForm('u1003'));
    expect(other.rows).toEqual([]);
  });

  it('opening marks read and the unread count drops; another user cannot see or mark it', async () => {
    const me = await as('13800138000');
    expect((await post(me, '/msg/getCount.do', countForm('u1000'))).custDataObj.count).toBe(2);
    const stranger = await as('13800138001');
    // The stranger tries first, while the message is still unread, so a refusal cannot be
    // explained by the message having been handled already.
    expect((await post(stranger, '/msg/appView.do', { voId: 'm1000a' })).resultType).toBe('ERROR');
    expect((await post(stranger, '/msg/appUpdate.do', { voId: 'm1000a', 'vo.cIsRead': 'true' })).resultType).toBe('ERROR');
    expect((await post(me, '/msg/appView.do', { voId: 'm1000a' })).custDataObj.cTitle).toBe('系统消息');
    // Viewing and marking are separate calls. The client sends the read mark itself after appView,
    // and the count is taken once both are done: 2 unread before, 1 after.
    expect((await post(me, '/msg/appUpdate.do', { voId: 'm1000a', 'vo.cIsRead': 'true' })).resultType).toBe('SUCCESS');
    expect((await post(me, '/msg/getCount.do', countForm('u1000'))).custDataObj.count).toBe(1);
  });

  it('a new message is from the session user whatever the form claims', async () => {
    const doctor = await as('13900139000');
    // A sender id that differs from the session user gets the whole message refused; it is not
    // silently corrected.
    const forged = await post(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': 'x', 'vo.cUserId': 'u1000', 'vo.cSendId': 'u1003' });
    expect(forged.resultType).toBe('ERROR');
    // Without a sender id the message is accepted, but the false organisation name must not
    // survive. The markup and quotes in the content check that text comes back exactly as it was
    // sent.
    const a = await post(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': `<b>"x'`, 'vo.cUserId': 'u1000', 'vo.cSendOrgNme': '卫生局' });
    expect(a.resultType).toBe('SUCCESS');
    const me = await as('13800138000');
    // The list is sorted by send time descending, so the message just added has to be row 0.
    const first = (await post(me, '/msg/appList.do', listForm('u1000'))).rows[0];
    expect(first).toMatchObject({ cTitle: '系统消息', cContent: `<b>"x'`, cSendId: 'd2000', cSendNme: '陈医生', cSendOrgNme: '陈医生', cIsRead: false });
  });

  // Each row breaks one field only: an empty title with a known receiver, then a good title with
  // an unknown receiver and with an empty one.
  it.each([
    [{ 'vo.cTitle': '', 'vo.cUserId': 'u1000' }],
    [{ 'vo.cTitle': '系统消息', 'vo.cUserId': 'nobody' }],
    [{ 'vo.cTitle': '系统消息', 'vo.cUserId': '' }],
  ])('a message without title or known receiver is refused: %j', async (form) => {
    expect((await post(await as('13900139000'), '/msg/appAdd.do', form)).resultType).toBe('ERROR');
  });
});

describe('profile update', () => {
  // Fills in the user's own id and phone, so a test names just the fields it changes. The form
  // comes last and may replace either default.
  const upd = (c: Client, form: Record<string, string>) =>
    post(c, '/user/userset/updateUser.do', { 'vo.cMobile': '13800138000', 'vo.cUserId': 'u1000', ...form });
  const profile = async (c: Client) => (await post(c, '/user/userset/getUserSet.do', { 'vo.cUserId': 'u1000' })).custDataObj;

  it('saves one field at a time; birth date together with the age', async () => {
    const c = await as('13800138000');
    expect((await upd(c, { 'vo.cName': '张三丰' })).resultType).toBe('SUCCESS');
    // The age goes out as text and is read back as the number 46.
    expect((await upd(c, { 'vo.tBirthTm': '1980-05-07', 'vo.nAge': '46' })).resultType).toBe('SUCCESS');
    // An empty address is a valid value that clears the field, whereas an empty name is refused in
    // the table below.
    expect((await upd(c, { 'vo.cAddress': '' })).resultType).toBe('SUCCESS');
    // One read after three updates shows that no later update wiped a field it did not send. The
    // chat test further down still expects the old name, so the one saved here must not reach it.
    expect(await profile(c)).toMatchObject({ cName: '张三丰', tBirthTm: '1980-05-07', nAge: 46, cAddress: '' });
  });

  // The long name has 13 characters, one over the limit. 1980-02-30 has the right shape but no
  // such day exists, and the ID number has 19801312 as its birth date, which is month 13. The 2030
  // date counts as future only while the server's clock is before it.
  it.each([
    [{ 'vo.cName': '' }, '姓名不能为空'],
    [{ 'vo.cName': '一二三四五六七八九十一二三' }, '姓名不能超过12个字'],
    [{ 'vo.cSex': '2' }, '性别不正确'],
    [{ 'vo.tBirthTm': '2030-01-01', 'vo.nAge': '0' }, '出生日期不能晚于今天'],
    [{ 'vo.tBirthTm': '1980-02-30', 'vo.nAge': '46' }, '出生日期格式不正确'],
    [{ 'vo.cIdNo': '330902198013120017' }, '身份证号不正确'],
    [{ 'vo.cMedCardNum': '12a' }, '医疗卡号只能是15位以内的数字'],
    [{ 'vo.cHometown': "1' or 1=1" }, '地区不正确'],
  ])('refuses %j with a heading line and the reason', async (form, reason) => {
    const a = await upd(await as('13800138000'), form);
    expect(a.resultType).toBe('ERROR');
    // The whole text is compared: a fixed heading, a line break, then exactly one reason.
    expect(a.resultMsg).toBe(`修改个人信息失败\n${reason}`);
  });

  it("cannot change another person's profile", async () => {
    const a = await post(await as('13800138000'), '/user/userset/updateUser.do', { 'vo.cUserId': 'u1003', 'vo.cName': 'x' });
    expect(a.resultType).toBe('ERROR');
  });
});

describe('overseas consultation', () => {
  const send = (c: Client, form: Record<string, string>) => post(c, '/overseas/overcons/appAdd.do', { dealType: 'add', ...form });

  // Both a mobile number and a landline with a hyphenated area code pass, but nine plain digits do
  // not. The description may be left out, as the first row shows. The last row's name has 31
  // characters.
  it.each([
    [{ 'vo.cName': '张三', 'vo.cTel': '13800138000' }, 'SUCCESS'],
    [{ 'vo.cName': '张三', 'vo.cTel': '0571-88886666', 'vo.cDesc': '胸闷' }, 'SUCCESS'],
    [{ 'vo.cName': '张三', 'vo.cTel': '123456789' }, 'ERROR'],
    [{ 'vo.cName': '', 'vo.cTel': '13800138000' }, 'ERROR'],
    [{ 'vo.cName': '张'.repeat(31), 'vo.cTel': '13800138000' }, 'ERROR'],
  ])('without a login: %j → %s', async (form, result) => {
    // No account is passed, so this endpoint has to work for visitors; that is why it is absent
    // from the login table at the top.
    expect((await send(await as(), form)).resultType).toBe(result);
  });
});

describe('chat', () => {
  it('the latest message of the user; likes and reminders only to relations', async () => {
    const me = await as('13800138000');
    const latest = (await post(me, '/chat/doLatestChat.do', { cUserId: 'u1000' })).custDataObj;
    expect(latest).toMatchObject({ cSendNme: '李秀英', cType: '0' });
    expect((await post(me, '/chat/doLatestChat.do', { cUserId: 'u1003' })).resultType).toBe('ERROR');
    // Type '2' is sent with a text on purpose: the read below expects an empty cContent, so the
    // server must drop what the form says for this type.
    const like = await post(me, '/chat/appAdd.do', {
      'vo.cContent': 'ignored',
      'vo.cUserNme': '母亲',
      'vo.cUserId': 'u1001',
      'vo.cType': '2',
      'vo.cSceneType': '1',
    });
    expect(like.resultType).toBe('SUCCESS');
    // The query is for u1000, who has just sent the message, so the latest chat covers messages a
    // user sent as well as those he received.
    const now = (await post(me, '/chat/doLatestChat.do', { cUserId: 'u1000' })).custDataObj;
    expect(now).toMatchObject({ cType: '2', cContent: '', cSendNme: '张三' });
    const stranger = await post(me, '/chat/appAdd.do', { 'vo.cContent': '你好', 'vo.cUserId': 'u1003', 'vo.cType': '0', 'vo.cSceneType': '1' });
    expect(stranger.resultType).toBe('ERROR');
  });

  it('a user without any chat gets an empty answer', async () => {
    // Having no chat is a success with null data, not an error, so a caller must check custDataObj
    // before reading its fields.
    const a = await post(await as('13800138001'), '/chat/doLatestChat.do', { cUserId: 'u1003' });
    expect(a).toMatchObject({ resultType: 'SUCCESS', custDataObj: null });
  });
});

describe('shop pages', () => {
  it.each(['corvanta_shop', 'lumeo_shop', 'velmor_shop'])('%s is served without a login', async (name) => {
    // Plain fetch carries no session cookie, and the path hangs directly on the server's address
    // without the APP prefix.
    const r = await fetch(`${srv.url}/corvanta/get/${name}.jsp`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
  });
});
