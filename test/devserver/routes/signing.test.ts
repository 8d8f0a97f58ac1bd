// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Client, T0, loggedIn, smsCode, serverForFile } from '../helpers';

/**
 * T0 sets the server's clock. The time stamps expected below all read 2027-01-01 10:00:00, and the
 * age limits are worked out against that same day.
 */
const server = serverForFile({}, T0);
const P = '/corvanta/corvanta/family/patient';
/**
 * voId stays empty: the record to change is named by vo.cPkId in the form.
 */
const UPDATE = `${P}/appUpdate.do?actionType=act&voId=`;
const LIST = `${P}/appList.do?actionType=act`;

/**
 * Logs in anew on each call. The four helpers below are functions and not ready clients, so a
 * table can hold one and the test logs in only when it runs.
 */
const as = (account: string) => loggedIn(server.url, account);
/**
 * The account u1000, which owns most of the records used here. The next three are u1003, the
 * doctor d2001, to whom the requests go, and another doctor, d2000.
 */
const patient = () => as('13800138000');
const other = () => as('13800138001');
const familyDoctor = () => as('13700137000');
const doctor = () => as('13900139000');

/**
 * `query` is glued onto a URL that already has parameters, so it must be empty or start with '&'.
 * Unlike `view`, this returns the whole reply, and callers read `.json` themselves.
 */
const list = (c: Client, query: string, form: Record<string, string>) =>
  c.post(LIST + query, { ajax: 'mobile', filterBind: '', currentPage: '1', pageSize: '10', ...form });
const view = async (c: Client, key: string) => (await c.post(`${P}/getPatiVo.do?actionType=act&voId=${key}`, { ajax: 'mobile' })).json;

describe('lists of persons', () => {
  it('scopes by the account or by the doctor a request went to, and refuses anyone else', async () => {
    const me = await patient();
    // The cUserId condition means the account that keeps the records. In the rows the same field
    // name means the person, as the check below shows.
    const own = await list(me, '', { filterTxt: 'cUserId', filterType: 'EQ', filterValue: 'u1000', sortname: 'tCrtTm', sortorder: 'desc' });
    expect(own.json.rows.map((r: any) => r.cPkId)).toEqual(['sp1010', 'sp1012', 'sp1011', 'sp1002', 'sp1001', 'sp1000']);
    // the rows carry the person's own user id, not the account's
    expect(own.json.rows.find((r: any) => r.cPkId === 'sp1001').cUserId).toBe('u1001');

    // Three ways to ask outside one's scope: another account's id, a name with no scope at all,
    // and one's own id in the place of a doctor's. All get the same message, which does not reveal
    // which rule failed.
    for (const form of [
      { filterTxt: 'cUserId', filterType: 'EQ', filterValue: 'u1003' },
      { filterTxt: 'cName', filterType: 'LIKE', filterValue: '张' },
      { filterTxt: 'cSignDoctId', filterType: 'EQ', filterValue: 'u1000' },
    ]) {
      expect((await list(me, '', form)).json).toMatchObject({ resultType: 'ERROR', resultMsg: '无权访问就诊人信息' });
    }

    const doc = await familyDoctor();
    // 'd2001,1' with EQ and GT asks for this doctor's records in a state above 1. Agreed (2) and
    // refused (3) ones match, and requests still waiting (1) do not. The last reply comes first.
    const reviewed = await list(doc, '', {
      filterTxt: 'cSignDoctId,cSignState',
      filterType: 'EQ,GT',
      filterValue: 'd2001,1',
      sortname: 'tSignReplyTm',
      sortorder: 'desc',
    });
    expect(reviewed.json.rows.map((r: any) => [r.cName, r.cSignState])).toEqual([
      ['孙阿姨', '3'],
      ['钱奶奶', '2'],
    ]);
    // Here the states come as a list in the URL, in addition to the filter in the form. No sort is
    // requested, so the states are sorted before they are compared.
    const notSigned = await list(me, '&cSignState=0,3', { filterTxt: 'cUserId', filterType: 'EQ', filterValue: 'u1000' });
    expect(notSigned.json.rows.map((r: any) => r.cSignState).sort()).toEqual(['0', '0', '3']);
    // A doctor may also filter by cUserId with his own id. He then gets the records his own
    // account keeps, not those of patients who applied to him.
    const pending = await list(doc, '&cSignState=0,3&cSignType=2', { filterTxt: 'cUserId', filterType: 'EQ', filterValue: 'd2001' });
    expect(pending.json.rows.map((r: any) => r.cPkId)).toEqual(['sp2001']);
  });

  it('makes the records of family members added later', async () => {
    const me = await patient();
    // The code must be requested first, because addArchive below sends the one issued for this
    // phone.
    const code = await me.post('/corvanta/fwk/checkcode/send_phone_code', { ajax: 'mobile', phone: '13600136011', checkPhone: 'true', templ: 'CC_REG' });
    expect(code.json.resultType).toBe('SUCCESS');
    const added = await me.post('/corvanta/corvanta/family/patient/addArchive.do', {
      ajax: 'mobile',
      'vo.cNickName': '父亲',
      'vo.cName': '张大山',
      'vo.cMobilePhone': '13600136011',
      smsCode: (await smsCode(server.url, '13600136011'))!,
    });
    expect(added.json.resultType).toBe('SUCCESS');
    const persons = await me.post(`${P}/listRelationSignUser.do?actionType=act`, {
      ajax: 'mobile',
      filterTxt: 'cUserId',
      filterType: 'EQ',
      filterValue: 'u1000',
      sortname: 'tCrtTm',
      sortorder: 'desc',
    });
    // Sorted by creation time descending, so the person just added must be the first row.
    const row = persons.json.rows[0];
    // addArchive answers with the new person's user id, and the record made for the family member
    // has to carry that same id.
    expect([row.cName, row.cNickName, row.cUserId]).toEqual(['张大山', '父亲', added.json.custDataObj]);
  });
});

describe('record access', () => {
  // sp1001 has a request to d2001, so he may read it while d2000 may not. Being a doctor is not
  // enough, as the last row shows: d2001 is refused a record without a request to him.
  it.each([
    ['its account', patient, 'sp1001', true],
    ['another account', other, 'sp1001', false],
    ['the doctor the request names', familyDoctor, 'sp1001', true],
    ['another doctor', doctor, 'sp1001', false],
    ['a doctor for a record never applied to him', familyDoctor, 'sp1000', false],
  ])('a record is read by %s: %s', async (_who, login, key, allowed) => {
    const c = await login();
    const a = await view(c, key);
    expect(a.resultType).toBe(allowed ? 'SUCCESS' : 'ERROR');
  });

  it('fills each vocabulary from the other', async () => {
    const a = (await view(await patient(), 'sp1010')).custDataObj;
    // A record has two sets of field names for the same data, such as cIdNo and cCardId for the ID
    // number. Both must be filled with equal values, whichever set the record was made with.
    expect([a.cIdNo, a.cMobilePhone, a.cMedCardNum]).toEqual([a.cCardId, a.cPhone, a.cHospId]);
    const member = (await view(await patient(), 'sp1001')).custDataObj;
    expect([member.cName, member.cNickName, member.cBizNo, member.cCardId]).toEqual(['李秀英', '母亲', '100001001', '330902195203080022']);
  });
});

describe('signing states', () => {
  // State '1' files a request with a doctor. The other states used here are '0' for no request,
  // '2' for agreed and '3' for refused.
  const apply = (c: Client, key: string, doctorId = 'd2001') =>
    c.post(UPDATE, { ajax: 'mobile', 'vo.cPkId': key, 'vo.cSignDoctId': doctorId, 'vo.cSignState': '1' });
  // An undefined remark leaves the field out of the form, while an empty string sends it empty.
  const answer = (c: Client, key: string, state: string, remark?: string) =>
    c.post(UPDATE, { ajax: 'mobile', 'vo.cPkId': key, 'vo.cSignState': state, ...(remark === undefined ? {} : { 'vo.cSignRemark': remark }) });

  // The rights differ by side: the account may file a request but can neither agree to it nor set
  // a record back to '0'. The doctor decides on requests made to him. sp2001 is a record of his
  // own account, and he cannot agree to that one.
  it.each([
    // [who, from record, to, allowed]
    ['account', 'sp1000', '1', true],
    ['account', 'sp1012', '1', true],
    ['account', 'sp1011', '1', false],
    ['account', 'sp1001', '2', false],
    ['account', 'sp1000', '0', false],
    ['doctor', 'sp1001', '2', true],
    ['doctor', 'sp1011', '3', true],
    ['doctor', 'sp2001', '2', false],
  ] as const)('%s moves %s to %s: %s', async (who, key, to, allowed) => {
    const c = who === 'account' ? await patient() : await familyDoctor();
    // Only a move to '1' names a doctor; every other move goes out as an answer with a reason.
    const r = to === '1' ? await apply(c, key) : await answer(c, key, to, '理由');
    expect(r.json.resultType).toBe(allowed ? 'SUCCESS' : 'ERROR');
  });

  it('a request names a doctor user and stamps its time; a review stamps the reply and keeps a refusal reason', async () => {
    const me = await patient();
    // u1003 is an existing user but no doctor. This failed attempt must leave the record
    // unchanged, because the next line files the real request for it.
    expect((await apply(me, 'sp1000', 'u1003')).json.resultMsg).toBe('签约医生不存在');
    expect((await apply(me, 'sp1000')).json.resultType).toBe('SUCCESS');
    let rec = (await view(me, 'sp1000')).custDataObj;
    // The form did not say who asked; the server fills cHelpReqSignId with the session user.
    expect([rec.cSignState, rec.cSignDoctId, rec.cHelpReqSignId, rec.tSignReqTm]).toEqual(['1', 'd2001', 'u1000', '2027-01-01 10:00:00']);

    const doc = await familyDoctor();
    // A refusal may come without a reason; the empty remark is stored as it is.
    expect((await answer(doc, 'sp1000', '3', '')).json.resultType).toBe('SUCCESS');
    rec = (await view(me, 'sp1000')).custDataObj;
    expect([rec.cSignState, rec.cSignRemark, rec.tSignReplyTm]).toEqual(['3', '', '2027-01-01 10:00:00']);
    // an agreement clears an earlier reason
    await answer(doc, 'sp1012', '2', 'ignored');
    rec = (await view(me, 'sp1012')).custDataObj;
    // The text 'ignored' was sent along with the agreement, yet the remark is empty: an agreement
    // stores no reason, neither the old one nor a new one.
    expect([rec.cSignState, rec.cSignRemark]).toEqual(['2', '']);
  });

  // Doubles as a marker: the tests below count the doctor's messages that carry exactly this text.
  const text = '张小明的签约申请已经提交，需要您抽空处理';
  /** 张三's request for 张小明 (sp1002) to 刘医生 with its own text for her. */
  const withText = { ajax: 'mobile', 'vo.cPkId': 'sp1002', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1', 'vo.cContent': text, 'vo.cHelpReqSignId': 'u1000' };
  /** The first 50 system messages of the client's user. */
  const messages = async (c: Client) =>
    (await c.post('/corvanta/corvanta/msg/appList.do?actionType=act', { ajax: 'mobile', currentPage: '1', pageSize: '50' })).json.rows;

  it('a request with its own text reaches the doctor as a system message; one without sends none', async () => {
    const me = await patient();
    // Two requests reach the same doctor, for sp1002 with a text and for sp1000 without one.
    // Exactly one message is expected, so the second request must add none.
    await me.post(UPDATE, withText);
    await apply(me, 'sp1000');
    const msgs = await messages(await familyDoctor());
    // Sender and time stamp together pick out the messages made by this test from those the doctor
    // already had.
    const mine = msgs.filter((m: any) => m.cSendId === 'u1000' && m.tSendTm === '2027-01-01 10:00:00');
    expect(mine.map((m: any) => [m.cTitle, m.cContent, m.cSendNme])).toEqual([['系统消息', text, '张三']]);
  });

  it('the same request sent again (its answer lost) tells the doctor once; a later request to another doctor tells that one', async () => {
    const me = await patient();
    // A client that lost the answer will send the request again, so every repeat has to succeed
    // and not complain that a request is already pending.
    for (let i = 0; i < 3; i++) expect((await me.post(UPDATE, withText)).json.resultType).toBe('SUCCESS');
    // The two are sent at once, so the check for an earlier request must hold for overlapping
    // calls too. Five identical requests in total lead to one message.
    await Promise.all([me.post(UPDATE, withText), me.post(UPDATE, withText)]);
    const told = async (c: Client) => (await messages(c)).filter((m: any) => m.cSendId === 'u1000' && m.cContent === text).length;
    expect(await told(await familyDoctor())).toBe(1);
    expect((await view(me, 'sp1002')).custDataObj.cSignState).toBe('1');
    // a refused request filed again is a new request: the doctor hears of it again
    expect((await answer(await familyDoctor(), 'sp1002', '3', '')).json.resultType).toBe('SUCCESS');
    // The form is the same as before, but the record is now in state '3'. The state and not the
    // text decides whether this is a repeat, so a second message is due: 1 + 1 = 2.
    expect((await me.post(UPDATE, withText)).json.resultType).toBe('SUCCESS');
    expect(await told(await familyDoctor())).toBe(2);
  });

  it('a helper other than the session user is refused', async () => {
    const me = await patient();
    // The helper may be left out, as `apply` does, or name the session user, as `withText` does;
    // any other id is refused.
    const r = await me.post(UPDATE, { ajax: 'mobile', 'vo.cPkId': 'sp1000', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1', 'vo.cHelpReqSignId': 'u1003' });
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '申请人不正确' });
  });
});

describe('new visit persons', () => {
  // Uses the field names cPhone, cCardId and cHospId and sends no SMS code. The form with
  // cMobilePhone, tested further down, does need one.
  const byKind = (c: Client, kind: string, idNo: string, extra: Record<string, string> = {}) =>
    c.post(`${P}/appAdd.do?actionType=act`, {
      ajax: 'mobile',
      'vo.cPhone': '13600136020',
      'vo.cName': '新就诊人',
      'vo.cCardId': idNo,
      'vo.cHospId': '80010020',
      'vo.cAddr': '舟康市定海区',
      'vo.cType': kind,
      ...extra,
    });

  // Digits 7 to 14 of the ID number are the birth date, and today is 2027-01-01. Born 1972-01-01
  // is 55 and passes as elderly; one day later is still 54. A child may be 18 (2009-01-01) but not
  // 19 (2008-01-01). Kind '0' accepts the very number refused for a child.
  it.each([
    ['elderly of 55 today', '1', '330902197201010011', true],
    ['elderly of 54, 55 tomorrow', '1', '330902197201020017', false],
    ['child of 18', '2', '330902200901010017', true],
    ['child of 19 today', '2', '33090220080101001X', false],
    ['self, any age', '0', '33090220080101001X', true],
    ['unknown kind', '3', '330902197201010011', false],
    ['bad ID number', '1', '33090219720101001x', false],
  ])('%s', async (_what, kind, idNo, allowed) => {
    const r = await byKind(await patient(), kind, idNo);
    expect(r.json.resultType).toBe(allowed ? 'SUCCESS' : 'ERROR');
  });

  // the archive form's refusals, each before the SMS code is looked at, in the order the form checks them
  it.each([
    ['a remark over 12 characters', { 'vo.cNickName': '王'.repeat(13) }, '用户备注不能超过12个字符'],
    ['no name', { 'vo.cName': '' }, '用户姓名不能为空'],
    ['a bad phone after a bad name', { 'vo.cName': '', 'vo.cMobilePhone': '1360' }, '用户姓名不能为空'],
    ['a bad phone', { 'vo.cMobilePhone': '1360' }, '不是有效的手机号码'],
    ['a bad sex', { 'vo.cSex': '2' }, '性别不正确'],
    ['a birth date to come', { 'vo.cBirthday': '2999-01-01' }, '出生日期不正确'],
    ['an unknown residence', { 'vo.cHometown': 'zz' }, '居住地不正确'],
    ['a card number with letters', { 'vo.cMedCardNum': 'abc' }, '医疗卡号只能是数字'],
    ['a picture outside the uploads', { 'vo.cImg': '../x.png' }, '头像不正确'],
    ['a bad sex and a bad picture', { 'vo.cSex': '2', 'vo.cImg': '../x.png' }, '性别不正确'],
    ['a bad card and a bad picture', { 'vo.cMedCardNum': 'abc', 'vo.cImg': '../x.png' }, '医疗卡号只能是数字'],
  ])('an archive-form person with %s is refused', async (_what, change, msg) => {
    // A complete form in which each row replaces some fields. No code was requested for this
    // phone, so getting the field's own message proves that the fields are checked before the
    // code.
    const form = { ajax: 'mobile', 'vo.cMobilePhone': '13600136021', 'vo.cNickName': '王叔叔', 'vo.cName': '王建平', smsCode: '123456', ...change };
    const r = await (await patient()).post(`${P}/appAdd.do?actionType=act`, form);
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('an archive-form person needs the SMS code of its phone', async () => {
    const me = await patient();
    const form = { ajax: 'mobile', 'vo.cMobilePhone': '13600136021', 'vo.cNickName': '王叔叔', 'vo.cName': '王建平', smsCode: '123456' };
    // The form is fine except that no code has been sent to this phone yet. The later attempt
    // changes nothing but the code, so the code alone makes the difference.
    expect((await me.post(`${P}/appAdd.do?actionType=act`, form)).json.resultType).toBe('ERROR');
    await me.post('/corvanta/fwk/checkcode/send_phone_code', { ajax: 'mobile', phone: '13600136021', checkPhone: 'true', templ: 'CC_REG' });
    const ok = await me.post(`${P}/appAdd.do?actionType=act`, { ...form, smsCode: (await smsCode(server.url, '13600136021'))! });
    expect(ok.json.resultType).toBe('SUCCESS');
    const rec = (await view(me, ok.json.custDataObj)).custDataObj;
    // One phone number was entered and both field names return it. The new record starts without a
    // request, and an ID number that was not given reads as an empty string.
    expect([rec.cName, rec.cNickName, rec.cMobilePhone, rec.cPhone, rec.cSignState, rec.cIdNo]).toEqual([
      '王建平',
      '王叔叔',
      '13600136021',
      '13600136021',
      '0',
      '',
    ]);
  });
});

describe('ID completion', () => {
  it('saves the number for a person of the account only', async () => {
    const me = await patient();
    // The number is the valid one saved further down, so only the person, who does not belong to
    // this account, can be the reason for the refusal.
    const bad = await me.post('/corvanta/corvanta/user/userset/updateIdNo.do?actionType=act', {
      ajax: 'mobile',
      cUserId: 'u1003',
      cIdNo: '330902201009010010',
    });
    expect(bad.json).toMatchObject({ resultType: 'ERROR' });
    // Differs from the valid number in its last digit only. The weighted sum of the first 17
    // digits is 199, which leaves 1 when divided by 11, and remainder 1 calls for the check digit
    // 0, not 9.
    const wrong = await me.post('/corvanta/corvanta/user/userset/updateIdNo.do?actionType=act', {
      ajax: 'mobile',
      cUserId: 'u1002',
      cIdNo: '330902201009010019',
    });
    expect(wrong.json).toMatchObject({ resultType: 'ERROR', resultMsg: '请输入有效的身份证号码' });
    const good = await me.post('/corvanta/corvanta/user/userset/updateIdNo.do?actionType=act', {
      ajax: 'mobile',
      cUserId: 'u1002',
      cIdNo: '330902201009010010',
    });
    expect(good.json.resultType).toBe('SUCCESS');
    // The number is kept in three places: the record, the user and the settings. All three are
    // read back, since an update that missed one would leave them disagreeing.
    expect((await view(me, 'sp1002')).custDataObj.cIdNo).toBe('330902201009010010');
    // the person's own user and settings records carry it too
    expect(server.store.get('users', 'u1002')?.cIdNo).toBe('330902201009010010');
    const set = await me.post('/corvanta/corvanta/user/userset/getUserSet.do', { ajax: 'mobile', 'vo.cUserId': 'u1002' });
    expect(set.json.custDataObj.cIdNo).toBe('330902201009010010');
  });

  it('a visit person without an account keeps the number on its record only', async () => {
    const me = await patient();
    // `map` builds a new array of plain values, so the snapshot stays as it was even if the update
    // changed the stored users.
    const usersBefore = server.store.table('users').map((u) => u.cIdNo);
    const r = await me.post('/corvanta/corvanta/user/userset/updateIdNo.do?actionType=act', {
      ajax: 'mobile',
      cUserId: 'psp1010',
      cIdNo: '33090219480615003X',
    });
    expect(r.json.resultType).toBe('SUCCESS');
    expect((await view(me, 'sp1010')).custDataObj.cIdNo).toBe('33090219480615003X');
    // All users are compared and not just one, so a number written to the wrong user, such as the
    // account's owner, would show up.
    expect(server.store.table('users').map((u) => u.cIdNo)).toEqual(usersBefore);
  });
});

describe('care-team doctor', () => {
  // A team without a doctor and an id that is no team both give null data. Only resultType tells
  // them apart, so a caller must look at it first.
  it.each([
    ['a team with a doctor', 't110', 'SUCCESS', { cUserId: 'd2001', cName: '刘医生' }],
    ['a team without one', 't111', 'SUCCESS', null],
    ['a hospital is no team', 'h100', 'ERROR', null],
  ])('%s', async (_what, id, type, obj) => {
    const r = await (await patient()).post(`/corvanta/corvanta/user/userset/getDocUserId.do?actionType=act&voId=${id}`, { ajax: 'mobile' });
    expect(r.json.resultType).toBe(type);
    expect(r.json.custDataObj).toEqual(obj);
  });
});
