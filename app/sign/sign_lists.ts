/**
 * The doctor's three signing lists (not signed, pending tasks, reviewed): the same paged list of
 * `Patient` records with their own request, row text, badges and row action.
 */
import { html, render } from 'lit-html';
import { getUserId, openPage, reload, setPageBounce, tip, WIN, PARAM, pageElement } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { LIST } from '../js/qk_endpoints';
import { listFields, pagedList, stateBadge, str, type LabelSet } from './sg_sign';
import { PAGE_LEN } from '../js/qk_paging';

export interface SignRow {
  cPkId: string;
  cUserId?: string;
  cName?: string;
  cAddr?: string;
  tSignReqTm?: string;
  cSignState?: string;
}

export type ListKind = 'notSigned' | 'pending' | 'reviewed';

/**
 * What sets one list apart from the others; `startSignList` supplies the rest.
 */
interface KindDesc {
  /** Query values of the list address. */
  query: Record<string, string> | null;
  /**
   * A function, so that the user id is read at each request and not when the module loads.
   */
  filter: () => { txt: string; type: string; value: string; sortname: string; sortorder: string };
  extra: (r: SignRow) => string;
  labels: LabelSet;
  tap: (r: SignRow) => void;
}

/**
 * Newest created first, limited to records whose `cUserId` is the logged-in user. The two unsigned
 * lists share it and differ by their address query.
 */
const own = () => ({ txt: 'cUserId', type: 'EQ', value: getUserId(), sortname: 'tCrtTm', sortorder: 'desc' });

/**
 * The unsigned lists ask for states 0 and 3, which the `notSigned` labels show as "未签约" and "未同意".
 */
export const KINDS: Record<ListKind, KindDesc> = {
  notSigned: {
    query: { cSignState: '0,3' },
    filter: own,
    extra: (r) => str(r.cAddr),
    labels: 'notSigned',
    tap: (r) => {
      // the row's own person goes on into the flow, so a request never names an earlier person
      openPage(WIN.sign_sq_sign, { cPkId: str(r.cPkId), cUserId: str(r.cUserId), cName: str(r.cName) });
    },
  },
  pending: {
    query: { cSignState: '0,3', cSignType: '2' },
    filter: own,
    extra: (r) => str(r.cAddr),
    labels: 'notSigned',
    // The record key is stored before the window opens, so it is already there when that page
    // starts.
    tap: (r) => {
      PARAM.sq_help_sign_details.set('cPkId', str(r.cPkId));
      openPage(WIN.sq_help_sign_details);
    },
  },
  reviewed: {
    query: null,
    // For user id `u7` the value is `u7,1`: `cSignDoctId` equals `u7` and `cSignState` is greater
    // than 1. That leaves states 2 and 3, shown by the `reviewed` labels as "已同意" and "已拒绝".
    filter: () => ({ txt: 'cSignDoctId,cSignState', type: 'EQ,GT', value: getUserId() + ',1', sortname: 'tSignReplyTm', sortorder: 'desc' }),
    // The brackets after the name hold the request time here, where the other two kinds show the
    // address.
    extra: (r) => str(r.tSignReqTm),
    labels: 'reviewed',
    tap: (r) => {
      PARAM.sq_query_sign_check.set('cPkId', str(r.cPkId));
      openPage(WIN.sq_query_sign_check);
    },
  },
};

/** Entry points of the signing list pages. */
export type SignListEntries = {
  initData(page: unknown, size: unknown): void;
  turnPage(): void;
  reload(): void;
};

/**
 * Adds to the types only; the entries themselves are registered at run time by `startSignList`.
 */
declare module '../js/qk_calls' {
  interface PageEntries {
    'sq_not_sign_list/content': SignListEntries;
  }
}

/** Starts the list content of one kind. */
export function startSignList(kind: ListKind): void {
  const d = KINDS[kind];
  const main = pageElement('main');
  // The container is drawn first, because the list looks up `signList` by id to place its blocks.
  render(html`<div id="signList" class="list sg-list"></div>`, main);
  const list = pagedList<SignRow>({
    box: () => pageElement('signList'),
    path: () => LIST.patients,
    query: () => d.query,
    // The spread filter carries no `valueType`, so `listFields` leaves `filterValueType` out of
    // these requests.
    fields: (p, s) => listFields(p, s, d.filter()),
    emptyText: null,
    // Rows are identified by record key, so a record that shifts to a later page is not shown
    // twice.
    key: (r) => str(r.cPkId),
    row: (r) => html`<div class="row tap link sg-sign-row" data-id=${str(r.cPkId)} @click=${() => d.tap(r)}>
      <div class="row-main">
        <div class="row-title"><span class="sg-name">${str(r.cName)}</span>（<span class="sg-extra">${d.extra(r)}</span>）</div>
        <div class="row-sub">${stateBadge(d.labels, r.cSignState)}</div>
      </div>
    </div>`,
    closesToast: false,
    onError: () => tip('加载就诊人信息失败', 2000),
    // A transport failure is deliberately silent; only an error answer brings up the toast.
    onFail: () => undefined,
  });
  const initData = (p: unknown, s: unknown) => list.initData(p, s);
  const turnPage = () => list.turnPage();
  const entries: SignListEntries = { initData, turnPage, reload: () => reload() };
  registerEntries(entries);
  // Pulls are bound before page 1 is requested. No loading toast is raised here, in contrast to
  // `searchedList`.
  onPageStart(() => {
    setPageBounce(turnPage, () => reload());
    initData(1, PAGE_LEN);
  });
}
