/**
 * The paging rule shared by the list screens: the list keeps one block of rows per page answered,
 * the highest page loaded (`pageNo`) and whether that page came back full (`isPageFull`).
 * A pull-up asks for the next page after a full page, else for the same page again; an answer
 * for that same short page replaces its earlier block instead of adding a second one.
 *
 * `Pager` holds that state for requests that overlap (a pull-up before the first page arrived, a
 * pull-down twice in a row, a page asked twice): each page has one block, the answer of the page's
 * latest request wins over older ones, a reload drops every answer still under way, and a row
 * already shown in an earlier block is not shown again. `pagedList` is the list controller built
 * on it: request, drawing (blocks and the empty-list notice, in one lit-html rendering), paging.
 */
import { html, render, type TemplateResult } from 'lit-html';
import {
  closeLoadingTip as closeTip,
  getJSONError,
  listEmptyInfo,
  param,
  request,
  tip,
  toText,
  type Envelope,
  type RequestHandlers,
  type RequestParam,
  type TransportError,
} from './qk_base';
import type { Answer, ListAnswer } from './qk_records';

/** Rows per page on the paged screens. */
export const PAGE_LEN = 10;

// ---- overlapping requests ----------------------------------------------------------------------

/** One request of a page, as the pager handed it out. */
export interface PageTicket {
  page: number;
  size: number;
  /** Order of the request within the pager's life. */
  seq: number;
  /** The list generation it belongs to (a reload starts a new one). */
  gen: number;
}

/**
 * What an answer did: `stale` (dropped: an answer of a later request for the page, or a reload,
 * came first), `empty` (page 1 without rows: the list shows its notice), `end` (a later page
 * without rows, not kept), `added` (a new block), `replaced` (the page's block was replaced).
 */
export type PageOutcome = 'stale' | 'empty' | 'end' | 'added' | 'replaced';

interface Block<T> {
  rows: T[];
  full: boolean;
}

export class Pager<T> {
  private byPage = new Map<number, Block<T>>();
  /** Per page, the request whose answer was taken last. */
  private takenSeq = new Map<number, number>();
  private seq = 0;
  private gen = 0;
  /** Requests of the current generation still under way. */
  private open = new Set<number>();
  private answered = false;
  /** Page 1 came back without rows (and nothing was added since). */
  empty = false;

  /**
   * @param pageLen rows of a full page
   * @param key the identity of a row: a row whose key an earlier block holds is not shown again
   * @param emptyPageAdds a later page without rows is kept as an empty block (the page then
   *   counts as not full); otherwise it changes nothing
   */
  constructor(
    readonly pageLen = PAGE_LEN,
    private readonly key?: (row: T) => string,
    private readonly emptyPageAdds = false,
  ) {}

  /** Forget every block; answers of requests sent before are dropped. */
  reset(): void {
    this.byPage.clear();
    this.takenSeq.clear();
    this.open.clear();
    this.gen++;
    this.answered = false;
    this.empty = false;
  }

  /** The highest page holding a block (1 when none). */
  get pageNo(): number {
    let max = 0;
    for (const p of this.byPage.keys()) max = Math.max(max, p);
    return max || 1;
  }

  /** Whether the highest page came back full (true when none has). */
  get isPageFull(): boolean {
    const b = this.byPage.get(this.pageNo);
    return b ? b.full : true;
  }

  /** The page a pull-up asks for: page 1 until an answer came, then the paging rule. */
  nextPage(): number {
    if (!this.answered) return 1;
    return this.isPageFull ? this.pageNo + 1 : this.pageNo;
  }

  /** Requests of the current list still without an answer. */
  get pending(): number {
    return this.open.size;
  }

  /** A request of `page` goes out. */
  begin(page: number, size: number): PageTicket {
    const t = { page, size, seq: ++this.seq, gen: this.gen };
    this.open.add(t.seq);
    return t;
  }

  /** The request ended without rows to take (error, transport failure, expired login). */
  settle(t: PageTicket): void {
    if (t.gen === this.gen) this.open.delete(t.seq);
  }

  /** Whether an answer of this request would be dropped: a reload came since, or a later request of its page was answered. */
  isStale(t: PageTicket): boolean {
    return t.gen !== this.gen || (this.takenSeq.get(t.page) ?? 0) > t.seq;
  }

  /** Whether the list was reloaded or emptied since this request went out. */
  reloadedSince(t: PageTicket): boolean {
    return t.gen !== this.gen;
  }

  /** The rows answered for a request. */
  accept(t: PageTicket, rows: T[]): PageOutcome {
    this.settle(t);
    if (this.isStale(t)) return 'stale';
    this.takenSeq.set(t.page, t.seq);
    const had = this.byPage.get(t.page);
    if (!rows.length) {
      if (t.page === 1) {
        this.answered = true;
        if (had) this.byPage.delete(1);
        if (!this.rows().length) this.empty = true;
        return 'empty';
      }
      if (!this.emptyPageAdds) {
        // an older answer of this page is outdated by this one
        if (had) this.byPage.delete(t.page);
        this.answered = true;
        return 'end';
      }
    }
    this.answered = true;
    this.byPage.set(t.page, { rows: rows.slice(), full: rows.length >= this.pageLen });
    if (rows.length) this.empty = false;
    return had ? 'replaced' : 'added';
  }

  /** The blocks in page order, with their page; rows shown in an earlier block left out. */
  blocks(): { page: number; rows: T[] }[] {
    const pages = [...this.byPage.keys()].sort((a, b) => a - b);
    const seen = new Set<string>();
    return pages.map((page) => {
      const rows = (this.byPage.get(page)?.rows ?? []).filter((r) => {
        if (!this.key) return true;
        const k = this.key(r);
        // a row without an identity is never taken for another
        if (!k) return true;
        if (seen.has(k)) return false;
        seen.add(k);
        return true;
      });
      return { page, rows };
    });
  }

  rows(): T[] {
    return this.blocks().flatMap((b) => b.rows);
  }
}

// ---- list queries ------------------------------------------------------------------------------

export type FilterOp = 'EQ' | 'LIKE' | 'GE' | 'LE' | 'GT';
export type FilterValueType = 'STRING' | 'DATE' | 'BOOLEAN' | 'INTEGER';

/** One filter of a list request. */
export interface FilterTerm {
  /** Filter name (`filterTxt`). */
  name: string;
  op: FilterOp;
  value: string | number;
  /** Record field it applies to (`filterBind`); "" by default. */
  bind?: string;
  /** Value type (`filterValueType`), sent when any term of the query has one. */
  type?: FilterValueType;
}

export interface ListQueryOptions {
  page: number;
  size: number;
  sortname?: string;
  sortorder?: string;
  /** `filterValueType` even when no term has a type (all empty). */
  valueTypes?: boolean;
  /** The order of the sort fields: "sortname" first (default) or "sortorder" first. */
  sortFirst?: 'sortname' | 'sortorder';
  /** The sort fields before `currentPage` and `pageSize` (default after them). */
  sortBeforePage?: boolean;
  /** Further fields after the paging and sort fields. */
  extra?: [string, string | number][];
}

/**
 * The ListQuery fields of a list request (`ajax` goes first by itself when it is sent): the filter lists joined by ",", the page,
 * the page size, and the sort fields when given. A filter value cannot itself hold ",": the
 * server would read it as two values, so a "," in a value is sent as a blank.
 */
export function listQuery(terms: FilterTerm[], o: ListQueryOptions): RequestParam[] {
  const join = (f: (t: FilterTerm) => unknown) => terms.map((t) => toText(f(t))).join(',');
  const out = [
    param(
      'filterTxt',
      join((t) => t.name),
    ),
    param(
      'filterType',
      join((t) => t.op),
    ),
    param(
      'filterBind',
      join((t) => t.bind ?? ''),
    ),
    param(
      'filterValue',
      join((t) => toText(t.value).replace(/,/g, ' ')),
    ),
  ];
  if (o.valueTypes || terms.some((t) => t.type))
    out.push(
      param(
        'filterValueType',
        join((t) => t.type ?? ''),
      ),
    );
  const paging = [param('currentPage', o.page), param('pageSize', o.size)];
  const sorts: RequestParam[] = [];
  if (o.sortname !== undefined) sorts.push(param('sortname', o.sortname));
  if (o.sortorder !== undefined) sorts.push(param('sortorder', o.sortorder));
  if (o.sortFirst === 'sortorder') sorts.reverse();
  if (o.sortBeforePage) out.push(...sorts, ...paging);
  else out.push(...paging, ...sorts);
  for (const [k, v] of o.extra ?? []) out.push(param(k, v));
  return out;
}

// ---- the list controller -----------------------------------------------------------------------

export interface PagedOptions<T> {
  /** Element the blocks and the empty-list notice are drawn into. */
  box: () => HTMLElement | null;
  /** The list endpoint, as `request` takes it ("/bas/doctor/appList"). */
  path: () => string;
  /** Query values of the endpoint's address. */
  query?: () => Record<string, unknown> | null;
  /** Request fields for a page. */
  fields: (page: number, size: number) => RequestParam[];
  /** One row; `id` is an element id unique to the row's place (for pictures loaded later). */
  row: (r: T, id: string) => TemplateResult;
  /** Class of the element of one block (default "list-block"). */
  blockClass?: string;
  /** The element of one block around its rows (default a div of `blockClass`). */
  block?: (rows: TemplateResult[], page: number) => TemplateResult;
  /** Prefix of the row ids (default "row"). */
  idPrefix?: string;
  /** Text of the empty-list notice when page 1 brings nothing; null: nothing shows. */
  emptyText?: string | null | (() => string | null);
  /** A later page without rows still adds an (empty) block. */
  emptyPageAdds?: boolean;
  /** Toast of a later page without rows (e.g. "已到达最后"), when such a page adds no block. */
  endText?: string;
  /** Toast of page 1 without rows (beside or instead of the notice). */
  emptyToast?: string;
  /** Rows of a full page (default 10). */
  pageLen?: number;
  /** Identity of a row: a row shown in an earlier block is not shown again ("" identifies nothing). */
  key?: (r: T) => string;
  /** The rows of an answer (default its `rows`). */
  rowsOf?: (answer: ListAnswer<T>) => T[];
  /** Close the loading toast on an answer (default true). */
  closesToast?: boolean;
  /** Error answer (also an answer without result envelope, then without `env`). */
  onError: (env: Envelope | undefined, answer: Answer) => void;
  /** Transport failure (default: the framework's alert); the loading toast is closed before it (unless `closesToast` is false). */
  onFail?: (err: TransportError) => void;
  /** Rows answered for a page and taken into the list, before it is drawn (not for dropped answers). */
  accepted?: (rows: T[], page: number, size: number) => void;
  /** After a block was drawn (e.g. to load pictures): its rows and their element ids. */
  afterDraw?: (rows: T[], ids: string[]) => void;
  /** After every drawing of the list. */
  drawn?: () => void;
  /** Content drawn above the blocks, in the same rendering (e.g. a search field). */
  head?: () => TemplateResult;
}

export interface ListController<T> {
  /** Load one page; nothing without a page of at least 1 and a size of at least 1. */
  initData(page: unknown, size: unknown): void;
  /** Pull-up: the next page after a full one, else the same page again. */
  turnPage(): void;
  /** Empty the list; answers still under way are dropped. */
  clear(): void;
  /** Empty the list and load page 1. */
  restart(): void;
  /** Draw the list again (e.g. after a row changed). */
  draw(): void;
  /** The rows shown, in order. */
  rows(): T[];
  state(): { pageNo: number; isPageFull: boolean; blocks: T[][]; empty: boolean; pending: number };
}

/** A paged list: one block per answered page, drawn with its empty-list notice. */
export function pagedList<T>(o: PagedOptions<T>): ListController<T> {
  const pageLen = o.pageLen ?? PAGE_LEN;
  const pager = new Pager<T>(pageLen, o.key, !!o.emptyPageAdds);
  const prefix = o.idPrefix ?? 'row';
  const emptyText = () => (typeof o.emptyText === 'function' ? o.emptyText() : o.emptyText);
  const idsOf = (page: number, rows: T[]) => rows.map((_, i) => `${prefix}-${page}-${i}`);

  const draw = () => {
    const el = o.box();
    if (!el) return;
    const note = pager.empty && !pager.rows().length ? emptyText() : null;
    const blocks = pager.blocks();
    render(
      html`${o.head ? o.head() : ''}${blocks.map((b) => {
        const ids = idsOf(b.page, b.rows);
        const rows = b.rows.map((r, i) => o.row(r, ids[i]));
        return o.block ? o.block(rows, b.page) : html`<div class=${o.blockClass ?? 'list-block'} data-page=${b.page}>${rows}</div>`;
      })}${note ? listEmptyInfo(note) : ''}`,
      el,
    );
    o.drawn?.();
  };

  /** Send a page request to the list's endpoint. */
  const send = (fields: RequestParam[], h: RequestHandlers<ListAnswer<T>>) => {
    request(o.path(), fields, { ...h, query: o.query?.() });
  };

  const api: ListController<T> = {
    initData(page: unknown, size: unknown) {
      const p = Number(page);
      const s = Number(size);
      if (page === null || page === undefined || page === '' || !Number.isFinite(p) || p < 1) return;
      if (size === null || size === undefined || size === '' || !Number.isFinite(s) || s < 1) return;
      const ticket = pager.begin(p, s);
      /**
       * An outdated request ended (a reload, a new search or a later answer of its page came
       * first): it shows nothing, neither rows nor a message. The loading toast belongs to the
       * request answered later, except after an emptied list with nothing under way.
       */
      const quietEnd = () => {
        if (pager.reloadedSince(ticket) && !pager.pending && o.closesToast !== false) closeTip();
      };
      const dropped = () => {
        pager.settle(ticket);
        if (!pager.isStale(ticket)) return false;
        quietEnd();
        return true;
      };
      send(o.fields(p, s), {
        ok: (a) => {
          const rows = o.rowsOf ? o.rowsOf(a) : Array.isArray(a?.rows) ? a.rows : [];
          const outcome = pager.accept(ticket, rows);
          if (outcome === 'stale') {
            quietEnd();
            return;
          }
          if (o.closesToast !== false) closeTip();
          if (outcome === 'empty' && o.emptyToast) tip(o.emptyToast, 2000);
          if (outcome === 'end') {
            if (o.endText) tip(o.endText, 2000);
            draw();
            return;
          }
          if (outcome === 'added' || outcome === 'replaced') o.accepted?.(rows, p, s);
          draw();
          if (outcome === 'added' || outcome === 'replaced') {
            const b = pager.blocks().find((x) => x.page === p);
            if (b) o.afterDraw?.(b.rows, idsOf(p, b.rows));
          }
        },
        error: (a, env) => {
          if (dropped()) return;
          closeTip();
          o.onError(env, a);
        },
        fail: (err) => {
          if (dropped()) return;
          // the loading toast closes on every outcome, whatever the screen does with the failure
          if (o.closesToast !== false) closeTip();
          (o.onFail ?? getJSONError)(err);
        },
        done: () => pager.settle(ticket),
      });
    },
    turnPage() {
      api.initData(pager.nextPage(), pageLen);
    },
    clear() {
      pager.reset();
      draw();
    },
    restart() {
      pager.reset();
      draw();
      api.initData(1, pageLen);
    },
    draw,
    rows: () => pager.rows(),
    state: () => ({
      pageNo: pager.pageNo,
      isPageFull: pager.isPageFull,
      blocks: pager.blocks().map((b) => b.rows),
      empty: pager.empty,
      pending: pager.pending,
    }),
  };
  return api;
}

/**
 * A typed search text as one entry of the comma-separated filter lists: its commas are removed,
 * since a comma would end the entry and split the text into entries of their own.
 */
export function filterWord(typed: unknown): string {
  return toText(typed).replace(/,/g, '');
}
