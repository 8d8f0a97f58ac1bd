/** Helpers of the knowledge screens' lists; paging is the shared list paging rule. */

export { addPage, nextPage, emptyList as emptyPaged, type PagedList as Paged } from './qk_paging';
import type { PagedList as Paged } from './qk_paging';

/** All rows of the list, in order. */
export function allRows<T>(list: Paged<T>): T[] {
  return list.blocks.flat();
}

/** The rows of an answer, or an empty list. */
export function answerRows<T = Record<string, any>>(answer: any): T[] {
  return Array.isArray(answer?.rows) ? answer.rows : [];
}

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
