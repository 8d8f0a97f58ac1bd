/** The recommended doctors (popover `content` of `recom-recom_doctor`). */
import { html } from 'lit-html';
import { param, type RequestParam } from '../js/qk_base';
import { tool } from '../js/qk_tool';
import type { OptionEntry } from '../js/qk_global';
import { doctorImg, openDoctorInfo } from '../js/qk_doctor';
import { toText } from '../js/qk_store';
import { LIST } from '../js/qk_endpoints';
import type { Doctor } from '../js/qk_records';
import { startRecomList } from './recom_list';

/** Department kinds (`kvd_dep_kind`); null when the answer was unusable. */
let kinds: OptionEntry[] | null = null;

/**
 * Only `currentPage` varies between requests. The page size is a literal 10, while
 * `startRecomList` asks for page 1 with `PAGE_LEN`, so a change to one has to be matched in the
 * other.
 */
export function doctorFields(page: number): RequestParam[] {
  return [
    param('filterTxt', 'cIsRecom'),
    param('filterType', 'EQ'),
    param('filterBind', ''),
    param('filterValueType', ''),
    param('filterValue', 'Y'),
    param('currentPage', page),
    param('pageSize', 10),
    param('sortname', ''),
  ];
}

/** The kind name of a doctor's specialty, "无" without one or without the kinds. */
export function kindName(list: OptionEntry[] | null, code: unknown): string {
  // Both the code and the entry values go through `toText`, so the comparison is text against text
  // whatever type the record carries. A code that matches no entry also ends as "无".
  const c = toText(code);
  if (!c || !list) return '无';
  const hit = list.find((k) => toText(k.value) === c);
  return hit ? toText(hit.name) : '无';
}

startRecomList<Doctor>({
  path: LIST.doctors,
  fields: doctorFields,
  emptyText: '暂无推荐医生',
  failText: '加载医生列表失败',
  // An empty path skips the picture cache, and the row keeps the `doctorImg` placeholder chosen by
  // sex.
  pic: (r) => toText(r.cPic),
  // The kinds have to be in place before page 1 is drawn, because each row reads `kinds` while it
  // renders; drawn earlier, it would show "无".
  before: (go) =>
    tool.getCodelistArray('common_code', 'kvd_dep_kind', null, (list: OptionEntry[] | null) => {
      // `go` runs for an unusable answer too: the doctors still load, only without kind names.
      // Dropping the call would leave page 1 unrequested.
      kinds = Array.isArray(list) ? list : null;
      go();
    }),
  key: (r) => toText(r.cUserId),
  // `imgId` ties the row to its picture: after drawing, `startRecomList` passes the same id to the
  // cache, so it must stay on the `img`.
  row: (r, imgId) => html`<div class="rc-doct" data-id=${toText(r.cUserId)} @click=${() => openDoctorInfo(toText(r.cUserId))}>
    <div class="rc-doct-top">
      <img class="rc-doct-pic" id=${imgId} src=${doctorImg(r.cSex)} alt="" />
      <div class="rc-doct-main">
        <div class="rc-doct-name ellipsis">${toText(r.cName)}\u00a0\u00a0<span class="rc-doct-title">${toText(r.cTitle)}</span></div>
        <div class="rc-doct-sub ellipsis">${toText(r.cHospName)}</div>
        <div class="rc-doct-sub ellipsis">${toText(r.cDptName)}</div>
        <div class="rc-doct-sign">已签约: <b>${toText(r.nSignSucNum)}</b> 人</div>
      </div>
    </div>
    <div class="rc-doct-good ellipsis">擅长：${toText(r.cGoodContent)}</div>
    <div class="rc-doct-cells">
      <span class="rc-cell">分类：<span class="rc-kind">${kindName(kinds, r.cSpecialist)}</span></span>
      <span class="rc-cell">年资：${toText(r.nWorkYears)}</span>
    </div>
  </div>`,
});
