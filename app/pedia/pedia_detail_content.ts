/**
 * One encyclopedia article (popover `content` of `pedia-pedia_detail`): title, picture, body,
 * read count, and the collect control with the collection count. The article is the one stored
 * under `pedia_article_id`. One collection request at a time (a flight).
 */
import { html, render } from 'lit-html';
import { closeTip, flight, getUserId, isLogin, reload, request, tip, tipLoading, toText, PARAM } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import type { Answer } from '../js/qk_records';
import { doWithLogin } from '../js/qk_login';
import { setCacheBackImg, initCache } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { setPageElastic } from '../js/qk_base';
import { ARTICLE_VIEW_PATH, richText, type Article } from './kn_article';
import { ICON_COL_OFF, ICON_COL_ON, ICON_READ } from './pedia_icons';
import { EP } from '../js/qk_paths';

const WIN = 'pedia-pedia_detail';
const COL_PATH = EP.usercol.exist;

const articleId = PARAM.pedia_pedia_detail.get('articleId');
let userId = getUserId();
const collecting = flight();
let article: Article | null = null;
let collected = false;
let colCount = 0;

function draw(): void {
  const a = article;
  render(
    a
      ? html`<article class="kn-art">
          <h2 class="kn-art-title" id="artTitle">${toText(a.cTitle)}</h2>
          ${a.cPic ? html`<img class="kn-art-pic" id="artPic" alt="" />` : ''}
          <div class="kn-art-body" id="artBody">${a.cDesc ? richText(a.cDesc) : ''}</div>
          <div class="kn-art-foot">
            <span class="kn-art-pv"><img src=${ICON_READ} alt="" />阅读 <span id="artPv">${toText(a.nPv)}</span></span>
            <button type="button" class="kn-art-col ${collected ? 'on' : ''}" id="btnCol" @click=${doCol}>
              <img src=${collected ? ICON_COL_ON : ICON_COL_OFF} alt=${collected ? '已收藏' : '收藏'} /><span id="colCount">${colCount}</span>
            </button>
          </div>
        </article>`
      : html``,
    document.body,
  );
}

function loadArticle(): void {
  request<Answer<Article>>(
    ARTICLE_VIEW_PATH,
    { voId: articleId },
    {
      ok: (r) => {
        closeTip();
        const a = r?.custDataObj;
        if (!a || typeof a !== 'object') {
          tip('获取数据异常', 3000);
          return;
        }
        article = a;
        colCount = Math.max(0, parseInt(toText(a.nColCount), 10) || 0);
        draw();
        callPage(WIN, 'setHead', toText(a.cTypeNme));
        if (a.cPic) setCacheBackImg('artPic', toText(a.cPic), document.documentElement.clientWidth || window.innerWidth);
      },
      error: (_r, env) => {
        closeTip();
        tip(toText(env?.resultMsg) || '获取数据异常', 3000);
      },
    },
  );
}

/**
 * Sends the collection request: with `viewOnly` "true" only the state, with "false" the change.
 * The answer's custDataStr is "true" when the article was collected before the request.
 */
export function hasCol(viewOnly: 'true' | 'false'): void {
  if (collecting.busy) {
    tip('处理中,请不要频繁操作...', 3000);
    return;
  }
  // every outcome ends the request (an expired login included), so the button works again
  request(COL_PATH, [], {
    flight: collecting,
    query: { colId: articleId, type: '1', userId, viewOnly },
    ok: (r) => {
      const state = r?.custDataStr;
      if (state === undefined || state === null || state === '') {
        tip('获取数据异常', 3000);
        return;
      }
      const was = String(state) === 'true';
      if (viewOnly === 'true') {
        collected = was;
      } else if (was) {
        collected = false;
        colCount = Math.max(0, shownCount() - 1);
        tip('已取消收藏', 3000);
      } else {
        collected = true;
        colCount = shownCount() + 1;
        tip('已收藏', 3000);
      }
      draw();
    },
    error: (_r, env) => tip(toText(env?.resultMsg) || '操作失败', 3000),
  });
}

/** The count shown now, as a whole number. */
function shownCount(): number {
  return Math.max(0, parseInt(document.getElementById('colCount')?.textContent ?? '', 10) || 0);
}

/** The collect control: needs a login; then changes the state. */
export function doCol(): void {
  doWithLogin(WIN, (uid) => {
    userId = uid;
    hasCol('false');
  });
}

registerEntries({ doCol, reload: () => reload() });

onPageStart(() => {
  initCache();
  setPageElastic();
  loadArticle();
  if (isLogin() && userId) hasCol('true');
  tipLoading('正在加载…');
});
