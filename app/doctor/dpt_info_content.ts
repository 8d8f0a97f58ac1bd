/**
 * The department details (popover `content` of `doctor-dpt_info`): the hospital row, the
 * department's name, the follow-up entry when the department runs one, and the tabs
 * "科室介绍" / "科室医生" (doctors loaded when the tab is first shown, pages of 10 by pull-up).
 */
import { html, render } from 'lit-html';
import { ajaxPost, appendListEmptyInfo, appPath, dealResult, getJSONError, getLocVal, openWin, param, reload, setLocVal, setPageBounce, tip } from '../js/qk_base';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { doctorImg, flagSet, HOSP_IMG, oneLine, openDoctorInfo, openHospDetail } from '../js/qk_doctor';
import { addRows, newPaged, pageToLoad, PAGE_LEN, type Paged } from '../js/dr_list';

const tipError = (env: any) => tip(text(env?.resultMsg) || '加载医生列表失败', 3000);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

const depId = getLocVal('dpt_info.depId');
let tab = 1;
let dep: Record<string, any> | null = null;
let hosp: Record<string, any> | null = null;
let doctors: Paged<Record<string, any>> = newPaged();
let noDoctors = false;
let doctorsAsked = false;

const avatarId = (b: number, i: number) => `dp-img-${b}-${i}`;

function draw(): void {
  const d = dep ?? {};
  render(
    html`<div class="list" style="margin-top:10px">
        <button type="button" class="row link" id="hospRow" data-id=${text(d.cParDptId)} @click=${() => openHospDetail('', 'hospRow')}>
          <img class="dr-pic" id="hospImg" src=${HOSP_IMG} alt="" />
          <span class="row-main"><span class="row-title" id="hospName">${text(hosp?.cName)}</span><br /><span class="row-sub">所属医院</span></span>
        </button>
      </div>
      <div class="dr-sec"><span class="dr-sec-title" id="depName">${text(d.cName)}</span></div>
      <div class="list ${dep && flagSet(d.cIsEval) ? '' : 'hidden'}" id="suifangBox">
        <button type="button" class="row link" id="suifangRow" @click=${openDepSuifang}><span class="row-main">出院随访</span></button>
      </div>
      <div class="tabs">
        <button type="button" class="tab ${tab === 1 ? 'on' : ''}" id="tabIntro" @click=${() => is_checked(1)}>科室介绍</button>
        <button type="button" class="tab ${tab === 2 ? 'on' : ''}" id="tabDoctors" @click=${() => is_checked(2)}>科室医生</button>
      </div>
      <div class="dr-intro ${tab === 1 ? '' : 'hidden'}" id="depIntro">${dep ? text(d.cIntro) || '没有更详细的介绍' : ''}</div>
      <div class="list ${tab === 2 ? '' : 'hidden'}" id="doctorList">
        ${doctors.blocks.map(
          (rows, b) => html`<div class="dr-block">${rows.map(
            (r, i) => html`<button type="button" class="row link dr-row" data-id=${text(r.cUserId)} @click=${() => openDoctorInfo(text(r.cUserId))}>
              <img class="dr-avatar" id=${avatarId(b, i)} src=${doctorImg(r.cSex)} alt="" />
              <span class="row-main"><span class="row-title">${oneLine(r.cName)} <span class="dr-title">${oneLine(r.cTitle)}</span></span><br /><span class="row-sub ellipsis">${oneLine(r.cGoodContent)}</span></span>
            </button>`,
          )}</div>`,
        )}
      </div>`,
    document.body,
  );
  if (noDoctors) appendListEmptyInfo('doctorList', '没有找到医生信息');
}

export function initHosp(hospId?: unknown): void {
  const id = text(hospId);
  if (!id) return;
  ajaxPost(
    appPath('/bas/dpt/appView'),
    [param('ajax', 'mobile'), param('voId', id)],
    (answer) =>
      dealResult(answer, (a) => {
        const h = a?.custDataObj;
        if (!h || typeof h !== 'object') return;
        hosp = h;
        draw();
        if (h.cPic) setCacheBackImg('hospImg', text(h.cPic), 120);
      }),
    getJSONError,
  );
}

export function initDep(): void {
  if (!depId) return;
  ajaxPost(
    appPath('/bas/dpt/appView'),
    [param('ajax', 'mobile'), param('voId', depId)],
    (answer) =>
      dealResult(answer, (a) => {
        const d = a?.custDataObj;
        if (!d || typeof d !== 'object') return;
        dep = d;
        draw();
        initHosp(d.cParDptId);
      }),
    getJSONError,
  );
}

export function initDoctor(currentPage?: unknown, pageSize?: unknown): void {
  const page = Number(currentPage);
  const size = Number(pageSize);
  if (!depId || !Number.isFinite(page) || page < 1 || !size) return;
  doctorsAsked = true;
  ajaxPost(
    appPath('/bas/doctor/appList'),
    [
      param('ajax', 'mobile'),
      param('currentPage', page),
      param('pageSize', PAGE_LEN),
      param('sortorder', 'desc,asc'),
      param('sortname', 'nHot,cPkId'),
      param('filterTxt', 'cDptId'),
      param('filterType', 'EQ'),
      param('filterBind', 'cDptId'),
      param('filterValue', depId),
    ],
    (answer) =>
      dealResult(answer, (a) => {
        const rows: Record<string, any>[] = Array.isArray(a?.rows) ? a.rows : [];
        if (!rows.length) {
          if (page === 1) {
            noDoctors = true;
            draw();
          }
          return;
        }
        doctors = addRows(doctors, page, rows, size);
        draw();
        const b = doctors.blocks.length - 1;
        doctors.blocks[b].forEach((r, i) => {
          if (r.cPic) setCacheBackImg(avatarId(b, i), text(r.cPic));
        });
      }, (_a, env) => {
        // a failed first page is asked again the next time the tab is shown
        if (page === 1 && !doctors.blocks.length) doctorsAsked = false;
        tipError(env);
      }),
    (err) => {
      if (page === 1 && !doctors.blocks.length) doctorsAsked = false;
      getJSONError(err);
    },
  );
}

export function is_checked(which: unknown): void {
  tab = Number(which) === 2 ? 2 : 1;
  if (tab === 2 && !doctorsAsked && !doctors.blocks.length && !noDoctors) initDoctor(1, PAGE_LEN);
  draw();
}

export function turnPage(): void {
  if (tab === 1 || noDoctors) return;
  initDoctor(pageToLoad(doctors), PAGE_LEN);
}

export function openDepSuifang(): void {
  if (!depId) return;
  setLocVal('suifang-my_suifang.cDepId', depId);
  openWin('../suifang/my_suifang', undefined, undefined, true);
}

export const initData = initDep;

registerEntries({ initData, initDep, initHosp, is_checked, initDoctor, turnPage, openDepSuifang, reload: () => reload() });
draw();

onPageStart(() => {
  initCache();
  setPageBounce(turnPage, null);
  initDep();
});
