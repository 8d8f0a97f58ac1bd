/**
 * In-memory store of the development data server, seeded from the JSON fixtures in
 * devserver/fixtures/ (one file per table: `users.json` seeds table "users"). Records are plain
 * objects with the server's field names; every record has a text `cPkId`.
 *
 * Tables used across route modules (each module may add tables of its own):
 *   users      login accounts and family members' user records (FwkUser fields + cPassword hash)
 *   usersets   UserSet records, one per user (cUserId)
 *   relations  {cPkId, cUserId, cRelUserId, cRelName}: cRelUserId is a family member of cUserId
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { TableBounds } from './bounds';

// Records of the store are plain JSON objects whose fields each route reads by name and checks
// with the input rules; typing every field as unknown would put a cast at each of those reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type Rec = Record<string, any>;

export class Store {
  private tables = new Map<string, Rec[]>();
  /** What requests have added, per actor and in all (seeded records do not count). */
  readonly bounds = new TableBounds();
  /** Fixed clock for tests (ms since 1970), or null for the real time. */
  fixedNow: number | null = null;

  constructor(private fixtureDir: string) {
    this.reset();
  }

  /**
   * Drop everything and seed again from the fixtures. With `fixedNow` the clock is fixed before
   * the seed hooks run, so the dates they derive from "now" are the same on every run.
   */
  reset(fixedNow: number | null = null): void {
    this.tables.clear();
    this.bounds.clear();
    this.fixedNow = fixedNow;
    if (!existsSync(this.fixtureDir)) return;
    for (const file of readdirSync(this.fixtureDir).sort()) {
      if (!file.endsWith('.json')) continue;
      const data = JSON.parse(readFileSync(join(this.fixtureDir, file), 'utf8'));
      this.tables.set(file.replace(/\.json$/, ''), Array.isArray(data) ? data : []);
    }
    for (const hook of seedHooks) hook(this);
    for (const hook of this.ownHooks) hook(this);
  }

  /** Seed hooks registered while this store's server loaded its route modules. */
  private ownHooks: ((s: Store) => void)[] = [];

  /**
   * Runs `fn` (a route module's `register`) so that `onSeed` calls made inside it belong to this
   * store only: a second server in the same process then does not run them twice.
   */
  collectSeedHooks(fn: () => void): void {
    const before = collecting;
    collecting = this.ownHooks;
    try {
      fn();
    } finally {
      collecting = before;
    }
  }

  now(): Date {
    return new Date(this.fixedNow ?? Date.now());
  }

  table(name: string): Rec[] {
    let t = this.tables.get(name);
    if (!t) {
      t = [];
      this.tables.set(name, t);
    }
    return t;
  }

  get(name: string, id: string): Rec | undefined {
    return this.table(name).find((r) => r.cPkId === id);
  }

  find(name: string, pred: (r: Rec) => boolean): Rec | undefined {
    return this.table(name).find(pred);
  }

  filter(name: string, pred: (r: Rec) => boolean): Rec[] {
    return this.table(name).filter(pred);
  }

  /**
   * Adds the record (a new `cPkId` unless it has one) and returns it. Inside a request the add
   * counts for the request's actor and is refused beyond the bounds (see TableBounds).
   */
  insert(name: string, rec: Rec): Rec {
    const t = this.table(name);
    this.bounds.admit(name, rec, () => {
      const i = t.findIndex((r) => this.bounds.counts(r));
      if (i < 0) return false;
      this.bounds.release(t[i]);
      t.splice(i, 1);
      return true;
    });
    if (!rec.cPkId) rec.cPkId = newId();
    t.push(rec);
    return rec;
  }

  /** Removes the records matching `pred`; returns how many went. */
  remove(name: string, pred: (r: Rec) => boolean): number {
    const t = this.table(name);
    const keep: Rec[] = [];
    for (const r of t) {
      if (pred(r)) this.bounds.release(r);
      else keep.push(r);
    }
    const n = t.length - keep.length;
    this.tables.set(name, keep);
    return n;
  }

  /** Ids of the user's relations (family members), not including the user. */
  relationIds(userId: string): string[] {
    return this.filter('relations', (r) => r.cUserId === userId).map((r) => String(r.cRelUserId));
  }

  /** True when `personId` is the user or one of the user's relations. */
  isOwnPerson(userId: string, personId: string): boolean {
    return personId === userId || this.relationIds(userId).includes(personId);
  }
}

export function newId(): string {
  return randomUUID().replace(/-/g, '');
}

/** Route modules can derive data after seeding (e.g. measurement levels). */
const seedHooks: ((s: Store) => void)[] = [];
let collecting: ((s: Store) => void)[] | null = null;
/**
 * Registers a hook that runs after every seeding (start and test reset). Called at a module's top
 * level it runs for every store; called inside `register` it runs for the store being set up.
 */
export function onSeed(hook: (s: Store) => void): void {
  const list = collecting ?? seedHooks;
  if (!list.includes(hook)) list.push(hook);
}
