/** Helpers of the knowledge screens' lists (their paging is the framework's list controller). */

import type { ListAnswer } from '../js/qk_records';

/** The rows of a list answer, or an empty list. */
export function answerRows<T>(answer: ListAnswer<T> | null | undefined): T[] {
  return Array.isArray(answer?.rows) ? answer.rows : [];
}
