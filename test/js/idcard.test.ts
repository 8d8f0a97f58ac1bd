// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isValidIdNo, idCheckChar } from '../../app/js/idcard';
import { checkIdNo } from '../../app/js/qk_check';
import { isIdCardNo } from '../../app/js/qk_rules';
import { validIdNo } from '../../devserver/routes/home';

// One table for every place that checks an 18-character number: the screens' plain test, the
// form-validation rule and the data server.
const CASES: [string, string, boolean][] = [
  ['a valid number', '330902198005120015', true],
  ['check character X', '11010519491231002X', true],
  ['check character x in lower case', '11010519491231002x', true],
  ['29 February of a leap year', '110101200002290018', true],
  ['29 February 2000 and 1900: 1900 was no leap year', '110105190002290017', false],
  ['30 February', '110105194902300020', false],
  ['31 April', '11010519490431002X', false],
  ['month 00', '110105194900310022', false],
  ['month 13', '110105194913310021', false],
  ['day 00', '110105194912000021', false],
  ['a wrong check digit', '330902198005120017', false],
  ['X where a digit is due', '33090219800512001X', false],
  ['a year before 1900', '110105189912310015', false],
  ['area starting with 0', '010105194912310026', false],
  ['a letter in the date', '1101051949123a0021', false],
  ['17 characters', '33090219800512001', false],
  ['19 characters', '3309021980051200150', false],
  ['spaces around', ' 330902198005120015 ', false],
  ['empty', '', false],
];

describe('identity-card number rule', () => {
  // Each row runs through four separately imported checkers, so a rule changed in one of them
  // alone fails here. The expected answer has to hold for the four alike, including the accepted
  // lower-case x and the refusal of surrounding spaces.
  it.each(CASES)('%s: %s -> %s', (_what, no, valid) => {
    expect(isValidIdNo(no)).toBe(valid);
    expect(checkIdNo(no)).toBe(valid);
    expect(isIdCardNo(no)).toBe(valid);
    expect(validIdNo(no)).toBe(valid);
  });

  it('the check character follows the MOD 11-2 weights', () => {
    // The weighted digit sum of this number is 167, which leaves 2 on division by 11, and
    // remainder 2 is written as X. The next number sums to 227, remainder 7, which gives 5.
    expect(idCheckChar('11010519491231002')).toBe('X');
    expect(idCheckChar('33090219800512001')).toBe('5');
  });

  it('answers false for what is not text', () => {
    // The numeric case lies above 2^53, where a double can no longer hold each integer, so its
    // last digits are already inexact. The same digits as text are a valid number in the table.
    for (const v of [null, undefined, Number('110101200002290018'), {}]) expect(checkIdNo(v)).toBe(false);
  });
});
