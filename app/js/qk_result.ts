/** The result dispatch of server answers (`dealResult`, `postDeal`). Re-exported by `qk_base`. */
import type { RequestParam, TransportError } from '../../container/api';
import { clearBizCache, clearLocVal, setLocVal, toText } from './qk_store';
import { platform } from '../../container/client';
import { ajaxPost, getJSONError } from './qk_request';
import { openWin } from './qk_winops';
import { closeTip, tip } from './qk_feedback';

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
