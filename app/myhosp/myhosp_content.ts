/**
 * My hospitals (popover `content` of `myhosp-myhosp`): the hospitals of the user's follow-up
 * departments, each with its departments, and the hospitals of the user's signed doctors.
 */
import { html, render } from 'lit-html';
import { reload, request, setPageElastic, toText } from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { tool } from '../js/qk_tool';
import { onPageStart, registerEntries } from '../js/qk_win';
import { HOSP_IMG, openDepInfo, openHospDetail } from '../js/qk_doctor';
import { EP } from '../js/qk_paths';

/** A department of a hospital in the my-hospitals answer, in the server's column names. */
interface DepRow {
  /**
   * Department rows use upper-case column names while hospital rows use camel case, so the id is
   * C_PK_ID here and cPkId there.
   */
  C_PK_ID?: string;
  C_NAME?: string;
}

/** A hospital of the my-hospitals answer, with its follow-up departments. */
interface Row {
  cPkId?: string;
  cName?: string;
  cPic?: string;
  subList?: DepRow[];
}

/**
 * Either list may be absent; initData turns anything that is not an array into an empty list.
 */
interface MyHospitals {
  suifang?: Row[];
  qianyue?: Row[];
}

/**
 * These stay arrays at all times, which lets draw use length and map without checks.
 */
let suifang: Row[] = [];
let qianyue: Row[] = [];

/**
 * A path that gives no text falls back to HOSP_IMG. Otherwise the last argument is the viewport
 * width, or 360 while the document reports a width of 0.
 */
const picOf = (path: unknown) => (toText(path) ? tool.getFwkShowImgPath(toText(path), true, 'limited', document.documentElement.clientWidth || 360) : HOSP_IMG);

/**
 * An empty list is hidden but its heading stays, so the first draw, made before the answer
 * arrives, shows the two headings alone. subList is checked here because initData checks only the
 * outer lists.
 */
function draw(): void {
  render(
    html`<div class="dr-sec"><span class="dr-sec-title">出院随访</span></div>
      <div class="list ${suifang.length ? '' : 'hidden'}" id="suifangList">
        ${suifang.map(
          (h) => html`<button type="button" class="row tap mh-hosp" data-id=${toText(h.cPkId)} @click=${() => openHospDetail(toText(h.cPkId))}>
              <img class="dr-pic" src=${picOf(h.cPic)} alt="" /><span class="row-main row-title">${toText(h.cName)}</span>
            </button>
            ${(Array.isArray(h.subList) ? h.subList : []).map(
              (d) => html`<button type="button" class="row link mh-dep" data-id=${toText(d.C_PK_ID)} @click=${() => openDepInfo(toText(d.C_PK_ID))}>
                <span class="row-main"><span class="row-caption">科室：</span>${toText(d.C_NAME)}</span>
              </button>`,
            )}`,
        )}
      </div>
      <div class="dr-sec"><span class="dr-sec-title">家庭医生签约</span></div>
      <div class="list ${qianyue.length ? '' : 'hidden'}" id="qianyueList">
        ${qianyue.map(
          (h) => html`<button type="button" class="row link mh-hosp" data-id=${toText(h.cPkId)} @click=${() => openHospDetail(toText(h.cPkId))}>
            <img class="dr-pic" src=${picOf(h.cPic)} alt="" /><span class="row-main row-title">${toText(h.cName)}</span>
          </button>`,
        )}
      </div>`,
    document.body,
  );
}

/**
 * Replaces both lists together and redraws. Only a success handler is passed, so after a failed
 * request the lists and the page stay as they were.
 */
export function initData(): void {
  request<Answer<MyHospitals>>(EP.dpt.doGetMyHospital, [], {
    ok: (a) => {
      // The truth test comes before typeof because typeof null is also 'object'; a null answer
      // thus becomes an empty object and both lists end up empty.
      const lists: MyHospitals = a?.custDataObj && typeof a.custDataObj === 'object' ? a.custDataObj : {};
      suifang = Array.isArray(lists.suifang) ? lists.suifang : [];
      qianyue = Array.isArray(lists.qianyue) ? lists.qianyue : [];
      draw();
    },
  });
}

// Published by name for calls from other pages: initData fetches the lists again in place, while
// reload goes through the shared helper. The arrow drops any arguments a caller passes.
registerEntries({ initData, reload: () => reload() });
draw();

onPageStart(() => {
  setPageElastic();
  initData();
});
