/**
 * The account page (popover `content` of `archive-archive_manage`): the service number and
 * creation time of a person's archive account and its supplementary data, each edited on its own.
 */
import { html, render } from 'lit-html';
import { closeTip, openPage, param, reload, tip, toText, WIN as WINS, quietFail } from '../js/qk_base';
import { queryUserSetByUserId, updateArchiveInfo } from '../js/qk_endpoints';
import type { UserSet } from '../js/qk_records';
import { getSuijianUserId } from '../js/qk_suijian';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openEditWin } from '../js/qk_pickers';
import { filled, maskTel, shownPerson } from './archive_logic';
import { setBounceOnly } from './archive_page';
import { PARAM } from '../js/qk_params';

const WIN = 'archive-archive_manage';

/** A person's profile as the account page reads it. */
type Profile = UserSet & { tCrtTm?: string };

/**
 * State shared by the whole page: load and remember write it, while draw, the row handlers and the
 * phone screen read it. Each text stays empty until a record supplies a value.
 */
const view = { userId: '', bizNo: '', crtTm: '', name: '', idNo: '', tel: '', address: '', medCard: '' };

interface EditRow {
  caption: string;
  /**
   * Serves as the request parameter name and as the id of the row's hidden input; spanOf derives
   * the label's id from it.
   */
  field: string;
  title: string;
  rule: Record<string, unknown>;
  /**
   * A function rather than a stored text, so each draw and each click reads the current view; a
   * plain value would freeze the empty string present when the table is built.
   */
  value: () => string;
}

/**
 * Order matters: draw puts the first two rows above the phone row and the remainder below it, so
 * inserting a row at the front shifts that split.
 */
const EDITS: EditRow[] = [
  {
    caption: '真实姓名',
    field: 'vo.cName',
    title: '修改真实姓名',
    rule: { nullAble: false, nullAbleMsg: '真实姓名不能为空', maxLen: 12 },
    value: () => view.name,
  },
  {
    caption: '身份证号',
    field: 'vo.cIdNo',
    title: '修改身份证号',
    rule: { nullAble: false, nullAbleMsg: '身份证号不能为空', idNo: true },
    value: () => view.idNo,
  },
  { caption: '居住详细地址', field: 'vo.cAddress', title: '修改地址', rule: { nullAble: true, maxLen: 50 }, value: () => view.address },
  { caption: '医疗卡号', field: 'vo.cMedCardNum', title: '修改就诊卡号', rule: { nullAble: true, number: true }, value: () => view.medCard },
];

/**
 * Drops the leading "vo." and adds a suffix: "vo.cName" gives "cName_span".
 */
const spanOf = (field: string) => field.replace(/^vo\./, '') + '_span';

function remember(field: string, v: string): void {
  if (field === 'vo.cName') view.name = v;
  else if (field === 'vo.cIdNo') view.idNo = v;
  else if (field === 'vo.cAddress') view.address = v;
  else if (field === 'vo.cMedCardNum') view.medCard = v;
}

/** Save one field (`update(value, field)`); the editor has already shown the new value. */
export function update(value?: unknown, field?: unknown): void {
  // Without a field name there is nothing to save. An empty value still goes through, which lets
  // the address and card number, both nullAble, be cleared.
  const name = toText(field);
  if (!name) return;
  const v = toText(value);
  // Stored before the request because nothing is redrawn here: the next click on the row takes its
  // starting text from view.
  remember(name, v);
  updateArchiveInfo([param('vo.cUserId', view.userId), param(name, v)], {
    busy: '正在保存…',
    ok: () => {},
    error: () => {
      closeTip();
      tip('保存档案信息失败', 3000);
    },
    fail: quietFail,
  });
}

/** Change the person's phone: the phone-change screen gets the full number and the person. */
export function openUptMobile(): void {
  openPage(WINS.user_mobilephone_update, { cMobile: view.tel, cUserId: view.userId });
}

function draw(): void {
  render(
    html`<div class="arch-info">
      <div class="arch-acct-head">
        <p>舟康号：<span id="bizNo">${view.bizNo}</span></p>
        <p class="small">建档时间：<span id="crtTm">${view.crtTm}</span></p>
      </div>
      <div class="list">
        <button type="button" class="row chevron arch-row" data-row="档案登录" @click=${() => openPage(WINS.archive_archive_login)}>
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

/**
 * The label is set through the textContent property because the editor is handed the span's id and
 * changes it outside lit-html; a child binding would lose its marker nodes to such a write.
 */
function editRow(r: EditRow) {
  return html`<button type="button" class="row chevron arch-row" data-row=${r.caption}
    @click=${() => openEditWin(WIN, r.title, r.value(), spanOf(r.field), r.field, 'update', r.rule)}>
    <span class="row-caption">${r.caption}</span><span class="row-value ellipsis" id=${spanOf(r.field)} .textContent=${r.value()}></span>
    <input type="hidden" id=${r.field} .value=${r.value()} />
  </button>`;
}

export function load(): void {
  setBounceOnly();
  view.userId = shownPerson(PARAM.archive_baseinfo.get('cUserId'), getSuijianUserId());
  queryUserSetByUserId([param('vo.cUserId', view.userId)], {
    busy: '',
    ok: (_a, env) => {
      const rec: Profile | null | undefined = env.custDataObj;
      // An answer without a record leaves the page as it was first drawn.
      if (!rec || typeof rec !== 'object') return;
      if (filled(rec.cBizNo)) {
        view.bizNo = toText(rec.cBizNo);
        // Handed over here because the login notice reads its number from this parameter when it
        // draws.
        PARAM.archive_archive_login.set('cBizNo', view.bizNo);
      }
      // Missing, null or empty fields are skipped, so they never overwrite what view already
      // holds.
      if (filled(rec.tCrtTm)) view.crtTm = toText(rec.tCrtTm);
      if (filled(rec.cName)) view.name = toText(rec.cName);
      if (filled(rec.cIdNo)) view.idNo = toText(rec.cIdNo);
      if (filled(rec.cTel)) view.tel = toText(rec.cTel);
      if (filled(rec.cAddress)) view.address = toText(rec.cAddress);
      if (filled(rec.cMedCardNum)) view.medCard = toText(rec.cMedCardNum);
      draw();
    },
    error: () => {
      closeTip();
      tip('加载档案信息失败', 3000);
    },
    fail: quietFail,
  });
}

/**
 * The rows pass the entry name to the editor as the text 'update', so renaming that entry means
 * changing editRow too.
 */
const entries = { load, update, openUptMobile, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'archive-archive_manage/content': typeof entries;
  }
}
// Drawn once before loading, so the rows are visible while the request runs; load draws again when
// a record arrives.
draw();
onPageStart(() => load());
