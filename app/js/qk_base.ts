/**
 * The framework's local-state script: the option-table lookups, the operating-system tests, small
 * text/date/element utilities, the form fields of requests and their validation messages, the
 * confirmation dialog and the slider; with everything of `qk_core` (store, user state, window
 * protocol, requests and result handling, toasts, list helpers) re-exported.
 *
 * Every page that has logic of its own imports what it uses from here. `main.ts` re-exports the
 * operations that the second shared script carries.
 */
import type { RequestParam } from '../../container/api';
import { platform } from '../../container/client';
import type { OptionEntry, RegionEntry, CityEntry } from './qk_global';
import { toText } from './qk_store';
import { param } from './qk_request';
import { closeTip, tip } from './qk_feedback';

// The parts of the framework that window pages and most content pages need without the rest
// (tables, pickers' lookups, validation messages, dialogs) live in modules of their own, gathered
// by `qk_core`; every page may still import them from here.
export * from './qk_core';

export type { RequestParam, TransportError } from '../../container/api';
export type { OptionEntry, RegionEntry, CityEntry } from './qk_global';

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

/** The member of a record named by a text (a key given by the caller, such as "cName"). */
function memberOf(rec: object, key: string): unknown {
  return (rec as Record<string, unknown>)[key];
}

/** The name (as text) of the first entry whose value field equals the value; null when none or no value. */
export function getObjTypeName(list: readonly object[] | null | undefined, value: unknown, nameKey = 'name', valueKey = 'value'): string | null {
  if (isBlank(value)) return null;
  if (!Array.isArray(list)) return null;
  for (const e of list) {
    if (e && typeof e === 'object' && sameCode(memberOf(e, valueKey), value)) return toText(memberOf(e, nameKey));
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
  const code = input ? toText(input.value) : '';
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
  let name: string;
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

/** The element of an id that the page's own markup holds; a missing one is a fault of the page and throws. */
export function pageElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el;
}

/** The page's element of this id; made on first use as a div of that class at the end of the body. */
export function bodyElement(id: string, className = ''): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    if (className) el.className = className;
    document.body.appendChild(el);
  }
  return el;
}

// ---------------------------------------------------------------------------------------------
// Requests and result handling
// ---------------------------------------------------------------------------------------------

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

/** Close the current toast. */
export function $closeToast(): void {
  closeTip();
}

// ---------------------------------------------------------------------------------------------
// Feedback
// ---------------------------------------------------------------------------------------------

type ConfirmHandler = (index: number) => void;
/** The window's one confirmation-answer handler; each confirmation installs its own. */
let confirmHandler: ConfirmHandler | null = null;

/** Whether a confirmation of this page is open (not yet answered, not replaced by another page's). */
export function confirmOpen(): boolean {
  return confirmHandler !== null;
}

/**
 * A confirmation dialog. With `allCb`, it gets (param, index) for every button; otherwise
 * `firstCb(param)` runs for the first button and the others only close the dialog.
 */
export function confirm<P = undefined>(
  message: unknown,
  firstCb?: ((param: P) => void) | null,
  paramValue?: P,
  title?: string | null,
  buttons?: string[] | null,
  allCb?: ((param: P, index: number) => void) | null,
): void {
  confirmHandler = (index: number) => {
    // the parameter given (undefined when none was: P is then undefined)
    if (allCb) allCb(paramValue as P, index);
    else if (index === 0 && firstCb) firstCb(paramValue as P);
  };
  platform.confirm({ title: title || '提示信息', msg: toText(message), buttons: buttons && buttons.length ? buttons : ['是', '否'] }, (index) => {
    const h = confirmHandler;
    confirmHandler = null;
    h?.(index);
  });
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
