/*
 * Times a full load of the device page for a logged-in user, until the home content shows a
 * filled-in value, with the CPU slowed down. The set-up logs in once through the login window; the
 * log-in flag is kept in localStorage, so the measured loads must reuse the same browser context.
 * Each of the three loads then prints the moment the value appeared, followed by a timeline of the
 * device page, its frames and the resources they fetched, all on the device page's clock.
 */
import { chromium } from '@playwright/test';
import { startServer } from '../../devserver/server';
import { findChromium } from '../../e2e/chromium';
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from `server.url`.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, quiet: true });
const base = server.url.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Set before the first navigation, so the log-in runs at a quarter of the speed as well, not just
// the measured loads.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const device = `${base}/container/device.html?platform=android&w=360&h=640`;
await fetch(`${base}/__test/reset`, { method: 'POST' });
// localStorage belongs to an origin, so a page of this server must be open before the first-use
// flag can be written. The blank start page provides that without starting on the home window.
await page.goto(`${device}&start=${encodeURIComponent('/container/test/blank.html')}`);
await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
await page.goto(device);
await page.waitForSelector('iframe[data-win="main-main"][data-frame="content"][data-loaded]');
// The dialog may not appear; the click then times out after 5 s and the catch lets the run go on.
await page.locator('[data-dialog="confirm"] button', { hasText: '暂不升级' }).click({ timeout: 5_000 }).catch(() => undefined);
await page.evaluate(() => (window as any).__device.openForTest('main-login', '/app/main/login.html', 0));
const content = page.frameLocator('iframe[data-win="main-login"][data-frame="content"]');
await content.locator('#j_username').fill('13800138000');
await content.locator('#j_password').fill('demo123');
await content.locator('#btnLogin').click();
await page.waitForFunction(() => localStorage.getItem('fwk_IS_LOGIN') === 'Y', null, { timeout: 20_000 });
// If flush returns a promise, evaluate waits for it, so the reload below does not begin before it
// has settled.
await page.evaluate(() => (window as any).__device.flush());
for (let i = 0; i < 3; i++) {
  await page.goto(device);
  // Passed as a string, so backslashes are doubled to reach the page as single ones. The loop
  // checks once per animation frame until the tile's text is present, has a height and is no
  // longer the '-/-' placeholder. Each document counts time from its own start, so `off` shifts it
  // to the device page's clock: a frame that started 300 ms later and fetched a file at 20-80
  // prints 320-380. A load event that has not ended reads 0, so `load` then equals the document's
  // start. Resources with 'assets' in their URL are left out.
  const r = await page.evaluate(`(async () => {
    for (;;) {
      const f = document.querySelector('iframe[data-win="main-main"][data-frame="content"]');
      const el = f && f.contentDocument && f.contentDocument.querySelector('.hm-tile[data-kind="press"] b:not(:empty)');
      if (el && el.getBoundingClientRect().height > 0 && !/^-\\/-$/.test(el.textContent || '')) break;
      await new Promise((r) => requestAnimationFrame(r));
    }
    const out = ['shown ' + Math.round(performance.now())];
    const frames = [...document.querySelectorAll('iframe')];
    for (const w of [window, ...frames.map((f) => f.contentWindow)]) {
      const off = w.performance.timeOrigin - performance.timeOrigin;
      const nav = w.performance.getEntriesByType('navigation')[0];
      out.push('DOC ' + w.location.pathname + ' ' + Math.round(off) + ' dcl ' + Math.round(off + nav.domContentLoadedEventEnd) + ' load ' + Math.round(off + nav.loadEventEnd));
      for (const e of w.performance.getEntriesByType('resource')) if (!/assets/.test(e.name)) out.push('  ' + e.name.replace(/.*\\//, '').slice(0, 50) + ' ' + Math.round(off + e.startTime) + '-' + Math.round(off + e.responseEnd));
    }
    return out.join('\\n');
  })()`);
  console.log(r + '\n----');
}
await browser.close(); await server.close();
