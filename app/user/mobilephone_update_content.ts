/**
 * Phone change of a user (the logged-in user from the profile, or a family member from the
 * archive account page), proven by an SMS code sent to the new number.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { onPageStart, registerEntries } from '../js/qk_win';
import { callPage } from '../js/qk_calls';
import {
  closeTip,
  flight,
  getLocVal,
  getUser,
  getUserId,
  param,
  request,
  setLocVal,
  setPageElastic,
  refused,
  tip,
  tipLoading,
  updateFwkUser,
  PARAM,
} from '../js/qk_base';
import { phoneUpdateError, refusalText } from '../main/login_rules';
import { bindSmsCodeBtn, phoneRow, smsCodeRow, typedPhoneCode } from '../main/login_view';
import { EP } from '../js/qk_paths';

document.body.classList.add('acc');

const WIN = 'user-mobilephone_update';

function current(): string {
  return PARAM.user_mobilephone_update.get('cMobile');
}

render(
  html`<div class="acc-form">
      ${phoneRow('新手机号', false)}
      ${smsCodeRow()}
    </div>
    <p class="acc-note" id="curPhone"></p>`,
  document.body,
);

bindSmsCodeBtn({
  // the new number must not belong to another account
  templ: 'CC_REG',
  checkPhone: true,
});

const saving = flight();

/**
 * The server moves the login to the new number: a kept account that named the old number follows
 * it, so the silent login and the login window go on working. A kept service number stays.
 */
function followNewNumber(phone: string): void {
  const user = getUser();
  const kept = getLocVal('fwk_j_username');
  const old = [current(), String(user?.cAccount ?? ''), String(user?.cMobile ?? '')].filter(Boolean);
  if (kept && old.includes(kept)) setLocVal('fwk_j_username', phone);
}

function updatePhone(): void {
  const { phone, code } = typedPhoneCode();
  if (refused(phoneUpdateError({ current: current(), phone, code }), 3000)) return;
  if (saving.busy) return;
  const userId = PARAM.user_mobilephone_update.get('cUserId');
  tipLoading('正在更新...');
  // every outcome ends the saving state (an expired login included); a retry after a lost answer
  // sends the same submit key and gets the first answer (the number is the user's own by then)
  request(EP.userset.updatePhone, [param('vo.cUserId', userId), param('vo.cMobile', phone), param('cSmsCode', code)], {
    flight: saving,
    once: true,
    ok: () => {
      closeTip();
      if (userId && userId === getUserId()) {
        followNewNumber(phone);
        updateFwkUser('cAccount', phone);
        updateFwkUser('cMobile', phone);
      }
      callPage('user-user_update/content', 'reload');
      callPage('archive-archive_manage/content', 'reload');
      platform.closeWin(WIN);
    },
    error: (a, env) => {
      closeTip();
      tip(refusalText((env ?? a)?.resultMsg) || '修改失败', 3000);
    },
  });
}

registerEntries({ updatePhone });
onPageStart(() => {
  setPageElastic();
  const cur = current();
  const el = document.getElementById('curPhone');
  if (el) el.textContent = cur ? '当前手机号：' + cur : '';
});
