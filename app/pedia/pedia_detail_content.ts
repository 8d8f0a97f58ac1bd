/**
 * One encyclopedia article (popover `content` of `pedia-pedia_detail`): title, picture, body,
 * read count, and the collect control with the collection count. The article is the one stored
 * under `pedia_article_id`. A busy flag keeps a single collection request under way.
 */
import { html, render } from 'lit-html';
import { ajaxPost, closeTip, dealResult, getLocVal, getUserId, isLogin, param, reload, requestAt, scriptCall, tip, tipLoading, uescript } from '../js/qk_base';
import { global } from '../js/qk_global';
import { doWithLogin } from '../js/qk_login';
import { setCacheBackImg, initCache } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { setPageElastic } from '../js/qk_base';
import { ARTICLE_VIEW_URL, richText } from '../js/kn_article';
import { text } from '../js/kn_list';
import { ICON_COL_OFF, ICON_COL_ON, ICON_READ } from './pedia_icons';

const WIN = 'pedia-pedia_detail';
const COL_URL = '/corvanta/user/usercol/exist.do?actionType=act';

const articleId = getLocVal('pedia_article_id');
let userId = getUserId();
let busy = false;
let article: Record<string, any> | null = null;
let collected = false;
let colCount = 0;

function draw(): void {
  const a = article;
  render(
    a
      ? html`<article class="kn-art">
          <h2 class="kn-art-title" id="artTitle">${text(a.cTitle)}</h2>
          ${a.cPic ? html`<img class="kn-art-pic" id="artPic" alt="" />` : ''}
          <div class="kn-art-body" id="artBody">${a.cDesc ? richText(a.cDesc) : ''}</div>
          <div class="kn-art-foot">
            <span class="kn-art-pv"><img src=${ICON_READ} alt="" />阅读 <span id="artPv">${text(a.nPv)}</span></span>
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
  ajaxPost(global.SERVER_URL + ARTICLE_VIEW_URL, [param('ajax', 'mobile'), param('voId', articleId)], (answer) =>
    dealResult(
      answer,
      (r) => {
        closeTip();
        const a = r?.custDataObj;
        if (!a || typeof a !== 'object') {
          tip('获取数据异常', 3000);
          return;
        }
        article = a;
        colCount = Math.max(0, parseInt(text(a.nColCount), 10) || 0);
        draw();
        uescript(WIN, scriptCall('setHead', text(a.cTypeNme)));
        if (a.cPic) setCacheBackImg('artPic', text(a.cPic), document.documentElement.clientWidth || window.innerWidth);
      },
      (_r, env) => {
        closeTip();
        tip(text(env?.resultMsg) || '获取数据异常', 3000);
      },
    ),
  );
}

/**
 * Sends the collection request: with `viewOnly` "true" only the state, with "false" the change.
 * The answer's custDataStr is "true" when the article was collected before the request.
 */
export function hasCol(viewOnly: 'true' | 'false'): void {
  if (busy) {
    tip('处理中,请不要频繁操作...', 3000);
    return;
  }
  busy = true;
  const url =
    global.SERVER_URL + COL_URL + '&colId=' + encodeURIComponent(articleId) + '&type=1&userId=' + encodeURIComponent(userId) + '&viewOnly=' + viewOnly;
  // every outcome ends the request (an expired login included), so the button works again
  requestAt(url, [param('ajax', 'mobile')], {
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
    error: (_r, env) => tip(text(env?.resultMsg) || '操作失败', 3000),
    done: () => {
      busy = false;
    },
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
