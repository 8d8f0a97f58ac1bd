/**
 * The recommended articles of the health archive in three topic tabs, each with its own pager:
 * the three first pages load with the summary, a pull-up asks the next page of the shown tab.
 */
import { EP } from '../js/qk_paths';
import { html, type TemplateResult } from 'lit-html';
import { openPage, WIN, tip, tipLoading, closeTip, listEmptyInfo, getJSONError, request } from '../js/qk_base';
import type { ListAnswer } from '../js/qk_records';
import { tool } from '../js/qk_tool';
import type { SuijianUser } from '../js/qk_suijian';
import { relTime } from '../js/sf_time';
import { Pager } from '../js/qk_paging';
import { fieldParams } from './sj_common';
import type { ArchivePerson } from './sj_archive_person';

const ARTICLE_PIC = new URL('./img/sj-article.svg', import.meta.url).href;

type Tab = '3' | '2' | '1';
const TABS: { code: Tab; label: string }[] = [
  { code: '3', label: '运动' },
  { code: '2', label: '饮食' },
  { code: '1', label: '常识' },
];

/** A recommended article. */
interface RecomArticle {
  cPkId?: string;
  cTitle?: string;
  cPic?: string;
  nPv?: number | string;
  tCrtTm?: string;
}

/** The article list of a tab: the shared paging rule (one block a page, latest answer wins, each article once). */
interface TabState {
  pager: Pager<RecomArticle>;
}

const tabPager = () => new Pager<RecomArticle>(10, (a) => String(a.cPkId ?? ''));

function tempCb(row: RecomArticle, name: string): string {
  if (name === 'time') return relTime(row.tCrtTm, Date.now());
  if (name === 'image') {
    const w = document.documentElement.clientWidth || 360;
    return row.cPic ? tool.getFwkShowImgPath(String(row.cPic), true, 'limited', w) : ARTICLE_PIC;
  }
  return '';
}

/** The article's detail window. */
export function showDetail(id: unknown, _pv?: unknown): void {
  openPage(WIN.pedia_pedia_detail, { articleId: String(id ?? ''), backPage: 'pedia-pedia_list' }, undefined, true);
}

const card = (a: RecomArticle) => html`<li class="sj-art" @click=${() => showDetail(a.cPkId, a.nPv)}>
  <div class="sj-art-text">
    <div class="sj-art-title">${a.cTitle ?? ''}</div>
    <div class="sj-art-sub">${a.cTitle ?? ''}</div>
    <div class="sj-art-meta">${tempCb(a, 'time')} 阅读${a.nPv ?? 0}</div>
  </div>
  <img class="sj-art-pic" src=${tempCb(a, 'image')} alt="" @error=${(e: Event) => ((e.target as HTMLImageElement).src = ARTICLE_PIC)} />
</li>`;

export interface ArchiveArticles {
  /** The tabs and the article lists. */
  section(): TemplateResult;
  listArticle(page: number, size: number, tab: Tab): void;
  initArticle(): void;
  changeArtTab(code: Tab | number): void;
  turnPage(): void;
}

/** The articles of the person's archive; `draw` draws the page again. */
export function createArticles(person: ArchivePerson, draw: () => void): ArchiveArticles {
  let current: Tab = '3';
  const tabs: Record<Tab, TabState> = {
    '3': { pager: tabPager() },
    '2': { pager: tabPager() },
    '1': { pager: tabPager() },
  };

  const section = () => html`<section class="card sj-arts">
    <nav class="sj-art-tabs">
      ${TABS.map(
        (
          t,
        ) => html`<button type="button" class="sj-art-tab ${t.code === current ? 'sj-art-tab-on' : ''}" data-tab=${t.code} @click=${() => changeArtTab(t.code)}>
          ${t.label}
        </button>`,
      )}
    </nav>
    ${TABS.map(
      (t) => html`<div class="sj-art-list" id=${'artList' + t.code} ?hidden=${t.code !== current}>
        ${tabs[t.code].pager.blocks().map((b) => html`<ul class="sj-block">${b.rows.map(card)}</ul>`)}
        <div id=${'artEmpty' + t.code}>${tabs[t.code].pager.empty && !tabs[t.code].pager.rows().length ? listEmptyInfo('没有推荐文章') : ''}</div>
      </div>`,
    )}
  </section>`;

  function listArticle(page: number, size: number, tab: Tab) {
    if (!(page >= 1) || !size) return;
    const st = tabs[tab];
    const s = person.summary ?? ({} as SuijianUser);
    const lv = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
    const values = [person.stored?.cUserId ?? '', lv(s.cSugarSimLevel), lv(s.cPresSimLevel), lv(s.cWeightSimLevel), lv(s.cHeartSimLevel), tab];
    const ticket = st.pager.begin(page, size);
    const done = () => st.pager.settle(ticket);
    request<ListAnswer<RecomArticle>>(
      EP.recom.listRecom,
      fieldParams([
        ['currentPage', String(page)],
        ['pageSize', String(size)],
        ['filterType', 'EQ,EQ,EQ,EQ,EQ,EQ'],
        ['filterTxt', 'cUserId,cSugarLvl,cPressLvl,cWhLvl,cHeartLvl,cType'],
        ['filterBind', 'cUserId,cSugarLvl,cPressLvl,cWhLvl,cHeartLvl,cType'],
        ['filterValue', values.map(String).join(',')],
        ['cType', tab],
        ['sortname', 'tCrtTm'],
      ]),
      {
        ok: (answer) => {
          closeTip();
          const rows = Array.isArray(answer?.rows) ? answer.rows : [];
          // The answer belongs to its own tab and page, whichever tab is shown now.
          if (st.pager.accept(ticket, rows) !== 'stale') draw();
        },
        error: (_a, env) => {
          closeTip();
          tip(env?.resultMsg ?? '加载信息失败', 3000);
        },
        fail: getJSONError,
        // every outcome ends the request, an expired login included
        done,
      },
    );
  }

  function initArticle() {
    listArticle(1, 10, '1');
    listArticle(1, 10, '2');
    listArticle(1, 10, '3');
  }

  function changeArtTab(code: Tab | number) {
    current = String(code) as Tab;
    draw();
  }

  function turnPage() {
    tipLoading('正在加载…');
    if (!person.summary) {
      closeTip();
      return;
    }
    // one request of a tab at a time; after a failed or missing page 1 a pull-up asks page 1
    const { pager } = tabs[current];
    if (pager.pending) {
      closeTip();
      return;
    }
    listArticle(pager.nextPage(), pager.pageLen, current);
  }

  return { section, listArticle, initArticle, changeArtTab, turnPage };
}
