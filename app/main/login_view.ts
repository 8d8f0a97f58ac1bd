/** View helpers shared by the account screens. */
import { pageElement } from '../js/qk_base';
import { PARAM } from '../js/qk_params';
import { html } from 'lit-html';
import { createSmsCode, type SmsCodeOptions, type SmsCodeWidget } from '../js/qk_sms';

const LOGO = new URL('./login_logo.svg', import.meta.url).href;

/** The brand block above a login form. */
export function logoBlock() {
  return html`<div class="acc-brand-top">
    <img src=${LOGO} alt="" />
    <div class="name">澜舟康</div>
    <div class="slogan">家庭健康 随身管理</div>
  </div>`;
}

/** A clear icon that empties the input with the given id. */
export function clearBtn(inputId: string) {
  const clear = () => {
    const el = document.getElementById(inputId) as HTMLInputElement | null;
    if (el) {
      el.value = '';
      el.focus();
    }
  };
  return html`<button type="button" class="acc-clear" aria-label="清除" data-clear=${inputId} @click=${clear}><span>✕</span></button>`;
}

/** Reads an input's value by id ("" when absent). */
export function val(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}

export function setVal(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = value;
}

/** The phone row of the account forms (input `mobilePhone`). */
export function phoneRow(caption = '手机号', clearable = true) {
  return html`<div class="acc-row">
    <span class="cap">${caption}</span>
    <input id="mobilePhone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="输入11位手机号" />
    ${clearable ? clearBtn('mobilePhone') : ''}
  </div>`;
}

/** A password row of the account forms (a new password unless `autocomplete` says otherwise). */
export function pwdRow(id: string, caption: string, placeholder: string, autocomplete = 'new-password') {
  return html`<div class="acc-row">
    <span class="cap">${caption}</span>
    <input id=${id} type="password" maxlength="30" autocomplete=${autocomplete} placeholder=${placeholder} />
  </div>`;
}

/** The SMS-code row with its send button (input `smsCode`, button `smsCodeBtn`). */
export function smsCodeRow() {
  return html`<div class="acc-row">
    <span class="cap">验证码</span>
    <input id="smsCode" type="tel" inputmode="numeric" maxlength="8" autocomplete="one-time-code" placeholder="输入短信验证码" />
    <button type="button" class="acc-code-btn" id="smsCodeBtn"><span id="smsCodeName">发送验证码</span></button>
  </div>`;
}

/** The typed new password and its confirmation (rows `password` and `confirmPwd`), as typed. */
export function typedNewPwd(): { pwd: string; confirm: string } {
  return { pwd: val('password'), confirm: val('confirmPwd') };
}

/** The typed phone number and SMS code of the two rows above, trimmed. */
export function typedPhoneCode(): { phone: string; code: string } {
  return { phone: val('mobilePhone').trim(), code: val('smsCode').trim() };
}

/** Wires the rendered send button to a code for the number typed in `mobilePhone`. */
export function bindSmsCodeBtn(opts: Omit<SmsCodeOptions, 'button' | 'label' | 'phone'>): SmsCodeWidget {
  const button = pageElement('smsCodeBtn');
  const sms = createSmsCode({ button, label: document.getElementById('smsCodeName'), phone: () => val('mobilePhone'), ...opts });
  button.addEventListener('click', () => sms.sendSmsCode());
  return sms;
}

/** Fills `mobilePhone` with the number the login window handed over (used up here). */
export function takeHandedPhone(): void {
  const handed = PARAM.main_login.get('defaultUserName');
  if (handed) {
    setVal('mobilePhone', handed);
    PARAM.main_login.clear('defaultUserName');
  }
}
