/**
 * The self-check subject: the one person whose measurements, archive, articles and meters the
 * self-check screens show. It is kept as one record, the person's health summary, stored as
 * JSON text under `suijian.user`; every window reads it from there at the moment it needs it.
 *
 * Writers are the home content (after a summary for the person on screen arrived) and the
 * base-information screen; the home clears the key when it loads with nobody logged in.
 */
import { getLocVal, setLocVal, getUserId } from './qk_core';
import { EP } from './qk_paths';

/** Key of the stored subject record. */
export const SUIJIAN_USER_KEY = 'suijian.user';

/** Health-summary endpoint, as `request` takes it. */
export const SUMMARY_PATH = EP.health.accountDetailView;

/** Level codes: "1" normal, "2" warning, "3" danger; "" when the kind has no reading. */
export type LevelCode = '' | '1' | '2' | '3';

/** The health summary of one person as the data server sends it. */
export interface SuijianUser {
  cUserId: string;
  cName?: string;
  cNickName?: string;
  cBizNo?: string;
  cImg?: string;
  cSex?: string;
  nAge?: number | string;
  cTel?: string;
  nPresHigh?: number | string;
  nPresLow?: number | string;
  tPresRecTm?: string;
  cPresAppLevel?: LevelCode | string;
  cPresSimLevel?: string;
  nHeartPul?: number | string;
  tHeartRecTm?: string;
  cHeartAppLevel?: LevelCode | string;
  cHeartSimLevel?: string;
  nSugarValue?: number | string;
  tSugarRecTm?: string;
  cSugarAppLevel?: LevelCode | string;
  cSugarSimLevel?: string;
  nHeightValue?: number | string;
  nWeightValue?: number | string;
  nBMI?: number | string;
  tWeightRecTm?: string;
  cWeightAppLevel?: LevelCode | string;
  cWeightSimLevel?: string;
  tLastCheckTime?: string;
  hasSphy?: boolean | string;
  hasGlu?: boolean | string;
  nEquiCount?: number | string;
  [field: string]: unknown;
}

/** Store the record as the subject; an empty record stores the empty text. */
export function setSuijianUser(user: SuijianUser | null | undefined | ''): void {
  if (!user || typeof user !== 'object') {
    setLocVal(SUIJIAN_USER_KEY, '');
    return;
  }
  setLocVal(SUIJIAN_USER_KEY, JSON.stringify(user));
}

/** The stored subject, or "" when none is stored (or the stored text is unreadable). */
export function getSuijianUser(): SuijianUser | '' {
  const text = getLocVal(SUIJIAN_USER_KEY);
  if (!text) return '';
  try {
    const rec = JSON.parse(text);
    return rec && typeof rec === 'object' ? (rec as SuijianUser) : '';
  } catch {
    return '';
  }
}

/** `cUserId` of the stored subject; "" when none is stored. */
export function getSuijianUserId(): string {
  const u = getSuijianUser();
  if (!u || u.cUserId === undefined || u.cUserId === null) return '';
  return String(u.cUserId);
}

/** True when the stored subject is the logged-in user (false when either is missing). */
export function isSuijianSelf(): boolean {
  const id = getSuijianUserId();
  return !!id && id === getUserId();
}
