/** The result dispatch of server answers (`dealResult`, `postDeal`). Re-exported by `qk_base`. */
import type { RequestParam, TransportError } from '../../container/api';
import { clearBizCache, clearLocVal, getLocVal, setLocVal, toText } from './qk_store';
import { platform } from '../../container/client';
import { ajaxPost, getJSONError, params, submitOnce } from './qk_request';
import { appPath, fwkPath, plainAppPath } from './qk_address';
import type { Answer, ResultEnvelope } from './qk_records';
import { openPage } from './qk_winops';
import { WIN } from './qk_windows';
import { closeTip, tip, tipLoading } from './qk_feedback';
import { PARAM } from './qk_params';

/** The result envelope of an answer. */
export type Envelope = ResultEnvelope;

/** `ajaxPost` whose answer goes straight through `dealResult`. */
export function postDeal<T = Answer>(
  url: string,
  fields: RequestParam[],
  success?: ((answer: T, envelope: EnvelopeOf<T>) => void) | null,
  error?: ((answer: Answer, envelope?: Envelope) => void) | null,
  fail?: (err: TransportError) => void,
): void {
  ajaxPost(url, fields, (answer) => dealResult(answer, success, error), fail);
}

/** What `custDataObj` holds in an answer of shape `T`. */
type DataOf<T> = T extends { custDataObj?: infer D } ? D : unknown;
/** The envelope of an answer of shape `T`: its `custDataObj` typed as the answer's. */
export type EnvelopeOf<T> = ResultEnvelope & { custDataObj?: DataOf<T> };

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object';
}

function hasResultType(v: unknown): v is Envelope {
  return isRecord(v) && v.resultType !== undefined && v.resultType !== null;
}

function envelopeOf(answer: unknown): Envelope | null {
  if (!isRecord(answer)) return null;
  const ud = answer.userData;
  if (hasResultType(ud)) return ud;
  if (hasResultType(answer)) return answer;
  return null;
}

/** Whether an answer tells that the login session ended on the server (the login window follows in `dealResult`). */
export function isLoginExpired(answer: unknown): boolean {
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer);
    } catch {
      return false;
    }
  }
  const env = envelopeOf(answer);
  return !!env && env.resultType === 'ERROR' && env.custDataStr === 'NO_GRANT';
}

/** The login session is no longer valid on the server: end it here too and open the login window. */
function expiredLogin(keepPage: boolean): void {
  // whose login ran out: when another account logs in next, nothing of this one may stay on screen
  const before = getLocVal('fwk_userid');
  if (before) PARAM.main_login.set('backUser', before);
  clearBizCache();
  setLocVal('fwk_isRemember', '1');
  setLocVal('fwk_isAutoLogin', '1');
  // The local session ends as well, so that the next tap on a control that needs a login starts
  // a login at once instead of doing nothing until the local time-out.
  clearLocVal('fwk_IS_LOGIN');
  clearLocVal('fwk_LOGIN_TIME_MILIS');
  // The window whose request found the login gone is the one to return to: after the login it
  // stays in front and loads again (the home window only reloads its data). A form whose submit
  // found it gone is not loaded again: what the user typed stays for the next tap on its button.
  const asking = platform.winName;
  if (asking && asking !== 'root' && asking !== 'main-login') {
    PARAM.main_login.set('needBack', 'Y');
    if (keepPage) PARAM.main_login.clear('backPage');
    else PARAM.main_login.set('backPage', asking);
  }
  openPage(WIN.main_login);
}

/**
 * Dispatch a server answer by its envelope (the answer's `userData` when it has a `resultType`,
 * else the answer itself): SUCCESS to `success`, ERROR to `error` or a 2000 ms toast, an expired
 * login to the login window. A missing or unreadable answer takes the error path.
 */
export function dealResult<T = Answer>(
  answer: unknown,
  success?: ((answer: T, envelope: EnvelopeOf<T>) => void) | null,
  error?: ((answer: Answer, envelope?: Envelope) => void) | null,
  opts: { keepPage?: boolean } = {},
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
    // the answer is the server's: its shape is the one the caller's type names
    if (success) success(answer as T, env as EnvelopeOf<T>);
    else closeTip();
    return;
  }
  closeTip();
  if (env && env.resultType === 'ERROR') {
    if (env.custDataStr === 'NO_GRANT') {
      expiredLogin(!!opts.keepPage);
      return;
    }
    if (error) error(answer as Answer, env);
    else tip(toText(env.resultMsg) || '发现未知错误', 2000);
    return;
  }
  // an answer without an envelope: the handler reads it as it finds it (its members may be missing)
  if (error) error((isRecord(answer) ? answer : {}) as Answer);
  else tip((isRecord(answer) && toText(answer.resultMsg)) || '发现未知错误', 2000);
}

/** Handlers and options of a request sent with `request`; `T` is the answer's shape. */
export interface RequestHandlers<T = Answer> {
  /** SUCCESS answer. */
  ok?: ((answer: T, envelope: EnvelopeOf<T>) => void) | null;
  /** ERROR answer (an expired login never reaches it), or an answer without result envelope. */
  error?: ((answer: Answer, envelope?: Envelope) => void) | null;
  /** Transport failure (default `getJSONError`: close the toast, reset the pull views, alert). */
  fail?: (err: TransportError) => void;
  /**
   * Runs once after every outcome: success, error, expired login, an answer without envelope,
   * transport failure, or a handler that threw. A screen ends its in-flight state here.
   */
  done?: () => void;
  /** Show the loading toast with this text while the request is under way; closed on every outcome. */
  busy?: string;
  /** Query values of the address (a record id travels as `voId`). */
  query?: Record<string, unknown> | null;
  /**
   * An add request: send it with a submit key, so that a retry after a lost answer stores nothing
   * twice. Its page is a form: an expired login brings it back after the login as it was, not loaded again.
   */
  once?: boolean;
  /**
   * The control's flight: while a request of this flight is under way, another one is not sent
   * (`request` returns false), so a second tap on a send button sends nothing. A request sent from
   * a handler of the flight's own request (the next step of a chain) goes out and holds it on.
   */
  flight?: Flight;
}

/**
 * One request at a time for a send button: `flight()` once per control, `{ flight }` on each of
 * its requests, and `if (f.busy) return;` at the top of the tap (before its toasts and checks).
 */
export class Flight {
  private open = 0;
  private inHandler = 0;
  /** A request of this flight, or a chain of them, is under way. */
  get busy(): boolean {
    return this.open > 0;
  }
  /** Whether a new request may go out now: none under way, or sent as the next step of one. */
  take(): boolean {
    if (this.open > 0 && this.inHandler === 0) return false;
    this.open++;
    return true;
  }
  /** Runs a handler of a request of this flight (a request it sends continues the flight). */
  within(fn: () => void): void {
    this.inHandler++;
    try {
      fn();
    } finally {
      this.inHandler--;
    }
  }
  /** The request has ended (after all its handlers). */
  release(): void {
    if (this.open > 0) this.open--;
  }
}

/** A new flight for one send button. */
export function flight(): Flight {
  return new Flight();
}

/** Form fields: a list, or a record sent in member order. */
export type Fields = RequestParam[] | Record<string, unknown>;

/** Send a request to an address built by `appPath` or `fwkPath`. */
function send<T>(address: string, fields: Fields, h: RequestHandlers<T>): boolean {
  const f = h.flight;
  if (f && !f.take()) return false;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    try {
      if (f) f.within(() => h.done?.());
      else h.done?.();
    } finally {
      f?.release();
    }
  };
  const handle = (step: () => void) => (f ? f.within(step) : step());
  const list = Array.isArray(fields) ? fields : params(fields);
  if (h.busy !== undefined) tipLoading(h.busy);
  const done = h.ok;
  const ok = done
    ? (answer: unknown, env: EnvelopeOf<T>) => {
        if (h.busy !== undefined) closeTip();
        done(answer as T, env);
      }
    : null;
  ajaxPost(
    address,
    h.once ? submitOnce(list, address) : list,
    (answer) => {
      try {
        handle(() => dealResult(answer, ok, h.error, { keepPage: !!h.once }));
      } finally {
        end();
      }
    },
    (err) => {
      try {
        if (h.busy !== undefined) closeTip();
        handle(() => (h.fail ?? getJSONError)(err));
      } finally {
        end();
      }
    },
  );
  return true;
}

/**
 * Send a request to an endpoint of the app (`request<Answer<UserSet>>('/user/userset/getUserSet',
 * [], { ok })`): the address is built by `appPath`, the fields start with `ajax`, the answer goes
 * through `dealResult` (SUCCESS to `ok`; ERROR to `error` or the default toast; an expired login
 * to the login window), a transport failure to `fail` or the default alert, and `done` runs once
 * after every outcome.
 */
export function request<T = Answer>(path: string, fields: Fields, h: RequestHandlers<T>): boolean {
  return send(appPath(path, h.query), fields, h);
}

/** `request` for an application endpoint addressed without the action query (`plainAppPath`). */
export function plainRequest<T = Answer>(path: string, fields: Fields, h: RequestHandlers<T>): void {
  send(plainAppPath(path, h.query), fields, h);
}

/** `request` for an endpoint of the framework directly under the server address (`/j_spring_security_check`). */
export function fwkRequest<T = Answer>(path: string, fields: Fields, h: RequestHandlers<T>): boolean {
  return send(fwkPath(path, h.query), fields, h);
}
