// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request } from 'node:http';
import { isLoopback, parseMultipart, startServer, type RunningServer } from '../../devserver/server';
import { Client, start } from './helpers';

/**
 * Absolute paths, because the generated route modules live in a temp folder, where a relative
 * import of the dev server's own files would not resolve. JSON.stringify turns each one into a
 * quoted literal inside the module source.
 */
const CORE = resolve(__dirname, '../../devserver/core.ts');
const STORE = resolve(__dirname, '../../devserver/store.ts');

/** A route folder with handlers that misbehave, echo their input, or clash. */
function routeDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'routes-'));
  // The seed hook builds its row from the current length of the table, so a second run on the same
  // table would leave two rows, x0 and x1, for the seeding test to see. mine.do and the tree/
  // prefix are registered without 'public', which is what makes them need a user. Both write a
  // "ran ..." line before answering, so a test can tell a handler that ran from a request refused
  // earlier.
  writeFileSync(
    join(dir, 'a_test.ts'),
    `import { DATA, HttpError, ok } from ${JSON.stringify(CORE)};
import { onSeed } from ${JSON.stringify(STORE)};
export function register(r) {
  onSeed((s) => s.insert('seeded', { cPkId: 'x' + s.table('seeded').length, at: s.now().getTime() }));
  r.on(DATA + '/boom.do', () => { throw new Error('kaput'); }, 'public');
  r.on(DATA + '/teapot.do', () => { throw new HttpError(418, 'teapot'); }, 'public');
  r.on(DATA + '/echo.do', (ctx) => ok({ form: ctx.form, files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, text: f.data.toString('utf8') })), voId: ctx.param('voId') }), 'public');
  r.on(DATA + '/leak.do', (ctx) => ok({ user: { cPkId: 'u', cPassword: 'scrypt$a$b' } }), 'public');
  r.on(DATA + '/clash.do', () => ok('first'), 'public');
  r.on(DATA + '/login.do', (ctx) => { ctx.login(ctx.param('id')); return ok(); }, 'public');
  r.on(DATA + '/mine.do', (ctx) => { ctx.log('ran ' + ctx.path); return ok(ctx.userId()); });
  r.prefix(DATA + '/tree/', (ctx) => { ctx.log('ran ' + ctx.path); return ok(ctx.userId()); });
}`,
  );
  // Registers the same path as a_test.ts with a different answer, so the reply shows which
  // registration was kept.
  writeFileSync(
    join(dir, 'b_test.ts'),
    `import { DATA, ok } from ${JSON.stringify(CORE)};\nexport function register(r) { r.on(DATA + '/clash.do', () => ok('second'), 'public'); }`,
  );
  // The module itself imports without trouble; the failure comes only when its register function
  // is called.
  writeFileSync(join(dir, 'c_broken.ts'), `export function register(r) { throw new Error('half-written'); }`);
  return dir;
}

function distDir(): string {
  // dist/ sits beside a file that no request may reach.
  const base = mkdtempSync(join(tmpdir(), 'site-'));
  // The word in this file is what the refusal test searches for in answer bodies.
  writeFileSync(join(base, 'secret.txt'), 'secret');
  const dir = join(base, 'dist');
  mkdirSync(join(dir, 'container'), { recursive: true });
  mkdirSync(join(dir, 'app', 'main'), { recursive: true });
  writeFileSync(join(dir, 'container', 'device.html'), '<!doctype html><title>device</title>');
  writeFileSync(join(dir, 'app', 'main', 'login.js'), 'export {}');
  // Lets a request for the folder /app/ be answered with its index page.
  writeFileSync(join(dir, 'app', 'index.html'), '<p>start</p>');
  // The link sits inside dist but its target does not. Its URL is an ordinary path with no dot
  // segments, so looking at the path text alone would not reveal where it leads.
  symlinkSync('/etc/hostname', join(dir, 'app', 'link.txt'));
  return dir;
}

/** A raw GET whose path is sent exactly as written (fetch would normalise "..") . */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // Only host and port are taken from the parsed URL. The path goes to request() as its own option
  // and is never joined to the URL, which would resolve its dot segments.
  const u = new URL(base);
  return new Promise((res, rej) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (r) => {
      let body = '';
      r.on('data', (c) => (body += c));
      // Resolves at the end of the stream, so callers get the whole body and not its first chunk.
      r.on('end', () => res({ status: r.statusCode ?? 0, body }));
    });
    req.on('error', rej);
    req.end();
  });
}

/**
 * Runs `fn` with the console's errors and warnings kept rather than printed: a server on the test
 * routes reports its broken module and its clash there even when quiet.
 */
async function consoleOf<T>(fn: () => Promise<T>): Promise<[T, string[]]> {
  const said: string[] = [];
  const keep = (...args: unknown[]) => void said.push(args.join(' '));
  // Both spies must be in place before fn is called, since the messages wanted here are printed
  // while the server starts.
  const error = vi.spyOn(console, 'error').mockImplementation(keep);
  const warn = vi.spyOn(console, 'warn').mockImplementation(keep);
  try {
    return [await fn(), said];
  } finally {
    // Restored even when fn rejects; otherwise the console would stay silent for the tests that
    // follow.
    error.mockRestore();
    warn.mockRestore();
  }
}

/**
 * One server is shared by most blocks below, so its log, clock, delays and tables carry over from
 * test to test. A test that changes one of them has to put it back, or start with a reset.
 */
let server: RunningServer;
let dist: string;
let startConsole: string[];
beforeAll(async () => {
  dist = distDir();
  // Keeps only what was printed during startup; the console is back to normal once start() has
  // resolved.
  [server, startConsole] = await consoleOf(() => start({ routeDir: routeDir(), distDir: dist }));
});
afterAll(() => server.close());

describe('static files', () => {
  it('redirects / to the device page and serves dist files with their types', async () => {
    const c = new Client(server.url);
    const root = await c.get('/');
    // The client has to hand back the redirect itself. Had it followed the location, the status
    // here would be 200.
    expect(root.status).toBe(302);
    expect(root.headers.get('location')).toBe('/container/device.html');
    const page = await c.get('/container/device.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Matches only the start of the type, so a charset may follow it.
    expect((await c.get('/app/main/login.js')).headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await c.get('/app/')).text).toBe('<p>start</p>');
  });

  // Different spellings of a way out of dist: plain dots, percent-encoded dots in both letter
  // cases, encoded slashes (%2f) and encoded backslashes (%5c). For example '/..%2fsecret.txt'
  // decodes to '/../secret.txt', which from dist names the file right beside it. The last three
  // are a NUL byte in a name, the symbolic link, and a page that does not exist.
  it.each([
    '/../package.json',
    '/app/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/app/..%2f..%2fpackage.json',
    '/app/%2e%2e%5c%2e%2e%5cpackage.json',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/container/..%2f..%2fsecret.txt',
    '/app/%00.html',
    '/app/link.txt',
    '/app/nothing.html',
  ])('refuses %s', async (path) => {
    const r = await rawGet(server.url, path);
    // Either status is a refusal. The body is checked as well, since "name" would show up in a
    // package.json and the word secret in the planted file.
    expect([400, 404]).toContain(r.status);
    expect(r.body).not.toMatch(/"name"|secret/);
  });

  it('answers 405 to a POST of a page', async () => {
    expect((await new Client(server.url).post('/container/device.html')).status).toBe(405);
  });
});

describe('data paths', () => {
  it('answers an unknown data endpoint with an ERROR envelope, other unknown server paths with 404', async () => {
    const c = new Client(server.url);
    const r = await c.post('/corvanta/corvanta/no/such.do?actionType=act');
    // Data paths report failure inside the JSON envelope while the HTTP status stays 200, so the
    // resultType has to be looked at too.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '接口不存在' });
    expect((await c.get('/fileagent/none.ag')).status).toBe(404);
  });

  it('turns a crashing handler into an ERROR envelope, logs it and keeps running', async () => {
    const c = new Client(server.url);
    const r = await c.post('/corvanta/boom.do');
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: '服务器内部错误' });
    // The details belong in the log only: the caller gets a general message, while the log line
    // carries both the path and the text of the thrown error.
    const log: string[] = await (await fetch(server.url + '/__test/log')).json();
    expect(log.some((l) => l.includes('/corvanta/boom.do') && l.includes('kaput'))).toBe(true);
    // A second request on the same server shows that the thrown error did not bring it down.
    expect((await c.post('/corvanta/echo.do', { a: '1' })).json.custDataObj.form).toEqual({ a: '1' });
  });

  it('answers the status of an HttpError', async () => {
    const r = await new Client(server.url).post('/corvanta/teapot.do');
    // Unlike the plain Error of boom.do, the thrown status becomes the HTTP status, and the
    // message reaches the caller unchanged.
    expect(r.status).toBe(418);
    expect(r.json.resultMsg).toBe('teapot');
  });

  it('reads form fields (last value wins) and falls back to the query', async () => {
    // voId stands only in the query here, so ctx.param has to fall back to it and gives 'q1'.
    const r = await new Client(server.url).post('/corvanta/echo.do?voId=q1', { 'vo.cName': '张三', x: '1' } as Record<string, string>);
    expect(r.json.custDataObj.form['vo.cName']).toBe('张三');
    expect(r.json.custDataObj.voId).toBe('q1');
    // Sent with fetch because the client takes its fields as an object, which cannot hold the key
    // k twice. k=1&k=2 must give '2', and voId now comes from the body.
    const raw = await fetch(server.url + '/corvanta/echo.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'k=1&k=2&voId=f',
    });
    const j = await raw.json();
    expect(j.custDataObj.form.k).toBe('2');
    expect(j.custDataObj.voId).toBe('f');
  });

  it('reads multipart uploads into files and fields', async () => {
    const fd = new FormData();
    fd.append('cPkId', 'u1000');
    // The content holds a line break followed by two dashes, which is how a delimiter begins. The
    // parser has to compare the full boundary, or the file would be cut after line1.
    fd.append('filename', new Blob(['line1\r\n--not-a-boundary\r\nline2'], { type: 'image/png' }), 'a.png');
    const r = await fetch(server.url + '/corvanta/echo.do', { method: 'POST', body: fd });
    const j = await r.json();
    expect(j.custDataObj.form).toEqual({ cPkId: 'u1000' });
    expect(j.custDataObj.files).toEqual([{ field: 'filename', filename: 'a.png', contentType: 'image/png', text: 'line1\r\n--not-a-boundary\r\nline2' }]);
  });

  it('refuses a body over 10 MB with an ERROR envelope', async () => {
    // The body is 2 + 10,485,760 + 10 = 10,485,772 bytes, which is 12 over the limit of
    // 10,485,760.
    const r = await fetch(server.url + '/corvanta/echo.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=' + 'x'.repeat(10 * 1024 * 1024 + 10),
    });
    expect((await r.json()).resultMsg).toMatch(/过大/);
    // An ordinary request afterwards still succeeds, so the refused body has not left the server
    // stuck.
    expect((await new Client(server.url).post('/corvanta/echo.do', { a: '1' })).json.resultType).toBe('SUCCESS');
  });

  it('never sends a password hash in an answer', async () => {
    const r = await new Client(server.url).post('/corvanta/leak.do');
    // The handler does put cPassword into its answer, one level down in user. The field has to be
    // taken out between the handler and the wire, with the rest of the object kept.
    expect(r.json.custDataObj.user).toEqual({ cPkId: 'u' });
  });

  it('keeps the first handler of a path registered twice and reports the clash; a broken module is skipped', async () => {
    expect((await new Client(server.url).post('/corvanta/clash.do')).json.custDataObj).toBe('first');
    const log: string[] = await (await fetch(server.url + '/__test/log')).json();
    expect(log.some((l) => l.includes('/corvanta/clash.do') && l.includes('a_test.ts') && l.includes('b_test.ts'))).toBe(true);
    expect(log.some((l) => l.includes('c_broken.ts') && l.includes('half-written'))).toBe(true);
    // a quiet server still says so on its console, once each
    expect(startConsole).toEqual([
      '[devserver] 路由模块 c_broken.ts 加载失败: half-written',
      '[devserver] 路由 /corvanta/clash.do 重复注册: a_test.ts 与 b_test.ts，使用 a_test.ts 的',
    ]);
  });
});

describe('route access', () => {
  // Keeps only the lines written by the two guarded fixture handlers; the same log also holds
  // errors and clash reports.
  const ran = async () => ((await (await fetch(server.url + '/__test/log')).json()) as string[]).filter((l) => l.startsWith('ran '));

  it('runs a route of users only with a logged-in user, answering NO_GRANT before the handler otherwise', async () => {
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    const c = new Client(server.url);
    // One path registered exactly and one reached through a prefix, because both kinds of route
    // must apply the same check.
    for (const path of ['/corvanta/mine.do', '/corvanta/tree/a/b']) {
      expect((await c.post(path)).json).toEqual({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null });
    }
    // a session without a user (made before a login) and one of a user that no longer exists
    await c.post('/corvanta/login.do', { id: '' });
    expect((await c.post('/corvanta/mine.do')).json.custDataStr).toBe('NO_GRANT');
    await c.post('/corvanta/login.do', { id: 'nobody' });
    expect((await c.post('/corvanta/mine.do')).json.custDataStr).toBe('NO_GRANT');
    // Four calls have been refused by now. No "ran" line means that the check comes before the
    // handler, not just before its answer.
    expect(await ran()).toEqual([]);
    await c.post('/corvanta/login.do', { id: 'u1000' });
    expect((await c.post('/corvanta/mine.do')).json).toMatchObject({ resultType: 'SUCCESS', custDataObj: 'u1000' });
    expect((await c.post('/corvanta/tree/x')).json.custDataObj).toBe('u1000');
    // The prefix handler sees the full requested path, not only the prefix it was registered
    // under.
    expect(await ran()).toEqual(['ran /corvanta/mine.do', 'ran /corvanta/tree/x']);
  });

  it('lists the routes registered as public', () => {
    const open = server.routes().public;
    // Asks only that these two are present, so further public routes do not break the test.
    expect(open).toEqual(expect.arrayContaining(['/corvanta/echo.do', '/corvanta/login.do']));
    expect(open).not.toContain('/corvanta/mine.do');
    expect(open).not.toContain('/corvanta/tree/');
  });
});

describe('seeding', () => {
  it("runs a module's seed hooks once per reset, also with two servers in one process", async () => {
    // Both servers load the same files in one process. If the hooks of one start were still in
    // force at the next, a table would be seeded twice and hold two rows.
    const dir = routeDir();
    const [a] = await consoleOf(() => start({ routeDir: dir, distDir: dist }));
    const [b] = await consoleOf(() => start({ routeDir: dir, distDir: dist }));
    try {
      expect(a.store.table('seeded').length).toBe(1);
      expect(b.store.table('seeded').length).toBe(1);
      await fetch(a.url + '/__test/reset', { method: 'POST' });
      // Still one row: the reset has to empty the table before the hooks run again.
      expect(a.store.table('seeded').length).toBe(1);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('test control routes', () => {
  it('are absent when test mode is off', async () => {
    // Calls startServer directly and leaves test mode out of the options, so this also checks that
    // it is off by default. Port 0 lets the system pick a free port.
    const [off] = await consoleOf(() => startServer({ port: 0, quiet: true, routeDir: routeDir(), distDir: dist }));
    try {
      for (const p of ['/__test/reset', '/__test/log', '/__test/sms-code?phone=13800138000']) {
        expect((await fetch(off.url + p, { method: 'POST' })).status).toBe(404);
      }
    } finally {
      await off.close();
    }
  });

  it('slow down matching paths', async () => {
    await fetch(server.url + '/__test/delay?path=echo.do&ms=300', { method: 'POST' });
    const t = Date.now();
    await new Client(server.url).post('/corvanta/echo.do');
    // The limit is 20 ms below the requested delay, to allow for rounding in timers and clock.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
    // a delay taken back: a path held for ten minutes answers at once again (else the test times out)
    await fetch(server.url + '/__test/delay?path=echo.do&ms=600000', { method: 'POST' });
    // Zero replaces the earlier value for the same path, and leaves the shared server without a
    // delay for the tests that follow.
    await fetch(server.url + '/__test/delay?path=echo.do&ms=0', { method: 'POST' });
    expect((await new Client(server.url).post('/corvanta/echo.do')).status).toBe(200);
  });

  it('fix the clock and return to real time', async () => {
    let r = await (await fetch(server.url + '/__test/clock?now=1000', { method: 'POST' })).json();
    expect(r.now).toBe(1000);
    // Reads the store directly, in the same process, to show that the handlers' clock is the one
    // that was set.
    expect(server.store.now().getTime()).toBe(1000);
    // An empty value releases the clock. The real time can only be compared roughly, hence the
    // five seconds of tolerance; text that is no number is refused with 400.
    r = await (await fetch(server.url + '/__test/clock?now=', { method: 'POST' })).json();
    expect(Math.abs(r.now - Date.now())).toBeLessThan(5000);
    expect((await fetch(server.url + '/__test/clock?now=abc', { method: 'POST' })).status).toBe(400);
  });

  it('reset with a fixed clock: the seed hooks see it, and it stays fixed until the next reset', async () => {
    // A function and not a value, because each reset replaces the rows. It gives undefined when
    // the table is empty.
    const seededAt = () => server.store.table('seeded')[0]?.at;
    // 86,400,000 ms is one day after the epoch. The clock must be set before the hooks run, or the
    // seeded row would carry the real time while the store already showed the fixed one.
    expect((await fetch(server.url + '/__test/reset?now=86400000', { method: 'POST' })).status).toBe(200);
    expect(seededAt()).toBe(86_400_000);
    expect(server.store.now().getTime()).toBe(86_400_000);
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    expect(Math.abs(seededAt() - Date.now())).toBeLessThan(5000);
    expect(Math.abs(server.store.now().getTime() - Date.now())).toBeLessThan(5000);
    expect((await fetch(server.url + '/__test/reset?now=soon', { method: 'POST' })).status).toBe(400);
  });

  // The whole 127.x.x.x range counts, as do ::1 and IPv4 addresses written in IPv6 form.
  // '1270.0.0.1' shows that starting with the digits 127 is not enough. The address can be
  // undefined because Node gives no remote address for a socket that has disconnected, and that
  // must count as not local.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('loopback %s: %s', (addr, want) => {
    expect(isLoopback(addr)).toBe(want);
  });
});

describe('multipart parsing', () => {
  it('skips parts without a name and stops at the closing delimiter', () => {
    const b = 'XyZ';
    // Joined with CRLF, the empty strings become the blank line that ends each part's headers. The
    // second part has no name and is dropped. The text after --XyZ-- must be ignored, and the
    // value of a must come out as '1' without the line break that precedes the next delimiter.
    const body = Buffer.from(
      [`--${b}`, 'Content-Disposition: form-data; name="a"', '', '1', `--${b}`, 'Content-Disposition: form-data', '', 'nameless', `--${b}--`, 'epilogue'].join(
        '\r\n',
      ),
    );
    expect(parseMultipart(body, b)).toEqual({ form: { a: '1' }, files: [] });
  });
});
