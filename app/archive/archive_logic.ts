/**
 * Rules of the family-archive screens that do not touch the page: paging of the card lists, the
 * masked phone number, the checks and request fields of the new-member and link forms, and the
 * person a base-information or account screen shows.
 */
import { checkPhoneNum } from '../js/qk_check';
import { param } from '../js/qk_request';
import { toText } from '../js/qk_store';
import { WIN } from '../js/qk_windows';
import type { RequestParam } from '../js/qk_base';

/** A field of a record that holds a value (not missing, null or ""). */
export const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A phone number with its fourth to seventh digits hidden: "138****8000". */
export function maskTel(tel: unknown): string {
  const t = [...toText(tel)];
  if (!t.length) return '';
  if (t.length <= 3) return t.join('');
  return t.slice(0, 3).join('') + '****' + t.slice(7).join('');
}

/** "yyyy-MM-dd hh:mm" of a server time text; "" without one. */
export function shortTime(tm: unknown): string {
  return toText(tm).slice(0, 16);
}

/** The person a base-information or account screen shows: the handed id, else the self-check subject. */
export function shownPerson(handedId: string, subjectId: string): string {
  return handedId || subjectId || '';
}

/** Form state of the new family member. */
export interface ArchiveForm {
  nickName: string;
  name: string;
  hometown: string;
  sex: string;
  age: string;
  birthday: string;
  img: string;
  bindPhone: boolean;
  phone: string;
  smsCode: string;
}

/** The first failed check of the new-member form (toast text), or null. */
export function archiveFormError(f: ArchiveForm): string | null {
  if (!f.nickName.trim()) return '请填写用户备注';
  if (!f.name.trim()) return '请填写用户姓名';
  if (f.bindPhone) {
    const phone = f.phone.trim();
    if (!phone) return '请填写手机号码';
    if (!checkPhoneNum(phone)) return '不是有效的手机号码';
    if (!f.smsCode.trim()) return '短信验证码不能为空';
  }
  return null;
}

/** Request fields of the new-member archive (after `ajax`), in form order; phone and code only with the switch on. */
export function archiveFields(f: ArchiveForm): RequestParam[] {
  const list = [
    param('vo.cNickName', f.nickName.trim()),
    param('vo.cHometown', f.hometown),
    param('vo.cSex', f.sex),
    param('vo.cAge', f.age),
    param('vo.cBirthday', f.birthday),
    param('vo.cName', f.name.trim()),
    param('vo.cImg', f.img),
  ];
  if (f.bindPhone) list.push(param('smsCode', f.smsCode.trim()), param('vo.cMobilePhone', f.phone.trim()));
  return list;
}

/** The first failed check of the link form (toast text), or null. */
export function linkFormError(phone: string, code: string): string | null {
  const p = phone.trim();
  if (!p) return '请填写手机号码';
  if (!checkPhoneNum(p)) return '不是有效的手机号码';
  if (!code.trim()) return '短信验证码不能为空';
  return null;
}

/** The bind page of a device kind ("1" blood-pressure meter, "2" glucometer), or "" for none. */
export function bindPageOf(kind: string): typeof WIN.apparatus_bound_turgoscope | typeof WIN.apparatus_bound_glucometer | '' {
  if (kind === '1') return WIN.apparatus_bound_turgoscope;
  if (kind === '2') return WIN.apparatus_bound_glucometer;
  return '';
}
