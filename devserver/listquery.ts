/**
 * The list query shared by every list endpoint: filters, sort and paging from the request form.
 *
 * Form fields (each a list joined by ","):
 *   filterTxt        filter names; as many as the binds
 *   filterType       operator per filter: EQ, LIKE, GE, LE, GT; a missing or empty entry = EQ
 *   filterBind       the record field each filter applies to (a known field); when empty, the
 *                    filter names are the fields
 *   filterValue      value per filter; an empty value leaves that filter out
 *   filterValueType  optional type per filter: STRING, DATE, BOOLEAN, INTEGER (the field's own
 *                    type decides how values compare)
 *   currentPage      from 1; pageSize 1..100 (default 10; a larger one is taken as 100)
 *   sortname, sortorder   sort fields and "asc"/"desc" per field
 * Values are compared as data, never evaluated. Dates are the server's text "yyyy-MM-dd hh:mm:ss":
 * a filter value compares with the same number of leading characters of the record's value, so
 * "tRecTm LE 2027-01-01" takes in the whole day.
 */
import { fail, refuse, rows, type Answer, type Ctx } from './core';
import type { Rec } from './store';

export type FieldType = 'string' | 'date' | 'number' | 'boolean';
export interface SortKey {
  name: string;
  order: 'asc' | 'desc';
}

export interface ListSpec {
  /** The fields that filters and sorts may name, with their types. */
  fields: Record<string, FieldType>;
  /**
   * The field holding the person a record belongs to. With it, the list shows only records of the
   * session user and the user's relations, and a filter on it must name one of them.
   */
  userField?: string;
  /** Sort used when the request names none: keys, one key, or text such as "tRecTm desc,cPkId asc". */
  defaultSort?: SortKey[] | SortKey | string;
  /** Turns each record of the page into what the answer shows. */
  map?: (r: Rec) => Rec;
  /** All matching records (at most MAX_ALL_ROWS of them, in sort order), without paging. */
  all?: boolean;
}

export const MAX_PAGE_SIZE = 100;
/** Most records a list without paging answers; `total` still counts them all. */
export const MAX_ALL_ROWS = 1000;
export const DEFAULT_PAGE_SIZE = 10;

const OPERATORS = ['EQ', 'LIKE', 'GE', 'LE', 'GT'] as const;
type Op = (typeof OPERATORS)[number];
const VALUE_TYPES = ['STRING', 'DATE', 'BOOLEAN', 'INTEGER'];

class QueryError extends Error {}

function splitList(text: string): string[] {
  return text === '' ? [] : text.split(',').map((s) => s.trim());
}

function asBool(v: unknown): boolean | null {
  if (v === true || v === false) return v;
  const t = String(v ?? '')
    .trim()
    .toLowerCase();
  if (['true', '1', 'y', 'yes'].includes(t)) return true;
  if (['false', '0', 'n', 'no', ''].includes(t)) return false;
  return null;
}

const DATE_VALUE = /^\d{4}-\d{2}(-\d{2}( \d{2}(:\d{2}(:\d{2})?)?)?)?$/;

interface Filter {
  field: string;
  type: FieldType;
  op: Op;
  value: string;
}

function matches(rec: Rec, f: Filter): boolean {
  const raw = rec[f.field];
  if (f.type === 'boolean') return asBool(raw) === asBool(f.value);
  if (raw === undefined || raw === null || raw === '') return false;
  if (f.op === 'LIKE') return String(raw).toLowerCase().includes(f.value.toLowerCase());
  let cmp: number;
  if (f.type === 'number') {
    const n = Number(raw);
    if (!Number.isFinite(n)) return false;
    cmp = n - Number(f.value);
  } else if (f.type === 'date') {
    const head = String(raw).slice(0, f.value.length);
    cmp = head < f.value ? -1 : head > f.value ? 1 : 0;
  } else {
    const s = String(raw);
    cmp = s < f.value ? -1 : s > f.value ? 1 : 0;
  }
  switch (f.op) {
    case 'EQ':
      return cmp === 0;
    case 'GE':
      return cmp >= 0;
    case 'LE':
      return cmp <= 0;
    case 'GT':
      return cmp > 0;
  }
  return false;
}

function compareValues(a: unknown, b: unknown, type: FieldType): number {
  const emptyA = a === undefined || a === null || a === '';
  const emptyB = b === undefined || b === null || b === '';
  if (emptyA || emptyB) return emptyA && emptyB ? 0 : emptyA ? -1 : 1;
  if (type === 'number') return Number(a) - Number(b);
  if (type === 'boolean') return Number(asBool(a)) - Number(asBool(b));
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function parseSortText(text: string): SortKey[] {
  return splitList(text)
    .filter(Boolean)
    .map((piece) => {
      const [name, order] = piece.split(/\s+/);
      return { name, order: order?.toLowerCase() === 'desc' ? 'desc' : 'asc' } as SortKey;
    });
}

function defaultSortKeys(spec: ListSpec): SortKey[] {
  const d = spec.defaultSort;
  if (!d) return [];
  if (typeof d === 'string') return parseSortText(d);
  return Array.isArray(d) ? d : [d];
}

function intParam(text: string, dflt: number): number {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return dflt;
  return Number(t);
}

/** The page a list request asks for: page number from 1, records per page. */
export interface PageArgs {
  page: number;
  size: number;
}

export interface PageRule {
  /** Largest page size (MAX_PAGE_SIZE when not given). */
  max?: number;
  /**
   * Without it, a missing or unreadable value takes its default (page 1, DEFAULT_PAGE_SIZE) and the
   * size is brought into 1..max. With it, a value given that is not a whole number in range refuses
   * the request with this message (one for both fields, or one per field).
   */
  refusal?: string | { page: string; size: string };
}

/** The paging fields of the request, "currentPage" and "pageSize", by `rule`. */
export function pageArgs(ctx: Ctx, rule: PageRule = {}): PageArgs {
  const max = rule.max ?? MAX_PAGE_SIZE;
  const pageText = ctx.param('currentPage').trim();
  const sizeText = ctx.param('pageSize').trim();
  const { refusal } = rule;
  if (refusal === undefined) {
    return { page: Math.max(1, intParam(pageText, 1)), size: Math.min(max, Math.max(1, intParam(sizeText, DEFAULT_PAGE_SIZE))) };
  }
  const whole = (t: string, dflt: number) => (t === '' ? dflt : /^\d+$/.test(t) ? Number(t) : NaN);
  const page = whole(pageText, 1);
  const size = whole(sizeText, DEFAULT_PAGE_SIZE);
  if (!(page >= 1)) refuse(typeof refusal === 'string' ? refusal : refusal.page);
  if (!(size >= 1 && size <= max)) refuse(typeof refusal === 'string' ? refusal : refusal.size);
  return { page, size };
}

/** The records of the asked page. */
export function pageOf<T>(list: T[], { page, size }: PageArgs): T[] {
  return list.slice((page - 1) * size, page * size);
}

/** Reads the filters of the request; throws QueryError with the message for the user. */
function readFilters(ctx: Ctx, spec: ListSpec): Filter[] {
  const names = splitList(ctx.param('filterTxt'));
  const types = splitList(ctx.param('filterType'));
  // Without binds, each filter applies to the field of its name.
  const bindText = ctx.param('filterBind');
  const binds = bindText === '' ? names : splitList(bindText);
  // Values may be empty ("u1000,," is three values).
  const values = binds.length
    ? ctx
        .param('filterValue')
        .split(',')
        .map((v) => v.trim())
    : splitList(ctx.param('filterValue'));
  const valueTypes = splitList(ctx.param('filterValueType'));
  const n = binds.length;
  // Operators and value types may stop short: the missing ones are EQ and the field's own type.
  if (names.length !== n || values.length !== n || types.length > n || valueTypes.length > n) {
    throw new QueryError('查询条件不完整');
  }
  const filters: Filter[] = [];
  for (let i = 0; i < n; i++) {
    const field = binds[i];
    const type = spec.fields[field];
    if (!field || !type || !Object.prototype.hasOwnProperty.call(spec.fields, field)) throw new QueryError(`不支持的查询字段: ${field.slice(0, 40)}`);
    const op = (types[i] || 'EQ').toUpperCase() as Op;
    if (!OPERATORS.includes(op)) throw new QueryError(`查询字段 ${field} 的条件不支持: ${types[i].slice(0, 20)}`);
    const vt = (valueTypes[i] ?? '').toUpperCase();
    if (vt && !VALUE_TYPES.includes(vt)) throw new QueryError(`查询字段 ${field} 的值类型不支持: ${valueTypes[i].slice(0, 20)}`);
    const value = values[i];
    if (field === spec.userField && value !== '') {
      if (!ctx.store.isOwnPerson(ctx.userId(), value)) throw new QueryError('无权访问该用户的数据');
    }
    if (value === '') continue;
    if (type === 'number' && !Number.isFinite(Number(value))) throw new QueryError(`查询字段 ${field} 的值不是数字`);
    if (type === 'date' && !DATE_VALUE.test(value)) throw new QueryError(`查询字段 ${field} 的日期格式不正确`);
    if (type === 'boolean') {
      if (asBool(value) === null) throw new QueryError(`查询字段 ${field} 的值不正确`);
      if (op !== 'EQ') throw new QueryError(`查询字段 ${field} 的条件不支持: ${op}`);
    }
    if (type === 'number' && op === 'LIKE') throw new QueryError(`查询字段 ${field} 的条件不支持: LIKE`);
    filters.push({ field, type, op, value });
  }
  return filters;
}

function readSort(ctx: Ctx, spec: ListSpec): SortKey[] {
  const names = splitList(ctx.param('sortname')).filter(Boolean);
  const orders = splitList(ctx.param('sortorder'));
  if (names.length === 0) return defaultSortKeys(spec);
  if (orders.length > names.length) throw new QueryError('排序条件不完整');
  return names.map((name, i) => {
    if (!Object.prototype.hasOwnProperty.call(spec.fields, name)) throw new QueryError(`不支持的排序字段: ${name.slice(0, 40)}`);
    const o = (orders[i] || 'asc').toLowerCase();
    if (o !== 'asc' && o !== 'desc') throw new QueryError(`排序方向不正确: ${orders[i].slice(0, 20)}`);
    return { name, order: o };
  });
}

/** Filters, sorts and pages `records` by the request form; answers `rows(page)` or an ERROR. */
export function listQuery(ctx: Ctx, records: Rec[], spec: ListSpec): Answer {
  let filters: Filter[];
  let sort: SortKey[];
  try {
    filters = readFilters(ctx, spec);
    sort = readSort(ctx, spec);
  } catch (err) {
    if (err instanceof QueryError) return fail(err.message);
    throw err;
  }
  let list = records;
  if (spec.userField) {
    const me = ctx.userId();
    const uf = spec.userField;
    list = list.filter((r) => ctx.store.isOwnPerson(me, String(r[uf] ?? '')));
  }
  list = list.filter((r) => filters.every((f) => matches(r, f)));
  if (sort.length) {
    const keyed = list.map((r, i) => ({ r, i }));
    keyed.sort((a, b) => {
      for (const k of sort) {
        const c = compareValues(a.r[k.name], b.r[k.name], spec.fields[k.name] ?? 'string');
        if (c !== 0) return k.order === 'desc' ? -c : c;
      }
      return a.i - b.i;
    });
    list = keyed.map((k) => k.r);
  }
  const total = list.length;
  let page = list.slice(0, MAX_ALL_ROWS);
  if (!spec.all) page = pageOf(list, pageArgs(ctx));
  return rows(spec.map ? page.map(spec.map) : page, { total });
}
