/**
 * Paging of the knowledge screens' lists: one block of rows per page answered. A page asked for
 * again after a short page replaces its earlier block, so new rows of that page show without
 * doubling the old ones.
 */

export interface Paged<T> {
  blocks: T[][];
  /** Page of the last answer (from 1). */
  pageNo: number;
  /** Whether the last answer brought a full page. */
  isPageFull: boolean;
}

export function emptyPaged<T>(): Paged<T> {
  return { blocks: [], pageNo: 1, isPageFull: true };
}

/** Adds the rows answered for `page`; the page is full when it holds `size` rows. */
export function addPage<T>(list: Paged<T>, page: number, rows: T[], size: number): Paged<T> {
  const blocks = list.blocks.slice();
  if (!list.isPageFull && page === list.pageNo && blocks.length) blocks.pop();
  blocks.push(rows.slice());
  return { blocks, pageNo: page, isPageFull: rows.length >= size };
}

/** The page a pull-up asks for: the next one after a full page, else the same page again. */
export function nextPage(list: Paged<unknown>): number {
  return list.isPageFull ? list.pageNo + 1 : list.pageNo;
}

/** All rows of the list, in order. */
export function allRows<T>(list: Paged<T>): T[] {
  return list.blocks.flat();
}

/** The rows of an answer, or an empty list. */
export function answerRows<T = Record<string, any>>(answer: any): T[] {
  return Array.isArray(answer?.rows) ? answer.rows : [];
}

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
