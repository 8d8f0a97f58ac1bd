/** Password recovery: a new password for the account of a phone, proven by an SMS and a picture code. */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { alertMsg, flight, param, request, setPageElastic, refused, tip } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { changePicCode as loadPicCode } from '../js/qk_sms';
import { findPwdError } from './login_rules';
import { bindSmsCodeBtn, phoneRow, smsCodeRow, takeHandedPhone, pwdRow, typedNewPwd, typedPhoneCode, val } from './login_view';
import { EP } from '../js/qk_paths';

document.body.classList.add('acc');

// The handlers are function declarations, so they can be named here before their definitions;
// `resetting` is first read on a tap, after the module has run.
render(
  html`<div class="acc-form">
      ${phoneRow()}
      ${smsCodeRow()}
      <div class="acc-row">
        <span class="cap">图片码</span>
        <input id="picCode" type="text" maxlength="8" autocomplete="off" autocapitalize="off" placeholder="输入图片验证码" />
        <img id="picCodeImg" class="acc-pic" alt="图片验证码" title="看不清？点击换一张" @click=${changePicCode} />
      </div>
      ${pwdRow('password', '新密码', '输入6-15位新密码')}
      ${pwdRow('confirmPwd', '确认密码', '请再次输入新密码')}
    </div>
    <div class="acc-btns"><button type="button" class="acc-btn" id="btnReset" @click=${resetPwd}>提交</button></div>`,
  document.body,
);

bindSmsCodeBtn({
  templ: 'CC_RESET',
});

function changePicCode(): void {
  loadPicCode(document.getElementById('picCodeImg') as HTMLImageElement, document.getElementById('picCode') as HTMLInputElement);
}

/**
 * Shared by the busy test in `resetPwd` and its request, so a second tap during a running reset
 * does nothing.
 */
const resetting = flight();

function resetPwd(): void {
  if (resetting.busy) return;
  const f = {
    ...typedPhoneCode(),
    picCode: val('picCode').trim(),
    ...typedNewPwd(),
  };
  if (refused(findPwdError(f), 3000)) return;
  // Only the confirmation field is sent as the new password, so a difference between the two
  // fields can be noticed only in the check above.
  request(EP.userset.updatePwdBySms, [param('cMobile', f.phone), param('cPwd', f.confirm), param('cSmsCode', f.code), param('cPicCode', f.picCode)], {
    // a retry after a lost answer sends the same submit key and gets the first answer, where
    // the used-up codes would be refused
    once: true,
    flight: resetting,
    ok: () => {
      alertMsg('恭喜，重设密码成功！');
      // `back` closes the window whose page runs it, so it is called in the window page by name.
      callPage('main-find_pwd', 'back');
    },
    error: (a, env) => {
      // `a` is read only when `env` is null or undefined; an `env` with an empty message gives the
      // fixed text.
      tip(String((env ?? a)?.resultMsg ?? '') || '发现未知错误', 3000);
      changePicCode();
    },
  });
}

onPageStart(() => {
  setPageElastic();
  takeHandedPhone();
  // The picture has no source in the markup, so the first one is loaded here.
  changePicCode();
});
