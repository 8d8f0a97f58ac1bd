/*
 * Pins the rules for the four kinds of readings, blood, heart, suger and wh: input checks, gauge
 * sizes, time ranges, request fields, labels and chart points. The functions take plain values and
 * return plain values, so no page or platform is needed. Time-dependent ones are given a fixed
 * now. The request tests build on the range tests: a range yields a size and a window, and those
 * become the paging and filter fields. The paging test then follows the pager through a short
 * first page to the end of the list.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInput,
  chartRange,
  gaugeSize,
  isNumberText,
  listFields,
  listRange,
  markedTab,
  pickerStart,
  recordFields,
  shopDeviceType,
  stateLabel,
  sugarMax,
  levelOf,
  chartData,
  type KindPrefix,
} from '../../app/suijian/sj_kind';
import { relTime } from '../../app/js/sf_time';
import { Pager } from '../../app/js/qk_paging';

describe('input checks', () => {
  // Builds the blood values under the field names that checkInput reads, with an empty remark
  // unless one is given.
  const bp = (nHigh: string, nLow: string, cDesc = '') => ({ 'vo.nHigh': nHigh, 'vo.nLow': nLow, 'vo.cDesc': cDesc });
  // An empty message means the input passes. The limits don't all work alike: for blood, heart and
  // suger the end values themselves are accepted, so 30 and 200 pass as high pressure, while for
  // wh they are refused, so a height of 10 fails and 10.5 passes.
  const cases: [KindPrefix, Record<string, string>, string][] = [
    ['blood', bp('', '80'), '请输入高压数据'],
    ['blood', bp('  ', '80'), '请输入高压数据'],
    ['blood', bp('29', '80'), '高压输入值必须大于30小于200'],
    ['blood', bp('30', '80'), ''],
    ['blood', bp('200', '80'), ''],
    ['blood', bp('201', '80'), '高压输入值必须大于30小于200'],
    ['blood', bp('1e2', '80'), '高压输入值必须大于30小于200'],
    ['blood', bp('0x7F', '80'), '高压输入值必须大于30小于200'],
    // blanks around a typed value are trimmed before the checks
    ['blood', bp(' 150', '80 '), ''],
    ['blood', bp(' 201 ', '80'), '高压输入值必须大于30小于200'],
    ['heart', { 'vo.nPul': '\t72 ' }, ''],
    ['suger', { 'vo.nValue': ' 5.5 ' }, ''],
    ['suger', { 'vo.nValue': ' 5.55' }, '血糖值输入只能有一位小数'],
    ['wh', { 'vo.nHeight': ' 170', 'vo.nWeight': '60 ' }, ''],
    ['blood', bp('1 50', '80'), '高压输入值必须大于30小于200'],
    ['blood', bp('150', ''), '请输入低压数据'],
    ['blood', bp('150', '150'), ''],
    ['blood', bp('150', '151'), '低压值输入必须大于30小于150'],
    ['blood', bp('150', '29'), '低压值输入必须大于30小于150'],
    // no check compares the two pressures
    ['blood', bp('40', '140'), ''],
    ['blood', bp('150', '95', 'x'.repeat(300)), ''],
    ['blood', bp('150', '95', 'x'.repeat(301)), '备注最多只能输入300字符'],
    ['heart', { 'vo.nPul': '' }, '请输入心率数据'],
    ['heart', { 'vo.nPul': '19' }, '心率输入必须大于20小于180'],
    ['heart', { 'vo.nPul': '20' }, ''],
    ['heart', { 'vo.nPul': '180' }, ''],
    ['heart', { 'vo.nPul': '181' }, '心率输入必须大于20小于180'],
    ['heart', { 'vo.nPul': '70', 'vo.cDesc': '字'.repeat(301) }, '备注最多只能输入300个字'],
    ['suger', { 'vo.nValue': '' }, '请输入血糖值'],
    ['suger', { 'vo.nValue': '0.5' }, '血糖值输入必须大于1小于30'],
    ['suger', { 'vo.nValue': '1' }, ''],
    ['suger', { 'vo.nValue': '30' }, ''],
    ['suger', { 'vo.nValue': '30.5' }, '血糖值输入必须大于1小于30'],
    ['suger', { 'vo.nValue': '5.55' }, '血糖值输入只能有一位小数'],
    ['suger', { 'vo.nValue': '5.' }, ''],
    ['suger', { 'vo.nValue': '6.1' }, ''],
    ['wh', { 'vo.nHeight': '', 'vo.nWeight': '60' }, '请输入身高数据'],
    ['wh', { 'vo.nHeight': '0', 'vo.nWeight': '60' }, '身高必须为大于0的数字'],
    ['wh', { 'vo.nHeight': 'abc', 'vo.nWeight': '60' }, '身高必须为大于0的数字'],
    ['wh', { 'vo.nHeight': '10', 'vo.nWeight': '60' }, '身高输入必须大于10小于400'],
    ['wh', { 'vo.nHeight': '10.5', 'vo.nWeight': '60' }, ''],
    ['wh', { 'vo.nHeight': '400', 'vo.nWeight': '60' }, '身高输入必须大于10小于400'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '' }, '体重不能为空'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '-3' }, '体重为大于0的数字'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '1' }, '体重输入必须大于1小于600'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '600' }, '体重输入必须大于1小于600'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '599.9' }, ''],
  ];
  it.each(cases)('%s %j -> %s', (kind, values, msg) => {
    // One message comes back even if several fields are wrong. An empty field gets its own
    // wording, so it has to be told apart before the range is checked.
    expect(checkInput(kind, values)).toBe(msg);
  });

  // Accepts digits with a point, even at either end, but no sign, exponent or hex form, which
  // Number() would take. Blanks are refused as well, so a caller has to trim first, as the ' 150'
  // case of checkInput relies on.
  it.each([
    ['12', true],
    ['5.', true],
    ['.5', true],
    ['5.5', true],
    ['1e2', false],
    ['0x1E', false],
    [' 5', false],
    ['5 ', false],
    ['', false],
    ['-5', false],
    ['Infinity', false],
  ])('isNumberText(%j) = %s', (t, r) => expect(isNumberText(t)).toBe(r));
});

describe('gauges', () => {
  // The size is the share of the scale in percent, (v - min) * 100 / (max - min). A value above
  // the end is drawn at 95, while one exactly at the end gets the full 100. Below the start the
  // result is negative and isn't cut to 0: 25 on 30..200 gives about -2.94.
  it.each([
    [200, 30, 200, 100],
    [210, 30, 200, 95],
    [150, 30, 150, 100],
    [151, 30, 150, 95],
    [25, 30, 200, (25 - 30) * (100 / 170)],
    [25, 1, 20, 95],
    [25, 1, 30, (24 * 100) / 29],
  ])('value %d on %d..%d gives %d', (v, min, max, size) => {
    // Compared to six decimals because the divisions don't come out even.
    expect(gaugeSize(v, min, max)).toBeCloseTo(size, 6);
  });

  it('a low pressure of 80 keeps its own size next to an out-of-scale high pressure', () => {
    // (80 - 30) * 100 / (150 - 30) is 41.67; the size depends on this value and its own scale
    // alone.
    expect(gaugeSize(80, 30, 150)).toBeCloseTo(41.67, 2);
  });

  // State '0', the fasting one, has the shorter scale up to 20; an empty or unset state falls back
  // to 30.
  it.each([
    ['0', 20],
    ['1', 30],
    ['', 30],
    [undefined, 30],
  ])('sugar scale for state %j ends at %d', (s, max) => expect(sugarMax(s)).toBe(max));
});

describe('ranges', () => {
  // 2027-01-01 10:00:00.000 local
  const now = new Date(2027, 0, 1, 10, 0, 0, 0).getTime();

  // A digit code is used as the number of records to ask for; anything else here, an unknown code
  // too, falls back to 10.
  it.each([
    [null, 10],
    ['', 10],
    ['a', 10],
    ['1', 1],
    ['3', 3],
    ['7', 7],
    ['x', 10],
  ])('list range %j asks %d first', (code, size) => {
    // These ranges limit by count alone, so both ends of the window stay empty.
    expect(listRange(code, now)).toEqual({ size, begin: '', end: '' });
  });

  it('month window ends 1 ms before now, in whole seconds', () => {
    // One millisecond before 10:00:00.000 is 09:59:59.999, printed without the fraction as
    // 09:59:59. The window starts 30 days before that, which is 2 December.
    expect(listRange('m', now)).toEqual({ size: 10, begin: '2026-12-02 09:59:59', end: '2027-01-01 09:59:59' });
    // A chart draws the whole month at once, so its size is set far higher than the list's 10,
    // which is loaded page by page.
    expect(chartRange('m', now).size).toBe(9999);
  });

  // Without a count the chart asks for 100 records where the list asks for 10.
  it.each([
    ['a', 100],
    [null, 100],
    ['3', 3],
    ['7', 7],
    ['1', 1],
  ])('chart range %j asks %d', (code, size) => expect(chartRange(code, now).size).toBe(size));

  // With nothing stored the tab 'a' is marked, which fits the ranges above, where null and 'a'
  // give the same size.
  it.each([
    [null, 'a'],
    ['', 'a'],
    ['m', 'm'],
    ['1', '1'],
    ['7', '7'],
  ])('stored %j marks tab %s', (s, tab) => expect(markedTab(s)).toBe(tab));
});

describe('request fields', () => {
  it('list without a window', () => {
    // The fields are pairs in a fixed order, and the page numbers are sent as text. Sorting by
    // tRecTm descending puts the newest record first.
    expect(listFields('u1', 2, 10, { begin: '', end: '' })).toEqual([
      ['filterTxt', 'cUserId'],
      ['filterType', 'EQ'],
      ['filterBind', 'cUserId'],
      ['filterValue', 'u1'],
      ['filterValueType', 'STRING'],
      ['currentPage', '2'],
      ['pageSize', '10'],
      ['sortorder', 'desc'],
      ['sortname', 'tRecTm'],
    ]);
  });

  it('list with the month window', () => {
    const f = Object.fromEntries(listFields('u1', 1, 10, { begin: 'B', end: 'E' }));
    // The comma lists belong together by position: the second entry of each reads tRecTmBegin, GE,
    // tRecTm, B and DATE. Adding a filter to one list means adding it to all five.
    expect(f).toMatchObject({
      filterTxt: 'cUserId,tRecTmBegin,tRecTmEnd',
      filterType: 'EQ,GE,LE',
      filterBind: 'cUserId,tRecTm,tRecTm',
      filterValue: 'u1,B,E',
      filterValueType: 'STRING,DATE,DATE',
    });
  });

  it('record view with and without a stored record', () => {
    // Without a record id the request asks for a single record of the user.
    const latest = Object.fromEntries(recordFields('u1', ''));
    expect(latest).toMatchObject({ filterTxt: 'cUserId', filterType: '', filterValue: 'u1', pageSize: '1' });
    expect(latest).not.toHaveProperty('filterValueType');
    // With an id, cPkId is added as a second filter in the name, bind and value lists.
    expect(Object.fromEntries(recordFields('u1', 'r9'))).toMatchObject({ filterTxt: 'cUserId,cPkId', filterBind: 'cUserId,cPkId', filterValue: 'u1,r9' });
  });
});

describe('paging', () => {
  it('range 3 with 25 records: short first page, then pages of 10, then the last page again', () => {
    const p = new Pager<number>(10);
    // Numbers n rows upwards from the given one, so rows(21, 5) is 21 to 25.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    // The first request asks for 30 but brings only 3, so the block is short of a full page of 10
    // and page 1 is due again.
    expect(p.accept(p.begin(1, 30), rows(1, 3))).toBe('added');
    expect(p.nextPage()).toBe(1);
    // The ten rows take the place of the first three; appending them would list 1 to 3 twice.
    expect(p.accept(p.begin(1, 10), rows(1, 10))).toBe('replaced');
    expect(p.nextPage()).toBe(2);
    expect(p.accept(p.begin(2, 10), rows(11, 10))).toBe('added');
    expect(p.nextPage()).toBe(3);
    // Five rows don't fill page 3, so it stays the next page and a later request can pick up new
    // records.
    expect(p.accept(p.begin(3, 10), rows(21, 5))).toBe('added');
    expect(p.nextPage()).toBe(3);
    expect(p.accept(p.begin(3, 10), rows(21, 5))).toBe('replaced');
    // All 25 rows appear once and in order, in spite of pages 1 and 3 having been loaded twice.
    expect(p.rows()).toEqual(rows(1, 25));
  });
});

describe('labels', () => {
  it.each([
    ['1', '早餐后'],
    ['0', '空腹'],
    ['', '未知'],
    [null, '未知'],
    ['9', '未知'],
  ])('state %j reads %s', (s, l) => expect(stateLabel(s)).toBe(l));

  // Number and text give the same level, and anything that can't be read as a number becomes 0.
  it.each([
    [3, 3],
    ['3', 3],
    ['', 0],
    [null, 0],
    ['x', 0],
  ])('level %j is %d', (c, n) => expect(levelOf(c)).toBe(n));
});

describe('relative time', () => {
  const now = new Date(2027, 0, 1, 12, 0, 0).getTime();
  // Prints the moment that many milliseconds before now as a local server time, to whole seconds.
  const ago = (ms: number) => {
    const d = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const H = 3600000;
  // Hours and days are cut down, not rounded: 5.7 hours read as 5 and 3.9 days as 3. Days take
  // over at exactly 24 hours. A time in the future reads the same as this very moment.
  it.each([
    [90 * 60000, '1小时前'],
    [59 * 60000, '0小时前'],
    [25 * H, '1天前'],
    [24 * H, '1天前'],
    [3.9 * 24 * H, '3天前'],
    [5.7 * H, '5小时前'],
    [-H, '刚刚'],
    [0, '刚刚'],
  ])('%d ms ago reads %s', (ms, text) => expect(relTime(ago(ms), now)).toBe(text));

  it('an unreadable time reads 刚刚', () => expect(relTime('yesterday', now)).toBe('刚刚'));
});

describe('recommended meter', () => {
  // Blood pressure comes before sugar: when both are at level 2 the answer is '1', and '2' needs
  // the sugar level without the pressure one. No data gives an empty type.
  it.each([
    [{ cPresSimLevel: 2, cHeartSimLevel: 3, cSugarSimLevel: 3 }, '1'],
    [{ cPresSimLevel: 0, cHeartSimLevel: 0, cSugarSimLevel: 2 }, '2'],
    [{ cPresSimLevel: '2', cHeartSimLevel: '', cSugarSimLevel: '2' }, '1'],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', (s, t) => expect(shopDeviceType(s as any)).toBe(t));
});

describe('time picker start', () => {
  const now = new Date(2027, 0, 1, 7, 5);
  // The month is counted from 1 here, unlike the month in the Date above.
  it('reads a full field', () => expect(pickerStart('2026-12-30 21:45', now)).toEqual({ y: 2026, mo: 12, d: 30, h: 21, mi: 45 }));
  // The fallback is complete: the day of the half-filled field is not kept, and all five parts
  // come from now.
  it('falls back to now for a date alone', () => expect(pickerStart('2026-12-30', now)).toEqual({ y: 2027, mo: 1, d: 1, h: 7, mi: 5 }));
});

describe('chart points', () => {
  it('category 0 is 0 in every series, category 1 the newest reading', () => {
    const rows = [
      { nHigh: 135, nLow: 85 },
      { nHigh: 120, nLow: 80 },
    ];
    // The first list holds the categories, and each further list is one series, high before low.
    // The leading 0 makes every list one longer than the rows.
    expect(chartData('blood', rows)).toEqual([
      [0, 1, 2],
      [0, 135, 120],
      [0, 85, 80],
    ]);
  });
  it('one reading gives two points per series', () => {
    // Thanks to the added zero point even a single reading has two points, enough to draw a line.
    expect(chartData('heart', [{ nPul: 70 }])).toEqual([
      [0, 1],
      [0, 70],
    ]);
  });
});
