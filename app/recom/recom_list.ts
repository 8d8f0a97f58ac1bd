/**
 * The recommendation lists (doctors, hospitals): ten rows a page, pull-up paging, pull-down
 * starting again. An empty first page shows the empty-list notice, an empty later page the toast
 * "已到达最后" and is asked for again on the next pull-up.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { quietFail, reload, setPageBounce, tip, tipLoading, type RequestParam } from '../js/qk_base';
import { pagedList, PAGE_LEN } from '../js/qk_paging';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';

export interface RecomDesc<T> {
  /** The list endpoint, as `request` takes it. */
  path: string;
  fields: (page: number) => RequestParam[];
  emptyText: string;
  failText: string;
  row: (r: T, imgId: string) => TemplateResult;
  /** Identity of a row: a row that moved to a later page shows once. */
  key: (r: T) => string;
  /** Server picture path of a row, loaded through the picture cache. */
  pic: (r: T) => string;
  /** Work before page 1 is asked for (the doctors fetch their department kinds); calls `go` when done. */
  before?: (go: () => void) => void;
}

export function startRecomList<T>(d: RecomDesc<T>): { redraw: () => void } {
  render(html`<div id="recomList" class="rc-list"></div>`, document.body);
  const list = pagedList<T>({
    box: () => document.getElementById('recomList'),
    path: () => d.path,
    fields: (page) => d.fields(page),
    row: d.row,
    key: d.key,
    blockClass: 'rc-block',
    idPrefix: 'rc-img',
    emptyText: d.emptyText,
    endText: '已到达最后',
    onError: () => tip(d.failText, 3000),
    // a failed transport shows nothing; the loading notice closes and the list stays
    onFail: quietFail,
    afterDraw: (rows, ids) =>
      rows.forEach((r, i) => {
        const p = d.pic(r);
        if (p) setCacheBackImg(ids[i], p);
      }),
  });

  const turnPage = () => list.turnPage();

  registerEntries({ turnPage, reload: () => reload() });

  onPageStart(() => {
    initCache();
    setPageBounce(turnPage, () => reload());
    tipLoading('加载中…');
    if (d.before) d.before(() => list.initData(1, PAGE_LEN));
    else list.initData(1, PAGE_LEN);
  });
  return { redraw: list.draw };
}
