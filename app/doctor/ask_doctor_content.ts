/**
 * The doctor search (popover `content` of `doctor-ask_doctor`): doctors who accept family-doctor
 * signing and offer consultation, narrowed by the typed name and a specialty, in the chosen order.
 * Pages of 10 load by pull-up; pull-down loads the page anew (name and choices cleared).
 */
import { html, render } from 'lit-html';
import { closeTip, reload, setPageBounce, tip, tipLoading, toText } from '../js/qk_base';
import { LIST } from '../js/qk_endpoints';
import type { OptionEntry } from '../js/qk_global';
import { tool } from '../js/qk_tool';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { openSelectPop } from '../js/qk_pickers';
import { onPageStart, registerEntries } from '../js/qk_win';
import { doctorImg, openDoctorInfo, STAR_IMG, starCount } from '../js/qk_doctor';
import { PAGE_LEN } from '../js/qk_paging';
import { pagedList } from '../js/qk_paging';
import { ORDER_OPTIONS, searchFields, specialtyName } from './ask_doctor_search';

/**
 * Names this window as the caller of both option lists, whose callbacks are given by name.
 */
const WIN = 'doctor-ask_doctor';
const SEARCH_ICON = new URL('./img/search.svg', import.meta.url).href;

/**
 * Every field may be absent and the counts may arrive as numbers or texts, so the card passes them
 * through toText or starCount instead of using them directly.
 */
export interface DoctorRow {
  cUserId?: string;
  cName?: string;
  cTitle?: string;
  cSex?: string;
  cPic?: string;
  cGoodContent?: string;
  cHospName?: string;
  cDptName?: string;
  cSpecialist?: string;
  nWorkYears?: number | string;
  nSignSucNum?: number | string;
  nColNum?: number | string;
  nStar?: number | string;
}

/**
 * Filled at page start, before the first page of doctors is requested. Both the category menu and
 * the category name on each card read it; while it is empty, every card shows "无".
 */
let specialties: OptionEntry[] = [];

/**
 * A missing element counts as an empty text, and surrounding spaces are dropped, so a name of
 * blanks alone does not narrow the search.
 */
const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';

/**
 * The picture starts as the default for the doctor's sex; afterDraw then uses the same imgId to
 * put the doctor's own picture there. A missing signed count shows as 0.
 */
function card(d: DoctorRow, imgId: string) {
  // Only the length matters: a count of 4 gives four empty slots, and each becomes one star image.
  const stars = Array.from({ length: starCount(d.nStar) });
  return html`<button type="button" class="dr-card" data-id=${toText(d.cUserId)} @click=${() => openDoctorInfo(toText(d.cUserId))}>
    <div class="dr-card-top">
      <img class="dr-avatar" id=${imgId} src=${doctorImg(d.cSex)} alt="" />
      <div class="dr-card-main">
        <div class="dr-name ellipsis">${toText(d.cName)}  <span class="dr-title">${toText(d.cTitle)}</span></div>
        <div class="dr-stars">${stars.map(() => html`<img src=${STAR_IMG} alt="" />`)}</div>
        <div class="dr-line ellipsis dr-place">${toText(d.cDptName)} ${toText(d.cHospName)}</div>
        <div class="dr-line dr-signed">已签约: ${toText(d.nSignSucNum) || '0'} 人</div>
        <div class="dr-line ellipsis dr-good">擅长：${toText(d.cGoodContent)}</div>
      </div>
    </div>
    <div class="dr-cells">
      <span class="dr-kind">分类：${specialtyName(specialties, d.cSpecialist)}</span>
      <span class="dr-years">年资：${toText(d.nWorkYears)}</span>
      <span class="dr-cols">关注：${toText(d.nColNum)}</span>
    </div>
  </button>`;
}

/**
 * The box is looked up by a function because #doctorList does not exist until the render further
 * down. With only specialty 03 chosen, the request carries filterTxt "cIsSign,cIsAsk,cSpecialist"
 * and filterValue "Y,Y,03"; the positions in these lists must stay matched.
 */
const list = pagedList<DoctorRow>({
  box: () => document.getElementById('doctorList'),
  path: () => LIST.doctors,
  // every load reads the name field and the two choices as they stand at that moment
  fields: (page) => searchFields(field('searchName'), field('cSpecialist'), field('sortName'), page),
  row: card,
  blockClass: 'dr-block',
  idPrefix: 'dr-img',
  key: (d) => toText(d.cUserId),
  emptyText: '没有找到医生信息',
  onError: () => tip('加载医生列表失败', 3000),
  // a transport failure only closes the loading toast; the list keeps what it showed
  onFail: () => closeTip(),
  // rows and ids run in parallel, so ids[i] is the image of rows[i]. This has to follow the
  // drawing, as the images are found by id; doctors without a picture keep the default.
  afterDraw: (rows, ids) => rows.forEach((d, i) => d.cPic && setCacheBackImg(ids[i], toText(d.cPic))),
});

/** Load one page of doctors. */
export function initData(currentPage?: unknown, pageSize?: unknown): void {
  list.initData(currentPage, pageSize);
}

/** Start again at page 1 with the name and choices as they stand. */
export function search(): void {
  // The old result is dropped first, so doctors of the former filter do not stay among the new
  // ones. Page 1 is needed because the new filter may have fewer pages than the one being read.
  list.clear();
  tipLoading('正在加载...');
  initData(1, PAGE_LEN);
}

export function selectType(): void {
  openSelectPop(WIN, specialties, 'searchBySpc', 'cSpecialistName', 'cSpecialist', '', '', true, { clearOptionName: '全部' });
}

/**
 * The value goes into the hidden field before the search, since the request reads its specialty
 * from there. An empty value leaves the filter out and lists all specialties again.
 */
export function searchBySpc(value?: unknown): void {
  (document.getElementById('cSpecialist') as HTMLInputElement).value = toText(value);
  search();
}

export function selectOrderRule(): void {
  openSelectPop(WIN, ORDER_OPTIONS, 'searchByOrder', 'sortNameLabel', 'sortName', '', '', true, { clearOptionName: '默认' });
}

/**
 * Works like searchBySpc, but with a column from ORDER_OPTIONS: choosing "关注数" sends sortname
 * nColNum. Unlike the filters, sortname is sent even when it is empty.
 */
export function searchByOrder(value?: unknown): void {
  (document.getElementById('sortName') as HTMLInputElement).value = toText(value);
  search();
}

/** Pull-up: the next page after a full one, else the last page again. */
export function turnPage(): void {
  list.turnPage();
}

// Rendered once; the list draws separately into #doctorList, so loading pages leaves the typed
// name and the hidden choices alone.
render(
  html`<div class="dr-search">
      <input id="searchName" type="search" placeholder="请输入医生姓名搜索" maxlength="20" @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && search()} />
      <button type="button" id="btnSearch" aria-label="搜索" @click=${search}><img src=${SEARCH_ICON} alt="" /></button>
    </div>
    <div class="dr-filters">
      <button type="button" id="btnType" @click=${selectType}>分类</button>
      <button type="button" id="btnOrder" @click=${selectOrderRule}>排序</button>
    </div>
    <input type="hidden" id="cSpecialist" value="" /><span id="cSpecialistName" hidden></span>
    <input type="hidden" id="sortName" value="" /><span id="sortNameLabel" hidden></span>
    <div id="doctorList"></div>`,
  document.body,
);

// searchBySpc and searchByOrder must stay registered under these names, because the option lists
// receive them as texts.
registerEntries({ search, selectType, searchBySpc, selectOrderRule, searchByOrder, turnPage, initData, reload: () => reload() });

onPageStart(() => {
  initCache();
  setPageBounce(turnPage, () => reload());
  tipLoading('正在加载...');
  // The first page waits for the category options, as cards drawn earlier would show "无" for every
  // specialty. An answer that is not an array still lets the list load.
  tool.getCodelistArray('common_code', 'kvd_dep_kind', '', (options) => {
    specialties = Array.isArray(options) ? options : [];
    initData(1, PAGE_LEN);
  });
});
