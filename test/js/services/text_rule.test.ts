/*
 * Checks textRuleError, which tests a text against a rule object, or the same rule as JSON text,
 * and returns the first error message or null. The order of the tests matters when a text breaks
 * several rules.
 */
import { describe, expect, it } from 'vitest';
import { textRuleError } from '../../../app/common/text_rule';

/**
 * There is no own message for maxLen here, so that error falls back to the default text with 12
 * filled in.
 */
const NAME = { nullAble: false, nullAbleMsg: '真实姓名不能为空', maxLen: 12 };

describe('text editor rules, in their order', () => {
  it.each([
    ['required with its own message', NAME, '', '真实姓名不能为空'],
    ['white space alone counts as empty', NAME, '   ', '真实姓名不能为空'],
    ['13 characters', NAME, 'abcdefghijklm', '不能超过12个字符'],
    ['12 Chinese characters pass', NAME, '一二三四五六七八九十一二', null],
    ['required by default', {}, '', '不能为空'],
    ['optional number: empty passes', { nullAble: true, number: true }, '', null],
    ['optional number: 12a', { nullAble: true, number: true }, '12a', '请输入数字'],
    ['optional minLen: empty passes', { nullAble: true, minLen: 3 }, '', null],
    ['minLen', { nullAble: true, minLen: 3 }, 'ab', '不能少于3个字符'],
    ['number before maxLen', { number: true, maxLen: 2 }, '12a', '请输入数字'],
    ['mobile', { mobile: true }, '12345678901', '请输入有效的手机号码'],
    ['mobile passes', { mobile: true }, '13800138000', null],
    ['identity card with own message', { idNo: true, idNoMsg: '身份证号不对' }, '123', '身份证号不对'],
    ['email', { nullAble: false, nullAbleMsg: '安全邮箱不能为空', maxLen: 30, email: true }, 'a.b@x.com', '请输入有效的邮箱'],
    ['maxLen given as text is not honoured', { maxLen: '2' }, 'abcdef', null],
    ['no rule', null, '', null],
    ['a rule text', JSON.stringify(NAME), '', '真实姓名不能为空'],
    ['a broken rule text counts as none', '{nullAble', '', null],
  ])('%s', (_n, rule, text, want) => {
    // With number and maxLen 2, the text 12a breaks both and the number error is returned. Length
    // is counted in characters, so twelve Chinese ones fit a limit of 12.
    expect(textRuleError(text, rule)).toBe(want);
  });
});
