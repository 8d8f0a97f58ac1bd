/*
 * Opens one window of the app four times on a slowed CPU and prints, as one JSON line per round,
 * when its content frame was created, when a chosen element became visible, and how the window's
 * and the content's documents loaded. The window id, its URL and the element's selector come from
 * the command line. Times count from the call that opens the window. Each round closes the window
 * and waits for it to go before the next one starts, since the frames are found by window id.
 */
import { chromium } from '@playwright/test';
import { startServer } from '../../devserver/server';
import { findChromium } from '../../e2e/chromium';
const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, quiet: true });
const base = server.url.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(`${base}/container/device.html?start=${encodeURIComponent('/container/test/blank.html')}`);
// `openForTest` is called on this object below, so the device must have reported itself started
// first.
await page.waitForFunction(() => (window as any).__device?.started);
/**
 * The first two entries are the node binary and the script's path. The selector is looked up
 * inside the content frame, not in the window around it.
 */
const [id, url, sel] = process.argv.slice(2);
for (let i = 0; i < 4; i++) {
  // JSON.stringify writes the arguments into the script as a literal, so quotes in a selector
  // survive. Escaped backticks and `\${` are left for the page to evaluate. `off` moves a frame's
  // own clock to the moment of opening: if the window was opened at 5000 on the device page and
  // the frame's document began at 5040, `off` is 40, and a response that ended 12 ms into that
  // document is reported as 52.
  const r = await page.evaluate(`(async ([id, url, sel]) => {
    const dev = (window).__device;
    const t0 = performance.now();
    dev.openForTest(id, url, 2);
    const out = {};
    for (;;) {
      const w = document.querySelector(\`iframe[data-win="\${id}"]:not([data-frame])\`);
      const f = document.querySelector(\`iframe[data-win="\${id}"][data-frame="content"]\`);
      if (f && !out.frameCreated) out.frameCreated = performance.now() - t0;
      const el = f?.contentDocument?.querySelector(sel);
      if (el && el.getBoundingClientRect().height > 0) {
        out.shown = performance.now() - t0;
        const nav = (x, tag) => {
          const e = (x.contentWindow).performance.getEntriesByType('navigation')[0];
          const off = (x.contentWindow).performance.timeOrigin - performance.timeOrigin - t0;
          out[tag + '.start'] = off; out[tag + '.respEnd'] = off + e.responseEnd; out[tag + '.domInteractive'] = off + e.domInteractive; out[tag + '.dcl'] = off + e.domContentLoadedEventEnd; out[tag+'.load']= off + e.loadEventEnd;
          const res = (x.contentWindow).performance.getEntriesByType('resource').map((r) => \`\${r.name.split('/').pop()} \${Math.round(off + r.startTime)}-\${Math.round(off + r.responseEnd)}\`);
          (out)[tag + '.res'] = res;
        };
        nav(w, 'win'); nav(f, 'content');
        return out;
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
  })(${JSON.stringify([id,url,sel])})`);
  // The replacer also visits nested values, so it rounds every number; the resource entries are
  // strings and were rounded when built.
  console.log(JSON.stringify(r, (k, v) => (typeof v === 'number' ? Math.round(v) : v)));
  await page.evaluate((id) => (window as any).__device.closeForTest(id), id);
  // Waits until no element marked as a closed window is left, so the next round's lookups do not
  // meet the old frames.
  await page.waitForFunction(() => !document.querySelector('[data-closed-win]'));
}
await browser.close(); await server.close();
