/**
 * Benchmarks of the figures that matter, each against the floor of an empty page measured the
 * same way in the same run (so machine speed cancels out):
 *   - window open to content shown (a window opened from the start window until its content shows)
 *   - cold start to the home content shown (logged in, summary tiles drawn)
 *   - the blood-pressure list window to its first page shown
 *   - the chart of 100 blood-pressure readings drawn
 *   - JavaScript bytes (gzip) each page loads
 * Chromium's CPU is throttled 4x. Run with `npm run bench` (builds first). Results are printed and
 * written to bench/results/latest.json.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync, mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { startServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE || 4);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// ---------------------------------------------------------------------------------------------
// JavaScript weight per page: the module script of each built page and every chunk it preloads.

function htmlFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) htmlFiles(full, out);
    else if (name.endsWith('.html')) out.push(full);
  }
  return out;
}

/** Static imports of a built chunk (`import ... from "./x.js"` and `import "./x.js"`). */
function chunkImports(file: string): string[] {
  const src = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of src.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) out.push(resolve(dirname(file), m[1]));
  return out;
}

function pageWeights(): { page: string; gzip: number; raw: number }[] {
  const rows: { page: string; gzip: number; raw: number }[] = [];
  for (const html of [...htmlFiles(join(DIST, 'app')), join(DIST, 'container', 'test', 'bench_empty.html')]) {
    const text = readFileSync(html, 'utf8');
    const entries = [...text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) =>
      m[1].startsWith('/') ? join(DIST, m[1]) : resolve(dirname(html), m[1]),
    );
    const seen = new Set<string>();
    const todo = [...entries];
    while (todo.length) {
      const f = todo.pop()!;
      if (seen.has(f) || !existsSync(f)) continue;
      seen.add(f);
      todo.push(...chunkImports(f));
    }
    let gzip = 0;
    let raw = 0;
    for (const f of seen) {
      const b = readFileSync(f);
      raw += b.length;
      gzip += gzipSync(b, { level: 9 }).length;
    }
    rows.push({ page: relative(DIST, html), gzip, raw });
  }
  return rows.sort((a, b) => b.gzip - a.gzip);
}

// ---------------------------------------------------------------------------------------------
// Timings in the device page.

/** Opens a window from the start window and answers ms until `sel` shows in its content popover. */
async function openToShown(page: Page, id: string, url: string, sel: string): Promise<number> {
  return page.evaluate(
    async ([id, url, sel]) => {
      const t0 = performance.now();
      (window as any).__device.openForTest(id, url, 0);
      const limit = t0 + 30_000;
      for (;;) {
        const f = document.querySelector(`iframe[data-win="${id}"][data-frame="content"]`) as HTMLIFrameElement | null;
        const el = f?.contentDocument?.querySelector(sel) as HTMLElement | null;
        if (el && el.getBoundingClientRect().height > 0) return performance.now() - t0;
        if (performance.now() > limit) throw new Error(`${id}: ${sel} not shown`);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    [id, url, sel] as const,
  );
}

/** Loads the device page and answers ms from navigation start until `sel` shows in the popover. */
async function coldStart(page: Page, url: string, win: string, sel: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(
    async ([win, sel]) => {
      const limit = performance.now() + 30_000;
      for (;;) {
        const f = document.querySelector(`iframe[data-win="${win}"][data-frame="content"]`) as HTMLIFrameElement | null;
        const el = f?.contentDocument?.querySelector(sel) as HTMLElement | null;
        // a tile that still shows the placeholder of a missing value is not drawn yet
        if (el && el.getBoundingClientRect().height > 0 && !/^-\/-$/.test(el.textContent || '')) return performance.now();
        if (performance.now() > limit) throw new Error(`${win}: ${sel} not shown`);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    [win, sel] as const,
  );
}

interface Figure {
  name: string;
  floorMs: number;
  ms: number;
  ratio: number;
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, quiet: true });
  const base = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const device = `${base}/container/device.html?platform=android&w=360&h=640`;
    const blank = `${device}&start=${encodeURIComponent('/container/test/blank.html')}`;

    const measure = async (name: string, floor: () => Promise<number>, real: () => Promise<number>) => {
      const f: number[] = [];
      const r: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        f.push(await floor());
        r.push(await real());
      }
      const fig = { name, floorMs: median(f), ms: median(r), ratio: median(r) / median(f) };
      figures.push(fig);
      console.log(`${name}: ${fig.ms.toFixed(1)} ms, floor ${fig.floorMs.toFixed(1)} ms, ratio ${fig.ratio.toFixed(2)}`);
    };

    // Window open to content shown: the about screen against the empty window page.
    await page.goto(blank);
    await page.waitForFunction(() => (window as any).__device?.started);
    let n = 0;
    await measure(
      'window open to content shown (main-sys_about)',
      () => openToShown(page, `bench-empty-${n++}`, '/container/test/bench_empty.html', '#shown'),
      () => openToShown(page, `main-sys_about-${n++}`, '/app/main/sys_about.html', 'body *'),
    );

    // Log in once, so that the cold start and the list windows run for a logged-in user.
    await server_reset(base);
    await loginThroughUi(page, device);

    // Cold start to the home content shown (summary tiles drawn).
    await measure(
      'cold start to home content shown (logged in)',
      () => coldStart(page, `${device}&start=${encodeURIComponent('/container/test/bench_empty.html')}`, 'root', '#shown'),
      () => coldStart(page, device, 'main-main', HOME_SHOWN),
    );

    // Blood-pressure list window to its first page shown.
    await page.goto(blank);
    await page.waitForFunction(() => (window as any).__device?.started);
    await page.evaluate(() => localStorage.setItem('suijian.user', localStorage.getItem('suijian.user') || ''));
    await measure(
      'blood-pressure list window to first page shown',
      () => openToShown(page, `bench-empty-${n++}`, '/container/test/bench_empty.html', '#shown'),
      () => openToShown(page, `suijian-blood2`, '/app/suijian/blood2.html', LIST_SHOWN).finally(() => closeWin(page, 'suijian-blood2')),
    );

    // Chart of 100 readings drawn.
    await seedReadings(page, base, 100);
    await measure(
      'chart of 100 blood-pressure readings drawn',
      () => openToShown(page, `bench-empty-${n++}`, '/container/test/bench_empty.html', '#shown'),
      () => openToShown(page, `suijian-blood3`, '/app/suijian/blood3.html', CHART_SHOWN).finally(() => closeWin(page, 'suijian-blood3')),
    );
  } finally {
    await browser.close();
    await server.close();
  }

  const weights = pageWeights();
  const floor = weights.find((w) => w.page.endsWith('bench_empty.html'));
  console.log(`\nJavaScript per page (gzip bytes; floor, the empty window page: ${floor?.gzip}):`);
  for (const w of weights) console.log(`${String(w.gzip).padStart(7)}  ${(w.gzip / (floor?.gzip || 1)).toFixed(2)}x  ${w.page}`);
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify({ throttle: THROTTLE, runs: RUNS, figures, weights, floor }, null, 2));
}

// Selectors of "content shown" for the measured screens.
const HOME_SHOWN = '.hm-tile[data-kind="press"] b:not(:empty)';
const LIST_SHOWN = '#rowList .sj-row';
const CHART_SHOWN = '#chartArea canvas';

async function server_reset(base: string): Promise<void> {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
}

async function loginThroughUi(page: Page, device: string): Promise<void> {
  // past the first-use guide, as after the first start
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await page.goto(device);
  await page.waitForSelector('iframe[data-win="main-main"][data-frame="content"][data-loaded]');
  // the home asks about a newer version when the server offers one: decline it
  const later = page.locator('[data-dialog="confirm"] button', { hasText: '暂不升级' });
  await later.click({ timeout: 5_000 }).catch(() => undefined);
  await page.evaluate(() => (window as any).__device.openForTest('main-login', '/app/main/login.html', 0));
  const content = page.frameLocator('iframe[data-win="main-login"][data-frame="content"]');
  await content.locator('#j_username').fill('13800138000');
  await content.locator('#j_password').fill('demo123');
  await content.locator('#btnLogin').click();
  await page.waitForFunction(() => localStorage.getItem('fwk_IS_LOGIN') === 'Y', null, { timeout: 20_000 });
  await page.evaluate(() => (window as any).__device.flush());
}

async function closeWin(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => (window as any).__device.execScript(id, undefined, 'back();'), id);
  await page.waitForFunction((id) => !document.querySelector(`iframe[data-win="${id}"]:not([data-frame])`), id);
}

/** Adds readings for the stored subject through the app's own add endpoint, from the page. */
async function seedReadings(page: Page, base: string, count: number): Promise<void> {
  await page.evaluate(
    async ([base, count]) => {
      const subject = JSON.parse(localStorage.getItem('suijian.user') || '{}');
      const userId = subject.cUserId || localStorage.getItem('fwk_userid');
      for (let i = 0; i < count; i++) {
        const d = new Date(Date.now() - (i + 1) * 3600_000 * 7);
        // local time as "yyyy-MM-dd hh:mm:00" (sv-SE formats dates that way)
        const t = d.toLocaleString('sv-SE').slice(0, 16) + ':00';
        const body = new URLSearchParams({ ajax: 'mobile', 'vo.cUserId': userId, 'vo.nHigh': String(110 + (i % 40)), 'vo.nLow': String(70 + (i % 25)), 'vo.tRecTm': t, 'vo.cDesc': '', 'vo.cType': '2' });
        await fetch(`${base}/corvanta/corvanta/health/blopres/blopres/appAdd.do?actionType=act`, { method: 'POST', body, credentials: 'include' });
      }
    },
    [base, count] as const,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
