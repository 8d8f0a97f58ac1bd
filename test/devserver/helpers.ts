/** Test helpers: a data server on a free port and a small HTTP client with its own cookie. */
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from '../../devserver/server';

export async function start(opts: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', testMode: true, quiet: true, ...opts });
}

/**
 * The data server of a test file: started before its tests, closed after them, its store reset
 * (and its clock set to `clockAt` when given) before each test, before the file's own beforeEach
 * hooks, which are registered later. The value stands for the running server once the file's
 * tests run.
 */
export function serverForFile(opts: StartOptions = {}, clockAt?: number): RunningServer {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await start(opts);
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await fetch(`${running?.url}/__test/reset`, { method: 'POST' });
    if (clockAt !== undefined) await setClock(running?.url ?? '', clockAt);
  });
  return new Proxy({} as RunningServer, {
    get(_, key) {
      if (!running) throw new Error('the server of this file is not running (used outside a test?)');
      const v = Reflect.get(running, key);
      return typeof v === 'function' ? v.bind(running) : v;
    },
  });
}

export interface Reply {
  status: number;
  headers: Headers;
  json: any;
  text: string;
}

/** One browser: keeps the JSESSIONID cookie the server sets. */
export class Client {
  cookie = '';
  constructor(public base: string) {}

  private keep(r: Response): void {
    const set = r.headers.getSetCookie?.() ?? [];
    for (const c of set) {
      const m = /^JSESSIONID=([^;]*)/.exec(c);
      if (m) this.cookie = m[1] ? `JSESSIONID=${m[1]}` : '';
    }
  }

  async post(path: string, form: Record<string, string> = {}): Promise<Reply> {
    const r = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: this.base, ...(this.cookie ? { cookie: this.cookie } : {}) },
      body: new URLSearchParams(form).toString(),
      redirect: 'manual',
    });
    return this.read(r);
  }

  async get(path: string): Promise<Reply> {
    const r = await fetch(this.base + path, { headers: this.cookie ? { cookie: this.cookie } : {}, redirect: 'manual' });
    return this.read(r);
  }

  private async read(r: Response): Promise<Reply> {
    this.keep(r);
    const text = await r.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: r.status, headers: r.headers, json, text };
  }

  /** The session id of the cookie ("" without one). */
  get sessionId(): string {
    return this.cookie.replace(/^JSESSIONID=/, '');
  }

  async login(account = '13800138000', password = 'demo123'): Promise<Reply> {
    return this.post('/corvanta/j_spring_security_check', { ajax: 'mobile', j_username: account, j_password: password });
  }
}

/** The prefix of the app's endpoints. */
export const APP = '/corvanta/corvanta';

/** 2027-01-01 10:00 local time of the server: the fixed clock of the tests that need one. */
export const T0 = new Date(2027, 0, 1, 10, 0, 0).getTime();

/** The demo password of an account: the doctors' (139..., 137...) differ from the users'. */
export const passwordOf = (account: string) => (account.startsWith('139') || account.startsWith('137') ? 'doctor123' : 'demo123');

/** A Client logged in as `account` (with its demo password unless given); the login must succeed. */
export async function loggedIn(base: string, account: string, password = passwordOf(account)): Promise<Client> {
  const c = new Client(base);
  expect((await c.login(account, password)).json.resultType).toBe('SUCCESS');
  return c;
}

/** The app's list form of one person's records (filtered by cUserId): page 1 of 10 unless `extra` says otherwise. */
export const personList = (userId: string, extra: Record<string, string> = {}) => ({
  filterTxt: 'cUserId',
  filterType: 'EQ',
  filterBind: 'cUserId',
  filterValue: userId,
  currentPage: '1',
  pageSize: '10',
  ...extra,
});

/** Posts to an app endpoint as the app does (`?actionType=act` and ajax=mobile) and answers the JSON. */
export const call = async (c: Client, path: string, form: Record<string, string> = {}, query = '') =>
  (await c.post(`${APP}${path}?actionType=act${query}`, { ajax: 'mobile', ...form })).json;

/**
 * The app's way of posting, for tests that read answers only: a Client (logged in with `account`
 * and its demo password when given, which must succeed) whose `post(path, form)` adds ajax=mobile
 * and answers the JSON.
 */
export async function appClient(base: string, account?: string) {
  const c = account ? await loggedIn(base, account) : new Client(base);
  return async (path: string, form: Record<string, string> = {}) => (await c.post(path, { ajax: 'mobile', ...form })).json;
}

export const LOGIN = '/corvanta/j_spring_security_check';
export const LOGOUT = '/corvanta/j_spring_security_logout';
export const USERSET = '/corvanta/corvanta/user/userset/getUserSet.do?actionType=act';
export const SEND_CODE = '/corvanta/fwk/checkcode/send_phone_code';
export const PIC_CODE = '/corvanta/fwk/checkcode/getcode?actionType=act';

/** Sets the server's fixed clock (ms), or back to real time with null. */
export async function setClock(base: string, now: number | null): Promise<void> {
  await fetch(`${base}/__test/clock?now=${now ?? ''}`, { method: 'POST' });
}

export async function smsCode(base: string, phone: string): Promise<string | null> {
  const r = await fetch(`${base}/__test/sms-code?phone=${phone}`);
  return (await r.json()).code;
}

/**
 * A PNG file whose header claims the size (its pixel data is `bytes` of zeros, compressed, and is
 * never read by a check of the header).
 */
export function pngClaiming(width: number, height: number, bytes = 1024): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([len, Buffer.from(type), data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const idat = bytes > 1024 ? Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 131) & 0xff)) : deflateSync(Buffer.alloc(bytes));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
