/**
 * The older profile page (popover `content` of `user-user_dtl`): name, sex and e-mail edited in
 * place and saved together with the window's "保存" button.
 */
import { html, render } from 'lit-html';
import {
  clearLocVal,
  closeTip,
  flight,
  getUser,
  getUserId,
  getUserOrNone,
  openWin,
  param,
  setLocVal,
  setLogoutStatus,
  setPageElastic,
  tip,
  tipLoading,
  toText,
  updateFwkUser,
  openPage,
  WIN,
} from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { getUserSet, updateUser } from '../js/qk_endpoints';
import type { FwkUser, UserSet } from '../js/qk_records';
import { callWindow, onPageStart, registerEntries } from '../js/qk_win';
import { global } from '../js/qk_global';
import { checkEmail } from '../js/qk_check';
import { IMG } from '../css/img';
import { afterFirstLine } from '../main/main_logic';

/** The shown record: the settings record over the login record's account, e-mail and phone. */
let rec: Partial<UserSet & FwkUser> = {};

function value(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}

function chosenSex(): string {
  const el = document.querySelector('input[name="cSex"]:checked') as HTMLInputElement | null;
  return el ? el.value : '';
}

const saving = flight();

/** Save name, sex and e-mail. */
export function register(): void {
  if (saving.busy) return;
  const email = value('cEmail').trim();
  if (email && !checkEmail(email)) {
    tip('安全邮箱格式不合法', 2000);
    return;
  }
  const name = value('cName');
  const sex = chosenSex();
  tipLoading('正在保存...');
  updateUser(
    [
      param('vo.cMobile', toText(getUser()?.cAccount)),
      param('vo.cUserId', getUserId()),
      param('vo.cName', name),
      param('vo.cSex', sex),
      param('vo.cEmail', email),
    ],
    {
      flight: saving,
      ok: () => {
        updateFwkUser('cName', name);
        updateFwkUser('cSex', sex);
        updateFwkUser('cEmail', email);
        setLocVal('fwk_username', name);
        closeTip();
        tip('更新资料成功！', 2000);
        callPage('user-setting/content', 'reload');
        callWindow('back');
      },
      error: (_a, env) => {
        closeTip();
        tip(afterFirstLine(env?.resultMsg ?? '保存失败'), 2000);
      },
    },
  );
}

/** Logout of this page: clears the login flags, the user's keys and the stored credentials. */
export function loginOut(): void {
  setLogoutStatus();
  for (const k of ['fwk_user', 'fwk_usertype', 'fwk_username', 'fwk_userid', 'fwk_isAutoLogin', 'fwk_j_username', 'fwk_j_password']) clearLocVal(k);
  try {
    (global as { USER: unknown }).USER = null;
  } catch {
    // a settings object that cannot change keeps its copy; the store no longer has the user
  }
  openWin('../main/main_city');
}

function draw(): void {
  const sex = toText(rec.cSex);
  render(
    html`<div class="profile dtl">
      <div class="list">
        <div class="row profile-pic-row"><span class="row-caption">头像</span><span class="row-main"></span>
          <img class="profile-pic" src=${sex === '1' ? IMG.user1 : IMG.user0} alt="" /></div>
        <label class="row"><span class="row-caption">昵称:</span><input class="input" id="cName" .value=${toText(rec.cName)} maxlength="30" /></label>
        <div class="row"><span class="row-caption">用户名:</span><span class="row-value">${toText(rec.cAccount)}</span></div>
        <div class="row"><span class="row-caption">性别</span>
          <span class="radios">
            <label class="radio"><input type="radio" name="cSex" value="0" .checked=${sex === '0'} />男</label>
            <label class="radio"><input type="radio" name="cSex" value="1" .checked=${sex === '1'} />女</label>
          </span>
        </div>
        <div class="row"><span class="row-caption">小区管理</span></div>
      </div>
      <div class="list">
        <div class="row"><span class="row-caption">手机号码:</span><span class="row-value">${toText(rec.cMobile)}</span></div>
        <label class="row"><span class="row-caption">安全邮箱:</span><input class="input" id="cEmail" type="email" .value=${toText(rec.cEmail)} /></label>
        <button type="button" class="row chevron" @click=${() => openPage(WIN.user_pwd_update)}><span class="row-main">密码修改</span></button>
        <div class="row"><span class="row-caption">账户证件</span></div>
      </div>
    </div>`,
    document.body,
  );
}

function load(): void {
  getUserSet([param('vo.cUserId', getUserId())], {
    ok: (a) => {
      closeTip();
      const r = a?.custDataObj;
      // The account and the e-mail come with the login record when the settings record lacks them.
      const u = getUserOrNone();
      rec = { cAccount: u.cAccount, cEmail: u.cEmail, cMobile: u.cMobile, ...(r && typeof r === 'object' ? r : {}) };
      draw();
    },
    error: (_a, env) => tip(env?.resultMsg || '加载信息失败', 2000),
  });
}

registerEntries({ register, loginOut });
draw();

onPageStart(() => {
  setPageElastic();
  load();
});
