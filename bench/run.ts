/**
 * Benchmarks of the figures that matter, each against a floor measured the same way in the same
 * run (so machine speed cancels out):
 *   - cold start to the home content shown (logged in, summary tiles drawn), against the device
 *     page with an empty start window
 *   - tap to content drawn, for the about screen, the blood-pressure list (first page of rows) and
 *     the doctor details: the window opened with the standard transition until its content page
 *     draws, against the same content page loaded alone in a bare iframe of the device page (no
 *     window page, no transition), so that every wait of the window protocol shows
 *   - the same for the empty window page of container/test (the share of the window protocol
 *     itself: its window page loads, and runs on the same main thread, before its content opens)
 *   - bounds: the about screen, the doctor details and the cold start through a window (start)
 *     page that has the client alone and only opens its content (the home): the cost of one more
 *     document on the thread, which no window page avoids
 *   - the chart of 100 blood-pressure readings drawn, against the same bare floor
 *   - JavaScript bytes (gzip) each page loads; the empty window page is the reference
 * Chromium's CPU is throttled 4x. Run with `npm run bench` (builds first). Results are printed and
 * written to bench/results/latest.json. BENCH_RUNS sets the runs per figure (7); BENCH_ONLY, a
 * pattern of figure names, measures only those and writes no results file (quick comparisons).
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync, mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { startServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { loginThroughUi, median, resetServer } from './common';
import { pageInputs } from '../build/window_pages';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE || 4);
/** Only the figures whose name matches this pattern (all by default); for quick comparisons. */
const ONLY = new RegExp(process.env.BENCH_ONLY || '');

// ---------------------------------------------------------------------------------------------
// JavaScript weight per page: the module script of each built page and every chunk it preloads.

/** Static imports of a built chunk (`import ... from "./x.js"` and `import "./x.js"`). */
function chunkImports(file: string): string[] {
  const src = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of src.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) out.push(resolve(dirname(file), m[1]));
  return out;
}

function pageWeights(): { page: string; gzip: number; raw: number }[] {
  const rows: { page: string; gzip: number; raw: number }[] = [];
  // the built app pages (the entries of the build under app/), and the empty window page as the reference
  const appPages = Object.keys(pageInputs(ROOT)).filter((name) => name.startsWith('app/'));
  for (const html of [...appPages.map((name) => join(DIST, `${name}.html`)), join(DIST, 'container', 'test', 'bench_empty.html')]) {
    const text = readFileSync(html, 'utf8');
    const entries = [
      ...text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ].map((m) => (m[1].startsWith('/') ? join(DIST, m[1]) : resolve(dirname(html), m[1])));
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

/**
 * Opens a window as a tap does (standard transition) and answers ms from the open call until
 * `sel` is drawn (has a height) in its content popover. With `bare`, the content page alone is
 * loaded in an iframe on the device page (no window page, no transition): the floor.
 */
async function openToShown(page: Page, id: string, url: string, sel: string, bare = false): Promise<number> {
  return page.evaluate(
    async ([id, url, sel, bare]) => {
      const dev = window.__device;
      const t0 = performance.now();
      if (bare) dev.openBareForTest(id, url);
      else dev.openForTest(id, url, 2);
      const limit = t0 + 30_000;
      for (;;) {
        const f = document.querySelector(`iframe[data-win="${id}"][data-frame="content"]`) as HTMLIFrameElement | null;
        const el = f?.contentDocument?.querySelector(sel) as HTMLElement | null;
        if (el && el.getBoundingClientRect().height > 0) return performance.now() - t0;
        if (performance.now() > limit) throw new Error(`${id}: ${sel} not shown`);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    [id, url, sel, bare] as const,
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
  floor: string;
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

    const measure = async (name: string, floorName: string, floor: () => Promise<number>, real: () => Promise<number>) => {
      if (!ONLY.test(name)) return;
      const f: number[] = [];
      const r: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        f.push(await floor());
        r.push(await real());
      }
      const fig = { name, floor: floorName, floorMs: median(f), ms: median(r), ratio: median(r) / median(f) };
      figures.push(fig);
      console.log(`${name}: ${fig.ms.toFixed(1)} ms, floor ${fig.floorMs.toFixed(1)} ms, ratio ${fig.ratio.toFixed(2)}`);
    };

    // Log in once, so that the cold start and the windows run for a logged-in user.
    await resetServer(base);
    await page.goto(blank);
    await loginThroughUi(page, device);
    await page.evaluate(() => window.__device.flush());

    // Cold start to the home content shown (summary tiles drawn), against the device page with an
    // empty window page as its start window.
    await measure(
      'cold start to home content shown (logged in)',
      'device page with an empty start window',
      () => coldStart(page, `${device}&start=${encodeURIComponent('/container/test/bench_empty.html')}`, 'root', '#shown'),
      () => coldStart(page, device, 'main-main', HOME_SHOWN),
    );
    // The same through a start page with the client alone that only opens the home window: what no
    // start page can go below (one document more than the floor, besides the home's own work).
    await measure(
      'cold start to home content shown, start page that only opens the home (bound)',
      'device page with an empty start window',
      () => coldStart(page, `${device}&start=${encodeURIComponent('/container/test/bench_empty.html')}`, 'root', '#shown'),
      () => coldStart(page, `${device}&start=${encodeURIComponent(opener('open', '/app/main/main.html'))}`, 'main-main', HOME_SHOWN),
    );

    // Tap to content drawn: a window opened with the standard transition until its content page
    // shows `sel`, against the same content page alone in a bare iframe of the device page.
    await page.goto(blank);
    await page.waitForFunction(() => window.__device?.started);
    await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2002'));
    const taps: [string, string, string, string, string][] = [
      // the window protocol's own share: a window page with an empty content page
      ['tap to content drawn: empty window page', 'bench-empty', '/container/test/bench_empty.html', '/container/test/bench_empty_content.html', '#shown'],
      ['tap to content drawn: about screen', 'main-sys_about', '/app/main/sys_about.html', '/app/main/sys_about_content.html', 'body *'],
      [
        'tap to content drawn: blood-pressure list, first page of rows',
        'suijian-blood2',
        '/app/suijian/blood2.html',
        '/app/suijian/blood_content2.html',
        LIST_SHOWN,
      ],
      ['tap to content drawn: doctor details', 'doctor-doctor_info', '/app/doctor/doctor_info.html', '/app/doctor/doctor_info_content.html', DOCTOR_SHOWN],
      // the same contents through a window page with the client alone that only opens them: the
      // share of one more document on the thread, below which no window page can go
      [
        'tap to content drawn: about screen, window page that only opens it (bound)',
        'main-sys_about',
        opener('content', '/app/main/sys_about_content.html'),
        '/app/main/sys_about_content.html',
        'body *',
      ],
      [
        'tap to content drawn: doctor details, window page that only opens it (bound)',
        'doctor-doctor_info',
        opener('content', '/app/doctor/doctor_info_content.html'),
        '/app/doctor/doctor_info_content.html',
        DOCTOR_SHOWN,
      ],
    ];
    for (const [name, id, url, content, sel] of taps) {
      await measure(
        name,
        'content page in a bare iframe',
        () => openToShown(page, id, content, sel, true).finally(() => closeWin(page, id)),
        () => openToShown(page, id, url, sel).finally(() => closeWin(page, id)),
      );
    }

    // Chart of 100 readings drawn.
    await seedReadings(page, base, 100);
    await measure(
      'chart of 100 blood-pressure readings drawn',
      'content page in a bare iframe',
      () => openToShown(page, 'suijian-blood3', '/app/suijian/blood_content3.html', CHART_SHOWN, true).finally(() => closeWin(page, 'suijian-blood3')),
      () => openToShown(page, 'suijian-blood3', '/app/suijian/blood3.html', CHART_SHOWN).finally(() => closeWin(page, 'suijian-blood3')),
    );
  } finally {
    await browser.close();
    await server.close();
  }

  const weights = pageWeights();
  const floor = weights.find((w) => w.page.endsWith('bench_empty.html'));
  console.log(`\nJavaScript per page (gzip bytes; floor, the empty window page: ${floor?.gzip}):`);
  for (const w of weights) console.log(`${String(w.gzip).padStart(7)}  ${(w.gzip / (floor?.gzip || 1)).toFixed(2)}x  ${w.page}`);
  if (process.env.BENCH_ONLY) return;
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify({ throttle: THROTTLE, runs: RUNS, figures, weights, floor }, null, 2));
}

/** The address of the test window page that only opens a content page (`content`) or a start window (`open`). */
function opener(what: 'content' | 'open', url: string): string {
  return `/container/test/bench_opener.html?${what}=${encodeURIComponent(url)}`;
}

// Selectors of "content shown" for the measured screens.
const HOME_SHOWN = '.hm-tile[data-kind="press"] b:not(:empty)';
const LIST_SHOWN = '#rowList .sj-row';
const CHART_SHOWN = '#chartArea canvas';
const DOCTOR_SHOWN = '#doctName:not(:empty)';

/** Closes a window and waits until its layer is gone, so the next run starts on a quiet page. */
async function closeWin(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => window.__device.closeForTest(id), id);
  await page.waitForFunction(() => !document.querySelector('[data-closed-win]'));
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
        const body = new URLSearchParams({
          ajax: 'mobile',
          'vo.cUserId': userId,
          'vo.nHigh': String(110 + (i % 40)),
          'vo.nLow': String(70 + (i % 25)),
          'vo.tRecTm': t,
          'vo.cDesc': '',
          'vo.cType': '2',
        });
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
