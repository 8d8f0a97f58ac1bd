/** What the benchmarks share: the median of their runs, the pool that sends their requests, and the log-in through the app's own screen. */
import type { Page } from '@playwright/test';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `one(i)` for every i below `count`, `concurrency` at a time, each worker taking the next i when its last one is done. */
export async function inPool(count: number, concurrency: number, one: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      for (;;) {
        const i = next++;
        if (i >= count) return;
        await one(i);
      }
    }),
  );
}

/** The development server's test reset: its store back to the seed data. */
export async function resetServer(base: string): Promise<void> {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
}

/** Logs the demo patient in through the login window of the device page `device` (which the page has open or opens next). */
export async function loginThroughUi(page: Page, device: string): Promise<void> {
  // past the first-use guide, as after the first start
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await page.goto(device);
  await page.waitForSelector('iframe[data-win="main-main"][data-frame="content"][data-loaded]');
  // the home asks about a newer version when the server offers one: decline it
  const later = page.locator('[data-dialog="confirm"] button', { hasText: '暂不升级' });
  await later.click({ timeout: 5_000 }).catch(() => undefined);
  await page.evaluate(() => window.__device.openForTest('main-login', '/app/main/login.html', 0));
  const content = page.frameLocator('iframe[data-win="main-login"][data-frame="content"]');
  await content.locator('#j_username').fill('13800138000');
  await content.locator('#j_password').fill('demo123');
  await content.locator('#btnLogin').click();
  await page.waitForFunction(() => localStorage.getItem('fwk_IS_LOGIN') === 'Y', null, { timeout: 20_000 });
}
