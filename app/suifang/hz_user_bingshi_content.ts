/**
 * The medical histories of one user, newest first (popover `content` of
 * `suifang-hz_user_bingshi`); a row opens the history for change.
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
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { onPageStart, registerEntries } from '../js/qk_win';
import { addPage, emptyList, nextPage, PAGE_SIZE, text, type PagedList } from '../js/sf_rules';
import { IMG } from '../css/img';

const LIST_URL = '/corvanta/user/userdpt/listBingshi.do?actionType=act';
const CACHE = 'hz_user_bingshi.rows';

interface BingshiRow {
  cPkId: string;
  cDisTypeNme?: string;
  cHospNme?: string;
  cDepNme?: string;
}

let list: PagedList<BingshiRow> = emptyList();
let empty = false;

function box(): HTMLElement {
  let el = document.getElementById('bsList');
  if (!el) {
    el = document.createElement('div');
    el.id = 'bsList';
    el.className = 'sf-rows';
    document.body.appendChild(el);
  }
  return el;
}

function row(r: BingshiRow) {
  return html`<div class="sf-row" data-id=${text(r.cPkId)} @click=${() => showDetail(text(r.cPkId))}>
    <div class="sf-name" style="width:36%;flex:none">${text(r.cDisTypeNme)}</div>
    <div class="sf-sub" style="flex:1;min-width:0">${text(r.cHospNme)} ${text(r.cDepNme)}</div>
    <span class="sf-arrow"></span>
  </div>`;
}

function draw(): void {
  const el = box();
  if (empty) {
    render(html`<div class="list-empty"><img src=${IMG.empty} alt="" /><p>没有找到病史信息！</p></div>`, el);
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
      param('filterTxt', 'cUserId'),
      param('filterType', 'EQ'),
      param('filterBind', 'cUserId'),
      param('filterValue', getLocVal('hz_user_bingshi.userId') || getUserId()),
      param('sortname', 'tCrtTm'),
      param('sortorder', 'desc'),
      param('currentPage', page),
      param('pageSize', size),
    ],
    (answer) =>
      dealResult(
        answer,
        (a) => {
          closeTip();
          const rows: BingshiRow[] = Array.isArray(a?.rows) ? a.rows : [];
          if (!rows.length) {
            if (page === 1) {
              empty = true;
              list = emptyList();
              draw();
            }
            return;
          }
          empty = false;
          list = addPage(list, page, rows, PAGE_SIZE);
          setCachePageData(CACHE, rows, page, size);
          draw();
        },
        (_a, env) => tip(text(env?.resultMsg), 2000),
      ),
    getJSONError,
  );
}

export function turnPage(): void {
  if (empty) return;
  initData(nextPage(list), PAGE_SIZE);
}

export function showDetail(id: string): void {
  if (!getCachePageData(CACHE).some((r: any) => r && text(r.cPkId) === id)) return;
  setLocVal('hz_user_bingshi_edit.dealType', 'update');
  setLocVal('hz_user_bingshi_edit.cPkId', id);
  openWin('../suifang/hz_user_bingshi_edit');
}

registerEntries({ initData, turnPage, showDetail, reload: () => reload() });
box();

onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  initData(1, PAGE_SIZE);
});


