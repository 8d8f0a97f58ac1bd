/**
 * The login session seen from the screens: the silent login with the stored credentials, the
 * user-settings fetch that follows it (binding the push alias), the checks that screens run
 * before an action that needs a user, and the double-press exit.
 *
 * The credentials live in the platform's protected storage; `getLocVal`/`setLocVal` route the
 * two keys there.
 *
 * A kept password that the data server refused (changed on another phone, say) is marked, and no
 * silent login sends it again until a password is typed or kept anew: otherwise every tap on a
 * control that needs a login would send it again and lock the account.
 */
import { platform } from '../../container/client';
import {
  ajaxPost,
  appPath,
  clearLocVal,
  closeTip,
  fwkRequest,
  getLocVal,
  getUserId,
  isLogin,
  openPage,
  param,
  reload,
  setBizInfo,
  setLocJson,
  setLocVal,
  setLoginStatus,
  tip,
  tipLoading,
  WIN,
} from './qk_base';
import type { RequestParam } from '../../container/api';
import type { RequestHandlers } from './qk_result';
import type { Answer, FwkUser, ResultEnvelope } from './qk_records';
import { callNamed, callPage } from './qk_calls';
import { GtPush } from './qk_push';
import { EP, FWK } from './qk_paths';
import { PARAM } from './qk_params';

export type LoginCallback = (() => void) | null | undefined;

/** Marks the kept password as refused by the server (the mark holds no secret). */
export const KEPT_PWD_REFUSED = 'fwk_j_password_refused';

export function keptPasswordRefused(): boolean {
  return getLocVal(KEPT_PWD_REFUSED) === 'Y';
}

/** The server refused the kept password at a silent login. */
export function markKeptPasswordRefused(): void {
  setLocVal(KEPT_PWD_REFUSED, 'Y');
}

/** A password was typed or kept anew (login, registration, password change) or removed. */
export function clearKeptPasswordRefused(): void {
  clearLocVal(KEPT_PWD_REFUSED);
}

/**
 * The kept credentials a silent login may send: none while automatic login is off, without a
 * kept account or password, or when the server refused the kept password.
 */
export function silentCredentials(): { account: string; password: string } | null {
  const flag = getLocVal('fwk_isAutoLogin');
  const account = getLocVal('fwk_j_username');
  const password = getLocVal('fwk_j_password');
  if (!flag || flag === '0' || !account || !password || keptPasswordRefused()) return null;
  return { account, password };
}

/** A silent login's refusal: an ERROR envelope marks the kept password (a lost answer does not). */
export function silentLoginRefused(env: ResultEnvelope | undefined): void {
  if (env && env.resultType === 'ERROR') markKeptPasswordRefused();
}

/**
 * The login answer: its result envelope sits at the top or in `userData`; the user's keys are
 * top-level members of the answer in either case.
 */
export type LoginAnswer = Answer<unknown, { usertype: unknown; userid: unknown; user: FwkUser | Record<string, unknown> | null }>;

/** The login request (`j_username` with `j_password`, or the SMS login's fields). */
export function postLogin(fields: RequestParam[], h: RequestHandlers<LoginAnswer>): void {
  fwkRequest<LoginAnswer>(FWK.login, fields, h);
}

/** Account and password fields of a login request. */
export function passwordFields(account: string, pwd: string): RequestParam[] {
  return [param('j_username', account), param('j_password', pwd)];
}

/**
 * Sends the login with the kept credentials a silent login may send, under the toast "自动登录…";
 * without such credentials nothing is sent and the answer is false. `handlers` gets the account
 * and the password sent.
 */
export function postKeptLogin(handlers: (account: string, password: string) => RequestHandlers<LoginAnswer>): boolean {
  const kept = silentCredentials();
  if (!kept) return false;
  tipLoading('自动登录…');
  postLogin(passwordFields(kept.account, kept.password), handlers(kept.account, kept.password));
  return true;
}

/** Store the keys of a successful login answer and mark the session logged in. */
function storeLogin(answer: LoginAnswer, account: string, password: string): void {
  const user = answer && typeof answer.user === 'object' && answer.user ? answer.user : null;
  setLocVal('fwk_usertype', answer?.usertype ?? '');
  setLocVal('fwk_username', user?.cName ?? '');
  setLocVal('fwk_userid', answer?.userid ?? '');
  setLocJson('fwk_user', user);
  setLocVal('fwk_j_username', account);
  setLocVal('fwk_j_password', password);
  setLoginStatus();
}

/**
 * The silent login with the stored credentials. Nothing happens while a login is valid;
 * otherwise `failure` runs when it cannot start or fails, `success` after a login. A failed login
 * leaves the stored credentials as they were.
 */
export function autoLoginBase(success?: LoginCallback, failure?: LoginCallback): void {
  if (isLogin()) return;
  const failed = () => {
    closeTip();
    failure?.();
  };
  const refused = (_answer: unknown, env?: ResultEnvelope) => {
    silentLoginRefused(env);
    failed();
  };
  const sent = postKeptLogin((account, password) => ({
    ok: (ans) => {
      closeTip();
      storeLogin(ans, account, password);
      callPage('main-main/content', 'initData');
      initUserSetBase();
      success?.();
    },
    error: refused,
    fail: failed,
  }));
  if (!sent) failure?.();
}

/** The envelope of an answer: its `userData` when that has a `resultType`, else the answer itself. */
function envelopeOf(answer: unknown): ResultEnvelope | null {
  if (!answer || typeof answer !== 'object') return null;
  const ud = (answer as { userData?: unknown }).userData;
  if (ud && typeof ud === 'object' && (ud as ResultEnvelope).resultType != null) return ud as ResultEnvelope;
  return (answer as ResultEnvelope).resultType != null ? (answer as ResultEnvelope) : null;
}

/**
 * Fetch the logged-in user's settings, store them and bind the push alias to the user id.
 * Errors of either kind pass unnoticed and store nothing: also an expired-login answer, which
 * right after a silent login must not open the login window. So the answer is read here rather
 * than through the result handling of `request`.
 */
export function initUserSetBase(): void {
  const userId = getUserId();
  try {
    ajaxPost(
      appPath(EP.userset.getUserSet),
      [param('vo.cUserId', userId)],
      (answer) => {
        const env = envelopeOf(answer);
        if (!env || env.resultType !== 'SUCCESS') return;
        setLocJson('fwk_user_set', env.custDataObj ?? null);
        setBizInfo(env.custDataStr ? String(env.custDataStr) : '');
        GtPush.bindAlias(userId);
      },
      () => {},
    );
  } catch {
    // the settings fetch never disturbs the login
  }
}

/** True while logged in; otherwise starts `openLogin` for the page and answers false. */
export function checkIsLogin(pageId?: string): boolean {
  if (isLogin()) return true;
  openLogin(pageId);
  return false;
}

/**
 * Send the user to a login: remember the page to reload after it, then try the silent login;
 * when that cannot happen the login window opens. After a silent login the asking page stays in
 * front and loads again (the home only reloads its data, as every silent login does), and the
 * return request is used up.
 */
export function openLogin(pageId?: string): void {
  if (pageId) {
    PARAM.main_login.set('needBack', 'Y');
    PARAM.main_login.set('backPage', pageId);
  }
  // whose login ran out: when another account logs in at the login window, nothing of this one
  // may stay on screen
  const before = getLocVal('fwk_userid');
  if (before) PARAM.main_login.set('backUser', before);
  autoLoginBase(
    () => {
      tip('已自动登录', 2000);
      PARAM.main_login.clear('backUser');
      if (!pageId) return;
      PARAM.main_login.clear('needBack');
      PARAM.main_login.clear('backPage');
      if (pageId !== 'main-main') callNamed(pageId, undefined, 'reload');
    },
    () => {
      openPage(WIN.main_login);
    },
  );
}

/**
 * Run an action that needs a user: with a valid login and a known user id it runs with (user id,
 * page id); otherwise the login starts and the action does not run (the user taps again).
 */
export function doWithLogin(pageId: string, action: (userId: string, pageId: string) => void): void {
  if (!checkIsLogin(pageId)) return;
  const userId = getUserId();
  if (userId) action(userId, pageId);
  else openLogin(pageId);
}

/**
 * The login test of a window that shows its content only to a logged-in user: true while logged
 * in. Otherwise the window is remembered for the login window to reload, and the silent login is
 * tried; when it succeeds the window loads again at once, so it does not stay empty.
 */
export function loginGate(pageId: string): boolean {
  if (isLogin()) return true;
  PARAM.main_login.set('needBack', 'Y');
  PARAM.main_login.set('backPage', pageId);
  autoLoginBase(
    () => {
      tip('已自动登录', 2000);
      reload();
    },
    () => {
      openPage(WIN.main_login);
    },
  );
  return false;
}

let exitArmedUntil = 0;

/** The double-press exit: the first call warns, a second one within 4000 ms ends the application. */
export function logout(): void {
  const now = Date.now();
  if (now < exitArmedUntil) {
    exitArmedUntil = 0;
    platform.exitApp();
    return;
  }
  exitArmedUntil = now + 4000;
  tip('再点一次退出！', 4000);
}
