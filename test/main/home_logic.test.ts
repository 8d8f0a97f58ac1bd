/*
 * Checks the functions that turn server records into the texts and page groups of the home and
 * profile pages, plus the paging of the message list. They are called directly with values, so no
 * page, storage or platform is set up. Many rows feed empty, zero or missing input, since these
 * fields may come back blank.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFirstLine,
  chatLine,
  fmtBMI,
  fmtPress,
  headerParts,
  healthMsgSum,
  helpLabel,
  maskPhone,
  slidePages,
  unreadBadge,
} from '../../app/main/main_logic';
import { Pager } from '../../app/js/qk_paging';

describe('home header', () => {
  it.each([
    [{ cName: '张三', cSex: '0', nAge: 46 }, true, { name: '张三', sex: '男', age: '46岁' }],
    [{ cName: '', cNickName: '小张', cSex: '1', nAge: 30 }, true, { name: '小张', sex: '女', age: '30岁' }],
    [{ cName: '李', cSex: '2', nAge: 0 }, true, { name: '李', sex: '', age: '' }],
    [{ cName: '李', cSex: '', nAge: '' }, true, { name: '李', sex: '', age: '' }],
    [{ cName: '张三', cSex: '0', nAge: 46 }, false, { name: '', sex: '', age: '' }],
    ['', true, { name: '', sex: '', age: '' }],
  ])('%j (logged in: %s)', (rec, loggedIn, expected) => {
    // The nickname steps in when the name is empty. Sex is worded for '0' and '1' alone, an age of
    // 0 is left out, and without a login even a full record gives empty parts.
    expect(headerParts(rec as any, loggedIn)).toEqual(expected);
  });
});

describe('tile texts', () => {
  // Real values get two decimals, so 21.5 reads 21.50, but zero and missing values stay a plain
  // '0'.
  it.each([
    [22.857, '22.86'],
    [21.5, '21.50'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
  ])('BMI %s shows as %s', (v, shown) => expect(fmtBMI(v)).toBe(shown));

  it('blood pressure shows the low value first', () => {
    expect(fmtPress({ nPresHigh: 120, nPresLow: 80 })).toBe('80/120');
    expect(fmtPress({})).toBe('0/0');
  });

  // An unknown sex takes the male wording.
  it.each([
    ['1', '帮她随检'],
    ['0', '帮他随检'],
    ['', '帮他随检'],
  ])('the action for another person of sex %j reads %s', (sex, label) => expect(helpLabel(sex)).toBe(label));
});

describe('slider pages of three', () => {
  it.each([
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
  ])('%i relations give pages %j', (n, sizes) => {
    // Seven relations make 3 + 3 + 1; the last page is not padded.
    expect(slidePages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });
});

describe('chat line', () => {
  // A picture message hides its path behind [图片], and no message gives an empty line without a
  // stray colon.
  it.each([
    [{ cType: '0', cSendNme: '陈医生', cContent: '你好' }, '陈医生：你好'],
    [{ cType: '1', cSendNme: '李秀英', cContent: 'upload/1.png' }, '李秀英：[图片]'],
    [null, ''],
    ['', ''],
  ])('%j', (msg, line) => expect(chatLine(msg as any)).toBe(line));
});

describe('badges', () => {
  // 98 is the last count shown exactly; 99 already reads 99+. Zero gives '' so that no badge
  // appears.
  it.each([
    [0, ''],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [120, '99+'],
    ['', ''],
  ])('%s unread messages show %j', (n, shown) => expect(unreadBadge(n)).toBe(shown));

  it('the health-message badge is the sum of the four counts', () => {
    expect(healthMsgSum({ nPressMsgNum: 1, nSugarMsgNum: 0, nRateMsgNum: 2, nHeiWeiMsgNum: 0 })).toBe(3);
    expect(healthMsgSum({})).toBe(0);
  });
});

describe('profile texts', () => {
  // Characters 4 to 7 are hidden. In 13813813813 they are 1381, which also starts the number, so
  // replacing that text would mask the wrong place. The short 12345 has nothing left after the
  // mask.
  it.each([
    ['13800138000', '138****8000'],
    ['13813813813', '138****3813'],
    ['12345', '123****'],
    ['', ''],
  ])('phone %j is masked by position as %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // Just the first line is dropped; a message without a break is kept whole.
  it.each([
    ['修改个人信息失败\n身份证号不正确', '身份证号不正确'],
    ['失败\n第二行\n第三行', '第二行\n第三行'],
    ['没有换行', '没有换行'],
  ])('refusal %j shows %j', (msg, shown) => expect(afterFirstLine(msg)).toBe(shown));
});

describe('message list paging', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('exactly 10 messages: page 2 is asked, comes back empty, and is asked again', () => {
    const p = new Pager<number>(10, undefined, true);
    expect(p.nextPage()).toBe(1);
    p.accept(p.begin(1, 10), rows(10));
    // Ten rows fill the page, so whether more exist is unknown until page 2 is asked. Its empty
    // answer does not advance the count, and a later try brings 10 + 3 = 13 rows.
    expect(p.nextPage()).toBe(2);
    p.accept(p.begin(2, 10), []);
    expect(p.isPageFull).toBe(false);
    expect(p.nextPage()).toBe(2);
    p.accept(p.begin(2, 10), rows(3));
    expect(p.rows()).toHaveLength(13);
  });

  it('a page that was not full is replaced when loaded again, not doubled', () => {
    const p = new Pager<number>(10, undefined, true);
    p.accept(p.begin(1, 10), rows(4));
    // Four of ten rows leave page 1 short, so nextPage() is 1 again and the five new rows replace
    // the four.
    p.accept(p.begin(p.nextPage(), 10), rows(5));
    expect(p.rows()).toEqual(rows(5));
  });
});
