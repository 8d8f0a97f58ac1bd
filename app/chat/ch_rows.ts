/**
 * The paged row lists of the chat folder (conversation list, recent consultations, chat
 * partners): one block per answered page, pull-up for the next page, a repeated not-full page
 * replacing its block, pull-down reloading the page.
 */
import type { TemplateResult } from 'lit-html';
import { closeTip, reload, setPageBounce, tip, tipLoading } from '../js/qk_base';
import { pagedList, PAGE_LEN } from '../js/qk_paging';
import { onPageStart, registerEntries, type Entries } from '../js/qk_win';
import { fields } from './ch_chat';

export interface RowListDesc<R> {
  /** The list endpoint, as `request` takes it. */
  path: string;
  /** Form fields between `ajax` and the paging fields. */
  filters: [string, string][];
  row: (r: R, id: string) => TemplateResult;
  /** After a block is in the page (pictures by element id). */
  drawn?: (rows: R[], ids: string[]) => void;
  /** Identity of a row: a row that moved to a later page (new rows meanwhile) shows once. */
  key?: (r: R) => string;
  /** Hint for an empty first page; none when absent. */
  emptyText?: string;
  errorText: string;
  loadingText?: string;
  /** Entry points beside initData, turnPage and reload. */
  entries?: Entries;
}

/** Entry points of a row list page. */
export type RowListEntries = {
  initData(page: unknown, size: unknown): void;
  turnPage(): void;
  reload(): void;
};

declare module '../js/qk_calls' {
  interface PageEntries {
    'chat-sq_online_consulation_list/content': RowListEntries & { chat(id: unknown, name: unknown, scene: unknown): void };
  }
}

export function startRowList<R>(d: RowListDesc<R>): void {
  const box = document.createElement('div');
  box.id = 'rowList';
  box.className = 'ch-rows';
  document.body.appendChild(box);
  const list = pagedList<R>({
    box: () => box,
    path: () => d.path,
    fields: (page, size) => fields([...d.filters, ['currentPage', page], ['pageSize', size]]),
    row: d.row,
    key: d.key,
    blockClass: 'ch-rows-block',
    idPrefix: 'pho',
    emptyText: d.emptyText ?? null,
    // a list with an empty-list text keeps an empty later page as a block (the page is then not full)
    emptyPageAdds: d.emptyText !== undefined,
    onError: (env) => {
      // an answer without envelope shows nothing
      if (env) tip(d.errorText, 2000);
    },
    onFail: () => closeTip(),
    afterDraw: (rows, ids) => d.drawn?.(rows, ids),
  });

  const turnPage = () => list.turnPage();
  const entries: RowListEntries = { initData: list.initData, turnPage, reload: () => reload() };
  registerEntries({ ...entries, ...(d.entries ?? {}) });
  onPageStart(() => {
    setPageBounce(turnPage, () => reload());
    if (d.loadingText) tipLoading(d.loadingText);
    list.initData(1, PAGE_LEN);
  });
}
