/**
 * Load run of the development data server: LOAD_REQUESTS mixed requests (default 2000) at
 * LOAD_CONCURRENCY at once (default 50) over HTTP, from the app's origin, by four logged-in users
 * (two patients, two doctors). Mixed: reads (settings, message lists, reading lists, the history of
 * a chat, the latest chat), pages and scripts of the site (compressed), pictures, and writes —
 * readings and family chat messages, each with a submit key, one in five sent twice at once as a
 * lost answer's retry would be.
 *
 * Counted: errors (a transport failure, an HTTP status other than 200, an ERROR envelope), then
 * lost writes (a write answered SUCCESS that the store does not hold) and doubled writes (a write
 * held more than once). Run: `npx tsx bench/load.ts` (serves dist/: build first for the pages); `loadRun` is the same run
 * against a running server (the soak run uses it after its floods).
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { RunningServer } from '../devserver/server';
import { inPool } from './common';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = '/corvanta/corvanta';

interface Actor {
  account: string;
  password: string;
  id: string;
  cookie: string;
  /** Whom this actor writes family messages to. */
  family: string;
}

export interface LoadResult {
  requests: number;
  errors: number;
  writes: number;
  lost: number;
  doubled: number;
}

/** The mixed load against `server` (of this process); prints its figures and answers the counts. */
export async function loadRun(server: RunningServer, TOTAL = 2000, CONCURRENCY = 50): Promise<LoadResult> {
  const base = server.url;
  const store = server.store;

  async function post(cookie: string, path: string, form: Record<string, string>): Promise<{ status: number; json: any; setCookie: string[] }> {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base, ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams({ ajax: 'mobile', ...form }).toString(),
    });
    const text = await r.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: r.status, json, setCookie: r.headers.getSetCookie() };
  }

  async function login(account: string, password: string): Promise<string> {
    const r = await post('', '/corvanta/j_spring_security_check', { j_username: account, j_password: password });
    if (r.json?.resultType !== 'SUCCESS') throw new Error(`login ${account}: ${r.json?.resultMsg}`);
    const c = r.setCookie.map((s) => /^JSESSIONID=([^;]+)/.exec(s)?.[1]).find(Boolean);
    return `JSESSIONID=${c}`;
  }

  const actors: Actor[] = [
    { account: '13800138000', password: 'demo123', id: 'u1000', cookie: '', family: 'u1001' },
    { account: '13800138001', password: 'demo123', id: 'u1003', cookie: '', family: '' },
    { account: '13900139000', password: 'doctor123', id: 'd2000', cookie: '', family: '' },
    { account: '13700137000', password: 'doctor123', id: 'd2001', cookie: '', family: '' },
  ];
  for (const a of actors) a.cookie = await login(a.account, a.password);

  /** Site files to fetch: a few pages and scripts of dist/, when it is built. */
  const siteFiles: string[] = [];
  const dist = join(ROOT, 'dist');
  if (existsSync(join(dist, 'assets'))) {
    siteFiles.push('/container/device.html', '/app/main/main.html');
    for (const f of readdirSync(join(dist, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .slice(0, 20))
      siteFiles.push('/assets/' + f);
  }

  interface Write {
    table: string;
    match: (r: any) => boolean;
  }
  const writes: Write[] = [];
  let errors = 0;
  const errorSamples: string[] = [];
  const byKind = new Map<string, { n: number; ms: number[] }>();

  function note(kind: string, ms: number): void {
    const k = byKind.get(kind) ?? { n: 0, ms: [] };
    k.n++;
    k.ms.push(ms);
    byKind.set(kind, k);
  }
  function error(kind: string, detail: string): void {
    errors++;
    if (errorSamples.length < 10) errorSamples.push(`${kind}: ${detail}`);
  }

  const pad = (n: number) => String(n).padStart(2, '0');
  function timeText(d: Date): string {
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  }

  /** One envelope request; SUCCESS expected. Answers the envelope, or null on an error. */
  async function envelope(kind: string, actor: Actor, path: string, form: Record<string, string>): Promise<any> {
    const t0 = performance.now();
    try {
      const r = await post(actor.cookie, path, form);
      note(kind, performance.now() - t0);
      if (r.status !== 200) error(kind, `HTTP ${r.status}`);
      else if (r.json?.resultType !== 'SUCCESS') error(kind, String(r.json?.resultMsg ?? 'no envelope'));
      else return r.json;
    } catch (e) {
      error(kind, String((e as Error).message));
    }
    return null;
  }

  async function getFile(kind: string, path: string, cookie = ''): Promise<void> {
    const t0 = performance.now();
    try {
      const r = await fetch(base + path, { headers: { 'accept-encoding': 'br, gzip', ...(cookie ? { cookie } : {}) } });
      await r.arrayBuffer();
      note(kind, performance.now() - t0);
      if (r.status !== 200) error(kind, `HTTP ${r.status} ${path}`);
    } catch (e) {
      error(kind, String((e as Error).message));
    }
  }

  let seq = 0;
  /** One request of the mix, chosen by its number. */
  async function one(i: number): Promise<void> {
    const actor = actors[i % actors.length];
    const patient = actor.id.startsWith('u');
    const pick = (i * 7919) % 100;
    if (pick < 18 && patient) {
      // a reading with a unique remark; one in five sent twice at once with the same key
      const mark = `load-${++seq}`;
      const key = randomBytes(16).toString('hex');
      const form = {
        'vo.cUserId': actor.id,
        'vo.nHigh': String(100 + (seq % 90)),
        'vo.nLow': String(60 + (seq % 40)),
        'vo.tRecTm': timeText(new Date(Date.now() - (seq % 600) * 60_000)),
        'vo.cType': '2',
        'vo.cDesc': mark,
        submitKey: key,
      };
      const sends = seq % 5 === 0 ? [form, form] : [form];
      const answers = await Promise.all(sends.map(() => envelope('add reading', actor, `${APP}/health/blopres/blopres/appAdd.do?actionType=act`, form)));
      if (answers.some(Boolean)) writes.push({ table: 'pressure', match: (r) => r.cDesc === mark });
      return;
    }
    if (pick < 30 && actor.family) {
      const mark = `load-chat-${++seq}`;
      const a = await envelope('family message', actor, `${APP}/chat/appAdd.do?actionType=act`, {
        'vo.cContent': mark,
        'vo.cUserId': actor.family,
        'vo.cType': '0',
        'vo.cSceneType': '1',
        submitKey: randomBytes(16).toString('hex'),
      });
      if (a) writes.push({ table: 'chats', match: (r) => r.cContent === mark });
      return;
    }
    if (pick < 45) return void (await envelope('settings', actor, `${APP}/user/userset/getUserSet.do?actionType=act`, {}));
    if (pick < 55) return void (await envelope('message list', actor, `${APP}/msg/appList.do?actionType=act`, { currentPage: '1', pageSize: '10' }));
    if (pick < 65 && patient)
      return void (await envelope('reading list', actor, `${APP}/health/blopres/blopres/appList.do?actionType=act`, {
        filterTxt: 'cUserId',
        filterType: 'EQ',
        filterBind: 'cUserId',
        filterValue: actor.id,
        currentPage: '1',
        pageSize: '100',
        sortname: 'tRecTm',
        sortorder: 'desc',
      }));
    if (pick < 72) return void (await envelope('latest chat', actor, `${APP}/chat/doLatestChat.do?actionType=act`, {}));
    if (pick < 80 && actor.id === 'u1000')
      return void (await envelope('chat history', actor, `${APP}/chat/listHisChat.do?actionType=act`, {
        cUserId: 'd2000',
        cSceneType: '0',
        currentPage: '1',
        pageSize: '10',
      }));
    if (pick < 90 && siteFiles.length) return getFile('site file', siteFiles[i % siteFiles.length]);
    return getFile(
      'picture',
      '/fileagent/showImage.ag?method=showImage&path=' + encodeURIComponent(i % 2 ? 'avatar/u1000.png' : 'hospital/1.png'),
      actor.cookie,
    );
  }

  const rssBefore = process.memoryUsage().rss;
  const t0 = performance.now();
  await inPool(TOTAL, CONCURRENCY, one);
  const seconds = (performance.now() - t0) / 1000;

  let lost = 0;
  let doubled = 0;
  for (const w of writes) {
    const n = store.table(w.table).filter(w.match).length;
    if (n === 0) lost++;
    if (n > 1) doubled++;
  }
  const requests = [...byKind.values()].reduce((s, k) => s + k.n, 0);
  const pct = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
  };
  const all = [...byKind.values()].flatMap((k) => k.ms);
  console.log(
    `load run: ${requests} HTTP requests (${TOTAL} mixed operations) at concurrency ${CONCURRENCY} in ${seconds.toFixed(1)} s (${(requests / seconds).toFixed(0)} requests/s)`,
  );
  for (const [kind, k] of [...byKind.entries()].sort())
    console.log(`  ${kind.padEnd(15)} ${String(k.n).padStart(5)}  median ${pct(k.ms, 50).toFixed(1)} ms  p95 ${pct(k.ms, 95).toFixed(1)} ms`);
  console.log(
    `  all             ${String(all.length).padStart(5)}  median ${pct(all, 50).toFixed(1)} ms  p95 ${pct(all, 95).toFixed(1)} ms  max ${Math.max(...all).toFixed(1)} ms`,
  );
  console.log(`errors: ${errors}${errorSamples.length ? '  e.g. ' + errorSamples.join(' | ') : ''}`);
  console.log(`writes answered SUCCESS: ${writes.length}; lost: ${lost}; stored twice: ${doubled}`);
  console.log(`server RSS: ${(rssBefore / 1048576).toFixed(0)} MB before, ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB after`);
  return { requests, errors, writes: writes.length, lost, doubled };
}
