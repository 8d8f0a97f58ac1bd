// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nameRefusal, textRefusal, type TextRule } from '../../devserver/input';

// An empty string from textRefusal means the value is accepted. A rule with its own "empty"
// message refuses '' even when it is not required, while a value of blanks alone, here a
// zero-width space, passes.
describe('textRefusal messages', () => {
  const ADDR: TextRule = { label: '居住地址', max: 5, empty: '请填写居住地址', unit: '个字符' };
  it.each<[string, TextRule, string, string]>([
    ['empty with its own message', ADDR, '', '请填写居住地址'],
    ['blanks only, not required: accepted as before', ADDR, '\u200b', ''],
    ['too long in 个字符', ADDR, '一二三四五六', '居住地址不能超过5个字符'],
    ['too long by default in 个字', { label: '住址', max: 2 }, '一二三', '住址不能超过2个字'],
    ['too long with its own message', { label: '申请内容', max: 2, tooLong: '申请内容过长' }, '一二三', '申请内容过长'],
    ['required without its own message', { label: '姓名', max: 2, required: true }, '', '姓名不能为空'],
    ['within the length', ADDR, '一二三', ''],
  ])('%s', (_what, rule, value, message) => {
    expect(textRefusal(value, rule)).toBe(message);
  });

  // For a name, blanks are refused too, but with the general message built from the label; the
  // form's own message is kept for ''.
  it('a name of blanks only keeps "不能为空" while an empty one takes the form\'s message', () => {
    expect(nameRefusal('', 20, '姓名', { empty: '请填写姓名' })).toBe('请填写姓名');
    expect(nameRefusal('\u200b', 20, '姓名', { empty: '请填写姓名' })).toBe('姓名不能为空');
    expect(nameRefusal('😀'.repeat(21), 20, '姓名', { unit: '个字符' })).toBe('姓名不能超过20个字符');
  });
});
