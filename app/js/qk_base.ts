/**
 * The framework's local-state script: the shared key/value store, the logged-in user's records,
 * the option-table lookups, the operating-system tests, small text/date/element utilities, the
 * window protocol, server requests with their result handling, and the feedback dialogs.
 *
 * Every page that has logic of its own imports what it uses from here. `main.ts` re-exports the
 * operations that the second shared script carries.
 */
import { render, html, type TemplateResult } from 'lit-html';
import type { RequestParam, TransportError, PullViewOptions } from '../../container/api';
import { platform } from '../../container/client';
import { global, type OptionEntry, type RegionEntry, type CityEntry } from './qk_global';
import { logPv, logClosePv } from './qk_pv';
import { IMG } from '../css/img';

export type { RequestParam, TransportError } from '../../container/api';
export type { OptionEntry, RegionEntry, CityEntry } from './qk_global';

// ---------------------------------------------------------------------------------------------
// Store
// ---------------------------------------------------------------------------------------------

/** Keys kept in the platform's protected storage, never in the shared store. */
const SECURE_KEYS = new Set(['fwk_j_username', 'fwk_j_password']);

function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The stored form of a value: text as it is, a record or list as its JSON text. */
function storeText(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return toText(value);
}

function localStore(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** Store a value as text under a key, replacing an earlier value. */
export function setLocVal(key: string, value: unknown): void {
  if (!key) return;
  const text = storeText(value);
  if (SECURE_KEYS.has(key)) {
    platform.secureSet(key, text);
    return;
  }
  localStore()?.setItem(key, text);
}

/** The stored text, or "" when the key is absent or its value is empty. */
export function getLocVal(key: string): string {
  if (!key) return '';
  if (SECURE_KEYS.has(key)) return platform.secureGet(key) || '';
  return localStore()?.getItem(key) || '';
}

/** Remove a key; without a key nothing happens. */
export function clearLocVal(key?: string): void {
  if (!key) return;
  if (SECURE_KEYS.has(key)) {
    platform.secureRemove(key);
    return;
  }
  localStore()?.removeItem(key);
}

/** Store a value as JSON text; null, false, 0 and empty values are stored as "". */
export function setLocJson(key: string, value: unknown): void {
  if (!value) {
    setLocVal(key, '');
    return;
  }
  setLocVal(key, JSON.stringify(value));
}

/** The parsed value, or "" (not null) when the key is absent, empty or not readable as JSON. */
export function getLocJson(key: string): any {
  const text = getLocVal(key);
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return '';
  }
}

/** The window-lifetime store. */
export function setSessVal(key: string, value: unknown): void {
  if (!key) return;
  platform.sessSet(key, toText(value));
}

export function getSessVal(key: string): string {
  if (!key) return '';
  return platform.sessGet(key) || '';
}

// ---------------------------------------------------------------------------------------------
// User state
// ---------------------------------------------------------------------------------------------

/** The logged-in user (FwkUser): the stored record, else the one stored when the page loaded. */
export function getUser(): any {
  const stored = getLocJson('fwk_user');
  if (stored && typeof stored === 'object') return stored;
  return global.USER || null;
}

function userField(key: string, field: string): string {
  const v = getLocVal(key);
  if (v) return v;
  const u = global.USER;
  if (u && u[field] !== undefined && u[field] !== null && u[field] !== '') return String(u[field]);
  return '';
}

export function getUserId(): string {
  return userField('fwk_userid', 'cPkId');
}

export function getUserName(): string {
  return userField('fwk_username', 'cName');
}

export function getBizNo(): string {
  return userField('fwk_user_bizno', 'cBizNo');
}

/** The user's settings and profile (UserSet), or null. */
export function getUserSet(): any {
  const v = getLocJson('fwk_user_set');
  return v && typeof v === 'object' ? v : null;
}

/** Set a member of the stored user record; a member the record lacks is never added. */
export function updateFwkUser(attr: string, value: unknown): void {
  if (!attr) return;
  const user = getUser();
  if (!user || typeof user !== 'object') return;
  if (!Object.prototype.hasOwnProperty.call(user, attr)) return;
  user[attr] = value;
  setLocJson('fwk_user', user);
}

export function getSessionId(): string {
  return getLocVal('fwk_jsessionid');
}

export function setSessionId(id: string): string {
  if (id) setLocVal('fwk_jsessionid', id);
  else clearLocVal('fwk_jsessionid');
  return id;
}

export function getBizInfo(): any {
  const v = getLocJson('fwk_biz_info');
  return v && typeof v === 'object' ? v : {};
}

export function setBizInfo(text: string): void {
  if (text) setLocVal('fwk_biz_info', text);
  else clearLocVal('fwk_biz_info');
}

// ---------------------------------------------------------------------------------------------
// Login state (the store side of the login session)
// ---------------------------------------------------------------------------------------------

/** True when the login flag is "Y" and the login is younger than `SESSION_TIME_OUT` minutes. */
export function isLogin(): boolean {
  if (getLocVal('fwk_IS_LOGIN') !== 'Y') return false;
  const at = getLocVal('fwk_LOGIN_TIME_MILIS');
  if (!at) return false;
  const t = Number(at);
  if (!Number.isFinite(t)) return false;
  return Date.now() - t < global.SESSION_TIME_OUT * 60 * 1000;
}

export function setLoginStatus(): void {
  setLocVal('fwk_IS_LOGIN', 'Y');
  setLocVal('fwk_LOGIN_TIME_MILIS', String(Date.now()));
}

/** Remove the login flag and time unless `fwk_NOT_LOGOUT` is set; that flag is removed either way. */
export function setLogoutStatus(): void {
  if (!getLocVal('fwk_NOT_LOGOUT')) {
    clearLocVal('fwk_IS_LOGIN');
    clearLocVal('fwk_LOGIN_TIME_MILIS');
  }
  clearLocVal('fwk_NOT_LOGOUT');
}

export function setNotLogout(): void {
  setLocVal('fwk_NOT_LOGOUT', 'true');
}

/** Remove the logged-in user's records; credentials, `fwk_biz_info` and the flags stay. */
export function clearBizCache(): void {
  for (const k of ['fwk_user', 'fwk_usertype', 'fwk_username', 'fwk_userid', 'fwk_user_set']) clearLocVal(k);
}

// ---------------------------------------------------------------------------------------------
// Option-table lookups
// ---------------------------------------------------------------------------------------------

function isBlank(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/** Loose comparison of codes: a code given as a number matches the same code as text. */
function sameCode(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return a === b;
  return String(a) === String(b);
}

/** The name of the first entry whose value field equals the value; null when none or no value. */
export function getObjTypeName(list: any[] | null | undefined, value: unknown, nameKey = 'name', valueKey = 'value'): any {
  if (isBlank(value)) return null;
  if (!Array.isArray(list)) return null;
  for (const e of list) {
    if (e && sameCode(e[valueKey], value)) return e[nameKey];
  }
  return null;
}

/** The city list of a province; [] when no province has the value; null without a value. */
export function getCityArrayByProvince(table: RegionEntry[], provinceValue: unknown): CityEntry[] | null {
  if (isBlank(provinceValue)) return null;
  const p = (table || []).find((e) => sameCode(e.provinceValue, provinceValue));
  return p ? p.city : [];
}

/** "广东省" for "0", "广东省-广州市" for "0-0"; "" for an unknown province; null without a code. */
export function getCityNameByValue(table: RegionEntry[], code: unknown): string | null {
  if (isBlank(code)) return null;
  const parts = String(code).split('-');
  const p = (table || []).find((e) => sameCode(e.provinceValue, parts[0]));
  if (!p) return '';
  if (parts.length < 2 || !p.city) return p.provinceName;
  if (parts[1] === '') return p.provinceName;
  const c = p.city.find((e) => sameCode(e.cityValue, parts[1]));
  return c ? p.provinceName + '-' + c.cityName : p.provinceName;
}

/** The province name directly followed by the city name ("广东省广州市"). */
export function getNamesByProAndCityValue(table: RegionEntry[], provinceValue: unknown, cityValue: unknown): string {
  const p = (table || []).find((e) => sameCode(e.provinceValue, provinceValue));
  if (!p) return '';
  const c = (p.city || []).find((e) => sameCode(e.cityValue, cityValue));
  return p.provinceName + (c ? c.cityName : '');
}

/** Write the label of the code held by an input into its label element (as plain text). */
export function showValueName(inputId: string, labelId?: string | null, options?: OptionEntry[] | Record<string, string> | null): void {
  const label = document.getElementById(labelId || inputId + '_name');
  if (!label) return;
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  const code = input ? toText((input as any).value) : '';
  if (!options) {
    label.textContent = code;
    return;
  }
  if (Array.isArray(options)) {
    const hit = options.find((e) => e && sameCode(e.value, code));
    if (hit) label.textContent = toText(hit.name);
    return;
  }
  label.textContent = toText(Object.prototype.hasOwnProperty.call(options, code) ? options[code] : '');
}

/** The name of the last entry whose value equals the value, or ""; anything but a list gives undefined. */
export function valueToName(list: unknown, value: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  let name = '';
  for (const e of list) {
    if (e && sameCode(e.value, value)) name = toText(e.name);
  }
  return name;
}

// ---------------------------------------------------------------------------------------------
// Operating-system tests
// ---------------------------------------------------------------------------------------------

let osKind: string | null = null;
let simulator = false;

function detectOs(): string {
  if (osKind !== null) return osKind;
  simulator = false;
  let name = '';
  let no: number | undefined;
  try {
    const d = platform.device();
    name = (d.systemType || '').toLowerCase();
    no = d.platformNo;
  } catch {
    name = '';
  }
  if (name.includes('android')) osKind = 'android';
  else if (name.includes('ios')) osKind = 'ios';
  else if (name.includes('simulator')) {
    osKind = 'android';
    simulator = true;
  } else if (name) osKind = name;
  else osKind = no === 0 ? 'ios' : no === 1 ? 'android' : '';
  return osKind;
}

export function isAndroid(): boolean {
  return detectOs().includes('android');
}

export function isIos(): boolean {
  return detectOs().includes('ios');
}

export function isSimulator(): boolean {
  detectOs();
  return simulator;
}

/** Forget the worked-out kind (tests only; a page keeps it for its life). */
export function _resetOsKind(): void {
  osKind = null;
  simulator = false;
}

// ---------------------------------------------------------------------------------------------
// Text, date and element utilities
// ---------------------------------------------------------------------------------------------

/**
 * A date as text by a pattern: "y" runs take the last digits of the year; "M" month, "d" day,
 * "h" hour 0-23, "m" minute, "s" second, one letter the plain number, two or more two digits.
 * Only the first run of each letter is replaced.
 */
export function format(date: Date, pattern: string): string {
  let out = String(pattern ?? '');
  const y = /(y+)/.exec(out);
  if (y) {
    const year = String(date.getFullYear()).padStart(4, '0');
    out = out.replace(y[1], year.slice(Math.max(0, 4 - y[1].length)));
  }
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ];
  for (const [letter, v] of parts) {
    const m = new RegExp('(' + letter + '+)').exec(out);
    if (m) out = out.replace(m[1], m[1].length === 1 ? String(v) : String(v).padStart(2, '0'));
  }
  return out;
}

/** A single digit 0-9 with a leading "0"; other values as their text; nothing for no value. */
export function format2b(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const text = String(value);
  return /^[0-9]$/.test(text) ? '0' + text : text;
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** Parse "yyyy-MM-dd" (optionally with a time) as a local date; null when unreadable. */
function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim());
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] || 0), +(m[5] || 0), +(m[6] || 0));
  const d = new Date(text);
  return isNaN(d.getTime()) ? null : d;
}

/** Whole years (of 365 days) since the date in the text; "" for an empty or unreadable text. */
export function getAgeByBirth(text: string): number | '' {
  if (!text) return '';
  const d = parseLocalDate(String(text));
  if (!d) return '';
  return Math.floor((Date.now() - d.getTime()) / YEAR_MS);
}

/** Replace every match of a regular expression given as text; case is ignored unless `caseFlag`. */
export function replaceAll(text: string, pattern: string, replacement: string, caseFlag?: boolean): string {
  return String(text ?? '').replace(new RegExp(pattern, caseFlag ? 'g' : 'gi'), replacement);
}

/** The text without any "&nbsp;", U+00A0 or white space, inner ones included. */
export function trimHtml(text: string): string {
  return String(text ?? '').replace(/&nbsp;|\u00a0|\s/g, '');
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function classPattern(name: string): RegExp {
  return new RegExp('(\\s|^)' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(\\s|$)');
}

export function hasClass(el: Element | null | undefined, name: string): boolean {
  if (!el || !name) return false;
  return classPattern(name).test(el.getAttribute('class') || '');
}

export function addClass(el: Element | null | undefined, name: string): void {
  if (!el || !name || hasClass(el, name)) return;
  const cur = el.getAttribute('class') || '';
  el.setAttribute('class', cur ? cur + ' ' + name : name);
}

/** Remove a style class, leaving one blank in its place. */
export function removeClass(el: Element | null | undefined, name: string): void {
  if (!el || !name || !hasClass(el, name)) return;
  el.setAttribute('class', (el.getAttribute('class') || '').replace(classPattern(name), ' '));
}

export function toggleClass(el: Element | null | undefined, name: string): void {
  if (hasClass(el, name)) removeClass(el, name);
  else addClass(el, name);
}

export function getFirstChildElement(node: Node | null | undefined): Element | null {
  let c = node ? node.firstChild : null;
  while (c && c.nodeType !== 1) c = c.nextSibling;
  return (c as Element) || null;
}

export function getLastChildElement(node: Node | null | undefined): Element | null {
  let c = node ? node.lastChild : null;
  while (c && c.nodeType !== 1) c = c.previousSibling;
  return (c as Element) || null;
}

export function removeFirstChild(id: string): void {
  const el = getFirstChildElement(document.getElementById(id));
  el?.parentNode?.removeChild(el);
}

/** Remove the last element child (list screens drop the block of an unfilled last page). */
export function removeLastChild(id: string): void {
  const el = getLastChildElement(document.getElementById(id));
  el?.parentNode?.removeChild(el);
}

// ---------------------------------------------------------------------------------------------
// Evaluated calls and addresses
// ---------------------------------------------------------------------------------------------

/**
 * A text as a single-quoted literal of an evaluated-call script, with quotes, backslashes and
 * line breaks escaped, so that the entry point receives the text unchanged (ids and names from
 * server answers can hold any character).
 */
export function jsQuote(text: unknown): string {
  return (
    "'" +
    toText(text).replace(/[\\'"\n\r\t\u2028\u2029]/g, (c) => {
      switch (c) {
        case '\n':
          return '\\n';
        case '\r':
          return '\\r';
        case '\t':
          return '\\t';
        case '\u2028':
          return '\\u2028';
        case '\u2029':
          return '\\u2029';
        default:
          return '\\' + c;
      }
    }) +
    "'"
  );
}

/** A literal of a script text: texts quoted, numbers, true/false and null as they are. */
function scriptLiteral(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean') return String(v);
  return jsQuote(v);
}

/** The script text of a call of an entry point: `scriptCall("showSuijian", id)` → "showSuijian('u1');". */
export function scriptCall(name: string, ...args: unknown[]): string {
  return name + '(' + args.map(scriptLiteral).join(',') + ');';
}

/** An address with query values appended percent-encoded ("?" or "&" as the address needs). */
export function appUrl(path: string, query?: Record<string, unknown> | null): string {
  if (!query) return path;
  const pairs = Object.keys(query)
    .filter((k) => query[k] !== undefined)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(toText(query[k])));
  if (!pairs.length) return path;
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * The address of an application endpoint: `appPath("/user/userset/getUserSet")` is SERVER_URL +
 * "/corvanta/user/userset/getUserSet.do?actionType=act"; query values (voId, pvId...) are appended
 * percent-encoded.
 */
export function appPath(path: string, query?: Record<string, unknown> | null): string {
  const p = path.startsWith('/') ? path : '/' + path;
  return appUrl(global.SERVER_URL + '/' + global.SERVER_APP_NAME + p + '.do?actionType=act', query);
}

/** The address of a framework endpoint directly under SERVER_URL ("/j_spring_security_check"). */
export function fwkPath(path: string, query?: Record<string, unknown> | null): string {
  const p = path.startsWith('/') ? path : '/' + path;
  return appUrl(global.SERVER_URL + p, query);
}

// ---------------------------------------------------------------------------------------------
// Window protocol
// ---------------------------------------------------------------------------------------------

/** Window id and page address of a path given to `openWin`. */
export function winTarget(path: string): { id: string; url: string } {
  const p = toText(path).replace(/\s/g, '');
  const dot = p.lastIndexOf('.');
  // An extension is a "." among the last four characters (".do", ".htm"); a path that already
  // ends with the page extension ".html" is taken as it is, too, rather than doubled.
  const hasExt = (p.length > 5 && dot >= p.length - 4) || (p.length > 5 && /\.html$/i.test(p));
  const url = hasExt ? p : p + '.html';
  let base = hasExt ? p.slice(0, dot) : p;
  if (base.startsWith('.')) {
    const cut = base.lastIndexOf('./');
    if (cut >= 0) base = base.slice(cut + 2);
  }
  return { id: base.replace(/\//g, '-'), url };
}

/**
 * Pages live one folder deep and address each other as "../folder/page". The start page sits one
 * level higher (app/index.html), where "../" would leave the application: there the address is
 * taken from the application's own folder.
 */
function fromAppRoot(url: string): string {
  let path = '';
  try {
    path = location.pathname;
  } catch {
    return url;
  }
  if (/\/app\/(index\.html)?$/.test(path) && url.startsWith('../')) return url.slice(3);
  return url;
}

/**
 * The path from the page that runs it to the application's root folder: "../" from a page in a
 * screen folder, "" from the start page at the root. The shared pages (common/...) are found this
 * way whatever window id the caller runs under, a folder-and-page id or a bare one.
 */
export function appRootPrefix(): string {
  let path = '';
  try {
    path = location.pathname;
  } catch {
    return '../';
  }
  return /\/app\/(index\.html)?$/.test(path) ? '' : '../';
}

/** The window id of a page path ("../main/login" → "main-login"). */
export function winId(path: string): string {
  return winTarget(path).id;
}

function animationCode(animation: unknown): number {
  if (animation === 0 || animation === '0') return 0;
  if (!animation) return 2;
  const n = Number(animation);
  return Number.isFinite(n) ? n : 2;
}

/**
 * Open the window of a page. `data` is written as page parameters: a record gives one key per
 * member (id + "." + name), a text is split at "," into id + ".value0", ".value1"...
 * With `reloadFlag`, an open window of that id is asked to load its page anew.
 */
export function openWin(path: string, data?: Record<string, unknown> | string | null, animation?: unknown, reloadFlag?: boolean): string {
  const { id, url } = winTarget(path);
  return openWinAs(id, url, data, animation, reloadFlag);
}

/**
 * `openWin` for a window whose id is fixed apart from its page's path (a bare id such as
 * `sq_treatment_card` for a page of another folder): the same page-view log, parameters and
 * reload, under the given id. `url` is the page's address relative to the calling page.
 */
export function openWinAs(id: string, url: string, data?: Record<string, unknown> | string | null, animation?: unknown, reloadFlag?: boolean): string {
  const anim = animationCode(animation);
  if (reloadFlag) platform.execScript(id, undefined, 'reload();');
  try {
    logPv(id);
  } catch {
    // the page-view log never disturbs the caller
  }
  platform.openWin({ name: id, url: fromAppRoot(url), animation: anim });
  if (typeof data === 'string' && data !== '') {
    data.split(',').forEach((v, i) => setLocVal(id + '.value' + i, v));
  } else if (data && typeof data === 'object') {
    for (const k of Object.keys(data)) setLocVal(id + '.' + k, toText((data as any)[k]));
  }
  return id;
}

/** Close the window whose page runs it; with a page id, record the page's close first. */
export function back(pageId?: string): void {
  if (pageId) {
    try {
      logClosePv(pageId);
    } catch {
      // ignored
    }
  }
  platform.closeWin();
}

/** Load the page that runs it again, from the start. */
export function reload(): void {
  platform.reloadPage();
}

/** Ask the home content to redraw the self-check subject's summary. */
export function refreshMain(): void {
  const subject = getLocJson('suijian.user');
  const id = subject && typeof subject === 'object' ? toText(subject.cUserId) : '';
  platform.execScript('main-main', 'content', 'showSuijian(' + jsQuote(id) + ')');
}

/** Evaluate "reload()" in a popover (default `content`) of a window. */
export function reloadContent(winId: string, frameName = 'content'): void {
  platform.execScript(winId, frameName || 'content', 'reload()');
}

/** Open an http(s) address in the system browser and record a view of it; other schemes are refused. */
export function openBrowser(address: string): boolean {
  const url = toText(address).trim();
  if (!/^https?:\/\/[^\s]+$/i.test(url)) return false;
  platform.openBrowser(url);
  try {
    logPv(url);
  } catch {
    // ignored
  }
  return true;
}

/** Open a popover of the caller's folder over the whole window. */
export function openPop(name: string): void {
  if (!name) return;
  platform.openFrame({
    name,
    url: name + '.html',
    rect: { x: 0, y: 0, w: Number(getLocVal('phoneWidth')) || window.innerWidth, h: Number(getLocVal('phoneHeight')) || window.innerHeight },
  });
}

export function openOuterWeb(name: string, title: string, address: string): void {
  if (!name || !title || !address) {
    alertMsg('打开外部页面参数错误！');
    return;
  }
  setLocVal('main-outer_web.title', title);
  setLocVal('main-outer_web.name', name);
  setLocVal('main-outer_web.url', address);
  openWin('../main/outer_web');
}

/** Evaluate a script text (calls of entry points) in a window. */
export function uescript(winId: string, script: string): void {
  platform.execScript(winId, undefined, script);
}

/** Evaluate a script text in a popover of a window. */
export function ueppscript(winId: string, frameName: string, script: string): void {
  platform.execScript(winId, frameName, script);
}

// ---------------------------------------------------------------------------------------------
// Requests and result handling
// ---------------------------------------------------------------------------------------------

/** One form field of a request. */
export function param(key: string, value: unknown): RequestParam {
  return { key, type: '0', value: toText(value) };
}

/** Form fields from a record, in member order (undefined members are left out). */
export function params(record: Record<string, unknown>): RequestParam[] {
  return Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .map((k) => param(k, record[k]));
}

// ---- submit keys -------------------------------------------------------------------------------

/** The form field of the submit key: the server stores one record per key. */
export const SUBMIT_KEY_FIELD = 'submitKey';
/** Keys of submits that have had no answer yet, by page and form content. */
const openSubmits = new Map<string, string>();

function newSubmitKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The fields of an add request with its submit key. A submit of the same form content from the
 * same page gets the same key until the server has answered it, so that a retry after a lost
 * answer (a time-out, a broken connection) stores nothing twice; once an answer has come, the
 * next submit gets a new key. `ajaxPost` sends the key and forgets it on the answer.
 */
export function submitOnce(fields: RequestParam[]): RequestParam[] {
  const own = (fields || []).filter((f) => f.key !== SUBMIT_KEY_FIELD);
  const print = location.pathname + '\n' + JSON.stringify(own.map((f) => [f.key, f.value]));
  let key = openSubmits.get(print);
  if (!key) {
    key = newSubmitKey();
    openSubmits.set(print, key);
  }
  return [...own, param(SUBMIT_KEY_FIELD, key)];
}

function answeredSubmit(key: string): void {
  for (const [print, k] of openSubmits) if (k === key) openSubmits.delete(print);
}

/**
 * Form POST with a JSON answer. The fields always start with `ajax` = "mobile" (added when the
 * list does not begin with it). `ok` gets the parsed answer; a transport failure goes to `fail`,
 * by default `getJSONError`. A submit key in the fields (`submitOnce`) is done with once an
 * answer has come; after a transport failure it stays for the retry.
 */
export function ajaxPost(
  url: string,
  fields: RequestParam[],
  ok: (answer: any) => void,
  fail: (err: TransportError) => void = getJSONError,
): void {
  const list = fields && fields.length && fields[0].key === 'ajax' ? fields : [param('ajax', 'mobile'), ...(fields || [])];
  const key = list.find((f) => f.key === SUBMIT_KEY_FIELD)?.value;
  const answered = key
    ? (answer: any) => {
        answeredSubmit(String(key));
        ok(answer);
      }
    : ok;
  platform.ajax({ url, method: 'POST', data: list }, answered, fail);
}

/** Handlers of a request sent with `request`. */
export interface RequestHandlers {
  /** SUCCESS answer. */
  ok?: ((answer: any, envelope: Envelope) => void) | null;
  /** ERROR answer (an expired login never reaches it), or an answer without result envelope. */
  error?: ((answer: any, envelope?: Envelope) => void) | null;
  /** Transport failure (default `getJSONError`). */
  fail?: (err: TransportError) => void;
  /**
   * Runs once after every outcome: success, error, expired login, an answer without envelope,
   * transport failure, or a handler that threw. A screen ends its in-flight state here.
   */
  done?: () => void;
}

/** `ajaxPost` whose answer goes through `dealResult`, with a completion that always runs. */
export function request(url: string, fields: RequestParam[], h: RequestHandlers): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    h.done?.();
  };
  ajaxPost(
    url,
    fields,
    (answer) => {
      try {
        dealResult(answer, h.ok, h.error);
      } finally {
        end();
      }
    },
    (err) => {
      try {
        (h.fail ?? getJSONError)(err);
      } finally {
        end();
      }
    },
  );
}

/** `ajaxPost` whose answer goes straight through `dealResult`. */
export function postDeal(
  url: string,
  fields: RequestParam[],
  success?: ((answer: any, envelope: Envelope) => void) | null,
  error?: ((answer: any, envelope?: Envelope) => void) | null,
  fail?: (err: TransportError) => void,
): void {
  ajaxPost(url, fields, (answer) => dealResult(answer, success, error), fail);
}

export interface Envelope {
  resultType: string;
  resultMsg?: string;
  custDataStr?: string;
  custDataObj?: any;
}

function envelopeOf(answer: any): Envelope | null {
  if (!answer || typeof answer !== 'object') return null;
  const ud = answer.userData;
  if (ud && typeof ud === 'object' && ud.resultType !== undefined && ud.resultType !== null) return ud;
  if (answer.resultType !== undefined && answer.resultType !== null) return answer;
  return null;
}

/** The login session is no longer valid on the server: end it here too and open the login window. */
function expiredLogin(): void {
  clearBizCache();
  setLocVal('fwk_isRemember', '1');
  setLocVal('fwk_isAutoLogin', '1');
  // The local session ends as well, so that the next tap on a control that needs a login starts
  // a login at once instead of doing nothing until the local time-out.
  clearLocVal('fwk_IS_LOGIN');
  clearLocVal('fwk_LOGIN_TIME_MILIS');
  // The window whose request found the login gone is the one to return to: after the login it
  // stays in front and loads again (the home window only reloads its data).
  const asking = platform.winName;
  if (asking && asking !== 'root' && asking !== 'main-login') {
    setLocVal('main-login.needBack', 'Y');
    setLocVal('main-login.backPage', asking);
  }
  openWin('../main/login');
}

/**
 * Dispatch a server answer by its envelope (the answer's `userData` when it has a `resultType`,
 * else the answer itself): SUCCESS to `success`, ERROR to `error` or a 2000 ms toast, an expired
 * login to the login window. A missing or unreadable answer takes the error path.
 */
export function dealResult(
  answer: any,
  success?: ((answer: any, envelope: Envelope) => void) | null,
  error?: ((answer: any, envelope?: Envelope) => void) | null,
): void {
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer);
    } catch {
      // not JSON: no envelope
    }
  }
  const env = envelopeOf(answer);
  if (env && env.resultType === 'SUCCESS') {
    if (success) success(answer, env);
    else closeTip();
    return;
  }
  closeTip();
  if (env && env.resultType === 'ERROR') {
    if (env.custDataStr === 'NO_GRANT') {
      expiredLogin();
      return;
    }
    if (error) error(answer, env);
    else tip(toText(env.resultMsg) || '发现未知错误', 2000);
    return;
  }
  if (error) error(answer);
  else tip((answer && typeof answer === 'object' && toText(answer.resultMsg)) || '发现未知错误', 2000);
}

const TRANSPORT_MESSAGES: Record<string, string> = {
  'network error!': '网络不给力',
  'json parse failed!': '网络不给力',
  'file does not exist!': '文件不存在',
  'read file failed!': '文件读取错误',
};

/** The alert text of a transport failure. */
export function transportErrorText(err: Partial<TransportError> | null | undefined): string {
  const msg = err && typeof err === 'object' ? toText(err.msg) : '';
  return TRANSPORT_MESSAGES[msg] || '发现未知错误';
}

/** Transport-failure handler of most requests: close the toast, reset the pull views, alert. */
export function getJSONError(err?: TransportError | null): void {
  closeTip();
  resetBV(0);
  resetBV(1);
  alertMsg(transportErrorText(err));
}

/** Turn the {name, value} fields of a serialized form into request fields (see below). */
export function obj2Param(fields: { name: string; value: unknown }[]): RequestParam[] {
  const out: RequestParam[] = [];
  const byName = new Map<string, RequestParam>();
  for (const f of fields || []) {
    if (!f) continue;
    const value = toText(f.value);
    if (value === '') continue;
    let name = toText(f.name);
    // "q_1", "q_2": the check boxes of one question travel as one field "q"
    if (name.length >= 2 && name[name.length - 2] === '_') name = name.slice(0, -2);
    const prev = byName.get(name);
    if (prev) prev.value += ',' + value;
    else {
      const p = param(name, value);
      byName.set(name, p);
      out.push(p);
    }
  }
  return out;
}

/** One failure reported by the form-validation component. */
export interface FieldError {
  message: string;
  element: HTMLElement;
}

/** True when the field's `validate` rule text gives messages of its own. */
function hasOwnMessages(field: HTMLElement): boolean {
  const rule = field.getAttribute('validate');
  return !!rule && /messages?\s*[:=]/.test(rule);
}

/** Toast the first failure of the form-validation component (see README for the caption rules). */
export function showErrorMsg(errors: FieldError[] | null | undefined, captionFn?: ((field: HTMLElement) => string) | null, caption?: string | null): void {
  if (!errors || !errors.length) return;
  const first = errors[0];
  const field = first.element;
  const message = toText(first.message);
  let cap = caption || '';
  if (!cap && captionFn && field) cap = toText(captionFn(field));
  if (!cap && field) {
    const cell = field.parentElement?.parentElement?.previousElementSibling;
    cap = cell ? toText(cell.textContent) : '';
  }
  let text: string;
  if (field && hasOwnMessages(field)) text = message;
  else {
    let c = trimHtml(cap);
    const cut = c.lastIndexOf('(');
    if (cut > 0) c = c.slice(0, cut);
    text = c + ':' + message;
  }
  try {
    field?.focus();
  } catch {
    // ignored
  }
  if (text) tip(text, 2000);
}

/** Put the top (0) or bottom (1) pull view back at rest. */
export function resetBV(which: 0 | 1 | number): void {
  platform.resetPull(which ? 1 : 0);
}

/** Close the current toast. */
export function $closeToast(): void {
  closeTip();
}

// ---------------------------------------------------------------------------------------------
// Feedback
// ---------------------------------------------------------------------------------------------

/** A timed toast, 3000 ms by default. */
export function tip(message: unknown, time = 3000): void {
  platform.toast(toText(message), time);
}

/** A persistent toast with a busy indicator, until the next toast or `closeTip`. */
export function tipLoading(message: unknown = ''): void {
  platform.toastLoading(toText(message));
}

export function closeTip(): void {
  platform.closeToast();
}

/** A modal alert with one button; nothing for an empty message. */
export function alertMsg(message: unknown, title = '温馨提示', button = '知道了', cb?: () => void): void {
  const msg = toText(message);
  if (!msg) return;
  platform.alert(msg, title || '温馨提示', button || '知道了', cb);
}

/** Close the alerts this page opened that are still shown (their callbacks do not run). */
export function closeAlert(): void {
  platform.closeAlert();
}

type ConfirmHandler = (index: number) => void;
/** The window's one confirmation-answer handler; each confirmation installs its own. */
let confirmHandler: ConfirmHandler | null = null;

/**
 * A confirmation dialog. With `allCb`, it gets (param, index) for every button; otherwise
 * `firstCb(param)` runs for the first button and the others only close the dialog.
 */
export function confirm(
  message: unknown,
  firstCb?: ((param: any) => void) | null,
  paramValue?: any,
  title?: string | null,
  buttons?: string[] | null,
  allCb?: ((param: any, index: number) => void) | null,
): void {
  confirmHandler = (index: number) => {
    if (allCb) allCb(paramValue, index);
    else if (index === 0 && firstCb) firstCb(paramValue);
  };
  platform.confirm(
    { title: title || '提示信息', msg: toText(message), buttons: buttons && buttons.length ? buttons : ['是', '否'] },
    (index) => {
      const h = confirmHandler;
      confirmHandler = null;
      h?.(index);
    },
  );
}

const PULL_TOP_TEXTS: [string, string, string] = ['下拉可刷新页面 ', '释放 刷新页面', '刷新页面...'];
const PULL_BOTTOM_TEXTS: [string, string, string] = ['上拉可加载更多', '释放 加载更多', '加载更多...'];

function pullView(texts: [string, string, string] | null, enabled: boolean): PullViewOptions {
  return {
    texts: texts ?? ['', '', ''],
    textColor: '#00a0e9',
    bgColor: '#f0f0f0',
    image: enabled ? IMG.loading : undefined,
    enabled,
  };
}

/** Set up the page's pull views: pull-up runs `bottomCb`, pull-down runs `topCb`; neither: no pull effect. */
export function setPageBounce(bottomCb?: (() => void) | null, topCb?: (() => void) | null): void {
  if (!bottomCb && !topCb) {
    platform.setPull({ enabled: false });
    return;
  }
  platform.setPull({
    enabled: true,
    top: pullView(topCb ? PULL_TOP_TEXTS : null, !!topCb),
    bottom: pullView(bottomCb ? PULL_BOTTOM_TEXTS : null, !!bottomCb),
    onPull: (which) => {
      if (which === 0) {
        if (topCb) topCb();
        resetBV(0);
      } else {
        if (bottomCb) bottomCb();
        resetBV(1);
      }
    },
  });
}

/** Elastic scrolling without refresh: both pull views shown transparent, silent and not acting. */
export function setPageElastic(): void {
  const silent: PullViewOptions = { texts: ['', '', ''], textColor: '#00a0e9', bgColor: 'transparent', enabled: false };
  platform.setPull({ enabled: true, top: silent, bottom: { ...silent } });
}

/** The empty-list block (picture above the text), to draw as part of a list's own rendering. */
export function listEmptyInfo(text: unknown): TemplateResult {
  return html`<div class="list-empty"><img src=${IMG.empty} alt="" /><p>${toText(text)}</p></div>`;
}

/**
 * Append the empty-list block to the element with that id. A block appended before to the same
 * element goes first, so the element never shows two. Lists drawn with lit-html put
 * `listEmptyInfo` into their own rendering instead, which the next drawing replaces.
 */
export function appendListEmptyInfo(containerId: string, text: string): void {
  const box = document.getElementById(containerId);
  if (!box) return;
  for (const old of Array.from(box.children)) if (old.classList.contains('list-empty')) old.remove();
  const holder = document.createElement('div');
  render(listEmptyInfo(text), holder);
  const block = holder.firstElementChild;
  if (block) box.appendChild(block);
}

/** Put a node first among the container's children. */
export function insertFirstChild(containerId: string, node: Node): void {
  const box = document.getElementById(containerId);
  if (!box || !node) return;
  const first = box.firstChild;
  if (!first) box.appendChild(node);
  else if (first.nodeType === 1) box.insertBefore(node, first);
  else if (first.nextSibling) box.insertBefore(node, first.nextSibling);
  else box.appendChild(node);
}

/** The cached row list under a key, or a new empty list. */
export function getCachePageData(key: string): any[] {
  const v = getLocJson(key);
  return Array.isArray(v) ? v : [];
}

/** Write a page of rows into the cached list at (page − 1) × size onward; unfilled positions are null. */
export function setCachePageData(key: string, rowsList: any[], page: number, pageSize: number): void {
  const list = getCachePageData(key);
  const start = (Math.max(1, Number(page) || 1) - 1) * (Number(pageSize) || 0);
  (rowsList || []).forEach((r, i) => {
    list[start + i] = r;
  });
  for (let i = 0; i < list.length; i++) if (list[i] === undefined) list[i] = null;
  setLocVal(key, JSON.stringify(list));
}

/** A picture slider that can be stepped. */
export interface Slider {
  hasNext(): boolean;
  hasPrev(): boolean;
  next(): void;
  prev(): void;
  /** Runs after every automatic step, when present. */
  onSlideEnd?: () => void;
}

/** Step a slider automatically back and forth; returns the timer id (0 without a slider). */
export function autoSwitchSlide(slider: Slider | null | undefined, interval = 3000): number {
  if (!slider) return 0;
  let forward = true;
  return window.setInterval(() => {
    if (forward && !slider.hasNext()) forward = false;
    else if (!forward && !slider.hasPrev()) forward = true;
    if (forward) slider.next();
    else slider.prev();
    slider.onSlideEnd?.();
  }, interval || 3000);
}
