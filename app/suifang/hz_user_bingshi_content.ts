/**
 * The medical histories of one user, newest first (popover `content` of
 * `suifang-hz_user_bingshi`); a row opens the history for change.
 */
import { html } from 'lit-html';
import { bodyElement, getCachePageData, getUserId, openPage, reload, setCachePageData, setPageBounce, tip, WIN } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';

import { toText } from '../js/qk_store';
import { PAGE_LEN } from '../js/qk_paging';
import { sfList } from './sf_suifang';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const LIST_PATH = EP.userdpt.listBingshi;
/**
 * Shared by the list, which stores its rows under this key, and `showDetail`, which looks the
 * tapped id up there.
 */
const CACHE = 'hz_user_bingshi.rows';

interface BingshiRow {
  cPkId: string;
  cDisTypeNme?: string;
  cHospNme?: string;
  cDepNme?: string;
}

const box = () => bodyElement('bsList', 'sf-rows');

function row(r: BingshiRow) {
  return html`<div class="sf-row" data-id=${toText(r.cPkId)} @click=${() => showDetail(toText(r.cPkId))}>
    <div class="sf-name" style="width:36%;flex:none">${toText(r.cDisTypeNme)}</div>
    <div class="sf-sub" style="flex:1;min-width:0">${toText(r.cHospNme)} ${toText(r.cDepNme)}</div>
    <span class="sf-arrow"></span>
  </div>`;
}

const list = sfList<BingshiRow>({
  box,
  path: () => LIST_PATH,
  // The `userId` parameter selects whose histories are listed; when it is empty, the logged-in
  // user's own are shown. The edit form picks the owner of a saved history by the same rule, so
  // the two must stay in step.
  equal: () => [['cUserId', PARAM.suifang_hz_user_bingshi.get('userId') || getUserId()]],
  sort: ['tCrtTm', 'desc'],
  row,
  key: (r) => toText(r.cPkId),
  emptyText: '没有找到病史信息！',
  onError: (env) => tip(toText(env?.resultMsg), 2000),
  // the rows a tap opens
  accepted: (rows, page, size) => setCachePageData(CACHE, rows, page, size),
});

export const { initData, turnPage } = list;

export function showDetail(id: string): void {
  // The cached list may hold null entries, hence the test of `r` before its id is read.
  const cache: (BingshiRow | null)[] = getCachePageData(CACHE);
  // An id that is not among the cached rows opens nothing.
  if (!cache.some((r) => r && toText(r.cPkId) === id)) return;
  openPage(WIN.suifang_hz_user_bingshi_edit, { dealType: 'update', cPkId: id });
}

/**
 * The edit form calls `reload` by name after a successful save, so the new or changed row appears.
 * Renaming an entry here breaks such calls.
 */
const entries = { initData, turnPage, showDetail, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-hz_user_bingshi/content': typeof entries;
  }
}
box();

// The pull gestures are bound before the first page is requested; `turnPage` then continues from
// that page.
onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  initData(1, PAGE_LEN);
});
