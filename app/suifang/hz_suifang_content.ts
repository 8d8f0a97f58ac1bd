/**
 * The answer sheets of one department, newest first (popover `content` of `suifang-hz_suifang`).
 * A sheet of the last seven days stops "添加"; the newest unsubmitted sheet of at most seven days
 * opens for update, every other sheet read-only.
 */
import { html } from 'lit-html';
import { bodyElement, getCachePageData, getUserId, openPage, reload, setCachePageData, setPageBounce, tip, tipLoading, WIN } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { onPageStart, registerEntries } from '../js/qk_win';
import { flagYes, gradeBadge, mayAdd, rowMode } from './sf_rules';
import { toText } from '../js/qk_store';
import { PAGE_LEN } from '../js/qk_paging';
import { sfList } from './sf_suifang';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const LIST_PATH = EP.answ.appList;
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

const oneLine = (v: unknown) => toText(v).replace(/[\r\n]+/g, '');

const box = () => bodyElement('sheetList', 'sf-rows');

function row(r: SheetRow) {
  const badge = gradeBadge(r.nGrade);
  return html`<div class="sf-row" data-id=${toText(r.cPkId)} @click=${() => showDetail(toText(r.cPkId))}>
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

const list = sfList<SheetRow>({
  box,
  path: () => LIST_PATH,
  equal: () => [
    ['cUserId', getUserId()],
    ['cDepId', PARAM.suifang_hz_suifang.get('cDepId')],
  ],
  sort: ['tRecTm', 'desc'],
  row,
  key: (r) => toText(r.cPkId),
  emptyText: '没有找到随访答卷！',
  onError: (env) => tip(toText(env?.resultMsg), 3000),
  accepted: (rows, page, size) => {
    if (page === 1 && !mayAdd(rows[0], new Date())) callPage('suifang-hz_suifang', 'checkCanAdd', false);
    // the rows a tap opens, by their place in the list
    setCachePageData(CACHE, rows, page, size);
  },
});

export const { initData, turnPage } = list;

/** Open a sheet: for update when it is the newest, unsubmitted and at most seven days old. */
export function showDetail(id: string): void {
  const cache: (SheetRow | null)[] = getCachePageData(CACHE);
  const at = cache.findIndex((r) => r && toText(r.cPkId) === id);
  const row = cache[at];
  if (at < 0 || !row) return;
  const mode = rowMode(row, at === 0, new Date());
  openPage(WIN.suifang_hz_suifang_edit, { dealType: mode, cPkId: id });
}

const entries = { initData, turnPage, showDetail, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-hz_suifang/content': typeof entries;
  }
}
box();

onPageStart(() => {
  tipLoading('请稍候…');
  setPageBounce(turnPage, () => reload());
  initData(1, PAGE_LEN);
});
