/**
 * Requests from a screen to the shared pickers and the text editor, and the write-back of their
 * answers into the screen.
 *
 * The request travels through the shared store (`POP_MENU_SELECT_PARAM`, `TEXT_EDIT_PARAM`);
 * the answer is one evaluated call of the entry point `fwkWriteBack` in the caller's page, with
 * the whole answer as one JSON text argument, so labels, codes and texts arrive unchanged
 * whatever they hold. `fwkWriteBack` shows the label as plain text, sets the input's value,
 * closes the picker and runs the callback that the caller registered under the requested name.
 */
import { platform } from '../../container/client';
import { appRootPrefix, getLocVal, isAndroid, openPage, param, setLocVal, toText as text, valueToName, WIN, type RequestParam } from './qk_base';
import { global } from './qk_global';
import { holdBackKey, pageEntry, registerEntries, releaseBackKey } from './qk_entries';
import { callNamed } from './qk_calls';

export const POP_MENU_SELECT_PARAM = 'POP_MENU_SELECT_PARAM';
export const TEXT_EDIT_PARAM = 'TEXT_EDIT_PARAM';

/** Popover names of the option menu and the province-city picker. */
export const MENU_FRAME = 'common-menu_select';
export const PICKER_FRAME = 'common-birthplace_select_content';

/** The code of the clear entry: an empty choice. */
export const CLEAR_CODE = '---';

export interface SelectRequest {
  /** The entries offered (records with a name and a value member), or the region table. */
  data: unknown[];
  mainWinName: string;
  callFunName: string;
  spanId: string;
  inputId: string;
  type?: string;
  title: string;
  hasClearOption: unknown;
  options?: unknown;
}

export interface TextEditRequest {
  id: string;
  title: string;
  content: string;
  spanId: string;
  inputId: string;
  cb: string;
  rule?: string;
}

/** The answer handed to `fwkWriteBack`. */
export interface WriteBack {
  /** Element that shows the label (its text), or "". */
  spanId?: string;
  label?: string;
  /** Input that takes the value, or "". */
  inputId?: string;
  value?: string;
  /** Close a picker popover first: "menu" or "picker". */
  close?: 'menu' | 'picker' | '';
  /** Callback name and its arguments. */
  cb?: string;
  args?: unknown[];
}

const IDENT = /^[A-Za-z_$][\w$]*$/;

/** Read a stored request; null when absent or unreadable. */
export function readRequest<T>(key: string): T | null {
  const raw = getLocVal(key);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' ? (v as T) : null;
  } catch {
    return null;
  }
}

/** True when the request's type flag asks for the province-city picker. */
export function isPickerType(type: unknown): boolean {
  return type !== undefined && type !== null && type !== '' && type !== false && type !== 0 && type !== '0';
}

// ---- write-back into the caller's page --------------------------------------------------------

/** Apply an answer in this page: label, value, close, callback, in this order. */
export function applyWriteBack(payload: string | WriteBack): void {
  let a: WriteBack;
  try {
    a = typeof payload === 'string' ? JSON.parse(payload) : payload;
  } catch {
    return;
  }
  if (!a || typeof a !== 'object') return;
  if (a.spanId) {
    const el = document.getElementById(a.spanId);
    if (el) el.textContent = text(a.label);
  }
  if (a.inputId) {
    const el = document.getElementById(a.inputId) as HTMLInputElement | null;
    if (el && 'value' in el) el.value = text(a.value);
  }
  if (a.close) closeSelectPop(a.close === 'picker' ? '1' : undefined);
  if (a.cb && IDENT.test(a.cb)) {
    const fn = pageEntry(a.cb);
    if (fn) fn(...(Array.isArray(a.args) ? a.args : []));
  }
}

/** Deliver an answer into the caller's page (its window page, or a popover of it) by `fwkWriteBack`. */
export function writeBack(win: string, frame: string | undefined, a: WriteBack): void {
  callNamed(win, frame, 'fwkWriteBack', JSON.stringify(a));
}

/** Entry points that a caller's page needs for the answers of pickers and the editor. */
export const callerEntries = {
  fwkWriteBack: (payload: string) => applyWriteBack(payload),
  closeSelectPop: (type?: unknown) => closeSelectPop(type),
};

// ---- option menu and province-city picker ---------------------------------------------------

/**
 * Offer a choice to the user from a content page: stores the request and asks the caller's
 * window to open the option menu (type empty) or the province-city picker (type set) over it.
 */
export function openSelectPop(
  mainWinName: string,
  data: readonly unknown[],
  callFunName?: string | null,
  spanId?: string | null,
  inputId?: string | null,
  type?: unknown,
  title?: string | null,
  hasClearOption?: unknown,
  options?: unknown,
): void {
  registerEntries(callerEntries);
  const req: SelectRequest = {
    data: Array.isArray(data) ? [...data] : [],
    mainWinName: text(mainWinName),
    callFunName: text(callFunName),
    spanId: text(spanId),
    inputId: text(inputId),
    title: text(title),
    hasClearOption: hasClearOption ?? false,
  };
  if (isPickerType(type)) req.type = text(type);
  if (options !== undefined) req.options = options;
  setLocVal(POP_MENU_SELECT_PARAM, JSON.stringify(req));
  callNamed(req.mainWinName, undefined, 'openPopoverSelectPop');
}

/** The sex menu of a person's form: the name into `spanId`, the code into `vo.cSex`, then `callFunName`. */
export function openSexPop(mainWinName: string, callFunName: string, spanId: string): void {
  openSelectPop(mainWinName, [...global.DIC_SEX], callFunName, spanId, 'vo.cSex', '', '性别', false);
}

/** The name the sex menu shows for a code ("" for none). */
export function sexName(code: unknown): string {
  return text(valueToName(global.DIC_SEX, code));
}

/** A change of a profile form, as its `update(value, fieldOrAge)` entry receives it. */
export interface ProfileChange {
  /** The field id (`vo.cSex`); "" for a birth date. */
  field: string;
  value: string;
  /** The request fields of the change: the field, or `vo.tBirthTm` and `vo.nAge`. */
  fields: RequestParam[];
}

/**
 * The editor and the menus call `update(value, field)`, the date picker's caller `update(date, age)`
 * with the age as a number; without a field there is nothing to save (null).
 */
export function profileChange(value: unknown, fieldOrAge: unknown): ProfileChange | null {
  if (fieldOrAge === undefined || fieldOrAge === null || fieldOrAge === '') return null;
  const v = text(value);
  if (typeof fieldOrAge === 'number') return { field: '', value: v, fields: [param('vo.tBirthTm', v), param('vo.nAge', fieldOrAge)] };
  const field = text(fieldOrAge);
  return { field, value: v, fields: [param(field, v)] };
}

/** In the caller's window page: open the requested menu or picker over the whole window. */
export function openPopoverSelectPop(): void {
  const req = readRequest<SelectRequest>(POP_MENU_SELECT_PARAM);
  if (!req) return;
  const picker = isPickerType(req.type);
  // found from this window's own page, so bare window ids (e.g. `sq_treatment_card`) work too
  const url = appRootPrefix() + (picker ? 'common/birthplace_select_content' : 'common/menu_select') + '.html';
  const w = Number(getLocVal('phoneWidth')) || window.innerWidth || document.documentElement.clientWidth;
  const h = Number(getLocVal('phoneHeight')) || window.innerHeight || document.documentElement.clientHeight;
  platform.openFrame({ name: picker ? PICKER_FRAME : MENU_FRAME, url, rect: { x: 0, y: 0, w, h }, transparent: true });
  if (isAndroid()) holdBackKey(() => closeSelectPop(req.type));
}

/**
 * Close the picker popover (type set) or the menu popover, and end the back-key interception: the
 * key does again what the window itself does with it.
 */
export function closeSelectPop(type?: unknown): void {
  platform.closeFrame(isPickerType(type) ? PICKER_FRAME : MENU_FRAME);
  releaseBackKey();
}

/** Entry points of a window page whose content opens pickers (registered by the window helper). */
export const windowEntries = {
  openPopoverSelectPop: () => openPopoverSelectPop(),
  closeSelectPop: (type?: unknown) => closeSelectPop(type),
  fwkWriteBack: (payload: string) => applyWriteBack(payload),
};

// ---- text editor ------------------------------------------------------------------------------

/**
 * Open the shared text editor for a field of the caller's content page. Without a starting
 * text and with an input id, the input's current value is the starting text.
 */
export function openEditWin(
  mainWinName: string,
  title: string,
  content?: string | null,
  spanId?: string | null,
  inputId?: string | null,
  cb?: string | null,
  rule?: string | Record<string, unknown> | null,
): void {
  registerEntries(callerEntries);
  let start = content;
  if ((start === undefined || start === null) && inputId) {
    const el = document.getElementById(inputId) as HTMLInputElement | null;
    start = el && 'value' in el ? el.value : '';
  }
  const req: TextEditRequest = {
    id: text(mainWinName),
    title: text(title),
    content: text(start),
    spanId: text(spanId),
    inputId: text(inputId),
    cb: text(cb),
  };
  if (rule !== undefined && rule !== null && rule !== '') req.rule = typeof rule === 'object' ? JSON.stringify(rule) : String(rule);
  setLocVal(TEXT_EDIT_PARAM, JSON.stringify(req));
  openPage(WIN.common_text_edit);
}
