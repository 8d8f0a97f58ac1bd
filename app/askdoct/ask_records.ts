/**
 * The logged-in user's telephone consultations, ten a page, searchable by the doctor's name.
 * Pull-up pages, pull-down starts again. The records screen and its framed variant differ only
 * in how a row looks.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { getUserId, param, quietFail, reload, setPageBounce, tip, tipLoading, type RequestParam } from '../js/qk_base';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { ICON_SEARCH, IMG } from '../css/img';
import { listDuration, startMinute, type PhoneConsultation } from './kn_ask';
import { toText } from '../js/qk_store';
import { filterWord, pagedList, PAGE_LEN } from '../js/qk_paging';
import { ICON_CLOCK } from './askdoct_icons';
import { EP } from '../js/qk_paths';

const LIST_PATH = EP.askdoct.userAskDoctList;

let row: (r: PhoneConsultation, imgId: string) => TemplateResult = () => html``;

/** The form of one page, with a name filter when a name is given. */
export function recordFields(userId: string, name: string, page: number): RequestParam[] {
  const byName = name !== '';
  return [
    param('filterTxt', byName ? 'cUserId,cDoctNme' : 'cUserId'),
    param('filterType', byName ? 'EQ,LIKE' : 'EQ'),
    param('filterBind', ''),
    param('filterValueType', byName ? 'STRING,STRING' : 'STRING'),
    param('filterValue', byName ? userId + ',' + name : userId),
    param('currentPage', page),
    param('pageSize', PAGE_LEN),
  ];
}

/** The default avatar of a record's sex (sex 0 when empty). */
export const avatarOf = (r: PhoneConsultation) => (toText(r.cSex) === '1' ? IMG.user1 : IMG.user0);

/** A row of the records screen: picture, doctor, start and call length. */
export function recordRow(r: PhoneConsultation, id: string): TemplateResult {
  return html`<div class="ad-rec" data-id=${toText(r.cPkId)}>
    <img class="avatar" id=${id} src=${avatarOf(r)} alt="" />
    <div class="ad-rec-main">
      <div class="ad-rec-name ellipsis">${toText(r.cDoctNme)}</div>
      <div class="ad-rec-time">${startMinute(r.tBgnTm)}</div>
    </div>
    <div class="ad-rec-len"><span class="ad-rec-cap"><img src=${ICON_CLOCK} alt="" />时长</span><span class="ad-rec-val">${listDuration(r.nAnswerTime)}</span></div>
  </div>`;
}

function drawPage(): void {
  render(
    html`<div class="ad-search">
        <input id="doctName" type="search" placeholder="请输入医生姓名搜索" @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && search()} />
        <button type="button" class="ad-search-btn" id="btnSearch" aria-label="搜索" @click=${search}><img src=${ICON_SEARCH} alt="" /></button>
      </div>
      <div id="recList" class="ad-recs"></div>`,
    document.body,
  );
}

const list = pagedList<PhoneConsultation>({
  box: () => document.getElementById('recList'),
  path: () => LIST_PATH,
  fields: (page) => recordFields(getUserId(), typedName(), page),
  row: (r, id) => row(r, id),
  blockClass: 'ad-block',
  idPrefix: 'ad-img',
  key: (r) => toText(r.cPkId),
  emptyText: '没有找到问医记录',
  emptyPageAdds: true,
  onError: () => tip('加载问医信息失败', 3000),
  // a failed transport shows nothing; the loading notice closes
  onFail: quietFail,
  afterDraw: (rows, ids) => rows.forEach((r, i) => r.cImg && setCacheBackImg(ids[i], toText(r.cImg))),
});

/** The typed doctor's name; a comma would split the filter lists, so it is dropped. */
function typedName(): string {
  return filterWord((document.getElementById('doctName') as HTMLInputElement | null)?.value ?? '').trim();
}

/** The search icon: the list again from page 1 for the typed name. */
export function search(): void {
  // answers for the name searched before are dropped
  list.clear();
  tipLoading('加载中…');
  list.initData(1, PAGE_LEN);
}

/** Pull-up: the next page after a full one, else the same page again. */
export function turnPage(): void {
  list.turnPage();
}

/** Starts a records screen whose rows look as `rowOf` draws them. */
export function startRecords(rowOf: (r: PhoneConsultation, imgId: string) => TemplateResult): void {
  row = rowOf;
  registerEntries({ search, turnPage, reload: () => reload() });
  drawPage();
  onPageStart(() => {
    initCache();
    setPageBounce(turnPage, () => reload());
    tipLoading('加载中…');
    list.initData(1, PAGE_LEN);
  });
}
