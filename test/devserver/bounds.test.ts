// @vitest-environment node
/**
 * Floods of every store a request can add to, from one client: each stays within its bound (in
 * entries or bytes), and what the bound protects still works for the others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { APP, Client, PIC_CODE, call, loggedIn, personList, pngClaiming, serverForFile } from './helpers';
import { submitKeyLimits } from '../../devserver/submitkeys';
import { AgedMap, RecentTimes, TOO_MANY_BYTES, TOO_MANY_ROWS, anonymousLimits, tableLimits } from '../../devserver/bounds';
import { sessionLimits } from '../../devserver/sessions';
import { TOO_MANY_PIXELS, scaler, scalerLimits } from '../../devserver/routes/files';
import { picCodeOf } from '../../devserver/codes';
import { countParts } from '../../devserver/server';

/**
 * The tests work on this server from two sides: requests go to `server.url`, while `server.store`,
 * `server.submitKeys` and `server.sessions` are read directly, so a bound is checked on what is
 * held and not only on the answers.
 */
const server = serverForFile();

/** Puts every changed limit back after its test. */
const saved = [submitKeyLimits, tableLimits, anonymousLimits, sessionLimits, scalerLimits].map((o) => [o, { ...o }] as const);

// Limits are plain objects shared by every test here, so a test lowers them in place and relies on
// this hook, which also runs when the test fails.
afterEach(() => {
  // Assigns into the same objects the server modules hold. The saved copies are one level deep, so
  // a nested object such as `tableLimits.tableRows` must be replaced by a new one in a test; a
  // change made inside it would not be undone.
  for (const [o, was] of saved) Object.assign(o, was);
});

/**
 * Each call is a login of its own, which the session test uses to open several logins for one
 * account.
 */
const as = (account: string) => loggedIn(server.url, account);

/**
 * A number gives the same key each time, so a repeat is made by passing the same number: `key(7)`
 * is `key-000000000007`.
 */
const key = (n: number) => `key-${String(n).padStart(12, '0')}`;
/**
 * Writes for u1000 by default, so the client should be the login of 13800138000. `form` is spread
 * last: it can add a submit key or override any default field.
 */
const weight = (c: Client, form: Record<string, string> = {}) =>
  call(c, '/health/weight/weight/appAdd.do', { 'vo.cUserId': 'u1000', 'vo.nHeight': '172', 'vo.nWeight': '70', 'vo.tRecTm': '2026-12-31 09:00:00', ...form });
/**
 * Counts stored records rather than answers, since a repeated request also answers SUCCESS and
 * only the count shows whether it stored anything.
 */
const weights = () => server.store.filter('weight', (w) => w.cUserId === 'u1000').length;

describe('submit keys', () => {
  it('a flood of keyed adds from one account stays within its bytes, and the newest keys still answer once', async () => {
    // Two accounts at 8 KB each would come to 16 KB, more than the 12 KB total, so the second
    // flood has to push against the total and not just its own share.
    submitKeyLimits.perOwnerBytes = 8 * 1024;
    submitKeyLimits.totalBytes = 12 * 1024;
    const zhang = await as('13800138000');
    for (let i = 0; i < 60; i++) expect((await weight(zhang, { submitKey: key(i), 'vo.cDesc': 'x'.repeat(200) })).resultType).toBe('SUCCESS');
    expect(server.submitKeys.bytesOf('user:u1000')).toBeLessThanOrEqual(8 * 1024);
    // Guards against meeting the byte bound by keeping next to nothing.
    expect(server.submitKeys.size).toBeGreaterThan(3);
    // the newest key is kept: its repeat stores nothing
    const held = weights();
    // The loop ended at 59, so this repeats its last request exactly, key and form.
    expect((await weight(zhang, { submitKey: key(59), 'vo.cDesc': 'x'.repeat(200) })).resultType).toBe('SUCCESS');
    expect(weights()).toBe(held);
    // another account floods too: all keys together stay within the total, the oldest went first
    const wang = await as('13800138001');
    // The same key numbers as the first flood, sent by another account: each add must still
    // succeed on its own.
    for (let i = 0; i < 60; i++) {
      const a = await call(wang, '/health/weight/weight/appAdd.do', {
        'vo.cUserId': 'u1003',
        'vo.nHeight': '160',
        'vo.nWeight': '50',
        'vo.tRecTm': '2026-12-31 09:00:00',
        'vo.cDesc': 'y'.repeat(200),
        submitKey: key(i),
      });
      expect(a.resultType).toBe('SUCCESS');
    }
    expect(server.submitKeys.bytesOf()).toBeLessThanOrEqual(12 * 1024);
    // The total was made to fit by dropping the older keys of u1000, not by turning away the newer
    // ones of u1003.
    expect(server.submitKeys.bytesOf('user:u1003')).toBeGreaterThan(server.submitKeys.bytesOf('user:u1000'));
  });

  it('reads keep no key: a flood of keyed whole-month reads leaves the store empty', async () => {
    const zhang = await as('13800138000');
    for (let i = 0; i < 30; i++) {
      const a = await call(zhang, '/health/weight/weight/appList.do', personList('u1000', { pageSize: '9999', submitKey: key(i) }));
      expect(a.resultType).toBe('SUCCESS');
    }
    // The size covers every owner, so zero also means that the login before the reads left no key
    // behind.
    expect(server.submitKeys.size).toBe(0);
    // a keyed add is kept
    expect((await weight(zhang, { submitKey: key(1) })).resultType).toBe('SUCCESS');
    expect(server.submitKeys.size).toBe(1);
  });

  it('an answer too large to keep is not kept whole; its repeat says saved and makes no second record', async () => {
    // Smaller than the answer to an add, so that even an ordinary answer counts as too large to
    // keep.
    submitKeyLimits.maxKeptAnswer = 64;
    const zhang = await as('13800138000');
    const before = weights();
    const first = await weight(zhang, { submitKey: key(7), 'vo.cDesc': '早饭后' });
    expect(first).toMatchObject({ resultType: 'SUCCESS', resultMsg: '保存成功' });
    const again = await weight(zhang, { submitKey: key(7), 'vo.cDesc': '早饭后' });
    // Compares the whole answer: the repeat carries the id of the first record, so the app can go
    // on with it, while the other data fields come back empty.
    expect(again).toEqual({ resultType: 'SUCCESS', resultMsg: '保存成功', custDataStr: '', custDataObj: { cPkId: first.custDataObj.cPkId } });
    // One more than before although two requests succeeded: the first stored the record, the
    // repeat none.
    expect(weights()).toBe(before + 1);
    expect(server.submitKeys.bytesOf()).toBeLessThan(1024);
  });

  it('a lost telephone-consultation answer asked again makes one consultation', async () => {
    const zhang = await as('13800138000');
    // Every call sends the same key, so all three requests below count as one consultation.
    const ask = () => call(zhang, '/ask/askdoct/ask.do', { 'vo.cDoctId': 'd2000', 'vo.cUserId': 'u1000', cUserMobile: '', submitKey: key(3) });
    const before = server.store.filter('kn_askdocts', (c) => c.cUserId === 'u1000').length;
    // Both are sent without waiting, so the second can arrive before the first has its answer. The
    // key must therefore already hold at that point, not only once an answer is stored.
    const [a, b] = await Promise.all([ask(), ask()]);
    expect(a.resultType).toBe('SUCCESS');
    // `toBe` on two separately parsed answers passes only for equal plain values, so this compares
    // the consultation's id itself.
    expect(b.custDataObj).toBe(a.custDataObj);
    // A third request after both have finished covers the other case, a repeat answered from what
    // was kept.
    expect((await ask()).custDataObj).toBe(a.custDataObj);
    expect(server.store.filter('kn_askdocts', (c) => c.cUserId === 'u1000')).toHaveLength(before + 1);
  });
});

describe('writes without a login', () => {
  // `n` goes into the visitor's name, so the requests of a flood differ from each other.
  const overseas = (c: Client, n: number) =>
    call(c, '/overseas/overcons/appAdd.do', { dealType: 'add', 'vo.cName': `访客${n}`, 'vo.cTel': '13912345678', 'vo.cDesc': '咨询' });
  const callLog = (c: Client) =>
    call(c, '/his/callhis/appAdd.do', { 'vo.cUserId': 'anonymous', 'vo.cCalledPhone': '4008801688', 'vo.cName': 'anonymous', 'vo.cPhone': 'anonymous' });

  it.each([
    ['overseas request', overseas, 'overseas'],
    ['call log', callLog, 'callhis'],
  ] as const)('a flood of %ss from one address is capped per hour with a message, then per day', async (_what, send, table) => {
    // The daily cap lies above the hourly one but below twice its value, so the second hour runs
    // into the daily cap first: 5 rows, then 3 more.
    anonymousLimits.perHour = 5;
    anonymousLimits.perDay = 8;
    const visitor = new Client(server.url);
    const before = server.store.table(table).length;
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await send(visitor, i));
    expect(answers.slice(0, 5).map((a) => a.resultType)).toEqual(Array(5).fill('SUCCESS'));
    expect(answers[5]).toMatchObject({ resultType: 'ERROR', resultMsg: '提交过于频繁，请1小时后再试' });
    // Twelve requests were sent and five rows added: a refused request stores nothing.
    expect(server.store.table(table).length).toBe(before + 5);
    // an hour later the hourly cap opens again, up to the daily one
    const now = Date.now();
    // Moves the server's clock one millisecond past an hour. `now` is read after the flood, so all
    // of its requests are more than an hour old by then.
    await fetch(`${server.url}/__test/clock?now=${now + 3_600_001}`, { method: 'POST' });
    for (let i = 0; i < 5; i++) await send(visitor, 100 + i);
    // Five more are sent and three stored, 5 + 3 = 8. The seven refused in the first hour did not
    // use up the daily allowance, or none would have fitted.
    expect(server.store.table(table).length).toBe(before + 8);
    // Only three were accepted in this hour, below the hourly cap of five, so the message has to
    // be the daily one.
    expect(await send(visitor, 200)).toMatchObject({ resultType: 'ERROR', resultMsg: '今日提交次数已达上限，请明天再试' });
    // a logged-in user is not counted as a visitor
    expect((await send(await as('13800138000'), 300)).resultType).toBe('SUCCESS');
  });

  it('their tables are bounded: the call log keeps its newest rows, the requests refuse past their bound', async () => {
    // Lifts the caps per address out of the way, so that the row bounds of the tables decide.
    anonymousLimits.perHour = 1000;
    anonymousLimits.perDay = 1000;
    // A new object instead of a change inside the old one, because the restore after the test is
    // shallow.
    tableLimits.tableRows = { ...tableLimits.tableRows, callhis: 4, overseas: 4 };
    const visitor = new Client(server.url);
    const seeded = server.store.table('callhis').length;
    for (let i = 0; i < 10; i++) expect((await callLog(visitor)).resultType).toBe('SUCCESS');
    // All ten calls succeed, yet four rows remain beside the seeded ones: old rows make way, and
    // the seeded rows do not count towards the bound of 4.
    expect(server.store.table('callhis')).toHaveLength(seeded + 4);
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await overseas(visitor, i));
    // Here nothing already stored is dropped: four requests fit and the last two are refused.
    expect(answers.map((a) => a.resultMsg)).toEqual([...Array(4).fill('提交成功'), TOO_MANY_ROWS, TOO_MANY_ROWS]);
  });
});

describe('records a logged-in user adds', () => {
  it('a flood of readings stops at the rows one account may add; another account still adds; a deletion makes room', async () => {
    tableLimits.rowsPerActor = 5;
    const zhang = await as('13800138000');
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(await weight(zhang));
    expect(answers.map((a) => a.resultMsg)).toEqual([...Array(5).fill('保存成功'), TOO_MANY_ROWS, TOO_MANY_ROWS, TOO_MANY_ROWS]);
    // The bound is kept per table and actor, and the three refused adds are not in the count.
    expect(server.store.bounds.rowsOf('weight', 'user:u1000')).toBe(5);
    const wang = await as('13800138001');
    // The add by another account shows that the refusals above belong to one account and not to
    // the whole table.
    expect(
      (
        await call(wang, '/health/weight/weight/appAdd.do', {
          'vo.cUserId': 'u1003',
          'vo.nHeight': '160',
          'vo.nWeight': '50',
          'vo.tRecTm': '2026-12-31 09:00:00',
        })
      ).resultType,
    ).toBe('SUCCESS');
    // Deleting the first of the five rows takes the count to 4, so exactly one more add fits.
    expect((await call(zhang, '/health/weight/weight/appDelete.do', { voIds: answers[0].custDataObj.cPkId })).resultType).toBe('SUCCESS');
    expect((await weight(zhang)).resultType).toBe('SUCCESS');
  });

  it('the bytes one account may add and the rows of a table in all are bounded too', async () => {
    tableLimits.bytesPerActor = 4000;
    const zhang = await as('13800138000');
    const answers = [];
    // Each description is 300 characters of three bytes in UTF-8, 900 bytes, so ten of them come
    // to 9,000 and cannot fit into 4,000.
    for (let i = 0; i < 10; i++) answers.push(await weight(zhang, { 'vo.cDesc': '备'.repeat(300) }));
    expect(answers.at(-1)).toMatchObject({ resultType: 'ERROR', resultMsg: TOO_MANY_BYTES });
    expect(server.store.bounds.bytesOf('user:u1000')).toBeLessThanOrEqual(4000);
    // Raised to about a gigabyte, so that bytes no longer decide and the next refusals come from
    // the table's row bound.
    tableLimits.bytesPerActor = 1 << 30;
    // Set from the present count, so exactly two more rows fit whatever the table holds at this
    // point.
    tableLimits.rows = server.store.bounds.rowsIn('weight') + 2;
    const wang = await as('13800138001');
    const more = [];
    for (let i = 0; i < 4; i++)
      more.push(
        (
          await call(wang, '/health/weight/weight/appAdd.do', {
            'vo.cUserId': 'u1003',
            'vo.nHeight': '160',
            'vo.nWeight': '50',
            'vo.tRecTm': '2026-12-31 09:00:00',
          })
        ).resultMsg,
      );
    expect(more).toEqual(['保存成功', '保存成功', TOO_MANY_ROWS, TOO_MANY_ROWS]);
  });

  it('the page-view log keeps the newest views of a flood', async () => {
    tableLimits.tableRows = { ...tableLimits.tableRows, pageviews: 3 };
    const zhang = await as('13800138000');
    for (let i = 0; i < 10; i++) expect((await call(zhang, '/analyze/pv/appAdd.do', { 'vo.cOpCde': `page${i}` })).resultType).toBe('SUCCESS');
    // Ten views with room for three leave the last three, oldest first. Every add answered
    // SUCCESS, so a full log drops old views and does not refuse new ones.
    expect(server.store.filter('pageviews', (p) => p.cUserId === 'u1000').map((p) => p.cOpCde)).toEqual(['page7', 'page8', 'page9']);
  });
});

describe('visitor sessions and picture codes', () => {
  it('a flood of picture codes from one address keeps few sessions; the codes of ended sessions go with them', async () => {
    sessionLimits.visitorsPerClient = 4;
    const visitors: Client[] = [];
    // A new client for each request carries no cookie from the one before, so twelve requests make
    // twelve visitor sessions from one address.
    for (let i = 0; i < 12; i++) {
      const c = new Client(server.url);
      expect((await c.post(PIC_CODE, { ajax: 'mobile' })).json.resultType).toBe('SUCCESS');
      visitors.push(c);
    }
    expect(server.sessions.visitorsOf('127.0.0.1')).toBe(4);
    // Twelve sessions with room for four: the first eight have ended and their codes are gone, the
    // last four still have theirs.
    expect(visitors.slice(0, 8).map((c) => picCodeOf(c.sessionId))).toEqual(Array(8).fill(null));
    expect(visitors.slice(8).every((c) => !!picCodeOf(c.sessionId))).toBe(true);
    // a login of the address is not pushed out by visitors
    const zhang = await as('13800138000');
    // Six more visitors exceed the four allowed, so visitor sessions must end here while the login
    // from the same address stays.
    for (let i = 0; i < 6; i++) await new Client(server.url).post(PIC_CODE, { ajax: 'mobile' });
    expect((await call(zhang, '/user/userset/getUserSet.do')).resultType).toBe('SUCCESS');
  });

  it('visitor sessions are capped in all and logins per user; an idle session ends with its code', async () => {
    // Raised well above the 15 visitors below, so that the cap on all visitors decides and not the
    // one per address.
    sessionLimits.visitorsPerClient = 1000;
    sessionLimits.visitors = 6;
    sessionLimits.perUser = 3;
    for (let i = 0; i < 15; i++) await new Client(server.url).post(PIC_CODE, { ajax: 'mobile' });
    expect(server.sessions.visitorCount).toBe(6);
    const logins = [];
    for (let i = 0; i < 5; i++) logins.push(await as('13800138000'));
    expect(server.sessions.countOf('u1000')).toBe(3);
    // With five logins and room for three, the first two have ended; this one is told to log in
    // again.
    expect((await call(logins[0], '/user/userset/getUserSet.do')).resultMsg).toBe('登录已失效，请重新登录');
    // This request also makes the session the most recently used one, which the check on the total
    // below depends on.
    expect((await call(logins[4], '/user/userset/getUserSet.do')).resultType).toBe('SUCCESS');
    // all sessions together: the least recently used one ends
    sessionLimits.total = server.sessions.size;
    // The total was just set to the present size, so this login can only fit if another session
    // ends.
    const wang = await as('13800138001');
    expect(server.sessions.size).toBe(sessionLimits.total);
    expect((await call(logins[4], '/user/userset/getUserSet.do')).resultType).toBe('SUCCESS');
    expect((await call(wang, '/user/userset/getUserSet.do')).resultType).toBe('SUCCESS');
    const idle = new Client(server.url);
    await idle.post(PIC_CODE, { ajax: 'mobile' });
    const now = Date.now();
    // Moves the clock 241 minutes on, just over four hours, so every earlier visitor session is
    // idle by then.
    await fetch(`${server.url}/__test/clock?now=${now + 241 * 60_000}`, { method: 'POST' });
    await new Client(server.url).post(PIC_CODE, { ajax: 'mobile' });
    expect(picCodeOf(idle.sessionId)).toBeNull();
    // The one left is the visitor who came after the clock moved; the idle one and those of the
    // flood are gone.
    expect(server.sessions.visitorCount).toBe(1);
  });
});

describe('pictures', () => {
  // Sends the bytes as a PNG named `a.png` whatever they are. No content type is set by hand,
  // because `fetch` has to write it together with the boundary of the form.
  const upload = async (c: Client, data: Buffer, path = '/user/userset/uploadImg.do?cPkId=u1000') => {
    const form = new FormData();
    form.append('filename', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png');
    return (await fetch(`${server.url}${APP}${path}`, { method: 'POST', body: form, headers: { cookie: c.cookie, origin: server.url } })).json();
  };
  // `size` is appended to the query as it is, so it must begin with `&`.
  const picture = (c: Client, path: string, size = '') =>
    fetch(`${server.url}/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(path)}${size}`, { headers: { cookie: c.cookie } });
  const small = () =>
    sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
      .png()
      .toBuffer();

  it('a replaced avatar is freed and no longer served; forty replacements keep one picture', async () => {
    const zhang = await as('13800138000');
    const first = await upload(zhang, await small());
    expect(first.resultType).toBe('SUCCESS');
    // Shows that the first picture was served before it was replaced, so the 404 further down
    // comes from the replacement.
    expect((await picture(zhang, first.custDataStr)).status).toBe(200);
    let last = first;
    for (let i = 0; i < 40; i++) last = await upload(zhang, await small());
    expect((await picture(zhang, first.custDataStr)).status).toBe(404);
    expect((await picture(zhang, last.custDataStr)).status).toBe(200);
    // The store is checked as well as the answers: one file row remains for the user, and it is
    // the last upload.
    expect(server.store.filter('files', (f) => f.cOwnerId === 'u1000').map((f) => f.cPath)).toEqual([last.custDataStr]);
  });

  it.each([
    ['an avatar', '/user/userset/uploadImg.do?cPkId=u1000'],
    ['a chat picture', '/chat/file/upload.do?userId=d2000&cSceneType=0&userName=x'],
  ])('%s beyond 40 megapixels is refused with the message, nothing kept', async (_what, path) => {
    server.store.insert('ch_subscriptions', { cUserId: 'u1000', cDoctorId: 'd2000', tStartTm: '2026-11-01 00:00:00', tExpirTm: '2027-02-01 00:00:00' });
    const zhang = await as('13800138000');
    const files = server.store.table('files').length;
    // 16000 × 16000 is 256 megapixels, still under sharp's own default limit of about 268, so the
    // refusal has to come from the server's bound.
    expect(await upload(zhang, pngClaiming(16000, 16000), path)).toMatchObject({ resultType: 'ERROR', resultMsg: TOO_MANY_PIXELS });
    // Just over the edge: 6400 × 6400 is 40.96 megapixels.
    expect(await upload(zhang, pngClaiming(6400, 6400), path)).toMatchObject({ resultType: 'ERROR', resultMsg: TOO_MANY_PIXELS });
    expect(server.store.table('files')).toHaveLength(files);
    // A small picture on the same path is accepted, so the refusals were about the size and not
    // the path or the login.
    expect((await upload(zhang, await small(), path)).resultType).toBe('SUCCESS');
  });

  it('scales at most two pictures at once; a burst beyond the waiting line is refused, not queued', async () => {
    scalerLimits.waiting = 4;
    const zhang = await as('13800138000');
    // 16 megapixels: under the upload limit, but large enough that scaling takes a while and the
    // burst meets busy slots.
    const up = await upload(
      zhang,
      await sharp({ create: { width: 4000, height: 4000, channels: 3, background: '#36c' } })
        .png()
        .toBuffer(),
    );
    let most = 0;
    // Samples every millisecond, so `most` is the highest number seen and could miss a shorter
    // peak.
    const watch = setInterval(() => (most = Math.max(most, scaler.busy)), 1);
    // Widths 100 to 111 make every request a different scaling, so no two of them ask for the same
    // result.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => picture(zhang, up.custDataStr, `&compressMode=specified&width=${100 + i}`)));
    clearInterval(watch);
    const codes = answers.map((r) => r.status);
    expect(most).toBeLessThanOrEqual(2);
    // Two being scaled and four waiting make six. It is a minimum, because a slot may come free
    // while the burst is still arriving and let another one in.
    expect(codes.filter((s) => s === 200).length).toBeGreaterThanOrEqual(6);
    expect(codes.filter((s) => s === 503).length).toBeGreaterThan(0);
    expect(codes.every((s) => s === 200 || s === 503)).toBe(true);
    // The scaler is shared by the whole module, so a slot not given back would also hold up later
    // pictures.
    expect(scaler.busy + scaler.queued).toBe(0);
  });
});

describe('order-state streams', () => {
  it('a user opening stream after stream keeps four open: the oldest end', async () => {
    const zhang = await as('13800138000');
    const order = await call(zhang, '/payment/consultant/appAdd.do', { nSubMonth: '1', nAmount: '19.99', cUserId: 'u1000', cDoctorId: 'd2000' });
    const ended: boolean[] = [];
    const streams = [];
    for (let i = 0; i < 7; i++) {
      const ctl = new AbortController();
      const r = await fetch(`${server.url}${APP}/payment/consultant/queryPayOrder.do?cPkId=${order.custDataStr}`, {
        headers: { cookie: zhang.cookie },
        signal: ctl.signal,
      });
      // `fetch` resolves once the headers are there, so the stream itself is still open at this
      // point.
      expect(r.status).toBe(200);
      // Pushed before reading starts, so that index `i` exists when the end of the stream sets it.
      ended.push(false);
      // each stream is read to its end (or until the test aborts it)
      streams.push({
        ctl,
        done: r.text().then(
          () => (ended[i] = true),
          () => {},
        ),
      });
    }
    // Seven streams with room for four: the first three must end by themselves. If one did not,
    // the test would time out here.
    await Promise.all(streams.slice(0, 3).map((x) => x.done));
    expect(ended).toEqual([true, true, true, false, false, false, false]);
    // Closes the four that are still open. Their reads then reject, which the empty handler above
    // swallows, so their flags stay false.
    for (const x of streams) x.ctl.abort();
  });
});

describe('multipart bodies', () => {
  const parts = (n: number) => {
    const boundary = 'b0undary';
    // Builds `n` empty parts, all named `x`, and the closing delimiter, so a body with very many
    // parts stays small in bytes.
    return { boundary, body: `--${boundary}\r\nContent-Disposition: form-data; name="x"\r\n\r\n\r\n`.repeat(n) + `--${boundary}--\r\n` };
  };
  // `null` sends the request without a cookie. The content type is written by hand because the
  // body is a plain string here, not a `FormData`.
  const send = (c: Client | null, n: number) => {
    const { boundary, body } = parts(n);
    return fetch(`${server.url}${APP}/user/userset/uploadImg.do`, {
      method: 'POST',
      body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, origin: server.url, ...(c ? { cookie: c.cookie } : {}) },
    }).then((r) => r.json());
  };

  it('a body of many parts is answered by the login check without a login, by the part count with one', async () => {
    // The same body gets two different answers depending on the login, which fixes the order: the
    // login is checked before the parts are counted.
    expect(await send(null, 20_000)).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
    expect(await send(await as('13800138000'), 20_000)).toMatchObject({ resultType: 'ERROR', resultMsg: '提交的内容过多' });
  });

  it('counts parts by their delimiters and stops at the limit', () => {
    const { boundary, body } = parts(1000);
    // The body has 1001 delimiters, but the closing one starts no part and is not counted.
    expect(countParts(Buffer.from(body), boundary, 10_000)).toBe(1000);
    // Counting ends at the limit, so a result equal to the limit means "at least this many" and
    // not the true number.
    expect(countParts(Buffer.from(body), boundary, 501)).toBe(501);
    expect(countParts(Buffer.from('no delimiter'), boundary, 10)).toBe(0);
  });
});

describe('rate and code maps', () => {
  it('keep at most their number of keys and drop keys whose times are past the window', () => {
    const times = new RecentTimes(1000, 5);
    for (let i = 0; i < 50; i++) times.add(`client${i}`, 10);
    // Fifty keys at the same time with room for five: none is old enough to expire, so the number
    // of keys alone decides, and the newest is among those kept.
    expect(times.size).toBe(5);
    expect(times.get('client49', 10)).toEqual([10]);
    // From 10 to 2000 is 1990, beyond the window of 1000, so adding this key drops all five
    // others.
    times.add('late', 2000);
    expect(times.size).toBe(1);
    const codes = new AgedMap<string>(1000, 5);
    for (let i = 0; i < 50; i++) codes.set(`phone${i}`, 'code', 10);
    expect(codes.size).toBe(5);
    // The same step as above: the five codes set at 10 are past their age of 1000 and leave when a
    // later one is set.
    codes.set('late', 'code', 2000);
    expect(codes.size).toBe(1);
  });
});

describe('the requests sent with a submit key', () => {
  /** Write requests of the app that go without a key, and why a repeat of one is harmless. */
  const UNKEYED: Record<string, string> = {
    '/analyze/pv/appAdd': 'page-view log: each view is a view',
    '/analyze/pv/updatePvEndTm': 'sets the end time of a view again',
    '/his/callhis/appAdd': 'call log: each call is a call',
    '/chat/file/upload': 'a multipart picture upload, sent again as a new picture',
    '/chat/updateChatStatus': 'marks messages read, again',
    '/health/msg/updateStatus': 'marks a health message read, again',
    '/msg/appUpdate': 'marks a system message read, again',
    '/family/patient/appUpdate': 'sets a signing state, again',
    '/user/usercol/appUpdate': 'sets the privacy choice, again',
    '/user/userset/appUpdate': 'sets the community, again',
    '/user/userset/updateArchiveInfo': 'sets archive fields, again',
    '/user/userset/updateIdNo': 'sets the ID number, again',
    '/user/userset/updateUser': 'sets profile fields, again',
    '/user/userset/updateBz': "sets a meter key's remark, again",
    '/device/device/updateBz': "sets a glucometer's remark, again",
    '/health/blosugar/blosugar/appUpdate': "sets a sugar reading's measuring time, again",
    '/user/userset/uploadImg': 'a multipart avatar upload: the same picture replaces the avatar again',
  };

  it('every add, update and delete request of the app is keyed on both sides, or named here as harmless to repeat', async () => {
    const { KEYED_PATHS } = await import('../../devserver/submitkeys');
    // the app names every endpoint through the path table (a test of its own checks that)
    const { EP } = await import('../../app/js/qk_paths');
    const writes = new Set<string>();
    for (const p of Object.values(EP).flatMap((group) => Object.values(group) as string[])) {
      // Picks writes by their names: `/health/weight/weight/appAdd` matches through `/appAdd`,
      // `/ask/askdoct/ask` through `/ask` at its end, `/user/userset/uploadImg` through `upload`.
      // A write named in some other way needs its word added here to be checked.
      if (/\/(app)?(add|Add|update|Update|delete|Delete)|\/ask$|link|upload|updatePwd|updatePhone/.test(p)) writes.add(p);
    }
    // With an empty set the next check would pass without testing anything, for instance if the
    // path table changed its shape.
    expect(writes.size).toBeGreaterThan(20);
    // The app's paths have no `.do`, while the keyed ones do. A new write request has to be put in
    // `KEYED_PATHS`, or in `UNKEYED` with the reason why a repeat does no harm.
    const missing = [...writes].filter((p) => !KEYED_PATHS.has(`${p}.do`) && !(p in UNKEYED)).sort();
    // Compared with an empty list rather than by length, so a failure prints the paths that are
    // missing.
    expect(missing).toEqual([]);
    // no stale entry: each keyed path is a route of the server
    const routes = new Set(server.routes().exact);
    expect([...KEYED_PATHS].filter((p) => !routes.has(`${APP}${p}`))).toEqual([]);
  });
});
