/**
 * The account page (popover `content` of `archive-archive_manage`): the service number and
 * creation time of a person's archive account and its supplementary data, each edited on its own.
 */
import { html, render } from 'lit-html';
import {
  ajaxPost,
  closeTip,
  dealResult,
  getLocVal,
  openWin,
  param,
  reload,
  setLocVal,
  tip,
  tipLoading,
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { getSuijianUserId } from '../js/qk_suijian';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openEditWin } from '../common/pickers';
import { maskTel, shownPerson } from './archive_logic';
import { quietFail, setBounceOnly } from './archive_page';

const WIN = 'archive-archive_manage';
const PROFILE_URL = '/corvanta/user/userset/queryUserSetByUserId.do?actionType=act';
const SAVE_URL = '/corvanta/user/userset/updateArchiveInfo.do?actionType=act';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const has = (rec: any, k: string) => rec && rec[k] !== undefined && rec[k] !== null && rec[k] !== '';

const view = { userId: '', bizNo: '', crtTm: '', name: '', idNo: '', tel: '', address: '', medCard: '' };

interface EditRow {
  caption: string;
  field: string;
  title: string;
  rule: Record<string, unknown>;
  value: () => string;
}

const EDITS: EditRow[] = [
  { caption: '真实姓名', field: 'vo.cName', title: '修改真实姓名', rule: { nullAble: false, nullAbleMsg: '真实姓名不能为空', maxLen: 12 }, value: () => view.name },
  { caption: '身份证号', field: 'vo.cIdNo', title: '修改身份证号', rule: { nullAble: false, nullAbleMsg: '身份证号不能为空', idNo: true }, value: () => view.idNo },
  { caption: '居住详细地址', field: 'vo.cAddress', title: '修改地址', rule: { nullAble: true, maxLen: 50 }, value: () => view.address },
  { caption: '医疗卡号', field: 'vo.cMedCardNum', title: '修改就诊卡号', rule: { nullAble: true, number: true }, value: () => view.medCard },
];

const spanOf = (field: string) => field.replace(/^vo\./, '') + '_span';

function remember(field: string, v: string): void {
  if (field === 'vo.cName') view.name = v;
  else if (field === 'vo.cIdNo') view.idNo = v;
  else if (field === 'vo.cAddress') view.address = v;
  else if (field === 'vo.cMedCardNum') view.medCard = v;
}

/** Save one field (`update(value, field)`); the editor has already shown the new value. */
export function update(value?: unknown, field?: unknown): void {
  const name = text(field);
  if (!name) return;
  const v = text(value);
  remember(name, v);
  tipLoading('正在保存…');
  ajaxPost(
    global.SERVER_URL + SAVE_URL,
    [param('ajax', 'mobile'), param('vo.cUserId', view.userId), param(name, v)],
    (answer) =>
      dealResult(
        answer,
        () => closeTip(),
        () => {
          closeTip();
          tip('保存档案信息失败', 3000);
        },
      ),
    quietFail,
  );
}

/** Change the person's phone: the phone-change screen gets the full number and the person. */
export function openUptMobile(): void {
  setLocVal('user-mobilephone_update.cMobile', view.tel);
  setLocVal('user-mobilephone_update.cUserId', view.userId);
  openWin('../user/mobilephone_update');
}

function draw(): void {
  render(
    html`<div class="arch-info">
      <div class="arch-acct-head">
        <p>舟康号：<span id="bizNo">${view.bizNo}</span></p>
        <p class="small">建档时间：<span id="crtTm">${view.crtTm}</span></p>
      </div>
      <div class="list">
        <button type="button" class="row chevron arch-row" data-row="档案登录" @click=${() => openWin('../archive/archive_login')}>
          <span class="row-caption">档案登录</span><span class="row-value"></span>
        </button>
      </div>
      <p class="section-title">档案补充信息</p>
      <div class="list">
        ${EDITS.slice(0, 2).map(editRow)}
        <button type="button" class="row chevron arch-row" data-row="手机号码" @click=${() => openUptMobile()}>
          <span class="row-caption">手机号码</span><span class="row-value" id="tel_span" .textContent=${maskTel(view.tel)}></span>
        </button>
        ${EDITS.slice(2).map(editRow)}
      </div>
    </div>`,
    document.body,
  );
}

function editRow(r: EditRow) {
  return html`<button type="button" class="row chevron arch-row" data-row=${r.caption}
    @click=${() => openEditWin(WIN, r.title, r.value(), spanOf(r.field), r.field, 'update', r.rule)}>
    <span class="row-caption">${r.caption}</span><span class="row-value ellipsis" id=${spanOf(r.field)} .textContent=${r.value()}></span>
    <input type="hidden" id=${r.field} .value=${r.value()} />
  </button>`;
}

export function load(): void {
  setBounceOnly();
  tipLoading('');
  view.userId = shownPerson(getLocVal('archive-baseinfo.cUserId'), getSuijianUserId());
  ajaxPost(
    global.SERVER_URL + PROFILE_URL,
    [param('ajax', 'mobile'), param('vo.cUserId', view.userId)],
    (answer) =>
      dealResult(
        answer,
        (_a, env) => {
          closeTip();
          const rec = env.custDataObj;
          if (!rec || typeof rec !== 'object') return;
          if (has(rec, 'cBizNo')) {
            view.bizNo = text(rec.cBizNo);
            setLocVal('archive-archive_manage.cBizNo', view.bizNo);
          }
          if (has(rec, 'tCrtTm')) view.crtTm = text(rec.tCrtTm);
          if (has(rec, 'cName')) view.name = text(rec.cName);
          if (has(rec, 'cIdNo')) view.idNo = text(rec.cIdNo);
          if (has(rec, 'cTel')) view.tel = text(rec.cTel);
          if (has(rec, 'cAddress')) view.address = text(rec.cAddress);
          if (has(rec, 'cMedCardNum')) view.medCard = text(rec.cMedCardNum);
          draw();
        },
        () => {
          closeTip();
          tip('加载档案信息失败', 3000);
        },
      ),
    quietFail,
  );
}

registerEntries({ load, update, openUptMobile, reload: () => reload() });
draw();
onPageStart(() => load());
