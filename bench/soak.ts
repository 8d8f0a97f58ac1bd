/**
 * Soak run of the development data server's bounds: each flood below is sent at full speed against
 * one server (normal mode, the app's Origin), with the server's RSS before and after it and the
 * figure of the store it aims at; then the mixed load run (bench/loadmix.ts: 2,000 operations at
 * concurrency 50) on the same, flooded server must show 0 errors and 0 lost or doubled writes.
 *
 * Visitors come from many loopback addresses (127.0.0.2 and up), so the caps per address and the
 * bounds in all both show. Run: `npm run bench:soak` (SOAK_SCALE=0.2 for a shorter run).
 */
import { request, Agent } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { startServer } from '../devserver/server';
import { loadRun } from './loadmix';
import { inPool } from './common';
import { pngClaiming } from '../test/devserver/helpers';
import { codeCounts } from '../devserver/codes';
import { failureKeys } from '../devserver/routes/auth';

const APP = '/corvanta/corvanta';

// a collection before each figure, so that it shows what is held rather than garbage not yet collected
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const held = () => {
  collect();
  return process.memoryUsage();
};
const SCALE = Number(process.env.SOAK_SCALE || 1);
const n = (count: number) => Math.max(1, Math.round(count * SCALE));

const server = await startServer({ port: 0, host: '127.0.0.1', quiet: true });
const { port } = new URL(server.url);
const store = server.store;

const agents = new Map<string, Agent>();
function agentFor(local: string): Agent {
  let a = agents.get(local);
  if (!a) agents.set(local, (a = new Agent({ keepAlive: false, maxSockets: 64, localAddress: local })));
  return a;
}

/** The envelope members a flood looks at. */
interface Envelope {
  resultType?: string;
  resultMsg?: string;
  custDataStr?: string;
}

interface Reply {
  status: number;
  json: Envelope | null;
  cookie: string;
}

/** One POST from the loopback address `from`; a form or a ready multipart body. */
function post(path: string, body: string | Buffer, opts: { cookie?: string; from?: string; type?: string } = {}): Promise<Reply> {
  const from = opts.from ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: agentFor(from),
        headers: {
          'content-type': opts.type ?? 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          origin: server.url,
          ...(opts.cookie ? { cookie: opts.cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Envelope | null = null;
          try {
            json = JSON.parse(text) as Envelope;
          } catch {
            /* a picture or a page */
          }
          const set = res.headers['set-cookie'] ?? [];
          const cookie = set.map((c) => /^JSESSIONID=([^;]+)/.exec(c)?.[1]).find(Boolean);
          resolve({ status: res.statusCode ?? 0, json, cookie: cookie ? `JSESSIONID=${cookie}` : '' });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const form = (f: Record<string, string>) => new URLSearchParams({ ajax: 'mobile', ...f }).toString();
/** The address of visitor `i` of a flood: 1,000 addresses, each flood (`range` 0-9) its own. */
const visitor = (i: number, range = 0) => `127.${range + 1}.${(i >> 8) % 4}.${2 + (i % 250)}`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

async function login(account: string, password: string): Promise<string> {
  const r = await post('/corvanta/j_spring_security_check', form({ j_username: account, j_password: password }));
  if (r.json?.resultType !== 'SUCCESS') throw new Error(`login ${account}: ${r.json?.resultMsg}`);
  return r.cookie;
}

/** Sends `count` requests made by `one(i)`, `concurrency` at a time; answers the replies' counts by result. */
async function flood(count: number, concurrency: number, one: (i: number) => Promise<Reply>): Promise<Map<string, number>> {
  const outcome = new Map<string, number>();
  await inPool(count, concurrency, async (i) => {
    let k: string;
    try {
      const r = await one(i);
      k = r.json ? `${r.json.resultType}${r.json.resultType === 'ERROR' ? ' ' + r.json.resultMsg : ''}` : `HTTP ${r.status}`;
    } catch (e) {
      k = `transport ${(e as Error).message}`;
    }
    outcome.set(k, (outcome.get(k) ?? 0) + 1);
  });
  return outcome;
}

const report: string[] = [];
async function measured(name: string, count: number, run: () => Promise<Map<string, number>>, figure: () => string): Promise<void> {
  const before = held();
  const t0 = performance.now();
  const outcome = await run();
  const s = (performance.now() - t0) / 1000;
  const peak = process.memoryUsage().rss;
  const after = held();
  const answers = [...outcome].map(([k, v]) => `${v} ${k}`).join(', ');
  const grew = (a: number, b: number) => `${mb(a)} -> ${mb(b)} (${b >= a ? '+' : ''}${mb(b - a)})`;
  const line = `${name}: ${count} requests in ${s.toFixed(1)} s; RSS ${grew(before.rss, after.rss)}, at the end of the flood ${mb(peak)}; heap ${grew(before.heapUsed, after.heapUsed)}; ${figure()}\n    answers: ${answers}`;
  console.log(line);
  report.push(line);
}

const zhang = await login('13800138000', 'demo123');
const start = held();
console.log(`soak run (scale ${SCALE}); server RSS at start ${mb(start.rss)}, heap ${mb(start.heapUsed)}`);

// 1. Keyed whole-month reads with a new key each, over 1,000 readings with 300-character remarks.
for (let i = 0; i < 1000; i++)
  store.insert('pressure', {
    cUserId: 'u1000',
    nHigh: 120,
    nLow: 80,
    nPul: 70,
    cType: '2',
    cDesc: '备'.repeat(300),
    tRecTm: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
    cLevel: '1',
  });
const monthRead = () =>
  form({
    currentPage: '1',
    pageSize: '9999',
    filterTxt: 'cUserId',
    filterBind: 'cUserId',
    filterType: 'EQ',
    filterValue: 'u1000',
    submitKey: randomBytes(16).toString('hex'),
  });
await measured(
  'keyed whole-month reads',
  n(5000),
  () => flood(n(5000), 20, () => post(`${APP}/health/blopres/blopres/appList.do?actionType=act`, monthRead(), { cookie: zhang })),
  () => `submit keys kept: ${server.submitKeys.size} (${server.submitKeys.bytesOf()} bytes)`,
);

// 2. Keyed adds, a new key each: the keys of one account stay within their bytes, the rows within theirs.
const reading = () =>
  form({
    'vo.cUserId': 'u1000',
    'vo.nHeight': '172',
    'vo.nWeight': '70',
    'vo.tRecTm': '2026-12-31 09:00:00',
    'vo.cDesc': '备'.repeat(300),
    submitKey: randomBytes(16).toString('hex'),
  });
await measured(
  'keyed reading adds',
  n(12000),
  () => flood(n(12000), 20, () => post(`${APP}/health/weight/weight/appAdd.do?actionType=act`, reading(), { cookie: zhang })),
  () => `keys of the account: ${server.submitKeys.bytesOf('user:u1000')} bytes; readings the account added: ${store.bounds.rowsOf('weight', 'user:u1000')}`,
);

// 3. Writes without a login, from 1,000 addresses.
const overseas = (i: number) => form({ dealType: 'add', 'vo.cName': `访客${i % 1000}`, 'vo.cTel': '13912345678', 'vo.cDesc': '咨询'.repeat(100) });
await measured(
  'visitor overseas requests',
  n(100000),
  () => flood(n(100000), 50, (i) => post(`${APP}/overseas/overcons/appAdd.do?actionType=act`, overseas(i), { from: visitor(i) })),
  () => `overseas rows added: ${store.bounds.rowsIn('overseas')}`,
);
const callLog = form({ 'vo.cUserId': 'anonymous', 'vo.cCalledPhone': '4008801688', 'vo.cName': 'anonymous', 'vo.cPhone': 'anonymous' });
await measured(
  'visitor call logs',
  n(100000),
  () => flood(n(100000), 50, (i) => post(`${APP}/his/callhis/appAdd.do?actionType=act`, callLog, { from: visitor(i, 1) })),
  () => `call-log rows added: ${store.bounds.rowsIn('callhis')}`,
);

// 4. Cookie-less picture codes from 1,000 addresses: visitor sessions per address and in all.
const timeOne = async () => {
  const t = performance.now();
  await post('/corvanta/fwk/checkcode/getcode?actionType=act', form({}), { from: '127.0.0.1' });
  return performance.now() - t;
};
const firstCode = await timeOne();
await measured(
  'cookie-less picture codes',
  n(50000),
  () => flood(n(50000), 50, (i) => post('/corvanta/fwk/checkcode/getcode?actionType=act', form({}), { from: visitor(i, 2) })),
  () => `visitor sessions: ${server.sessions.visitorCount}, sessions in all: ${server.sessions.size}, picture codes: ${codeCounts().picCodes}`,
);
const lastCode = await timeOne();
report.push(`    one picture code alone: ${firstCode.toFixed(1)} ms before the flood, ${lastCode.toFixed(1)} ms after`);
console.log(report.at(-1));

// 5. Avatars replaced: 40 uploads of 5 MB for the same person.
const multipart = (data: Buffer, type: string) => {
  const boundary = 'soak' + randomBytes(8).toString('hex');
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filename"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
};
// uncompressed noise: just under the 5 MB an avatar may have
const avatar = multipart(
  await sharp({ create: { width: 1290, height: 1290, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png({ compressionLevel: 0 })
    .toBuffer(),
  'image/png',
);
await measured(
  `avatar replaced (${mb(avatar.body.length)} each)`,
  40,
  () => flood(40, 1, () => post(`${APP}/user/userset/uploadImg.do?cPkId=u1000`, avatar.body, { cookie: zhang, type: avatar.type })),
  () => `pictures the account keeps: ${store.filter('files', (f) => f.cOwnerId === 'u1000').length}`,
);

// 6. Pictures of 16000x16000 pixels (a 0.75 MB file), 40 at once; then 40 scaled views at once.
const huge = pngClaiming(16000, 16000, 750 * 1024);
const hugeForm = multipart(huge, 'image/png');
await measured(
  `16000x16000 pictures (${(huge.length / 1024).toFixed(0)} KB), 40 at once`,
  40,
  () => flood(40, 40, () => post(`${APP}/user/userset/uploadImg.do?cPkId=u1000`, hugeForm.body, { cookie: zhang, type: hugeForm.type })),
  () => `pictures the account keeps: ${store.filter('files', (f) => f.cOwnerId === 'u1000').length}`,
);
const large = multipart(
  await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#36c' } })
    .png()
    .toBuffer(),
  'image/png',
);
const largePath = (await post(`${APP}/user/userset/uploadImg.do`, large.body, { cookie: zhang, type: large.type })).json?.custDataStr ?? '';
const view = (path: string, w: number) =>
  new Promise<Reply>((resolve, reject) => {
    request(
      {
        host: '127.0.0.1',
        port,
        path: `/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(path)}&compressMode=specified&width=${w}`,
        headers: { cookie: zhang },
        agent: agentFor('127.0.0.1'),
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: null, cookie: '' }));
      },
    )
      .on('error', reject)
      .end();
  });
let smallMs = 0;
await measured(
  'scaled views of a 36-megapixel picture, 40 at once',
  40,
  async () => {
    const views = flood(40, 40, (i) => view(largePath, 100 + i));
    const t = performance.now();
    await post(`${APP}/user/userset/getUserSet.do?actionType=act`, form({}), { cookie: zhang });
    smallMs = performance.now() - t;
    return views;
  },
  () => `a settings request meanwhile: ${smallMs.toFixed(0)} ms`,
);

// 7. A 10 MB multipart body of 156,503 empty parts, without a login.
const boundary = 'x';
const emptyParts = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n`.repeat(156_503) + `--${boundary}--\r\n`);
await measured(
  `multipart bodies of ${mb(emptyParts.length)} in empty parts`,
  40,
  () => flood(40, 4, () => post(`${APP}/user/userset/uploadImg.do`, emptyParts, { type: `multipart/form-data; boundary=${boundary}` })),
  () => 'answered before any part is parsed',
);

// 8. Failed logins under new names and SMS codes for new numbers, from 1,000 addresses.
// two an address: the login delays of an address that fails more are not what this flood measures
await measured(
  'failed logins under new names',
  n(2000),
  () => flood(n(2000), 50, (i) => post('/corvanta/j_spring_security_check', form({ j_username: `nobody${i}`, j_password: 'x' }), { from: visitor(i, 3) })),
  () => `failure counts kept: ${JSON.stringify(failureKeys())}`,
);
await measured(
  'SMS codes for new numbers',
  n(20000),
  () =>
    flood(n(20000), 50, (i) =>
      post('/corvanta/fwk/checkcode/send_phone_code', form({ phone: `139${String(i).padStart(8, '0')}`, templ: 'CC_LOGIN' }), { from: visitor(i, 4) }),
    ),
  () => `code maps: ${JSON.stringify(codeCounts())}`,
);

const end = held();
console.log(`after the floods: server RSS ${mb(end.rss)} (start ${mb(start.rss)}), heap ${mb(end.heapUsed)} (start ${mb(start.heapUsed)})`);
const load = await loadRun(server, 2000, 50);
for (const a of agents.values()) a.destroy();
await server.close();
process.exit(load.errors || load.lost || load.doubled ? 1 : 0);
