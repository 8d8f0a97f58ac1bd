/**
 * Adding a visit person by kind (popover `content` of `sq_treatment_card`): self, an elderly
 * person (55 or older) or a child (18 or younger), ages taken from the ID number.
 */
import { html, render } from 'lit-html';
import { flight, getUserName, getUserOrNone, param, setPageElastic, refused, tip, PARAM, openPage, WIN, pageElement } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { addPatient } from '../js/qk_endpoints';
import { checkIdNo, checkPhoneNum } from '../js/qk_check';
import { global } from '../js/qk_global';
import { openSelectPop } from '../js/qk_pickers';
import { onPageStart, registerEntries } from '../js/qk_win';
import { str } from '../sign/sg_sign';
import { getAgeByIdNo } from '../js/idcard';

/**
 * The chosen kind, sent as vo.cType: '0' is the user, '1' an elderly person, '2' a child. It
 * starts at the same value as the hidden `kindValue` input and the label 本人 in the markup, so
 * those three have to change together.
 */
let kind = '0';

const el = (id: string) => document.getElementById(id) as HTMLInputElement;

export interface VisitForm {
  kind: string;
  name: string;
  idNo: string;
  phone: string;
  addr: string;
  card: string;
}

/** The first refusal of the form, in the order the checks run; null when it may be sent. */
export function addError(f: VisitForm, now: Date = new Date()): string | null {
  if (!f.name) return '请填写姓名';
  if (!f.idNo) return '请填写身份证号码';
  if (!checkIdNo(f.idNo)) return '请填写有效的身份证号码';
  // The age is computed only from a number that has passed checkIdNo. Both limits are inclusive:
  // kind '1' accepts 55 and refuses 54, kind '2' accepts 18 and refuses 19. Kind '0' has no age
  // limit.
  const age = getAgeByIdNo(f.idNo, now);
  if (f.kind === '1' && age < 55) return '只有55岁以上的老年人才能委托申请';
  if (f.kind === '2' && age > 18) return '只有18岁以下的儿童才能委托申请';
  if (!f.phone) return '请填写手机号码';
  if (!checkPhoneNum(f.phone)) return '请填写有效的手机号码';
  if (!f.card) return '请填写诊疗卡号';
  if (!f.addr) return '请填写居住地址';
  return null;
}

/** Fills or empties the fields for the chosen kind. */
export function alterPage(): void {
  const name = el('cName');
  const phone = el('cPhone');
  // For the user's own entry, name and phone are taken from the account and locked. ID number and
  // address stay editable and are filled only where the account has a value.
  if (kind === '0') {
    const u = getUserOrNone();
    name.value = getUserName();
    phone.value = str(u.cAccount);
    if (u.cIdNo) el('cCardId').value = str(u.cIdNo);
    if (u.cAddress) el('cAddr').value = str(u.cAddress);
    name.readOnly = true;
    phone.readOnly = true;
  } else {
    for (const id of ['cName', 'cPhone', 'cCardId', 'cAddr']) el(id).value = '';
    name.readOnly = false;
    phone.readOnly = false;
  }
}

/** Callback of the kind menu. */
export function kindChosen(value: unknown): void {
  // An empty choice falls back to '0', the user's own entry.
  kind = str(value) || '0';
  alterPage();
}

const adding = flight();

export function add(): void {
  // A tap while an add is still under way is ignored, so it cannot send the same person twice.
  if (adding.busy) return;
  const f: VisitForm = {
    kind,
    name: el('cName').value.trim(),
    idNo: el('cCardId').value.trim(),
    phone: el('cPhone').value.trim(),
    addr: el('cAddr').value.trim(),
    card: el('cHospId').value.trim(),
  };
  if (refused(addError(f), 2000)) return;
  addPatient(
    [
      param('vo.cPhone', f.phone),
      param('vo.cName', f.name),
      param('vo.cCardId', f.idNo),
      param('vo.cHospId', f.card),
      param('vo.cAddr', f.addr),
      param('vo.cType', f.kind),
    ],
    {
      flight: adding,
      once: true,
      ok: () => {
        tip('添加就诊人成功', 2000);
        // `selectNotSign` decides where a successful add leads: when set, the unsigned list is
        // reloaded and this window goes back, otherwise the person list opens. The flag is cleared
        // on use, so a later add does not take the same route by accident.
        if (PARAM.sq_treatment_card.get('selectNotSign')) {
          PARAM.sq_treatment_card.clear('selectNotSign');
          callPage('sq_not_sign_list/content', 'reload');
          callPage('sq_treatment_card', 'back');
        } else {
          openPage(WIN.sq_patient_list);
        }
      },
      error: () => undefined,
      fail: () => undefined,
    },
  );
}

function pickKind(): void {
  // The picker is given the callback's name, not the function, so 'kindChosen' must match the
  // entry registered at the end. The spread hands over a copy of the shared dictionary array.
  openSelectPop('sq_treatment_card', [...global.DIC_JZR_TYPE], 'kindChosen', 'kindLabel', 'kindValue', '', '', false);
}

const field = (label: string, id: string, type = 'text') =>
  html`<div class="form-row"><label for=${id}>${label}</label><input id=${id} type=${type} placeholder="请输入" /></div>`;

render(
  html`<div class="list form">
      <div class="row tap link" id="kindRow" @click=${pickKind}>
        <span class="row-caption">就诊人</span><span class="row-value" id="kindLabel">本人</span>
        <input type="hidden" id="kindValue" value="0" />
      </div>
      ${field('真实姓名', 'cName')} ${field('身份证号', 'cCardId')} ${field('手机号码', 'cPhone', 'tel')} ${field('居住地址', 'cAddr')}
      ${field('就诊卡号', 'cHospId', 'tel')}
    </div>
    <button type="button" class="btn" id="addBtn" @click=${add}>确认添加</button>`,
  pageElement('main'),
);
registerEntries({ alterPage, add, kindChosen });
// Has to run after the render above, because alterPage writes straight into the inputs and `el`
// does not check for a missing one.
alterPage();
onPageStart(() => setPageElastic());
