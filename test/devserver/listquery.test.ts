// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { listQuery, pageArgs, pageOf, type ListSpec, type PageRule } from '../../devserver/listquery';
import { Refusal, NO_GRANT, type Ctx } from '../../devserver/core';
import { Store, type Rec } from '../../devserver/store';

/** A request context with only what the list query reads. */
function ctxOf(form: Record<string, string>, userId: string | null = 'u1000'): Ctx {
  // The path names no real folder; the family that the owner tests rely on is the relation
  // inserted next, which links u1000 to u1001 and leaves u1003 a stranger.
  const store = new Store('/nonexistent');
  store.insert('relations', { cUserId: 'u1000', cRelUserId: 'u1001', cRelName: '母亲' });
  return {
    form,
    // An absent field reads as '', the same as one sent empty.
    param: (n: string) => form[n] ?? '',
    store,
    // The refusal is thrown when the user is asked for, not when the context is built, so it tests
    // the moment the list needs a login.
    userId: () => {
      if (!userId) throw new Refusal(NO_GRANT());
      return userId;
    },
  } as unknown as Ctx;
}

/**
 * The values are picked to split right from wrong comparisons: 9 sorts after 100 as text, "e" lies
 * exactly on midnight, cDesc mixes upper and lower case, and cRead holds booleans as well as '1',
 * 'N' and '0'.
 */
const RECORDS: Rec[] = [
  { cPkId: 'a', cUserId: 'u1000', tRecTm: '2026-12-30 08:00:00', nHigh: 120, cDesc: 'Morning', cRead: true },
  { cPkId: 'b', cUserId: 'u1000', tRecTm: '2026-12-31 21:30:00', nHigh: 145, cDesc: 'evening walk', cRead: false },
  { cPkId: 'c', cUserId: 'u1001', tRecTm: '2026-12-31 07:10:00', nHigh: 9, cDesc: '', cRead: '1' },
  { cPkId: 'd', cUserId: 'u1003', tRecTm: '2027-01-01 09:00:00', nHigh: 130, cDesc: 'MORNING run', cRead: 'N' },
  { cPkId: 'e', cUserId: 'u1000', tRecTm: '2027-01-01 00:00:00', nHigh: 100, cDesc: 'morning', cRead: '0' },
];

/**
 * The declared kind decides how a field is compared. Sorting by cPkId makes the filter results
 * come out in letter order.
 */
const SPEC: ListSpec = {
  fields: { cPkId: 'string', cUserId: 'string', tRecTm: 'date', nHigh: 'number', cDesc: 'string', cRead: 'boolean' },
  defaultSort: [{ name: 'cPkId', order: 'asc' }],
};

/**
 * Gives the keys of the rows in order, or "ERROR" with the message, so that one table can hold
 * both accepted and refused queries.
 */
function ids(form: Record<string, string>, spec: ListSpec = SPEC, user: string | null = 'u1000'): string[] | string {
  const a: any = listQuery(ctxOf(form, user), RECORDS, spec);
  return a.resultType === 'SUCCESS' ? a.rows.map((r: Rec) => r.cPkId) : `ERROR ${a.resultMsg}`;
}

/**
 * One condition with the same name as label and bind; several conditions are comma-separated lists
 * matched by position.
 */
const f = (bind: string, type: string, value: string) => ({ filterTxt: bind, filterType: type, filterBind: bind, filterValue: value });

describe('list query filters', () => {
  // A date without a time stands for the whole day: LE 2026-12-31 keeps "b" at 21:30, while GT
  // with a full time leaves out the record at that very second. With fewer operators than filters,
  // u1000 and nHigh >= 100 leave a (120), b (145) and e (100), as the empty third value drops its
  // filter.
  it.each<[string, Record<string, string>, string[] | string]>([
    ['no filter: all, default sort', {}, ['a', 'b', 'c', 'd', 'e']],
    ['EQ on a string', f('cUserId', 'EQ', 'u1001'), ['c']],
    ['missing operator means EQ', { filterTxt: 'cUserId', filterType: '', filterBind: 'cUserId', filterValue: 'u1001' }, ['c']],
    ['LIKE is contains, case-insensitive', f('cDesc', 'LIKE', 'morn'), ['a', 'd', 'e']],
    ['numbers compare as numbers (9 < 100)', f('nHigh', 'LE', '100'), ['c', 'e']],
    ['GT on a number', f('nHigh', 'GT', '130'), ['b']],
    ['date GE a day takes in the day', f('tRecTm', 'GE', '2026-12-31'), ['b', 'c', 'd', 'e']],
    ['date LE a day takes in the whole day', f('tRecTm', 'LE', '2026-12-31'), ['a', 'b', 'c']],
    ['date GT a full time', f('tRecTm', 'GT', '2026-12-31 21:30:00'), ['d', 'e']],
    ['date EQ a day', f('tRecTm', 'EQ', '2027-01-01'), ['d', 'e']],
    ['boolean EQ true reads true, "1"', f('cRead', 'EQ', 'true'), ['a', 'c']],
    ['boolean EQ false reads false, "0", "N"', f('cRead', 'EQ', '0'), ['b', 'd', 'e']],
    [
      'a range on one field',
      { filterTxt: 'tRecTmBegin,tRecTmEnd', filterType: 'GE,LE', filterBind: 'tRecTm,tRecTm', filterValue: '2026-12-31 00:00:00,2026-12-31 23:59:59' },
      ['b', 'c'],
    ],
    ['an empty value leaves the filter out', { filterTxt: 'a,b', filterType: 'EQ,GE', filterBind: 'cUserId,tRecTm', filterValue: 'u1000,' }, ['a', 'b', 'e']],
    [
      'without binds the names are the fields',
      { filterTxt: 'cUserId,cRead', filterType: 'EQ,EQ', filterBind: '', filterValue: 'u1000,true', filterValueType: 'STRING,BOOLEAN' },
      ['a'],
    ],
    [
      'fewer operators than filters: the rest are EQ',
      { filterTxt: 'cUserId,nHigh,cDesc', filterType: 'EQ,GE', filterBind: '', filterValue: 'u1000,100,', filterValueType: 'STRING,INTEGER,STRING' },
      ['a', 'b', 'e'],
    ],
    ['a value is data, not code', f('cDesc', 'EQ', "' OR 1=1 --"), []],
  ])('%s', (_what, form, want) => {
    expect(ids(form)).toEqual(want);
  });

  // Lists of unequal length are refused, except that operators may be fewer than filters.
  // "constructor" exists on every plain object through its prototype, so a field must be looked up
  // among the spec's own keys.
  it.each<[string, Record<string, string>, RegExp]>([
    ['names and binds of unequal length', { filterTxt: 'a', filterType: 'EQ,EQ', filterBind: 'cUserId,cDesc', filterValue: 'u1000,x' }, /查询条件不完整/],
    ['more operators than filters', { filterTxt: 'a,b', filterType: 'EQ,EQ,EQ', filterBind: 'cUserId,cDesc', filterValue: 'u1000,x' }, /查询条件不完整/],
    ['more value types than filters', { ...f('cDesc', 'EQ', 'x'), filterValueType: 'STRING,STRING' }, /查询条件不完整/],
    ['values missing', { filterTxt: 'a,b', filterType: 'EQ,EQ', filterBind: 'cUserId,cDesc', filterValue: 'u1000' }, /查询条件不完整/],
    ['an unknown field, named', f('cPassword', 'EQ', 'x'), /不支持的查询字段: cPassword/],
    ['an inherited name is not a field', f('constructor', 'EQ', 'x'), /不支持的查询字段/],
    ['an unknown operator, with its field', f('cDesc', 'NE', 'x'), /cDesc.*NE/],
    ['a number that is not one', f('nHigh', 'GE', 'abc'), /nHigh/],
    ['a malformed date', f('tRecTm', 'GE', '31/12/2026'), /日期格式不正确/],
    ['LIKE on a boolean', f('cRead', 'LIKE', 'true'), /cRead/],
    ['an unknown value type', { ...f('cDesc', 'EQ', 'x'), filterValueType: 'BLOB' }, /值类型/],
  ])('refuses %s', (_what, form, msg) => {
    // The first check shows that the query was refused and the second that it was refused for the
    // expected reason.
    expect(ids(form)).toMatch(/^ERROR /);
    expect(ids(form)).toMatch(msg);
  });
});

describe('list query owner field', () => {
  // Naming the owner field limits the list to the user and the user's relations, whatever the
  // filter says.
  const OWN: ListSpec = { ...SPEC, userField: 'cUserId' };
  // Record "d" belongs to u1003 and must not appear in any answer. LIKE u100 would match its owner
  // as well, so it is refused outright and not narrowed to the family.
  it.each<[string, Record<string, string>, string[] | string]>([
    ['the user', f('cUserId', 'EQ', 'u1000'), ['a', 'b', 'e']],
    ['a relation', f('cUserId', 'EQ', 'u1001'), ['c']],
    ['another user is refused', f('cUserId', 'EQ', 'u1003'), 'ERROR 无权访问该用户的数据'],
    ['no filter shows only the family', {}, ['a', 'b', 'c', 'e']],
    ['an empty value does not open the list', f('cUserId', 'EQ', ''), ['a', 'b', 'c', 'e']],
    ['LIKE cannot reach other users', f('cUserId', 'LIKE', 'u100'), 'ERROR 无权访问该用户的数据'],
  ])('%s', (_what, form, want) => {
    expect(ids(form, OWN)).toEqual(want);
  });

  it('needs a login', () => {
    // A missing login leaves listQuery as a thrown Refusal, whereas a bad filter comes back as an
    // error answer.
    expect(() => ids({}, OWN, null)).toThrow(Refusal);
  });
});

describe('list query sort and paging', () => {
  // With cUserId asc and tRecTm desc, the records of u1000 come newest first (e, b, a), then c and
  // d. Bad page numbers fall back to usable ones, but an unknown sort field or order is refused.
  it.each<[string, Record<string, string>, string[] | string]>([
    ['sort by a number descending', { sortname: 'nHigh', sortorder: 'desc' }, ['b', 'd', 'a', 'e', 'c']],
    ['numbers sort numerically', { sortname: 'nHigh', sortorder: 'asc' }, ['c', 'e', 'a', 'd', 'b']],
    ['several fields with their own order', { sortname: 'cUserId,tRecTm', sortorder: 'asc,desc' }, ['e', 'b', 'a', 'c', 'd']],
    ['missing order means asc', { sortname: 'tRecTm' }, ['a', 'c', 'b', 'e', 'd']],
    ['page 2 of size 2', { currentPage: '2', pageSize: '2' }, ['c', 'd']],
    ['a page after the end is empty', { currentPage: '4', pageSize: '2' }, []],
    ['page 0 and junk mean page 1', { currentPage: '0', pageSize: 'x' }, ['a', 'b', 'c', 'd', 'e']],
    ['page size 0 is raised to 1', { pageSize: '0' }, ['a']],
    ['an unknown sort field', { sortname: 'cSecret' }, 'ERROR 不支持的排序字段: cSecret'],
    ['an unknown order', { sortname: 'nHigh', sortorder: 'up' }, 'ERROR 排序方向不正确: up'],
  ])('%s', (_what, form, want) => {
    expect(ids(form)).toEqual(want);
  });

  it('caps the page size at 100 and defaults to 10', () => {
    // 450 records exceed both the cap and the default size, so the row count shows which limit
    // applied.
    const many = Array.from({ length: 450 }, (_, i) => ({ cPkId: String(i).padStart(3, '0') }));
    const count = (form: Record<string, string>) => (listQuery(ctxOf(form), many, SPEC) as any).rows.length;
    expect(count({ pageSize: '100000' })).toBe(100);
    expect(count({ pageSize: '9999' })).toBe(100);
    expect(count({})).toBe(10);
  });

  it('takes a default sort as text and maps the page rows', () => {
    // The sort reads tRecTm from the full record although the mapped row no longer has it: d at
    // 09:00 comes before e at midnight.
    const a: any = listQuery(ctxOf({ pageSize: '2' }), RECORDS, { ...SPEC, defaultSort: 'tRecTm desc', map: (r) => ({ id: r.cPkId }) });
    expect(a.rows).toEqual([{ id: 'd' }, { id: 'e' }]);
  });
});

describe('pageArgs', () => {
  // Puts the outcome into one string, "page/size" or the refusal. Other errors are thrown on, so a
  // programming error cannot pass for a refusal.
  const read = (form: Record<string, string>, rule?: PageRule): string => {
    try {
      const a = pageArgs(ctxOf(form), rule);
      return `${a.page}/${a.size}`;
    } catch (e) {
      if (e instanceof Refusal) return `ERROR ${e.envelope.resultMsg}`;
      throw e;
    }
  };
  // With a refusal set, values that would otherwise be corrected are refused, each field with its
  // own message.
  const strict: PageRule = { refusal: { page: '页码不正确', size: '每页条数不正确' } };

  // Without a refusal, whole numbers out of range move to the nearest limit (101 becomes 100, -5
  // becomes 1), while text such as "7x" or "1e9" takes the default. When both fields are bad, the
  // page message wins.
  it.each<[Record<string, string>, string, string]>([
    [{}, '1/10', '1/10'],
    [{ currentPage: '3', pageSize: '20' }, '3/20', '3/20'],
    [{ currentPage: ' 2 ', pageSize: ' 5 ' }, '2/5', '2/5'],
    [{ currentPage: '0', pageSize: '0' }, '1/1', 'ERROR 页码不正确'],
    [{ currentPage: '-2' }, '1/10', 'ERROR 页码不正确'],
    [{ pageSize: '101' }, '1/100', 'ERROR 每页条数不正确'],
    [{ pageSize: '-5' }, '1/1', 'ERROR 每页条数不正确'],
    [{ currentPage: 'abc', pageSize: '1e9' }, '1/10', 'ERROR 页码不正确'],
    [{ currentPage: '2.5' }, '1/10', 'ERROR 页码不正确'],
    [{ pageSize: '7x' }, '1/10', 'ERROR 每页条数不正确'],
  ])('%j: lenient %s, strict %s', (form, lenient, refused) => {
    expect(read(form)).toBe(lenient);
    expect(read(form, strict)).toBe(refused);
  });

  it('takes a smaller largest size and one message for both fields', () => {
    // The rule's max replaces 100 as the limit: 30 is lowered to 20, or refused once a message is
    // set.
    expect(read({ pageSize: '30' }, { max: 20 })).toBe('1/20');
    expect(read({ pageSize: '30' }, { max: 20, refusal: '分页参数不正确' })).toBe('ERROR 分页参数不正确');
    expect(read({ currentPage: 'x' }, { refusal: '分页参数不正确' })).toBe('ERROR 分页参数不正确');
  });

  it('pageOf answers the records of the page, none past the end', () => {
    // Page 2 of size 2 skips two records; page 3 holds the single one left over.
    const list = [1, 2, 3, 4, 5];
    expect(pageOf(list, { page: 2, size: 2 })).toEqual([3, 4]);
    expect(pageOf(list, { page: 3, size: 2 })).toEqual([5]);
    expect(pageOf(list, { page: 4, size: 2 })).toEqual([]);
  });
});
