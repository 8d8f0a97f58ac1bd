/**
 * The answer sheets of one department, newest first (popover `content` of `suifang-hz_suifang`).
 * A sheet of the last seven days stops "添加"; the newest unsubmitted sheet of at most seven days
 * opens for update, every other sheet read-only.
 */
import { html, render } from 'lit-html';
import {
  ajaxPost,
  closeTip,
  dealResult,
  getCachePageData,
  getJSONError,
  getLocVal,
  getUserId,
  openWin,
  param,
  reload,
  setCachePageData,
  setLocVal,
  setPageBounce,
  tip,
  tipLoading,
  uescript,
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { onPageStart, registerEntries } from '../js/qk_win';
import { addPage, emptyList, flagYes, gradeBadge, mayAdd, nextPage, PAGE_SIZE, rowMode, text, type PagedList } from '../js/sf_rules';
import { IMG } from '../css/img';

const LIST_URL = '/corvanta/flup/answ/appList.do?actionType=act';
const CACHE = 'hz_suifang.rows';

export interface SheetRow {
  cPkId: string;
  cUserNme?: string;
  cAccount?: string;
  tRecTm?: string;
  nGrade?: unknown;
  cIsSubmit?: unknown;
  cDoctNme?: string;
  cIsEval?: unknown;
}

let list: PagedList<SheetRow> = emptyList();
let empty = false;

const oneLine = (v: unknown) => text(v).replace(/[\r\n]+/g, '');

function box(): HTMLElement {
  let el = document.getElementById('sheetList');
  if (!el) {
    el = document.createElement('div');
    el.id = 'sheetList';
    el.className = 'sf-rows';
    document.body.appendChild(el);
  }
  return el;
}

function row(r: SheetRow) {
  const badge = gradeBadge(r.nGrade);
  return html`<div class="sf-row" data-id=${text(r.cPkId)} @click=${() => showDetail(text(r.cPkId))}>
    <div class="sf-row-l">
      <div class="sf-name ellipsis">${oneLine(r.cUserNme)}${badge ? html`<span class="sf-grade ${badge.cls}">${badge.text}</span>` : ''}</div>
      <div class="sf-sub">${oneLine(r.cAccount)}</div>
      <div class="sf-sub">${oneLine(r.tRecTm)}</div>
    </div>
    <div class="sf-row-r">
      <div>${flagYes(r.cIsSubmit) ? '已提交' : '未提交'}</div>
      <div class="ellipsis">${oneLine(r.cDoctNme)}</div>
      <div>${flagYes(r.cIsEval) ? '已回复' : '未回复'}</div>
    </div>
    <span class="sf-arrow"></span>
  </div>`;
}

function draw(): void {
  const el = box();
  if (empty) {
    render(html`<div class="list-empty"><img src=${IMG.empty} alt="" /><p>没有找到随访答卷！</p></div>`, el);
    return;
  }
  render(html`${list.blocks.map((rows) => html`<div class="sf-block">${rows.map(row)}</div>`)}`, el);
}

export function initData(currentPage: number, pageSize: number): void {
  const page = Number(currentPage);
  const size = Number(pageSize);
  if (!(page >= 1) || !(size >= 1)) return;
  ajaxPost(
    global.SERVER_URL + LIST_URL,
    [
      param('ajax', 'mobile'),
      param('filterTxt', 'cUserId,cDepId'),
      param('filterType', 'EQ,EQ'),
      param('filterBind', 'cUserId,cDepId'),
      param('filterValue', getUserId() + ',' + getLocVal('hz_dep_content.cDepId')),
      param('sortname', 'tRecTm'),
      param('sortorder', 'desc'),
      param('currentPage', page),
      param('pageSize', size),
    ],
    (answer) =>
      dealResult(
        answer,
        (a) => {
          closeTip();
          const rows: SheetRow[] = Array.isArray(a?.rows) ? a.rows : [];
          if (!rows.length) {
            if (page === 1) {
              empty = true;
              list = emptyList();
              draw();
            }
            return;
          }
          if (page === 1 && !mayAdd(rows[0], new Date())) uescript('suifang-hz_suifang', 'checkCanAdd(false);');
          empty = false;
          list = addPage(list, page, rows, PAGE_SIZE);
          setCachePageData(CACHE, rows, page, size);
          draw();
          closeTip();
        },
        (_a, env) => {
          closeTip();
          tip(text(env?.resultMsg), 3000);
        },
      ),
    getJSONError,
  );
}

export function turnPage(): void {
  if (empty) return;
  initData(nextPage(list), PAGE_SIZE);
}

/** Open a sheet: for update when it is the newest, unsubmitted and at most seven days old. */
export function showDetail(id: string): void {
  const cache = getCachePageData(CACHE);
  const at = cache.findIndex((r: any) => r && text(r.cPkId) === id);
  if (at < 0) return;
  const mode = rowMode(cache[at], at === 0, new Date());
  setLocVal('hz_suifang_edit.dealType', mode);
  setLocVal('hz_suifang_edit.cPkId', id);
  openWin('../suifang/hz_suifang_edit');
}

registerEntries({ initData, turnPage, showDetail, reload: () => reload() });
box();

onPageStart(() => {
  tipLoading('请稍候…');
  setPageBounce(turnPage, () => reload());
  initData(1, PAGE_SIZE);
});
