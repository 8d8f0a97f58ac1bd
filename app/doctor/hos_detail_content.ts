/**
 * The hospital details (popover `content` of `doctor-hos_detail`): picture slider with the name,
 * address and telephone rows, the signing entry when the hospital offers it, and the tabs
 * "科室信息" (departments by kind) and "热门医生" (the 10 most popular doctors, loaded once).
 */
import { html, render } from 'lit-html';
import { closeTip, openPage, param, reload, request, setPageElastic, tip, tipLoading, toText, WIN as WINS, PARAM } from '../js/qk_base';
import { getDpt, LIST } from '../js/qk_endpoints';
import type { Doctor, DptNode, ListAnswer } from '../js/qk_records';
import type { OptionEntry } from '../js/qk_global';
import { tool } from '../js/qk_tool';
import { call } from '../js/qk_date';
import { doWithLogin } from '../js/qk_login';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { doctorImg, flagSet, oneLine, openDepInfo, openDoctorInfo } from '../js/qk_doctor';

const WIN = 'doctor-hos_detail';
const SLIDER_IMG = new URL('./img/slider.svg', import.meta.url).href;
const LOCATION_ICON = new URL('./img/location.svg', import.meta.url).href;
const PHONE_ICON = new URL('./img/phone.svg', import.meta.url).href;

const hospIdNow = () => PARAM.doctor_hos_detail.get('hospId');

let hosp: DptNode | null = null;
let slides: string[] = [];
let shownSlide = 0;
let kinds: OptionEntry[] = [];
let kind = '';
let deps: DptNode[] = [];
let tab = 1;
let doctorsLoaded = false;
let doctors: Doctor[] = [];
/** Answers of department requests: only the latest one is drawn. */
let depRequest = 0;

function draw(): void {
  const h = hosp;
  render(
    html`<div class="hs-slider">
        <div class="hs-track" id="slider" @scroll=${onSlide}>
          ${slides.map((src) => html`<div class="hs-slide" style=${`background-image:url("${src.replace(/["\\]/g, '')}")`}></div>`)}
        </div>
        <div class="hs-name" id="hospName">${toText(h?.cName)}</div>
        <div class="hs-dots">${slides.map((_s, i) => html`<i class=${i === shownSlide ? 'on' : ''}></i>`)}</div>
      </div>
      <div class="list">
        <button type="button" class="row link" id="addrRow" @click=${() => tip('即将上线，敬请期待', 3000)}>
          <img class="row-icon" src=${LOCATION_ICON} alt="" /><span class="row-main" id="hospAddr">${h ? toText(h.cAddr) || '未登记地址' : ''}</span>
        </button>
        <button type="button" class="row link" id="telRow" data-tel=${toText(h?.cTel)} @click=${callHandler}>
          <img class="row-icon" src=${PHONE_ICON} alt="" /><span class="row-main" id="hospTel">${h ? phoneLine(toText(h.cTel)) || '未登记电话' : ''}</span>
        </button>
      </div>
      <div class="list ${h && flagSet(h.cIsSign) ? '' : 'hidden'}" id="signBox">
        <button type="button" class="row link" id="signRow" @click=${sign}><span class="row-main">家庭医生签约</span></button>
      </div>
      <div class="tabs">
        <button type="button" class="tab ${tab === 1 ? 'on' : ''}" id="tabDeps" @click=${() => is_checked(1)}>科室信息</button>
        <button type="button" class="tab ${tab === 2 ? 'on' : ''}" id="tabDoctors" @click=${() => is_checked(2)}>热门医生</button>
      </div>
      <div class="hs-kinds ${tab === 1 ? '' : 'hidden'}" id="depBox">
        <div class="hs-kind-col" id="kindList">
          ${kinds.map((k) => html`<button type="button" class=${toText(k.value) === kind ? 'on' : ''} data-kind=${toText(k.value)} @click=${() => chooseKind(toText(k.value))}>${toText(k.name)}</button>`)}
        </div>
        <div class="hs-dep-col" id="depList">
          ${deps.map((d) => html`<button type="button" class="row link" data-id=${toText(d.cPkId)} @click=${() => openDepInfo(toText(d.cPkId))}><span class="row-main">${toText(d.cName)}</span></button>`)}
        </div>
      </div>
      <div class="list ${tab === 2 ? '' : 'hidden'}" id="doctorList">
        ${doctors.map(
          (r, i) => html`<button type="button" class="row link dr-row" data-id=${toText(r.cUserId)} @click=${() => openDoctorInfo(toText(r.cUserId))}>
            <img class="dr-avatar" id=${'hs-img-' + i} src=${doctorImg(r.cSex)} alt="" />
            <span class="row-main"><span class="row-title">${oneLine(r.cName)} <span class="dr-title">${oneLine(r.cTitle)}</span></span><br /><span class="row-sub ellipsis">${oneLine(r.cGoodContent)}</span></span>
          </button>`,
        )}
      </div>`,
    document.body,
  );
}

function onSlide(e: Event): void {
  const el = e.currentTarget as HTMLElement;
  const i = el.clientWidth ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  if (i !== shownSlide) {
    shownSlide = i;
    draw();
  }
}

/** Fill the slider with one picture. */
export function comImg(url: unknown): void {
  slides = toText(url) ? [toText(url)] : [];
  shownSlide = 0;
  draw();
}

/** The hospital's numbers ("a,b"): each kept whole, a line break only after a comma. */
function phoneLine(tel: string) {
  if (!tel) return '';
  return tel.split(',').map((n, i) => html`${i ? html`,<wbr />` : ''}<span class="tel-no">${n}</span>`);
}

export function callHandler(): void {
  const tel = toText(hosp?.cTel).trim();
  if (!tel) {
    tip('暂无电话号码！', 3000);
    return;
  }
  call(tel);
}

export function sign(): void {
  doWithLogin(WIN, () => openPage(WINS.sign_sq_sign_pati_select));
}

export function initDep(hospId?: unknown, kindCode?: unknown): void {
  const id = toText(hospId);
  const k = toText(kindCode);
  if (!id || !k) return;
  const mine = ++depRequest;
  request<ListAnswer<DptNode>>(
    LIST.dpts,
    [
      param('currentPage', 1),
      param('pageSize', 100),
      param('sortorder', 'desc,asc'),
      param('sortname', 'nHot,cPkId'),
      param('filterTxt', 'cParDptId,cKind'),
      param('filterType', 'EQ,EQ'),
      param('filterBind', 'cParDptId,cKind'),
      param('filterValueType', 'STRING,STRING'),
      param('filterValue', id + ',' + k),
    ],
    {
      ok: (a) => {
        if (mine !== depRequest) return;
        deps = Array.isArray(a?.rows) ? a.rows : [];
        draw();
      },
    },
  );
}

function chooseKind(k: string): void {
  kind = k;
  deps = [];
  draw();
  initDep(hosp?.cPkId, k);
}

export function initDepKind(hospId?: unknown): void {
  tool.getCodelistArray('common_code', 'kvd_dep_kind', '', (options) => {
    kinds = Array.isArray(options) ? options : [];
    if (kinds.length) {
      kind = toText(kinds[0].value);
      draw();
      initDep(hospId, kind);
    }
    closeTip();
  });
}

export function initHosp(): void {
  tipLoading('正在加载…');
  const id = hospIdNow();
  if (!id) {
    closeTip();
    return;
  }
  getDpt(
    { voId: id },
    {
      ok: (a) => {
        const h = a?.custDataObj;
        if (!h || typeof h !== 'object') {
          closeTip();
          return;
        }
        hosp = h;
        draw();
        initDepKind(h.cPkId);
        comImg(h.cImg ? tool.getFwkShowImgPath(toText(h.cImg), true, 'specified', 300) : SLIDER_IMG);
      },
    },
  );
}

export function initDoctor(): void {
  const id = hospIdNow();
  if (!id || doctorsLoaded) return;
  request<ListAnswer<Doctor>>(
    LIST.doctors,
    [
      param('currentPage', 1),
      param('pageSize', 10),
      param('sortorder', 'desc,asc'),
      param('sortname', 'nHot,cPkId'),
      param('filterTxt', 'cHospId'),
      param('filterType', 'EQ'),
      param('filterBind', 'cHospId'),
      param('filterValue', id),
    ],
    {
      ok: (a) => {
        doctorsLoaded = true;
        doctors = (Array.isArray(a?.rows) ? a.rows : []).slice(0, 10);
        draw();
        doctors.forEach((r, i) => {
          if (r.cPic) setCacheBackImg('hs-img-' + i, toText(r.cPic), 120);
        });
      },
    },
  );
}

export function is_checked(which: unknown): void {
  tab = Number(which) === 2 ? 2 : 1;
  if (tab === 2 && !doctors.length) initDoctor();
  draw();
}

export const initData = initHosp;

registerEntries({ initData, initHosp, initDepKind, initDep, initDoctor, is_checked, comImg, callHandler, sign, reload: () => reload() });
draw();

onPageStart(() => {
  initCache();
  setPageElastic();
  initHosp();
});
