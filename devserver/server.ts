/**
 * The development data server: serves the built app (dist/), the data server under /corvanta and
 * the file server under /fileagent, on a seeded in-memory store.
 *
 * Route modules in devserver/routes/*.ts are loaded at start; each exports `register(r: Router)`.
 * Sessions are kept in memory and named by the HttpOnly cookie "JSESSIONID". In test mode (and for
 * loopback clients only) the control routes under /__test/ reset the store, read the SMS codes,
 * fix the clock, slow answers down and read the console log.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, existsSync, statSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve, sep, extname, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  APP,
  DATA,
  FILES,
  HttpError,
  NO_GRANT,
  Refusal,
  fail,
  ownPerson,
  appRoute,
  fwkRoute,
  type Access,
  type Answer,
  type Ctx,
  type Envelope,
  type Handler,
  type Raw,
  type Router,
  type Session,
} from './core';
import { EP, FWK } from '../app/js/qk_paths';
import { Store, type Rec } from './store';
import { dropPicCode, resetCodes, setCodeClock } from './codes';
import {
  CompressionCache,
  MIN_COMPRESS,
  SECURITY_HEADERS,
  formKind,
  policyFor,
  hostAllowed,
  isCompressible,
  isSafeMethod,
  originOf,
  pickEncoding,
} from './guard';
import { KEYED_PATHS, SUBMIT_KEY, SUBMIT_KEY_FIELD, SubmitKeys, fingerprint, submitted } from './submitkeys';
import { ADDRESS_FIELDS, oversizedField, oversizedQueryValue } from './input';
import { Sessions } from './sessions';
import { requestScope, resetAnonymousWrites } from './bounds';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');
const SITE_ICON = readFileSync(join(ROOT, 'app/css/img/icon.svg'));

/** Largest file an upload may carry. */
export const MAX_UPLOAD_FILE = 10 * 1024 * 1024;
/** Largest multipart body: one largest file and its form fields. */
export const MAX_BODY = MAX_UPLOAD_FILE + 256 * 1024;
/** Largest form body (x-www-form-urlencoded): the longest form of the app is far below it. */
export const MAX_FORM_BODY = 1024 * 1024;
/** Most fields a form may have. */
export const MAX_FORM_FIELDS = 500;
/** A body over the limit is still read (and thrown away) up to this size, so the client gets the answer. */
export const MAX_DRAIN = 64 * 1024 * 1024;
/** The message of an upload over the size limit. */
export const TOO_LARGE = '上传内容过大，不能超过10MB';

/** Where the device page reads whether the test hooks are to be turned on. */
export const DEVICE_MODE_PATH = '/container/mode.json';

/** Pages of the browser tests (and their scripts), served in test mode only. */
const TEST_PAGES = ['/container/test/', '/assets/container/test/', '/app/common/svc_test', '/assets/app/common/svc_test'];

export function isTestPage(path: string): boolean {
  return TEST_PAGES.some((p) => path.startsWith(p));
}

/** A session ends after this many minutes without a request. */
export const SESSION_IDLE_MINUTES = 240;
/** A session ends this many days after its login, however often it is used. */
export const SESSION_MAX_DAYS = 30;

/**
 * Lifetimes of the sessions: the idle time-out and the absolute lifetime counted from the login.
 * Settings of the running servers (tests shorten them and put them back).
 */
export const sessionSettings = { idleMinutes: SESSION_IDLE_MINUTES, maxDays: SESSION_MAX_DAYS };
const MAX_LOG_LINES = 5000;
const MAX_LOG_LINE = 4000;

export interface StartOptions {
  port?: number;
  host?: string;
  testMode?: boolean;
  distDir?: string;
  quiet?: boolean;
  /** Fixture folder; default devserver/fixtures. */
  fixtureDir?: string;
  /** Route folder; default devserver/routes. */
  routeDir?: string;
  /**
   * Host names (without port) the server answers besides the loopback names, e.g. the name of
   * the machine in the local network; the listening host is always one of them.
   */
  allowedHosts?: string[];
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  store: Store;
  /** The submit keys and the sessions the server holds (for tests and measurements of their bounds). */
  submitKeys: SubmitKeys;
  sessions: Sessions;
  /** The registered paths: exact ones, prefixes, and those of both open to visitors (for audits and tooling). */
  routes(): { exact: string[]; prefixes: string[]; public: string[] };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 forms. */
export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  const a = addr.startsWith('::ffff:') ? addr.slice(7) : addr;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

interface Route {
  handler: Handler;
  access: Access;
  owner: string;
}

/**
 * Exact paths and prefixes of the route modules. A path registered twice keeps its first handler
 * (modules load in file-name order) and the clash is reported on the console.
 */
class RouteTable {
  exact = new Map<string, Route>();
  prefixes: (Route & { prefix: string })[] = [];
  clashes: string[] = [];

  /** The Router that one module registers through. */
  forModule(owner: string): Router {
    return {
      on: (path, handler, access = 'user') => {
        const had = this.exact.get(path);
        if (had) this.clashes.push(`路由 ${path} 重复注册: ${had.owner} 与 ${owner}，使用 ${had.owner} 的`);
        else this.exact.set(path, { handler, access, owner });
      },
      prefix: (prefix, handler, access = 'user') => {
        const had = this.prefixes.find((p) => p.prefix === prefix);
        if (had) this.clashes.push(`路由前缀 ${prefix} 重复注册: ${had.owner} 与 ${owner}，使用 ${had.owner} 的`);
        else {
          this.prefixes.push({ prefix, handler, access, owner });
          this.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
        }
      },
    };
  }

  find(path: string): Route | undefined {
    return this.exact.get(path) ?? this.prefixes.find((p) => path.startsWith(p.prefix));
  }

  /** Paths and prefixes registered as public. */
  publicPaths(): string[] {
    return [
      ...[...this.exact].filter(([, r]) => r.access === 'public').map(([path]) => path),
      ...this.prefixes.filter((p) => p.access === 'public').map((p) => p.prefix),
    ];
  }
}

/**
 * Reads the body, refusing more than `limit` bytes. A body over the limit is read to its end and
 * thrown away (up to MAX_DRAIN), so that the client, still sending, receives the refusal rather
 * than a connection reset; beyond MAX_DRAIN the answer closes the connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large' | 'too-large-close'> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = declared > limit;
    let done = false;
    const finish = (v: Buffer | 'too-large' | 'too-large-close') => {
      if (done) return;
      done = true;
      resolveBody(v);
    };
    if (declared > MAX_DRAIN) {
      req.resume();
      return finish('too-large-close');
    }
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_DRAIN) {
        req.pause();
        return finish('too-large-close');
      }
      if (over) return;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => finish(over ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Form fields of an x-www-form-urlencoded body; a repeated name keeps its last value. */
export function parseUrlEncoded(text: string): Record<string, string> {
  const form: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams(text)) form[k] = v;
  return form;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into plain fields and files. Malformed parts are skipped. */
export function parseMultipart(body: Buffer, boundary: string): { form: Record<string, string>; files: UploadedFile[] } {
  const form: Record<string, string> = Object.create(null);
  const files: UploadedFile[] = [];
  const delim = Buffer.from('--' + boundary);
  let pos = body.indexOf(delim);
  while (pos !== -1) {
    let start = pos + delim.length;
    // "--" after the delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2;
    const next = body.indexOf(delim, start);
    if (next === -1) break;
    // The part ends with CRLF before the next delimiter.
    let end = next;
    if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2;
    const part = body.subarray(start, end);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const disp = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
      const type = /content-type:\s*([^\r\n;]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      if (name !== undefined) {
        if (filename !== undefined) files.push({ field: name, filename, contentType: type, data: Buffer.from(data) });
        else form[name] = data.toString('utf8');
      }
    }
    pos = next;
  }
  return { form, files };
}

/** The number of parts of a multipart body, counted up to `stop` (delimiters only, nothing parsed). */
export function countParts(body: Buffer, boundary: string, stop: number): number {
  const delim = Buffer.from('--' + boundary);
  let n = -1;
  for (let pos = body.indexOf(delim); pos !== -1 && n < stop; pos = body.indexOf(delim, pos + delim.length)) n++;
  return Math.max(n, 0);
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!header) return out;
  for (const piece of header.split(';')) {
    const i = piece.indexOf('=');
    if (i < 0) continue;
    out[piece.slice(0, i).trim()] = piece.slice(i + 1).trim();
  }
  return out;
}

/** Drops members that must never leave the server (password hashes) from any JSON answer. */
function safeJson(value: unknown): string {
  return JSON.stringify(value, (key, v) => (key === 'cPassword' ? undefined : v));
}

function isRaw(a: Answer): a is Raw {
  return (a as Raw).raw === true;
}

interface DelayRule {
  path: string;
  ms: number;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const testMode = !!opts.testMode;
  const quiet = !!opts.quiet;
  const distDir = resolve(opts.distDir ?? join(ROOT, 'dist'));
  const fixtureDir = resolve(opts.fixtureDir ?? join(HERE, 'fixtures'));
  const routeDir = resolve(opts.routeDir ?? join(HERE, 'routes'));

  const store = new Store(fixtureDir);
  const sessions = new Sessions(sessionSettings, () => store.now().getTime(), dropPicCode);
  const logLines: string[] = [];
  let delays: DelayRule[] = [];
  const submitKeys = new SubmitKeys();
  const compressed = new CompressionCache();
  const allowedHosts = [host, ...(opts.allowedHosts ?? [])]
    .map((h) => h.toLowerCase().replace(/^\[|\]$/g, ''))
    .filter((h) => h && h !== '0.0.0.0' && h !== '::');

  const log = (line: string): void => {
    // a line carries at most a few parts of a request: kept and shown cut to a bounded length
    if (line.length > MAX_LOG_LINE) line = line.slice(0, MAX_LOG_LINE) + '…';
    logLines.push(line);
    if (logLines.length > MAX_LOG_LINES) logLines.splice(0, logLines.length - MAX_LOG_LINES);
    if (!quiet) console.log(`[devserver] ${line}`);
  };

  setCodeClock(() => store.now().getTime(), log);

  // Route modules.
  const router = new RouteTable();
  const files = existsSync(routeDir)
    ? readdirSync(routeDir)
        .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
        .sort()
    : [];
  for (const file of files) {
    try {
      const mod = await import(pathToFileURL(join(routeDir, file)).href);
      if (typeof mod.register !== 'function') {
        log(`路由模块 ${file} 没有导出 register，已跳过`);
        continue;
      }
      store.collectSeedHooks(() => mod.register(router.forModule(file)));
    } catch (err) {
      // A broken module must not take the other routes down with it.
      log(`路由模块 ${file} 加载失败: ${(err as Error)?.stack ?? err}`);
      if (quiet) console.error(`[devserver] 路由模块 ${file} 加载失败: ${(err as Error)?.message ?? err}`);
    }
  }
  for (const clash of router.clashes) {
    log(clash);
    if (quiet) console.warn(`[devserver] ${clash}`);
  }
  store.reset();

  const now = () => store.now().getTime();

  /** Ends every session of the user except `keep` (a password change keeps the changing one). */
  function endSessionsOf(userId: string, keep?: Session | null): number {
    return sessions.endUser(userId, keep);
  }

  function sessionCookie(id: string, clear = false): string {
    return clear ? 'JSESSIONID=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0' : `JSESSIONID=${id}; Path=/; HttpOnly; SameSite=Lax`;
  }

  function addCookie(res: ServerResponse, cookie: string): void {
    const prev = res.getHeader('Set-Cookie');
    const list = Array.isArray(prev) ? prev : prev ? [String(prev)] : [];
    // One JSESSIONID cookie per answer: a later one replaces an earlier one.
    res.setHeader('Set-Cookie', [...list.filter((c) => !c.startsWith('JSESSIONID=')), cookie]);
  }

  function sendJson(res: ServerResponse, status: number, body: unknown): void {
    if (res.headersSent) return;
    const text = safeJson(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(text);
  }

  function sendText(res: ServerResponse, status: number, text: string): void {
    if (res.headersSent) return;
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end(text);
  }

  function sendRaw(res: ServerResponse, raw: Raw, head: boolean): void {
    if (res.headersSent) return;
    res.writeHead(raw.status ?? 200, {
      'Content-Type': raw.contentType,
      'X-Content-Type-Options': 'nosniff',
      ...(raw.headers ?? {}),
    });
    res.end(head ? undefined : raw.body);
  }

  function isDataPath(path: string): boolean {
    return path === DATA || path.startsWith(DATA + '/');
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, path: string, params: (n: string) => string): Promise<void> {
    switch (path) {
      case '/__test/reset': {
        // ?now=<ms> seeds with the clock fixed there (and keeps it fixed), for runs that must show the same dates
        const at = params('now').trim();
        const fixed = at === '' ? null : Number(at);
        if (fixed !== null && !Number.isFinite(fixed)) return sendJson(res, 400, { ok: false, error: 'now must be milliseconds or empty' });
        store.reset(fixed);
        sessions.clear();
        submitKeys.clear();
        delays = [];
        logLines.length = 0;
        resetCodes();
        resetAnonymousWrites();
        sendJson(res, 200, { ok: true });
        return;
      }
      case '/__test/sms-code': {
        const { lastSmsCode } = await import('./codes');
        sendJson(res, 200, { code: lastSmsCode(params('phone')) });
        return;
      }
      case '/__test/clock': {
        const v = params('now').trim();
        if (v === '') store.fixedNow = null;
        else {
          const n = Number(v);
          if (!Number.isFinite(n)) return sendJson(res, 400, { ok: false, error: 'now must be milliseconds or empty' });
          store.fixedNow = n;
        }
        sendJson(res, 200, { ok: true, now: store.now().getTime() });
        return;
      }
      case '/__test/delay': {
        const p = params('path');
        const ms = Number(params('ms'));
        if (!p || !Number.isFinite(ms) || ms < 0) return sendJson(res, 400, { ok: false, error: 'path and ms >= 0 required' });
        delays = delays.filter((d) => d.path !== p);
        if (ms > 0) delays.push({ path: p, ms: Math.min(ms, 120_000) });
        sendJson(res, 200, { ok: true });
        return;
      }
      case '/__test/log':
        sendJson(res, 200, [...logLines]);
        return;
      case '/__test/mode':
        // the device page turns on its test hooks only when this answers
        sendJson(res, 200, { testMode: true });
        return;
    }
    void req;
    sendText(res, 404, 'Not found');
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): void {
    // browsers ask every top-level page without an icon link (the shop and payment pages opened
    // in the system browser, a blank page) for the site's icon at this fixed address
    if (path === '/favicon.ico') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400', 'X-Content-Type-Options': 'nosniff' });
      res.end(req.method === 'HEAD' ? undefined : SITE_ICON);
      return;
    }
    if (path === '/') {
      res.writeHead(302, { Location: '/container/device.html' });
      res.end();
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return sendText(res, 400, 'Bad request');
    }
    if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((seg) => seg === '..')) {
      return sendText(res, 404, 'Not found');
    }
    let file = resolve(distDir, '.' + decoded);
    if (file !== distDir && !file.startsWith(distDir + sep)) return sendText(res, 404, 'Not found');
    if (!testMode && isTestPage(file.slice(distDir.length).split(sep).join('/'))) return sendText(res, 404, 'Not found');
    if (!existsSync(distDir)) return sendText(res, 404, 'dist/ 不存在：请先运行 npx vite build');
    try {
      let st = statSync(file);
      if (st.isDirectory()) {
        file = join(file, 'index.html');
        st = statSync(file);
      }
      if (!st.isFile()) return sendText(res, 404, 'Not found');
      // A link inside dist/ must not lead outside it.
      const real = realpathSync(file);
      const realDist = realpathSync(distDir);
      if (!real.startsWith(realDist + sep)) return sendText(res, 404, 'Not found');
      let body: Buffer = readFileSync(real);
      const type = contentTypeOf(real);
      const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
      if (isCompressible(type) && body.length >= MIN_COMPRESS) {
        // text files go out compressed when the client takes it; compressed once per version
        headers.Vary = 'Accept-Encoding';
        const encoding = pickEncoding(req.headers['accept-encoding']);
        if (encoding) {
          body = compressed.get(real, `${st.size}:${st.mtimeMs}`, encoding, body);
          headers['Content-Encoding'] = encoding;
        }
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      sendText(res, 404, 'Not found');
    }
  }

  /** Application addresses opened as pages or event streams, the only ones answered to GET. */
  const GET_PAGES = new Set([appRoute(EP.payment.pay), appRoute(EP.payment.queryPayOrder)]);
  /** Data-server trees answered to GET: package downloads (plain files) and the shop pages. */
  const GET_TREES = [fwkRoute(FWK.download), `${DATA}/get/`];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendText(res, 400, 'Bad request');
    }
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    res.setHeader('Content-Security-Policy', policyFor(path));

    // A page reached through another host name (DNS rebinding) must not reach the server.
    if (!hostAllowed(req.headers.host, allowedHosts)) {
      req.resume();
      return sendText(res, 403, 'Host not allowed');
    }
    // The device page asks which mode the server runs in, in every mode, so that its start
    // meets no refused request outside test mode.
    if (path === DEVICE_MODE_PATH && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      return sendJson(res, 200, { testMode: testMode && isLoopback(req.socket.remoteAddress) });
    }
    const testRoute = path.startsWith('/__test/');
    if (testRoute && (!testMode || !isLoopback(req.socket.remoteAddress))) {
      req.resume();
      return sendText(res, 404, 'Not found');
    }
    // State changes come from the app's own pages only. A request without Origin and Referer is
    // no browser's; it is taken from this machine in test mode only (test tools and scripts).
    if (!isSafeMethod(method)) {
      const from = originOf(req);
      if (!(from === 'same' || (from === 'none' && testMode && isLoopback(req.socket.remoteAddress)))) {
        req.resume();
        if (isDataPath(path)) return sendJson(res, 403, fail('请求来源不正确'));
        return sendText(res, 403, 'Forbidden');
      }
    }

    if (testRoute) {
      const body = await readBody(req, 64 * 1024);
      const form = body === 'too-large' ? {} : parseUrlEncoded(body.toString('utf8'));
      return handleTest(req, res, path, (n) => form[n] ?? url.searchParams.get(n) ?? '');
    }

    const route = router.find(path);
    if (route && (method === 'GET' || method === 'HEAD') && isDataPath(path) && !GET_PAGES.has(path) && !GET_TREES.some((t) => path.startsWith(t))) {
      // Data endpoints (the application's and the framework's: login, codes) change or read
      // account data and are called by form POST only: a link from another site (a top-level GET,
      // which carries the session cookie) reaches none, and no password travels in an address.
      req.resume();
      return sendJson(res, 200, fail('请求方式不正确'));
    }
    if (!route) {
      req.resume();
      if (isDataPath(path)) return sendJson(res, 200, fail('接口不存在'));
      if (path === FILES || path.startsWith(FILES + '/')) return sendText(res, 404, 'Not found');
      if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
      return serveStatic(req, res, path);
    }

    const client = req.socket.remoteAddress ?? '';
    const cookies = parseCookies(req.headers.cookie);
    let session = sessions.touch(cookies.JSESSIONID);
    const loggedIn = (): boolean => !!session?.userId && !!store.get('users', session.userId);

    const kind = formKind(req.headers['content-type']);
    const body = await readBody(req, kind === 'multipart' ? MAX_BODY : MAX_FORM_BODY);
    if (body === 'too-large' || body === 'too-large-close') {
      if (body === 'too-large-close') res.setHeader('Connection', 'close');
      return sendJson(res, 200, fail(kind === 'multipart' ? TOO_LARGE : '提交的内容过大'));
    }
    let form: Record<string, string> = Object.create(null);
    let upFiles: UploadedFile[] = [];
    if (body.length > 0) {
      // Only the two form types are read: any other body (JSON, text/plain) is refused.
      if (kind === 'multipart') {
        // the login and the number of parts are checked before any part is parsed
        if (route.access === 'user' && !loggedIn()) return sendJson(res, 200, NO_GRANT());
        const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type']))?.slice(1).find(Boolean);
        if (boundary && countParts(body, boundary.trim(), MAX_FORM_FIELDS + 1) > MAX_FORM_FIELDS) return sendJson(res, 200, fail('提交的内容过多'));
        if (boundary) ({ form, files: upFiles } = parseMultipart(body, boundary.trim()));
      } else if (kind === 'urlencoded') {
        form = parseUrlEncoded(body.toString('utf8'));
      } else {
        return sendJson(res, 200, fail('请求格式不正确'));
      }
    }
    // the address's values count with the body's: a field is no longer in the one than in the other
    if (Object.keys(form).length + upFiles.length + [...url.searchParams].length > MAX_FORM_FIELDS) return sendJson(res, 200, fail('提交的内容过多'));
    // no screen has a field this long: refused before any endpoint stores it
    if (oversizedField(form) !== undefined || oversizedQueryValue(url.searchParams) !== undefined) return sendJson(res, 200, fail('提交的内容过长'));
    if (upFiles.some((f) => f.data.length > MAX_UPLOAD_FILE)) return sendJson(res, 200, fail(TOO_LARGE));
    // a key counts only on the add and update requests that the app sends with one
    const keyed = path.startsWith(APP + '/') && KEYED_PATHS.has(path.slice(APP.length));
    const submitKey = keyed ? (form[SUBMIT_KEY_FIELD] ?? '') : '';
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- one fixed field name, taken out before the handlers see the form
    delete form[SUBMIT_KEY_FIELD];
    if (submitKey !== '' && !SUBMIT_KEY.test(submitKey)) return sendJson(res, 200, fail('提交编号不正确'));

    const ctx: Ctx = {
      req,
      res,
      method,
      path,
      query: url.searchParams,
      form,
      files: upFiles,
      param(name: string): string {
        if (Object.prototype.hasOwnProperty.call(form, name)) return form[name];
        // from the address only the names the app sends there (the test controls take either)
        if (ADDRESS_FIELDS.has(name) || path.startsWith(`${DATA}/__test/`)) return url.searchParams.get(name) ?? '';
        return '';
      },
      store,
      get session() {
        return session;
      },
      set session(s: Session | null) {
        session = s;
      },
      userId(): string {
        if (!session || !session.userId || !store.get('users', session.userId)) throw new Refusal(NO_GRANT());
        return session.userId;
      },
      user(): Rec {
        // ctx.userId() has found the record
        return store.get('users', ctx.userId()) as Rec;
      },
      loggedInId(): string {
        return session?.userId && store.get('users', session.userId) ? session.userId : '';
      },
      ownPerson(personId: string): Rec {
        return ownPerson(ctx, personId);
      },
      login(userId: string): Session {
        // A login always starts a new session id, so an id known before the login is worthless.
        if (session) sessions.end(session.id);
        session = sessions.open(userId, client);
        addCookie(res, sessionCookie(session.id));
        return session;
      },
      ensureSession(): Session {
        if (!session) {
          session = sessions.open('', client);
          addCookie(res, sessionCookie(session.id));
        }
        return session;
      },
      logout(): void {
        if (session) sessions.end(session.id);
        session = null;
        addCookie(res, sessionCookie('', true));
      },
      endOtherSessions(userId: string): number {
        return endSessionsOf(userId, session);
      },
      log,
      testMode,
    };

    const delay = delays.find((d) => path.includes(d.path));
    if (delay) await new Promise((r) => setTimeout(r, delay.ms));

    /** The handler's answer; a refusal it throws is its answer too. */
    const run = async (): Promise<Answer> => {
      try {
        // a user route never runs without a logged-in user: ctx.userId() refuses with NO_GRANT
        if (route.access === 'user') ctx.userId();
        const a = (await route.handler(ctx)) ?? fail('服务器内部错误');
        // a kept answer must not change with the records it was made of
        return isRaw(a) ? a : JSON.parse(safeJson(a));
      } catch (err) {
        if (err instanceof Refusal) return err.envelope;
        throw err;
      }
    };

    try {
      let answer: Answer;
      // what the request stores counts for its account, or for a visitor's address
      const actor = loggedIn() ? `user:${session?.userId}` : `client:${client}`;
      if (submitKey) {
        // one record per submit key: a repeat of the same submit gets the first one's answer
        const who = session?.userId ? `user:${session.userId}` : session ? `session:${session.id}` : 'anonymous';
        const r = await submitKeys.once(
          actor,
          `${who}\n${path}`,
          submitKey,
          fingerprint(submitted(form, url.searchParams), upFiles),
          now(),
          () => requestScope.run({ actor }, run),
          (a) => !isRaw(a) && (a as Envelope).resultType === 'SUCCESS',
        );
        answer = 'conflict' in r ? fail('重复提交的内容与第一次不同') : (r.answer as Answer);
        if ('replay' in r && r.replay) log(`${path}: 提交编号重复，返回第一次的结果`);
      } else {
        answer = await requestScope.run({ actor }, run);
      }
      if (isRaw(answer)) return sendRaw(res, answer, method === 'HEAD');
      return sendJson(res, 200, answer);
    } catch (err) {
      if (err instanceof HttpError) {
        if (isDataPath(path)) return sendJson(res, err.status, fail(err.message));
        return sendText(res, err.status, err.message);
      }
      log(`处理 ${path} 出错: ${(err as Error)?.stack ?? String(err)}`);
      return sendJson(res, 200, fail('服务器内部错误'));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      log(`请求 ${req.url} 失败: ${(err as Error)?.stack ?? String(err)}`);
      if (!res.headersSent) sendJson(res, 200, fail('服务器内部错误'));
      else res.end();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const addr = server.address() as AddressInfo;
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  const url = `http://${shownHost}:${addr.port}`;

  return {
    url,
    store,
    submitKeys,
    sessions,
    routes: () => ({ exact: [...router.exact.keys()], prefixes: router.prefixes.map((p) => p.prefix), public: router.publicPaths() }),
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections?.();
      }),
  };
}
