/**
 * My doctors (popover `content` of `doctor-my_doctor`): the doctors the user follows, the family
 * doctors the user signed with and the departments of the user's post-discharge follow-up, each
 * row opening its details; the entries to signing and to the medical history.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { getUserId, openPage, reload, request, setPageElastic, toText, WIN as WINS } from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { checkIsLogin, openLogin } from '../js/qk_login';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { doctorImg, HOSP_IMG, oneLine, openDepInfo, openDoctorInfo } from '../js/qk_doctor';
import { EP } from '../js/qk_paths';

const WIN = 'doctor-my_doctor';
const ADD_ICON = new URL('./img/add.svg', import.meta.url).href;

/** A row of the my-doctors lists (followed, signed, follow-up departments), in the server's column names. */
interface Row {
  C_COL_ID?: string;
  C_USER_ID?: string;
  C_NAME?: string;
  C_SEX?: string;
  C_PIC?: string;
  C_DEP_ID?: string;
  C_DEP_NME?: string;
  C_HOSP_NME?: string;
}

interface MyDoctors {
  guanzhu?: Row[];
  qianyue?: Row[];
  suifang?: Row[];
}
let guanzhu: Row[] | null = null;
let qianyue: Row[] | null = null;
let suifang: Row[] | null = null;
let noUser = false;

function withLogin(action: (userId: string) => void): void {
  if (!checkIsLogin(WIN)) return;
  const id = getUserId();
  if (id) action(id);
  else openLogin(WIN);
}

export function doQianyue(): void {
  withLogin(() => openPage(WINS.sign_sq_sign_pati_select));
}

export function updateBingshi(): void {
  withLogin((id) => {
    openPage(WINS.suifang_hz_user_bingshi, { userId: id });
  });
}

/** The add icon of the followed list: the doctor search, to find a doctor to follow. */
export function addGuanzhu(): void {
  withLogin(() => openPage(WINS.doctor_ask_doctor));
}

const emptyRow = (label: string, action?: () => void, icon = false) =>
  action
    ? html`<button type="button" class="row tap dr-empty" @click=${action}><span class="row-main">${label}</span>${icon ? html`<img class="row-icon" src=${ADD_ICON} alt="" />` : ''}</button>`
    : html`<div class="row dr-empty"><span class="row-main muted">${label}</span></div>`;

function doctorRow(r: Row, id: string, imgId: string): TemplateResult {
  return html`<button type="button" class="row link dr-row" data-id=${id} @click=${() => openDoctorInfo(id)}>
    <img class="dr-avatar" id=${imgId} src=${doctorImg(r.C_SEX)} alt="" />
    <span class="row-main ellipsis">${oneLine(r.C_NAME)} （科室：${oneLine(r.C_DEP_NME)})</span>
  </button>`;
}

function draw(): void {
  const gz = guanzhu === null ? '' : guanzhu.length ? guanzhu.map((r, i) => doctorRow(r, toText(r.C_COL_ID), 'gz-img-' + i)) : emptyRow('没有关注的医生');
  const qy = noUser
    ? emptyRow('没有签约医生', doQianyue)
    : qianyue === null
      ? ''
      : qianyue.length
        ? qianyue.map((r, i) => doctorRow(r, toText(r.C_USER_ID), 'qy-img-' + i))
        : emptyRow('没有签约的医生', doQianyue);
  const sf = noUser
    ? emptyRow('添加随访病史', updateBingshi, true)
    : suifang === null
      ? ''
      : suifang.length
        ? suifang.map(
            (r, i) => html`<button type="button" class="row link dr-row" data-id=${toText(r.C_DEP_ID)} @click=${() => openDepInfo(toText(r.C_DEP_ID))}>
              <img class="dr-pic" id=${'sf-img-' + i} src=${HOSP_IMG} alt="" />
              <span class="row-main"><span class="row-title">${oneLine(r.C_HOSP_NME)}</span><br /><span class="row-sub">科室：${oneLine(r.C_DEP_NME)}</span></span>
            </button>`,
          )
        : emptyRow('没有随访的信息');
  render(
    html`<div class="dr-sec"><span class="dr-sec-title">我关注的医生</span><button type="button" id="addGuanzhu" aria-label="添加" @click=${addGuanzhu}><img src=${ADD_ICON} alt="" /></button></div>
      <div class="list" id="guanzhuList">${gz}</div>
      <div class="dr-sec"><span class="dr-sec-title">签约家庭医生</span><button type="button" id="addQianyue" aria-label="签约" @click=${doQianyue}><img src=${ADD_ICON} alt="" /></button></div>
      <div class="list" id="qianyueList">${qy}</div>
      <div class="dr-sec"><span class="dr-sec-title">出院随访</span></div>
      <div class="list" id="suifangList">${sf}</div>`,
    document.body,
  );
}

function pictures(): void {
  guanzhu?.forEach((r, i) => r.C_PIC && setCacheBackImg('gz-img-' + i, toText(r.C_PIC), 120));
  qianyue?.forEach((r, i) => r.C_PIC && setCacheBackImg('qy-img-' + i, toText(r.C_PIC), 120));
  suifang?.forEach((r, i) => r.C_PIC && setCacheBackImg('sf-img-' + i, toText(r.C_PIC), 120));
}

export function initData(): void {
  const userId = getUserId();
  if (!userId) {
    noUser = true;
    draw();
    return;
  }
  request<Answer<MyDoctors>>(
    EP.doctor.doGetMyDoctor,
    { userId },
    {
      ok: (a) => {
        const lists: MyDoctors = a?.custDataObj && typeof a.custDataObj === 'object' ? a.custDataObj : {};
        guanzhu = Array.isArray(lists.guanzhu) ? lists.guanzhu : [];
        qianyue = Array.isArray(lists.qianyue) ? lists.qianyue : [];
        suifang = Array.isArray(lists.suifang) ? lists.suifang : [];
        draw();
        pictures();
      },
    },
  );
}

const entries = { initData, doQianyue, updateBingshi, addGuanzhu, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'doctor-my_doctor/content': typeof entries;
  }
}
draw();

onPageStart(() => {
  initCache();
  setPageElastic();
  initData();
});
