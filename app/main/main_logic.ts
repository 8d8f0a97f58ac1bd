/**
 * Rules of the home screens that do not depend on the page: header texts, slider pages, tile
 * values and levels, the chat line, the unread badge and the phone mask. Kept apart from the
 * pages so that they can be checked on their own.
 */
import type { SuijianUser } from '../js/qk_suijian';
import { toText } from '../js/qk_store';

/** One row of the relations list; row 0 is the logged-in user. */
export interface RelationUser {
  C_PK_ID: string;
  C_NAME: string;
  C_SEX: string;
  C_IMG: string;
  N_HEALTH_MSG: number | string;
}

/** Unseen health messages about a relation, per kind. */
export interface HealthMsgState {
  hasPressMsg?: boolean;
  hasSugarMsg?: boolean;
  hasRateMsg?: boolean;
  hasHeiWeiMsg?: boolean;
  nPressMsgNum?: number | string;
  nSugarMsgNum?: number | string;
  nRateMsgNum?: number | string;
  nHeiWeiMsgNum?: number | string;
}

export interface ChatMessage {
  cType?: string;
  cSendNme?: string;
  cContent?: string;
}

/** Name, sex and age shown in the home header; all empty when logged out or without a record. */
export function headerParts(rec: Partial<SuijianUser> | '' | null | undefined, loggedIn: boolean): { name: string; sex: string; age: string } {
  if (!loggedIn || !rec || typeof rec !== 'object') return { name: '', sex: '', age: '' };
  const name = toText(rec.cName) || toText(rec.cNickName);
  const sex = toText(rec.cSex) === '0' ? '男' : toText(rec.cSex) === '1' ? '女' : '';
  const n = toText(rec.nAge).trim();
  const age = n === '' || Number(n) === 0 || !Number.isFinite(Number(n)) ? '' : `${n}岁`;
  return { name, sex, age };
}

/** Rows in pages of `size`; the last page holds what is left. */
export function slidePages<T>(list: T[], size = 3): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

/** A value of a tile: "0" when empty. */
export function valueOr0(v: unknown): string {
  const t = toText(v).trim();
  return t === '' ? '0' : t;
}

/** The BMI with exactly two decimals; "0" when empty or 0. */
export function fmtBMI(v: unknown): string {
  const t = toText(v).trim();
  if (t === '') return '0';
  const n = Number(t);
  if (!Number.isFinite(n) || n === 0) return '0';
  return n.toFixed(2);
}

/** Blood pressure as "low/high". */
export function fmtPress(rec: Partial<SuijianUser>): string {
  return `${valueOr0(rec.nPresLow)}/${valueOr0(rec.nPresHigh)}`;
}

/** Class suffix of a level: "1" → 0, "2" → 1, "3" → 2; null when no level is set. */
export function levelSuffix(level: unknown): 0 | 1 | 2 | null {
  const n = Number(toText(level).trim());
  if (toText(level).trim() === '' || !Number.isInteger(n) || n < 1) return null;
  return (Math.min(n, 3) - 1) as 0 | 1 | 2;
}

/** The highest of the four levels (0 when none is set). */
export function maxLevel(rec: Partial<SuijianUser>): number {
  let max = 0;
  for (const f of ['cSugarAppLevel', 'cWeightAppLevel', 'cPresAppLevel', 'cHeartAppLevel'] as const) {
    const n = Number(toText(rec[f]).trim());
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max;
}

/** A flag from the server: true, "true", "Y", "1". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || ['true', 'Y', 'y', '1'].includes(toText(v));
}

/** Label of the action button for another person. */
export function helpLabel(sex: unknown): string {
  return '帮' + (toText(sex) === '1' ? '她' : '他') + '随检';
}

/** The chat line: sender, full-width colon, then the text or "[图片]"; "" without a message. */
export function chatLine(msg: ChatMessage | null | undefined | ''): string {
  if (!msg || typeof msg !== 'object') return '';
  if (!toText(msg.cSendNme) && !toText(msg.cContent) && !toText(msg.cType)) return '';
  return toText(msg.cSendNme) + '：' + (toText(msg.cType) === '1' ? '[图片]' : toText(msg.cContent));
}

/** Sum of the four counts of a health-message state. */
export function healthMsgSum(s: HealthMsgState): number {
  let sum = 0;
  for (const f of ['nPressMsgNum', 'nSugarMsgNum', 'nRateMsgNum', 'nHeiWeiMsgNum'] as const) {
    const n = Number(s[f]);
    if (Number.isFinite(n) && n > 0) sum += n;
  }
  return sum;
}

/** Badge of a relation tile: the count, or "" (hidden) at 0. */
export function relationBadge(n: unknown): string {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? String(v) : '';
}

/** Badge of the unread system messages: 1 to 98 as they are, "99+" from 99, "" (hidden) at 0. */
export function unreadBadge(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n >= 99 ? '99+' : String(Math.floor(n));
}

/** A phone with its 4th to 7th characters replaced by "****". */
export function maskPhone(phone: unknown): string {
  const p = [...toText(phone)];
  if (p.length <= 3) return p.join('');
  return p.slice(0, 3).join('') + '****' + p.slice(7).join('');
}

/** The part of a refusal after its first line break, or the whole text when it has none. */
export function afterFirstLine(msg: unknown): string {
  const t = toText(msg);
  const i = t.indexOf('\n');
  return i < 0 ? t : t.slice(i + 1);
}
