/*
 * Pins down pure rules behind the consultation and article pages by calling them with plain
 * values, without a page or platform. The first half covers how call lengths, phone numbers,
 * statuses and server times are read. The second half covers how loaded pages are collected and
 * which request fields go out, where the order of the pairs counts too.
 */
import { describe, expect, it } from 'vitest';
import { Pager } from '../../app/js/qk_paging';
import { datePart, duration, isFinal, isMobile, listDuration, startMinute, timePart } from '../../app/askdoct/kn_ask';
import { collectFields, listFields, searchFields } from '../../app/pedia/kn_article';

describe('call length', () => {
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [360000, '100:00:00'],
    [610, '00:10:10'],
    [0, '00:00:00'],
    ['125', '00:02:05'],
  ])('%s seconds read %s', (s, text) => {
    // 3725 splits into 1 hour, 2 minutes and 5 seconds. Hours are not wrapped at a day, so 360000
    // gives 100.
    expect(duration(s)).toBe(text);
  });

  it.each([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['abc', '0'],
    [610, '00:10:10'],
  ])('a record duration %s lists as %s', (v, text) => {
    // A value that is no number lists as a bare '0', not as '00:00:00'.
    expect(listDuration(v)).toBe(text);
  });
});

describe('consultation rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('phone %s valid: %s', (p, ok) => {
    // Valid means exactly eleven digits starting with 1.
    expect(isMobile(p)).toBe(ok);
  });

  it.each([
    [{ cStatus: 3 }, true],
    [{ cStatus: '4' }, true],
    [{ cStatus: ' 4 ' }, true],
    [{ cStatus: '1' }, false],
    [{ cStatus: '' }, false],
    [{}, false],
    [null, false],
  ])('status of %j is final: %s', (rec, fin) => {
    // Codes 3 and 4 are final, as number or text and with blanks around them; a missing record is
    // simply not final.
    expect(isFinal(rec)).toBe(fin);
  });

  it('splits server times', () => {
    expect(datePart('2016-01-05 09:30:12')).toBe('2016-01-05');
    expect(timePart('2016-01-05 09:30:12')).toBe('09:30:12');
    expect(startMinute('2016-01-05 09:30:12')).toBe('2016-01-05 09:30');
    expect(startMinute('')).toBe('');
    expect(startMinute(null)).toBe('');
  });
});

describe('paging', () => {
  it('two articles a page: replaces a short last page asked again, appends after a full one', () => {
    // the collected articles keep an empty later page as a block
    const l = new Pager<number>(2, undefined, true);
    const add = (page: number, rows: number[]) => l.accept(l.begin(page, 2), rows);
    add(1, [1, 2]);
    // Two rows fill page 1, so page 2 is next. One row leaves page 2 short, so it is asked again
    // and [3, 4] takes the place of [3].
    expect(l.nextPage()).toBe(2);
    add(2, [3]);
    expect(l.nextPage()).toBe(2);
    add(2, [3, 4]);
    expect(l.blocks().map((b) => b.rows)).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(l.nextPage()).toBe(3);
    add(3, []);
    expect(l.blocks().map((b) => b.rows)).toEqual([[1, 2], [3, 4], []]);
    expect(l.nextPage()).toBe(3);
  });
});

describe('article requests', () => {
  const asObj = (pairs: [string, string | number][]) => pairs.map(([k, v]) => `${k}=${v}`);
  it('sends the category only when one is chosen, with the order code', () => {
    expect(asObj(listFields(1, '', true))).toEqual([
      'currentPage=1',
      'pageSize=2',
      'sortname=tCrtTm',
      'filterTxt=orderTye',
      'filterBind=orderTye',
      'filterType=EQ',
      'filterValue=2',
    ]);
    // The slice skips page, size and sort name. The category comes first in all three lists,
    // because the entries are matched by position.
    expect(asObj(listFields(3, 'kc01', false)).slice(3)).toEqual([
      'filterTxt=cTypeId,orderTye',
      'filterBind=cTypeId,orderTye',
      'filterType=EQ,EQ',
      'filterValue=kc01,1',
    ]);
  });
  it('searches oldest first; the collection names its user', () => {
    expect(searchFields(2, '血压').at(-1)).toEqual(['filterValue', '1,血压']);
    expect(collectFields(1, 'u1000', '').map(([k]) => k)).not.toContain('sortname');
    expect(collectFields(1, 'u1000', '太极').at(-1)).toEqual(['filterValue', 'u1000,太极']);
    // a typed comma would make a third entry of the two-entry lists
    expect(searchFields(1, '高,血').at(-1)).toEqual(['filterValue', '1,高血']);
    expect(collectFields(1, 'u1000', ',太,极').at(-1)).toEqual(['filterValue', 'u1000,太极']);
  });
});
