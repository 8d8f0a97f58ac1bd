/**
 * The steps that the login screens share: the login request, the keys a login writes, the
 * user-settings fetch after it, and the return step that leads back to the page that asked for
 * the login or to the home window.
 */
import { platform } from '../../container/client';
import { clearKeptPasswordRefused, type LoginAnswer } from '../js/qk_login';
import { callNamed, callPage } from '../js/qk_calls';
import {
  clearBizCache,
  ajaxPost,
  fwkPath,
  getUser,
  getUserId,
  openPage,
  setBizInfo,
  setLocJson,
  setLocVal,
  setLoginStatus,
  setLogoutStatus,
  tip,
  WIN,
} from '../js/qk_base';
import type { ResultEnvelope } from '../js/qk_records';
import { FWK } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

export { passwordFields, postLogin } from '../js/qk_login';

export const NOT_PATIENT = '此版本需要患者账号才能登录！';

/** The login answer's members that the screens read. */
export type LoginReply = Pick<LoginAnswer, 'usertype' | 'userid' | 'user'>;

/** The user keys of a login, from the reply. */
export function storeLoginUser(reply: LoginReply): void {
  const user: Record<string, unknown> = reply.user && typeof reply.user === 'object' ? { ...reply.user } : {};
  setLocVal('fwk_usertype', reply.usertype ?? '');
  setLocVal('fwk_username', user.cName ?? '');
  setLocVal('fwk_userid', reply.userid ?? '');
  setLocVal('fwk_user', JSON.stringify(user));
}

/** Keep the credentials for silent login (protected storage) and allow it. */
export function keepCredentials(account: string, pwd: string): void {
  setLocVal('fwk_j_username', account);
  setLocVal('fwk_j_password', pwd);
  clearKeptPasswordRefused();
  setLocVal('fwk_isRemember', '1');
  setLocVal('fwk_isAutoLogin', '1');
}

/** The whole account-login write: user keys, credentials, both flags and the session. */
export function storePasswordLogin(reply: LoginReply, account: string, pwd: string): void {
  storeLoginUser(reply);
  keepCredentials(account, pwd);
  setLoginStatus();
}

/** Store the user-settings answer. */
export function storeUserSet(env: ResultEnvelope): void {
  setLocJson('fwk_user_set', env.custDataObj);
  setBizInfo(env.custDataStr ? String(env.custDataStr) : '');
}

/** Which return step runs: the login content's (any user type), the window's or the SMS login's (patients only). */
export type ReturnForm = 'content' | 'window' | 'sms';

/**
 * The return step after a login. Reads and removes the return parameters; with needBack "Y" the
 * asking page reloads (the home only reloads its content) and the login windows close; otherwise
 * the home window opens and reloads, for a patient or, from the content form, for any user.
 * Answers what it did, for the caller's tests.
 */
export function openMain(form: ReturnForm): 'back' | 'main' | 'refused' {
  const needBack = PARAM.main_login.get('needBack');
  const backPage = PARAM.main_login.get('backPage');
  const backUser = PARAM.main_login.get('backUser');
  PARAM.main_login.clear('needBack');
  PARAM.main_login.clear('backPage');
  PARAM.main_login.clear('backUser');
  // Another account than the one whose login ran out: the windows left open show the other
  // account's data, so they close and the home opens afresh for the new one.
  const otherAccount = !!backUser && backUser !== getUserId();
  if (otherAccount) closeWindowsOfEarlierAccount();
  if (needBack === 'Y' && !otherAccount) {
    if (backPage && backPage !== 'main-main') callNamed(backPage, undefined, 'reload');
    callPage('main-main/content', 'initData');
    closeLoginWindows(form);
    return 'back';
  }
  if (form !== 'content') {
    const user = getUser();
    if (!user || String(user.cType ?? '') !== '2') {
      tip(NOT_PATIENT, 3000);
      return 'refused';
    }
  }
  openPage(WIN.main_main, undefined, undefined, true);
  closeLoginWindows(form);
  return 'main';
}

/** Windows that stay when the account changes: the start page, the home and the login windows. */
const KEPT_WINDOWS = ['root', 'main-main', 'main-login', 'main-fast_login'];

/** Close the windows that show an account's data (at a logout, or a login of another account). */
export function closeWindowsOfEarlierAccount(): void {
  for (const id of platform.windows()) if (!KEPT_WINDOWS.includes(id)) platform.closeWin(id);
}

function closeLoginWindows(form: ReturnForm): void {
  if (form === 'sms') {
    callPage('main-fast_login', 'back');
    callPage('main-login', 'back');
  } else {
    platform.closeWin('main-login');
  }
}

/**
 * A non-patient account refused by the login window's silent login or the SMS login is logged
 * out again, here and on the data server, so that the refused account is not left logged in.
 */
export function endRefusedSession(): void {
  serverLogout();
  setLogoutStatus();
  clearBizCache();
}

/**
 * POST the data server's logout (a form POST like every request); its answer and its failures are
 * ignored (also an expired-login answer: the login is ending anyway), so the answer bypasses the
 * result handling of `request`.
 */
export function serverLogout(): void {
  ajaxPost(
    fwkPath(FWK.logout),
    [],
    () => undefined,
    () => undefined,
  );
}
