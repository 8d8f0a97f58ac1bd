/**
 * My hospitals (popover `content` of `myhosp-myhosp`): the hospitals of the user's follow-up
 * departments, each with its departments, and the hospitals of the user's signed doctors.
 */
import { html, render } from 'lit-html';
import { ajaxPost, appPath, dealResult, getJSONError, param, reload, setPageElastic } from '../js/qk_base';
import { tool } from '../js/qk_tool';
import { onPageStart, registerEntries } from '../js/qk_win';
import { HOSP_IMG, openDepInfo, openHospDetail } from '../js/qk_doctor';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
type Row = Record<string, any>;

let suifang: Row[] = [];
let qianyue: Row[] = [];

const picOf = (path: unknown) => (text(path) ? tool.getFwkShowImgPath(text(path), true, 'limited', document.documentElement.clientWidth || 360) : HOSP_IMG);

function draw(): void {
  render(
    html`<div class="dr-sec"><span class="dr-sec-title">出院随访</span></div>
      <div class="list ${suifang.length ? '' : 'hidden'}" id="suifangList">
        ${suifang.map(
          (h) => html`<button type="button" class="row tap mh-hosp" data-id=${text(h.cPkId)} @click=${() => openHospDetail(text(h.cPkId))}>
              <img class="dr-pic" src=${picOf(h.cPic)} alt="" /><span class="row-main row-title">${text(h.cName)}</span>
            </button>
            ${(Array.isArray(h.subList) ? h.subList : []).map(
              (d: Row) => html`<button type="button" class="row link mh-dep" data-id=${text(d.C_PK_ID)} @click=${() => openDepInfo(text(d.C_PK_ID))}>
                <span class="row-main"><span class="row-caption">科室：</span>${text(d.C_NAME)}</span>
              </button>`,
            )}`,
        )}
      </div>
      <div class="dr-sec"><span class="dr-sec-title">家庭医生签约</span></div>
      <div class="list ${qianyue.length ? '' : 'hidden'}" id="qianyueList">
        ${qianyue.map(
          (h) => html`<button type="button" class="row link mh-hosp" data-id=${text(h.cPkId)} @click=${() => openHospDetail(text(h.cPkId))}>
            <img class="dr-pic" src=${picOf(h.cPic)} alt="" /><span class="row-main row-title">${text(h.cName)}</span>
          </button>`,
        )}
      </div>`,
    document.body,
  );
}

export function initData(): void {
  ajaxPost(
    appPath('/bas/dpt/doGetMyHospital'),
    [param('ajax', 'mobile')],
    (answer) =>
      dealResult(answer, (a) => {
        const lists = a?.custDataObj && typeof a.custDataObj === 'object' ? a.custDataObj : {};
        suifang = Array.isArray(lists.suifang) ? lists.suifang : [];
        qianyue = Array.isArray(lists.qianyue) ? lists.qianyue : [];
        draw();
      }),
    getJSONError,
  );
}

registerEntries({ initData, reload: () => reload() });
draw();

onPageStart(() => {
  setPageElastic();
  initData();
});
