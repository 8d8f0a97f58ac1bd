/** ID completion (popover `content` of `sign-complete_id_info`): saves the chosen person's ID number. */
import { html, render } from 'lit-html';
import { closeTip, flight, param, request, setPageElastic, tip, tipLoading, openPage, WIN, PARAM, pageElement } from '../js/qk_base';
import { checkIdNo } from '../js/qk_check';
import { onPageStart, registerEntries } from '../js/qk_win';
import { EP } from '../js/qk_paths';

/**
 * Shared by the check in `submit` and the request itself, so a second tap during a running save
 * sends nothing.
 */
const saving = flight();

export function submit(): void {
  if (saving.busy) return;
  // The text is read from the field at each call and used as typed, without trimming.
  const value = (document.getElementById('idNo') as HTMLInputElement).value;
  if (!value) {
    tip('请输入您的身份证号码', 3000);
    return;
  }
  // Runs after the empty check, so a blank field gets its own prompt and not the invalid-number
  // one.
  if (!checkIdNo(value)) {
    tip('请输入有效的身份证号码', 3000);
    return;
  }
  tipLoading('正在更新...');
  // The number is saved for the person chosen in the signing flow, taken from its stored
  // `cUserId`, not for the logged-in account.
  request(EP.userset.updateIdNo, [param('cUserId', PARAM.sign_sq_sign.get('cUserId')), param('cIdNo', value)], {
    flight: saving,
    // The flow moves on to the hospital choice only after the save has succeeded.
    ok: () => {
      closeTip();
      openPage(WIN.sign_sq_hospital_select);
    },
    // On an error the window stays open with the typed number, so the user can correct it and
    // submit again.
    error: (_a, env) => {
      closeTip();
      tip(String(env?.resultMsg ?? ''), 3000);
    },
  });
}

render(
  html`<div class="form sg-form">
      <div class="form-row"><input id="idNo" type="tel" placeholder="请输入身份证号" maxlength="18" /></div>
    </div>
    <button type="button" class="btn" id="nextBtn" @click=${submit}>下一步</button>`,
  pageElement('main'),
);
registerEntries({ submit });
onPageStart(() => setPageElastic());
