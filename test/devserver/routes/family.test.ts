// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Client, SEND_CODE, smsCode, APP, serverForFile, loggedIn } from '../helpers';

const LIST = `${APP}/user/userset/doUserRelationList.do?actionType=act`;
const PROFILE = `${APP}/user/userset/queryUserSetByUserId.do?actionType=act`;
const ADD = `${APP}/family/patient/addArchive.do?actionType=act`;
const LINK = `${APP}/user/userset/linkArchive.do?actionType=act`;
const RELATED = `${APP}/family/patient/listRelationUser.do?actionType=act`;
const LIKE = `${APP}/chat/appAdd.do?actionType=act`;
/**
 * Answers the same relations as LIST in another shape: an array in custDataObj keyed by C_PK_ID,
 * where LIST gives rows keyed by cPkId.
 */
const HOME_RELATIONS = `${APP}/user/userset/doMyUserRelationList.do?actionType=act`;

/**
 * The row counts below hold only if every test starts from the seeded data: one test adds ten
 * members, yet later ones expect exactly two rows again.
 */
const server = serverForFile();
let me: Client;

// This phone belongs to 张三 (u1000), whose seeded relations are u1001 and u1002. A new login for
// each test keeps one test's session out of the next.
beforeEach(async () => {
  me = await loggedIn(server.url, '13800138000');
});

/**
 * Paging numbers go out as strings, like the other form fields, and the blank filters ask for an
 * unfiltered list. The relation list and the related-user list both take this form.
 */
const page = (currentPage: number, pageSize = 10) => ({
  ajax: 'mobile',
  filterTxt: '',
  filterType: '',
  filterBind: '',
  filterValue: '',
  currentPage: String(currentPage),
  pageSize: String(pageSize),
});

/**
 * A complete form that the server accepts, so a refusal row needs to override just the field it is
 * about. It has no phone, hence no SMS code is needed. The remark 爷爷 and the real name 张老根 differ
 * on purpose of telling them apart: the list shows the first as cName, the profile the second.
 */
const member = (over: Record<string, string> = {}) => ({
  ajax: 'mobile',
  'vo.cNickName': '爷爷',
  'vo.cHometown': '10-0',
  'vo.cSex': '0',
  'vo.cAge': '70',
  'vo.cBirthday': '1956-02-01',
  'vo.cName': '张老根',
  'vo.cImg': '',
  ...over,
});

describe('every family endpoint needs a session', () => {
  it.each([LIST, PROFILE, ADD, LINK, RELATED])('%s refuses a visitor with NO_GRANT', async (path) => {
    const visitor = new Client(server.url);
    // The same small form goes to each path, although it only fits the profile request. The answer
    // must still be NO_GRANT, so the session check has to come before any complaint about missing
    // fields.
    const r = await visitor.post(path, { ajax: 'mobile', 'vo.cUserId': 'u1000' });
    expect(r.json.resultType).toBe('ERROR');
    expect(r.json.custDataStr).toBe('NO_GRANT');
  });
});

describe('family list', () => {
  it('lists the relations with remark, latest chat line and like count', async () => {
    const r = await me.post(LIST, page(1));
    expect(r.json.resultType).toBe('SUCCESS');
    // In these rows cName holds the remark, not the real name. A relation without chat gets empty
    // strings for content and time, not null or absent fields.
    expect(r.json.rows.map((m: any) => [m.cPkId, m.cName, m.C_CONTENT, m.T_SEND_TM, m.N_ZAN_NUM])).toEqual([
      ['u1001', '母亲', '今天量过血压了，有点高。', '2026-12-31 20:10:00', 0],
      ['u1002', '儿子', '', '', 0],
    ]);
  });

  it('counts likes the member received and shows a like as the latest line', async () => {
    // A like is a chat message of type 2 with empty content, sent to the member in vo.cUserId.
    // Posting it twice must count twice, so likes are not merged per sender.
    await me.post(LIKE, { ajax: 'mobile', 'vo.cContent': '', 'vo.cUserNme': '儿子', 'vo.cUserId': 'u1002', 'vo.cType': '2', 'vo.cSceneType': '1' });
    await me.post(LIKE, { ajax: 'mobile', 'vo.cContent': '', 'vo.cUserNme': '儿子', 'vo.cUserId': 'u1002', 'vo.cType': '2', 'vo.cSceneType': '1' });
    const son = (await me.post(LIST, page(1))).json.rows.find((m: any) => m.cPkId === 'u1002');
    expect(son.N_ZAN_NUM).toBe(2);
    // The stored content is empty, so the list has to put this marker in its place.
    expect(son.C_CONTENT).toBe('[点赞]');
  });

  it('pages by 10: page 2 of 12 members has 2 rows, page 3 none', async () => {
    // Two seeded relations plus these ten make 12, which splits into 10 and 2. Each add is awaited
    // and checked, so a refused one fails here and not later as a puzzling row count.
    for (let i = 0; i < 10; i++) expect((await me.post(ADD, member({ 'vo.cNickName': `成员${i}` }))).json.resultType).toBe('SUCCESS');
    expect((await me.post(LIST, page(1))).json.rows).toHaveLength(10);
    expect((await me.post(LIST, page(2))).json.rows).toHaveLength(2);
    // A page past the end still answers with an empty rows array.
    expect((await me.post(LIST, page(3))).json.rows).toHaveLength(0);
  });

  it.each([
    ['0', '10'],
    ['x', '10'],
    ['1', '1000'],
  ])('refuses page %s of size %s', async (p, s) => {
    // The spread comes first so that the bad page or size replaces the valid one from page(1).
    const r = await me.post(LIST, { ...page(1), currentPage: p, pageSize: s });
    expect(r.json.resultType).toBe('ERROR');
  });

  it('another patient without relations gets an empty list', async () => {
    // This account is 王芳 (u1003), who exists but has no seeded relations.
    const other = await loggedIn(server.url, '13800138001');
    expect((await other.post(LIST, page(1))).json.rows).toEqual([]);
  });
});

describe('profile', () => {
  it('answers a relation with the remark, region, birth date and archive time', async () => {
    const r = await me.post(PROFILE, { ajax: 'mobile', 'vo.cUserId': 'u1001' });
    expect(r.json.resultType).toBe('SUCCESS');
    // toMatchObject ignores extra fields, so the absence of the password needs its own assertion
    // below.
    expect(r.json.custDataObj).toMatchObject({
      cBizNo: '100001001',
      cNickName: '母亲',
      cName: '李秀英',
      cSex: '1',
      cHometown: '14-8',
      tBirthTm: '1952-03-08',
      tCrtTm: '2016-03-01 09:45:12',
      cIdNo: '330902195203080022',
    });
    expect(r.json.custDataObj).not.toHaveProperty('cPassword');
  });

  it('refuses a person who is not a relation', async () => {
    // u1003 is an existing account, so the refusal must come from the missing relation and not
    // from an unknown id.
    const r = await me.post(PROFILE, { ajax: 'mobile', 'vo.cUserId': 'u1003' });
    expect(r.json.resultType).toBe('ERROR');
  });
});

describe('new family-member archive', () => {
  it('creates a member that shows in the family list, the home relations and the profile', async () => {
    const r = await me.post(ADD, member());
    expect(r.json.resultType).toBe('SUCCESS');
    // A successful add returns the bare id of the new member in custDataObj, and the later
    // requests use it as the key.
    const id = r.json.custDataObj;
    expect(typeof id).toBe('string');
    expect((await me.post(LIST, page(1))).json.rows.map((m: any) => m.cName)).toContain('爷爷');
    expect((await me.post(HOME_RELATIONS, { ajax: 'mobile' })).json.custDataObj.map((m: any) => m.C_PK_ID)).toContain(id);
    const prof = (await me.post(PROFILE, { ajax: 'mobile', 'vo.cUserId': id })).json.custDataObj;
    expect(prof).toMatchObject({ cNickName: '爷爷', cName: '张老根', cSex: '0', cHometown: '10-0', tBirthTm: '1956-02-01' });
    // The service number and creation time are generated by the server, so only their form is
    // checked: nine digits, as in 100001001, and a full date with time.
    expect(prof.cBizNo).toMatch(/^\d{9}$/);
    expect(prof.tCrtTm).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each row breaks one rule. The long remark has 13 characters, one over the limit of 12. 1990-13
  // is malformed, while 2030-01-01 is well formed and still refused with the same message. A
  // malformed phone is reported before the missing SMS code is.
  it.each([
    [{ 'vo.cNickName': '' }, '用户备注不能为空'],
    [{ 'vo.cNickName': '一二三四五六七八九十一二三' }, '用户备注不能超过12个字符'],
    [{ 'vo.cName': '' }, '用户姓名不能为空'],
    [{ 'vo.cSex': '2' }, '性别不正确'],
    [{ 'vo.cBirthday': '1990-13' }, '出生日期不正确'],
    [{ 'vo.cBirthday': '2030-01-01' }, '出生日期不正确'],
    [{ 'vo.cHometown': "1' or 1=1" }, '居住地不正确'],
    [{ 'vo.cImg': '../../etc/passwd' }, '头像不正确'],
    [{ 'vo.cMobilePhone': '12345', smsCode: '1' }, '不是有效的手机号码'],
    // a registered number without its code is answered like any other: the code comes first
    [{ 'vo.cMobilePhone': '13800138000', smsCode: '123456' }, '请先获取短信验证码'],
    [{ 'vo.cMobilePhone': '13912345678', smsCode: '123456' }, '请先获取短信验证码'],
  ])('refuses %o with "%s" and creates nobody', async (over, msg) => {
    const r = await me.post(ADD, member(over as Record<string, string>));
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    // Still the two seeded relations, so a refused form leaves no partly created member behind.
    expect((await me.post(LIST, page(1))).json.rows).toHaveLength(2);
  });

  it('a verified phone becomes the member account; the code is used up', async () => {
    const phone = '13912345678';
    // The code must be requested for the same phone that the add form carries later; smsCode then
    // reads it back from the test server.
    const sent = await me.post(SEND_CODE, { ajax: 'mobile', phone, checkPhone: 'true', templ: 'CC_REG' });
    expect(sent.json.resultType).toBe('SUCCESS');
    const code = (await smsCode(server.url, phone))!;
    const r = await me.post(ADD, member({ 'vo.cMobilePhone': phone, smsCode: code }));
    expect(r.json.resultType).toBe('SUCCESS');
    const prof = (await me.post(PROFILE, { ajax: 'mobile', 'vo.cUserId': r.json.custDataObj })).json.custDataObj;
    expect(prof.cTel).toBe(phone);
    // The form is repeated unchanged. By now the code has been spent and the phone belongs to the
    // member just created.
    const again = await me.post(ADD, member({ 'vo.cMobilePhone': phone, smsCode: code }));
    expect(again.json.resultType).toBe('ERROR');
  });
});

describe('linking an existing archive', () => {
  const phone = '13800138001';
  // The named check service decides whether a code is sent at all, and extParam gives it the user
  // who wants to link. The phone defaults to that of u1003 and can be replaced to try an
  // unregistered one.
  const sendLinkCode = (c: Client, p = phone) =>
    c.post(SEND_CODE, { ajax: 'mobile', phone: p, extParam: 'u1000', checkPhone: 'true', checkService: 'linkArchivePhoneCheckService', templ: 'CC_REG' });

  it('links the account that owns the phone after the right SMS code', async () => {
    expect((await sendLinkCode(me)).json.resultType).toBe('SUCCESS');
    const code = (await smsCode(server.url, phone))!;
    // The link request takes plain smsCode and mobilePhone, whereas the add form uses
    // vo.cMobilePhone for the phone.
    const r = await me.post(LINK, { ajax: 'mobile', smsCode: code, mobilePhone: phone });
    expect(r.json.resultType).toBe('SUCCESS');
    expect((await me.post(LIST, page(1))).json.rows.map((m: any) => m.cPkId)).toContain('u1003');
    // now a relation: the profile is readable
    expect((await me.post(PROFILE, { ajax: 'mobile', 'vo.cUserId': 'u1003' })).json.resultType).toBe('SUCCESS');
  });

  // The phone is checked before the code: the first two rows carry a code and still get the phone
  // message. In the last row both are well formed, but no code was requested, which is answered
  // differently from a wrong code.
  it.each([
    ['', '123456', '手机号码不能为空'],
    ['1380013', '123456', '不是有效的手机号码'],
    [phone, '', '短信验证码不能为空'],
    [phone, '000000', '请先获取短信验证码'],
  ])('refuses phone "%s" with code "%s"', async (p, c, msg) => {
    const r = await me.post(LINK, { ajax: 'mobile', smsCode: c, mobilePhone: p });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    expect((await me.post(LIST, page(1))).json.rows).toHaveLength(2);
  });

  it('a wrong code links nobody', async () => {
    await sendLinkCode(me);
    const code = (await smsCode(server.url, phone))!;
    // Picks a value sure to differ from the real code, even if that happens to be 111111.
    const wrong = code === '111111' ? '222222' : '111111';
    const r = await me.post(LINK, { ajax: 'mobile', smsCode: wrong, mobilePhone: phone });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '短信验证码错误' });
    expect((await me.post(LIST, page(1))).json.rows.map((m: any) => m.cPkId)).not.toContain('u1003');
  });

  it('the code check refuses an unregistered phone before any code is sent', async () => {
    const r = await sendLinkCode(me, '13912345678');
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '该手机号码未注册' });
    // null shows that the refusal also left no code waiting for this number.
    expect(await smsCode(server.url, '13912345678')).toBeNull();
  });
});

describe('related users of the archive overview', () => {
  it('lists the user first, then the relations, with service numbers and bound meters', async () => {
    const r = await me.post(RELATED, page(1));
    // Unlike the relation list, this one includes the user. He appears under his own name, the
    // relations under their remarks. A person without a bound meter has an empty C_IMEI.
    expect(r.json.rows.map((u: any) => [u.C_USER_ID, u.C_NAME, u.C_BIZ_NO, u.C_IMEI])).toEqual([
      ['u1000', '张三', '100001000', 'BP20250001'],
      ['u1001', '母亲', '100001001', ''],
      ['u1002', '儿子', '100001002', ''],
    ]);
  });
});

describe('user record by id', () => {
  const VIEW = '/corvanta/sys/grant/user/view.do?actionType=act';

  it("gives the account's own record and its relations', with the header fields and nothing secret", async () => {
    // The id is accepted from the query string here and from the form body in the request for
    // u1001.
    const own = await me.post(`${VIEW}&voId=u1000`, { ajax: 'mobile' });
    expect(own.json.resultType).toBe('SUCCESS');
    expect(own.json.custDataObj).toMatchObject({ cUserId: 'u1000', cName: '张三' });
    const member = await me.post(VIEW, { ajax: 'mobile', voId: 'u1001' });
    // cName is the real name here, 李秀英, where the relation list shows the remark 母亲.
    expect(member.json.custDataObj).toMatchObject({ cUserId: 'u1001', cName: '李秀英', cSex: '1' });
    // The identity number is left out of this record, although the profile of the same relation
    // does carry cIdNo.
    for (const secret of ['cPassword', 'cPwd', 'cIdNo', 'j_password']) expect(member.json.custDataObj).not.toHaveProperty(secret);
  });

  // An existing stranger and an unknown id get the same message, so the answer does not tell
  // whether an id exists. Only an empty id is reported as missing.
  it.each([
    ['another account', 'u1003', '无权访问该用户的数据'],
    ['no id', '', '缺少用户'],
    ['an id of nobody', 'nobody', '无权访问该用户的数据'],
  ])('refuses %s', async (_what, id, msg) => {
    const r = await me.post(VIEW, { ajax: 'mobile', voId: id });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('needs a login', async () => {
    const r = await new Client(server.url).post(VIEW, { ajax: 'mobile', voId: 'u1000' });
    expect(r.json).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
  });
});
