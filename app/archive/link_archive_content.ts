/**
 * Linking an existing archive (popover `content` of `archive-link_archive`): the user proves
 * control of the family member's registered phone with an SMS code sent to it, and the account
 * that owns the phone becomes a relation of the user.
 */
import { html, render } from 'lit-html';
import { back, closeTip, flight, getUserId, param, request, tip, refused, tipLoading, quietFail } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { createSmsCode, type SmsCodeWidget } from '../js/qk_sms';
import { onPageStart, registerEntries } from '../js/qk_win';
import { linkFormError } from './archive_logic';
import { phoneCodeRows, setBounceOnly } from './archive_page';
import { EP } from '../js/qk_paths';

const WIN = 'archive-link_archive';
const LINK_PATH = EP.userset.linkArchive;

let sms: SmsCodeWidget | null = null;
const saving = flight();

const val = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

export function sendSmsCode(): void {
  sms?.sendSmsCode();
}

function showSave(show: boolean): void {
  document.getElementById('btnSave')?.classList.toggle('hidden', !show);
}

/** "完成": check the inputs and ask the server to link the phone's account. */
export function save(): void {
  if (saving.busy) return;
  const phone = val('mobilePhone').trim();
  const code = val('smsCode').trim();
  if (refused(linkFormError(phone, code), 3000)) return;
  tipLoading('正在处理...');
  showSave(false);
  let linked = false;
  request(LINK_PATH, [param('smsCode', code), param('mobilePhone', phone)], {
    flight: saving,
    // the SMS code is used up by the first delivery: a retry after a lost answer gets its answer
    once: true,
    ok: () => {
      linked = true;
      closeTip();
      callPage('archive-select_operate', 'back');
      callPage('main-main/content', 'initData');
      back(WIN);
    },
    error: () => tip('关联家人失败', 3000),
    fail: () => quietFail(),
    // every outcome but the link (an expired login included) gives the form back
    done: () => {
      if (!linked) showSave(true);
    },
  });
}

function draw(): void {
  render(
    html`<div class="arch-form">
      <div class="list arch-link">
        ${phoneCodeRows('关联澜舟康注册手机号', sendSmsCode)}
      </div>
      <div class="arch-actions"><button type="button" class="btn" id="btnSave" @click=${() => save()}>完成</button></div>
    </div>`,
    document.body,
  );
}

registerEntries({ sendSmsCode, save });
draw();
const button = document.getElementById('btnCode');
if (button)
  sms = createSmsCode({
    button,
    phone: () => val('mobilePhone'),
    templ: 'CC_REG',
    checkPhone: true,
    extParam: getUserId(),
    checkService: 'linkArchivePhoneCheckService',
    refusal: 'alert',
  });

onPageStart(() => setBounceOnly());
