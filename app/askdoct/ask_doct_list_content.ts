/**
 * The framed variant of the consultation records (popover `content` of `askdoct-ask_doct_list`):
 * the same search, request and paging; a row shows the doctor's picture and name from the record
 * and fixed sample texts for the rest.
 */
import { html } from 'lit-html';
import { toText } from '../js/qk_store';
import { avatarOf, startRecords } from './ask_records';

startRecords(
  (r, id) => html`<div class="ad-frame" data-id=${toText(r.cPkId)}>
    <div class="ad-frame-top">
      <img class="avatar" id=${id} src=${avatarOf(r)} alt="" />
      <span class="ad-rec-name ellipsis">${toText(r.cDoctNme)}</span>
      <span class="ad-frame-fee">10元/分钟</span>
    </div>
    <div class="ad-frame-rows">
      <div><span>问医日期</span><span>2016-01-05</span></div>
      <div><span>起始时间</span><span>09:30:12-09:40:22</span></div>
      <div><span>通话时长</span><span>00:10:10</span></div>
      <div><span>合计费用</span><span class="ad-total">￥110</span></div>
    </div>
  </div>`,
);
