/*
 * Pins the input rules of the login, registration, recovery and change forms as tables of input
 * and expected message. The rules take plain values and return the first message that applies, or
 * null when the input may be sent. Many rows break more than one rule on purpose, because the
 * order of the checks decides which message the user sees. The last two groups cover the text
 * shown for a server refusal and whether kept credentials survive an SMS login.
 */
import { describe, expect, it } from 'vitest';
import {
  accountLoginError,
  findPwdError,
  phoneUpdateError,
  pwdUpdateError,
  refusalText,
  registerError,
  smsLoginError,
  smsLoginKeeps,
} from '../../app/main/login_rules';

/**
 * Eleven digits that pass the format check, so the rows using it fail for another reason or not at
 * all.
 */
const P = '13800138000';

describe('account login input', () => {
  // The account comes first, so two empty fields report the account. The password limits are
  // inclusive: 5 and 16 characters are refused, 6 and 15 pass.
  it.each([
    ['', 'demo123', '账号不能为空'],
    ['', '', '账号不能为空'],
    [P, '', '密码必须是6-15位'],
    [P, '12345', '密码必须是6-15位'],
    [P, '1234567890123456', '密码必须是6-15位'],
    [P, '123456', null],
    [P, '123456789012345', null],
  ])('%j / %j -> %j', (a, p, msg) => {
    expect(accountLoginError(a, p)).toBe(msg);
  });
});

describe('SMS login input', () => {
  // The third number has eleven digits and is still refused, so the format check looks at the
  // leading digits as well as the length.
  it.each([
    ['', '1234', '手机号码不能为空'],
    ['1380013800', '1234', '不是有效的手机号码'],
    ['14500138000', '1234', '不是有效的手机号码'],
    [P, '', '短信验证码不能为空'],
    [P, '1234', null],
  ])('%j / %j -> %j', (p, c, msg) => {
    expect(smsLoginError(p, c)).toBe(msg);
  });
});

describe('registration input, checked in order', () => {
  // Valid in every field; a row spreads it and overrides what it wants to break, which ties the
  // message to that change.
  const ok = { agreed: true, phone: P, code: '123456', pwd: 'abc123', confirm: 'abc123' };
  // Both empty checks come before the format check: phone "x" with an empty code reports the code,
  // not the number. The confirmation is measured before it is compared, so "12345" gives the
  // length message.
  it.each([
    [{ agreed: false, phone: '', code: '', pwd: '', confirm: '' }, '必须同意注册协议才能注册！'],
    [{ ...ok, phone: '' }, '手机号码不能为空'],
    [{ ...ok, code: '', phone: 'x' }, '短信验证码不能为空'],
    [{ ...ok, phone: '1234' }, '不是有效的手机号码'],
    [{ ...ok, pwd: '1234567890123456' }, '密码必须是6-15位'],
    [{ ...ok, confirm: '12345' }, '确认密码必须是6-15位'],
    [{ ...ok, confirm: 'abc124' }, '2次输入的密码不一致'],
    [ok, null],
  ])('%j -> %j', (f, msg) => {
    expect(registerError(f)).toBe(msg);
  });
});

describe('password recovery input, checked in order', () => {
  const ok = { phone: P, code: '123456', picCode: 'ab12', pwd: 'abc123', confirm: 'abc123' };
  // The confirmation has no length message here: an empty one is reported as a mismatch, unlike in
  // the registration form.
  it.each([
    [{ ...ok, phone: '' }, '手机号码不能为空'],
    [{ ...ok, phone: '23800138000' }, '不是有效的手机号码'],
    [{ ...ok, code: '' }, '短信验证码不能为空'],
    [{ ...ok, picCode: '' }, '图片验证码不能为空'],
    [{ ...ok, pwd: '12345' }, '密码必须是6-15位'],
    [{ ...ok, confirm: '' }, '两次输入的密码不一致'],
    [{ ...ok, confirm: 'abc12X' }, '两次输入的密码不一致'],
    [ok, null],
  ])('%j -> %j', (f, msg) => {
    expect(findPwdError(f)).toBe(msg);
  });
});

describe('password change input, checked in order', () => {
  // The old password is only required to be present in these rows, while the new one must have 6
  // to 15 characters. A confirmation of five characters gets the length message although it also
  // differs.
  it.each([
    [{ oldPwd: '', newPwd: 'abc123', confirm: 'abc123' }, '原始密码不能为空'],
    [{ oldPwd: 'demo123', newPwd: '12345', confirm: '12345' }, '新密码必须是6-15位'],
    // equal to the old one is refused before the confirmation is looked at
    [{ oldPwd: 'demo123', newPwd: 'demo123', confirm: '' }, '新密码不能和原始密码相同'],
    [{ oldPwd: 'demo123', newPwd: 'abc123', confirm: 'abc12' }, '确认密码必须是6-15位'],
    [{ oldPwd: 'demo123', newPwd: 'abc123', confirm: 'abc124' }, '2次输入的新密码不一致'],
    [{ oldPwd: 'demo123', newPwd: 'abc123', confirm: 'abc123' }, null],
  ])('%j -> %j', (f, msg) => {
    expect(pwdUpdateError(f)).toBe(msg);
  });
});

describe('phone change input, checked in order', () => {
  // Using the current number again is reported before the missing code. Two empty numbers are
  // equal too, but must give the message for an empty number.
  it.each([
    [{ current: P, phone: P, code: '' }, '当前正在使用该手机号，请使用新的手机号'],
    [{ current: P, phone: '', code: '1' }, '手机号码不能为空'],
    [{ current: '', phone: '', code: '1' }, '手机号码不能为空'],
    [{ current: P, phone: '1390013900', code: '1' }, '不是有效的手机号码'],
    [{ current: P, phone: '13900139000', code: '' }, '短信验证码不能为空'],
    [{ current: '', phone: '13900139000', code: '1234' }, null],
  ])('%j -> %j', (f, msg) => {
    expect(phoneUpdateError(f)).toBe(msg);
  });
});

describe('refusal text', () => {
  // Only the first line is dropped, with either kind of line break: "a\nb\nc" keeps "b\nc". A text
  // of one line stays whole, and null becomes an empty text.
  it.each([
    ['注册失败\n该手机号已注册', '该手机号已注册'],
    ['注册失败\r\n该手机号已注册', '该手机号已注册'],
    ['a\nb\nc', 'b\nc'],
    ['一行的消息', '一行的消息'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (m, t) => {
    expect(refusalText(m)).toBe(t);
  });
});

describe('credentials kept after an SMS login', () => {
  // Kept credentials stay only if they belong to the phone that has just logged in and include a
  // password. A matching account with an empty password is replaced.
  it.each([
    [P, P, 'secret', 'keep'],
    [P, P, '', 'replace'],
    [P, '13800138001', 'secret', 'replace'],
    [P, '', '', 'replace'],
  ] as const)('phone %s, kept %j/%j -> %s', (phone, acc, pwd, r) => {
    expect(smsLoginKeeps(phone, acc, pwd)).toBe(r);
  });
});
