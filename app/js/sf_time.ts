/**
 * Time utility (`timeUtil`): reading server time texts and counting the days between two points
 * in time. The follow-up lists and the article cards read server times through `str2Date`.
 */

/**
 * The point in time of a server time text "yyyy-MM-dd hh:mm:ss" (local time), the one reader of
 * server times for every screen. The seconds, or the whole time of day, may be missing ("2027-01-03"
 * is that day's midnight); a "T" may stand for the blank; anything after the seconds is ignored.
 * Null for a text that is no such time or names no real day or time ("2027-02-30", "24:00").
 */
export function str2Date(value: unknown): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(value ?? ''));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  if (h > 23 || mi > 59 || s > 59) return null;
  const dt = new Date(y, mo - 1, d, h, mi, s);
  // a month or day out of range would roll over into another date
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d) return null;
  return dt;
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

/** Relative age of an article: "3天前", "5小时前" or "刚刚". Exactly one day reads "1天前". */
export function relTime(tCrtTm: unknown, now: number): string {
  const t = str2Date(tCrtTm);
  if (!t) return '刚刚';
  const d = (now - t.getTime()) / DAY_MS;
  if (d >= 1) return `${Math.floor(d)}天前`;
  if (d > 0) return `${Math.floor(d * 24)}小时前`;
  return '刚刚';
}
