/**
 * The sessions of a running server, named by the cookie "JSESSIONID". Kept in the order of their
 * last use, so expired ones are found at the front without a scan; indexed by user (to end a
 * user's sessions) and by client address (visitor sessions).
 *
 * Bounds: a visitor (a session without a login, made for a picture code) is capped per client
 * address and in all, a login is capped per user, all sessions in all; beyond a cap the oldest
 * such session ends (for the cap in all, the least recently used one).
 * Whatever hangs on a session (its picture code) goes with it through `onEnd`.
 */
import { randomBytes } from 'node:crypto';
import type { Session } from './core';

/** Bounds of the sessions; settings of the running servers (tests lower and restore them). */
export const sessionLimits = {
  visitorsPerClient: 20,
  visitors: 10_000,
  perUser: 20,
  /** Sessions in all, logins included: beyond it the least recently used one ends. */
  total: 100_000,
};

export interface SessionLife {
  idleMinutes: number;
  maxDays: number;
}

export class Sessions {
  /** Every session, least recently used first. */
  private all = new Map<string, Session>();
  /** Visitor sessions, oldest first. */
  private visitors = new Map<string, Session>();
  private byClient = new Map<string, Set<string>>();
  private byUser = new Map<string, Set<string>>();
  private client = new Map<string, string>();

  constructor(
    private life: SessionLife,
    private now: () => number,
    private onEnd: (id: string) => void = () => {},
  ) {}

  get size(): number {
    return this.all.size;
  }

  get visitorCount(): number {
    return this.visitors.size;
  }

  /** Sessions of one client address that have no login. */
  visitorsOf(client: string): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  /** Sessions of one user. */
  countOf(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  private expired(s: Session, t: number): boolean {
    return t - s.lastSeen >= this.life.idleMinutes * 60_000 || t - s.createdAt >= this.life.maxDays * 86_400_000;
  }

  /** Ends the sessions at the front whose idle time is over (they are the least recently used). */
  private sweep(t: number): void {
    for (const [id, s] of this.all) {
      if (t - s.lastSeen < this.life.idleMinutes * 60_000) break;
      this.end(id);
    }
  }

  /** The live session of the id, marked as used now; an expired one ends. */
  touch(id: string | undefined): Session | null {
    if (!id) return null;
    const s = this.all.get(id);
    if (!s) return null;
    const t = this.now();
    if (this.expired(s, t)) {
      this.end(id);
      return null;
    }
    s.lastSeen = t;
    this.all.delete(id);
    this.all.set(id, s);
    return s;
  }

  /** A new session for the user ("" for a visitor) of the client address. */
  open(userId: string, client: string): Session {
    const t = this.now();
    this.sweep(t);
    const s: Session = { id: randomBytes(24).toString('hex'), userId, createdAt: t, lastSeen: t };
    this.all.set(s.id, s);
    this.client.set(s.id, client);
    if (userId) {
      const mine = this.index(this.byUser, userId, s.id);
      for (const old of mine) {
        if (mine.size <= sessionLimits.perUser) break;
        this.end(old);
      }
    } else {
      this.visitors.set(s.id, s);
      const theirs = this.index(this.byClient, client, s.id);
      for (const old of theirs) {
        if (theirs.size <= sessionLimits.visitorsPerClient) break;
        this.end(old);
      }
      for (const old of this.visitors.keys()) {
        if (this.visitors.size <= sessionLimits.visitors) break;
        this.end(old);
      }
    }
    for (const old of this.all.keys()) {
      if (this.all.size <= sessionLimits.total) break;
      this.end(old);
    }
    return s;
  }

  private index(map: Map<string, Set<string>>, key: string, id: string): Set<string> {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(id);
    return set;
  }

  private unindex(map: Map<string, Set<string>>, key: string | undefined, id: string): void {
    if (key === undefined) return;
    const set = map.get(key);
    if (!set) return;
    set.delete(id);
    if (!set.size) map.delete(key);
  }

  end(id: string): void {
    const s = this.all.get(id);
    if (!s) return;
    this.all.delete(id);
    const client = this.client.get(id);
    this.client.delete(id);
    if (s.userId) this.unindex(this.byUser, s.userId, id);
    else {
      this.visitors.delete(id);
      this.unindex(this.byClient, client, id);
    }
    this.onEnd(id);
  }

  /** Ends every session of the user except `keep`; answers how many ended. */
  endUser(userId: string, keep?: Session | null): number {
    if (!userId) return 0;
    const ids = [...(this.byUser.get(userId) ?? [])].filter((id) => id !== keep?.id);
    for (const id of ids) this.end(id);
    return ids.length;
  }

  clear(): void {
    for (const id of [...this.all.keys()]) this.end(id);
  }
}
