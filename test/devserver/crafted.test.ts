// @vitest-environment node
/**
 * Crafted requests against the rules of the data server, each tried through its other roads:
 * other endpoints, other users, other request forms (address or body).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP, Client, T0, call, loggedIn, personList, serverForFile } from './helpers';

/**
 * Sends requests that break one rule at a time and checks both the refusal and that nothing was
 * stored. Most tests follow one path: log in as a seeded account, arrange rows directly in
 * server.store, note a count or value, send the form through call(), then compare the store with
 * what was noted. Several groups end with requests that must still succeed, so a rule made too
 * strict fails as well. The tests depend on seeded rows and their states, above all the signing
 * requests in sg_patients.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const ZHANG = '13800138000'; // u1000 张三: 李秀英 (u1001, no login of her own) applied to 刘医生
const WANG = '13800138001'; // u1003 王芳, a login of her own
const CHEN = '13900139000'; // d2000 陈医生, charges 19.99 a month
const LIU = '13700137000'; // d2001 刘医生, family doctor

const server = serverForFile({}, T0);

/**
 * Every call logs in anew and gives a separate client, so two accounts can act side by side in one
 * test.
 */
const as = (account: string) => loggedIn(server.url, account);
/**
 * Reads the store at the moment of the call, so tests keep the length from before and compare it
 * with a new call afterwards.
 */
const inbox = (id: string) => server.store.filter('sysmessages', (m) => m.cUserId === id);
/**
 * The empty object lets a test read a field of a missing row as undefined instead of throwing.
 */
const user = (id: string) => server.store.get('users', id) ?? {};
/**
 * May be undefined for a user without a settings row, so callers read its fields with ?. .
 */
const settings = (id: string) => server.store.find('usersets', (s) => s.cUserId === id);
/**
 * With an unknown id a write to the result would be lost in the empty fallback object, so tests
 * that set fields need ids that exist.
 */
const record = (id: string) => server.store.get('sg_patients', id) ?? {};

// ---- system messages to doctors -----------------------------------------------------------------

describe('a patient reaches a doctor by system message only for a waiting signing request, once', () => {
  const sysMsg = (c: Client, to: string, content = '医生您好，我想问一下血压的事') =>
    call(c, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': content, 'vo.cUserId': to, 'vo.cSendId': '' });

  // The last item of a row prepares a relation to the doctor that might look sufficient:
  // following, paying, being signed, being family. Rows that prepare nothing rely on the seeded
  // data, where the waiting requests of u1000 are addressed to d2001 and not to d2000.
  it.each([
    [
      'an unpaid patient who follows the paid doctor',
      WANG,
      'd2000',
      async (c: Client) => call(c, '/user/usercol/existColDoct.do', { colId: 'd2000', type: '2', userId: 'u1003', viewOnly: 'false' }),
    ],
    ['a patient who consulted the doctor in the chat', ZHANG, 'd2000', async () => undefined],
    [
      'a paying subscriber of the doctor',
      ZHANG,
      'd2000',
      async () =>
        void server.store.insert('ch_subscriptions', {
          cUserId: 'u1000',
          cDoctorId: 'd2000',
          tStartTm: '2026-12-01 00:00:00',
          tExpirTm: '2027-02-01 00:00:00',
        }),
    ],
    ['a patient whose request went to another doctor', ZHANG, 'd2000', async () => undefined],
    [
      'a patient signed with the doctor (no request waiting)',
      ZHANG,
      'd2001',
      async () => void server.store.remove('sg_patients', (p) => p.cSignDoctId === 'd2001' && p.cSignState === '1'),
    ],
    [
      'the linked relative of an applicant (her family applied, not she)',
      WANG,
      'd2001',
      async () => void server.store.insert('relations', { cUserId: 'u1000', cRelUserId: 'u1003', cRelName: '王芳' }),
    ],
  ])('%s: refused, nothing reaches the doctor', async (_what, account, doctor, before) => {
    const c = await as(account);
    await before(c);
    // Counted after the preparation, so anything that step itself puts in the inbox is not
    // mistaken for a message from the patient.
    const had = inbox(doctor).length;
    // The text changes on each try, so the refusal cannot come from a check for repeated wording.
    for (let i = 0; i < 3; i++) expect(await sysMsg(c, doctor, `问题${i}`)).toMatchObject({ resultType: 'ERROR', resultMsg: '只能为待审核的签约申请通知医生' });
    expect(inbox(doctor).length).toBe(had);
  });

  it("an applicant tells the doctor once per waiting request; the doctor's answer ends a step, a new request tells again", async () => {
    // 张三's requests for 李秀英 (sp1001) and 赵大爷 (sp1010) both wait for 刘医生
    const zhang = await as(ZHANG);
    const had = inbox('d2001').length;
    // Two requests wait, so two messages pass, one for each.
    for (const who of ['李秀英', '赵大爷']) expect((await sysMsg(zhang, 'd2001', `${who}的签约申请已经提交`)).resultType).toBe('SUCCESS');
    // With both requests used up, neither the old text nor a new one gets through: what counts is
    // the request, not the wording.
    for (const text of ['李秀英的签约申请已经提交', '换一句话'])
      expect(await sysMsg(zhang, 'd2001', text)).toMatchObject({ resultType: 'ERROR', resultMsg: '该签约申请已通知医生' });
    expect(inbox('d2001').length).toBe(had + 2);
    // 刘医生 answers both; nothing waits any more
    const liu = await as(LIU);
    // State '3' is the doctor's refusal of a request and ends its waiting.
    for (const id of ['sp1001', 'sp1010'])
      expect(
        (await call(liu, '/family/patient/appUpdate.do', { 'vo.cPkId': id, 'vo.cSignState': '3', 'vo.cSignRemark': '资料不全' }, '&voId=')).resultType,
      ).toBe('SUCCESS');
    // The message is now a different one: before, the requests were waiting but already announced;
    // now there is none to announce.
    expect(await sysMsg(zhang, 'd2001')).toMatchObject({ resultType: 'ERROR', resultMsg: '只能为待审核的签约申请通知医生' });
    // a request filed again is a new step
    expect(
      (await call(zhang, '/family/patient/appUpdate.do', { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' }, '&voId=')).resultType,
    ).toBe('SUCCESS');
    // Exactly the text from the first round is accepted again, because filing the request anew
    // cleared its announced state.
    expect((await sysMsg(zhang, 'd2001', '李秀英的签约申请已经提交')).resultType).toBe('SUCCESS');
    expect(await sysMsg(zhang, 'd2001')).toMatchObject({ resultType: 'ERROR', resultMsg: '该签约申请已通知医生' });
    // Two messages in the first round plus one after the new filing; the refused attempts in
    // between left nothing in the inbox.
    expect(inbox('d2001').length).toBe(had + 3);
  });

  // The limit applies to patients writing to doctors. Neither sender here has a waiting request to
  // announce, and both messages pass.
  it("a doctor still writes to the doctor's patients; family members to each other", async () => {
    expect((await sysMsg(await as(CHEN), 'u1000', '您的签约申请已经处理')).resultType).toBe('SUCCESS');
    expect((await sysMsg(await as(ZHANG), 'u1001', '记得量血压')).resultType).toBe('SUCCESS');
  });
});

describe('one system message per signing step, however often it is applied', () => {
  // Covers two roads with one request. Given a content, the application itself carries the message
  // for the doctor; without one, both extra fields are left out entirely and the message has to
  // follow separately through care().
  const apply = (c: Client, doctor: string, content?: string) =>
    call(
      c,
      '/family/patient/appUpdate.do',
      {
        'vo.cPkId': 'sp1000',
        'vo.cSignDoctId': doctor,
        'vo.cSignState': '1',
        'vo.cUserId': 'u1000',
        'vo.cName': '张三',
        ...(content === undefined ? {} : { 'vo.cContent': content, 'vo.cHelpReqSignId': 'u1000' }),
      },
      '&voId=',
    );
  // Without this the seeded requests for the same doctor would still be waiting, and a message
  // sent through care() could be accepted on their account, which would spoil the count of one.
  beforeEach(() => {
    // 张三's own request is the only one waiting
    for (const id of ['sp1001', 'sp1010']) record(id).cSignState = '0';
  });
  // Uses the general message endpoint, so it is subject to the waiting-request rule tested above.
  const care = (c: Client, doctor: string) =>
    call(c, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': '张三的签约申请已经提交，需要您抽空处理，代理人：张三', 'vo.cUserId': doctor });

  it.each([
    [
      'the doctor road with a changed text each time',
      async (c: Client) => {
        // Adds 0 to 5 exclamation marks, giving six different texts. Every application succeeds,
        // although just the first may produce a message.
        for (let i = 0; i < 6; i++) expect((await apply(c, 'd2001', `张三的签约申请已经提交${'！'.repeat(i)}`)).resultType).toBe('SUCCESS');
      },
    ],
    [
      'the care-team road, its message sent again',
      async (c: Client) => {
        for (let i = 0; i < 3; i++) {
          expect((await apply(c, 'd2001')).resultType).toBe('SUCCESS');
          // The result is left open here because repeats are expected to fail; the inbox count
          // after the steps is what decides.
          await care(c, 'd2001');
        }
      },
    ],
    [
      'the care-team road, then the doctor road',
      async (c: Client) => {
        // Filed without a text, so the doctor has not been told yet and the separate message that
        // follows is still allowed.
        await apply(c, 'd2001');
        expect((await care(c, 'd2001')).resultType).toBe('SUCCESS');
        // The application is accepted but must not add a second message, since the doctor was
        // already told on the other road.
        expect((await apply(c, 'd2001', '张三的签约申请已经提交')).resultType).toBe('SUCCESS');
        expect((await care(c, 'd2001')).resultType).toBe('ERROR');
      },
    ],
    [
      'moved to another doctor and back',
      async (c: Client) => {
        // Each doctor is applied to twice and told once, so going back to an earlier doctor does
        // not count as a new step.
        for (const doctor of ['d2001', 'd2000', 'd2001', 'd2000']) expect((await apply(c, doctor, '张三的签约申请已经提交')).resultType).toBe('SUCCESS');
      },
    ],
  ])('%s: each doctor hears of it once', async (_what, steps) => {
    const before = { d2000: inbox('d2000').length, d2001: inbox('d2001').length };
    await steps(await as(ZHANG));
    const told = (d: 'd2000' | 'd2001') => inbox(d).length - before[d];
    expect(told('d2001')).toBe(1);
    // The expected count follows from where the request ended up: the row that moves between
    // doctors ends at d2000 and expects 1, while the others stay with d2001 and expect 0. A new
    // row that visits d2000 but ends elsewhere would not fit this formula.
    expect(told('d2000')).toBe(record('sp1000').cSignDoctId === 'd2000' ? 1 : 0);
  });
});

// ---- identity fields of a relative with a login of her own ---------------------------------------

describe('the identity of a linked relative who logs in herself is hers to change', () => {
  // The same number is accepted further down when she enters it herself, so its refusal here is
  // about who sends it and not about its format.
  const VALID_ID = '110101199003078515';
  // The link gives u1000 access to her archive. Without it a request could be refused for lack of
  // access, and the identity rule would not be reached.
  beforeEach(() => {
    // 张三 has linked 王芳's existing account
    server.store.insert('relations', { cUserId: 'u1000', cRelUserId: 'u1003', cRelName: '王芳' });
  });

  // Each row names the label expected in the message and the field to compare. The ID number
  // appears twice because two endpoints can write it, and the second takes its fields without the
  // "vo." prefix.
  it.each([
    ['the name', '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1003', 'vo.cName': '被改名' }, '姓名', 'cName'],
    ['the e-mail', '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1003', 'vo.cEmail': 'x@evil.com' }, '安全邮箱', 'cEmail'],
    ['the sex', '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1003', 'vo.cSex': '0' }, '性别', 'cSex'],
    [
      'the birth date and age',
      '/user/userset/updateArchiveInfo.do',
      { 'vo.cUserId': 'u1003', 'vo.tBirthTm': '1950-01-01', 'vo.nAge': '77' },
      '出生日期',
      'tBirthTm',
    ],
    ['the ID number (archive save)', '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1003', 'vo.cIdNo': VALID_ID }, '身份证号', 'cIdNo'],
    ['the ID number (signing completion)', '/user/userset/updateIdNo.do', { cUserId: 'u1003', cIdNo: VALID_ID }, '身份证号', 'cIdNo'],
  ])('%s: refused "只能由本人修改", her records unchanged', async (_what, path, form, label, field) => {
    // Identity values are kept both in the users row and in the settings row, so both are noted; a
    // change in just one of them would also be a failure.
    const before = { user: user('u1003')[field], set: settings('u1003')?.[field] };
    expect(await call(await as(ZHANG), path, form)).toMatchObject({ resultType: 'ERROR', resultMsg: `该家人有自己的账号，只能由本人修改${label}` });
    expect(user('u1003')[field]).toBe(before.user);
    expect(settings('u1003')?.[field]).toBe(before.set);
    // her own settings still show her own values
    const own = await call(await as(WANG), '/user/userset/queryUserSetByUserId.do', {});
    expect(own.custDataObj.cName).toBe('王芳');
  });

  it.each([
    ['the name', { 'vo.cName': '被改名' }, '姓名'],
    ['the phone', { 'vo.cPhone': '13912345678' }, '手机号码'],
  ])('the signing record of her account: %s is refused', async (_what, form, label) => {
    const zhang = await as(ZHANG);
    // her record among 张三's persons is made on first use
    const list = await call(zhang, '/family/patient/appList.do', personList('u1000'));
    // The key of her record is not known beforehand, so it is looked up by user id in the list; if
    // the list did not contain her, reading cPkId below would throw.
    const hers = list.rows.find((r: { cUserId: string }) => r.cUserId === 'u1003');
    expect(await call(zhang, '/family/patient/appUpdate.do', { 'vo.cPkId': hers.cPkId, ...form }, `&voId=${hers.cPkId}`)).toMatchObject({
      resultType: 'ERROR',
      resultMsg: `该家人有自己的账号，只能由本人修改${label}`,
    });
    // Reads the record back as the same family member, to show that the refused save did not
    // change the name or the phone in the signing record either.
    expect((await call(zhang, '/family/patient/getPatiVo.do', {}, `&voId=${hers.cPkId}`)).custDataObj).toMatchObject({ cName: '王芳', cPhone: '13800138001' });
  });

  // These are the limits of the rule: the same endpoints accept the save when she sends it
  // herself, when the relative has no login of her own, or when the field is not part of her
  // identity, such as the family's remark or a blood pressure reading.
  it.each([
    ['she herself changes her name', WANG, '/user/userset/updateArchiveInfo.do', { 'vo.cName': '王芳芳' }],
    ['she herself completes her ID number', WANG, '/user/userset/updateIdNo.do', { cUserId: 'u1003', cIdNo: VALID_ID }],
    [
      'the family changes a member without a login of her own',
      ZHANG,
      '/user/userset/updateArchiveInfo.do',
      { 'vo.cUserId': 'u1001', 'vo.cName': '李秀英', 'vo.cSex': '1' },
    ],
    ['the family changes the remark they keep her under', ZHANG, '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1003', 'vo.cNickName': '表妹' }],
    ['the family changes where she lives', ZHANG, '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1003', 'vo.cHometown': '0-0' }],
    [
      'the family records her blood pressure (health records stay shared)',
      ZHANG,
      '/health/blopres/blopres/appAdd.do',
      { 'vo.cUserId': 'u1003', 'vo.nLow': '80', 'vo.nHigh': '120' },
    ],
  ])('%s: taken', async (_what, account, path, form) => {
    expect((await call(await as(account), path, form)).resultType).toBe('SUCCESS');
  });
});

// ---- picture messages ---------------------------------------------------------------------------

describe('a picture message names only a chat picture its sender uploaded', () => {
  // Receiver and scene travel in the address and just the file in the body. The cookie and origin
  // are set by hand because this bypasses the client's own post. No content type is given, since
  // fetch has to add the multipart boundary itself. Resolves to the stored path.
  async function upload(c: Client, to: string, scene: string): Promise<string> {
    const form = new FormData();
    form.append('filename', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const r = await fetch(`${server.url}${APP}/chat/file/upload.do?userId=${to}&cSceneType=${scene}&userName=x`, {
      method: 'POST',
      body: form,
      headers: { cookie: c.cookie, origin: server.url },
    });
    const a = await r.json();
    expect(a.resultType).toBe('SUCCESS');
    return a.custDataStr;
  }
  // Type '1' marks the content as a picture path instead of text, which is why any path can be
  // claimed here and must be checked.
  const picture = (c: Client, to: string, scene: string, path: string) =>
    call(c, '/chat/appAdd.do', { 'vo.cContent': path, 'vo.cUserNme': '', 'vo.cUserId': to, 'vo.cType': '1', 'vo.cSceneType': scene });
  // Gives only the HTTP status; the path is encoded so that its slashes stay inside the one
  // parameter.
  const see = async (c: Client, path: string) =>
    (await fetch(`${server.url}/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(path)}`, { headers: { cookie: c.cookie } })).status;

  // The rows separate the conditions: uploaded by someone else, uploaded by someone else for the
  // very doctor the sender writes to, uploaded by the sender but not as a chat picture, and
  // well-formed but never uploaded.
  it.each([
    ["another family's chat picture", WANG, 'd2001', '0', async () => upload(await as(ZHANG), 'u1001', '1')],
    ["a picture another user sent to the sender's own partner", WANG, 'd2001', '0', async () => upload(await as(ZHANG), 'd2001', '0')],
    [
      "the sender's own avatar upload",
      WANG,
      'd2001',
      '0',
      async (c: Client) => {
        const form = new FormData();
        form.append('filename', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
        return (
          await (
            await fetch(`${server.url}${APP}/user/userset/uploadImg.do?cPkId=`, {
              method: 'POST',
              body: form,
              headers: { cookie: c.cookie, origin: server.url },
            })
          ).json()
        ).custDataStr;
      },
    ],
    ['a path never uploaded', ZHANG, 'u1001', '1', async () => 'chat/20270101/0123456789abcdef0123456789abcdef.png'],
  ])('%s: refused, and the picture stays unseen', async (_what, account, to, scene, pathOf) => {
    const c = await as(account);
    const path = await pathOf(c);
    // Compared rather than fixed to one status, because the starting point can differ between
    // rows, for example for the sender's own avatar. The refused message must not change what she
    // can see.
    const seenBefore = await see(c, path);
    expect(await picture(c, to, scene, path)).toMatchObject({ resultType: 'ERROR', resultMsg: '只能发送本人上传的图片' });
    // Looks for the path under the sender's id, so a message from the real uploader with the same
    // path would not fail the test. The sender is derived from the receiver: u1000 is the one
    // writing to u1001, and the other rows are sent by u1003.
    expect(
      server.store.table('chats').some((m) => m.cSendId === user(to === 'u1001' ? 'u1000' : 'u1003').cPkId && m.cContent === path && m.cType === '1'),
    ).toBe(false);
    expect(await see(c, path)).toBe(seenBefore);
  });

  it('her own chat picture may go to another partner, who then sees it', async () => {
    const zhang = await as(ZHANG);
    const path = await upload(zhang, 'u1001', '1');
    // The upload named u1001 as receiver, yet sending to u1002 passes: what matters is who
    // uploaded the picture, not for whom.
    expect((await picture(zhang, 'u1002', '1', path)).resultType).toBe('SUCCESS');
    expect(await see(zhang, path)).toBe(200);
  });
});

// ---- fields from the address and the body -------------------------------------------------------

describe('every field passes the same rules, from the address or the body', () => {
  // A complete message that is accepted as it stands, so each refusal below comes from the one
  // thing a row adds or removes.
  const chatText = { 'vo.cContent': '今天量了血压', 'vo.cUserId': 'u1001', 'vo.cType': '0', 'vo.cSceneType': '1' };
  const chats = () => server.store.table('chats').length;

  // The fourth item is added to the address, the third is the body. Length limits hold even for
  // address values this form does not need, and 61 characters is one over the limit for a name.
  it.each([
    ['a 15,000-character receiver name in the address', chatText, `&vo.cUserNme=${'x'.repeat(15_000)}`, '提交的内容过长'],
    ['a long value under an address name the app uses', chatText, `&voId=${'x'.repeat(5001)}`, '提交的内容过长'],
    ['the message text in the address only (not read there)', { ...chatText, 'vo.cContent': undefined }, '&vo.cContent=%E4%BD%A0%E5%A5%BD', '消息内容不能为空'],
    ["NUL in the body's receiver name", { ...chatText, 'vo.cUserNme': '李秀\u0000英' }, '', '接收人姓名含有不能使用的字符'],
    ["BEL in the body's receiver name", { ...chatText, 'vo.cUserNme': '李秀英\u0007' }, '', '接收人姓名含有不能使用的字符'],
    ["U+202E in the body's receiver name", { ...chatText, 'vo.cUserNme': '\u202e英秀李' }, '', '接收人姓名含有不能使用的字符'],
    ['a receiver name longer than any name', { ...chatText, 'vo.cUserNme': '李'.repeat(61) }, '', '接收人姓名不能超过60个字'],
  ])('chat message with %s: refused, nothing stored', async (_what, form, query, msg) => {
    // Drops keys set to undefined, so the field is truly absent from the body and is not sent with
    // some value in its place.
    const clean = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const before = chats();
    expect(await call(await as(ZHANG), '/chat/appAdd.do', clean, query)).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    expect(chats()).toBe(before);
  });

  // These names are encoded twice: '%2500' becomes '%00' after one decoding and NUL after the
  // second. A check made before the last decoding would see harmless percent signs and digits.
  it.each([
    ['NUL', '%2500'],
    ['U+202E', 'x%25E2%2580%25AEy'],
    ['61 characters', 'x'.repeat(61)],
  ])('a chat picture whose partner name in the address holds %s: refused, nothing stored', async (_what, name) => {
    const form = new FormData();
    form.append('filename', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const c = await as(ZHANG);
    const before = chats();
    const r = await fetch(`${server.url}${APP}/chat/file/upload.do?userId=u1001&cSceneType=1&userName=${name}`, {
      method: 'POST',
      body: form,
      headers: { cookie: c.cookie, origin: server.url },
    });
    // The two character rows and the length row have different messages, so either is accepted,
    // but nothing before or after it.
    expect((await r.json()).resultMsg).toMatch(/^接收人姓名(含有不能使用的字符|不能超过60个字)$/);
    // The count of chat rows must not change: a refused upload leaves no message behind.
    expect(chats()).toBe(before);
  });

  it("a chat message stores the receiver's own name, whatever the form claims", async () => {
    expect((await call(await as(ZHANG), '/chat/appAdd.do', { ...chatText, 'vo.cUserNme': '别人' })).resultType).toBe('SUCCESS');
    // The form's claimed name is replaced by the one belonging to u1001, so a sender cannot label
    // a message with someone else's name.
    expect(server.store.table('chats').at(-1)).toMatchObject({ cUserNme: '李秀英', cContent: '今天量了血压' });
  });

  // Where a field belongs in the body, a copy in the address is not read, so the answer is the
  // ordinary one for a missing field. The last row sends 501 pairs, f0 to f500, to show that the
  // number of address values is limited even if their names mean nothing to the endpoint.
  it.each([
    [
      'a system message whose text is in the address',
      '/msg/appAdd.do',
      { 'vo.cTitle': '系统消息', 'vo.cUserId': 'u1001' },
      '&vo.cContent=x',
      '消息内容不能为空',
    ],
    [
      'an archive save whose field is in the address',
      '/user/userset/updateArchiveInfo.do',
      { 'vo.cUserId': 'u1001' },
      '&vo.cName=%E6%94%B9',
      '没有要保存的信息',
    ],
    ['a profile save whose field is in the address', '/user/userset/updateUser.do', {}, '&vo.cName=%E6%94%B9', '修改个人信息失败\n没有要修改的内容'],
    [
      'an overseas request whose description holds NUL',
      '/overseas/overcons/appAdd.do',
      { dealType: 'add', 'vo.cName': '张三', 'vo.cTel': '13800138000', 'vo.cDesc': '头痛\u0000' },
      '',
      '疾病症状含有不能使用的字符',
    ],
    [
      'a call record whose name holds BEL',
      '/his/callhis/appAdd.do',
      { 'vo.cCalledPhone': '057112345678', 'vo.cName': '张三\u0007' },
      '',
      '姓名含有不能使用的字符',
    ],
    ['a page view whose name holds U+202E', '/analyze/pv/appAdd.do', { 'vo.cOpCde': 'main-main', 'vo.cOpNme': '\u202e首页' }, '', '页面名称含有不能使用的字符'],
    [
      'more address values than any form has fields',
      '/user/userset/getUserSet.do',
      {},
      '&' + Array.from({ length: 501 }, (_, i) => `f${i}=1`).join('&'),
      '提交的内容过多',
    ],
  ])('%s: refused', async (_what, path, form, query, msg) => {
    expect(await call(await as(ZHANG), path, form, query)).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
    // Checked after every row, though it matters most for the two saves that try to change a name
    // through the address.
    expect(user('u1001').cName).toBe('李秀英');
    expect(user('u1000').cName).toBe('张三');
  });

  it.each([
    ['a record key', '/family/patient/getPatiVo.do', {}, '&voId=sp1000'],
    [
      "the list filters of the doctors' lists",
      '/family/patient/appList.do',
      { filterTxt: 'cSignDoctId', filterType: 'EQ', filterBind: 'cSignDoctId', filterValue: 'd2001', currentPage: '1', pageSize: '10' },
      '&cSignState=0,3',
    ],
  ])('the address still carries what the app sends there: %s', async (_what, path, form, query) => {
    // The list filters on requests addressed to d2001, so that row needs the doctor's own login;
    // the single record belongs to u1000.
    const c = path.includes('appList') ? await as(LIU) : await as(ZHANG);
    expect((await call(c, path, form, query)).resultType).toBe('SUCCESS');
  });
});

// ---- field names that are built-in object properties ------------------------------------------

describe("field names that are built-in object properties get the form's normal refusal", () => {
  // A plain lookup such as fields['constructor'] finds a member inherited from Object.prototype,
  // so a list of allowed names kept in an ordinary object would seem to contain these. The tests
  // make sure they are treated like any unknown name.
  const NAMES = ['__proto__', 'constructor', 'hasOwnProperty', 'valueOf', 'toString', '__defineGetter__', 'isPrototypeOf', 'propertyIsEnumerable'];
  // Reaches into the store's internal map. If an inherited function were taken for a table name,
  // it would show up here as a key that is not a string.
  const stringTables = () => [...(server.store as unknown as { tables: Map<unknown, unknown> }).tables.keys()].every((k) => typeof k === 'string');

  it.each(NAMES)('an archive save of "vo.%s": refused, nothing stored, no internal error', async (name) => {
    const zhang = await as(ZHANG);
    // Tries the user's own archive and that of a family member without a login.
    for (const person of ['u1000', 'u1001']) {
      expect(await call(zhang, '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': person, [`vo.${name}`]: 'x' })).toMatchObject({
        resultType: 'ERROR',
        resultMsg: '不能修改该项信息',
      });
      // Uses the prototype's own method because every object inherits these names: reading the
      // field would find something even when nothing was stored.
      expect(Object.prototype.hasOwnProperty.call(user(person), name)).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(settings(person) ?? {}, name)).toBe(false);
    }
  });

  it.each(NAMES)('"%s" as a prefill key, a list field or a sort field', async (name) => {
    const zhang = await as(ZHANG);
    // An unknown prefill key is skipped and not refused, so the valid key beside it must still get
    // its value.
    expect(await call(zhang, '/user/userset/getLastHealthInfo.do', { keys: `${name},nHigh` })).toMatchObject({
      resultType: 'SUCCESS',
      custDataObj: { nHigh: expect.any(String) },
    });
    // With the odd name alone the answer holds no keys at all, not an entry with an inherited
    // value.
    expect(Object.keys((await call(zhang, '/user/userset/getLastHealthInfo.do', { keys: name })).custDataObj)).toEqual([]);
    expect(stringTables()).toBe(true);
    const list = personList('u1000');
    // Lists refuse unknown names instead of skipping them. The filter and the sort field are tried
    // in separate requests, so each has to produce its own message.
    expect((await call(zhang, '/msg/appList.do', { ...list, filterTxt: name, filterBind: name })).resultMsg).toContain('不支持的查询字段');
    expect((await call(zhang, '/msg/appList.do', { ...list, sortname: name, sortorder: 'asc' })).resultMsg).toContain('不支持的排序字段');
    // Names and values are paired by position: 'x' goes with the odd name, 'u1000' with cUserId
    // and '1' with cType. This endpoint has to answer normally despite the unknown first filter.
    const recom = await call(zhang, '/recom/recom/listRecom.do', {
      filterTxt: `${name},cUserId,cType`,
      filterValue: 'x,u1000,1',
      currentPage: '1',
      pageSize: '5',
    });
    expect(recom.resultType).toBe('SUCCESS');
  });
});
