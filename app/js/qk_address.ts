/**
 * Texts of evaluated calls (`scriptCall`, `jsQuote`) and the addresses of the server's endpoints.
 * Re-exported by `qk_base`.
 */
import { quote } from '../../container/script';
import { global } from './qk_global';
import { toText } from './qk_store';

// ---------------------------------------------------------------------------------------------
// Evaluated calls and addresses
// ---------------------------------------------------------------------------------------------

/**
 * A text as a single-quoted literal of an evaluated-call script, with quotes, backslashes and
 * line breaks escaped, so that the entry point receives the text unchanged (ids and names from
 * server answers can hold any character).
 */
export function jsQuote(text: unknown): string {
  return quote(toText(text));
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

/**
 * The address of an application endpoint without the action query, as the installed packages,
 * uploads and the server's own pages are addressed: SERVER_URL + "/corvanta" + path + ".do".
 */
export function plainAppPath(path: string, query?: Record<string, unknown> | null): string {
  return fwkPath('/' + global.SERVER_APP_NAME + path + '.do', query);
}

/** The address of a framework endpoint directly under SERVER_URL ("/j_spring_security_check"). */
export function fwkPath(path: string, query?: Record<string, unknown> | null): string {
  const p = path.startsWith('/') ? path : '/' + path;
  return appUrl(global.SERVER_URL + p, query);
}
