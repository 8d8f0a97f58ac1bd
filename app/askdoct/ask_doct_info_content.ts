/**
 * The consultation result (popover `content` of `askdoct-ask_doct_info`): the doctor, the date,
 * the times and the length of the call, and the fee, from the stored final consultation.
 */
import { html, render } from 'lit-html';
import { openPage, PARAM, reload, setPageElastic, WIN } from '../js/qk_base';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import { FINISHED, datePart, duration, statusOf, timePart, type PhoneConsultation } from './kn_ask';
import type { Doctor } from '../js/qk_records';
import { toText } from '../js/qk_store';

/** A stored record, or an empty one. */
function stored<T extends object>(v: unknown): Partial<T> {
  return v && typeof v === 'object' ? v : {};
}

/** The three call rows of a consultation: date, start and end time, length. */
export function callRows(rec: PhoneConsultation): { date: string; time: string; length: string } {
  if (statusOf(rec) !== FINISHED) return { date: '未接通', time: '未接通', length: '未接通' };
  return {
    date: datePart(rec.tAnswerTm),
    time: timePart(rec.tAnswerTm) + '-' + timePart(rec.tEndTm),
    length: duration(rec.nAnswerTime),
  };
}

/** "确认完成": back to the doctor details, reloaded. */
export function askFinish(): void {
  openPage(WIN.doctor_doctor_info, undefined, undefined, true);
}

function setInfo(): void {
  const doct = stored<Doctor>(PARAM.doctor_doctor_info.json('doct'));
  const rec = stored<PhoneConsultation>(PARAM.askdoct_ask_doct_info.json('consultation'));
  const rows = callRows(rec);
  render(
    html`<div class="ad-info">
      <div class="ad-doct-row">
        <img class="avatar" id="doctImg" src=${toText(doct.cSex) === '1' ? IMG.doctor1 : IMG.doctor0} alt="" />
        <span class="ad-doct-name" id="doctName">${toText(doct.cName)}</span>
        <span class="ad-doct-fee">10元/分钟</span>
      </div>
      <div class="list">
        <div class="row"><span class="row-caption">问医日期</span><span class="row-value" id="askDate">${rows.date}</span></div>
        <div class="row"><span class="row-caption">起始时间</span><span class="row-value" id="askTime">${rows.time}</span></div>
        <div class="row"><span class="row-caption">通话时长</span><span class="row-value" id="askLength">${rows.length}</span></div>
        <div class="row"><span class="row-caption">合计费用</span><span class="row-value ad-total" id="askAmt">￥${toText(rec.nAmt)}</span></div>
      </div>
      <button type="button" class="btn" id="btnFinish" @click=${askFinish}>确认完成</button>
    </div>`,
    document.body,
  );
  if (doct.cPic) setCacheBackImg('doctImg', toText(doct.cPic), 120);
}

registerEntries({ askFinish, reload: () => reload() });

onPageStart(() => {
  initCache();
  setPageElastic();
  setInfo();
});
