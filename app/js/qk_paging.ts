/**
 * The paging rule shared by the list screens: the list keeps one block of rows per page answered,
 * the highest page loaded (`pageNo`) and whether that page came back full (`isPageFull`).
 * A pull-up asks for the next page after a full page, else for the same page again; an answer
 * for that same short page replaces its earlier block instead of adding a second one.
 */

/** Rows per page on the paged screens. */
export const PAGE_LEN = 10;

export interface PagedList<T> {
  blocks: T[][];
  /** Page of the last answer (from 1). */
  pageNo: number;
  /** Whether the last answer brought a full page. */
  isPageFull: boolean;
}

export function emptyList<T>(): PagedList<T> {
  return { blocks: [], pageNo: 1, isPageFull: true };
}

/** The list after the rows answered for `page` arrived; the page is full with `size` rows or more. */
export function addPage<T>(list: PagedList<T>, page: number, rows: T[], size = PAGE_LEN): PagedList<T> {
  const blocks = list.blocks.slice();
  if (!list.isPageFull && page === list.pageNo && blocks.length) blocks.pop();
  blocks.push(rows.slice());
  return { blocks, pageNo: page, isPageFull: rows.length >= size };
}

/** The page a pull-up asks for. */
export function nextPage(list: PagedList<unknown>): number {
  return list.isPageFull ? list.pageNo + 1 : list.pageNo;
}

/**
 * A typed search text as one entry of the comma-separated filter lists: its commas are removed,
 * since a comma would end the entry and split the text into entries of their own.
 */
export function filterWord(typed: unknown): string {
  return (typed === null || typed === undefined ? '' : String(typed)).replace(/,/g, '');
}
