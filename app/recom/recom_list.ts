/**
 * The recommendation lists (doctors, hospitals): ten rows a page, pull-up paging, pull-down
 * starting again. An empty first page shows the empty-list notice, an empty later page the toast
 * "已到达最后" and is asked for again on the next pull-up.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { ajaxPost, appendListEmptyInfo, closeTip, dealResult, reload, resetBV, setPageBounce, tip, tipLoading, type RequestParam } from '../js/qk_base';
import { global } from '../js/qk_global';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { addPage, answerRows, emptyPaged, nextPage, type Paged } from '../js/kn_list';

export const PAGE_SIZE = 10;

export interface RecomDesc {
  url: string;
  fields: (page: number) => RequestParam[];
  emptyText: string;
  failText: string;
  row: (r: Record<string, any>, imgId: string) => TemplateResult;
  /** Server picture path of a row, loaded through the picture cache. */
  pic: (r: Record<string, any>) => string;
  /** Work before page 1 is asked for (the doctors fetch their department kinds); calls `go` when done. */
  before?: (go: () => void) => void;
}

export function startRecomList(d: RecomDesc): { redraw: () => void } {
  let list: Paged<Record<string, any>> = emptyPaged();
  let empty = false;
  const imgId = (b: number, i: number) => `rc-img-${b}-${i}`;

  const draw = () => {
    render(
      html`<div id="recomList" class="rc-list">${list.blocks.map((rows, b) => html`<div class="rc-block">${rows.map((r, i) => d.row(r, imgId(b, i)))}</div>`)}</div>`,
      document.body,
    );
    if (empty) appendListEmptyInfo('recomList', d.emptyText);
  };

  const request = (page: number) => {
    ajaxPost(
      global.SERVER_URL + d.url,
      d.fields(page),
      (answer) =>
        dealResult(
          answer,
          (a) => {
            closeTip();
            const rows = answerRows(a);
            if (!rows.length) {
              if (page === 1) {
                empty = true;
                draw();
              } else tip('已到达最后', 2000);
              return;
            }
            empty = false;
            list = addPage(list, page, rows, PAGE_SIZE);
            draw();
            const b = list.blocks.length - 1;
            list.blocks[b].forEach((r, i) => {
              const p = d.pic(r);
              if (p) setCacheBackImg(imgId(b, i), p);
            });
          },
          () => {
            closeTip();
            tip(d.failText, 3000);
          },
        ),
      // a failed transport shows nothing; the loading notice closes and the list stays
      () => {
        closeTip();
        resetBV(0);
        resetBV(1);
      },
    );
  };

  const turnPage = () => request(nextPage(list));

  registerEntries({ turnPage, reload: () => reload() });
  draw();

  onPageStart(() => {
    initCache();
    setPageBounce(turnPage, () => reload());
    tipLoading('加载中…');
    if (d.before) d.before(() => request(1));
    else request(1);
  });
  return { redraw: draw };
}
