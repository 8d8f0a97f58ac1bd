/** Read-only view of one `Patient` record for the console windows that receive a record key. */
import { html, render } from 'lit-html';
import { getLocVal, setPageElastic, tip, pageElement } from '../js/qk_base';
import { getPatiVo } from '../js/qk_endpoints';
import type { Patient } from '../js/qk_records';
import { onPageStart } from '../js/qk_win';
import { stateLabel, str, type LabelSet } from './sg_sign';

/**
 * Shows one patient record as captioned rows, drawn twice. The inner draw first runs on an empty
 * record, so the captions are there at once, and runs again when getPatiVo answers for the key
 * stored under keyName. The labels argument only selects the wording of the review state.
 */
export function showRecord(keyName: string, labels: LabelSet): void {
  const main = pageElement('main');
  // A missing cSignState skips stateLabel and gives an empty value; state '3' alone adds the
  // refusal reason row.
  const draw = (r: Partial<Patient>) => {
    const row = (label: string, value: unknown) =>
      html`<div class="row"><span class="row-caption">${label}</span><span class="row-value">${str(value)}</span></div>`;
    render(
      html`<div class="list">
        ${row('姓名', r.cName)} ${row('身份证号', r.cCardId)} ${row('手机号码', r.cPhone)} ${row('就诊卡号', r.cHospId)}
        ${row('居住地址', r.cAddr)} ${row('审核状态', r.cSignState === undefined ? '' : stateLabel(labels, r.cSignState))}
        ${row('申请时间', r.tSignReqTm)} ${row('审核时间', r.tSignReplyTm)} ${str(r.cSignState) === '3' ? row('拒绝理由', r.cSignRemark) : ''}
      </div>`,
      main,
    );
  };
  draw({});
  onPageStart(() => {
    setPageElastic();
    getPatiVo([], {
      query: { voId: getLocVal(keyName) },
      ok: (a) => {
        // An answer without custDataObj leaves the empty rows standing, with no tip.
        if (a?.custDataObj) draw(a.custDataObj);
      },
      error: () => tip('加载就诊人信息失败', 2000),
      fail: () => undefined,
    });
  });
}
