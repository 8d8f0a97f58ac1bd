/**
 * The paged row lists of the chat folder (conversation list, recent consultations, chat
 * partners): one block per answered page, pull-up for the next page, a repeated not-full page
 * replacing its block, pull-down reloading the page.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { appendListEmptyInfo, closeTip, reload, removeLastChild, setPageBounce, tip, tipLoading } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { PAGE_LEN, applyPage, chatPost, fields, newPageState, nextPage, validPage } from '../js/ch_chat';

export interface RowListDesc<R> {
  url: string;
  /** Form fields between `ajax` and the paging fields. */
  filters: [string, string][];
  row: (r: R, id: string) => TemplateResult;
  /** After a block is in the page (pictures by element id). */
  drawn?: (rows: R[], ids: string[]) => void;
  /** Hint for an empty first page; none when absent. */
  emptyText?: string;
  errorText: string;
  loadingText?: string;
  /** Entry points beside initData, turnPage and reload. */
  entries?: Record<string, (...a: any[]) => unknown>;
}

let blockNo = 0;

export function startRowList<R>(d: RowListDesc<R>): void {
  const box = document.createElement('div');
  box.id = 'rowList';
  box.className = 'ch-rows';
  document.body.appendChild(box);
  const state = newPageState();

  function initData(currentPage: unknown, pageSize: unknown): void {
    if (!validPage(currentPage, pageSize)) return;
    const page = Number(currentPage);
    chatPost(
      d.url,
      fields([...d.filters, ['currentPage', page], ['pageSize', Number(pageSize)]]),
      (answer) => {
        closeTip();
        const rows: R[] = Array.isArray(answer?.rows) ? answer.rows : [];
        if (!rows.length && d.emptyText === undefined) return;
        if (page === 1 && !rows.length) {
          box.replaceChildren();
          appendListEmptyInfo('rowList', d.emptyText as string);
          return;
        }
        if (applyPage(state, page, rows.length)) removeLastChild('rowList');
        const b = ++blockNo;
        const ids = rows.map((_, i) => `pho-${b}-${i}`);
        const el = document.createElement('div');
        el.className = 'ch-rows-block';
        render(html`${rows.map((r, i) => d.row(r, ids[i]))}`, el);
        box.appendChild(el);
        d.drawn?.(rows, ids);
      },
      () => {
        closeTip();
        tip(d.errorText, 2000);
      },
      () => closeTip(),
    );
  }

  function turnPage(): void {
    initData(nextPage(state), PAGE_LEN);
  }

  registerEntries({ initData, turnPage, reload: () => reload(), ...(d.entries ?? {}) });
  onPageStart(() => {
    setPageBounce(turnPage, () => reload());
    if (d.loadingText) tipLoading(d.loadingText);
    initData(1, PAGE_LEN);
  });
}
