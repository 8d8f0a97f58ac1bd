/**
 * Rules of the telephone consultation screens: the typed phone check, the final call states, the
 * call length as hours:minutes:seconds and the parts of a server time text.
 */
import { format2b } from '../js/qk_base';
import { toText } from '../js/qk_store';

/** A telephone consultation, as the consultation endpoints answer it. */
export interface PhoneConsultation {
  cPkId?: string;
  cDoctNme?: string;
  cSex?: string;
  cImg?: string;
  /** 3 not connected, 4 finished */
  cStatus?: number | string;
  tBgnTm?: string;
  tAnswerTm?: string;
  tEndTm?: string;
  /** call length in seconds */
  nAnswerTime?: number | string;
  nAmt?: number | string;
}

/** Final states of a consultation: 3 not connected, 4 finished. */
export const NOT_CONNECTED = 3;
export const FINISHED = 4;

/** The state of a consultation as a number ("4" and 4 alike), NaN when unreadable. */
export function statusOf(rec: unknown): number {
  const s = toText(rec !== null && typeof rec === 'object' && 'cStatus' in rec ? rec.cStatus : undefined).trim();
  return s === '' ? NaN : Number(s);
}

export function isFinal(rec: unknown): boolean {
  const s = statusOf(rec);
  return s === NOT_CONNECTED || s === FINISHED;
}

/** A mobile number: exactly 11 digits beginning with "1". */
export function isMobile(v: unknown): boolean {
  return /^1\d{10}$/.test(toText(v));
}

/** Seconds as hours:minutes:seconds, two digits each under 10 (hours without an upper limit). */
export function duration(seconds: unknown): string {
  const n = Math.floor(Number(seconds));
  const s = Number.isFinite(n) && n > 0 ? n : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${format2b(h)}:${format2b(m)}:${format2b(s % 60)}`;
}

/** A record's duration for the records list: "0" when it has none or it is not a number. */
export function listDuration(v: unknown): string {
  if (v === null || v === undefined || toText(v).trim() === '' || !Number.isFinite(Number(v))) return '0';
  return duration(v);
}

/** The date part of "yyyy-MM-dd hh:mm:ss" (before the blank). */
export function datePart(t: unknown): string {
  const s = toText(t);
  const i = s.indexOf(' ');
  return i < 0 ? s : s.slice(0, i);
}

/** The time part of "yyyy-MM-dd hh:mm:ss" (after the blank). */
export function timePart(t: unknown): string {
  const s = toText(t);
  const i = s.indexOf(' ');
  return i < 0 ? '' : s.slice(i + 1);
}

/** A start time without its seconds: "yyyy-MM-dd hh:mm"; "" without one. */
export function startMinute(t: unknown): string {
  const s = toText(t);
  return s.length > 3 ? s.slice(0, -3) : '';
}
