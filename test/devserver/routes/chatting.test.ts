// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APP, Client, T0, call, loggedIn, serverForFile, setClock } from '../helpers';

/**
 * Exercises the chat between patients and doctors or relatives over HTTP, with the consultation
 * settings, orders and payments around it. The clock starts at T0, which the server writes as
 * 2027-01-01 10:00:00, and stands still unless a test moves it, so messages sent in a row share
 * one second. Expected times and counts build on the demo conversations in the starting data.
 * Messages carry a scene, '0' for consulting a doctor and '1' for family, and the permission
 * checks differ between the two. Subscriptions are either put into the store by `subscribe` or
 * earned through a paid order.
 */
const server = serverForFile({}, T0);

/**
 * Logs in anew on each call, so every test holds separate sessions for the people it needs.
 */
const as = (account: string) => loggedIn(server.url, account);
const PAT = '13800138000';
const OTHER_PAT = '13800138001';
const DOC = '13900139000';
const FAM_DOC = '13700137000';

/** A running paid subscription of the patient with the doctor (as a paid order leaves it). */
const subscribe = (patient: string, doctor: string) =>
  server.store.insert('ch_subscriptions', { cUserId: patient, cDoctorId: doctor, tStartTm: '2026-12-01 00:00:00', tExpirTm: '2027-06-01 00:00:00' });
/**
 * Sends a text message (type '0'). The answer is returned but not checked here; most tests look at
 * what the other side then receives.
 */
const send = (c: Client, to: string, content: string, scene: string) =>
  call(c, '/chat/appAdd.do', { 'vo.cContent': content, 'vo.cUserNme': '', 'vo.cUserId': to, 'vo.cType': '0', 'vo.cSceneType': scene });

describe('history and polling', () => {
  /** A page of two of the history with 陈医生 in the consultation scene, older than the cursor when given. */
  const history = (c: Client, minLastTime?: string) =>
    call(c, '/chat/listHisChat.do', {
      cUserId: 'd2000',
      cSceneType: '0',
      currentPage: '1',
      pageSize: '2',
      ...(minLastTime === undefined ? {} : { minLastTime }),
    });
  /** The messages with 陈医生 from the cursor's second on. */
  const poll = (c: Client, lastChatTime: string) => call(c, '/chat/getChatList.do', { lastChatTime, cUserId: 'd2000', cSceneType: '0' });

  it("pages the history newest first by cursor, and polls only the partner's newer messages", async () => {
    const p = await as(PAT);
    const first = await history(p);
    expect(first.rows.map((r: any) => r.SENDTM)).toEqual(['2026-12-30 18:20:00', '2026-12-29 08:41:00']);
    // The cursor is the time of the last row shown. The bound is strict: the message of 08:41:00
    // does not come a second time.
    const older = await history(p, '2026-12-29 08:41:00');
    expect(older.rows.map((r: any) => r.SENDTM)).toEqual(['2026-12-29 08:30:00', '2026-12-29 08:12:00']);
    const none = await history(p, '2026-12-29 08:12:00');
    expect(none.rows).toEqual([]);
    // an empty cursor is no bound: no rows rather than the newest page again
    const noCursor = await history(p, '');
    expect(noCursor.rows).toEqual([]);
    // Two pages of two rows with four different ids: no row came twice.
    expect(new Set([...first.rows, ...older.rows].map((r: any) => r.C_PK_ID)).size).toBe(4);

    const d = await as(DOC);
    // the conversation page marks the shown history read when it opens
    await call(p, '/chat/updateChatStatus.do', { cUserId: 'd2000' });
    await send(d, 'u1000', '第一条', '0');
    await send(p, 'd2000', '我自己的', '0');
    // One second on, so that the second message gets a later time than the first and can serve as
    // a cursor that leaves the first one out.
    await setClock(server.url, T0 + 1000);
    await send(d, 'u1000', '第二条', '0');
    const polled = await poll(p, '2026-12-30 18:20:00');
    // from the cursor's second on: the doctor's message of that second, then the two new ones
    expect(polled.custDataObj.map((m: any) => m.cContent)).toEqual(['您好，最近血压怎么样？记得每天早晚各测一次。', '第一条', '第二条']);
    // the cursor's own second comes again (the page counts what it has drawn of it); nothing newer
    const later = await poll(p, polled.custDataObj[2].tSendTm);
    expect((later.custDataObj as { cContent: string }[]).map((m) => m.cContent)).toEqual(['第二条']);
  });

  it('keeps messages of the same second together, so that paging by time loses none', async () => {
    const d = await as(DOC);
    // The clock does not move, so all three carry the same time, one more than the page size of
    // two.
    for (let i = 1; i <= 3; i++) await send(d, 'u1000', `同一秒${i}`, '0');
    const p = await as(PAT);
    const first = await history(p);
    // The page grows to three rows. Cut after two, the next page would ask for messages strictly
    // older than this second, and the third would never be shown.
    expect(first.rows.map((r: any) => r.CON)).toEqual(['同一秒3', '同一秒2', '同一秒1']);
    const older = await history(p, first.rows[2].SENDTM);
    expect(older.rows.map((r: any) => r.SENDTM)).toEqual(['2026-12-30 18:20:00', '2026-12-29 08:41:00']);
  });

  it('a poll brings the whole second of its cursor, so a message sent in the same second as the last one it brought still arrives', async () => {
    const d = await as(DOC);
    const p = await as(PAT);
    await send(d, 'u1000', '甲', '0');
    // This cursor lies after the last demo message (2026-12-30 18:20:00), so only messages sent in
    // this test can come back.
    const one = await poll(p, '2026-12-31 00:00:00');
    expect(one.custDataObj.map((m: any) => m.cContent)).toEqual(['甲']);
    await send(d, 'u1000', '乙', '0');
    // Both messages have the same time. If the poll took only what is later than its cursor, the
    // second one would be lost; so the first comes again and the page has to allow for it.
    const two = await poll(p, one.custDataObj[0].tSendTm);
    expect(two.custDataObj.map((m: any) => m.cContent)).toEqual(['甲', '乙']);
  });

  // The columns are the case, the account that asks, the path, the form and the reason. The scene
  // decides which relation is demanded: '1' needs a relative as partner, '0' a doctor on one side.
  it.each([
    ['a stranger in the family scene', OTHER_PAT, '/chat/listHisChat.do', { cUserId: 'u1000', cSceneType: '1' }, '只能和家人聊天'],
    ['two patients in the doctor scene', OTHER_PAT, '/chat/getChatList.do', { cUserId: 'u1000', cSceneType: '0' }, '只能向医生咨询'],
    ['an unknown scene', PAT, '/chat/listHisChat.do', { cUserId: 'd2000', cSceneType: '7' }, '会话类型不正确'],
    ['an unknown partner', PAT, '/chat/updateChatStatus.do', { cUserId: 'nobody' }, '聊天对象不存在'],
    ['oneself', PAT, '/user/userset/doUserChatBase.do', { cUserId: 'u1000' }, '不能和自己聊天'],
    ['a page size out of range', PAT, '/chat/listHisChat.do', { cUserId: 'd2000', pageSize: '100000' }, '每页条数不正确'],
  ])('refuses %s', async (_what, account, path, form, msg) => {
    const c = await as(account);
    expect(await call(c, path, form as Record<string, string>)).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('asks for a login', async () => {
    const a = await call(new Client(server.url), '/chat/listHisChat.do', { cUserId: 'd2000' });
    expect(a).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
  });
});

describe('latest conversations and read marks', () => {
  it('one row per partner and scene with the unread count, cleared by the read mark', async () => {
    const d = await as(DOC);
    // Markup goes in and must come out of the list unchanged, as plain text; the list neither
    // strips nor escapes it.
    await send(d, 'u1000', '<img src=x>', '0');
    const p = await as(PAT);
    const list = await call(p, '/chat/doLastChatList.do', { filterTxt: 'cSceneType', filterType: 'EQ', filterValue: '0|1', currentPage: '1', pageSize: '10' });
    // The 2 unread from the doctor are the message just sent and one that the demo data already
    // holds unread.
    expect(list.rows.map((r: any) => [r.OTHERID, r.C_SCENE_TYPE, r.CON, r.NOT_READ_COUNT])).toEqual([
      ['d2000', '0', '<img src=x>', 2],
      ['u1001', '1', '今天量过血压了，有点高。', 1],
    ]);
    expect(list.rows[0]).toMatchObject({
      OTHERNAME: '陈医生',
      DOCID: 'd2000',
      DOCNAME: '陈医生',
      SEX: '0',
      IMG: 'avatar/d2000.png',
      SENDTM: '2027-01-01 10:00:00',
    });
    // The read mark names the partner only. In the next list the doctor's row falls from 2 to 0,
    // and the relative's unread message stays counted.
    await call(p, '/chat/updateChatStatus.do', { cUserId: 'd2000' });
    const after = await call(p, '/chat/doLastChatList.do', { currentPage: '1', pageSize: '10' });
    expect(after.rows.map((r: any) => r.NOT_READ_COUNT)).toEqual([0, 1]);
    const family = await call(p, '/chat/doLastChatList.do', { filterTxt: 'cSceneType', filterType: 'EQ', filterValue: '1', currentPage: '1', pageSize: '10' });
    expect(family.rows.map((r: any) => r.OTHERID)).toEqual(['u1001']);
    // the doctor sees the same conversation with the patient as partner
    const docList = await call(d, '/chat/doLastChatList.do', { currentPage: '1', pageSize: '10' });
    // Seen from the doctor the partner is the patient, and nothing is unread, since unread counts
    // only what the reader has received.
    expect(docList.rows[0]).toMatchObject({ OTHERID: 'u1000', NOT_READ_COUNT: 0 });
  });

  it('pages by 10', async () => {
    const d = await as(FAM_DOC);
    const p = await as(PAT);
    await send(d, 'u1000', 'x', '0');
    // The new message from d2001 makes three conversations. Pages of two put that one and the
    // relative's on page 1, so d2000, whose last message is the oldest, is alone on page 2.
    const page2 = await call(p, '/chat/doLastChatList.do', { currentPage: '2', pageSize: '2' });
    expect(page2.rows.map((r: any) => r.OTHERID)).toEqual(['d2000']);
  });
});

describe('chat pictures', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  async function upload(c: Client, query: string, data: Buffer) {
    const form = new FormData();
    // File name and type always claim a PNG, whatever the bytes are, so the refusal of the script
    // text below must come from looking at the content.
    form.append('filename', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png');
    // Posted with `fetch` because the body is a multipart form; receiver, name and scene travel in
    // the query, and the session cookie has to be added by hand.
    const r = await fetch(`${server.url}${APP}/chat/file/upload.do?${query}`, { method: 'POST', body: form, headers: { cookie: c.cookie } });
    return r.json();
  }

  it('makes a picture message to the partner, the name decoded twice', async () => {
    subscribe('u1000', 'd2000');
    const p = await as(PAT);
    // Encoded twice, '&' becomes %26 and then %2526. Decoding the query once gives %26 back, so
    // the separator cannot split the name, and a second decoding yields the '&'.
    const name = encodeURIComponent(encodeURIComponent('陈医生&1'));
    const a = await upload(p, `userId=d2000&userName=${name}&cSceneType=0`, PNG);
    expect(a.resultType).toBe('SUCCESS');
    const d = await as(DOC);
    const polled = await call(d, '/chat/getChatList.do', { lastChatTime: '2026-12-31 00:00:00', cUserId: 'u1000', cSceneType: '0' });
    // The picture message has type '1', and its content is the same path that the upload answered
    // to the sender.
    expect(polled.custDataObj).toEqual([{ cType: '1', cContent: a.custDataStr, tSendTm: '2027-01-01 10:00:00' }]);
    // The doctor fetches the path in a session of their own. No size is asked for, so the bytes
    // must be exactly those uploaded.
    const pic = await fetch(`${server.url}/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(a.custDataStr)}`, {
      headers: { cookie: d.cookie },
    });
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['not a picture', 'userId=d2000&userName=x&cSceneType=0', Buffer.from('<script>alert(1)</script>'), '只能发送图片(png、jpg、gif、webp)'],
    ['a stranger', 'userId=u1003&userName=x&cSceneType=1', PNG, '只能和家人聊天'],
    ['no receiver', 'userName=x&cSceneType=0', PNG, '缺少接收人'],
  ])('refuses %s', async (_w, query, data, msg) => {
    // With a running subscription in place, its absence cannot be the reason for any of these
    // refusals.
    subscribe('u1000', 'd2000');
    const p = await as(PAT);
    expect(await upload(p, query, data)).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });
});

describe('consultation settings and daily limit', () => {
  it('a doctor keeps one setting; others may not write it; values are checked', async () => {
    const d = await as(FAM_DOC);
    // No setting exists yet: the answer is null, not an error.
    expect((await call(d, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2001' })).custDataObj).toBeNull();
    expect(await call(d, '/setting/consultant/appAdd.do', { 'vo.nConNum': '2', 'vo.nSubCharge': '5', 'vo.cUserId': 'd2001' })).toMatchObject({
      resultType: 'SUCCESS',
    });
    // A second add for the same doctor. The query below returns these values, so the earlier ones
    // have been replaced.
    await call(d, '/setting/consultant/appAdd.do', { 'vo.nConNum': '3', 'vo.nSubCharge': '6.5', 'vo.cUserId': 'd2001' });
    const s = (await call(d, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2001' })).custDataObj;
    expect(s).toMatchObject({ cUserId: 'd2001', nConNum: '3', nSubCharge: '6.5' });
    // Patient number, price and the reason expected. A negative value and a malformed one get
    // different messages, and a price may have two decimals at most.
    for (const [num, price, msg] of [
      ['-3', '1', '咨询人数不能为负数'],
      ['2.5', '1', '请输入正确的咨询人数'],
      ['1', '1.234', '请输入正确的订阅价格'],
      ['1', '-1', '订阅价格不能为负数'],
    ]) {
      expect(await call(d, '/setting/consultant/appUpdate.do', { 'vo.nConNum': num, 'vo.nSubCharge': price, voId: s.cPkId })).toMatchObject({
        resultType: 'ERROR',
        resultMsg: msg,
      });
    }
    const other = await as(DOC);
    // Another doctor's setting is answered as if it did not exist, so the answer does not confirm
    // the id.
    expect(await call(other, '/setting/consultant/appUpdate.do', { 'vo.nConNum': '1', 'vo.nSubCharge': '1', voId: s.cPkId })).toMatchObject({
      resultMsg: '咨询设置不存在',
    });
    const patient = await as(PAT);
    expect(await call(patient, '/setting/consultant/appAdd.do', { 'vo.nConNum': '1', 'vo.nSubCharge': '1' })).toMatchObject({
      resultMsg: '只有医生可以设置咨询服务',
    });
  });

  it("answers -1 without a service, 1 when today's patients are full, 0 otherwise", async () => {
    const fd = await as(FAM_DOC);
    const p = await as(PAT);
    // An empty user id stands for the caller, as these queries are accepted; naming somebody else
    // is refused at the end of the test.
    const limit = async (c: Client, doctor: string) => (await call(c, '/chat/checkChatUserNum.do', { cUserId: '', cDoctorId: doctor })).custDataStr;
    expect(await limit(p, 'd2001')).toBe('-1');
    await call(fd, '/setting/consultant/appAdd.do', { 'vo.nConNum': '1', 'vo.nSubCharge': '5' });
    expect(await limit(p, 'd2001')).toBe('0');
    subscribe('u1000', 'd2001');
    // The only place of the day (the limit was set to 1) is taken by this message. The
    // subscription above comes first, so that the patient has a paid service to write under.
    await send(p, 'd2001', '今天第一个', '0');
    // the patient already consulting goes on; a second patient is over the limit
    expect(await limit(p, 'd2001')).toBe('0');
    const q = await as(OTHER_PAT);
    expect(await limit(q, 'd2001')).toBe('1');
    expect(await call(q, '/chat/checkChatUserNum.do', { cUserId: 'u1000', cDoctorId: 'd2001' })).toMatchObject({ resultMsg: '只能查询本人的咨询' });
  });
});

describe('orders and payment', () => {
  async function order(c: Client, months: string, amount: string, doctor = 'd2000') {
    // The payer is fixed to u1000, whoever is logged in. This is how a test orders for somebody
    // else: it calls this with another patient's client.
    return call(c, '/payment/consultant/appAdd.do', { nSubMonth: months, nAmount: amount, cUserId: 'u1000', cDoctorId: doctor });
  }

  // Each row isolates one reason. 100 months at 19.99 make 1999, so that amount is right and only
  // the length is refused; for 3 months the right sum would be 59.97, not 0.01.
  it.each([
    ['0', '0', '请输入正确的订购时间'],
    ['100', '1999', '请输入正确的订购时间'],
    ['3', '0.01', '订单金额与医生当前价格不符，请重新进入缴费页面'],
  ])('refuses %s months for %s', async (months, amount, msg) => {
    const p = await as(PAT);
    expect(await order(p, months, amount)).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('refuses a doctor without a price and another payer', async () => {
    const p = await as(PAT);
    expect(await order(p, '1', '5', 'd2001')).toMatchObject({ resultMsg: '该医生未开启咨询服务' });
    const q = await as(OTHER_PAT);
    // The amount is the right one for a month, so the refusal is about the payer.
    expect(await order(q, '1', '19.99')).toMatchObject({ resultMsg: '只能为本人下单' });
  });

  it('a paid order extends the subscription from its end; only the payer sees and pays it', async () => {
    const p = await as(PAT);
    const key = (await order(p, '3', '59.97')).custDataStr;
    expect(key).toBeTruthy();
    const view = await call(p, '/payment/consultant/appView.do', { voId: key });
    // Status '0' is an order not yet paid, with the sum of three months at 19.99.
    expect(view.custDataObj).toMatchObject({ cOrderStatus: '0', nAmount: '59.97', tPayTm: '2027-01-01 10:00:00' });

    const q = await as(OTHER_PAT);
    expect(await call(q, '/payment/consultant/appView.do', { voId: key })).toMatchObject({ resultMsg: '订单不存在' });
    // A stranger with the right key gets a 404, and the payer can still pay the order afterwards.
    const foreign = await q.post(`${APP}/payment/consultant/pay.do?cPkId=${key}`, { cPkId: key, result: '1' });
    expect(foreign.status).toBe(404);

    // Opening the payment page does not pay; that takes the post with result '1' below.
    const page = await p.get(`${APP}/payment/consultant/pay.do?cPkId=${key}`);
    expect(page.text).toContain('￥59.97');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    await p.post(`${APP}/payment/consultant/pay.do?cPkId=${key}`, { cPkId: key, result: '1' });
    const sub = await call(p, '/payment/consultant/doQueryByUserId.do', { cUserId: 'u1000', cDoctorId: 'd2000' });
    // Three months from today, 2027-01-01, as the first order has no running subscription to add
    // to.
    expect(sub.custDataObj).toMatchObject({ tExpirTm: '2027-04-01 10:00:00', isExpir: false });
    // paying the same order again changes nothing
    await p.post(`${APP}/payment/consultant/pay.do?cPkId=${key}`, { cPkId: key, result: '1' });
    const key2 = (await order(p, '1', '19.99')).custDataStr;
    await p.post(`${APP}/payment/consultant/pay.do?cPkId=${key2}`, { cPkId: key2, result: '1' });
    const sub2 = await call(p, '/payment/consultant/doQueryByUserId.do', { cUserId: 'u1000', cDoctorId: 'd2000' });
    // One month is added to the old end, 2027-04-01, not to today. Had the repeated payment of the
    // first order counted again, its three months would show here as well.
    expect(sub2.custDataObj.tExpirTm).toBe('2027-05-01 10:00:00');
    // past the end the subscription reads as expired
    await setClock(server.url, new Date(2027, 4, 2).getTime());
    const later = await as(PAT);
    expect((await call(later, '/payment/consultant/doQueryByUserId.do', { cUserId: 'u1000', cDoctorId: 'd2000' })).custDataObj.isExpir).toBe(true);
  });

  it('streams the order state at once and on change, to the payer only', async () => {
    const p = await as(PAT);
    const key = (await order(p, '1', '19.99')).custDataStr;
    const q = await as(OTHER_PAT);
    const refused = await fetch(`${server.url}${APP}/payment/consultant/queryPayOrder.do?cPkId=${key}`, { headers: { cookie: q.cookie } });
    expect(refused.status).toBe(404);
    // The stream stays open after an answer, so the test needs a way to end it from its own side.
    const ctl = new AbortController();
    const r = await fetch(`${server.url}${APP}/payment/consultant/queryPayOrder.do?cPkId=${key}`, { headers: { cookie: p.cookie }, signal: ctl.signal });
    expect(r.headers.get('content-type')).toContain('text/event-stream');
    const reader = r.body!.getReader();
    const seen: string[] = [];
    const dec = new TextDecoder();
    let buf = '';
    // Answers the next event's data. Chunks need not match events, so text is collected in `buf`
    // until a whole "data: …" line with its blank line is there; what follows it is kept for the
    // next call.
    const nextData = async () => {
      for (;;) {
        const m = /data: (.*)\n\n/.exec(buf);
        if (m) {
          buf = buf.slice(m.index + m[0].length);
          return m[1];
        }
        const { value } = await reader.read();
        buf += dec.decode(value);
      }
    };
    // Read before paying, which shows that the current state comes at once, without waiting for a
    // change.
    seen.push(await nextData());
    await p.post(`${APP}/payment/consultant/pay.do?cPkId=${key}`, { cPkId: key, result: '1' });
    seen.push(await nextData());
    // Closes the connection, which would otherwise stay open past the test.
    ctl.abort();
    expect(seen).toEqual(['0', '1']);
  });
});

describe('chat partners', () => {
  it("a patient's doctors: followed, signed or consulted, with title", async () => {
    const p = await as(PAT);
    const a = await call(p, '/bas/doctor/doListChatDoc.do', {
      filterTxt: '',
      filterType: '',
      filterBind: '',
      filterValue: '',
      currentPage: '1',
      pageSize: '10',
    });
    expect(a.rows[0]).toMatchObject({ DOCID: 'd2000', DOCNAME: '陈医生', C_TITLE: '主任医师' });
    // Sorted, because only the set of doctors matters here, not their order beyond the first row
    // checked above.
    expect(a.rows.map((r: any) => r.DOCID).sort()).toEqual(['d2000', 'd2001']);
    const q = await as(OTHER_PAT);
    // The other patient has no such tie to d2000, so the list really depends on who asks.
    expect((await call(q, '/bas/doctor/doListChatDoc.do', { currentPage: '1', pageSize: '10' })).rows.map((r: any) => r.DOCID)).not.toContain('d2000');
  });
});
