/**
 * Shared pieces of the chat and consultation screens: opening a chat, time labels of the
 * history, the last-message text, chat pictures through the picture cache, the picture upload
 * address, the growing text field, the money sums and checks of paid consultation, and the watch of a payment order's event stream.
 */
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../../container/client';
import { getLocVal, plainAppPath, getUser, tip, toText, openPage, WIN, PARAM } from '../js/qk_base';
import type { RequestParam } from '../../container/api';
import type { Answer } from '../js/qk_records';
import { global } from '../js/qk_global';
import { tool } from '../js/qk_tool';
import { cachePicture } from '../js/qk_img';
import { tabBar } from '../js/qk_footer';
import { EP } from '../js/qk_paths';

export const CHAT_WIN = 'chat-sq_online_consultation';
/** The conversation popover of the chat window. */
export const CHAT_CONTENT = 'chat-sq_online_consultation/content';
export const KEY_ID = PARAM.chat_sq_online_consultation.keys.cUserId;
export const KEY_NAME = PARAM.chat_sq_online_consultation.keys.cName;
export const KEY_SCENE = PARAM.chat_sq_online_consultation.keys.cSceneType;

/** Store the partner and the scene, then open the chat window (default animation, no reload). */
export function openChat(userId: unknown, name: unknown, scene: unknown): void {
  openPage(WIN.chat_sq_online_consultation, { cUserId: toText(userId), cName: toText(name), cSceneType: toText(scene) });
}

/** The chat partner and the scene of a conversation. */
export interface Partner {
  id: string;
  name: string;
  scene: string;
}

/** The partner parameters as stored now. */
export function partner(): Partner {
  return { id: getLocVal(KEY_ID), name: getLocVal(KEY_NAME), scene: getLocVal(KEY_SCENE) };
}

/** Whether a text written to partner `id` in `scene` belongs to the conversation `shown`. */
export function writtenHere(shown: { id: string; scene: string }, id: unknown, scene: unknown): boolean {
  return shown.id !== '' && toText(id) === shown.id && toText(scene) === shown.scene;
}

// ---- requests ----------------------------------------------------------------------------

/** Whether an answer carries a result envelope (at its top or in its `userData`). */
function hasEnvelope(a: unknown): boolean {
  if (typeof a === 'string') {
    try {
      a = JSON.parse(a);
    } catch {
      return false;
    }
  }
  if (!a || typeof a !== 'object') return false;
  const ud = (a as { userData?: unknown }).userData;
  if (ud && typeof ud === 'object' && (ud as { resultType?: unknown }).resultType != null) return true;
  return (a as { resultType?: unknown }).resultType != null;
}

/** Form fields in the given order, each value as text. */
export function fields(list: [string, unknown][]): RequestParam[] {
  return list.map(([key, value]) => ({ key, type: '0', value: toText(value) }));
}

/**
 * The error handler of the chat requests: an answer without a result envelope does nothing; an
 * ERROR goes to `show`, by default a toast of its message for `ms`.
 */
export function chatError(show?: ((answer: Answer) => void) | null, ms = 2000): (answer: Answer) => void {
  return (a) => {
    if (!hasEnvelope(a)) return;
    if (show) show(a);
    else tip(toText(a?.resultMsg ?? (a as { userData?: { resultMsg?: unknown } } | null)?.userData?.resultMsg), ms);
  };
}

/**
 * The address of a page of the data server outside the endpoints (an upload, the payment page,
 * an event stream): "<server>/<app>/<path>.do" with the query values.
 */
export function serverPage(path: string, query: Record<string, unknown>): string {
  return plainAppPath(path, query);
}

// ---- rows of conversation lists ------------------------------------------------------------

/** "yyyy-MM-dd hh:mm" of a server time text. */
export function time16(t: unknown): string {
  return toText(t).slice(0, 16);
}

/** The second line of a conversation row: "[图片]" for a picture, else the content. */
export function lastLine(chatType: unknown, content: unknown): string {
  return toText(chatType) === '1' ? '[图片]' : toText(content);
}

/** The unread badge text, or "" for none. */
export function badgeText(count: unknown): string {
  const n = Number(count);
  if (!n || !Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

/** "手机：…" and "地址：…" of a patient row, as far as they are known. */
export function contactLine(phone: unknown, addr: unknown): string {
  const p = toText(phone);
  const a = toText(addr);
  return (p ? '手机：' + p + ' ' : '') + (a ? '地址：' + a : '');
}

// ---- history -----------------------------------------------------------------------------

export interface HistoryRow {
  SENDTM?: string;
  SENDID?: string;
  MTYPE?: string;
  CON?: string;
}

export interface HistoryItem {
  /** Time label drawn before the row, when it starts a new day in the block. */
  label: string;
  row: HistoryRow;
  own: boolean;
}

/**
 * The messages a conversation has drawn, counted by a key made of what a row holds (sender,
 * second, type, content): the rows of the history and of the poll carry no message id, and two
 * equal messages sent in one second are two messages. The rows of an answer that equal messages
 * drawn before stand for them, as many as were drawn; the others are new. So a message that both
 * the history and the first poll bring shows once, an answer that comes twice adds nothing, and
 * two equal messages show twice.
 */
export class Drawn {
  private readonly counts = new Map<string, number>();

  /** The rows of one answer that are new, in their order; they count as drawn from now on. */
  fresh<R>(rows: readonly R[], key: (row: R) => string[]): R[] {
    const inAnswer = new Map<string, number>();
    const out: R[] = [];
    for (const r of rows) {
      const k = JSON.stringify(key(r));
      const n = (inAnswer.get(k) ?? 0) + 1;
      inAnswer.set(k, n);
      if (n > (this.counts.get(k) ?? 0)) out.push(r);
    }
    for (const [k, n] of inAnswer) if (n > (this.counts.get(k) ?? 0)) this.counts.set(k, n);
    return out;
  }
}

/**
 * A history page (newest first) as a block to draw, oldest first: a label before the first row
 * and before each row whose date is later than the date of the last label.
 */
export function historyItems(rows: HistoryRow[], myId: string): HistoryItem[] {
  const out: HistoryItem[] = [];
  let labelDate: string | null = null;
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i] ?? {};
    const t = toText(r.SENDTM);
    const day = t.slice(0, 10);
    let label = '';
    if (labelDate === null || day > labelDate) {
      label = t;
      labelDate = day;
    }
    out.push({ label, row: r, own: toText(r.SENDID) === myId && myId !== '' });
  }
  return out;
}

// ---- pictures ----------------------------------------------------------------------------

/** The file server's address of a chat picture (compress mode "limited", no size). */
export function chatPictureUrl(path: string): string {
  return tool.getFwkShowImgPath(path, true, 'limited');
}

/** Fetch a server picture once through the picture cache; `cb` gets the local address. */
export function cachedPicture(path: string, cb: (localUrl: string) => void): void {
  if (!path) return;
  cachePicture(path, () => chatPictureUrl(path), cb);
}

/** Upload address of chat pictures for a partner; the name travels encoded twice. */
export function chatUploadUrl(userId: string, userName: string, scene: string): string {
  return serverPage(EP.chatFile.upload, { userId, userName: encodeURIComponent(userName), cSceneType: scene });
}

/** The logged-in user's picture path, or "". */
export function ownPicturePath(): string {
  const u = getUser();
  return u && typeof u === 'object' ? toText(u.cImg) : '';
}

// ---- text field --------------------------------------------------------------------------

/**
 * Fit a text field to its text, 1 to 4 rows: rows go while the text still fits and come while
 * it does not; above 4 rows the field scrolls with a visible scroll bar.
 */
export function fitRows(el: HTMLTextAreaElement): void {
  const fits = () => {
    el.scrollTop = 1;
    const fit = el.scrollTop === 0;
    el.scrollTop = 0;
    return fit;
  };
  let rows = el.rows || 1;
  while (rows > 1 && fits()) {
    el.rows = --rows;
    if (!fits()) {
      el.rows = ++rows;
      break;
    }
  }
  while (rows < 4 && !fits()) el.rows = ++rows;
  el.style.overflowY = rows >= 4 && !fits() ? 'auto' : 'hidden';
}

// ---- paid consultation -------------------------------------------------------------------

/** Whole cents of a price, or NaN. */
export function toCents(price: unknown): number {
  const t = toText(price).trim();
  if (t === '' || !Number.isFinite(Number(t))) return NaN;
  return Math.round(Number(t) * 100);
}

/** A number text as its decimal digits and the power of ten below them (1.5 = 15 scaled by 1), or null. */
function decimalOf(text: string): { digits: bigint; scale: number } | null {
  if (text === '' || !Number.isFinite(Number(text))) return null;
  // a number the plain decimal form does not cover (hex, binary...) is read in its decimal form
  const plain = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) ? text : String(Number(text));
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(plain);
  if (!m) return null;
  const frac = m[3] ?? '';
  const digits = BigInt((m[2] || '0') + frac);
  return { digits: m[1] === '-' ? -digits : digits, scale: frac.length - Number(m[4] ?? 0) };
}

/** An integer scaled down by a power of ten, as a plain decimal without trailing zeros. */
function decimalText(n: bigint, scale: number): string {
  if (scale <= 0) return String(n * 10n ** BigInt(-scale));
  const neg = n < 0n;
  const abs = String(neg ? -n : n).padStart(scale + 1, '0');
  const whole = abs.slice(0, abs.length - scale);
  const frac = abs.slice(abs.length - scale).replace(/0+$/, '');
  const text = frac ? whole + '.' + frac : whole;
  return neg && text !== '0' ? '-' + text : text;
}

/**
 * The total of a monthly price for a months text: the price in whole cents times the months,
 * divided by 100, exact for any number of months (1.5 months at 19.99 is 29.985), as a plain
 * decimal without trailing zeros; "0" for anything unusable.
 */
export function totalAmount(price: unknown, months: unknown): string {
  const m = decimalOf(toText(months).trim());
  const c = toCents(price);
  if (!m || !Number.isFinite(c)) return '0';
  return decimalText(BigInt(c) * m.digits, m.scale + 2);
}

/** The refusal of a months text, or "". */
export function monthsError(months: unknown): string {
  const m = toText(months).trim();
  if (m === '') return '请输入订购时间';
  // at most two characters: the field shows a longer text whole (its total too) but takes no order for it
  if (!Number.isFinite(Number(m)) || m.includes('.') || m.length > 2 || parseInt(m, 10) <= 0) return '请输入正确的订购时间';
  return '';
}

/** The refusal of the consultation settings form, or "". */
export function settingError(num: unknown, price: unknown): string {
  const n = toText(num).trim();
  const p = toText(price).trim();
  if (n === '') return '请输入咨询人数';
  if (!Number.isFinite(Number(n)) || n.includes('.')) return '请输入正确的咨询人数';
  if (p === '') return '请输入订阅价格';
  if (!Number.isFinite(Number(p))) return '请输入正确的订阅价格';
  const dot = p.indexOf('.');
  if (dot >= 0 && p.length - dot - 1 > 2) return '订阅价格只能精确到分#.##';
  return '';
}

/** The server's payment page of an order, opened in the system browser. */
export function payPage(key: unknown): string {
  return serverPage(EP.payment.pay, { cPkId: toText(key) });
}

/** The event stream of an order's state. */
export function orderStream(key: unknown): string {
  return serverPage(EP.payment.queryPayOrder, { cPkId: toText(key) });
}

/** Final order states: paid, payment failed. */
export const FINAL_STATES = ['1', '2'];
/** The watch ends at the latest with this message (counted from 1). */
export const WATCH_LAST = 52;

/**
 * Watch an order's state stream until a final state, the 52nd message or a stream closed for
 * good; `onEnd` runs once with the state that ended it ("" for a closed stream). Returns a function that stops the watch.
 */
export function watchOrder(url: string, onEnd: (state: string) => void): () => void {
  let count = 0;
  let done = false;
  let close: () => void = () => {};
  const stop = () => {
    done = true;
    close();
  };
  close = platform.eventSource(
    url,
    (data) => {
      if (done) return;
      const state = toText(data).trim();
      if (FINAL_STATES.includes(state) || count > 50) {
        stop();
        onEnd(state);
      }
      count++;
    },
    (closed) => {
      // connection errors are not reported: the stream tries again. A stream the server refused
      // (an expired login) never comes back: the watch ends, and what ends it loads the order,
      // through the framework's login handling.
      if (closed && !done) {
        stop();
        onEnd('');
      }
    },
  );
  if (done) close();
  return stop;
}

// ---- footer of the consultation group ----------------------------------------------------

/** Tab 2 of the consultation group by user type. */
export function groupTab2(userType: string): {
  label: string;
  icon: string;
  target: typeof WIN.chat_sq_chat_pati_list | typeof WIN.chat_sq_chat_doc_list | '';
} {
  if (userType === '5') return { label: '我的患者', icon: 'patients', target: WIN.chat_sq_chat_pati_list };
  if (userType === '2') return { label: '我的医生', icon: 'doctors', target: WIN.chat_sq_chat_doc_list };
  return { label: '我的医生', icon: 'doctors', target: '' };
}

export function userType(): string {
  const u = getUser();
  return u && typeof u === 'object' ? toText(u.cType) : '';
}

/** The footer shared by the recent consultations and the partner lists. */
export function groupFooter(current: 1 | 2): TemplateResult {
  const t2 = groupTab2(userType());
  return tabBar([
    { label: '咨询记录', icon: 'info', current: current === 1, action: () => openPage(WIN.chat_sq_online_consulation_list, undefined, 0) },
    { label: t2.label, icon: 'me', current: current === 2, action: () => (t2.target ? openPage(t2.target, undefined, 0) : undefined) },
  ]);
}

/** Settings read by the chat screens. */
export const CHAT_REFRESH_TIME = (): number => Number(global.CHAT_REFRESH_TIME) || 5000;

export const emptyTpl = html``;
