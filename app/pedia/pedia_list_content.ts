/**
 * The encyclopedia list (popover `content` of `pedia-pedia_list`): article cards two at a time,
 * newest first, narrowed to one category through the option menu, with a switch of the order.
 * Pull-up pages, pull-down starts again with all categories, newest first.
 */
import { html, render } from 'lit-html';
import { ajaxPost, closeTip, dealResult, getJSONError, reload, setPageBounce, tip, tipLoading, type RequestParam, param } from '../js/qk_base';
import { global } from '../js/qk_global';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openSelectPop, callerEntries } from '../common/pickers';
import { addPage, answerRows, emptyPaged, nextPage, text, type Paged } from '../js/kn_list';
import { ARTICLE_LIST_URL, ARTICLE_PAGE, CATEGORY_FIELDS, CATEGORY_URL, articleCard, listFields, openArticle } from '../js/kn_article';
import { ICON_DATE, ICON_TYPE } from './pedia_icons';

const WIN = 'pedia-pedia_list';

let typeId = '';
let newestFirst = true;
let list: Paged<Record<string, any>> = emptyPaged();
/** Menu entries: "全部" first, then the categories in the answer's order. */
const types: { name: string; value: string }[] = [{ name: '全部', value: '' }];
/** Answers of requests made before the list was emptied are dropped. */
let generation = 0;

const fields = (pairs: [string, string | number][]): RequestParam[] => pairs.map(([k, v]) => param(k, v));

function draw(): void {
  const w = document.documentElement.clientWidth || window.innerWidth;
  const now = Date.now();
  render(
    html`<div class="kn-bar">
        <button type="button" class="kn-bar-btn" id="btnType" @click=${showTypeList}><img src=${ICON_TYPE} alt="" />分类</button>
        <button type="button" class="kn-bar-btn" id="btnOrder" @click=${setOrder}><img src=${ICON_DATE} alt="" />排序</button>
      </div>
      <div id="artList" class="kn-list">
        ${list.blocks.map(
          (rows) => html`<div class="kn-block">${rows.map((a) => articleCard(a, { width: w, white: true, now, onTap: () => openArticle(a.cPkId, WIN, true) }))}</div>`,
        )}
      </div>`,
    document.body,
  );
}

/** Requests a page of articles of the chosen category in the chosen order. */
function getArticles(page: number): void {
  const gen = generation;
  ajaxPost(
    global.SERVER_URL + ARTICLE_LIST_URL,
    fields(listFields(page, typeId, newestFirst)),
    (answer) =>
      dealResult(
        answer,
        (a) => {
          closeTip();
          if (gen !== generation) return;
          const rows = answerRows(a);
          if (!rows.length) return;
          list = addPage(list, page, rows, ARTICLE_PAGE);
          draw();
        },
        (_a, env) => {
          closeTip();
          tip(text(env?.resultMsg) || '加载失败', 3000);
        },
      ),
    getJSONError,
  );
}

function getTypes(): void {
  ajaxPost(
    global.SERVER_URL + CATEGORY_URL,
    fields(CATEGORY_FIELDS),
    (answer) =>
      dealResult(
        answer,
        (a) => {
          for (const c of answerRows(a)) types.push({ name: text(c.cName), value: text(c.cPkId) });
        },
        (_a, env) => {
          closeTip();
          tip(text(env?.resultMsg) || '加载失败', 3000);
        },
      ),
    getJSONError,
  );
}

/** Starts the list again at page 1 with the current category and order. */
function restart(): void {
  generation++;
  list = emptyPaged();
  draw();
  tipLoading('正在加载…');
  getArticles(1);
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
  typeId = text(id);
  restart();
}

/** Pull-up: the next page after a full one, else the same page again. */
export function turnPage(): void {
  tipLoading('正在加载…');
  getArticles(nextPage(list));
}

registerEntries({ ...callerEntries, showAllArticle, setOrder, showTypeList, turnPage, reload: () => reload() });
draw();

onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  getArticles(1);
  getTypes();
  tipLoading('正在加载…');
});
