import { test, expect, openDevice, win, pop, waitLoaded, windows, dialogs, screenshot, pressBack, deviceLog } from './fixtures';

test('first start shows the guide; 马上体验 leads to the home and the next start has no guide', async ({ page }) => {
  await openDevice(page);
  await waitLoaded(page, 'main-guide');
  const guide = win(page, 'main-guide');
  await expect(guide.locator('.guide-dots i.on')).toHaveCount(1);
  await screenshot(page, 'account-guide');
  await guide.locator('#track').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
  await expect(guide.locator('.guide-dots i').nth(3)).toHaveClass(/on/);
  await screenshot(page, 'account-guide-last');
  await guide.getByRole('button', { name: '马上体验' }).click();
  await waitLoaded(page, 'main-main');
  await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
  expect(await page.evaluate(() => localStorage.getItem('fwk_notFirstUse'))).toBe('true');

  await page.reload();
  await waitLoaded(page, 'root');
  await waitLoaded(page, 'main-main');
  expect(await windows(page)).not.toContain('main-guide');
});
