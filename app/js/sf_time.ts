/**
 * Time utility of the follow-up lists (`timeUtil`): reading server time texts and counting the
 * days between two points in time.
 */

/** The point in time of a server time text "yyyy-MM-dd hh:mm:ss" (local time); null when unreadable. */
export function str2Date(value: unknown): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(value ?? ''));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const dt = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(dt.getTime()) ? null : dt;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Whole 24-hour periods from `earlier` to `later` (zero or positive for a past time). An
 * unreadable time counts as very old, so the seven-day rules treat it as outside the week.
 */
export function compSubDays(later: Date | null, earlier: Date | null): number {
  if (!later || !earlier) return Number.POSITIVE_INFINITY;
  return Math.floor((later.getTime() - earlier.getTime()) / DAY_MS);
}

export const timeUtil = { str2Date, compSubDays };
