/**
 * Signing review (popover `content` of `sq_sign_check`): the applicant person's data and the
 * doctor's decision; after it the applicant's account is told and the console reloads.
 */
import { html, render } from 'lit-html';
import { param, setPageElastic, tip, PARAM, openPage, WIN, pageElement } from '../js/qk_base';
import { getPatiVo, updatePatient } from '../js/qk_endpoints';
import { callPage } from '../js/qk_calls';
import type { Patient } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { BY_FIELDS, sendSysMsg, str } from './sg_sign';

let rec: Partial<Patient> = {};
let agree = true;
let reason = '';

function draw(): void {
  const row = (label: string, id: string, value: unknown) =>
    html`<div class="row"><span class="row-caption">${label}</span><span class="row-value" id=${id}>${str(value)}</span></div>`;
  render(
    html`<div class="list">
        ${row('姓名', 'cName', rec.cName)}
        <div class="row tap link" id="healthRow" @click=${() => openPage(WIN.sq_doc_query_health)}>
          <span class="row-caption">健康信息</span><span class="row-value"></span>
        </div>
        ${row('身份证号', 'cCardId', rec.cCardId)} ${row('手机号码', 'cPhone', rec.cPhone)} ${row('就诊卡号', 'cHospId', rec.cHospId)}
        ${row('居住地址', 'cAddr', rec.cAddr)} ${row('审核状态', 'cSignState', '未审核')} ${row('申请时间', 'tSignReqTm', rec.tSignReqTm)}
        <div class="row">
          <span class="row-caption">同意签约</span>
          <span class="row-value"><label class="switch"><input id="agreeSwitch" type="checkbox" aria-label="同意签约" .checked=${agree} @change=${onSwitch} /><span></span></label></span>
        </div>
        <div class="form-row tall sg-reason ${agree ? 'hidden' : ''}" id="reasonRow">
          <label for="reason">拒绝理由</label>
          <textarea id="reason" rows="3" .value=${reason} @input=${(e: Event) => (reason = (e.target as HTMLTextAreaElement).value)}></textarea>
        </div>
      </div>
      <button type="button" class="btn" id="confirmBtn" @click=${submit}>确认</button>`,
    pageElement('main'),
  );
}

function onSwitch(e: Event): void {
  agree = (e.target as HTMLInputElement).checked;
  draw();
}

// true while the record is loading: a decision then would be made on rows the doctor has not
// seen, and its result message would know nobody to tell
let loading = false;
/** The key of the record this page loads and shows: the decision is about it, whatever is stored later. */
let shownKey = '';

export function loadData(): void {
  loading = true;
  shownKey = PARAM.sign_sq_sign_check.get('cPkId');
  getPatiVo([], {
    done: () => (loading = false),
    query: { voId: shownKey },
    ok: (a) => {
      const r = a?.custDataObj;
      if (!r || typeof r !== 'object') return;
      rec = r;
      PARAM.sign_sq_sign_check.set('cName', str(r.cName));
      PARAM.sign_sq_sign_check.set('cUserId', str(r.cUserId));
      PARAM.sq_doc_query_health.set('cUserId', str(r.cUserId));
      PARAM.sq_doc_query_health.set('cType', str(r.cType));
      draw();
    },
    error: () => tip('加载就诊人信息失败', 2000),
    fail: () => undefined,
  });
}

/** The decision's request fields (after `ajax`): agreement, or refusal with the reason as typed. */
export function decisionFields(key: string, agreed: boolean, why: string) {
  const f = [param('vo.cPkId', key)];
  if (agreed) f.push(param('vo.cSignState', '2'));
  else f.push(param('vo.cSignState', '3'), param('vo.cSignRemark', why));
  return f;
}

/**
 * Who is told of the decision: the account that applied, and the person's own account where the
 * person has one (a visit person's id names no account). Each receiver once.
 */
export function resultReceivers(r: Partial<Patient>, personId: string, personName: string): [string, string][] {
  const out: [string, string][] = [];
  const applicant = str(r.cHelpReqSignId);
  if (applicant) out.push([applicant, str(r.cHelpReqSignNme) || personName]);
  if (personId && personId !== applicant && str(r.cHasAccount) === '1') out.push([personId, personName]);
  return out;
}

// a decision under way takes no second tap (the applicant would be told twice)
let sending = false;

export function submit(): void {
  if (sending || loading) return;
  sending = true;
  let decided = false;
  updatePatient(decisionFields(shownKey, agree, reason), {
    query: BY_FIELDS,
    // a made decision keeps the button inert while the window closes
    done: () => (sending = decided),
    ok: () => {
      decided = true;
      tip('审核成功', 2000);
      // the record shown: a load that failed leaves the stored names of an earlier review
      const name = str(rec.cName);
      for (const [to, toName] of resultReceivers(rec, str(rec.cUserId), name)) {
        sendSysMsg('您的签约申请已经处理，申请人：' + name, to, toName);
      }
      callPage('sq_doctor_console/content', 'reload');
      callPage('sq_wait_check_list/content', 'reload');
      callPage('sq_sign_check', 'back');
    },
    error: () => tip('审核处理失败', 2000),
    fail: () => undefined,
  });
}

draw();
registerEntries({ loadData, submit });
onPageStart(() => {
  setPageElastic();
  loadData();
});
