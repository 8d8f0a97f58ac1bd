/**
 * The request form (`param`, `ajaxPost`) and the transport-failure handler `getJSONError`.
 * Re-exported by `qk_base`, which holds the result dispatch.
 */
import type { RequestParam, TransportError } from '../../container/api';
import { platform } from '../../container/client';
import { toText } from './qk_store';
import { alertMsg, closeAlert, quietFail } from './qk_feedback';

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
/** The server's refusal of a submit key it has already taken for other content or another address. */
export const SUBMIT_KEY_CONFLICT = '重复提交的内容与第一次不同';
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
export function submitOnce(fields: RequestParam[], address = ''): RequestParam[] {
  const own = (fields || []).filter((f) => f.key !== SUBMIT_KEY_FIELD);
  // the address counts too: endpoints that take their values in the query differ only there
  const print = location.pathname + '\n' + address + '\n' + JSON.stringify(own.map((f) => [f.key, f.value]));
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

export function ajaxPost(url: string, fields: RequestParam[], ok: (answer: unknown) => void, fail: (err: TransportError) => void = getJSONError): void {
  const list = fields && fields.length && fields[0].key === 'ajax' ? fields : [param('ajax', 'mobile'), ...(fields || [])];
  const key = list.find((f) => f.key === SUBMIT_KEY_FIELD)?.value;
  const answered = key
    ? (answer: unknown) => {
        answeredSubmit(String(key));
        ok(answer);
      }
    : ok;
  platform.ajax({ url, method: 'POST', data: list }, answered, fail);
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

/** Whether the page's transport-failure alert is open (until its button or `closeNetAlert`). */
let netAlertOpen = false;

/**
 * Transport-failure handler of most requests: close the toast, reset the pull views, alert.
 * One such alert at a time: requests that fail while it is open (several pages asked, a poll
 * step each second) add none, so the user never has a stack of them to tap away.
 */
export function getJSONError(err?: TransportError | null): void {
  quietFail();
  if (netAlertOpen) return;
  netAlertOpen = true;
  alertMsg(transportErrorText(err), undefined, undefined, () => {
    netAlertOpen = false;
  });
}

/** Close the transport-failure alert when it is open (a later answer came through). */
export function closeNetAlert(): void {
  if (!netAlertOpen) return;
  netAlertOpen = false;
  closeAlert();
}
