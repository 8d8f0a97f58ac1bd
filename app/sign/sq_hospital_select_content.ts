/**
 * Hospital choice (popover `content` of `sign-sq_hospital_select`): the hospitals that offer
 * signing; a tap asks whether the hospital has care teams and opens the team or doctor choice.
 */
import { html, render } from 'lit-html';
import { openPage, reload, request, setPageBounce, tip, WIN, pageElement } from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { dptList, loading, stepBar, str } from './sg_sign';
import { PAGE_LEN } from '../js/qk_paging';
import { EP } from '../js/qk_paths';

const list = dptList(
  'hospList',
  () => ({ txt: 'cIsSign,nLevel', type: '', value: 'true,1', valueType: 'BOOLEAN,INTEGER', sortname: 'cName', sortorder: 'desc' }),
  {
    emptyText: '没有找到医院信息',
    row: (r) => html`<div class="row tap link sg-hosp" data-id=${str(r.cPkId)} @click=${() => queryTeams(str(r.cPkId))}>
    <span class="row-main row-title">${str(r.cName)}</span>
  </div>`,
    onError: (env) => tip(str(env?.resultMsg), 3000),
  },
);

export function initData(page: unknown, size: unknown): void {
  list.initData(page, size);
}
export function turnPage(): void {
  list.turnPage();
}
/** The care-team road for a hospital with teams, the doctor road otherwise. */
export function queryTeams(id: string): void {
  request<Answer<{ hasTeam?: unknown }>>(EP.dpt.doQueryTeam, [], {
    query: { voId: id },
    ok: (a) => {
      if (a?.custDataObj && a.custDataObj.hasTeam === true) {
        openPage(WIN.sign_sq_sign_team_select, { cPkId: id });
      } else {
        openPage(WIN.sign_sq_sign_doctor_select, { cPkId: id });
      }
    },
    error: (_a, env) => tip(str(env?.resultMsg), 3000),
  });
}

render(html`${stepBar(2)}<div id="hospList" class="list sg-box"></div>`, pageElement('main'));
registerEntries({ initData, turnPage, queryTeams, reload: () => reload() });
onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  loading();
  initData(1, PAGE_LEN);
});
