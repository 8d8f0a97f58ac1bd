/** The waiting page (popover `content` of the waiting window): "返回主菜单" ends the flow. */
import { html, render } from 'lit-html';
import { openPage, setPageElastic, pageElement } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { WIN } from '../js/qk_windows';
import { onPageStart, registerEntries } from '../js/qk_win';
import { stepBar } from './sg_sign';
import { SUCCESS_PIC } from './sign_pics';

/** The flow's windows (and my doctors) that close when the applicant returns to the main menu. */
export const FLOW_WINDOWS = [
  WIN.sign_sq_sign_doctor_select,
  WIN.sign_sq_hospital_select,
  WIN.sign_sq_sign,
  WIN.sign_sq_sign_pati_select,
  WIN.doctor_my_doctor,
] as const;

export function go(): void {
  for (const id of FLOW_WINDOWS) callPage(id, 'back');
  openPage(WIN.main_main);
}

render(
  html`${stepBar(4)}
    <div class="sg-done">
      <img src=${SUCCESS_PIC} alt="" width="96" height="96" />
      <p>签约申请已提交，请等待医生审核</p>
    </div>
    <button type="button" class="btn" id="goBtn" @click=${go}>返回主菜单</button>`,
  pageElement('main'),
);
registerEntries({ go });
onPageStart(() => setPageElastic());
