/**
 * Shared pieces of the signing and visit-person screens: the signing-state labels of each list,
 * the age from an ID number, the paged list of the person, hospital, team and doctor choices,
 * the system-message send form, the step bar of the signing flow and window helpers.
 */
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../../container/client';
import {
  back,
  clearLocVal,
  confirm,
  flight,
  openPage,
  getUserId,
  getUserName,
  pageElement,
  param,
  reload,
  request,
  setPageBounce,
  tip,
  tipLoading,
  toText,
  type RequestParam,
  type TransportError,
  WIN,
} from '../js/qk_base';
import { getPatiVo, LIST, updatePatient } from '../js/qk_endpoints';
import type { FormLoad } from '../js/qk_formload';
import type { Patient } from '../js/qk_records';
import { filterWord, pagedList as framePagedList, PAGE_LEN, type ListController, type PagedOptions } from '../js/qk_paging';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

// ---- signing states -----------------------------------------------------------------------

export type LabelSet = 'visit' | 'visitDetail' | 'notSigned' | 'reviewed';

const LABELS: Record<LabelSet, [string, string, string, string]> = {
  visit: ['未签约', '未审核', '已签约', '未同意'],
  visitDetail: ['未签约', '未审核', '已签约', '未同意'],
  notSigned: ['未签约', '已申请', '已签约', '未同意'],
  reviewed: ['未签约', '未审核', '已同意', '已拒绝'],
};
const COLOURS = ['red', 'orange', 'green', 'blue'];

/** The label of a signing state in a screen's label set; another code takes the last label (none on the details). */
export function stateLabel(set: LabelSet, state: unknown): string {
  const s = toText(state);
  const i = ['0', '1', '2', '3'].indexOf(s);
  if (i >= 0) return LABELS[set][i];
  return set === 'visitDetail' ? '' : LABELS[set][3];
}

/** The badge colour class of a state (the reviewed list draws its last label dark blue). */
export function stateColour(set: LabelSet, state: unknown): string {
  const i = ['0', '1', '2'].indexOf(toText(state));
  if (i >= 0) return 'sg-' + COLOURS[i];
  return set === 'reviewed' ? 'sg-navy' : 'sg-blue';
}

export function stateBadge(set: LabelSet, state: unknown): TemplateResult {
  return html`<span class="sg-badge ${stateColour(set, state)}">${stateLabel(set, state)}</span>`;
}

// ---- windows --------------------------------------------------------------------------------

/** The header "返回" of these windows: closes the window, recording the page view under its id. */
export function backOwn(): void {
  back(platform.winName);
}

// ---- system message -------------------------------------------------------------------------

export const MSG_PATH = EP.msg.appAdd;

/** The fields of the system-message send form after `ajax`, in their order. */
export function sysMsgFields(content: string, toId: string, toName: string): RequestParam[] {
  const me = getUserName();
  return [
    param('vo.cTitle', '系统消息'),
    param('vo.cContent', content),
    param('vo.cSendNme', me),
    param('vo.cSendOrg', me),
    param('vo.cSendOrgNme', me),
    param('vo.cUserId', toId),
    param('vo.cSendId', getUserId()),
    param('vo.cUserNme', toName),
  ];
}

/** Sends a system message without waiting: success shows nothing, an error its message. */
export function sendSysMsg(content: string, toId: string, toName: string): void {
  request(MSG_PATH, sysMsgFields(content, toId, toName), {
    once: true,
    ok: () => undefined,
    error: (_a, env) => tip(toText(env?.resultMsg), 2000),
  });
}

// ---- step bar -------------------------------------------------------------------------------

const STEPS = ['选择签约人', '选择医院', '选择医生', '等待审核'];

/** The flow's step picture for step `n` (1 to 4). */
export function stepBar(n: number): TemplateResult {
  return html`<div class="sg-steps" data-step=${n}>
    ${STEPS.map(
      (s, i) => html`<div class="sg-step ${i + 1 <= n ? 'on' : ''}"><span class="sg-step-no">${i + 1}</span><span class="sg-step-name">${s}</span></div>`,
    )}
  </div>`;
}

// ---- paged lists ----------------------------------------------------------------------------

export type { ListController as PagedList } from '../js/qk_paging';

/**
 * A list paged 10 rows at a time (the framework's list controller): each answered page is one
 * block; a short last page asked again replaces its block; a page counts as full with 10 rows or
 * more; a page asked twice shows once, and a reload drops the answers still under way.
 */
export function pagedList<T>(o: PagedOptions<T>): ListController<T> {
  return framePagedList<T>({ blockClass: 'sg-block', ...o });
}

/** The `ListQuery` fields (after `ajax`) of a list filtered by `filterTxt`/`filterType`/`filterValue`. */
export function listFields(
  page: number,
  size: number,
  f: { txt: string; type: string; value: string; valueType?: string; sortname: string; sortorder: string },
): RequestParam[] {
  const out = [param('filterTxt', f.txt), param('filterType', f.type), param('filterBind', ''), param('filterValue', f.value)];
  if (f.valueType !== undefined) out.push(param('filterValueType', f.valueType));
  out.push(param('currentPage', page), param('pageSize', size), param('sortname', f.sortname), param('sortorder', f.sortorder));
  return out;
}

/** A department of the choice lists: a hospital or one of its care teams. */
export interface DptRow {
  cPkId: string;
  cName: string;
}

/** The paged choice of departments (`LIST.dpts`) drawn into the element `boxId`, filtered by `filter` at each request. */
export function dptList(
  boxId: string,
  filter: () => Parameters<typeof listFields>[2],
  o: Pick<PagedOptions<DptRow>, 'emptyText' | 'row' | 'onError'>,
): ListController<DptRow> {
  return pagedList<DptRow>({
    box: () => pageElement(boxId),
    path: () => LIST.dpts,
    fields: (p, s) => listFields(p, s, filter()),
    key: (r) => str(r.cPkId),
    ...o,
  });
}

/** The list filter of the records whose field `txt` equals `value`, with an optional name search. */
export function nameFilter(txt: string, value: string, search: string): { txt: string; type: string; value: string } {
  const f = { txt, type: 'EQ', value };
  const word = filterWord(search);
  if (word) {
    f.txt += ',cName';
    f.type += ',LIKE';
    f.value += ',' + word;
  }
  return f;
}

/** The list filter of the logged-in account's persons, with an optional name search. */
export function ownerFilter(search: string): { txt: string; type: string; value: string } {
  return nameFilter('cUserId', getUserId(), search);
}

/** The page entries and the search bar of a choice list searched by name. */
export interface SearchedList {
  initData(page: unknown, size: unknown): void;
  turnPage(): void;
  /** Takes the text of `#searchText` and loads page 1 again. */
  search(): void;
  /** The search field (Enter searches) with its button. */
  bar(placeholder: string): TemplateResult;
  /** On the page start: the pulls and page 1 under the loading toast. */
  start(): void;
}

/** A paged choice list whose request fields take the searched name (trimmed, "" before a search). */
export function searchedList<T>(o: Omit<PagedOptions<T>, 'fields'> & { fields: (page: number, size: number, search: string) => RequestParam[] }): SearchedList {
  let searchText = '';
  const list = pagedList<T>({ ...o, fields: (p, s) => o.fields(p, s, searchText) });
  const initData = (page: unknown, size: unknown) => list.initData(page, size);
  const turnPage = () => list.turnPage();
  const search = () => {
    searchText = (document.getElementById('searchText') as HTMLInputElement).value.trim();
    list.clear();
    loading();
    initData(1, PAGE_LEN);
  };
  return {
    initData,
    turnPage,
    search,
    bar: (placeholder) => html`<div class="sg-search">
      <input id="searchText" type="search" placeholder=${placeholder} @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && search()} />
      <button type="button" class="sg-search-btn" aria-label="搜索" @click=${search}></button>
    </div>`,
    start: () => {
      setPageBounce(turnPage, () => reload());
      loading();
      initData(1, PAGE_LEN);
    },
  };
}

/** Shows the persistent loading toast "正在加载...". */
export function loading(): void {
  tipLoading('正在加载...');
}

/** Plain text of a record value. */
export const str = toText;

// ---- signing request to a doctor --------------------------------------------------------------

/**
 * The address query of the signing updates of a patient record: they name the record in their
 * fields (`vo.cPkId`), so the address carries an empty `voId`.
 */
export const BY_FIELDS = { voId: '' };

/** Keys of the flow removed after a successful request to a doctor, in this order. */
export const DOCTOR_ROAD_KEYS = [
  'sq_sign.cPkId',
  'sq_sign.cUserId',
  'sq_sign.cName',
  'sq_sign_team_select.cPkId',
  'sq_sign_doctor_select.cPkId',
  'sq_sign_doctor_details.cDocUserId',
];

/** The request fields (after `ajax`) of a signing request to a doctor, from the flow's stored keys. */
export function replySignFields(docUserId: string): RequestParam[] {
  const name = PARAM.sign_sq_sign.get('cName');
  return [
    param('vo.cPkId', PARAM.sign_sq_sign.get('cPkId')),
    param('vo.cSignDoctId', docUserId),
    param('vo.cSignState', 1),
    param('vo.cUserId', PARAM.sign_sq_sign.get('cUserId')),
    param('vo.cName', name),
    param('vo.cContent', name + '的签约申请已经提交，需要您抽空处理'),
    param('vo.cHelpReqSignId', getUserId()),
  ];
}

// ---- a person's record on a form --------------------------------------------------------------

/** How a form takes the person's record, and what it says when the record does not come. */
export interface PatientForm {
  /** The record's key (`voId`). */
  voId: string;
  /** Takes the record (an object) before the form is drawn. */
  take: (rec: Patient) => void;
  /** Draws the form, after every answer (with or without the record). */
  draw: () => void;
  /** The toast of an error answer and how long it shows. */
  errorText: string;
  errorMs: number;
  /** Transport failure, after `load` learnt of it (default: nothing more). */
  fail?: (err: TransportError) => void;
}

/** Loads the person's record onto a form whose saves wait for it (`load`). */
export function loadPatientForm(load: FormLoad, f: PatientForm): void {
  getPatiVo([], {
    query: { voId: f.voId },
    ok: (a) => {
      if (a?.custDataObj && typeof a.custDataObj === 'object') {
        f.take(a.custDataObj);
        load.loaded();
      } else load.failed();
      f.draw();
    },
    error: () => {
      load.failed();
      tip(f.errorText, f.errorMs);
    },
    fail: (err) => {
      load.failed();
      f.fail?.(err);
    },
  });
}

/**
 * Asks "确定签约吗？" and files the chosen person's request to the doctor; on success the waiting
 * page opens and the flow's keys go. Without a doctor or a chosen person nothing happens.
 */
const signing = flight();

export function replySign(docUserId: unknown): void {
  const doc = toText(docUserId);
  if (signing.busy || !doc || !PARAM.sign_sq_sign.get('cPkId')) return;
  confirm(
    '确定签约吗？',
    () => {
      // a request under way takes no second confirmation (it would file and tell twice)
      if (signing.busy) return;
      updatePatient(replySignFields(doc), {
        flight: signing,
        query: BY_FIELDS,
        ok: () => {
          openPage(WIN.sign_sq_submit_check);
          for (const k of DOCTOR_ROAD_KEYS) clearLocVal(k);
        },
        error: () => tip('签约申请失败', 3000),
      });
    },
    null,
    '签约提示',
  );
}
