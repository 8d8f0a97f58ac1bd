/**
 * The keyword card lists of the article search and the collected articles: a keyword field with
 * a search icon over the article cards, two a page. The two screens differ in the request, the
 * empty-list handling, the window id handed to the article screen and the white behind the
 * card pictures.
 */
import { html, render } from 'lit-html';
import { ajaxPost, appendListEmptyInfo, closeTip, dealResult, getJSONError, param, reload, setPageBounce, tip, tipLoading } from '../js/qk_base';
import { global } from '../js/qk_global';
import { onPageStart, registerEntries } from '../js/qk_win';
import { addPage, answerRows, emptyPaged, nextPage, text, type Paged } from '../js/kn_list';
import { ARTICLE_PAGE, articleCard, openArticle } from '../js/kn_article';
import { ICON_SEARCH } from './pedia_icons';

export interface CardListDesc {
  win: string;
  url: string;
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
  let list: Paged<Record<string, any>> = emptyPaged();
  let empty = false;
  let generation = 0;

  const draw = () => {
    const w = document.documentElement.clientWidth || window.innerWidth;
    const now = Date.now();
    render(
      html`<div class="kn-search">
          <input id="keyword" type="search" placeholder=${d.placeholder} @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && find()} />
          <button type="button" class="kn-search-btn" id="btnFind" @click=${find} aria-label="搜索"><img src=${ICON_SEARCH} alt="" /></button>
        </div>
        <div id="artList" class="kn-list">
          ${list.blocks.map(
            (rows) => html`<div class="kn-block">${rows.map((a) => articleCard(a, { width: w, white: d.white, now, onTap: () => openArticle(a.cPkId, d.win, false) }))}</div>`,
          )}
        </div>`,
      document.body,
    );
    if (empty && d.emptyText) appendListEmptyInfo('artList', d.emptyText);
  };

  const request = (page: number) => {
    const gen = generation;
    ajaxPost(
      global.SERVER_URL + d.url,
      d.fields(page, keyword).map(([k, v]) => param(k, v)),
      (answer) =>
        dealResult(
          answer,
          (a) => {
            closeTip();
            if (gen !== generation) return;
            const rows = answerRows(a);
            if (!rows.length) {
              if (page === 1 && !list.blocks.length) {
                empty = true;
                draw();
                return;
              }
              if (!d.keepEmptyPage) return;
            }
            empty = false;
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
  };

  /** The search icon: page 1 for the field's keyword, which later pages keep. */
  const find = () => {
    generation++;
    keyword = ((document.getElementById('keyword') as HTMLInputElement | null)?.value ?? '').trim();
    list = emptyPaged();
    empty = false;
    draw();
    request(1);
    tipLoading('正在加载…');
  };

  /** Pull-up: the next page after a full one, else the same page again, with the kept keyword. */
  const turnPage = () => {
    if (empty) return;
    tipLoading('正在加载…');
    request(nextPage(list));
  };

  registerEntries({ find, turnPage, reload: () => reload() });
  draw();

  onPageStart(() => {
    setPageBounce(turnPage, () => reload());
    request(1);
    tipLoading('正在加载…');
  });
}
