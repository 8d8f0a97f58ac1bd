/** The recommended hospitals (popover `content` of `recom-recom_hosp`). */
import { html } from 'lit-html';
import { param, type RequestParam } from '../js/qk_base';
import { HOSP_IMG, openHospDetail } from '../js/qk_doctor';
import { IMG } from '../css/img';
import { toText } from '../js/qk_store';
import { LIST } from '../js/qk_endpoints';
import type { DptNode } from '../js/qk_records';
import { startRecomList } from './recom_list';

/**
 * The comma lists run in parallel by position: `cIsRecom` `EQ` `true` as `BOOLEAN`, then `nLevel`
 * `EQ` `1` as `INTEGER`. Another condition needs an entry in all four, at the same position.
 */
export function hospFields(page: number): RequestParam[] {
  return [
    param('filterTxt', 'cIsRecom,nLevel'),
    param('filterType', 'EQ,EQ'),
    param('filterBind', ''),
    param('filterValueType', 'BOOLEAN,INTEGER'),
    param('filterValue', 'true,1'),
    param('currentPage', page),
    param('pageSize', 10),
    param('sortname', ''),
  ];
}

// Without a `before` step, page 1 is asked for directly at page start.
startRecomList<DptNode>({
  path: LIST.dpts,
  fields: hospFields,
  emptyText: '暂无推荐医院',
  failText: '加载医院列表失败',
  // A hospital without a picture path keeps the `HOSP_IMG` drawn by its row.
  pic: (r) => toText(r.cPic),
  key: (r) => toText(r.cPkId),
  row: (r, imgId) => html`<div class="rc-hosp" data-id=${toText(r.cPkId)} @click=${() => openHospDetail(toText(r.cPkId))}>
    <img class="rc-hosp-pic" id=${imgId} src=${HOSP_IMG} alt="" />
    <div class="rc-hosp-main">
      <div class="rc-hosp-name ellipsis">${toText(r.cName)}</div>
      <div class="rc-hosp-addr ellipsis">${toText(r.cAddr)}</div>
    </div>
    <img class="rc-hosp-arrow" src=${IMG.chevron} alt="" />
  </div>`,
});
