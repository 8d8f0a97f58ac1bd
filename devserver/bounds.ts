/**
 * Bounds of what requests may add to the data server's memory.
 *
 * - `requestScope`: the account (or, for a visitor, the client address) a request runs for; the
 *   store counts what each request adds for it.
 * - `TableBounds`: rows and bytes the requests of one actor may add, per table and in all, and the
 *   rows and bytes of all requests together. Seeded records do not count. Log tables keep their
 *   newest rows (the oldest go when a table is full); any other table refuses the next add.
 * - `RecentTimes`: times of recent events per key (a client address, a phone, an account), for
 *   rate caps, bounded in keys.
 * - `takeAnonymousWrite`: the cap of writes sent without a login, per client address.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { Refusal, fail } from './core';
import type { Rec } from './store';

export const requestScope = new AsyncLocalStorage<{ actor: string }>();

/** Who the running request adds records for ("user:<id>" or "client:<address>"), or undefined outside a request. */
export function currentActor(): string | undefined {
  return requestScope.getStore()?.actor;
}

/** Bounds of the tables; settings of the running servers (tests lower and restore them). */
export const tableLimits = {
  /** Rows one actor may add to one table. */
  rowsPerActor: 10_000,
  /** Rows all requests may add to one table. */
  rows: 200_000,
  /** Bytes one actor's added records may take, all tables together. */
  bytesPerActor: 64 * 1024 * 1024,
  /** Bytes all added records may take. */
  bytes: 512 * 1024 * 1024,
  /** Tables held to fewer rows than `rows`: the two that visitors write and the page-view log. */
  tableRows: { callhis: 20_000, overseas: 20_000, pageviews: 50_000 } as Record<string, number>,
};

/** The most rows requests may add to the table. */
export function rowsAllowed(table: string): number {
  return Object.prototype.hasOwnProperty.call(tableLimits.tableRows, table) ? tableLimits.tableRows[table] : tableLimits.rows;
}

/** Tables that are logs: when full, their oldest rows go instead of the add being refused. */
export const LOG_TABLES: ReadonlySet<string> = new Set(['pageviews', 'callhis']);

export const TOO_MANY_ROWS = '记录数量已达上限，无法继续添加';
export const TOO_MANY_BYTES = '存储空间已达上限，无法继续添加';

/** The bytes a record takes, roughly: its texts and its binary data. */
export function recordBytes(rec: Rec): number {
  let n = 64;
  for (const [k, v] of Object.entries(rec)) {
    n += k.length + 16;
    if (typeof v === 'string') n += v.length * 2;
    else if (Buffer.isBuffer(v)) n += v.length;
    else if (v && typeof v === 'object') n += JSON.stringify(v)?.length ?? 0;
  }
  return n;
}

interface Added {
  actor: string;
  table: string;
  bytes: number;
}

export class TableBounds {
  private added = new WeakMap<Rec, Added>();
  private rows = new Map<string, number>();
  private actorBytes = new Map<string, number>();
  private rowsByTable = new Map<string, number>();
  private total = 0;

  clear(): void {
    this.added = new WeakMap();
    this.rows.clear();
    this.actorBytes.clear();
    this.rowsByTable.clear();
    this.total = 0;
  }

  /** Rows the actor has added to the table. */
  rowsOf(table: string, actor: string): number {
    return this.rows.get(`${table}\n${actor}`) ?? 0;
  }

  /** Rows all requests have added to the table. */
  rowsIn(table: string): number {
    return this.rowsByTable.get(table) ?? 0;
  }

  bytesOf(actor?: string): number {
    return actor === undefined ? this.total : (this.actorBytes.get(actor) ?? 0);
  }

  /**
   * Counts a record the running request adds to the table; refuses it beyond a bound. For a log
   * table, `dropOldest` is asked to remove its oldest added row while the table is full.
   */
  admit(table: string, rec: Rec, dropOldest: () => boolean): void {
    const actor = currentActor();
    if (actor === undefined) return;
    const bytes = recordBytes(rec);
    const key = `${table}\n${actor}`;
    if ((this.rows.get(key) ?? 0) >= tableLimits.rowsPerActor) throw new Refusal(fail(TOO_MANY_ROWS));
    if ((this.actorBytes.get(actor) ?? 0) + bytes > tableLimits.bytesPerActor) throw new Refusal(fail(TOO_MANY_BYTES));
    if (LOG_TABLES.has(table)) {
      while ((this.rowsIn(table) >= rowsAllowed(table) || this.total + bytes > tableLimits.bytes) && dropOldest()) {
        /* the oldest row went */
      }
    }
    if (this.rowsIn(table) >= rowsAllowed(table)) throw new Refusal(fail(TOO_MANY_ROWS));
    if (this.total + bytes > tableLimits.bytes) throw new Refusal(fail(TOO_MANY_BYTES));
    this.added.set(rec, { actor, table, bytes });
    this.rows.set(key, (this.rows.get(key) ?? 0) + 1);
    this.actorBytes.set(actor, (this.actorBytes.get(actor) ?? 0) + bytes);
    this.rowsByTable.set(table, this.rowsIn(table) + 1);
    this.total += bytes;
  }

  /** True when the record was added by a request (and so counts). */
  counts(rec: Rec): boolean {
    return this.added.has(rec);
  }

  /** A counted record left its table. */
  release(rec: Rec): void {
    const a = this.added.get(rec);
    if (!a) return;
    this.added.delete(rec);
    const key = `${a.table}\n${a.actor}`;
    const left = (this.rows.get(key) ?? 1) - 1;
    if (left > 0) this.rows.set(key, left);
    else this.rows.delete(key);
    const bytes = (this.actorBytes.get(a.actor) ?? a.bytes) - a.bytes;
    if (bytes > 0) this.actorBytes.set(a.actor, bytes);
    else this.actorBytes.delete(a.actor);
    this.rowsByTable.set(a.table, Math.max(0, this.rowsIn(a.table) - 1));
    this.total -= a.bytes;
  }
}

const HOUR_MS = 3_600_000;

/**
 * Times of recent events per key, each kept for the window, at most `maxKeys` keys. Keys are kept
 * in the order of their last event: keys whose events are all past the window are found at the
 * front and dropped as new events come; beyond `maxKeys` the key used longest ago is forgotten.
 */
export class RecentTimes {
  private times = new Map<string, number[]>();
  private window: () => number;
  constructor(
    windowMs: number | (() => number),
    private maxKeys = 100_000,
  ) {
    this.window = typeof windowMs === 'number' ? () => windowMs : windowMs;
  }

  get size(): number {
    return this.times.size;
  }

  clear(): void {
    this.times.clear();
  }

  /** The key's times within the window (older ones dropped). */
  get(key: string, now: number): number[] {
    const had = this.times.get(key);
    if (!had) return [];
    const w = this.window();
    const list = had.filter((t) => now - t < w);
    if (list.length) this.times.set(key, list);
    else this.times.delete(key);
    return list;
  }

  /** Adds an event of the key; a key keeps at most `keepAtMost` times (the newest). */
  add(key: string, now: number, keepAtMost = 1000): void {
    const list = this.get(key, now);
    list.push(now);
    if (list.length > keepAtMost) list.splice(0, list.length - keepAtMost);
    this.times.delete(key);
    this.times.set(key, list);
    const w = this.window();
    for (const [k, l] of this.times) {
      if (this.times.size <= this.maxKeys && now - l[l.length - 1] < w) break;
      this.times.delete(k);
    }
  }

  delete(key: string): void {
    this.times.delete(key);
  }

  /**
   * Counts an event of the key (a client address; '?' when it has none) unless the key already has
   * `perDay` events within the window or `perHour` within the last hour: then answers that cap's
   * refusal and counts nothing, else null.
   */
  takeCapped(client: string, now: number, caps: { perDay: number; perHour: number }, refusals: { day: string; hour: string }): string | null {
    const key = client || '?';
    const day = this.get(key, now);
    if (day.length >= caps.perDay) return refusals.day;
    if (day.filter((t) => now - t < HOUR_MS).length >= caps.perHour) return refusals.hour;
    this.add(key, now);
    return null;
  }
}

/**
 * A map whose entries are forgotten `maxAgeMs` after they were set, at most `maxKeys` of them
 * (the oldest go first). Kept in the order of setting, so old entries are found at the front.
 */
export class AgedMap<V> {
  private entries = new Map<string, { at: number; value: V }>();
  constructor(
    private maxAgeMs: number,
    private maxKeys = 100_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  set(key: string, value: V, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { at: now, value });
    for (const [k, e] of this.entries) {
      if (this.entries.size <= this.maxKeys && now - e.at < this.maxAgeMs) break;
      this.entries.delete(k);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** Caps of the writes sent without a login, per client address; settings of the running servers. */
export const anonymousLimits = { perHour: 30, perDay: 100 };

const anonymousWrites = new RecentTimes(24 * HOUR_MS);

export function resetAnonymousWrites(): void {
  anonymousWrites.clear();
}

/** Counts one write sent without a login from the address; answers the refusal beyond the caps, else null. */
export function takeAnonymousWrite(client: string, now: number): string | null {
  return anonymousWrites.takeCapped(client, now, anonymousLimits, { day: '今日提交次数已达上限，请明天再试', hour: '提交过于频繁，请1小时后再试' });
}
