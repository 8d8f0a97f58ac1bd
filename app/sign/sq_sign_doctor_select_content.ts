/**
 * Doctor choice (popover `content` of `sign-sq_sign_doctor_select`): the hospital's doctors,
 * searchable by name; each card files the request at once ("签约") or shows the doctor ("详情").
 */
import { html, render } from 'lit-html';
import { openPage, reload, tip, WIN, PARAM, pageElement } from '../js/qk_base';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { LIST } from '../js/qk_endpoints';
import { IMG } from '../css/img';
import { listFields, nameFilter, replySign, searchedList, stepBar, str } from './sg_sign';

/**
 * Lists the doctors of the hospital chosen earlier and lets the user sign or look closer. The
 * searchedList object owns paging and search; this page supplies the request fields, the card
 * template and the picture step. From a card, "签约" passes cUserId straight to replySign, while
 * "详情" opens the details window with both ids.
 */
interface DoctorRow {
  cPkId: string;
  cUserId: string;
  cName: string;
  cSex?: string;
  cPic?: string;
  cHospName?: string;
  cDptName?: string;
  nSignSucNum?: number | string;
}

const list = searchedList<DoctorRow>({
  box: () => pageElement('doctorList'),
  path: () => LIST.doctors,
  // The hospital id is read from the parameter each time the fields are built, and joined with the
  // search text on cName's list; rows are asked for by nSortIndex ascending.
  fields: (p, s, search) =>
    listFields(p, s, { ...nameFilter('cHospId', PARAM.sign_sq_sign_doctor_select.get('cPkId'), search), sortname: 'nSortIndex', sortorder: 'asc' }),
  emptyText: '没有找到签约医生信息',
  key: (r) => str(r.cUserId),
  row: (r) => html`<div class="card sg-doctor" data-id=${str(r.cUserId)}>
    <div class="sg-doctor-main">
      <img class="avatar" id=${'doc-' + str(r.cUserId)} src=${str(r.cSex) === '1' ? IMG.doctor1 : IMG.doctor0} alt="" />
      <div class="row-main">
        <div class="row-title sg-name">${str(r.cName)}</div>
        <div class="row-sub">${str(r.cHospName)} ${str(r.cDptName)}</div>
        <div class="row-sub">已签约${str(r.nSignSucNum)}人</div>
      </div>
    </div>
    <div class="sg-doctor-bar">
      <button type="button" class="sg-act sg-sign-btn" @click=${() => replySign(str(r.cUserId))}>✎ 签约</button>
      <button type="button" class="sg-act sg-detail-btn" @click=${() => queryDetails(str(r.cPkId), str(r.cUserId))}>☰ 详情</button>
    </div>
  </div>`,
  // The id 'doc-' plus cUserId must match the one on the card's img, or the picture finds no
  // target. A doctor without cPic keeps the default image picked by cSex.
  afterDraw: (rows) => rows.forEach((r) => r.cPic && setCacheBackImg('doc-' + str(r.cUserId), str(r.cPic), 100)),
  onError: () => tip('加载签约医生失败', 3000),
});

export const { initData, turnPage, search } = list;
export function queryDetails(id: string, docUserId: string): void {
  // The details window loads the record by cPkId but files to cDocUserId, so the two must not be
  // swapped.
  openPage(WIN.sign_sq_sign_doctor_details, { cPkId: id, cDocUserId: docUserId });
}

// This puts #doctorList into the page, which has to happen before list.start needs the box.
render(
  html`${stepBar(3)}
    ${list.bar('请输入医生姓名搜索')}
    <div id="doctorList" class="sg-cards"></div>`,
  pageElement('main'),
);
registerEntries({ initData, turnPage, search, queryDetails, replySign, reload: () => reload() });
onPageStart(() => {
  initCache();
  list.start();
});
