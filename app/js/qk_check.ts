/**
 * Plain input tests used before a form is sent and by the text editor's rules.
 * Each answers false for a missing or empty text.
 */
import { isValidIdNo } from './idcard';

const PHONE = /^(?:13\d{9}|147\d{8}|15\d{9}|17\d{9}|18\d{9})$/;
const TELPHONE = /^(?:\d{3}-?\d{8}|\d{4}-?\d{7})$/;
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]{2,3}){1,2}$/;

function test(re: RegExp, text: unknown): boolean {
  return typeof text === 'string' && text !== '' && re.test(text);
}

/** A mobile number: 11 digits starting with 13, 147, 15, 17 or 18. */
export function checkPhoneNum(text: unknown): boolean {
  return test(PHONE, text);
}

/** A fixed telephone number: 3 digits, optional "-", 8 digits; or 4, optional "-", 7. */
export function checkTelphone(text: unknown): boolean {
  return test(TELPHONE, text);
}

/** An 18-character identity-card number: calendar birth date, right check character, X in either case. */
export function checkIdNo(text: unknown): boolean {
  return isValidIdNo(text);
}

/** An e-mail address: name@domain with one or two groups of 2-3 characters after a point. */
export function checkEmail(text: unknown): boolean {
  return test(EMAIL, text);
}
