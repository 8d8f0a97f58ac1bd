/**
 * Opening the details of a hospital, a department or a doctor from any screen, and the small
 * drawing rules that every doctor, hospital and department list shares (stars, default pictures).
 *
 * Each opener takes the id from its first argument or, when that is empty, from the `data-id`
 * attribute of the named row (rows set it once their record has loaded); without an id nothing
 * is written and nothing opens.
 */
import { openPage, toText, WIN } from './qk_base';
import { IMG } from '../css/img';

/** Default hospital / department picture. */
export const HOSP_IMG = new URL('../doctor/img/hospital.svg', import.meta.url).href;
/** One star of a doctor's rating. */
export const STAR_IMG = new URL('../doctor/img/star.svg', import.meta.url).href;

/** The id given, else the id the row holds, else "". */
export function idFrom(id?: unknown, rowId?: string | null): string {
  const given = toText(id).trim();
  if (given) return given;
  if (!rowId) return '';
  const row = document.getElementById(rowId);
  return toText(row?.getAttribute('data-id')).trim();
}

/**
 * Write the key and open the window. A details window of that id may already be open beneath
 * (department -> hospital -> another department): it is asked to load again, so that it shows the
 * record of the id written last rather than the one it showed before.
 */
function openDetail(open: (value: string) => void, id?: unknown, rowId?: string | null): boolean {
  const value = idFrom(id, rowId);
  if (!value) return false;
  open(value);
  return true;
}

/** Hospital details (`doctor-hos_detail`) of a hospital id. */
export function openHospDetail(hospId?: unknown, rowId?: string | null): boolean {
  return openDetail((v) => openPage(WIN.doctor_hos_detail, { hospId: v }, undefined, true), hospId, rowId);
}

/** Department details (`doctor-dpt_info`) of a department id. */
export function openDepInfo(depId?: unknown, rowId?: string | null): boolean {
  return openDetail((v) => openPage(WIN.doctor_dpt_info, { depId: v }, undefined, true), depId, rowId);
}

/** Doctor details (`doctor-doctor_info`) of a doctor's user id. */
export function openDoctorInfo(doctUserId?: unknown, rowId?: string | null): boolean {
  return openDetail((v) => openPage(WIN.doctor_doctor_info, { doctId: v }, undefined, true), doctUserId, rowId);
}

/** Number of star icons of a rating: the rating itself, 0 (or nothing readable) drawn as five. */
export function starCount(nStar: unknown): number {
  const n = Math.floor(Number(nStar));
  if (!Number.isFinite(n) || n <= 0) return 5;
  return Math.min(n, 5);
}

/** Default doctor picture of a sex code; an empty or unknown code counts as "0". */
export function doctorImg(sex: unknown): string {
  return toText(sex) === '1' ? IMG.doctor1 : IMG.doctor0;
}

/** A text without line breaks (rows are drawn on one line). */
export function oneLine(v: unknown): string {
  return toText(v).replace(/[\r\n]+/g, '');
}

/** A flag of a single record counts as set when it holds a value other than false, "N" or "false". */
export function flagSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === '' || v === 'N' || v === 'false');
}
