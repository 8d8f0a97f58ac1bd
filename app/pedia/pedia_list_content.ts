/**
 * The encyclopedia list (popover `content` of `pedia-pedia_list`): article cards two at a time,
 * newest first, narrowed to one category through the option menu, with a switch of the order.
 * Pull-up pages, pull-down starts again with all categories, newest first.
 */
import { html, render } from 'lit-html';
import { closeTip, reload, request, setPageBounce, tip, tipLoading, toText, type RequestParam, param } from '../js/qk_base';
import type { ListAnswer } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openSelectPop, callerEntries } from '../js/qk_pickers';
import { answerRows } from './kn_list';
import { pagedList } from '../js/qk_paging';
import {
  ARTICLE_LIST_PATH,
  ARTICLE_PAGE,
  CATEGORY_FIELDS,
  CATEGORY_PATH,
  articleCard,
  listFields,
  openArticle,
  type Article,
  type ArticleCategory,
} from './kn_article';
import { ICON_DATE, ICON_TYPE } from './pedia_icons';

const WIN = 'pedia-pedia_list';

let typeId = '';
let newestFirst = true;
/** Menu entries: "全部" first, then the categories in the answer's order. */
const types: { name: string; value: string }[] = [{ name: '全部', value: '' }];

const fields = (pairs: [string, string | number][]): RequestParam[] => pairs.map(([k, v]) => param(k, v));

render(
  html`<div class="kn-bar">
      <button type="button" class="kn-bar-btn" id="btnType" @click=${() => showTypeList()}><img src=${ICON_TYPE} alt="" />分类</button>
      <button type="button" class="kn-bar-btn" id="btnOrder" @click=${() => setOrder()}><img src=${ICON_DATE} alt="" />排序</button>
    </div>
    <div id="artList" class="kn-list"></div>`,
  document.body,
);

/** The articles of the chosen category in the chosen order; a page without rows changes nothing. */
const list = pagedList<Article>({
  box: () => document.getElementById('artList'),
  path: () => ARTICLE_LIST_PATH,
  fields: (page) => fields(listFields(page, typeId, newestFirst)),
  row: (a) =>
    articleCard(a, {
      width: document.documentElement.clientWidth || window.innerWidth,
      white: true,
      now: Date.now(),
      onTap: () => openArticle(a.cPkId, WIN, true),
    }),
  blockClass: 'kn-block',
  pageLen: ARTICLE_PAGE,
  key: (a) => toText(a.cPkId),
  emptyText: null,
  onError: (env) => tip(toText(env?.resultMsg) || '加载失败', 3000),
});

function getTypes(): void {
  request<ListAnswer<ArticleCategory>>(CATEGORY_PATH, fields(CATEGORY_FIELDS), {
    ok: (a) => {
      for (const c of answerRows(a)) types.push({ name: toText(c.cName), value: toText(c.cPkId) });
    },
    error: (_a, env) => {
      closeTip();
      tip(toText(env?.resultMsg) || '加载失败', 3000);
    },
  });
}

/** Starts the list again at page 1 with the current category and order. */
function restart(): void {
  // answers of requests made before the list was emptied are dropped
  list.clear();
  tipLoading('正在加载…');
  list.initData(1, ARTICLE_PAGE);
}

/** "排序": flips the time order. */
export function setOrder(): void {
  newestFirst = !newestFirst;
  restart();
}

/** "分类": the category menu over the window. */
export function showTypeList(): void {
  openSelectPop(WIN, types.slice(), 'showAllArticle', '', '', '', '', false);
}

/** The menu's answer: the chosen category (empty = all). */
export function showAllArticle(id?: unknown): void {
  typeId = toText(id);
  restart();
}

/** Pull-up: the next page after a full one, else the same page again. */
export function turnPage(): void {
  tipLoading('正在加载…');
  list.turnPage();
}

registerEntries({ ...callerEntries, showAllArticle, setOrder, showTypeList, turnPage, reload: () => reload() });

onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  list.initData(1, ARTICLE_PAGE);
  getTypes();
  tipLoading('正在加载…');
});
