// @vitest-environment node
/**
 * The data server's own rules, probed over HTTP as an attacker would: another origin, another
 * account, huge or strange input, the same request twice.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { APP, Client, T0, call, loggedIn, serverForFile, setClock, start } from './helpers';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Fifty different words repeated over 3000 entries make about 26 KB of very regular text, so that
 * either compression easily gets below a fifth of it.
 */
const BIG_JS = 'export const words = [' + Array.from({ length: 3000 }, (_, i) => `"word${i % 50}"`).join(',') + '];\n';
/** The built pages the server serves: a large script (to see it compressed) and a page. */
const dist = mkdtempSync(join(tmpdir(), 'dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'big.js'), BIG_JS);
writeFileSync(join(dist, 'page.html'), '<!doctype html><title>p</title>');
/**
 * The clock is set to T0, which the tests treat as 2027-01-01 10:00. Dates below are chosen around
 * it: a subscription until 2026-12-01 has expired, one until 2027-02-01 is running. Tests also
 * read and change server.store directly, so they can set up records and check what was really
 * saved.
 */
const server = serverForFile({ distDir: dist, allowedHosts: ['phone-lab.lan'] }, T0);

/**
 * Logs in again at each call, so a test that needs the same session for several requests has to
 * keep the returned client.
 */
const as = (account: string) => loggedIn(server.url, account);
const ZHANG = '13800138000'; // u1000 张三
const WANG = '13800138001'; // u1003 王芳
const CHEN = '13900139000'; // d2000 陈医生, charges 19.99 a month, 20 patients a day
const LIU = '13700137000'; // d2001 刘医生, family doctor, no consultation setting

/** A raw request with exactly the given headers (no Origin unless given). */
function raw(opts: {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}): Promise<{ status: number; headers: Record<string, any>; body: Buffer }> {
  const u = new URL(server.url);
  return new Promise((res, rej) => {
    // node:http hands over the status, headers and body as they came. The Accept-Encoding test
    // needs the bytes still compressed, while fetch would already have unpacked them.
    const req = request({ host: u.hostname, port: u.port, path: opts.path, method: opts.method ?? 'GET', headers: opts.headers ?? {} }, (r) => {
      // The pieces stay buffers until the end. Turned into strings one by one, compressed bytes
      // would be damaged and a Chinese character split between two pieces would be lost.
      const chunks: Buffer[] = [];
      r.on('data', (c) => chunks.push(c));
      r.on('end', () => res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks) }));
    });
    // A failed connection rejects the promise, so the test fails at once with the cause and does
    // not wait for its timeout.
    req.on('error', rej);
    req.end(opts.body);
  });
}
const jsonOf = (r: { body: Buffer }) => JSON.parse(r.body.toString('utf8'));
/**
 * Reads the name from the store, not from an answer, so a refused request that saved its change
 * all the same would be noticed.
 */
const nameOf = (id: string) => server.store.get('users', id)?.cName;

describe('cross-site requests', () => {
  // A function because describe bodies run while the tests are being collected, before any hook or
  // test; the address is read when a test calls it.
  const host = () => new URL(server.url).host;
  it.each([
    ['another origin', { origin: 'http://127.0.0.1:1' }, 403],
    ['an origin of "null"', { origin: 'null' }, 403],
    ['a referer of another origin', { referer: 'http://evil.example/page' }, 403],
    ["the app's own origin", { origin: 'self' }, 200],
    ["the app's own referer", { referer: 'self' }, 200],
  ])('a form POST with %s', async (_what, from, status) => {
    const c = await as(ZHANG);
    const headers: Record<string, string> = { host: host(), cookie: c.cookie, 'content-type': 'application/x-www-form-urlencoded' };
    // The word "self" in the table stands for the server's own address, which is filled in here at
    // run time. An Origin is the bare server.url, while a Referer is the full address of a page,
    // so the server has to compare just the origin part of it.
    for (const [k, v] of Object.entries(from)) headers[k] = v === 'self' ? (k === 'origin' ? server.url : server.url + '/app/x.html') : v;
    const r = await raw({ path: `${APP}/user/userset/updateUser.do`, method: 'POST', headers, body: 'ajax=mobile&vo.cName=%E8%A2%AB%E6%94%B9' });
    expect(r.status).toBe(status);
    // The store decides whether the update took place: the percent-encoded name of the body is
    // there after a 200, and the old name after a 403.
    expect(nameOf('u1000')).toBe(status === 200 ? '被改' : '张三');
    if (status === 403) expect(jsonOf(r)).toMatchObject({ resultType: 'ERROR', resultMsg: '请求来源不正确' });
  });

  it.each([
    ['text/plain (a no-cors fetch)', 'text/plain;charset=UTF-8'],
    ['JSON', 'application/json'],
    ['no type', ''],
  ])('a same-origin body as %s is not read as a form', async (_what, type) => {
    const c = await as(ZHANG);
    // Origin and session are both right here, so the body type alone leads to the refusal. It
    // matters because a page of another site may send text/plain without a CORS preflight.
    const headers: Record<string, string> = { origin: server.url, cookie: c.cookie };
    // For the empty type the header is left out altogether, which is a different case from sending
    // it with an empty value.
    if (type) headers['content-type'] = type;
    const r = await raw({ path: `${APP}/user/userset/updateUser.do`, method: 'POST', headers, body: 'ajax=mobile&vo.cName=x' });
    expect(jsonOf(r)).toMatchObject({ resultType: 'ERROR', resultMsg: '请求格式不正确' });
    expect(nameOf('u1000')).toBe('张三');
  });

  it('a request with neither Origin nor Referer is taken only in test mode from this machine', async () => {
    // A second server of its own, since the shared one runs in test mode. It is closed in the
    // finally block, so a failed expectation does not leave it listening.
    const off = await start({ testMode: false });
    try {
      const r = await fetch(off.url + `${APP}/user/userset/getUserSet.do`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'ajax=mobile',
      });
      expect(r.status).toBe(403);
      // The login on the same server succeeds, which shows that the 403 above is due to the
      // missing headers and not to a server that refuses everything.
      const ok = await new Client(off.url).login();
      expect(ok.json.resultType).toBe('SUCCESS');
    } finally {
      await off.close();
    }
    // The same bare request to the server in test mode gets past the origin check: it is refused
    // for its missing session, with a message that belongs to a later step.
    const r = await fetch(server.url + `${APP}/user/userset/getUserSet.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ajax=mobile',
    });
    expect((await r.json()).resultMsg).toBe('登录已失效，请重新登录');
  });
});

describe('hosts and headers', () => {
  const port = () => new URL(server.url).port;
  it.each([
    ['the listening address', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `localhost:${port()}`, 200],
    ['IPv6 loopback', () => `[::1]:${port()}`, 200],
    ['the configured host', () => `phone-lab.lan:${port()}`, 200],
    ['a rebinding name', () => `evil.example:${port()}`, 403],
    ['a name ending in a loopback address', () => `127.0.0.1.evil.example`, 403],
  ])('Host %s', async (_what, hostHeader, status) => {
    // Hosts are compared as whole names. A check of the beginning alone would let
    // 127.0.0.1.evil.example through, which is why that row expects 403.
    expect((await raw({ path: '/page.html', headers: { host: hostHeader() } })).status).toBe(status);
    // The test routes under /__test follow the same host rule as the pages; otherwise a rebinding
    // name could read the request log.
    expect((await raw({ path: '/__test/log', headers: { host: hostHeader() } })).status).toBe(status);
  });

  it.each([
    ['a page', '/page.html'],
    ['a data answer', `${APP}/user/userset/getUserSet.do`],
    ['a picture', '/fileagent/showImage.ag?method=showImage&path=hospital%2F1.png'],
    ['a missing file', '/nothing.html'],
    ['the payment page', `${APP}/payment/consultant/pay.do?cPkId=x`],
  ])('%s carries the security headers', async (_what, path) => {
    // The status is not checked on purpose: these are plain GET requests without a session, and
    // refusals and missing files must carry the headers as well.
    const r = await raw({ path, headers: { host: new URL(server.url).host } });
    const csp = String(r.headers['content-security-policy']);
    // scripts of this origin only, or none at all
    expect(csp).toMatch(/default-src 'self'.*script-src 'self'(;|$)|default-src 'none'/);
    // [^;]* keeps the search within the script-src directive, so an unsafe-inline in another
    // directive, such as one for styles, does not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(csp).toMatch(/frame-ancestors 'self'/);
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });

  it('only the questionnaire form may compile WebAssembly; it still runs no script text', async () => {
    // The temporary directory holds none of the pages asked for here, so the policy has to follow
    // from the requested path, not from a file that was found. The patterns end in (;|$) to make
    // sure nothing further is allowed after the listed sources.
    const policy = async (path: string) => String((await raw({ path, headers: { host: new URL(server.url).host } })).headers['content-security-policy']);
    expect(await policy('/app/suifang/hz_suifang_edit_content.html')).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(await policy('/app/suifang/hz_suifang_view_content.html')).toMatch(/script-src 'self'(;|$)/);
    // article bodies may show web pictures; no other page may
    expect(await policy('/app/pedia/pedia_detail_content.html')).toMatch(/img-src 'self' data: blob: https: http:(;|$)/);
    expect(await policy('/app/pedia/pedia_list_content.html')).toMatch(/img-src 'self' data: blob:(;|$)/);
    // The query must not change the choice: with ?x=1 the path is still that of the form.
    const form = await policy('/app/suifang/hz_suifang_edit_content.html?x=1');
    // The quotes are part of the search text. 'wasm-unsafe-eval' contains the words unsafe-eval,
    // so without the opening quote this check would fail on the policy the form is meant to have.
    expect(form).not.toContain("'unsafe-eval'");
    expect(form).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, 'br;q=0, gzip;q=0', (b: Buffer) => b],
  ])('text files go out as %s for Accept-Encoding %j', async (encoding, accept, decode) => {
    // The second round asks for the same file in the same way, so an answer that is right just the
    // first time, for instance because a stored compressed copy is wrong, is noticed.
    for (let i = 0; i < 2; i++) {
      // In the last row both encodings are named but with q=0, which in HTTP means not acceptable.
      // A server that merely looks for "br" or "gzip" in the header would compress here by
      // mistake.
      const r = await raw({ path: '/assets/big.js', headers: { host: new URL(server.url).host, 'accept-encoding': accept } });
      expect(r.headers['content-encoding']).toBe(encoding);
      // Vary is expected on the uncompressed answers too, because a cache that stored one of those
      // must not hand it out for another Accept-Encoding, or the reverse.
      expect(r.headers.vary).toBe('Accept-Encoding');
      // The length has to count the bytes sent, after compression. With the length of the original
      // text the client would wait for bytes that do not come.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r.body).toString('utf8')).toBe(BIG_JS);
      if (encoding) expect(r.body.length).toBeLessThan(BIG_JS.length / 5);
    }
  });
});

describe('paid consultation and the daily limit', () => {
  // Puts a subscription of u1000 to d2000 straight into the store, without the order and payment
  // steps. It starts before T0, so the end date decides whether it is running.
  const subscribe = (until: string) =>
    server.store.insert('ch_subscriptions', { cUserId: 'u1000', cDoctorId: 'd2000', tStartTm: '2026-11-01 00:00:00', tExpirTm: until });
  const text = (c: Client, to: string) => call(c, '/chat/appAdd.do', { 'vo.cContent': '医生您好', 'vo.cUserId': to, 'vo.cType': '0', 'vo.cSceneType': '0' });
  // The receiver goes into the query because the body holds the file. No content type is given:
  // fetch has to write it itself, with the boundary that separates the parts of the form.
  async function picture(c: Client, to: string) {
    const form = new FormData();
    form.append('filename', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const r = await fetch(`${server.url}${APP}/chat/file/upload.do?userId=${to}&cSceneType=0&userName=x`, {
      method: 'POST',
      body: form,
      headers: { cookie: c.cookie, origin: server.url },
    });
    return r.json();
  }

  it.each([
    ['without a subscription', null, '您还未缴费，无法咨询'],
    ['with an expired one', '2026-12-01 00:00:00', '您的咨询期限已到期'],
    ['with a running one', '2027-02-01 00:00:00', ''],
  ])('a patient writes to a doctor who charges %s', async (_what, until, msg) => {
    if (until) subscribe(until);
    const p = await as(ZHANG);
    // Text and pictures arrive on different routes, so both are tried: a rule kept on one of them
    // alone could be passed by using the other.
    for (const send of [text, picture]) {
      const a = await send(p, 'd2000');
      if (msg) expect(a).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
      else expect(a.resultType).toBe('SUCCESS');
    }
  });

  it('a doctor without a price takes every patient; the doctor answers without paying', async () => {
    expect((await text(await as(ZHANG), 'd2001')).resultType).toBe('SUCCESS');
    expect(
      (await call(await as(CHEN), '/chat/appAdd.do', { 'vo.cContent': '您好', 'vo.cUserId': 'u1000', 'vo.cType': '0', 'vo.cSceneType': '0' })).resultType,
    ).toBe('SUCCESS');
  });

  it('past the daily number a new patient is refused, a patient already consulting today goes on', async () => {
    // The limit is lowered by changing the stored record itself, so it applies from the next
    // message on. Both patients get a running subscription, which leaves the daily number as the
    // reason for a refusal.
    server.store.find('ch_settings', (s) => s.cUserId === 'd2000')!.nConNum = '1';
    subscribe('2027-02-01 00:00:00');
    server.store.insert('ch_subscriptions', { cUserId: 'u1003', cDoctorId: 'd2000', tStartTm: '2026-11-01 00:00:00', tExpirTm: '2027-02-01 00:00:00' });
    const zhang = await as(ZHANG);
    const wang = await as(WANG);
    // With a limit of 1, u1000's first message takes the only place of the day. u1003 is then
    // refused for text and picture alike, while u1000's second message passes because the limit
    // counts patients, not messages.
    expect((await text(zhang, 'd2000')).resultType).toBe('SUCCESS');
    expect(await text(wang, 'd2000')).toMatchObject({ resultType: 'ERROR', resultMsg: '已超出医生每日咨询人数，请明日再咨询' });
    expect(await picture(wang, 'd2000')).toMatchObject({ resultType: 'ERROR', resultMsg: '已超出医生每日咨询人数，请明日再咨询' });
    expect((await text(zhang, 'd2000')).resultType).toBe('SUCCESS');
    // the next day the count starts again
    await setClock(server.url, T0 + 24 * 3600_000);
    // The clock now stands at 2027-01-02, still within the subscription. A new login is used so
    // that the result does not depend on whether a session outlives a jump of 24 hours.
    expect(await text(await as(WANG), 'd2000')).toMatchObject({ resultType: 'SUCCESS' });
  });
});

describe('system messages', () => {
  // The defaults form a message that is accepted between the right people. The extra fields are
  // spread last, so a row can replace the title or the sender and leave the rest as it is.
  const msg = (c: Client, to: string, extra: Record<string, string> = {}) =>
    call(c, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': '李秀英的签约申请已经提交', 'vo.cUserId': to, 'vo.cSendId': '', ...extra });

  it.each([
    ['a stranger to 张三', WANG, 'u1000', {}, '只能给家人或签约、咨询的医生和患者发送消息'],
    ["a doctor to a user who is none of the doctor's patients", CHEN, 'u1003', {}, '只能给家人或签约、咨询的医生和患者发送消息'],
    ['a family member with another title', ZHANG, 'u1001', { 'vo.cTitle': '【系统通知】账户异常' }, '消息类型不正确'],
    ['one claiming another sender', ZHANG, 'u1001', { 'vo.cSendId': 'd2000' }, '发送人不正确'],
    ['a family member', ZHANG, 'u1001', {}, ''],
    ['the applicant to the doctor of the request', ZHANG, 'd2001', {}, ''],
    ['the reviewing doctor to the account that applied', LIU, 'u1000', {}, ''],
    ['a patient to a consulted doctor', ZHANG, 'd2000', {}, '只能为待审核的签约申请通知医生'],
  ])('%s', async (_what, account, to, extra, refusal) => {
    // The rows for another title and another sender go from u1000 to u1001, a pair that is
    // accepted with the default form. Their refusals therefore come from the changed field and not
    // from the relation between the two.
    const a = await msg(await as(account), to, extra);
    if (refusal) expect(a).toMatchObject({ resultType: 'ERROR', resultMsg: refusal });
    else expect(a.resultType).toBe('SUCCESS');
  });

  it("the sender and receiver names are the server's", async () => {
    const liu = await as(LIU);
    // The names in the form are wrong on purpose. The request still succeeds, so they are replaced
    // without notice and not treated as an error.
    expect((await msg(liu, 'u1000', { 'vo.cSendNme': '卫生局', 'vo.cUserNme': '某某' })).resultType).toBe('SUCCESS');
    // The last record of this sender is the message just sent, even if the starting data holds
    // earlier ones.
    const rec = server.store.filter('sysmessages', (m) => m.cSendId === 'd2001').pop()!;
    expect(rec).toMatchObject({ cSendNme: '刘医生', cUserNme: '张三', cTitle: '系统消息' });
  });
});

describe('doctors reach their own patients only', () => {
  it.each([
    ['a stranger', 'u1003', false],
    ['a patient who consulted', 'u1000', true],
  ])('the chat partner view and a message of 陈医生 to %s', async (_what, user, allowed) => {
    const d = await as(CHEN);
    // Looking at a person and writing to that person are both tried, as the two routes have to
    // agree on who counts as the doctor's patient.
    const view = await call(d, '/user/userset/doUserChatBase.do', { cUserId: user });
    const send = await call(d, '/chat/appAdd.do', { 'vo.cContent': '您好', 'vo.cUserId': user, 'vo.cType': '0', 'vo.cSceneType': '0' });
    if (allowed) {
      expect(view.custDataObj).toMatchObject({ cUserId: user, cName: '张三' });
      expect(send.resultType).toBe('SUCCESS');
    } else {
      expect(view).toMatchObject({ resultType: 'ERROR', custDataObj: null });
      // Searches the whole answer, since the name could also slip out through a field other than
      // custDataObj, such as the message.
      expect(JSON.stringify(view)).not.toContain('王芳');
      expect(send.resultType).toBe('ERROR');
    }
  });

  it('a signing makes the person a patient of the family doctor', async () => {
    const d = await as(LIU);
    // Nothing is inserted first: the signing of u1001 with d2001 is part of the starting data, and
    // it is enough without a consultation.
    expect((await call(d, '/user/userset/doUserChatBase.do', { cUserId: 'u1001' })).custDataObj).toMatchObject({ cName: '李秀英' });
    expect((await call(d, '/user/userset/doUserChatBase.do', { cUserId: 'u1003' })).resultType).toBe('ERROR');
  });

  it.each([
    ["a patient's user id", 'u1003', '主治医生不存在'],
    ['a doctor', 'd2000', ''],
  ])('the medical-history form with the doctor id of %s', async (_what, doctId, refusal) => {
    const p = await as(ZHANG);
    // The disease type is looked up by its department, so the form is right up to the doctor id.
    // The doctor's name sent with it belongs to another user in both rows, to see which name gets
    // stored.
    const a = await call(p, '/user/userdpt/addBingshi.do', {
      'vo.cHospId': 'h100',
      'vo.cDepId': 'dp111',
      'vo.cDisType': server.store.find('sf_distypes', (d) => d.cDepId === 'dp111')!.cPkId,
      'vo.cDoctId': doctId,
      'vo.cDoctNme': '王芳',
    });
    if (refusal) {
      expect(a).toMatchObject({ resultType: 'ERROR', resultMsg: refusal });
      // A refused form must leave nothing behind, so no history may carry the name that was sent.
      expect(server.store.table('sf_bingshi').some((b) => b.cDoctNme === '王芳')).toBe(false);
    } else {
      expect(a.resultType).toBe('SUCCESS');
      // The stored name is that of d2000 from the server's own data, although the form sent
      // another one.
      expect(server.store.table('sf_bingshi').pop()).toMatchObject({ cDoctId: 'd2000', cDoctNme: '陈医生' });
    }
  });
});

describe('sizes', () => {
  it('pages hold at most 100 rows', async () => {
    // The messages go directly into the store, more than one page may hold. Asked for 9999 rows,
    // the server cuts the page to 100 but still reports the full total, so a client can tell that
    // there are further pages.
    for (let i = 0; i < 150; i++)
      server.store.insert('sysmessages', { cTitle: '系统消息', cContent: String(i), cUserId: 'u1000', cIsRead: false, tSendTm: '2026-12-01 00:00:00' });
    const a = await call(await as(ZHANG), '/msg/appList.do', { pageSize: '9999', currentPage: '1' });
    expect(a.rows.length).toBe(100);
    // At least 150 and not exactly 150, because the starting data may hold messages for u1000 as
    // well.
    expect(a.total).toBeGreaterThanOrEqual(150);
  });

  it.each([
    ['a field longer than any screen allows', { 'vo.cRemark': 'x'.repeat(5001) }, '提交的内容过长'],
    ['more fields than any form has', Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`f${i}`, '1'])), '提交的内容过多'],
  ])('a request with %s is refused', async (_what, form, msg) => {
    // The route just reads settings and has no use for these fields, so the refusal must come from
    // a check on the form as a whole.
    expect(await call(await as(ZHANG), '/user/userset/getUserSet.do', form)).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it.each([
    ['a key of no question', { 'vo.slaveMap.zz_value': '1' }, '答卷中有不属于该问卷的题目'],
    ["a key of another department's question", { 'vo.slaveMap.q21_value': '1' }, '答卷中有不属于该问卷的题目'],
    ['an answer too long', { 'vo.slaveMap.q7_text': '很'.repeat(501) }, '答案不能超过500个字'],
    ["the questions' own keys", { 'vo.slaveMap.q1_value': '1', 'vo.slaveMap.q3_value_1': '172', 'vo.slaveMap.q7_text': '偶尔失眠' }, ''],
  ])('a sheet with %s', async (_what, form, refusal) => {
    // The department fixes which question keys are allowed: q21 exists but belongs to another
    // department, so with dp111 it is refused like a key of no question. The accepted row shows
    // the three key shapes: q1_value, q3_value_1 with a number, and q7_text for free text.
    const a = await call(await as(ZHANG), '/flup/answ/addAll.do', { 'vo.cDepId': 'dp111', ...form });
    if (refusal) expect(a).toMatchObject({ resultType: 'ERROR', resultMsg: refusal });
    else expect(a.resultType).toBe('SUCCESS');
  });

  it('an upload over 10 MB is answered with the size message, and the connection stays usable', async () => {
    const c = await as(ZHANG);
    const form = new FormData();
    // One byte more than 10 MB in the file alone; the multipart framing adds a little to that.
    form.append('filename', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' }), 'big.png');
    const r = await fetch(`${server.url}${APP}/user/userset/uploadImg.do`, { method: 'POST', body: form, headers: { cookie: c.cookie, origin: server.url } });
    // The refusal is a normal 200 answer with an error in its body. If the server dropped the
    // connection while the client was still sending, fetch would fail and the user would not see
    // the message.
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ resultType: 'ERROR', resultMsg: '上传内容过大，不能超过10MB' });
    expect((await call(c, '/user/userset/getUserSet.do')).resultType).toBe('SUCCESS');
  });

  it.each([
    ['an avatar', '/user/userset/uploadImg.do'],
    ['a chat picture', '/chat/file/upload.do?userId=d2000&cSceneType=0&userName=x'],
  ])('%s over 5 MB is refused with the cap in its message; one of 5 MB is not refused for its size', async (_what, path) => {
    // Needed for the chat picture: without a running subscription d2000 takes no message from
    // u1000, and the size rule could not be tested. The avatar route does not depend on it.
    server.store.insert('ch_subscriptions', { cUserId: 'u1000', cDoctorId: 'd2000', tStartTm: '2026-11-01 00:00:00', tExpirTm: '2027-02-01 00:00:00' });
    const c = await as(ZHANG);
    const upload = async (bytes: number) => {
      const data = new Uint8Array(bytes);
      // The buffer starts with the bytes of a real picture and is zero after them, so the upload
      // begins like a PNG at whatever size is asked for.
      data.set(PNG);
      const form = new FormData();
      form.append('filename', new Blob([data], { type: 'image/png' }), 'big.png');
      return (await fetch(`${server.url}${APP}${path}`, { method: 'POST', body: form, headers: { cookie: c.cookie, origin: server.url } })).json();
    };
    expect(await upload(5 * 1024 * 1024 + 1)).toMatchObject({ resultType: 'ERROR', resultMsg: '图片不能超过5MB' });
    // The limit itself, 5242880 bytes, is still allowed. Just the size message is ruled out,
    // because a picture padded with zeros might be turned down for another reason.
    expect((await upload(5 * 1024 * 1024)).resultMsg).not.toBe('图片不能超过5MB');
  });

  it('keeps at most five pictures per user that no record uses', async () => {
    const c = await as(ZHANG);
    const paths: string[] = [];
    for (let i = 0; i < 8; i++) {
      const form = new FormData();
      form.append('filename', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
      const r = await (
        await fetch(`${server.url}${APP}/user/userset/uploadImg.do`, { method: 'POST', body: form, headers: { cookie: c.cookie, origin: server.url } })
      ).json();
      // The uploads after the fifth succeed too: room is made by dropping older pictures, not by
      // refusing new ones.
      expect(r.resultType).toBe('SUCCESS');
      paths.push(r.custDataStr);
    }
    const kept = server.store.filter('files', (f) => f.cOwnerId === 'u1000').map((f) => f.cPath);
    // Eight paths were uploaded and no record was saved with them, so the three oldest are gone
    // and slice(3) gives the five that stay, in upload order.
    expect(kept).toEqual(paths.slice(3));
  });
});

describe('pictures', () => {
  async function chatPicture(): Promise<string> {
    // The subscription has to be there before the upload, because d2000 charges and the picture
    // would otherwise be refused.
    server.store.insert('ch_subscriptions', { cUserId: 'u1000', cDoctorId: 'd2000', tStartTm: '2026-11-01 00:00:00', tExpirTm: '2027-02-01 00:00:00' });
    const form = new FormData();
    form.append('filename', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const zhang = await as(ZHANG);
    const r = await (
      await fetch(`${server.url}${APP}/chat/file/upload.do?userId=d2000&cSceneType=0&userName=x`, {
        method: 'POST',
        body: form,
        headers: { cookie: zhang.cookie, origin: server.url },
      })
    ).json();
    expect(r.resultType).toBe('SUCCESS');
    return r.custDataStr;
  }
  // A null client sends no cookie at all, which stands for a visitor without a login. The path is
  // encoded because it contains slashes and is passed as a query value.
  const show = async (path: string, c: Client | null) =>
    (await fetch(`${server.url}/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(path)}`, { headers: c ? { cookie: c.cookie } : {} })).status;

  it('a chat picture is shown to the two parties only', async () => {
    const path = await chatPicture();
    const table: [string, Client | null, number][] = [
      ['the sender', await as(ZHANG), 200],
      ['the receiver', await as(CHEN), 200],
      ['a stranger', await as(WANG), 404],
      ['another doctor', await as(LIU), 404],
      ['nobody logged in', null, 404],
    ];
    // The name of the viewer is put into both arrays so that a failure says which row of the table
    // it was.
    for (const [who, c, status] of table) expect([who, await show(path, c)]).toEqual([who, status]);
  });

  it.each([
    ['an avatar', 'avatar/u1000.png', true],
    ['a catalogue picture', 'hospital/1.png', false],
  ])('%s without a session', async (_what, path, needsLogin) => {
    expect(await show(path, null)).toBe(needsLogin ? 404 : 200);
    // u1003 is neither the owner of the avatar nor a party to anything here: a login is enough for
    // it, unlike for a chat picture.
    expect(await show(path, await as(WANG))).toBe(200);
  });
});

describe('input', () => {
  const reading = (c: Client, tRecTm: string) =>
    call(c, '/health/blopres/blopres/appAdd.do', {
      'vo.cUserId': 'u1000',
      'vo.nHigh': '120',
      'vo.nLow': '80',
      'vo.nPul': '70',
      'vo.tRecTm': tRecTm,
      'vo.cType': '2',
    });

  it.each([
    ['now', '2027-01-01 10:00:00', true],
    ['within the clock skew', '2027-01-01 10:04:00', true],
    ['beyond the clock skew', '2027-01-01 10:06:00', false],
    ['in the year 9999', '9999-12-31 23:59:00', false],
  ])('a reading dated %s', async (_what, t, accepted) => {
    // The other values stay the same, so the time decides. With the clock at 10:00:00 a reading of
    // 10:04 passes and one of 10:06 does not: a phone whose clock runs a few minutes fast can
    // still save.
    const a = await reading(await as(ZHANG), t);
    if (accepted) expect(a.resultType).toBe('SUCCESS');
    else expect(a).toMatchObject({ resultType: 'ERROR', resultMsg: '测量时间不能晚于当前时间' });
  });

  // Each entry gives a description, the name and whether it is accepted. Length is counted in
  // characters, not UTF-16 units: 12 emoji are 24 units and still pass. The zero-width joiner is
  // accepted between emoji, where it builds one picture, but not between letters or at the end,
  // where it would be an invisible difference between two names.
  const NAMES: [string, string, boolean][] = [
    ['zero-width characters only', '\u200b\u200b', false],
    ['a NUL', '张\u0000三', false],
    ['a right-to-left override', '张\u202e三', false],
    ['a byte-order mark inside', '张\ufeff三', false],
    ['a broken byte sequence (a lone surrogate)', '张\ufffd', false],
    ['12 emoji', '😀'.repeat(12), true],
    ['13 emoji', '😀'.repeat(13), false],
    ['a plain name', '张三丰', true],
    ['emoji joined into one (a cook, a family)', '妈妈👩\u200d🍳👨\u200d👩\u200d👧', true],
    ['an emoji with a skin tone joined to another', '👍🏽\u200d👍', true],
    ['a flag of tag characters', '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', true],
    ['a joiner between letters', '张\u200d三', false],
    ['a joiner after the last emoji', '😀\u200d', false],
    ['tag characters without their flag', '张\u{e0067}\u{e007f}', false],
  ];
  it.each(NAMES)('a name with %s: the profile and the family archive agree', async (_what, name, accepted) => {
    const c = await as(ZHANG);
    const profile = await call(c, '/user/userset/updateUser.do', { 'vo.cName': name });
    const member = await call(c, '/family/patient/addArchive.do', { 'vo.cNickName': '亲人', 'vo.cName': name, 'vo.cSex': '0' });
    // The two results are compared as a pair, so the test also fails when one form takes a name
    // that the other refuses.
    expect([profile.resultType, member.resultType]).toEqual(accepted ? ['SUCCESS', 'SUCCESS'] : ['ERROR', 'ERROR']);
  });

  /**
   * Every form that takes a value of one kind: true when it took this one (the visit-person form
   * stops later, at its SMS code, so there only its refusal of the value counts). `own` gives the
   * value's fields in the archive field and the profile, `person` in the family archive and the
   * visit person.
   */
  const formsTaking = (
    own: (v: string) => Record<string, string>,
    person: (v: string) => Record<string, string>,
    refusal: string,
  ): [string, (c: Client, v: string) => Promise<boolean>][] => [
    ['archive field', async (c, v) => (await call(c, '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1001', ...own(v) })).resultType === 'SUCCESS'],
    ['profile', async (c, v) => (await call(c, '/user/userset/updateUser.do', own(v))).resultType === 'SUCCESS'],
    [
      'family archive',
      async (c, v) =>
        (await call(c, '/family/patient/addArchive.do', { 'vo.cNickName': '亲人', 'vo.cName': '张四', 'vo.cSex': '0', ...person(v) })).resultType === 'SUCCESS',
    ],
    [
      'visit person',
      async (c, v) =>
        (await call(c, '/family/patient/appAdd.do', { 'vo.cNickName': '亲人', 'vo.cName': '张四', 'vo.cMobilePhone': '13755550000', ...person(v) }))
          .resultMsg !== refusal,
    ],
  ];
  /** What each of the forms did with the value, sent by 张三. */
  const takenBy = async (forms: ReturnType<typeof formsTaking>, value: string) => {
    const c = await as(ZHANG);
    const taken = [];
    // The forms are sent one after another, so the results stand in the order of the forms and the
    // requests, all from one account, do not overlap.
    for (const [, send] of forms) taken.push(await send(c, value));
    return taken;
  };

  /** Every form that takes a birth date, and every form that takes a region. */
  const formsOf = {
    'a birth date': formsTaking(
      (b) => ({ 'vo.tBirthTm': b, 'vo.nAge': '40' }),
      (b) => ({ 'vo.cBirthday': b }),
      '出生日期不正确',
    ),
    'a region': formsTaking(
      (v) => ({ 'vo.cHometown': v }),
      (v) => ({ 'vo.cHometown': v }),
      '居住地不正确',
    ),
  };
  it.each<[keyof typeof formsOf, string, string, boolean]>([
    // the server's today is 2027-01-01
    ['a birth date', 'a plain day', '1980-05-12', true],
    ['a birth date', 'the first day taken', '1900-01-01', true],
    ['a birth date', 'today', '2027-01-01', true],
    ['a birth date', 'a day that does not exist', '2020-02-31', false],
    ['a birth date', 'month 13', '2020-13-01', false],
    ['a birth date', 'before 1900', '1899-12-31', false],
    ['a birth date', 'the year 1', '0001-01-01', false],
    ['a birth date', 'tomorrow', '2027-01-02', false],
    ['a birth date', 'the year 9999', '9999-12-31', false],
    // 浙江省 is province 14 with 11 cities (0-10); the table has 35 provinces (0-34)
    ['a region', 'a city of the table', '14-8', true],
    ['a region', "the last province's only city", '34-0', true],
    ['a region', "a city past its province's list", '14-11', false],
    ['a region', 'a province past the table', '35-0', false],
    ['a region', 'made-up numbers', '99-999', false],
    ['a region', 'a leading zero', '14-08', false],
  ])('%s, %s (%s): every form that takes one agrees', async (kind, _what, value, accepted) => {
    const forms = formsOf[kind];
    // One expected value is repeated for every form in the list, so a form that disagrees shows up
    // by its position. The row 14-08 means the same numbers as the accepted 14-8 but is refused,
    // which leaves a single spelling for each city.
    expect(await takenBy(forms, value)).toEqual(forms.map(() => accepted));
  });

  it('an age beyond 150 years is refused with the birth date', async () => {
    const c = await as(ZHANG);
    expect((await call(c, '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1001', 'vo.nAge': '999' })).resultMsg).toBe('年龄不正确');
    // The birth date sent along is a valid one, so the message can only be about the age. This
    // form puts a line of its own before the reason, unlike the archive form.
    expect((await call(c, '/user/userset/updateUser.do', { 'vo.tBirthTm': '1980-05-12', 'vo.nAge': '999' })).resultMsg).toBe('修改个人信息失败\n年龄不正确');
    // 150 is the highest age taken, so the limit itself is still accepted.
    expect((await call(c, '/user/userset/updateArchiveInfo.do', { 'vo.cUserId': 'u1001', 'vo.nAge': '150' })).resultType).toBe('SUCCESS');
  });

  // Builds a text of n Chinese characters. Each takes three bytes in UTF-8, so these lengths are
  // about characters: 13 is one past a limit of 12, 51 one past 50, 301 one past 300.
  const long = (n: number) => '字'.repeat(n);
  it.each<[string, Record<string, string>, string]>([
    ['/user/userset/updateArchiveInfo.do', { 'vo.cName': '' }, '姓名不能为空'],
    ['/user/userset/updateArchiveInfo.do', { 'vo.cName': '\u200b' }, '姓名不能为空'],
    ['/user/userset/updateArchiveInfo.do', { 'vo.cName': long(13) }, '姓名不能超过12个字符'],
    ['/user/userset/updateArchiveInfo.do', { 'vo.cNickName': '' }, '用户备注不能为空'],
    ['/user/userset/updateArchiveInfo.do', { 'vo.cNickName': long(13) }, '用户备注不能超过12个字符'],
    ['/user/userset/updateArchiveInfo.do', { 'vo.cAddress': long(51) }, '地址不能超过50个字符'],
    ['/family/patient/addArchive.do', { 'vo.cNickName': '', 'vo.cName': '张' }, '用户备注不能为空'],
    ['/family/patient/addArchive.do', { 'vo.cNickName': '亲人', 'vo.cName': '' }, '用户姓名不能为空'],
    ['/family/patient/addArchive.do', { 'vo.cNickName': '亲人', 'vo.cName': long(13) }, '用户姓名不能超过12个字符'],
    ['/user/userset/updateUser.do', { 'vo.cAddress': long(51) }, '修改个人信息失败\n住址不能超过50个字'],
    [
      '/health/blopres/blopres/appAdd.do',
      { 'vo.cUserId': 'u1000', 'vo.nHigh': '120', 'vo.nLow': '80', 'vo.nPul': '70', 'vo.cType': '2', 'vo.cDesc': long(301) },
      '备注最多只能输入300字符',
    ],
  ])("%s %j is refused with its form's message", async (path, form, message) => {
    // The archive rows name no vo.cUserId and the blood pressure row has no time, yet the message
    // about the field is expected, so that check has to be answered first.
    expect(await call(await as(ZHANG), path, form)).toMatchObject({ resultType: 'ERROR', resultMsg: message });
  });

  it('a lone surrogate sent as raw bytes arrives as the replacement character and is refused', async () => {
    const c = await as(ZHANG);
    // A JavaScript string could not bring this about, since encoding it as UTF-8 already turns a
    // lone surrogate into the replacement character. The bytes ED A0 80 are therefore written out;
    // UTF-8 does not allow them, and the server's decoding has to deal with them.
    const r = await raw({
      path: `${APP}/user/userset/updateUser.do`,
      method: 'POST',
      headers: { host: new URL(server.url).host, origin: server.url, cookie: c.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ajax=mobile&vo.cName=%ED%A0%80',
    });
    expect(jsonOf(r).resultType).toBe('ERROR');
    expect(nameOf('u1000')).toBe('张三');
  });
});

describe('one record per submit key', () => {
  // Twenty characters, a length the server accepts as a submit key; the five letters of "short"
  // are refused further down.
  const KEY = 'k'.repeat(20);
  // The name can be changed while the key stays the same, which the test of other content needs.
  // The nickname is stored as cRelName of the relation, and that is what the counts look for.
  const member = (c: Client, key: string, name = '小华') =>
    call(c, '/family/patient/addArchive.do', { 'vo.cNickName': '侄子', 'vo.cName': name, 'vo.cSex': '0', submitKey: key });
  const count = (table: string, pred: (r: any) => boolean) => server.store.filter(table, pred).length;

  it.each([
    ['add member', (c: Client, k: string) => member(c, k), () => count('relations', (r) => r.cUserId === 'u1000' && r.cRelName === '侄子')],
    [
      'order',
      (c: Client, k: string) =>
        call(c, '/payment/consultant/appAdd.do', { nSubMonth: '1', nAmount: '19.99', cUserId: 'u1000', cDoctorId: 'd2000', submitKey: k }),
      () => count('ch_orders', (o) => o.cUserId === 'u1000'),
    ],
    [
      'sheet',
      (c: Client, k: string) => call(c, '/flup/answ/addAll.do', { 'vo.cDepId': 'dp111', 'vo.slaveMap.q1_value': '1', submitKey: k }),
      () => count('sf_answers', (a) => a.cUserId === 'u1000'),
    ],
    [
      'reading',
      (c: Client, k: string) =>
        call(c, '/health/weight/weight/appAdd.do', {
          'vo.cUserId': 'u1000',
          'vo.nHeight': '172',
          'vo.nWeight': '70',
          'vo.tRecTm': '2027-01-01 09:00:00',
          submitKey: k,
        }),
      () => count('weight', (w) => w.cUserId === 'u1000'),
    ],
  ])('five identical %s requests at once store one record and get one answer', async (_what, send, counted) => {
    const c = await as(ZHANG);
    // Counted first because the starting data may already hold records of this kind for u1000, as
    // it does with answer sheets.
    const before = counted();
    // The five requests start without waiting for each other, so later ones can arrive while the
    // first is still being handled. Looking just for finished requests with the same key would not
    // be enough.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(c, KEY)));
    expect(answers.map((a) => a.resultType)).toEqual(Array(5).fill('SUCCESS'));
    // The answers must be the same down to the last field, including the id of a new record, so a
    // client may use whichever one reaches it.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    const once = counted();
    expect(once).toBeGreaterThan(before);
    // a later submit with a new key is a new record
    expect((await send(c, 'n'.repeat(20))).resultType).toBe('SUCCESS');
    // The content is the same as before and just the key is new: the key, not the content, decides
    // what counts as a repeat.
    expect(counted()).toBeGreaterThan(once);
  });

  it('a retry while the first request is held back gets the first answer', async () => {
    const c = await as(ZHANG);
    await fetch(`${server.url}/__test/delay?path=addArchive&ms=300`, { method: 'POST' });
    const first = member(c, KEY);
    // The first request is held back for 300 ms, so after 100 ms it has been sent but not yet
    // answered. A wait longer than the delay would test a repeat of a finished request instead.
    await new Promise((r) => setTimeout(r, 100));
    const retry = member(c, KEY);
    const [a, b] = await Promise.all([first, retry]);
    expect(a).toEqual(b);
    expect(count('relations', (r) => r.cUserId === 'u1000' && r.cRelName === '侄子')).toBe(1);
  });

  it.each([
    ['the same key with other content', async (c: Client) => member(c, KEY, '小丽'), '重复提交的内容与第一次不同'],
    ['the same key from another account', async () => member(await as(WANG), KEY), ''],
    ['a malformed key', async (c: Client) => member(c, 'short'), '提交编号不正确'],
  ])('%s', async (_what, again, refusal) => {
    const c = await as(ZHANG);
    // The first submit takes the key for u1000. After it, other content under the same key is
    // refused, not quietly answered with the first result, while u1003 can use the same key
    // because keys are kept per account.
    expect((await member(c, KEY)).resultType).toBe('SUCCESS');
    const a = await again(c);
    if (refusal) expect(a).toMatchObject({ resultType: 'ERROR', resultMsg: refusal });
    else expect(a.resultType).toBe('SUCCESS');
  });

  it('a refusal is not kept: the retry is decided anew', async () => {
    const c = await as(ZHANG);
    const send = () => call(c, '/chat/appAdd.do', { 'vo.cContent': '医生您好', 'vo.cUserId': 'd2000', 'vo.cType': '0', 'vo.cSceneType': '0', submitKey: KEY });
    // This refusal must not be stored under the key. Otherwise the user, having paid, would get
    // the old message again when the same submit is repeated.
    expect((await send()).resultMsg).toBe('您还未缴费，无法咨询');
    server.store.insert('ch_subscriptions', { cUserId: 'u1000', cDoctorId: 'd2000', tStartTm: '2026-11-01 00:00:00', tExpirTm: '2027-02-01 00:00:00' });
    expect((await send()).resultType).toBe('SUCCESS');
    // The success, unlike the refusal, is kept: the third request gets an answer without a second
    // message being stored, so the count below is 1 after three sends.
    expect((await send()).resultType).toBe('SUCCESS');
    expect(count('chats', (m) => m.cSendId === 'u1000' && m.cContent === '医生您好')).toBe(1);
  });
});
