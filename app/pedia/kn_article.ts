/**
 * The encyclopedia's article card (list, search and collected articles), the opening of an
 * article and the display of an article body, which the server sends as simple markup.
 */
import { html, type TemplateResult } from 'lit-html';
import DOMPurify from 'dompurify';
import { openBrowser, openPage, toText, WIN } from '../js/qk_base';
import { tool } from '../js/qk_tool';
import { relTime } from '../js/sf_time';
import { filterWord } from '../js/qk_paging';
import { EP } from '../js/qk_paths';

/** An encyclopedia article, as the article endpoints answer it. */
export interface Article {
  cPkId?: string;
  cTitle?: string;
  cTypeNme?: string;
  cPic?: string;
  /** the body, as simple markup */
  cDesc?: string;
  nPv?: number | string;
  nColCount?: number | string;
  tCrtTm?: string;
}

/** An encyclopedia category. */
export interface ArticleCategory {
  cPkId?: string;
  cName?: string;
}

/** Opens the article screen for an article, telling it which list opened it. */
export function openArticle(id: unknown, backPage: string, reloadFlag: boolean): void {
  openPage(WIN.pedia_pedia_detail, { articleId: toText(id), backPage }, undefined, reloadFlag);
}

/** The picture of a card: the file-server picture compressed to the page's width. */
export function cardPicture(cPic: unknown, width: number): string {
  return cPic ? tool.getFwkShowImgPath(toText(cPic), true, 'limited', Math.round(width) || 360) : '';
}

/** One article card; `white` puts white behind the picture. */
export function articleCard(a: Article, opts: { width: number; white: boolean; now: number; onTap: () => void }): TemplateResult {
  const pic = cardPicture(a.cPic, opts.width);
  return html`<div class="kn-card" data-id=${toText(a.cPkId)} @click=${opts.onTap}>
    <div class="kn-card-band"><i class="kn-card-mark"></i><span class="kn-card-type ellipsis">${toText(a.cTypeNme)}</span></div>
    <div class="kn-card-pic ${opts.white ? 'white' : ''}">
      ${pic ? html`<img src=${pic} alt="" @error=${(e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden')} />` : ''}
      <div class="kn-card-over">
        <div class="kn-card-title ellipsis">${toText(a.cTitle)}</div>
        <div class="kn-card-meta"><span class="kn-card-time">${relTime(a.tCrtTm, opts.now)}</span><span class="kn-card-pv">阅读\u00a0${toText(a.nPv)}</span></div>
      </div>
    </div>
  </div>`;
}

/** Formatting tags an article body may use; they keep no attributes. */
const FORMAT_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'span',
  'div',
  'sub',
  'sup',
  'hr',
];
/** Addresses a picture or a link may have: the web, nothing else (no script, data or file URLs). */
const WEB_URL = /^https?:\/\//i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The sanitiser of article bodies: a DOMPurify instance of its own. */
function bodyPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) purifier = DOMPurify(window);
  return purifier;
}

/**
 * The body's markup as new nodes of this document, through DOMPurify with an allow-list: the
 * formatting tags, pictures (`img`) with a web address in `src`, shown at the screen's width by
 * the page's style, and links (`a`) with a web `href`, which open in the system browser through
 * `openBrowser`. No other element and no other attribute reaches the page; a picture without a
 * web address is dropped, a link without one keeps only its text.
 */
export function richText(markup: unknown, doc: Document = document): DocumentFragment {
  const src = toText(markup);
  if (!src) return doc.createDocumentFragment();
  const clean = bodyPurifier().sanitize(src, {
    ALLOWED_TAGS: [...FORMAT_TAGS, 'img', 'a'],
    ALLOWED_ATTR: ['src', 'href'],
    ALLOWED_URI_REGEXP: WEB_URL,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  const frag = clean.ownerDocument === doc ? clean : (doc.importNode(clean, true) as DocumentFragment);
  // the purifier lets data: addresses through for pictures; only web addresses stay
  frag.querySelectorAll('img').forEach((img) => {
    if (!WEB_URL.test(img.getAttribute('src') ?? '')) img.remove();
  });
  frag.querySelectorAll('a').forEach((a) => {
    const href = a.getAttribute('href') ?? '';
    if (!WEB_URL.test(href)) {
      a.removeAttribute('href');
      return;
    }
    a.addEventListener('click', (e) => {
      e.preventDefault();
      openBrowser(href);
    });
  });
  return frag;
}

// ---- list requests ----------------------------------------------------------------------------

export const ARTICLE_PAGE = 2;
/** Endpoints of the encyclopedia, as `request` takes them. */
export const ARTICLE_LIST_PATH = EP.knowarticle.getArticleList;
export const COL_LIST_PATH = EP.knowarticle.getColArticleList;
export const CATEGORY_PATH = EP.healthcareknow.appList;
export const ARTICLE_VIEW_PATH = EP.knowarticle.appView;

type Pair = [string, string | number];

/** Fields (after `ajax`) of the encyclopedia list: a category (empty = all) and the order (newest first or not). */
export function listFields(page: number, typeId: string, newestFirst: boolean): Pair[] {
  const order = newestFirst ? '2' : '1';
  const head: Pair[] = [
    ['currentPage', page],
    ['pageSize', ARTICLE_PAGE],
    ['sortname', 'tCrtTm'],
  ];
  if (typeId) {
    return [...head, ['filterTxt', 'cTypeId,orderTye'], ['filterBind', 'cTypeId,orderTye'], ['filterType', 'EQ,EQ'], ['filterValue', typeId + ',' + order]];
  }
  return [...head, ['filterTxt', 'orderTye'], ['filterBind', 'orderTye'], ['filterType', 'EQ'], ['filterValue', order]];
}

/** Fields of the article search: oldest first, titles containing the keyword. */
export function searchFields(page: number, keyword: string): Pair[] {
  return [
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
    ['currentPage', page],
    ['pageSize', ARTICLE_PAGE],
    ['filterTxt', 'cUserId,keyword'],
    ['filterBind', 'cUserId,keyword'],
    ['filterType', 'EQ,LIKE'],
    ['filterValue', userId + ',' + filterWord(keyword)],
  ];
}

export const CATEGORY_FIELDS: Pair[] = [
  ['currentPage', 1],
  ['pageSize', 100],
  ['tUpdTm', 'desc'],
  ['sortname', 'tCrtTm'],
];
