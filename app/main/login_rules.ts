/**
 * Input rules of the account screens (login, SMS login, registration, password recovery,
 * password change, phone change). Each check answers the message to show for the first
 * failing rule, or null when the input may be sent. No screen sends a request before its
 * check passes.
 */
import { checkPhoneNum } from '../js/qk_check';
import { toText } from '../js/qk_store';

/** A login password has 6 to 15 characters. */
export function pwdLenOk(pwd: string): boolean {
  return !!pwd && pwd.length >= 6 && pwd.length <= 15;
}

/** Account login: account and password as typed. */
export function accountLoginError(account: string, pwd: string): string | null {
  if (!account) return '账号不能为空';
  if (!pwdLenOk(pwd)) return '密码必须是6-15位';
  return null;
}

/**
 * A phone number with its SMS code: the first check of the SMS login (before the account check
 * request), of password recovery and of the phone change.
 */
export function smsLoginError(phone: string, code: string): string | null {
  if (!phone) return '手机号码不能为空';
  if (!checkPhoneNum(phone)) return '不是有效的手机号码';
  if (!code) return '短信验证码不能为空';
  return null;
}

export interface RegisterInput {
  agreed: boolean;
  phone: string;
  code: string;
  pwd: string;
  confirm: string;
}

export function registerError(f: RegisterInput): string | null {
  if (!f.agreed) return '必须同意注册协议才能注册！';
  if (!f.phone) return '手机号码不能为空';
  if (!f.code) return '短信验证码不能为空';
  if (!checkPhoneNum(f.phone)) return '不是有效的手机号码';
  if (!pwdLenOk(f.pwd)) return '密码必须是6-15位';
  if (!pwdLenOk(f.confirm)) return '确认密码必须是6-15位';
  if (f.pwd !== f.confirm) return '2次输入的密码不一致';
  return null;
}

export interface FindPwdInput {
  phone: string;
  code: string;
  picCode: string;
  pwd: string;
  confirm: string;
}

export function findPwdError(f: FindPwdInput): string | null {
  const badPhone = smsLoginError(f.phone, f.code);
  if (badPhone) return badPhone;
  if (!f.picCode) return '图片验证码不能为空';
  if (!pwdLenOk(f.pwd)) return '密码必须是6-15位';
  if (!f.confirm || f.confirm !== f.pwd) return '两次输入的密码不一致';
  return null;
}

export interface PwdUpdateInput {
  oldPwd: string;
  newPwd: string;
  confirm: string;
}

export function pwdUpdateError(f: PwdUpdateInput): string | null {
  if (!f.oldPwd) return '原始密码不能为空';
  if (!pwdLenOk(f.newPwd)) return '新密码必须是6-15位';
  if (f.newPwd === f.oldPwd) return '新密码不能和原始密码相同';
  if (!pwdLenOk(f.confirm)) return '确认密码必须是6-15位';
  if (f.newPwd !== f.confirm) return '2次输入的新密码不一致';
  return null;
}

export interface PhoneUpdateInput {
  /** The number now in use ("" when the opener gave none). */
  current: string;
  phone: string;
  code: string;
}

export function phoneUpdateError(f: PhoneUpdateInput): string | null {
  if (f.current && f.phone === f.current) return '当前正在使用该手机号，请使用新的手机号';
  return smsLoginError(f.phone, f.code);
}

/**
 * The refusal text of registration, password change and phone change: the server puts a
 * heading on the first line, so the user sees what follows the first line break, or the
 * whole message when it has none.
 */
export function refusalText(msg: unknown): string {
  const text = toText(msg);
  const i = text.search(/\r?\n/);
  if (i < 0) return text;
  return text.slice(i + (text[i] === '\r' ? 2 : 1));
}

/**
 * What an SMS login does with the credentials kept for silent login: when the phone is the
 * kept account and a password is kept, both stay and silent login stays on; otherwise the
 * phone becomes the kept account and no password is kept.
 */
export function smsLoginKeeps(phone: string, keptAccount: string, keptPassword: string): 'keep' | 'replace' {
  return phone === keptAccount && !!keptPassword ? 'keep' : 'replace';
}
