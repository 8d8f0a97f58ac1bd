import { describe, expect, it } from 'vitest';
import { checkEmail, checkIdNo, checkPhoneNum, checkTelphone } from '../../../app/js/qk_check';

const cases: [string, (t: unknown) => boolean, unknown, boolean][] = [
  ['phone 138', checkPhoneNum, '13812345678', true],
  ['phone 147', checkPhoneNum, '14712345678', true],
  ['phone 15/17/18', checkPhoneNum, '17712345678', true],
  ['phone 145', checkPhoneNum, '14512345678', false],
  ['phone 166', checkPhoneNum, '16612345678', false],
  ['phone 10 digits', checkPhoneNum, '1381234567', false],
  ['phone 12 digits', checkPhoneNum, '138123456789', false],
  ['phone letter first', checkPhoneNum, 'a13812345678', false],
  ['phone empty', checkPhoneNum, '', false],
  ['phone missing', checkPhoneNum, undefined, false],
  ['tel 3-8', checkTelphone, '020-12345678', true],
  ['tel 4-7', checkTelphone, '0571-1234567', true],
  ['tel 4+7 no dash', checkTelphone, '05711234567', true],
  ['tel 3-9', checkTelphone, '020-123456789', false],
  ['id capital X', checkIdNo, '11010519491231002X', true],
  ['id lower x', checkIdNo, '11010519491231002x', true],
  ['id month 00', checkIdNo, '110105194900310021', false],
  ['id month 13', checkIdNo, '110105194913310021', false],
  ['id day with letter', checkIdNo, '1101051949123a0021', false],
  ['id 15 digits', checkIdNo, '110105491231002', false],
  ['email underscore, two groups', checkEmail, 'zhang_san@mail.com.cn', true],
  ['email dot before @', checkEmail, 'zhang.san@mail.com', false],
  ['email last group 4 letters', checkEmail, 'a@mail.info', false],
  ['email empty', checkEmail, '', false],
];

describe('plain input tests', () => {
  it.each(cases)('%s', (_n, fn, text, want) => {
    expect(fn(text)).toBe(want);
  });
});
