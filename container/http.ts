/**
 * The request of `ajax`: a form POST (or GET) whose answer comes back as text, with the transport
 * failures mapped to the messages the framework expects. Used by the device page for hosted
 * pages and by the client for pages opened on their own.
 */
import type { AjaxOptions, RequestParam, TransportError } from './api';

export const NETWORK_ERROR = 'network error!';
export const JSON_FAILED = 'json parse failed!';

/** x-www-form-urlencoded body with the fields in list order. */
export function formBody(data: RequestParam[] | undefined): string {
  const p = new URLSearchParams();
  for (const f of data ?? []) p.append(String(f.key), f.value == null ? '' : String(f.value));
  return p.toString();
}

/** Answer text, or the transport failure. */
export async function requestText(opts: AjaxOptions): Promise<{ text: string } | { err: TransportError }> {
  const method = opts.method === 'GET' ? 'GET' : 'POST';
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), opts.timeout && opts.timeout > 0 ? opts.timeout : 30000);
  try {
    let url = opts.url;
    const init: RequestInit = { method, credentials: 'include', signal: ctrl.signal, cache: 'no-store' };
    const body = formBody(opts.data);
    if (method === 'GET') {
      if (body) url += (url.includes('?') ? '&' : '?') + body;
    } else {
      init.body = body;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    const res = await fetch(url, init);
    if (!res.ok) return { err: { msg: NETWORK_ERROR, status: res.status } };
    return { text: await res.text() };
  } catch {
    return { err: { msg: NETWORK_ERROR } };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Turns the answer text into what `ajax` hands to its success callback: the parsed JSON (with
 * the given JSON of the caller's realm, so the records are the page's own objects) or the text.
 */
export function readAnswer(
  text: string,
  dataType: AjaxOptions['dataType'],
  json: { parse(t: string): unknown } = JSON,
): { value: unknown } | { err: TransportError } {
  if (dataType === 'text') return { value: text };
  try {
    return { value: json.parse(text) };
  } catch {
    return { err: { msg: JSON_FAILED } };
  }
}
