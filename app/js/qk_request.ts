/**
 * The request form (`param`, `ajaxPost`) and the transport-failure handler `getJSONError`.
 * Re-exported by `qk_base`, which holds the result dispatch.
 */
import type { RequestParam, TransportError } from '../../container/api';
import { platform } from '../../container/client';
import { toText } from './qk_store';
import { alertMsg, closeTip, resetBV } from './qk_feedback';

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

/**
 * Form POST with a JSON answer. The fields always start with `ajax` = "mobile" (added when the
 * list does not begin with it). `ok` gets the parsed answer; a transport failure goes to `fail`,
 * by default `getJSONError`.
 */

export function ajaxPost(
  url: string,
  fields: RequestParam[],
  ok: (answer: any) => void,
  fail: (err: TransportError) => void = getJSONError,
): void {
  const list = fields && fields.length && fields[0].key === 'ajax' ? fields : [param('ajax', 'mobile'), ...(fields || [])];
  platform.ajax({ url, method: 'POST', data: list }, ok, fail);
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
