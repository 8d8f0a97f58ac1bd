/**
 * Adding a visit person (popover `content` of `patient-patient_add`): remark, name, birth date,
 * sex, residence, medical card number and a mobile number proved by an SMS code.
 */
import { html, render } from 'lit-html';
import { flight, param, setPageElastic, refused, tip, openPage, WIN as WINS, pageElement } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { addPatient } from '../js/qk_endpoints';
import { checkPhoneNum } from '../js/qk_check';
import { hometownName, openHometownPop } from '../js/qk_hometown';
import { openDatePic } from '../js/qk_date';
import { imgState, initImageParam, openImgDialog } from '../js/qk_img';
import { createSmsCode, type SmsCodeWidget } from '../js/qk_sms';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openEditWin, openSexPop } from '../js/qk_pickers';
import { IMG } from '../css/img';

/**
 * Keeps the form's values in inputs, mostly hidden ones, and the readable text in a span beside
 * them. Rows open pickers and edit windows that are given element ids, and save reads the inputs
 * back by id, so an id has to agree in the template, in the picker arguments and in save. The
 * mobile number also feeds the SMS widget. After an accepted save the selection page is reloaded
 * and opened.
 */
const WIN = 'patient-patient_add';
/**
 * These rules are handed to the edit window and so matter only once a row is opened. A row that
 * was never opened leaves its hidden input empty, which is why saveError tests the remark and the
 * name again.
 */
const RULE_NICK = { nullAble: false, nullAbleMsg: '用户备注不能为空', maxLen: 12 };
const RULE_NAME = { nullAble: false, nullAbleMsg: '用户姓名不能为空', maxLen: 12 };
/**
 * The card number may stay empty; saveError does not test it either, so a save can go out without
 * one.
 */
const RULE_CARD = { nullAble: true, number: true };

/**
 * Null until the page is drawn, because the widget needs the button element; the button's handler
 * uses ?. for the same reason.
 */
let sms: SmsCodeWidget | null = null;

/**
 * Gives trimmed text, and an empty text when the element is missing, so callers never meet null.
 * getElementById takes the dot in ids such as vo.cName literally, where a CSS selector would read
 * it as a class.
 */
const val = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

/**
 * Holds just the values that can refuse a save; the optional ones are read directly while the
 * request is built.
 */
export interface AddForm {
  nick: string;
  phone: string;
  name: string;
  code: string;
}

/** The first refusal of the save, in its order; null when it may be sent. */
export function saveError(f: AddForm): string | null {
  // The first failure wins, so the order decides what the user sees: with a malformed phone number
  // and an empty name, only the phone is reported. Testing for an empty phone before its format
  // gives a blank field its own message.
  if (!f.nick) return '请填写用户备注';
  if (!f.phone) return '请填写手机号码';
  if (!checkPhoneNum(f.phone)) return '不是有效的手机号码';
  if (!f.name) return '请填写用户姓名';
  if (!f.code) return '短信验证码不能为空';
  return null;
}

/**
 * Shared by the check in save and the request options, so a second tap during a running request
 * returns before any field is read.
 */
const saving = flight();

/**
 * The picture address comes from imgState, which belongs to the image module, and not from an
 * input of this form.
 */
export function save(): void {
  if (saving.busy) return;
  const f: AddForm = { nick: val('vo.cNickName'), phone: val('mobilePhone'), name: val('vo.cName'), code: val('smsCode') };
  if (refused(saveError(f), 3000)) return;
  addPatient(
    [
      param('vo.cMobilePhone', f.phone),
      param('vo.cNickName', f.nick),
      param('vo.cHometown', val('vo.cHometown')),
      param('vo.cSex', val('vo.cSex')),
      param('vo.cAge', val('vo.cAge')),
      param('vo.cBirthday', val('vo.cBirthday')),
      param('vo.cMedCardNum', val('vo.cMedCardNum')),
      param('vo.cName', f.name),
      param('vo.cImg', imgState.server_url),
      param('smsCode', f.code),
    ],
    {
      flight: saving,
      once: true,
      ok: () => {
        // The reload is asked for before the selection page is opened, so that the page can fetch
        // a list containing the new person.
        callPage('sign-sq_sign_pati_select/content', 'reload');
        openPage(WINS.sign_sq_sign_pati_select);
      },
      error: (_a, env) => tip(String(env?.resultMsg ?? ''), 3000),
      fail: () => undefined,
    },
  );
}

/** The region picker writes the code; the row shows province and city names. */
export function showRegion(code?: unknown): void {
  // A missing code clears the row. The code arrives untyped from the picker's call, hence the
  // String conversion before the lookup.
  const label = document.getElementById('hometown_span');
  if (label) label.textContent = code ? hometownName(String(code)) : '';
}

/**
 * The hidden inputs sit inside the row's button, beside the span. The span is created empty and
 * without a binding; pickers and callbacks write its text directly.
 */
const row = (caption: string, spanId: string, tap: () => void, hidden: unknown) =>
  html`<button type="button" class="row tap link sg-row" data-row=${caption} @click=${tap}>
    <span class="row-caption">${caption}</span><span class="row-value" id=${spanId}></span>${hidden}
  </button>`;

// Drawn once only, so the values written into spans and inputs by others stay in place. The edit
// rows call val inside their tap handlers, so an editor opens with the current value. The age
// callback turns 35 into 35岁 and clears the span when the age is an empty text.
render(
  html`<div class="sg-pic-box">
      <button type="button" class="sg-pic-btn" @click=${() => openImgDialog(WIN)} aria-label="头像">
        <img id="userImg" class="sg-pic" src=${IMG.userNo} alt="" />
      </button>
    </div>
    <div class="list">
      ${row('用户备注', 'nick_span', () => openEditWin(WIN, '修改用户备注', val('vo.cNickName'), 'nick_span', 'vo.cNickName', '', RULE_NICK), html`<input type="hidden" id="vo.cNickName" />`)}
      ${row('真实姓名', 'name_span', () => openEditWin(WIN, '修改用户姓名', val('vo.cName'), 'name_span', 'vo.cName', '', RULE_NAME), html`<input type="hidden" id="vo.cName" />`)}
      ${row(
        '年龄',
        'age_span',
        () =>
          openDatePic('vo.cBirthday', 'vo.cAge', (_d, age) => {
            const el = document.getElementById('age_span');
            if (el) el.textContent = age === '' ? '' : age + '岁';
          }),
        html`<input type="hidden" id="vo.cBirthday" /><input type="hidden" id="vo.cAge" />`,
      )}
      ${row('性别', 'sex_span', () => openSexPop(WIN, '', 'sex_span'), html`<input type="hidden" id="vo.cSex" />`)}
      ${row('居住地', 'hometown_span', () => openHometownPop(WIN, 'showRegion', 'hometown_span', '居住地'), html`<input type="hidden" id="vo.cHometown" />`)}
      ${row('医疗卡号', 'card_span', () => openEditWin(WIN, '修改医疗卡号', val('vo.cMedCardNum'), 'card_span', 'vo.cMedCardNum', '', RULE_CARD), html`<input type="hidden" id="vo.cMedCardNum" />`)}
    </div>
    <div class="list">
      <div class="row sg-input-row">
        <input class="input" id="mobilePhone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" />
        <button type="button" class="btn btn-inline sg-code-btn" id="btnCode" @click=${() => sms?.sendSmsCode()}>获取验证码</button>
      </div>
      <div class="row sg-input-row"><input class="input" id="smsCode" type="tel" inputmode="numeric" maxlength="6" placeholder="请输入短信验证码" /></div>
    </div>
    <button type="button" class="btn" id="btnSave" @click=${save}>完成</button>`,
  pageElement('main'),
);
// Has to follow the render, since btnCode exists only from then on. The phone is passed as a
// function, so the number is read when it is needed and not frozen at page load.
sms = createSmsCode({ button: pageElement('btnCode'), phone: () => val('mobilePhone'), templ: 'CC_REG', checkPhone: true });

// The residence row passes the picker only the text 'showRegion', so the function must be
// registered under exactly that name; renaming it means changing both places.
registerEntries({ save, showRegion });
onPageStart(() => {
  setPageElastic();
  initImageParam();
});
