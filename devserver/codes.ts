/**
 * Verification codes: SMS codes sent to a phone for a template, and picture codes bound to the
 * visitor's session.
 *
 * No SMS is really sent: the code is written to the server console (and so to the test log), which
 * is how a developer reads it. Rules for SMS codes:
 *   - one send per phone per 60 s, and a daily number of sends per phone;
 *   - code requests per client address are capped per hour and per day (the requests that the
 *     phone checks refuse count as well, so the checks cannot be used to list registered numbers);
 *   - a code is good for 5 minutes, for its phone and its template only;
 *   - 5 wrong attempts make the code void;
 *   - a code is consumed by the check that accepts it (a check may ask to keep it, for a screen
 *     whose flow checks the same code twice before the final request).
 * Picture codes: 4 characters drawn into a PNG; good for 5 minutes; one attempt (a wrong one voids
 * the code, the screen loads a new picture after every refusal); consumed when accepted.
 */
import { deflateSync } from 'node:zlib';
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './core';
import { AgedMap, RecentTimes } from './bounds';

export const SMS_TEMPLATES = ['CC_LOGIN', 'CC_RESET', 'CC_REG'] as const;
export type SmsTemplate = (typeof SMS_TEMPLATES)[number];

export const RESEND_MS = 60_000;
export const CODE_TTL_MS = 5 * 60_000;
export const MAX_ATTEMPTS = 5;

/** Caps of the code requests; settings of the running servers (tests change and restore them). */
export const smsLimits = {
  resendMs: RESEND_MS,
  perPhonePerDay: 10,
  perClientPerHour: 30,
  perClientPerDay: 100,
};

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The mobile-number rule of the screens: 13/15/17/18 and 9 digits, or 147 and 8 digits. */
export function isMobile(phone: string): boolean {
  return /^(1[3578]\d{9}|147\d{8})$/.test(phone);
}

/** Why a phone number a form must carry is refused (none given, or not a mobile number); "" when it is taken. */
export function phoneRefusal(phone: string): string {
  if (!phone) return '手机号码不能为空';
  return isMobile(phone) ? '' : '不是有效的手机号码';
}

/** 138****8000: the phone as the console shows it. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

interface SmsEntry {
  phone: string;
  template: string;
  code: string;
  sentAt: number;
  attempts: number;
  void: boolean;
}

interface PicEntry {
  code: string;
  at: number;
}

let clock: () => number = () => Date.now();
let logLine: (line: string) => void = (l) => console.log(l);

/** Codes by phone and template; an entry is kept a day (it answers "expired" after 5 minutes). */
const smsCodes = new AgedMap<SmsEntry>(DAY_MS);
const lastCodeByPhone = new AgedMap<string>(DAY_MS);
/** Picture codes by session id; a code goes with its session (`dropPicCode`). */
const picCodes = new Map<string, PicEntry>();
/** Send times per phone and code-request times per client address, within the last day. */
const sendsByPhone = new RecentTimes(DAY_MS);
const requestsByClient = new RecentTimes(DAY_MS);

/** The server binds the codes to its clock (fixed in tests) and its console log. */
export function setCodeClock(now: () => number, log?: (line: string) => void): void {
  clock = now;
  if (log) logLine = log;
}

/** Forget every code (test reset). */
export function resetCodes(): void {
  smsCodes.clear();
  lastCodeByPhone.clear();
  picCodes.clear();
  sendsByPhone.clear();
  requestsByClient.clear();
}

/** How many entries the code maps hold (for measurements of their bounds). */
export function codeCounts(): { smsCodes: number; phones: number; clients: number; picCodes: number } {
  return { smsCodes: smsCodes.size, phones: sendsByPhone.size, clients: requestsByClient.size, picCodes: picCodes.size };
}

/** A session ended: its picture code goes with it. */
export function dropPicCode(sessionId: string): void {
  picCodes.delete(sessionId);
}

/**
 * Counts one code request of a client address (whether a code is sent or a phone check refuses
 * it). Returns null when allowed, else the refusal; a refused request is not counted.
 */
export function takeClientRequest(client: string): string | null {
  const caps = { perDay: smsLimits.perClientPerDay, perHour: smsLimits.perClientPerHour };
  return requestsByClient.takeCapped(client, clock(), caps, { day: '验证码请求次数已达今日上限，请明天再试', hour: '验证码请求过于频繁，请1小时后再试' });
}

const key = (phone: string, template: string) => `${phone}\n${template}`;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Why no code may be sent to the phone now (resend interval, daily cap), or null. */
export function phoneSendRefusal(phone: string): string | null {
  const t = clock();
  const sends = sendsByPhone.get(phone, t);
  const last = sends.length ? sends[sends.length - 1] : undefined;
  if (last !== undefined && t - last < smsLimits.resendMs) {
    const wait = Math.ceil((smsLimits.resendMs - (t - last)) / 1000);
    return `验证码发送过于频繁，请${wait}秒后再试`;
  }
  if (sends.length >= smsLimits.perPhonePerDay) return '该手机号今日获取验证码次数已达上限，请明天再试';
  return null;
}

/**
 * Makes and "sends" a code for the phone and template. Returns null when sent, else the reason.
 * The phone and template are checked by the caller's rules first (see `sendPhoneCode`).
 */
export function issueSmsCode(phone: string, template: string): string | null {
  const refused = phoneSendRefusal(phone);
  if (refused) return refused;
  const t = clock();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  smsCodes.set(key(phone, template), { phone, template, code, sentAt: t, attempts: 0, void: false }, t);
  lastCodeByPhone.set(phone, code, t);
  sendsByPhone.add(phone, t);
  logLine(`SMS code for ${maskPhone(phone)} (${template}): ${code}`);
  return null;
}

/**
 * Checks an SMS code typed for the phone and template. Returns null when the code is right (and
 * consumes it unless `keep` is set), else the message for the user.
 */
export function checkSmsCode(phone: string, template: string, code: string, opts: { keep?: boolean } = {}): string | null {
  const typed = String(code ?? '').trim();
  if (!typed) return '短信验证码不能为空';
  const entry = smsCodes.get(key(String(phone ?? ''), String(template ?? '')));
  if (!entry) return '请先获取短信验证码';
  if (entry.void) return '验证码已失效，请重新获取';
  if (clock() - entry.sentAt >= CODE_TTL_MS) {
    entry.void = true;
    return '验证码已过期，请重新获取';
  }
  if (!sameText(typed, entry.code)) {
    entry.attempts += 1;
    if (entry.attempts >= MAX_ATTEMPTS) {
      entry.void = true;
      return '验证码错误次数过多，请重新获取';
    }
    return '短信验证码错误';
  }
  if (!opts.keep) entry.void = true;
  return null;
}

/** Checks like `checkSmsCode` but leaves a right code in place for the request that follows. */
export function peekSmsCode(phone: string, template: string, code: string): string | null {
  return checkSmsCode(phone, template, code, { keep: true });
}

/** The last code sent to the phone (test mode only reads it), or null. */
export function lastSmsCode(phone: string): string | null {
  return lastCodeByPhone.get(phone) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Phone checks that a send request can name (`checkPhone` "true", optionally `checkService`).

/** A named check: null when the phone may get a code, else the reason. */
export type PhoneCheck = (ctx: Ctx, phone: string, extParam: string) => string | null;

const phoneChecks = new Map<string, PhoneCheck>();

/** Route modules add checks that `checkService` may name. */
export function registerPhoneCheck(name: string, check: PhoneCheck): void {
  phoneChecks.set(name, check);
}

export function phoneCheck(name: string): PhoneCheck | undefined {
  return phoneChecks.get(name);
}

// ---------------------------------------------------------------------------------------------
// Picture codes.

const PIC_CHARS = '23456789ACDEFHJKMNPRTUVWXY';

/** Makes a new picture code for the visitor's session; answers the PNG as base64 text. */
export function issuePicCode(ctx: Ctx): string {
  const session = ctx.ensureSession();
  let code = '';
  for (let i = 0; i < 4; i++) code += PIC_CHARS[randomInt(0, PIC_CHARS.length)];
  picCodes.set(session.id, { code, at: clock() });
  return drawCode(code).toString('base64');
}

/** Checks the typed picture code of this session; null when right (the code is consumed). */
export function checkPicCode(ctx: Ctx, code: string): string | null {
  const typed = String(code ?? '')
    .trim()
    .toUpperCase();
  if (!typed) return '图片验证码不能为空';
  const id = ctx.session?.id;
  const entry = id ? picCodes.get(id) : undefined;
  if (!id || !entry) return '请先获取图片验证码';
  picCodes.delete(id);
  if (clock() - entry.at >= CODE_TTL_MS) return '图片验证码已过期，请刷新';
  if (!sameText(typed, entry.code)) return '图片验证码错误';
  return null;
}

/** The current picture code of a session (for tests that read it back). */
export function picCodeOf(sessionId: string): string | null {
  return picCodes.get(sessionId)?.code ?? null;
}

// 5x7 glyphs, one row per string, "#" = ink.
const GLYPHS: Record<string, string[]> = {
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
};

/** Draws the code as a 100x36 PNG: light background, dark glyphs at jittered heights, noise. */
export function drawCode(code: string): Buffer {
  const W = 100;
  const H = 36;
  const px = new Uint8Array(W * H * 3).fill(0);
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  };
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) set(x, y, 236 + randomInt(0, 12), 242 + randomInt(0, 10), 248);
  const colours: [number, number, number][] = [
    [20, 60, 140],
    [120, 30, 40],
    [30, 100, 50],
    [80, 40, 120],
  ];
  [...code].forEach((ch, n) => {
    const g = GLYPHS[ch];
    if (!g) return;
    const [r, gg, b] = colours[n % colours.length];
    const ox = 8 + n * 22 + randomInt(0, 4);
    const oy = 4 + randomInt(0, 6);
    const scale = 3;
    g.forEach((row, gy) => {
      [...row].forEach((c, gx) => {
        if (c !== '#') return;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(ox + gx * scale + dx, (oy + gy * (scale + 0.4) + dy) | 0, r, gg, b);
      });
    });
  });
  // A few noise lines.
  for (let l = 0; l < 3; l++) {
    let y = randomInt(4, H - 4);
    for (let x = 0; x < W; x++) {
      if (randomInt(0, 4) === 0) y += randomInt(-1, 2);
      set(x, y, 150, 160, 180);
    }
  }
  return encodePng(W, H, px);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes 8-bit RGB pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
