/** Content of the login window: account and password, links to recovery and SMS login. */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { closeTip, flight, getLocVal, getUserId, param, setPageElastic, tip, refused, tipLoading, openPage, PARAM, WIN } from '../js/qk_base';
import { getUserSet } from '../js/qk_endpoints';
import { GtPush } from '../js/qk_push';
import { keptPasswordRefused } from '../js/qk_login';
import { accountLoginError } from './login_rules';
import { openMain, passwordFields, postLogin, storePasswordLogin, storeUserSet } from './login_flow';
import { clearBtn, logoBlock } from './login_view';

document.body.classList.add('acc');

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

function view() {
  return html`${logoBlock()}
    <form class="acc-form" @submit=${(e: Event) => (e.preventDefault(), login())}>
      <div class="acc-row">
        <span class="cap">账号</span>
        <input id="j_username" name="j_username" type="tel" inputmode="numeric" autocomplete="username" maxlength="20" placeholder="输入手机号或舟康号" />
        ${clearBtn('j_username')}
      </div>
      <div class="acc-row">
        <span class="cap">密码</span>
        <input id="j_password" name="j_password" type="password" autocomplete="current-password" maxlength="30" placeholder="输入登录密码" />
        ${clearBtn('j_password')}
      </div>
      <button type="submit" hidden></button>
    </form>
    <div class="acc-btns"><button type="button" class="acc-btn" id="btnLogin" @click=${login}>登 录</button></div>
    <div class="acc-links">
      <a id="lnkFindPwd" @click=${openFindPwd}>忘记密码？</a>
      <a id="lnkFast" @click=${stroll}>手机快速登录</a>
    </div>`;
}

render(view(), document.body);

/**
 * Fill in the kept account, and the kept password when remembering is on, unless the server
 * refused it: then the user types the password.
 */
function prefill(): void {
  const account = getLocVal('fwk_j_username');
  const pwd = getLocVal('fwk_j_password');
  if (account) {
    $('j_username').value = account;
    if (getLocVal('fwk_isRemember') === '1' && pwd && !keptPasswordRefused()) $('j_password').value = pwd;
  }
}

/** The login and the user record: one at a time (the enter key submits too). */
const loggingIn = flight();

function login(): void {
  if (loggingIn.busy) return;
  tipLoading('正在登录…');
  const account = $('j_username').value.trim();
  const pwd = $('j_password').value;
  if (refused(accountLoginError(account, pwd), 2000)) return;
  postLogin(passwordFields(account, pwd), {
    flight: loggingIn,
    ok: (reply) => {
      storePasswordLogin(reply, account, pwd);
      const userId = getUserId();
      getUserSet([param('vo.cUserId', userId)], {
        flight: loggingIn,
        ok: (_a, env) => {
          storeUserSet(env);
          closeTip();
          openMain('content');
          GtPush.bindAlias(userId);
        },
        error: () => tip('未能获取用户信息！', 3000),
        fail: () => closeTip(),
      });
    },
    error: (_a, env) => tip(String(env?.resultMsg ?? '') || '登录失败', 3000),
  });
}

function handOver(page: typeof WIN.main_find_pwd | typeof WIN.main_fast_login): void {
  const account = $('j_username').value.trim();
  if (account) PARAM.main_login.set('defaultUserName', account);
  openPage(page);
}

function openFindPwd(): void {
  handOver(WIN.main_find_pwd);
}

function stroll(): void {
  handOver(WIN.main_fast_login);
}

onPageStart(() => {
  setPageElastic();
  prefill();
});
