/**
 * The resident identity-card number rule, shared by the screens and the data server so that
 * both accept the same numbers.
 *
 * An 18-character number is 6 digits of area (the first not 0), the birth date as yyyymmdd (a
 * real calendar date from 1900 on), 3 digits of sequence and the check character of the first 17
 * digits by ISO 7064 MOD 11-2 (each digit times its weight in `Wi`, the sum modulo 11 picks the
 * character from `CHECK_CHARS`). The check character "X" may be typed in either case.
 */

/** Weights of the check character (the first 17 weigh the first 17 digits). */
export const Wi = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2, 1];
/** The check character for each remainder 0 to 10. */
export const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

/** True when the year, month and day name a day of the calendar. */
export function isCalendarDate(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return false;
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The check character of 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let k = 0; k < 17; k++) sum += Number(first17[k]) * Wi[k];
  return CHECK_CHARS[sum % 11];
}

/** An 18-character identity-card number by the rule above. */
export function isValidIdNo(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const v = text.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false;
  const y = Number(v.slice(6, 10));
  if (y < 1900 || !isCalendarDate(y, Number(v.slice(10, 12)), Number(v.slice(12, 14)))) return false;
  return idCheckChar(v) === v[17];
}

/** The older 15-digit number: area, birth date yymmdd of the 1900s, 3 digits of sequence. */
export function isValidIdNo15(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[1-9]\d{14}$/.test(text)) return false;
  return isCalendarDate(1900 + Number(text.slice(6, 8)), Number(text.slice(8, 10)), Number(text.slice(10, 12)));
}

/**
 * Completed years of age from an 18-character ID number: the current year minus the birth year
 * minus 1, plus 1 once this year's birthday has come (the birthday itself counts). The screens and
 * the data server's signing rules count ages alike.
 */
export function getAgeByIdNo(idNo: string, now: Date = new Date()): number {
  const y = Number(idNo.slice(6, 10));
  const m = Number(idNo.slice(10, 12));
  const d = Number(idNo.slice(12, 14));
  const cm = now.getMonth() + 1;
  let age = now.getFullYear() - y - 1;
  if (m < cm || (m === cm && d <= now.getDate())) age += 1;
  return age;
}
