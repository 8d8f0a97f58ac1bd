/**
 * The shared key/value store (credentials go to the platform's protected storage), the
 * window-lifetime store, and the logged-in user's records and login state kept in it.
 * Re-exported by `qk_base`; the window pages import it directly (it needs no dialogs or tables).
 */
import { platform } from '../../container/client';
import { global } from './qk_global';
import type { FwkUser, UserSet } from './qk_records';

// ---------------------------------------------------------------------------------------------
// Store
// ---------------------------------------------------------------------------------------------

/** Keys kept in the platform's protected storage, never in the shared store. */
const SECURE_KEYS = new Set(['fwk_j_username', 'fwk_j_password']);

/** A value as text: null and undefined give "". */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The stored form of a value: text as it is, a record or list as its JSON text. */
function storeText(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return toText(value);
}

function localStore(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** Store a value as text under a key, replacing an earlier value. */
export function setLocVal(key: string, value: unknown): void {
  if (!key) return;
  const text = storeText(value);
  if (SECURE_KEYS.has(key)) {
    platform.secureSet(key, text);
    return;
  }
  localStore()?.setItem(key, text);
}

/** The stored text, or "" when the key is absent or its value is empty. */
export function getLocVal(key: string): string {
  if (!key) return '';
  if (SECURE_KEYS.has(key)) return platform.secureGet(key) || '';
  return localStore()?.getItem(key) || '';
}

/** Remove a key; without a key nothing happens. */
export function clearLocVal(key?: string): void {
  if (!key) return;
  if (SECURE_KEYS.has(key)) {
    platform.secureRemove(key);
    return;
  }
  localStore()?.removeItem(key);
}

/** Store a value as JSON text; null, false, 0 and empty values are stored as "". */
export function setLocJson(key: string, value: unknown): void {
  if (!value) {
    setLocVal(key, '');
    return;
  }
  setLocVal(key, JSON.stringify(value));
}

/**
 * The parsed value, or "" (not null) when the key is absent, empty or not readable as JSON. `T`
 * names what the writer of the key stored there; the value is not checked against it.
 */
export function getLocJson<T = unknown>(key: string): T | '' {
  const text = getLocVal(key);
  if (!text) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    return '';
  }
}

/** The window-lifetime store. */
export function setSessVal(key: string, value: unknown): void {
  if (!key) return;
  platform.sessSet(key, toText(value));
}

export function getSessVal(key: string): string {
  if (!key) return '';
  return platform.sessGet(key) || '';
}

// ---------------------------------------------------------------------------------------------
// User state
// ---------------------------------------------------------------------------------------------

/** The logged-in user (FwkUser): the stored record, else the one stored when the page loaded. */
export function getUser(): FwkUser | null {
  const stored: unknown = getLocJson('fwk_user');
  if (stored && typeof stored === 'object') return stored as FwkUser;
  return global.USER || null;
}

/** The logged-in user, or an empty record when nobody is logged in. */
export function getUserOrNone(): FwkUser {
  return getUser() ?? { cPkId: '' };
}

function userField(key: string, field: keyof FwkUser): string {
  const v = getLocVal(key);
  if (v) return v;
  const u = global.USER;
  if (u && u[field] !== undefined && u[field] !== null && u[field] !== '') return String(u[field]);
  return '';
}

export function getUserId(): string {
  return userField('fwk_userid', 'cPkId');
}

export function getUserName(): string {
  return userField('fwk_username', 'cName');
}

export function getBizNo(): string {
  return userField('fwk_user_bizno', 'cBizNo');
}

/** The user's settings and profile (UserSet), or null. */
export function getUserSet(): UserSet | null {
  const v: unknown = getLocJson('fwk_user_set');
  return v && typeof v === 'object' ? (v as UserSet) : null;
}

/** Set a member of the stored user record; a member the record lacks is never added. */
export function updateFwkUser(attr: string, value: unknown): void {
  if (!attr) return;
  const user = getUser();
  if (!user || typeof user !== 'object') return;
  if (!Object.prototype.hasOwnProperty.call(user, attr)) return;
  (user as unknown as Record<string, unknown>)[attr] = value;
  setLocJson('fwk_user', user);
}

export function getSessionId(): string {
  return getLocVal('fwk_jsessionid');
}

export function setSessionId(id: string): string {
  if (id) setLocVal('fwk_jsessionid', id);
  else clearLocVal('fwk_jsessionid');
  return id;
}

export function getBizInfo(): Record<string, unknown> {
  const v: unknown = getLocJson('fwk_biz_info');
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}

export function setBizInfo(text: string): void {
  if (text) setLocVal('fwk_biz_info', text);
  else clearLocVal('fwk_biz_info');
}

// ---------------------------------------------------------------------------------------------
// Login state (the store side of the login session)
// ---------------------------------------------------------------------------------------------

/** True when the login flag is "Y" and the login is younger than `SESSION_TIME_OUT` minutes. */
export function isLogin(): boolean {
  if (getLocVal('fwk_IS_LOGIN') !== 'Y') return false;
  const at = getLocVal('fwk_LOGIN_TIME_MILIS');
  if (!at) return false;
  const t = Number(at);
  if (!Number.isFinite(t)) return false;
  return Date.now() - t < global.SESSION_TIME_OUT * 60 * 1000;
}

export function setLoginStatus(): void {
  setLocVal('fwk_IS_LOGIN', 'Y');
  setLocVal('fwk_LOGIN_TIME_MILIS', String(Date.now()));
}

/** Remove the login flag and time unless `fwk_NOT_LOGOUT` is set; that flag is removed either way. */
export function setLogoutStatus(): void {
  if (!getLocVal('fwk_NOT_LOGOUT')) {
    clearLocVal('fwk_IS_LOGIN');
    clearLocVal('fwk_LOGIN_TIME_MILIS');
  }
  clearLocVal('fwk_NOT_LOGOUT');
}

export function setNotLogout(): void {
  setLocVal('fwk_NOT_LOGOUT', 'true');
}

/** Remove the logged-in user's records; credentials, `fwk_biz_info` and the flags stay. */
export function clearBizCache(): void {
  for (const k of ['fwk_user', 'fwk_usertype', 'fwk_username', 'fwk_userid', 'fwk_user_set']) clearLocVal(k);
}
