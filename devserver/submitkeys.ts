/**
 * One stored record per submit key. The app sends the form field "submitKey" with an add or update
 * request: a key made once per form submit and sent again by a retry of that submit (after a
 * time-out, or when the same request goes out twice). The first request with a key runs; a later
 * one with the same key and the same content gets the first one's answer without running again,
 * also while the first is still running. Only a SUCCESS answer is kept: a refusal stores nothing,
 * so the retry is decided anew.
 *
 * Keys are taken only on the requests that the app sends with one (KEYED_PATHS); on any other
 * request the field is ignored and nothing is kept. Keys belong to one account (or, before a
 * login, to the visitor's session or address) and to one endpoint; they are kept for a day. The
 * store is bounded in bytes per owner and in all: beyond either the oldest entries go first. An
 * answer larger than MAX_KEPT_ANSWER is not kept whole: the repeat gets its head (result, message,
 * the new record's id), which tells the app that the write was done, and never runs again.
 */
import { createHash } from 'node:crypto';

export const SUBMIT_KEY_FIELD = 'submitKey';
export const SUBMIT_KEY = /^[A-Za-z0-9_-]{16,64}$/;
export const SUBMIT_KEY_TTL_MS = 24 * 3600_000;

/** Bounds of the store; settings of the running servers (tests lower and restore them). */
export const submitKeyLimits = {
  /** Bytes one owner's entries may take (answers and their bookkeeping). */
  perOwnerBytes: 512 * 1024,
  /** Bytes all entries may take. */
  totalBytes: 32 * 1024 * 1024,
  /** The largest answer kept whole. */
  maxKeptAnswer: 16 * 1024,
};

/** Bookkeeping of one entry besides its answer: key, scope, fingerprint and the map's share. */
const ENTRY_OVERHEAD = 256;

/** Application paths (under /corvanta/corvanta) of the add and update requests sent with a key. */
export const KEYED_PATHS: ReadonlySet<string> = new Set([
  '/user/userset/appAdd.do',
  '/user/userset/updatePwd.do',
  '/user/userset/updatePwdBySms.do',
  '/user/userset/updatePhone.do',
  '/user/userset/linkArchive.do',
  '/user/userset/updateBpm.do',
  '/device/device/updateBpm.do',
  '/family/patient/addArchive.do',
  '/family/patient/appAdd.do',
  '/chat/appAdd.do',
  '/msg/appAdd.do',
  '/setting/consultant/appAdd.do',
  '/setting/consultant/appUpdate.do',
  '/payment/consultant/appAdd.do',
  '/overseas/overcons/appAdd.do',
  '/flup/answ/addAll.do',
  '/flup/answ/updateAll.do',
  '/user/userdpt/addBingshi.do',
  '/user/userdpt/updateBingshi.do',
  '/ask/askdoct/ask.do',
  ...['blopres/blopres', 'heart/heart', 'blosugar/blosugar', 'weight/weight'].flatMap((k) => [`/health/${k}/appAdd.do`, `/health/${k}/appDelete.do`]),
]);

interface Entry {
  owner: string;
  fingerprint: string;
  at: number;
  /** Bytes counted for the entry. */
  bytes: number;
  /** The kept answer, once the first request has one. */
  answer?: unknown;
  /** Settles when the first request has answered. */
  running?: Promise<void>;
}

interface Owner {
  bytes: number;
  /** The owner's entries, oldest first. */
  ids: Set<string>;
}

/** A digest of what a request carries: its fields (without the key) and its files. */
export function fingerprint(form: Record<string, string>, files: { field: string; data: Buffer }[] = []): string {
  const h = createHash('sha256');
  for (const k of Object.keys(form)
    .filter((k) => k !== SUBMIT_KEY_FIELD)
    .sort())
    h.update(`${k.length}:${k}=${form[k].length}:${form[k]}\n`);
  for (const f of files) h.update(`file ${f.field} `).update(createHash('sha256').update(f.data).digest('hex')).update('\n');
  return h.digest('hex');
}

/** The form with the address's query values (as "?name"): some endpoints take their values there. */
export function submitted(form: Record<string, string>, query: URLSearchParams): Record<string, string> {
  const all: Record<string, string> = { ...form };
  for (const [k, v] of query) all['?' + k] = v;
  return all;
}

/**
 * What is kept of an answer too large to keep whole: the result, its message and custDataStr when
 * short, and of custDataObj only the id of the record it names (a plain id is kept as it is).
 */
export function answerHead(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object') return answer;
  const a = answer as Record<string, unknown>;
  const obj = a.custDataObj;
  const id =
    typeof obj === 'string' && obj.length <= 64
      ? obj
      : obj && typeof obj === 'object' && typeof (obj as Record<string, unknown>).cPkId === 'string'
        ? { cPkId: (obj as Record<string, unknown>).cPkId }
        : null;
  const str = typeof a.custDataStr === 'string' && a.custDataStr.length <= 256 ? a.custDataStr : '';
  return { resultType: a.resultType, resultMsg: String(a.resultMsg ?? '').slice(0, 500), custDataStr: str, custDataObj: id };
}

export type KeyedResult<T> = { replay: true; answer: unknown } | { replay: false; answer: T } | { conflict: true };

export class SubmitKeys {
  /** Every entry, oldest first. */
  private entries = new Map<string, Entry>();
  private owners = new Map<string, Owner>();
  private bytes = 0;

  clear(): void {
    this.entries.clear();
    this.owners.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Bytes held in all, or by one owner. */
  bytesOf(owner?: string): number {
    return owner === undefined ? this.bytes : (this.owners.get(owner)?.bytes ?? 0);
  }

  private drop(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    this.entries.delete(id);
    this.bytes -= e.bytes;
    const o = this.owners.get(e.owner);
    if (o) {
      o.ids.delete(id);
      o.bytes -= e.bytes;
      if (!o.ids.size) this.owners.delete(e.owner);
    }
  }

  private account(id: string, e: Entry, bytes: number): void {
    const o = this.owners.get(e.owner) ?? { bytes: 0, ids: new Set<string>() };
    this.owners.set(e.owner, o);
    o.ids.add(id);
    o.bytes += bytes - e.bytes;
    this.bytes += bytes - e.bytes;
    e.bytes = bytes;
  }

  /** Drops expired entries, then the oldest of the owner and of all beyond their bounds (never `keep`). */
  private sweep(now: number, owner: string, keep?: string): void {
    for (const [id, e] of this.entries) {
      if (now - e.at < SUBMIT_KEY_TTL_MS) break;
      if (!e.running) this.drop(id);
    }
    const o = this.owners.get(owner);
    if (o && o.bytes > submitKeyLimits.perOwnerBytes) {
      for (const id of o.ids) {
        if (o.bytes <= submitKeyLimits.perOwnerBytes) break;
        if (id !== keep && !this.entries.get(id)?.running) this.drop(id);
      }
    }
    if (this.bytes > submitKeyLimits.totalBytes) {
      for (const [id, e] of this.entries) {
        if (this.bytes <= submitKeyLimits.totalBytes) break;
        if (id !== keep && !e.running) this.drop(id);
      }
    }
  }

  /**
   * Runs `run` once for the key: a repeat with the same content waits for the first and gets its
   * answer; a repeat with other content is a conflict. `isSuccess` decides whether the answer is
   * kept for repeats. `owner` is whom the entry's bytes count for (an account, a client address);
   * `scope` is where the key is valid (who sent it and to which endpoint).
   */
  async once<T>(
    owner: string,
    scope: string,
    key: string,
    print: string,
    now: number,
    run: () => Promise<T>,
    isSuccess: (answer: T) => boolean,
  ): Promise<KeyedResult<T>> {
    const id = `${scope}\n${key}`;
    for (;;) {
      const had = this.entries.get(id);
      if (!had || now - had.at >= SUBMIT_KEY_TTL_MS) break;
      if (had.fingerprint !== print) return { conflict: true };
      if (had.running) {
        await had.running;
        continue;
      }
      return { replay: true, answer: had.answer };
    }
    this.drop(id);
    let settle!: () => void;
    const entry: Entry = { owner, fingerprint: print, at: now, bytes: 0, running: new Promise<void>((r) => (settle = r)) };
    this.entries.set(id, entry);
    this.account(id, entry, ENTRY_OVERHEAD + id.length);
    this.sweep(now, owner, id);
    try {
      const answer = await run();
      if (isSuccess(answer)) {
        const whole = JSON.stringify(answer) ?? '';
        entry.answer = whole.length <= submitKeyLimits.maxKeptAnswer ? answer : answerHead(answer);
        // an entry another one pushed out meanwhile is not put back
        if (this.entries.get(id) === entry) this.account(id, entry, ENTRY_OVERHEAD + id.length + Math.min(whole.length, JSON.stringify(entry.answer).length));
      } else this.drop(id);
      return { replay: false, answer };
    } catch (err) {
      this.drop(id);
      throw err;
    } finally {
      entry.running = undefined;
      settle();
      if (this.entries.get(id) === entry) this.sweep(now, owner, id);
    }
  }
}
