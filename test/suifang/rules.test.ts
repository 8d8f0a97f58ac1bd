/*
 * Pins the plain rules behind the follow-up pages: reading server times, the seven-day limits,
 * grade labels, question texts and joint answers. Most cases are tables that feed one input to one
 * function and compare its result, so a changed limit shows up as a single failing row. The
 * time-based rules share one fixed clock, NOW, and a helper that writes server time texts counted
 * back from it. The functions get their clock as an argument, which keeps the cases independent of
 * the day they run on.
 */
import { describe, expect, it } from 'vitest';
import {
  boxCaption,
  cardMode,
  countEmpty,
  gradeBadge,
  historyAction,
  jointAnswer,
  jointGroup,
  mayAdd,
  parseJoints,
  questionIdOf,
  rowMode,
  splitCheckExp,
  submitMessage,
  templateParts,
} from '../../app/suifang/sf_rules';
import { Pager } from '../../app/js/qk_paging';
import { compSubDays, str2Date } from '../../app/js/sf_time';
import { relTime } from '../../app/js/sf_time';

/**
 * Months count from 0 here, so this is noon on 10 January 2027, local time.
 */
const NOW = new Date(2027, 0, 10, 12, 0, 0);
/** A server time text `days` (and `hours`) before NOW. */
const ago = (days: number, hours = 0) => {
  // Subtracts plain hours, then prints the result in local time: ago(6, 23) goes back 167 hours
  // and gives 2027-01-03 13:00:00, one hour short of seven days.
  const d = new Date(NOW.getTime() - (days * 24 + hours) * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

// Both sides are compared as milliseconds, with null standing for an unreadable text. Parts out of
// range, such as month 13, 30 February or hour 24, must give null, because a Date built from them
// would silently roll over to another day.
describe('time utility', () => {
  // the one reader of server times: the follow-up lists and the article cards use it alike
  it.each([
    ['2027-01-03 08:09:10', new Date(2027, 0, 3, 8, 9, 10)],
    ['2027-01-03T08:09:10', new Date(2027, 0, 3, 8, 9, 10)],
    ['2027-01-03 08:09', new Date(2027, 0, 3, 8, 9, 0)],
    ['2027-1-3 8:09:10', new Date(2027, 0, 3, 8, 9, 10)],
    ['2027-01-03', new Date(2027, 0, 3)],
    ['2027-01-03 08:09:10.0', new Date(2027, 0, 3, 8, 9, 10)],
    [' 2027-01-03 08:09:10', new Date(2027, 0, 3, 8, 9, 10)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
    ['not a time', null],
    ['', null],
    [null, null],
    ['2027-13-01 00:00:00', null],
    ['2027-02-30 00:00:00', null],
    ['2027-00-10 00:00:00', null],
    ['2027-01-03 24:00:00', null],
    ['2027-01-03 08:60:00', null],
  ])('str2Date(%j)', (text, date) => expect(str2Date(text)?.getTime() ?? null).toBe(date?.getTime() ?? null));

  it('the article cards read their times with it: a day without its time, and no rolled-over day', () => {
    // The clock stands at midnight, so a date without a time is exactly three days old, while noon
    // on the same day is 2.5 days old and reads as two.
    const at = new Date(2027, 0, 10).getTime();
    expect(relTime('2027-01-07', at)).toBe('3天前');
    expect(relTime('2027-01-07 12:00:00', at)).toBe('2天前');
    expect(relTime('2027-02-30 10:00:00', at)).toBe('刚刚');
  });

  it('counts whole days', () => {
    // Part days are cut off, not rounded: 167 hours is 6 days, and only the full 168 make 7.
    expect(compSubDays(NOW, str2Date(ago(6, 23)))).toBe(6);
    expect(compSubDays(NOW, str2Date(ago(7)))).toBe(7);
    // an unreadable time is outside every seven-day window
    expect(compSubDays(NOW, null)).toBeGreaterThan(7);
  });
});

describe('seven-day rules', () => {
  // The columns are record id, its time, the submitted flag as text, and the mode. Inside seven
  // days the flag chooses between view and update; from day 7 on, or with no readable time, a new
  // sheet is added whatever the flag says.
  it.each([
    ['never answered', '', '', 'true', 'add'],
    ['6 days, submitted', 'a1', ago(6, 23), 'true', 'view'],
    ['6 days, not submitted', 'a1', ago(6), 'false', 'update'],
    ['7 days, not submitted', 'a1', ago(7), 'false', 'add'],
    ['7 days, submitted', 'a1', ago(7, 1), 'true', 'add'],
    ['id without time', 'a1', '', 'true', 'add'],
  ])('"现在填写": %s gives %s', (_n, id, tm, sub, mode) => {
    expect(cardMode(id, tm, sub, NOW)).toBe(mode);
  });

  // A new sheet is allowed when there is no newest row, when its time is empty, or once seven
  // whole days have passed.
  it.each([
    [undefined, true],
    [{ tRecTm: '' }, true],
    [{ tRecTm: ago(6, 23) }, false],
    [{ tRecTm: ago(7) }, true],
  ])('"添加" with newest %j: %s', (row, allowed) => {
    expect(mayAdd(row, NOW)).toBe(allowed);
  });

  // The limit differs from the one for the card: seven days and five hours still count as day 7
  // and stay editable, and day 8 is the first that is only viewed. A sheet that is not the newest
  // can't be edited even when it is a day old and not submitted.
  it.each([
    ['newest, 7 days, not submitted', { cIsSubmit: false, tRecTm: ago(7, 5) }, true, 'update'],
    ['newest, 8 days', { cIsSubmit: false, tRecTm: ago(8) }, true, 'view'],
    ['newest, submitted', { cIsSubmit: true, tRecTm: ago(1) }, true, 'view'],
    ['newest, "Y" counts as not submitted', { cIsSubmit: 'Y', tRecTm: ago(1) }, true, 'update'],
    ['older sheet', { cIsSubmit: false, tRecTm: ago(1) }, false, 'view'],
    ['newest without time', { cIsSubmit: false }, true, 'view'],
  ])('a tapped sheet: %s', (_n, row, newest, mode) => {
    expect(rowMode(row, newest, NOW)).toBe(mode);
  });
});

describe('list texts', () => {
  // Grades 1 to 3 are labelled from a number or, as 2 and 3 show, from text, but zero is labelled
  // only as a number; the text '0' gets no badge.
  it.each([
    [3, '高危'],
    ['3', '高危'],
    ['2', '中度异常'],
    [1, '轻度异常'],
    [0, '正常'],
    ['0', null],
    ['', null],
    [null, null],
    [5, null],
  ])('grade %j', (g, label) => {
    expect(gradeBadge(g)?.text ?? null).toBe(label);
  });

  // The second flag decides whether the list opens, so 'N,Y' is enough. A leading Y without a
  // second Y asks for the medical history first, and lower-case flags count as unsupported.
  it.each([
    ['Y,Y', 'list'],
    ['N,Y', 'list'],
    ['Y,N', '请先到个人资料中补充该科室对应的随访病史！'],
    ['Y', '请先到个人资料中补充该科室对应的随访病史！'],
    ['', '该科室不支持记录随访日志'],
    ['y,y', '该科室不支持记录随访日志'],
  ])('follow-up flags %j', (flags, action) => {
    expect(historyAction(flags)).toBe(action);
  });

  it('a page fetched again after a short page replaces its block', () => {
    const l = new Pager<number>(10);
    // What begin returns is handed to accept, which ties the rows to the page and size they were
    // asked for.
    const add = (page: number, rows: number[]) => l.accept(l.begin(page, 10), rows);
    add(1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(l.nextPage()).toBe(2);
    add(2, [11, 12]);
    // Page 2 brought 2 of 10 rows, so it is asked for again; adding its second answer as a new
    // block would show 11 and 12 twice.
    expect(l.nextPage()).toBe(2);
    add(2, [11, 12, 13]);
    expect(l.blocks().map((b) => b.rows)).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [11, 12, 13],
    ]);
  });
});

describe('questionnaire texts', () => {
  // The second column is how many boxes the question type offers, the last how many were found.
  // With two boxes on offer, a lone ${input2} leaves the text whole; with one on offer, the text
  // after ${input2} is dropped too.
  it.each([
    ['3、身高${input1}cm，体重${input2}kg', 2, ['3、身高', 'cm，体重', 'kg'], 2],
    ['2、收缩压${input1}mmHg', 1, ['2、收缩压', 'mmHg'], 1],
    ['4、没有输入框', 1, ['4、没有输入框'], 0],
    ['5、只有${input2}第二个', 2, ['5、只有${input2}第二个'], 0],
    ['6、${input1}且${input2}', 1, ['6、', '且'], 1],
  ])('template %j', (tpl, boxes, parts, n) => {
    expect(templateParts(tpl, boxes as 1 | 2)).toEqual({ parts, boxes: n });
  });

  // Without a semicolon one rule serves both boxes. With one, the first two pieces are taken by
  // position, so 'number:true;' leaves box 2 without a rule and a third piece is ignored.
  it.each([
    ['number:true', ['number:true', 'number:true']],
    ['number:true;', ['number:true', '']],
    ['required:true;digits:true;x', ['required:true', 'digits:true']],
    ['', ['', '']],
  ])('type-6 rule text %j', (exp, both) => {
    expect(splitCheckExp(exp)).toEqual(both);
  });

  // An id may hold an underscore itself, so 'q_a_text' must give 'q_a' and cutting at the first
  // underscore would be wrong.
  it.each([
    ['q1_value', 'q1'],
    ['q1_value_2', 'q1'],
    ['q_a_text', 'q_a'],
    ['q9', 'q9'],
  ])('question id of %s', (id, q) => expect(questionIdOf(id)).toBe(q));

  it('captions drop white space and a trailing bracket part', () => {
    expect(boxCaption(' 2、 体重\u00a0(kg)')).toBe('2、体重');
    // A caption made up of nothing but a bracket part is kept, so the box doesn't lose its whole
    // caption.
    expect(boxCaption('(单位)')).toBe('(单位)');
  });

  it('counts empty answers and words the confirmation', () => {
    const fields = [
      { name: 'ajax', value: 'mobile' },
      { name: 'vo.cPkId', value: '' },
      { name: 'vo.slaveMap.q1_value', value: '' },
      { name: 'vo.slaveMap.q2_value', value: '' },
      { name: 'vo.slaveMap.q3_value_1', value: '5' },
      { name: 'vo.slaveMap.q3_value_2', value: '' },
    ];
    // Four values are empty, but vo.cPkId is not an answer and isn't counted. Each box counts by
    // itself, so the second box of q3 adds one although the first is filled.
    expect(countEmpty(fields)).toBe(3);
    expect(submitMessage(3)).toBe('您的答卷还有3处未填写,将影响医生对您健康状况的判断。答卷提交后将不能再修改，您确定提交吗？');
    expect(submitMessage(0)).toBe('答卷提交后将不能再修改，您确定提交吗？');
  });
});

describe('joint picker answers', () => {
  // Points are read only after an equals sign, and the count before it isn't trusted: '1=0,5,12'
  // still marks three. Unusable entries such as 99 and x are skipped without losing the ones after
  // them.
  it.each([
    ['3=0,5,12', [0, 5, 12]],
    ['1=0,5,12', [0, 5, 12]],
    ['2=3,99,x,65=7', [3, 65]],
    ['0,5', []],
    ['', []],
    ['3=', []],
  ])('previous answer %j marks %j', (answer, points) => {
    // The comparator is needed because the default sort compares as text and would put 12 before
    // 5.
    expect([...parseJoints(answer)].sort((a, b) => a - b)).toEqual(points);
  });

  it('counts the marked points anew and says "无" for none', () => {
    // The points are sorted by number before they are joined, so the order of tapping doesn't
    // change the saved text.
    expect(jointAnswer([12, 0, 5])).toEqual({ shown: '3', value: '3=0,5,12' });
    expect(jointAnswer([])).toEqual({ shown: '无', value: '' });
  });

  // Group numbers don't rise with the point numbers: point 2 is in group 3, while point 5 is in
  // group 2.
  it.each([
    [0, 1],
    [2, 3],
    [5, 2],
    [13, 7],
    [14, 8],
    [33, 9],
    [41, 10],
    [45, 12],
    [55, 13],
    [65, 14],
  ])('point %i shows group %i', (p, g) => expect(jointGroup(p)).toBe(g));
});
