/**
 * The encyclopedia's article card (list, search and collected articles), the opening of an
 * article and the display of an article body, which the server sends as simple markup.
 */
import { html, type TemplateResult } from 'lit-html';
import { openWin, setLocVal } from './qk_base';
import { tool } from './qk_tool';
import { relTime } from './sj_kind';
import { text } from './kn_list';
import { filterWord } from './qk_paging';

/** Opens the article screen for an article, telling it which list opened it. */
export function openArticle(id: unknown, backPage: string, reloadFlag: boolean): void {
  setLocVal('pedia_article_id', text(id));
  setLocVal('pedia_backPage', backPage);
  openWin('../pedia/pedia_detail', null, undefined, reloadFlag);
}

/** The picture of a card: the file-server picture compressed to the page's width. */
export function cardPicture(cPic: unknown, width: number): string {
  return cPic ? tool.getFwkShowImgPath(text(cPic), true, 'limited', Math.round(width) || 360) : '';
}

/** One article card; `white` puts white behind the picture. */
export function articleCard(a: Record<string, any>, opts: { width: number; white: boolean; now: number; onTap: () => void }): TemplateResult {
  const pic = cardPicture(a.cPic, opts.width);
  return html`<div class="kn-card" data-id=${text(a.cPkId)} @click=${opts.onTap}>
    <div class="kn-card-band"><i class="kn-card-mark"></i><span class="kn-card-type ellipsis">${text(a.cTypeNme)}</span></div>
    <div class="kn-card-pic ${opts.white ? 'white' : ''}">
      ${pic ? html`<img src=${pic} alt="" @error=${(e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden')} />` : ''}
      <div class="kn-card-over">
        <div class="kn-card-title ellipsis">${text(a.cTitle)}</div>
        <div class="kn-card-meta"><span class="kn-card-time">${relTime(a.tCrtTm, opts.now)}</span><span class="kn-card-pv">阅读\u00a0${text(a.nPv)}</span></div>
      </div>
    </div>
  </div>`;
}

/** Tags an article body may use; they keep no attributes. */
const KEEP = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'S', 'UL', 'OL', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'SPAN', 'DIV', 'SUB', 'SUP', 'HR']);
/** Elements dropped with everything inside them. */
const DROP = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'NOSCRIPT', 'SVG', 'MATH', 'TITLE', 'HEAD', 'LINK', 'META', 'FORM', 'INPUT', 'BUTTON', 'TEXTAREA', 'SELECT', 'IMG', 'VIDEO', 'AUDIO', 'CANVAS', 'FRAME', 'FRAMESET']);

function copyInto(src: Node, dst: Node, doc: Document): void {
  src.childNodes.forEach((n) => {
    if (n.nodeType === 3) {
      dst.appendChild(doc.createTextNode(n.nodeValue ?? ''));
    } else if (n.nodeType === 1) {
      const tag = (n as Element).tagName.toUpperCase();
      if (DROP.has(tag)) return;
      if (KEEP.has(tag)) {
        const el = doc.createElement(tag.toLowerCase());
        copyInto(n, el, doc);
        dst.appendChild(el);
      } else {
        // unknown formatting: keep its text, lose the element
        copyInto(n, dst, doc);
      }
    }
  });
}

/**
 * The body's markup as new nodes of this document: only the formatting tags above, without any
 * attribute, and text; scripts, frames, pictures and handlers never reach the page. The markup
 * is parsed in a separate, inert document.
 */
export function richText(markup: unknown, doc: Document = document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  const src = text(markup);
  if (!src) return frag;
  const parsed = new DOMParser().parseFromString('<!doctype html><body>' + src, 'text/html');
  copyInto(parsed.body, frag, doc);
  return frag;
}

// ---- list requests ----------------------------------------------------------------------------

export const ARTICLE_PAGE = 2;
export const ARTICLE_LIST_URL = '/corvanta/health/knowarticle/getArticleList.do?actionType=act';
export const COL_LIST_URL = '/corvanta/health/knowarticle/getColArticleList.do?actionType=act';
export const CATEGORY_URL = '/corvanta/health/healthcareknow/appList.do?actionType=act';
export const ARTICLE_VIEW_URL = '/corvanta/health/knowarticle/appView.do?actionType=act';

type Pair = [string, string | number];

/** Fields of the encyclopedia list: a category (empty = all) and the order (newest first or not). */
export function listFields(page: number, typeId: string, newestFirst: boolean): Pair[] {
  const order = newestFirst ? '2' : '1';
  const head: Pair[] = [['ajax', 'mobile'], ['currentPage', page], ['pageSize', ARTICLE_PAGE], ['sortname', 'tCrtTm']];
  if (typeId) {
    return [...head, ['filterTxt', 'cTypeId,orderTye'], ['filterBind', 'cTypeId,orderTye'], ['filterType', 'EQ,EQ'], ['filterValue', typeId + ',' + order]];
  }
  return [...head, ['filterTxt', 'orderTye'], ['filterBind', 'orderTye'], ['filterType', 'EQ'], ['filterValue', order]];
}

/** Fields of the article search: oldest first, titles containing the keyword. */
export function searchFields(page: number, keyword: string): Pair[] {
  return [
    ['ajax', 'mobile'],
    ['currentPage', page],
    ['pageSize', ARTICLE_PAGE],
    ['sortname', 'tCrtTm'],
    ['filterTxt', 'orderTye,keyword'],
    ['filterBind', 'orderTye,keyword'],
    ['filterType', 'EQ,LIKE'],
    ['filterValue', '1,' + filterWord(keyword)],
  ];
}

/** Fields of the collected articles of a user. */
export function collectFields(page: number, userId: string, keyword: string): Pair[] {
  return [
    ['ajax', 'mobile'],
    ['currentPage', page],
    ['pageSize', ARTICLE_PAGE],
    ['filterTxt', 'cUserId,keyword'],
    ['filterBind', 'cUserId,keyword'],
    ['filterType', 'EQ,LIKE'],
    ['filterValue', userId + ',' + filterWord(keyword)],
  ];
}

export const CATEGORY_FIELDS: Pair[] = [['ajax', 'mobile'], ['currentPage', 1], ['pageSize', 100], ['tUpdTm', 'desc'], ['sortname', 'tCrtTm']];
