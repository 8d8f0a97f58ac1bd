/** Visit-person list (popover `content` of `sq_patient_list`): the account's persons with their signing state. */
import { html, render } from 'lit-html';
import { getUserId, reload, setPageBounce, tip, PARAM, openPage, WIN, pageElement } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { LIST } from '../js/qk_endpoints';
import { onPageStart, registerEntries } from '../js/qk_win';
import { listFields, loading, pagedList, stateBadge, str } from '../sign/sg_sign';
import { PAGE_LEN } from '../js/qk_paging';

interface VisitRow {
  cPkId: string;
  cName?: string;
  cAddr?: string;
  cSignState?: string;
}

// The list below finds its container by this id, so the two must stay the same.
render(html`<div id="patientList" class="list sg-list"></div>`, pageElement('main'));

const list = pagedList<VisitRow>({
  box: () => pageElement('patientList'),
  path: () => LIST.patients,
  // Matches the logged-in account's id exactly and sorts by tCrtTm, descending. getUserId() runs
  // inside the callback, so the id is read whenever the fields are built, not once when the page
  // loads.
  fields: (p, s) => listFields(p, s, { txt: 'cUserId', type: 'EQ', value: getUserId(), sortname: 'tCrtTm', sortorder: 'desc' }),
  emptyText: '没有找到患者信息',
  emptyPageAdds: true,
  key: (r) => str(r.cPkId),
  row: (r) => html`<div class="row tap link sg-sign-row" data-id=${str(r.cPkId)} @click=${() => openEdit(str(r.cPkId))}>
    <div class="row-main">
      <div class="row-title"><span class="sg-name">${str(r.cName)}</span>（<span class="sg-extra">${str(r.cAddr)}</span>）</div>
      <div class="row-sub">${stateBadge('visit', r.cSignState)}</div>
    </div>
  </div>`,
  onError: () => tip('加载患者信息失败', 3000),
  onFail: () => undefined,
});

/**
 * The key has to be stored before the two calls that follow: the details page reads its person
 * from this parameter when it loads, so setting it later would bring up the previously chosen one.
 */
function openEdit(id: string): void {
  PARAM.sq_patient_edit.set('cPkId', id);
  // details still open beneath the list load the newly chosen person
  callPage('sq_patient_edit/content', 'reload');
  openPage(WIN.sq_patient_edit);
}

export function initData(p: unknown, s: unknown): void {
  list.initData(p, s);
}
export function turnPage(): void {
  list.turnPage();
}

/**
 * The details page calls `reload` by this name after a successful save; renaming it here alone
 * would break that refresh.
 */
const entries = { initData, turnPage, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'sq_patient_list/content': typeof entries;
  }
}
onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  loading();
  initData(1, PAGE_LEN);
});
