/**
 * Start page, window `root`: the first-use guide on a device's first start (never in the
 * desktop simulator), else the home window with a silent login by the kept credentials.
 */
import { html, render } from 'lit-html';
import { platform } from '../container/client';
import { closeTip, getLocVal, getUserId, isLogin, isSimulator, param, setBizInfo, setLocJson, setLocVal, setLoginStatus, setLogoutStatus } from './js/qk_base';
import { global } from './js/qk_global';
import { getConfig } from './js/qk_file';
import { GtPush } from './js/qk_push';
import { tool } from './js/qk_tool';
import { postKeptLogin, silentLoginRefused } from './js/qk_login';
import { getUserSet } from './js/qk_endpoints';
import { callPage } from './js/qk_calls';

const LOGO = new URL('./main/login_logo.svg', import.meta.url).href;

render(html`<div class="acc-splash"><img src=${LOGO} alt="" /><div class="name">澜舟康</div></div>`, document.body);

/** Start push notices for the user kept from the last session, when enabled for that user. */
function initPush(): void {
  if (!GtPush.isPushEnable()) return;
  GtPush.onInitializePusher = () => undefined;
  GtPush.init(global.GE_TUI_APP_ID, global.GE_TUI_APP_KEY, global.GE_TUI_APP_SECRET);
}

/** The guide on a first use outside the simulator; else the home window and the silent login. */
function openPage(firstUse: boolean): void {
  if (firstUse && !isSimulator()) {
    platform.openWin({ name: 'main-guide', url: 'main/guide.html', animation: 0 });
    return;
  }
  setLogoutStatus();
  platform.openWin({ name: 'main-main', url: 'main/main.html', animation: 0 });
  autoLogin();
  setLocVal('fwk_isRemember', '1');
  setLocVal('fwk_isAutoLogin', '1');
}

/** The start page's silent login: no callbacks, no user-type check, no message on failure. */
function autoLogin(): void {
  if (isLogin()) return;
  // a kept password that the server refused is not sent again until one is typed
  postKeptLogin((account, pwd) => ({
    ok: (reply) => {
      closeTip();
      const user: Record<string, unknown> = reply.user && typeof reply.user === 'object' ? { ...reply.user } : {};
      setLocVal('fwk_usertype', reply.usertype ?? '');
      setLocVal('fwk_username', user.cName ?? '');
      setLocVal('fwk_userid', reply.userid ?? '');
      setLocVal('fwk_user', JSON.stringify(user));
      setLocVal('fwk_j_username', account);
      setLocVal('fwk_j_password', pwd);
      setLoginStatus();
      callPage('main-main/content', 'initData');
      initUserSet();
    },
    error: (_a, env) => silentLoginRefused(env),
    fail: () => closeTip(),
  }));
}

/** The user settings after the silent login; binds the push alias. Failures pass silently. */
function initUserSet(): void {
  const userId = getUserId();
  getUserSet([param('vo.cUserId', userId)], {
    ok: (_a, env) => {
      setLocJson('fwk_user_set', env.custDataObj);
      setBizInfo(env.custDataStr ? String(env.custDataStr) : '');
      GtPush.bindAlias(userId);
    },
    error: () => undefined,
    fail: () => undefined,
  });
}

function start(): void {
  getConfig('fwk_notFirstUse', (err, value) => {
    const firstUse = !getLocVal('fwk_notFirstUse') && (!!err || !value);
    openPage(firstUse);
  });
  initPush();
}

tool.ready((type, hosted) => {
  if (hosted && (type === 0 || type === '0')) start();
});
