/**
 * The department details (popover `content` of `doctor-dpt_info`): the hospital row, the
 * department's name, the follow-up entry when the department runs one, and the tabs
 * "科室介绍" / "科室医生" (doctors loaded when the tab is first shown, pages of 10 by pull-up).
 */
import { html, render } from 'lit-html';
import { getJSONError, openPage, param, reload, setPageBounce, tip, toText, type Envelope, WIN, PARAM } from '../js/qk_base';
import { getDpt, LIST } from '../js/qk_endpoints';
import type { Doctor, DptNode } from '../js/qk_records';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { doctorImg, flagSet, HOSP_IMG, oneLine, openDoctorInfo, openHospDetail } from '../js/qk_doctor';
import { PAGE_LEN } from '../js/qk_paging';
import { pagedList } from '../js/qk_paging';

/**
 * The server's own message comes first; the fixed text covers an answer without one.
 */
const tipError = (env?: Envelope) => tip(toText(env?.resultMsg) || '加载医生列表失败', 3000);

/**
 * Fixed for the life of the page. When it is empty, loading the department, loading its doctors,
 * pull-up and the follow-up entry all do nothing.
 */
const depId = PARAM.doctor_dpt_info.get('depId');
let tab = 1;
/**
 * The department and its hospital share one record type. The department comes first, since its
 * cParDptId is the hospital's id.
 */
let dep: DptNode | null = null;
let hosp: DptNode | null = null;
/**
 * Keeps the doctors' tab from asking again while its first page is under way. firstPageFailed
 * clears it so that a failed start can be repeated.
 */
let doctorsAsked = false;

/**
 * Both tab contents stay in the page and are only hidden by class, so #doctorRows exists from the
 * first draw. Its div has no bound content here, so a redraw leaves the rows the list has put into
 * it alone.
 */
function draw(): void {
  const d: Partial<DptNode> = dep ?? {};
  render(
    html`<div class="list" style="margin-top:10px">
        <button type="button" class="row link" id="hospRow" data-id=${toText(d.cParDptId)} @click=${() => openHospDetail('', 'hospRow')}>
          <img class="dr-pic" id="hospImg" src=${HOSP_IMG} alt="" />
          <span class="row-main"><span class="row-title" id="hospName">${toText(hosp?.cName)}</span><br /><span class="row-sub">所属医院</span></span>
        </button>
      </div>
      <div class="dr-sec"><span class="dr-sec-title" id="depName">${toText(d.cName)}</span></div>
      <div class="list ${dep && flagSet(d.cIsEval) ? '' : 'hidden'}" id="suifangBox">
        <button type="button" class="row link" id="suifangRow" @click=${openDepSuifang}><span class="row-main">出院随访</span></button>
      </div>
      <div class="tabs">
        <button type="button" class="tab ${tab === 1 ? 'on' : ''}" id="tabIntro" @click=${() => is_checked(1)}>科室介绍</button>
        <button type="button" class="tab ${tab === 2 ? 'on' : ''}" id="tabDoctors" @click=${() => is_checked(2)}>科室医生</button>
      </div>
      <div class="dr-intro ${tab === 1 ? '' : 'hidden'}" id="depIntro">${dep ? toText(d.cIntro) || '没有更详细的介绍' : ''}</div>
      <div class="list ${tab === 2 ? '' : 'hidden'}" id="doctorList"><div id="doctorRows"></div></div>`,
    document.body,
  );
}

/** Ask for a department or hospital record; `take` gets it when the answer holds one. */
function loadDpt(id: string, take: (d: DptNode) => void): void {
  // An answer without a record never reaches take, so the page keeps what it showed.
  getDpt(
    { voId: id },
    {
      ok: (a) => {
        const d = a?.custDataObj;
        if (d && typeof d === 'object') take(d);
      },
    },
  );
}

/**
 * A department without a parent id leaves the hospital name blank and sends no request.
 */
export function initHosp(hospId?: unknown): void {
  const id = toText(hospId);
  if (!id) return;
  loadDpt(id, (h) => {
    hosp = h;
    draw();
    if (h.cPic) setCacheBackImg('hospImg', toText(h.cPic), 120);
  });
}

export function initDep(): void {
  if (!depId) return;
  // The department is drawn at once, without waiting for the hospital, whose later answer triggers
  // a second draw.
  loadDpt(depId, (d) => {
    dep = d;
    draw();
    initHosp(d.cParDptId);
  });
}

/**
 * The two sort lists pair up by position: nHot descending, then cPkId ascending, which gives
 * doctors of equal nHot a fixed order across pages.
 */
const doctors = pagedList<Doctor>({
  box: () => document.getElementById('doctorRows'),
  path: () => LIST.doctors,
  fields: (page) => [
    param('currentPage', page),
    param('pageSize', PAGE_LEN),
    param('sortorder', 'desc,asc'),
    param('sortname', 'nHot,cPkId'),
    param('filterTxt', 'cDptId'),
    param('filterType', 'EQ'),
    param('filterBind', 'cDptId'),
    param('filterValue', depId),
  ],
  row: (r, id) => html`<button type="button" class="row link dr-row" data-id=${toText(r.cUserId)} @click=${() => openDoctorInfo(toText(r.cUserId))}>
    <img class="dr-avatar" id=${id} src=${doctorImg(r.cSex)} alt="" />
    <span class="row-main"><span class="row-title">${oneLine(r.cName)} <span class="dr-title">${oneLine(r.cTitle)}</span></span><br /><span class="row-sub ellipsis">${oneLine(r.cGoodContent)}</span></span>
  </button>`,
  blockClass: 'dr-block',
  idPrefix: 'dp-img',
  key: (r) => toText(r.cUserId),
  emptyText: '没有找到医生信息',
  closesToast: false,
  // The flag is settled before the message shows, so the next visit to the tab can already ask
  // again.
  onError: (env) => {
    firstPageFailed();
    tipError(env);
  },
  onFail: (err) => {
    firstPageFailed();
    getJSONError(err);
  },
  // Runs after the rows are in the page, because ids[i] is looked up as the image element of
  // rows[i].
  afterDraw: (rows, ids) => rows.forEach((r, i) => r.cPic && setCacheBackImg(ids[i], toText(r.cPic))),
});

/** A failed first page is asked again the next time the tab is shown. */
function firstPageFailed(): void {
  // No blocks and no empty notice means that nothing was ever shown. If page 3 fails, the earlier
  // blocks are still there and the flag stays set.
  const st = doctors.state();
  if (!st.blocks.length && !st.empty) doctorsAsked = false;
}

export function initDoctor(currentPage?: unknown, pageSize?: unknown): void {
  if (!depId) return;
  // The list may decline to start a load. Only a rise in pending, say from 0 to 1, shows that a
  // request went out; otherwise the flag is left as it was and the tab can still ask later.
  const before = doctors.state().pending;
  doctors.initData(currentPage, pageSize);
  if (doctors.state().pending > before) doctorsAsked = true;
}

export function is_checked(which: unknown): void {
  // Anything that is not 2 selects the introduction: '2' gives 2, while undefined becomes NaN and
  // gives 1.
  tab = Number(which) === 2 ? 2 : 1;
  const st = doctors.state();
  // Going back and forth between the tabs does not reload: loaded blocks, a known empty result or
  // a request under way each prevent a new first page.
  if (tab === 2 && !doctorsAsked && !st.blocks.length && !st.empty) initDoctor(1, PAGE_LEN);
  draw();
}

/** Pull-up on the doctors' tab: the next page after a full one, else the same page again. */
export function turnPage(): void {
  if (tab === 1 || !depId) return;
  // Set before the call, so that firstPageFailed can still clear it if this turns out to be a
  // first page that fails.
  doctorsAsked = true;
  doctors.turnPage();
}

export function openDepSuifang(): void {
  if (!depId) return;
  openPage(WIN.suifang_my_suifang, { cDepId: depId }, undefined, true);
}

export const initData = initDep;

registerEntries({ initData, initDep, initHosp, is_checked, initDoctor, turnPage, openDepSuifang, reload: () => reload() });
// Draws the empty frame right away, so the element ids exist before the page start handler and the
// first answers need them.
draw();

// Pull-up turns the doctors' pages, while pull-down is given no action. The doctors are not
// requested here; they wait for their tab.
onPageStart(() => {
  initCache();
  setPageBounce(turnPage, null);
  initDep();
});
