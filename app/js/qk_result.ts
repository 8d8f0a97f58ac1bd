/** The result dispatch of server answers (`dealResult`, `postDeal`). Re-exported by `qk_base`. */
import type { RequestParam, TransportError } from '../../container/api';
import { clearBizCache, clearLocVal, setLocVal, toText } from './qk_store';
import { ajaxPost } from './qk_request';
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
