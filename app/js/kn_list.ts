/** Helpers of the knowledge screens' lists (their paging is the framework's list controller). */

/** The rows of an answer, or an empty list. */
export function answerRows<T = Record<string, any>>(answer: any): T[] {
  return Array.isArray(answer?.rows) ? answer.rows : [];
}

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
