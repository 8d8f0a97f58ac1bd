/**
 * The keyword card lists of the article search and the collected articles: a keyword field with
 * a search icon over the article cards, two a page. The two screens differ in the request, the
 * empty-list handling, the window id handed to the article screen and the white behind the
 * card pictures.
 */
import { html, render } from 'lit-html';
import { param, reload, setPageBounce, tip, tipLoading, toText } from '../js/qk_base';
import { pagedList } from '../js/qk_paging';
import { onPageStart, registerEntries } from '../js/qk_win';
import { ARTICLE_PAGE, articleCard, openArticle, type Article } from './kn_article';
import { ICON_SEARCH } from '../css/img';

export interface CardListDesc {
  win: string;
  /** The list endpoint, as `request` takes it. */
  path: string;
  placeholder: string;
  fields: (page: number, keyword: string) => [string, string | number][];
  /** Text of the empty-list notice on an empty page 1; none: the list stays empty. */
  emptyText: string | null;
  /** An empty later page adds an empty block (the page then counts as not full). */
  keepEmptyPage: boolean;
  white: boolean;
}

export function startCardList(d: CardListDesc): void {
  let keyword = '';

  render(
    html`<div class="kn-search">
        <input id="keyword" type="search" placeholder=${d.placeholder} @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && find()} />
        <button type="button" class="kn-search-btn" id="btnFind" @click=${find} aria-label="搜索"><img src=${ICON_SEARCH} alt="" /></button>
      </div>
      <div id="artList" class="kn-list"></div>`,
    document.body,
  );

  const list = pagedList<Article>({
    box: () => document.getElementById('artList'),
    path: () => d.path,
    fields: (page) => d.fields(page, keyword).map(([k, v]) => param(k, v)),
    row: (a) =>
      articleCard(a, {
        width: document.documentElement.clientWidth || window.innerWidth,
        white: d.white,
        now: Date.now(),
        onTap: () => openArticle(a.cPkId, d.win, false),
      }),
    blockClass: 'kn-block',
    pageLen: ARTICLE_PAGE,
    key: (a) => toText(a.cPkId),
    emptyText: d.emptyText,
    emptyPageAdds: d.keepEmptyPage,
    onError: (env) => tip(toText(env?.resultMsg) || '加载失败', 3000),
  });

  /** The search icon: page 1 for the field's keyword, which later pages keep. */
  function find(): void {
    keyword = ((document.getElementById('keyword') as HTMLInputElement | null)?.value ?? '').trim();
    // answers of the earlier keyword still under way are dropped
    list.restart();
    tipLoading('正在加载…');
  }

  /** Pull-up: the next page after a full one, else the same page again, with the kept keyword. */
  const turnPage = () => {
    tipLoading('正在加载…');
    list.turnPage();
  };

  registerEntries({ find, turnPage, reload: () => reload() });

  onPageStart(() => {
    setPageBounce(turnPage, () => reload());
    list.initData(1, ARTICLE_PAGE);
    tipLoading('正在加载…');
  });
}
