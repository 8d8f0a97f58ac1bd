/**
 * Registration: a patient account for a phone number proven by an SMS code. On success the new
 * credentials are kept for silent login and the login window, loaded anew, logs the user in.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { onPageStart } from '../js/qk_win';
import { alertMsg, closeTip, flight, param, request, setPageElastic, tip, refused, tipLoading, openPage, WIN } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { global } from '../js/qk_global';
import { refusalText, registerError } from './login_rules';
import { keepCredentials } from './login_flow';
import { bindSmsCodeBtn, phoneRow, smsCodeRow, pwdRow, typedNewPwd, typedPhoneCode } from './login_view';
import { EP } from '../js/qk_paths';

document.body.classList.add('acc');

render(
  html`<div class="acc-form">
      ${phoneRow()}
      ${smsCodeRow()}
      ${pwdRow('password', '密码', '输入6-15位登录密码')}
      ${pwdRow('confirmPwd', '确认密码', '请再次输入密码')}
    </div>
    <div class="acc-agree">
      <label><input type="checkbox" id="btnAgree" checked />我已阅读并同意</label><a id="lnkAgree" @click=${() => openPage(WIN.main_reg_agree)}>《澜舟康注册协议》</a>
    </div>
    <div class="acc-btns"><button type="button" class="acc-btn" id="btnRegister" @click=${register}>注册</button></div>`,
  document.body,
);

bindSmsCodeBtn({
  templ: 'CC_REG',
  checkPhone: true,
});

const registering = flight();

function register(): void {
  if (registering.busy) return;
  const f = {
    agreed: (document.getElementById('btnAgree') as HTMLInputElement).checked,
    ...typedPhoneCode(),
    ...typedNewPwd(),
  };
  if (refused(registerError(f), 3000)) return;
  tipLoading('正在注册...');
  request(
    EP.userset.appAdd,
    [
      param('vo.cMobile', f.phone),
      param('vo.cPassword', f.pwd),
      param('vo.cPubVer', global.PUBLIC_VERSION),
      param('vo.cDepId', ''),
      param('vo.cName', f.phone),
      param('vo.cType', '2'),
      param('cSmsCode', f.code),
    ],
    {
      // a retry after a lost answer sends the same submit key and gets the first answer, where
      // the used-up code would be refused
      once: true,
      flight: registering,
      ok: () => {
        closeTip();
        alertMsg('恭喜您，注册成功');
        keepCredentials(f.phone, f.pwd);
        platform.closeWin('main-register');
        callPage('main-login', 'reload');
      },
      error: (a, env) => {
        closeTip();
        tip(refusalText((env ?? a)?.resultMsg) || '注册失败', 3000);
      },
    },
  );
}

onPageStart(setPageElastic);
