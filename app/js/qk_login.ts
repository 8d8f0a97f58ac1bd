/**
 * The login session seen from the screens: the silent login with the stored credentials, the
 * user-settings fetch that follows it (binding the push alias), the checks that screens run
 * before an action that needs a user, and the double-press exit.
 *
 * The credentials live in the platform's protected storage; `getLocVal`/`setLocVal` route the
 * two keys there.
 */
import { platform } from '../../container/client';
import {
  ajaxPost,
  appPath,
  closeTip,
  dealResult,
  fwkPath,
  getLocVal,
  getUserId,
  isLogin,
  openWin,
  param,
  setBizInfo,
  setLocJson,
  setLocVal,
  setLoginStatus,
  tip,
  tipLoading,
  type Envelope,
} from './qk_base';
import { GtPush } from './qk_push';

export type LoginCallback = (() => void) | null | undefined;

/** The envelope of an answer: its `userData` when that has a `resultType`, else the answer itself. */
function envelopeOf(answer: any): Envelope | null {
  if (!answer || typeof answer !== 'object') return null;
  if (answer.userData && typeof answer.userData === 'object' && answer.userData.resultType != null) return answer.userData;
  return answer.resultType != null ? answer : null;
}

/** Store the keys of a successful login answer and mark the session logged in. */
function storeLogin(answer: any, account: string, password: string): void {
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
  const flag = getLocVal('fwk_isAutoLogin');
  const account = getLocVal('fwk_j_username');
  const password = getLocVal('fwk_j_password');
  if (!flag || flag === '0' || !account || !password) {
    failure?.();
    return;
  }
  tipLoading('自动登录…');
  const failed = () => {
    closeTip();
    failure?.();
  };
  ajaxPost(
    fwkPath('/j_spring_security_check'),
    [param('ajax', 'mobile'), param('j_username', account), param('j_password', password)],
    (answer) =>
      dealResult(
        answer,
        (ans) => {
          closeTip();
          storeLogin(ans, account, password);
          platform.execScript('main-main', 'content', 'initData();');
          initUserSetBase();
          success?.();
        },
        failed,
      ),
    failed,
  );
}

/**
 * Fetch the logged-in user's settings, store them and bind the push alias to the user id.
 * Errors of either kind pass unnoticed and store nothing.
 */
export function initUserSetBase(): void {
  const userId = getUserId();
  try {
    ajaxPost(
      appPath('/user/userset/getUserSet'),
      [param('ajax', 'mobile'), param('vo.cUserId', userId)],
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
 * when that cannot happen the login window opens.
 */
export function openLogin(pageId?: string): void {
  if (pageId) {
    setLocVal('main-login.needBack', 'Y');
    setLocVal('main-login.backPage', pageId);
  }
  autoLoginBase(
    () => tip('已自动登录', 2000),
    () => {
      openWin('../main/login');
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
