/**
 * The reset page's form. It sends no request of its own: the new password is set through
 * password recovery, so the button checks the input and points the user there.
 */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { setPageElastic, tip } from '../js/qk_base';
import { pwdRow, typedNewPwd } from './login_view';

document.body.classList.add('acc');

function submit(): void {
  const { pwd, confirm } = typedNewPwd();
  if (pwd.length < 6 || pwd.length > 30) tip('密码必须是6-30位');
  else if (pwd !== confirm) tip('两次输入的密码不一致');
  else tip('请在登录页点“忘记密码？”，通过短信验证码重设密码');
}

render(
  html`<p class="acc-prompt">请设置您的新密码：</p>
    <div class="acc-form">
      ${pwdRow('password', '新密码', '输入6-30位登录密码')}
      ${pwdRow('confirmPwd', '确认密码', '请再次输入密码')}
    </div>
    <div class="acc-btns"><button type="button" class="acc-btn" id="btnSubmit" @click=${submit}>提交</button></div>`,
  document.body,
);

onPageStart(setPageElastic);
