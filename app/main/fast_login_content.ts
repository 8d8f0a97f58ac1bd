/**
 * SMS-code login: the account check (a number without an account gets a patient account), then
 * the login with the phone and the code, then the return step of the SMS form.
 */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { alertMsg, clearLocVal, flight, getLocVal, getUserId, param, request, setLocVal, setLoginStatus, setPageElastic, refused, tip } from '../js/qk_base';
import { getUserSet } from '../js/qk_endpoints';
import { smsLoginError, smsLoginKeeps } from './login_rules';
import { endRefusedSession, openMain, postLogin, storeLoginUser, storeUserSet } from './login_flow';
import { clearKeptPasswordRefused } from '../js/qk_login';
import { bindSmsCodeBtn, logoBlock, phoneRow, smsCodeRow, takeHandedPhone, typedPhoneCode } from './login_view';
import { EP } from '../js/qk_paths';

document.body.classList.add('acc');

render(
  html`${logoBlock()}
    <div class="acc-form">
      ${phoneRow()}
      ${smsCodeRow()}
    </div>
    <div class="acc-btns"><button type="button" class="acc-btn" id="btnFastLogin" @click=${fastLogin}>快速登录</button></div>
    <p class="acc-note">未注册的手机号验证后将自动创建患者账号。</p>`,
  document.body,
);

bindSmsCodeBtn({
  templ: 'CC_LOGIN',
});

/** The alert about an account that the server has just created for the number. */
export function createdAccountText(phone: string): string {
  return (
    '手机号' +
    phone +
    '还没有账号，系统已为您创建了患者账号，账号就是该手机号。' +
    '新账号没有登录密码，请用手机快速登录；如需用密码登录，请在登录页点“忘记密码？”，通过短信验证码设置密码。'
  );
}

/** The account check, the login and the user record: one chain at a time. */
const loggingIn = flight();

function fastLogin(): void {
  if (loggingIn.busy) return;
  const { phone, code } = typedPhoneCode();
  if (refused(smsLoginError(phone, code))) return;
  request(EP.userset.checkIsNewUser, [param('vo.cMobile', phone), param('vo.cType', '2'), param('cSmsCode', code)], {
    flight: loggingIn,
    ok: (_a, env) => {
      if (env.custDataStr === 'Y') alertMsg(createdAccountText(phone));
      login();
    },
    error: (_a, env) => tip(String(env?.resultMsg ?? '') || '发现未知错误'),
  });
}

function login(): void {
  const { phone, code } = typedPhoneCode();
  if (!phone) {
    tip('手机号码不能为空');
    return;
  }
  if (!code) {
    tip('短信验证码不能为空');
    return;
  }
  postLogin([param('j_username', phone), param('j_smsCode', code), param('j_isSmsLogin', 'Y')], {
    flight: loggingIn,
    ok: (reply) => {
      storeLoginUser(reply);
      if (smsLoginKeeps(phone, getLocVal('fwk_j_username'), getLocVal('fwk_j_password')) === 'keep') {
        setLocVal('fwk_isRemember', '1');
        setLocVal('fwk_isAutoLogin', '1');
      } else {
        clearLocVal('fwk_j_password');
        clearKeptPasswordRefused();
        setLocVal('fwk_j_username', phone);
      }
      setLoginStatus();
      getUserSet([param('vo.cUserId', getUserId())], {
        flight: loggingIn,
        ok: (_a, env) => {
          storeUserSet(env);
          // a non-patient account is logged out again, as the login window does
          if (openMain('sms') === 'refused') endRefusedSession();
        },
        // as the login window: a user record that cannot be read is said so
        error: () => tip('未能获取用户信息！', 3000),
        fail: () => undefined,
      });
    },
    error: (_a, env) => tip(String(env?.resultMsg ?? '') || '登录失败'),
  });
}

onPageStart(() => {
  setPageElastic();
  takeHandedPhone();
});
