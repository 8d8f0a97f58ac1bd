/**
 * Current residential community and city per user (with anonymous keys while logged out), the
 * saving of a chosen community in the user's settings, the call-history log and a dialling
 * helper that always offers the numbers in a sheet.
 */
import {
  clearLocVal,
  getLocJson,
  getLocVal,
  getUser,
  getUserId,
  getUserName,
  getUserSet,
  isLogin,
  param,
  request,
  setLocJson,
  setLocVal,
  tip,
  type Envelope,
} from './qk_base';
import type { Answer } from './qk_records';
import { dialSheet, phoneNumbers } from './qk_date';
import { EP } from './qk_paths';

const KEYS = {
  cmt: ['corvanta.cmt.login.', 'corvanta.cmt.nologin'],
  cmtJson: ['corvanta.cmt.json.login.', 'corvanta.cmt.json.nologin'],
  cityCode: ['corvanta.city.code.login.', 'corvanta.city.code.nologin'],
  cityName: ['corvanta.city.name.login.', 'corvanta.city.name.nologin'],
} as const;

function loggedUser(): string {
  return isLogin() ? getUserId() : '';
}

/** The key of a value: the logged-in user's key, else the anonymous one. */
export function keyOf(kind: keyof typeof KEYS): string {
  const id = loggedUser();
  return id ? KEYS[kind][0] + id : KEYS[kind][1];
}

export function getCmt(): string {
  const key = keyOf('cmt');
  let id = getLocVal(key);
  if (!id && loggedUser()) {
    const u = getUser();
    id = u && u.cCmtId ? String(u.cCmtId) : '';
    if (id) setLocVal(key, id);
  }
  return id;
}

/** The logged-in user's community; nothing while logged out. */
export function getUserCmt(): string | undefined {
  if (!loggedUser()) return undefined;
  return getCmt();
}

export function setCmt(cmtId: string | null | undefined): void {
  const key = keyOf('cmt');
  if (cmtId) setLocVal(key, cmtId);
  else clearLocVal(key);
}

export function selectCmt(cmtId: string): void {
  setCmt(cmtId);
  const id = loggedUser();
  if (id) updateCmt(id, cmtId);
}

/** Save a community in the user's settings; nothing unless the settings are that user's and the id changes. */
export function updateCmt(userId: string, cmtId: string): void {
  const set = getUserSet();
  if (!set || String(set.cUserId) !== String(userId) || String(set.cCmtId ?? '') === String(cmtId ?? '')) return;
  request(EP.userset.appUpdate, [param('vo.cCmtId', cmtId), param('vo.cUserId', userId)], {
    query: { voId: set.cPkId },
    ok: () => {
      const cur = getUserSet();
      if (cur) {
        cur.cCmtId = cmtId;
        setLocJson('fwk_user_set', cur);
      }
    },
    error: errorToast,
  });
}

/** The error toast of these saves: the answer's message, 2000 ms. */
function errorToast(a: Answer, env?: Envelope): void {
  tip(String((env ?? a)?.resultMsg ?? ''), 2000);
}

/** A community record as the community list answered it. */
export type Community = Record<string, unknown>;

export function getCmtJson(): Community | null {
  const v: unknown = getLocJson(keyOf('cmtJson'));
  return v && typeof v === 'object' ? (v as Community) : null;
}

export function setCmtJson(cmt: Community | null | undefined): Community | null | undefined {
  const key = keyOf('cmtJson');
  if (cmt && typeof cmt === 'object') setLocJson(key, cmt);
  else clearLocVal(key);
  setCmt(cmt && typeof cmt === 'object' && cmt.cPkId ? String(cmt.cPkId) : '');
  return cmt;
}

export function getDefaultCityCode(): string {
  return '0-0';
}

export function getDefaultCityName(): string {
  return '广州';
}

export function getCurrentCityCode(): string {
  return getLocVal(keyOf('cityCode')) || getDefaultCityCode();
}

export function getCurrentCityName(): string {
  return getLocVal(keyOf('cityName')) || getDefaultCityName();
}

export function setCurrentCityCode(code: string | null | undefined): void {
  setLocVal(keyOf('cityCode'), code || getDefaultCityCode());
}

export function setCurrentCityName(name: string | null | undefined): void {
  setLocVal(keyOf('cityName'), name || getDefaultCityName());
}

/** Log an outgoing call on the data server; of several numbers only the first is logged. */
export function saveCallHis(providerType: string, providerName: string, numbers: string): void {
  const first = phoneNumbers(numbers)[0];
  if (!first) return;
  const set = getUserSet();
  const callerId = set && set.cPkId ? String(set.cPkId) : 'anonymous';
  const callerPhone = set ? String(set.cMobile ?? '') : 'anonymous';
  const callerName = (loggedUser() && getUserName()) || 'anonymous';
  request(
    EP.callhis.appAdd,
    [
      param('vo.cUserId', callerId),
      param('vo.cName', callerName),
      param('vo.cPhone', callerPhone),
      param('vo.cCalledPhone', first),
      param('vo.cProviderType', providerType ?? ''),
      param('vo.cProviderName', providerName ?? ''),
    ],
    { ok: () => {}, error: errorToast },
  );
}

/** Dial with a choice: the numbers are always offered in a sheet titled "拨号". */
export function call(numbers: string | null | undefined): void {
  const list = phoneNumbers(numbers);
  if (!list.length) return;
  dialSheet(list);
}
