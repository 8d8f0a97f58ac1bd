/**
 * Visit-person details (popover `content` of `sq_patient_edit`): the person's data and signing
 * progress; name, phone and address can be corrected.
 */
import { html, render } from 'lit-html';
import { flight, param, reload, setPageElastic, refused, tip, PARAM, openPage, WIN, pageElement } from '../js/qk_base';
import { checkPhoneNum } from '../js/qk_check';
import { callPage } from '../js/qk_calls';
import { updatePatient } from '../js/qk_endpoints';
import type { Patient } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { formLoad } from '../js/qk_formload';
import { loadPatientForm, stateLabel, str } from '../sign/sg_sign';

let rec: Partial<Patient> = {};

const key = () => PARAM.sq_patient_edit.get('cPkId');
const input = (id: string) => (document.getElementById(id) as HTMLInputElement).value.trim();

function draw(): void {
  const state = str(rec.cSignState);
  const ro = (label: string, id: string, value: unknown) =>
    html`<div class="row"><span class="row-caption">${label}</span><span class="row-value" id=${id}>${str(value)}</span></div>`;
  const rw = (label: string, id: string, value: unknown, type = 'text') =>
    html`<div class="form-row"><label for=${id}>${label}</label><input id=${id} type=${type} placeholder="请输入" .value=${str(value)} /></div>`;
  render(
    html`<div class="list form sg-edit">
        ${rw('姓名', 'cName', rec.cName)} ${ro('身份证号', 'cCardId', rec.cCardId)} ${rw('手机号码', 'cPhone', rec.cPhone, 'tel')}
        ${str(rec.cHospId) ? ro('就诊卡号', 'cHospId', rec.cHospId) : ''} ${rw('居住地址', 'cAddr', rec.cAddr)}
        ${ro('审核状态', 'cSignState', stateLabel('visitDetail', state))}
        ${['1', '2', '3'].includes(state) ? ro('申请时间', 'tSignReqTm', rec.tSignReqTm) : ''}
        ${['2', '3'].includes(state) ? ro('审核时间', 'tSignReplyTm', rec.tSignReplyTm) : ''}
        ${state === '3' ? ro('拒绝理由', 'cSignRemark', rec.cSignRemark) : ''}
      </div>
      <button type="button" class="btn" id="saveBtn" @click=${save}>保存</button>`,
    pageElement('main'),
  );
}

/** The key of the person this page shows: a save corrects that person, whatever is stored later. */
let shownKey = '';

/**
 * The details are saved only once they have been read: the answer would otherwise put the old
 * values back over what was typed, and what the screen shows would not be what the server holds.
 */
const load = formLoad();

export function loadData(): void {
  shownKey = key();
  loadPatientForm(load, {
    voId: shownKey,
    take: (r) => (rec = r),
    draw,
    errorText: '加载就诊人信息失败',
    errorMs: 2000,
  });
}

/** The first refusal of the details save, or null. */
export function saveError(name: string, phone: string, addr: string): string | null {
  if (!name) return '请填写用户姓名';
  if (!phone) return '请填写手机号码';
  if (!checkPhoneNum(phone)) return '请填写有效的手机号码';
  if (!addr) return '请填写居住地址';
  return null;
}

const saving = flight();

export function save(): void {
  if (saving.busy) return;
  if (load.refuse()) return;
  const name = input('cName');
  const phone = input('cPhone');
  const addr = input('cAddr');
  if (refused(saveError(name, phone, addr), 2000)) return;
  const id = shownKey;
  updatePatient([param('vo.cPhone', phone), param('vo.cName', name), param('vo.cPkId', id), param('vo.cAddr', addr)], {
    flight: saving,
    query: { voId: id },
    ok: () => {
      tip('更新就诊人信息成功', 2000);
      callPage('sq_patient_list/content', 'reload');
      openPage(WIN.sq_patient_list);
    },
    error: () => tip('更新就诊人信息失败', 2000),
    fail: () => undefined,
  });
}

draw();
const entries = { loadData, save, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'sq_patient_edit/content': typeof entries;
  }
}
onPageStart(() => {
  setPageElastic();
  loadData();
});
