/**
 * List of a measurement kind: the subject's records for the stored range, newest first, one
 * block per fetched page, more pages on pull-up. A row opens the record view (or, for a
 * blood-sugar reading without a state, the state editor).
 */
import { html, render, type TemplateResult } from 'lit-html';
import { getLocVal, setLocVal, openPage, tip, tipLoading, setPageBounce, reload, WIN } from '../js/qk_core';
import {} from '../js/qk_base';
import { pagedList } from '../js/qk_paging';
import { registerEntries, onPageStart } from '../js/qk_win';
import { getSuijianUserId } from '../js/qk_suijian';
import { updateHealthMsgStatus } from '../js/qk_health_msg';
import {
  KINDS,
  endpoint,
  isDanger,
  listFields,
  listRange,
  rangeKey,
  recordKey,
  splitTime,
  stateLabel,
  type KindPrefix,
  type RangeWindow,
  type Reading,
} from './sj_kind';
import { appRoot, changDisplay, defaultAvatar, fieldParams, listTools, openInputBox, showAvatar, statusIcon, subject, subjectHeader } from './sj_common';

type Row = Reading;

/**
 * Low pressure comes before high, and a pulse row shows only nPul. Blood sugar is the one kind
 * that adds its state, because the same value is read differently before and after a meal. An
 * undefined or null value renders as nothing, leaving just the unit.
 */
function rowText(kind: KindPrefix, r: Row): TemplateResult {
  switch (kind) {
    case 'blood':
      return html`<span class="sj-blue">${r.nLow}</span> mmHg / <span class="sj-red">${r.nHigh}</span> mmHg`;
    case 'heart':
      return html`<span class="sj-blue">${r.nPul}</span> mbp`;
    case 'suger':
      return html`<span class="sj-blue">${r.nValue}</span>mmol/L <small class="sj-red sj-state">${stateLabel(r.cTime)}</small>`;
    case 'wh':
      return html`<span class="sj-blue">${r.nHeight}</span> CM / <span class="sj-red">${r.nWeight}</span> KG`;
  }
}

/**
 * The head is drawn at once, but loading waits for the page start. Until then range is a
 * placeholder with empty bounds; the page-start callback replaces it before the first request.
 */
export function initList(kind: KindPrefix): void {
  let range: RangeWindow = { size: 10, begin: '', end: '' };
  const root = appRoot();

  // Stores the tapped record's key first, since the record view reads it from storage to choose
  // its record. Only undefined, null or an empty string counts as a missing state: a state of 0
  // becomes "0" and opens the record view, not the state editor. The first argument is ignored.
  const openTab = (_code: unknown, id: unknown, state?: unknown) => {
    setLocVal(recordKey(kind), String(id ?? ''));
    if (kind === 'suger' && (state === undefined || state === null || String(state) === '')) {
      openPage(WIN.suijian_suger_input_update, { cPkId: String(id ?? '') }, undefined, true);
      return;
    }
    openPage(WIN[`suijian_${kind}`], undefined, undefined, true);
  };

  const rowView = (r: Row) => {
    const [d, t] = splitTime(r.tRecTm);
    return html`<li class="sj-row" data-id=${r.cPkId} @click=${() => openTab(1, r.cPkId, r.cTime)}>
      ${statusIcon(isDanger(r.cAppLevel))}
      <span class="sj-row-text">${rowText(kind, r)}</span>
      <span class="sj-row-time"><span>${d}</span><span>${t}</span></span>
    </li>`;
  };

  const drawHead = () => {
    const u = subject();
    render(html`${subjectHeader(u, defaultAvatar(u?.cSex))} ${listTools(kind, 0, u)}<div id="rowList" class="sj-rows"></div>`, root);
    showAvatar('headImg', u);
  };

  // An empty later page toasts "已到达最后" and leaves the paging as it was; every pull-up asks
  // with the page length 10, whatever the first page's size was.
  const list = pagedList<Row>({
    // Looked up on demand, because drawHead creates rowList only after this list has been set up.
    box: () => document.getElementById('rowList'),
    path: () => endpoint(kind, 'appList'),
    // Reads the user id and range at call time, so requests use the range assigned at page start
    // rather than the initial placeholder.
    fields: (page, size) => fieldParams(listFields(getSuijianUserId(), page, size, range)),
    row: rowView,
    block: (rows) => html`<ul class="sj-block">${rows}</ul>`,
    key: (r) => String(r.cPkId ?? ''),
    emptyText: KINDS[kind].listEmpty,
    endText: '已到达最后',
    onError: () => tip('加载信息失败', 3000),
  });

  const addData = (page: number, size: number) => list.initData(page, size);
  const turnPage = () => list.turnPage();

  registerEntries({
    addData,
    turnPage,
    reload,
    openTab,
    openInputBox: () => openInputBox(kind),
    changDisplay: (to: number) => changDisplay(kind, to),
  });
  // Must run before the first page is loaded, as it puts the rowList container into the document.
  drawHead();

  // The range has to be set before addData, whose request fields are built from it. Without a
  // stored subject, the message status update gets an empty user id.
  onPageStart(() => {
    setPageBounce(turnPage, reload);
    tipLoading('正在加载…');
    range = listRange(getLocVal(rangeKey(kind)), Date.now());
    addData(1, range.size);
    const u = subject();
    updateHealthMsgStatus(u ? String(u.cUserId ?? '') : '', KINDS[kind].hmCode);
  });
}
