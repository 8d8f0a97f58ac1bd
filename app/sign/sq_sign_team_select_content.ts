/**
 * Care-team choice (popover `content` of `sign-sq_sign_team_select`): the hospital's care teams;
 * a tap looks up the team's doctor and opens the care-team details.
 */
import { html, render } from 'lit-html';
import { openPage, reload, request, setPageBounce, tip, WIN, PARAM, pageElement } from '../js/qk_base';
import type { Answer, UserSet } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { dptList, stepBar, str } from './sg_sign';
import { TEAM_PIC, stars } from './sign_pics';
import { PAGE_LEN } from '../js/qk_paging';
import { EP } from '../js/qk_paths';

const teams = () => ({
  txt: 'cType,nLevel,cParDptId',
  type: 'EQ,EQ',
  value: '0,2,' + PARAM.sign_sq_sign_team_select.get('cPkId'),
  valueType: 'STRING,INTEGER,STRING',
  sortname: 'cName',
  sortorder: 'desc',
});

const list = dptList('teamList', teams, {
  emptyText: null,
  row: (r) => html`<div class="card tap sg-team" data-id=${str(r.cPkId)} @click=${() => queryDetails(str(r.cPkId))}>
    <div class="sg-team-hd"><span class="sg-team-name">${str(r.cName)}</span><span class="muted">服务中心</span></div>
    <div class="sg-team-body">
      <img class="sg-team-pic" src=${TEAM_PIC} alt="" />
      <div><div>王医生 医生</div>${stars(85)}</div>
    </div>
    <div class="sg-team-ft"></div>
  </div>`,
  onError: () => tip('加载就诊人信息失败', 2000),
});

export function initData(page: unknown, size: unknown): void {
  list.initData(page, size);
}
export function turnPage(): void {
  list.turnPage();
}
/** The doctor who answers for the care team, then the care-team details. */
export function queryDetails(id: string): void {
  request<Answer<Pick<UserSet, 'cUserId' | 'cName'>>>(EP.userset.getDocUserId, [], {
    query: { voId: id },
    ok: (a) => {
      const doc = a?.custDataObj;
      if (!doc || typeof doc !== 'object') return;
      openPage(WIN.sign_sq_team_details, { docUserId: str(doc.cUserId), docUserName: str(doc.cName) });
    },
    // a failed lookup names no doctor: the details open without one and refuse to file
    error: () => {
      openPage(WIN.sign_sq_team_details, { docUserId: '' });
    },
  });
}

render(html`${stepBar(3)}<div id="teamList" class="sg-cards"></div>`, pageElement('main'));
registerEntries({ initData, turnPage, queryDetails, reload: () => reload() });
onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  initData(1, PAGE_LEN);
});
