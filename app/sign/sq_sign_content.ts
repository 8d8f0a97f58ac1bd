/**
 * Signing step (popover `content` of `sign-sq_sign`): the chosen person's data, the agreement
 * check box and "确认", which goes on to the ID completion or the hospital choice.
 */
import { html, render } from 'lit-html';
import { getJSONError, setPageElastic, tip, openPage, WIN, PARAM, pageElement } from '../js/qk_base';
import type { Patient } from '../js/qk_records';
import { hometownName } from '../js/qk_hometown';
import { onPageStart, registerEntries } from '../js/qk_win';
import { formLoad } from '../js/qk_formload';
import { loadPatientForm, stepBar, str } from './sg_sign';

let record: Partial<Patient> = {};
let agreed = false;

function draw(): void {
  const rowOf = (label: string, id: string, value: string) =>
    html`<div class="row"><span class="row-caption">${label}</span><span class="row-value" id=${id}>${value}</span></div>`;
  render(
    html`${stepBar(1)}
      <div class="list sg-card">
        ${rowOf('签约人', 'cName', str(record.cName))} ${rowOf('签约手机号', 'cMobilePhone', str(record.cMobilePhone))}
        ${rowOf('身份证号', 'cIdNo', str(record.cIdNo))} ${rowOf('居住地址', 'cHometown', hometownName(str(record.cHometown)))}
        ${rowOf('医疗卡号', 'cMedCardNum', str(record.cMedCardNum))}
      </div>
      <div class="sg-agree">
        <span class="check ${agreed ? 'on' : ''}" id="agreeBox" role="checkbox" aria-checked=${agreed ? 'true' : 'false'} @click=${toggle}></span>
        <span>我同意</span>
        <a class="sg-link" @click=${() => openPage(WIN.sign_sq_sign_agree)}>家庭医生服务签约协议</a>
      </div>
      <button type="button" class="btn" id="submitBtn" @click=${submit}>确认</button>`,
    pageElement('main'),
  );
}

function toggle(): void {
  agreed = !agreed;
  draw();
}

/**
 * The next step waits for the person's record: before it the ID number looks missing, and the
 * flow would ask to complete an ID number the person has.
 */
const load = formLoad();

export function loadPatientInfo(): void {
  loadPatientForm(load, {
    voId: PARAM.sign_sq_sign.get('cPkId'),
    take: (rec) => (record = rec),
    draw,
    errorText: '加载签约用户信息失败',
    errorMs: 3000,
    fail: getJSONError,
  });
}

export function submit(): void {
  if (load.refuse()) return;
  if (!agreed) {
    tip('必须同意签约协议才能继续签约！', 3000);
    return;
  }
  const idNo = document.getElementById('cIdNo')?.textContent ?? '';
  openPage(idNo ? WIN.sign_sq_hospital_select : WIN.sign_complete_id_info);
}

draw();
registerEntries({ loadPatientInfo, submit });
onPageStart(() => {
  setPageElastic();
  loadPatientInfo();
});
