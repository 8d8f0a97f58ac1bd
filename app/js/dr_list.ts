/**
 * Paging state of the doctor lists: one block of rows per page answered, 10 rows a page. A page
 * asked again after a short last page replaces that page's block instead of doubling it.
 */
export const PAGE_LEN = 10;

export interface Paged<T> {
  blocks: T[][];
  pageNo: number;
  isPageFull: boolean;
}

export function newPaged<T>(): Paged<T> {
  return { blocks: [], pageNo: 1, isPageFull: true };
}

/** The list after the rows of `page` arrived. */
export function addRows<T>(list: Paged<T>, page: number, rows: T[], size = PAGE_LEN): Paged<T> {
  const blocks = list.blocks.slice();
  if (!list.isPageFull && page === list.pageNo && blocks.length) blocks.pop();
  blocks.push(rows.slice());
  return { blocks, pageNo: page, isPageFull: rows.length >= size };
}

/** The page a pull-up asks for: the next one after a full page, else the same page again. */
export function pageToLoad(list: Paged<unknown>): number {
  return list.isPageFull ? list.pageNo + 1 : list.pageNo;
}
