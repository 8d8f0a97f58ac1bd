/**
 * One stored record per submit key. The app sends the form field "submitKey" with an add request:
 * a key made once per form submit and sent again by a retry of that submit (after a time-out, or
 * when the same request goes out twice). The first request with a key runs; a later one with the
 * same key and the same content gets the first one's answer without running again, also while the
 * first is still running. Only a SUCCESS answer is kept: a refusal stores nothing, so the retry is
 * decided anew.
 *
 * Keys belong to one account (or, before a login, to no account) and to one endpoint; they are
 * kept for a day, at most MAX_KEYS in all.
 */
import { createHash } from 'node:crypto';

export const SUBMIT_KEY_FIELD = 'submitKey';
export const SUBMIT_KEY = /^[A-Za-z0-9_-]{16,64}$/;
export const SUBMIT_KEY_TTL_MS = 24 * 3600_000;
export const MAX_KEYS = 50_000;

interface Entry {
  fingerprint: string;
  at: number;
  /** The kept answer, once the first request has one. */
  answer?: unknown;
  /** Settles when the first request has answered. */
  running?: Promise<void>;
}

/** A digest of what a request carries: its fields (without the key) and its files. */
export function fingerprint(form: Record<string, string>, files: { field: string; data: Buffer }[] = []): string {
  const h = createHash('sha256');
  for (const k of Object.keys(form).filter((k) => k !== SUBMIT_KEY_FIELD).sort()) h.update(`${k.length}:${k}=${form[k].length}:${form[k]}\n`);
  for (const f of files) h.update(`file ${f.field} `).update(createHash('sha256').update(f.data).digest('hex')).update('\n');
  return h.digest('hex');
}

/** The form with the address's query values (as "?name"): some endpoints take their values there. */
export function submitted(form: Record<string, string>, query: URLSearchParams): Record<string, string> {
  const all: Record<string, string> = { ...form };
  for (const [k, v] of query) all['?' + k] = v;
  return all;
}

export type KeyedResult<T> = { replay: true; answer: unknown } | { replay: false; answer: T } | { conflict: true };

export class SubmitKeys {
  private entries = new Map<string, Entry>();

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number): void {
    for (const [k, e] of this.entries) {
      if (now - e.at < SUBMIT_KEY_TTL_MS && this.entries.size <= MAX_KEYS) break;
      if (!e.running) this.entries.delete(k);
    }
  }

  /**
   * Runs `run` once for the key: a repeat with the same content waits for the first and gets its
   * answer; a repeat with other content is a conflict. `isSuccess` decides whether the answer is
   * kept for repeats.
   */
  async once<T>(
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
    this.sweep(now);
    let settle!: () => void;
    const entry: Entry = { fingerprint: print, at: now, running: new Promise<void>((r) => (settle = r)) };
    this.entries.set(id, entry);
    try {
      const answer = await run();
      if (isSuccess(answer)) entry.answer = answer;
      else this.entries.delete(id);
      return { replay: false, answer };
    } catch (err) {
      this.entries.delete(id);
      throw err;
    } finally {
      entry.running = undefined;
      settle();
    }
  }
}
