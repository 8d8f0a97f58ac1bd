/*
 * Checks the form rules from the bottom up: single rules on plain values, their message texts, the
 * parser for the text in a field's validate attribute, and the validation of a whole form built
 * from these. A rule text is parsed into rule names with parameters, the rules are tested against
 * the field's value, and the first failure supplies the message. The last group covers the
 * identity-card helpers and trim, which work on plain strings.
 */
import { describe, expect, it } from 'vitest';
import {
  checkField,
  formatMessage,
  getMessage,
  isIdCardNo,
  maleOrFemalByIdCard,
  parseRuleText,
  testRule,
  trim,
  validateForm,
  type RuleValue,
} from '../../../app/js/qk_rules';

describe('system rules', () => {
  // A row holds the rule name, the value, the rule's parameter and the expected result. For
  // numFloat, [3, 2] means at most three digits before the point and two after: 123.45 passes,
  // 1234 has too many whole digits, 1.234 too many decimals, and .5 lacks a digit before the
  // point. numFloat2 expresses the same limits as the sample text 999.99. byteMaxlength counts a
  // Chinese character as two, so three of them fill a limit of 6 and one more letter exceeds it.
  const cases: [string, string, RuleValue, boolean][] = [
    ['isMobile', '19912345678', true, true],
    ['isMobile', '29912345678', true, false],
    ['isMobile', '1991234567', true, false],
    ['isPhone', '10010012345678', true, true],
    ['isPhone', '0571-1234567', true, true],
    ['isPhone', '5711234567', true, true],
    ['isPhone', '1001001234567890', true, false],
    ['isPhone', 'abc', true, false],
    ['isTel', '020-123456789', true, true],
    ['isTel', '02-1234567', true, false],
    ['isEnglish', 'abc', true, true],
    ['isEnglish', 'abc1', true, false],
    ['isEnglish', 'a-b', true, false],
    ['isRegisterName', '_a.b1', true, true],
    ['isRegisterName', '[ab', true, false],
    ['isRegisterName', '1ab', true, false],
    ['isRegisterName2', 'a_b1', true, true],
    ['isRegisterName2', 'a.b', true, false],
    ['numInteger', '123', 3, true],
    ['numInteger', '1234', 3, false],
    ['numInteger', '12a', 3, false],
    ['numFloat', '123.45', [3, 2], true],
    ['numFloat', '7', [3, 2], true],
    ['numFloat', '1234', [3, 2], false],
    ['numFloat', '1.234', [3, 2], false],
    ['numFloat', '1+2', [3, 2], false],
    ['numFloat', '.5', [3, 2], false],
    ['numFloat2', '123.45', '999.99', true],
    ['numFloat2', '7', '999.99', true],
    ['numFloat2', '1234', '999.99', false],
    ['numFloat2', '1.234', '999.99', false],
    ['numFloat2', '.5', '999.99', false],
    ['stringCheck', '张三_abc1', true, true],
    ['stringCheck', 'a b', true, false],
    ['stringCheck2', 'abc', true, true],
    ['stringCheck2', "it's", true, false],
    ['stringCheck2', '50%', true, false],
    ['isIdCardNo', '11010519491231002X', true, true],
    ['isIdCardNo', '440106198005120039', true, true],
    ['isIdCardNo', '440106198005120038', true, false],
    ['isIdCardNo', '110101200002290018', true, true],
    ['isIdCardNo', '110105194902300021', true, false],
    ['isIdCardNo', '110105491231002', true, true],
    ['isIdCardNo', '110105491331002', true, false],
    ['digits', '12', true, true],
    ['digits', '1.2', true, false],
    ['number', '-1.5', true, true],
    ['number', '1a', true, false],
    ['maxlength', 'abcd', 3, false],
    ['range', '5', [1, 10], true],
    ['range', '11', [1, 10], false],
    ['byteMaxlength', '张三丰', 6, true],
    ['byteMaxlength', '张三丰a', 6, false],
  ];
  it.each(cases)('%s %j', (name, value, param, want) => {
    expect(testRule(name, value, param)).toBe(want);
  });

  it('an empty value passes every rule but required', () => {
    // The parameter 3 suits numInteger but not the flag rules; an empty value has to pass whatever
    // the parameter is.
    for (const name of ['isMobile', 'isPhone', 'numInteger', 'isIdCardNo', 'email', 'digits', 'stringCheck']) {
      expect(testRule(name, '', 3)).toBe(true);
    }
    expect(testRule('required', '')).toBe(false);
    // White space alone does not satisfy required.
    expect(testRule('required', '  ')).toBe(false);
  });
});

describe('messages', () => {
  it.each([
    ['stringCheck2', '不能输入~、#、^、$、@、%、&、!、*、"、\''],
    ['isRegisterName', '只能输入以字母开头,可带数字、“_”、“.”的字串'],
    ['maxlength', '请输入一个 长度最多是 {0} 的字符串'],
    ['rangelength', '请输入 一个长度介于 {0} 和 {1} 之间的字符串'],
    ['dateISO', '请输入合法的日期 (ISO).'],
    ['required', '必须填写'],
    ['isPhone', '请正确填写您的联系电话'],
  ])('%s', (name, msg) => {
    // getMessage returns the template with its placeholders still in it; formatMessage fills them
    // in a separate step.
    expect(getMessage(name)).toBe(msg);
  });

  it('fills {0} and {1} from the parameter', () => {
    // The number in braces is an index into the parameter, so {1} takes the 2 from [3, 2]. A
    // parameter that is no array fills {0}.
    expect(formatMessage('请输入一个小数位有{1}个的浮点数', [3, 2])).toBe('请输入一个小数位有2个的浮点数');
    expect(formatMessage('只能输入{0}位整数', 3)).toBe('只能输入3位整数');
  });
});

describe('rule text', () => {
  it.each([
    ['required:true,isPhone:true', { required: true, isPhone: true }],
    ['{required:true, numFloat:[3,2]}', { required: true, numFloat: [3, 2] }],
    ["required:true,messages:{required:'请填写体重'}", { required: true, messages: { required: '请填写体重' } }],
    ['numFloat2:999.99', { numFloat2: 999.99 }],
    ["numFloat2:'999.99',", { numFloat2: '999.99' }],
    ['', {}],
  ])('%s', (text, want) => {
    // The text is looser than JSON: outer braces are optional, names are unquoted, strings take
    // single quotes and a trailing comma is accepted. Quotes decide the type, so 999.99 becomes a
    // number and '999.99' stays text.
    expect(parseRuleText(text)).toEqual(want);
  });
  // A malformed text gives null, which keeps it apart from the empty text with its empty rule set.
  it.each(['required:', 'required true', '{required:true', "x:'open"])('refuses %s', (text) => {
    expect(parseRuleText(text)).toBeNull();
  });
});

describe('form validation', () => {
  function form(markup: string): HTMLFormElement {
    document.body.innerHTML = `<form>${markup}</form>`;
    return document.querySelector('form')!;
  }

  it('reports the first failing rule of each field, in document order', () => {
    const f = form(`
      <input id="name" validate="required:true,byteMaxlength:60" value="">
      <input id="tel" validate="required:true,isPhone:true" value="12">
      <textarea id="desc" validate="byteMaxlength:400"></textarea>`);
    // The empty name breaks required and is reported once. The number 12 is present but too short
    // for isPhone. The empty textarea passes because it is not required.
    const errs = validateForm(f);
    expect(errs.map((e) => [e.element.id, e.message])).toEqual([
      ['name', '必须填写'],
      ['tel', '请正确填写您的联系电话'],
    ]);
  });

  it('uses the field’s own message and fills parameters', () => {
    // 12.34 has two decimals where [3,1] allows one, and 123 has three digits where the limit is
    // 2.
    const f = form(`<input id="w" validate="numFloat:[3,1],messages:{numFloat:'体重格式不对'}" value="12.34">
      <input id="n" validate="numInteger:2" value="123">`);
    const errs = validateForm(f);
    expect(errs[0].message).toBe('体重格式不对');
    expect(errs[1].message).toBe('只能输入2位整数');
  });

  it('tests a group of check boxes once, required when none is checked', () => {
    const f = form(`<input type="checkbox" name="q" value="1" validate="required:true">
      <input type="checkbox" name="q" value="2" validate="required:true">`);
    // Both boxes carry the rule, yet the shared name makes them one group and gives one error.
    expect(validateForm(f)).toHaveLength(1);
    (f.querySelectorAll('input')[1] as HTMLInputElement).checked = true;
    expect(validateForm(f)).toHaveLength(0);
  });

  it('passes a field without rules or with a broken rule text', () => {
    // The text "required:" lacks a value and cannot be parsed, so the empty field passes although
    // the rule's name is in it.
    const f = form(`<input id="a" validate="required:" value=""><input id="b" value="">`);
    expect(checkField(f.querySelector('#a')!)).toBeNull();
    expect(validateForm(f)).toEqual([]);
  });
});

describe('identity-card helpers', () => {
  it.each([
    ['44010619800512003X', 'male'],
    ['440106198005120039', 'male'],
    ['440106198005120049', 'female'],
    ['110105491231002', 'female'],
    ['110105491231003', 'male'],
    [' 4401061980 05120039 ', 'male'],
    ['4401061980051200', null],
  ])('maleOrFemalByIdCard(%s)', (id, want) => {
    // An 18-character number is judged by its 17th digit and a 15-digit one by its last, odd for
    // male and even for female: 440106198005120049 has a 4 there and is female. The check
    // character plays no part, as the same number ending in X or 9 gives male. Inner spaces are
    // dropped, and a length of 16 gives null.
    expect(maleOrFemalByIdCard(id)).toBe(want);
  });
  it('lower-case x is read as the check character X', () => {
    expect(isIdCardNo('11010519491231002x')).toBe(true);
  });
  it('trim', () => {
    expect(trim('  a b \n')).toBe('a b');
  });
});
