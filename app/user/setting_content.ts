/**
 * Settings: password change, security e-mail, push switch, version, about, and the logout.
 */
import { html, render } from 'lit-html';
import { onPageStart, registerEntries } from '../js/qk_win';
import { callPage } from '../js/qk_calls';
import { updateArchiveInfo } from '../js/qk_endpoints';
import type { Answer } from '../js/qk_records';
import {
  clearBizCache,
  clearLocVal,
  closeTip,
  getUser,
  getUserId,
  isLogin,
  openPage,
  param,
  reload,
  request,
  setLocVal,
  setLogoutStatus,
  setPageElastic,
  tip,
  tipLoading,
  WIN,
  pageElement,
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { GtPush } from '../js/qk_push';
import { openEditWin } from '../js/qk_pickers';
import { closeWindowsOfEarlierAccount, serverLogout } from '../main/login_flow';
import { clearKeptPasswordRefused } from '../js/qk_login';
import { EP } from '../js/qk_paths';

document.body.classList.add('acc');

/** The e-mail record of a user. */
interface UserEmail {
  cEmail?: string;
}

const EMAIL_RULE = JSON.stringify({ nullAble: false, nullAbleMsg: '安全邮箱不能为空', maxLen: 30, email: true });

function view() {
  return html`<div class="acc-list">
      <div class="acc-item" id="rowPwd" @click=${() => openPage(WIN.user_pwd_update)}>
        <span class="label">密码</span><span class="value"></span><i class="chev"></i>
      </div>
      <div class="acc-item" id="rowEmail" @click=${editEmail}>
        <span class="label">安全邮箱</span><span class="value" id="vo.cEmail"></span><i class="chev"></i>
      </div>
      <div class="acc-item plain" id="rowPush">
        <span class="label">是否推送通知</span>
        <label class="acc-switch"><input type="checkbox" id="pushNotice" aria-label="是否推送通知" @change=${changePushNotice} /><span></span></label>
      </div>
    </div>
    <div class="acc-list">
      <div class="acc-item" id="rowVersion" @click=${() => openPage(WIN.main_sys_update)}>
        <span class="label">版本</span><span class="value" id="sysVersion">${global.SYS_VERSION}</span><i class="chev"></i>
      </div>
      <div class="acc-item" id="rowAbout" @click=${() => openPage(WIN.main_sys_about)}>
        <span class="label">关于澜舟康</span><span class="value"></span><i class="chev"></i>
      </div>
    </div>
    <div class="acc-btns"><button type="button" class="acc-btn danger" id="btnLogout" @click=${loginOut}>退出登录</button></div>`;
}

render(view(), document.body);

function emailEl(): HTMLElement {
  return pageElement('vo.cEmail');
}

function editEmail(): void {
  openEditWin('user-setting', '修改安全邮箱', '', 'vo.cEmail', 'vo.cEmail', 'update', EMAIL_RULE);
}

/** Load the e-mail of the logged-in user. */
function checkEmail(): void {
  if (!isLogin() || !getUser() || !getUserId()) return;
  tipLoading('正在加载...');
  request<Answer<UserEmail>>(EP.userset.getUserEmail, [param('cUserId', getUserId())], {
    ok: (_a, env) => {
      closeTip();
      const obj: UserEmail | null | undefined = env.custDataObj;
      if (obj && typeof obj === 'object') {
        const user = getUser();
        if (user) {
          user.cEmail = obj.cEmail ?? '';
          setLocVal('fwk_user', JSON.stringify(user));
        }
        emailEl().textContent = String(obj.cEmail ?? '');
      }
    },
    error: (_a, env) => tip(String(env?.resultMsg ?? '') || '发现未知错误'),
  });
}

/** The text editor's callback: save the new e-mail. */
function update(text: string, inputName: string): void {
  const user = getUser();
  if (!user) return;
  const value = String(text ?? '');
  if (inputName === 'vo.cEmail') {
    if (value === String(user.cEmail ?? '')) return;
    emailEl().textContent = value + '(待验证)';
  }
  // This screen edits the e-mail only; no other field is sent from here.
  if (inputName !== 'vo.cEmail') return;
  tipLoading('正在保存...');
  updateArchiveInfo([param('vo.cUserId', getUserId()), param(inputName, value)], {
    ok: () => {
      closeTip();
      const u = getUser();
      if (u) {
        u.cEmail = value;
        setLocVal('fwk_user', JSON.stringify(u));
      }
    },
    error: (_a, env) => {
      tip(String(env?.resultMsg ?? '') || '发现未知错误');
      emailEl().textContent = '';
    },
  });
}

function changePushNotice(e: Event): void {
  GtPush.setPushStatus((e.currentTarget as HTMLInputElement).checked);
}

/** Logout: server, session keys, kept password, home reloaded, login opened, push alias unbound. */
function loginOut(): void {
  const userId = getUserId();
  serverLogout();
  setLogoutStatus();
  clearBizCache();
  clearLocVal('fwk_j_password');
  clearKeptPasswordRefused();
  (global as { USER: unknown }).USER = null;
  callPage('main-main', 'reload');
  openPage(WIN.main_login, undefined, undefined, true);
  callPage('user-setting', 'back');
  callPage('main-my', 'back');
  // windows left open beneath show this account's data; the next account must not find them
  closeWindowsOfEarlierAccount();
  if (userId) GtPush.unbindAlias(userId);
}

const entries = { reload, update };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'user-setting/content': typeof entries;
  }
}

onPageStart(() => {
  setPageElastic();
  (document.getElementById('pushNotice') as HTMLInputElement).checked = GtPush.isPushEnable();
  checkEmail();
});
