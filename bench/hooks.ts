/**
 * Benchmark of the questionnaire form's department scripts: time from opening the edit window
 * until its start hooks have run (the form marks `body[data-hooks]`), for a department with
 * scripts (the interpreter is loaded, the scripts defined and the start hooks called) and for
 * one without (no interpreter is loaded). Both include the form's fixed 200 ms wait before it
 * asks for the scripts. Chromium's CPU is throttled 4x as in the other benchmarks.
 * Run with `npm run bench:hooks` (builds first); results go to bench/results/hooks.json.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { loginThroughUi, median, resetServer } from './common';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE || 4);
const WIN = 'suifang-hz_suifang_edit';

/** Opens the form of a department for a new sheet; ms until its start hooks have run, and the content page's own mark. */
async function openToHooks(page: Page, depId: string): Promise<{ ms: number; pageMs: number }> {
  const r = await page.evaluate(
    async ([win, depId]) => {
      localStorage.setItem('hz_dep_content.cDepId', depId);
      localStorage.setItem('hz_suifang_edit.dealType', 'add');
      localStorage.removeItem('hz_suifang_edit.cPkId');
      const t0 = performance.now();
      window.__device.openForTest(win, '/app/suifang/hz_suifang_edit.html', 0);
      const limit = t0 + 30_000;
      for (;;) {
        const f = document.querySelector(`iframe[data-win="${win}"][data-frame="content"]`) as HTMLIFrameElement | null;
        const doc = f?.contentDocument;
        if (doc?.body?.dataset.hooks) {
          const mark = (f!.contentWindow as any).performance.getEntriesByName('sf-hooks-done')[0];
          return { ms: performance.now() - t0, pageMs: mark ? mark.startTime : NaN };
        }
        if (performance.now() > limit) throw new Error('start hooks did not run');
        await new Promise((res) => requestAnimationFrame(res));
      }
    },
    [WIN, depId] as const,
  );
  await page.evaluate((id) => window.__device.execScript(id, undefined, 'back();'), WIN);
  await page.waitForFunction((id) => !document.querySelector(`iframe[data-win="${id}"]:not([data-frame])`), WIN);
  return r;
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, quiet: true });
  const base = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const figures: { name: string; ms: number; pageMs: number; runs: number[] }[] = [];
  try {
    await resetServer(base);
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const device = `${base}/container/device.html?platform=android&w=360&h=640`;
    await page.goto(device);
    await loginThroughUi(page, device);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    for (const [name, depId] of [
      ['questionnaire form open to start hooks run, with scripts (dp111)', 'dp111'],
      ['questionnaire form open to start hooks run, without scripts (dp112)', 'dp112'],
    ] as const) {
      const runs: { ms: number; pageMs: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openToHooks(page, depId));
      const fig = { name, ms: median(runs.map((r) => r.ms)), pageMs: median(runs.map((r) => r.pageMs)), runs: runs.map((r) => Math.round(r.ms)) };
      figures.push(fig);
      console.log(
        `${name}: ${fig.ms.toFixed(1)} ms from opening the window (${fig.pageMs.toFixed(1)} ms from the content page's start); runs ${fig.runs.join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'hooks.json'), JSON.stringify({ throttle: THROTTLE, runs: RUNS, figures }, null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
