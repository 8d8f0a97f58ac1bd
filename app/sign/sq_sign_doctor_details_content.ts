/** Doctor details for signing (popover `content` of `sign-sq_sign_doctor_details`), with "签约". */
import { html, render } from 'lit-html';
import { request, setPageElastic, tip, PARAM, pageElement } from '../js/qk_base';
import type { Answer, Doctor } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { replySign, str } from './sg_sign';
import { EP } from '../js/qk_paths';

/**
 * Shows one doctor and files a signing request to that doctor. The page draws empty rows first,
 * then initData loads the record into doc and draws again. Two ids are in play: cPkId finds the
 * record to show, while cDocUserId names the receiver of the request.
 */
const NB = '\u00a0\u00a0\u00a0\u00a0';
let doc: Partial<Doctor> = {};

function draw(): void {
  // Captions of two characters get NB between them, since ordinary spaces would collapse in HTML.
  const line = (label: string, id: string, value: unknown) =>
    html`<div class="sg-line"><span class="sg-line-label">${label}</span><span id=${id}>${str(value)}</span></div>`;
  render(
    html`<div class="section-title">基本信息</div>
      <div class="card sg-doc-card">
        ${line('姓' + NB + '名：', 'cName', doc.cName)} ${line('职' + NB + '称：', 'cTitle', doc.cTitle)}
        ${line('擅' + NB + '长：', 'cGoodContent', doc.cGoodContent)} ${line('咨询电话：', 'cAdvTel', doc.cAdvTel)}
        ${line('个人简介：', 'cIntro', doc.cIntro)}
      </div>
      <button type="button" class="btn" id="signBtn" @click=${submit}>签约</button>`,
    pageElement('main'),
  );
}

export function initData(): void {
  request<Answer<Doctor>>(EP.doctor.appView, [], {
    query: { voId: PARAM.sign_sq_sign_doctor_details.get('cPkId') },
    ok: (a) => {
      // An answer without a record object keeps the previous doc, and the redraw then shows the
      // same values.
      if (a?.custDataObj && typeof a.custDataObj === 'object') doc = a.custDataObj;
      draw();
    },
    error: (_a, env) => tip(str(env?.resultMsg), 3000),
  });
}

export function submit(): void {
  // The receiver comes from the window's parameter, not from doc, so filing does not depend on the
  // load.
  replySign(PARAM.sign_sq_sign_doctor_details.get('cDocUserId'));
}

draw();
registerEntries({ initData, submit });
onPageStart(() => {
  setPageElastic();
  initData();
});
