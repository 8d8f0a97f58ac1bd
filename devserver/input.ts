/**
 * The one check of text input of the data server. Lengths are counted in code points everywhere
 * (an emoji counts one, as the screens count it). Names refuse control and format characters
 * (NUL, zero-width characters, direction overrides, byte-order marks) and undecodable input (a
 * lone surrogate, or the replacement character a broken byte sequence turned into); other texts
 * refuse control characters except line breaks and tabs where they are multi-line.
 *
 * The pipeline applies `FIELD_LIMIT` to every form field, so that no field is ever stored larger
 * than any screen allows; each endpoint checks its own fields with their own lengths.
 */

import { isCalendarDate } from '../app/js/idcard';
import { DIC_HOMETOWN } from '../app/js/qk_region';

/**
 * The entry of `map` under a name taken from a request, or undefined: only the map's own entries
 * count, so a name such as "__proto__", "constructor" or "toString" finds nothing.
 */
export function ownEntry<T>(map: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

/** Length in code points. */
export function codeLength(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** Longest value any form field may have (the longest text of any screen is far below it). */
export const FIELD_LIMIT = 5000;

// control characters are what these patterns look for
/* eslint-disable no-control-regex */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const CONTROL_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f]/u;
/* eslint-enable no-control-regex */
/** Format characters (zero-width, direction marks and overrides, BOM, ...), surrogates, U+FFFD. */
const FORMAT = /[\p{Cf}\p{Cs}\ufffd\u2028\u2029]/u;
/**
 * The format characters that belong to emoji as phones type them: the joiner between two emoji
 * (a cook, a family) and the tag characters of a subdivision flag. They are taken out (as one
 * emoji) before names are checked for format characters; a joiner anywhere else still counts.
 */
const EMOJI_PART = /\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\ufe0f)?/u.source;
const EMOJI_JOINED = new RegExp(`${EMOJI_PART}(?:\\u200d${EMOJI_PART})+`, 'gu');
const EMOJI_TAGGED = /\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f}/gu;

/** True when a name holds a format character outside an emoji sequence. */
function hasFormatChar(value: string): boolean {
  return FORMAT.test(value.replace(EMOJI_TAGGED, '\u{1f3f4}').replace(EMOJI_JOINED, '\u{1f600}'));
}

export interface TextRule {
  /** How the field is named in a message, e.g. "姓名". */
  label: string;
  /** Longest length in code points. */
  max: number;
  /** Refuse an empty (or all blank) value. */
  required?: boolean;
  /** Line breaks and tabs allowed (remarks, descriptions, messages). */
  multiline?: boolean;
  /** A name: no format characters either, and not only blanks. */
  name?: boolean;
  /**
   * Refuse an empty value with this message (a required one is refused with "<label>不能为空"
   * otherwise); a value of blanks only is still judged by `required` and `name`.
   */
  empty?: string;
  /** The word after the number in the length message: "个字" (default) or "个字符". */
  unit?: string;
  /** The message for a value over `max`, in place of "<label>不能超过<max><unit>". */
  tooLong?: string;
}

/** The message of the first rule `value` breaks, or "" when it passes. */
export function textRefusal(value: string, rule: TextRule): string {
  const blank = value.replace(/[\s\p{Cf}]/gu, '') === '';
  if (blank) {
    if (value === '' && rule.empty) return rule.empty;
    if (rule.required || (rule.name && value !== '')) return `${rule.label}不能为空`;
    if (value === '') return '';
  }
  if ((rule.multiline ? CONTROL : CONTROL_SINGLE_LINE).test(value)) return `${rule.label}含有不能使用的字符`;
  if (rule.name && hasFormatChar(value)) return `${rule.label}含有不能使用的字符`;
  if (!rule.name && /[\p{Cs}\u202a-\u202e\u2066-\u2069]/u.test(value)) return `${rule.label}含有不能使用的字符`;
  if (codeLength(value) > rule.max) return rule.tooLong ?? `${rule.label}不能超过${rule.max}${rule.unit ?? '个字'}`;
  return '';
}

/**
 * A person's name (user, family member, visit person): required, no control or format characters.
 * `more` sets the messages of the forms that word them their own way.
 */
export function nameRefusal(value: string, max = 12, label = '姓名', more: Pick<TextRule, 'empty' | 'unit'> = {}): string {
  return textRefusal(value, { label, max, required: true, name: true, ...more });
}

/** True for a value over FIELD_LIMIT code points. */
function oversized(value: string): boolean {
  // a value of FIELD_LIMIT code points has at most 2 * FIELD_LIMIT UTF-16 units: count only those
  return value.length > FIELD_LIMIT && codeLength(value) > FIELD_LIMIT;
}

/** The first form field over FIELD_LIMIT, or undefined. */
export function oversizedField(form: Record<string, string>): string | undefined {
  return Object.keys(form).find((k) => oversized(form[k]));
}

/** The first value of the address's query over FIELD_LIMIT (every value of a repeated name), or undefined. */
export function oversizedQueryValue(query: URLSearchParams): string | undefined {
  for (const [k, v] of query) if (oversized(v)) return k;
  return undefined;
}

/**
 * The names the app ever sends in an address rather than in the body: record keys (`voId`,
 * `cPkId`, `pvId`), list and page selectors, the chat picture upload's partner, the file server's
 * picture parameters, the version check's edition and the action marker. A form field under any
 * other name is read from the body only, so that every value an endpoint keeps has passed the
 * body's checks.
 */
export const ADDRESS_FIELDS: ReadonlySet<string> = new Set([
  'actionType',
  'voId',
  'cPkId',
  'pvId',
  'cSignState',
  'cSignType',
  'colId',
  'type',
  'userId',
  'userName',
  'viewOnly',
  'depId',
  'submit',
  'cUserId',
  'cSceneType',
  'pkId',
  'cImei',
  'ismaster',
  'cnum',
  'publicVersion',
  'deviceType',
  'method',
  'path',
  'width',
  'height',
  'compressMode',
  'rate',
  'fwkRandom',
]);

/** The earliest birth date a person's record takes (as the ID-number rule does). */
export const FIRST_BIRTH_DATE = '1900-01-01';
/** The oldest age a person's record takes. */
export const MAX_AGE = 150;

/**
 * True for a birth date "yyyy-MM-dd" that is a day of the calendar from FIRST_BIRTH_DATE up to
 * `today` ("yyyy-MM-dd"): a typed 2020-02-31, a year 0001 or a day to come is nobody's birthday.
 */
export function isBirthDate(value: string, today: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m || !isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  return value >= FIRST_BIRTH_DATE && value <= today;
}

/**
 * Whole years from a birth date text ("yyyy-MM-dd...") to the day of `now`, a year counted on the
 * birthday; negative for a birth after that day, null when the text starts with no date.
 */
export function yearsSince(birth: unknown, now: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(birth ?? ''));
  if (!m) return null;
  const [y, mo, d] = m.slice(1).map(Number);
  let age = now.getFullYear() - y;
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--;
  return age;
}

/** True for an age text of whole years from 0 to MAX_AGE. */
export function isAge(value: string): boolean {
  return /^\d{1,3}$/.test(value) && Number(value) <= MAX_AGE;
}

/**
 * True for a region code the region pickers make: "<province>" or "<province>-<city>", positions
 * in the region table written without leading zeros, naming a province and city that exist.
 */
export function isRegionCode(value: string): boolean {
  const m = /^(0|[1-9]\d?)(?:-(0|[1-9]\d{0,2}))?$/.exec(value);
  if (!m) return false;
  const province = DIC_HOMETOWN[Number(m[1])];
  if (!province) return false;
  return m[2] === undefined || Number(m[2]) < province.city.length;
}
