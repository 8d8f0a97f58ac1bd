/**
 * Person choice of the signing flow (popover `content` of `sign-sq_sign_pati_select`): the
 * persons of the account, searchable by name, newest first; a tap chooses the person.
 */
import { html, render } from 'lit-html';
import { openPage, reload, tip, WIN, pageElement } from '../js/qk_base';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import { listFields, ownerFilter, searchedList, stepBar, str } from './sg_sign';
import { EP } from '../js/qk_paths';

/**
 * Lists the persons the account can sign for and hands the chosen one to the signing step. The
 * searchedList object runs paging and search with the fields, row template and picture step given
 * here. A tap goes through queryDetails, which opens the signing window with the person's ids and
 * name.
 */
interface PersonRow {
  cPkId: string;
  cUserId: string;
  cName: string;
  cNickName?: string;
  cBizNo?: string;
  cSex?: string;
  cImg?: string;
}

const list = searchedList<PersonRow>({
  box: () => pageElement('personList'),
  path: () => EP.patient.listRelationSignUser,
  // Sorting by tCrtTm descending puts the newest person on top; ownerFilter builds the condition
  // from the search text.
  fields: (p, s, search) => listFields(p, s, { ...ownerFilter(search), sortname: 'tCrtTm', sortorder: 'desc' }),
  emptyText: '没有找到待签约患者信息',
  key: (r) => str(r.cPkId),
  row: (r) => html`<div class="row tap link sg-person" data-id=${str(r.cPkId)} @click=${() => queryDetails(str(r.cPkId), str(r.cUserId), str(r.cName))}>
    <img class="avatar" id=${'img-' + str(r.cPkId)} src=${str(r.cSex) === '1' ? IMG.user1 : IMG.user0} alt="" />
    <div class="row-main">
      <div class="row-title sg-name">${str(r.cName)}</div>
      <div class="row-sub"><span class="sg-nick">备注：${str(r.cNickName)}</span> <span class="sg-biz">舟康号：${str(r.cBizNo)}</span></div>
    </div>
  </div>`,
  // Runs once the rows are drawn, because it addresses each img by 'img-' plus cPkId. A person
  // without cImg keeps the default image picked by cSex.
  afterDraw: (rows) => rows.forEach((r) => r.cImg && setCacheBackImg('img-' + str(r.cPkId), str(r.cImg), 100)),
  onError: () => tip('加载待签约患者失败', 3000),
});

export const { initData, turnPage, search } = list;
/** A row's person becomes the flow's person; the signing step opens. */
export function queryDetails(id: string, userId: string, name: string): void {
  // Later steps read these values from PARAM.sign_sq_sign: the signing step loads by cPkId, and
  // the care-team details file the request under cPkId and name the person by cName in the message
  // to the doctor.
  openPage(WIN.sign_sq_sign, { cPkId: id, cUserId: userId, cName: name });
}

render(
  html`${stepBar(1)}
    ${list.bar('请输入用户姓名搜索')}
    <div id="personList" class="list sg-list"></div>`,
  pageElement('main'),
);

const entries = { initData, turnPage, search, queryDetails, reload: () => reload() };
registerEntries(entries);

/**
 * Declaration merging adds this page to PageEntries; typeof entries keeps the type in step with
 * the object registered above.
 */
declare module '../js/qk_calls' {
  interface PageEntries {
    'sign-sq_sign_pati_select/content': typeof entries;
  }
}
onPageStart(() => {
  initCache();
  list.start();
});
