/** The consultation evaluation form (popover `content` of the evaluation window); it sends nothing. */
import { html, render } from 'lit-html';
import { reload, setPageElastic } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import { ICON_STAR } from './askdoct_icons';

// Draws once while the module loads, before the page start is registered, so the form is already
// in the body when that callback runs. Only the array's length matters: five entries give five
// equal stars.
render(
  html`<div class="ad-eval">
    <div class="ad-doct-row">
      <img class="avatar" src=${IMG.doctor0} alt="" />
      <span class="ad-doct-name">张医生</span><span class="ad-doct-title">主任医生</span>
    </div>
    <p class="ad-eval-ask">请对医生评定星级</p>
    <div class="ad-stars">${[1, 2, 3, 4, 5].map(() => html`<img src=${ICON_STAR} alt="" />`)}</div>
    <textarea class="ad-eval-text" placeholder="可填写您对医生的服务评价（选填）"></textarea>
    <button type="button" class="btn" id="btnEval">提交评价</button>
  </div>`,
  document.body,
);
// The arrow drops any arguments a caller passes, so reload runs with none.
registerEntries({ reload: () => reload() });
onPageStart(() => setPageElastic());
