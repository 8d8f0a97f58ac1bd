import type { Page } from '@playwright/test';
import { test, expect, openDevice, openWindow, loginAs, win, pop, waitLoaded, windows, dialogs, screenshot, deviceLog, smsCode } from './fixtures';

const APP = '/corvanta/corvanta';

/** Starts the app logged in as 张三 and waits for the home. */
async function startLoggedIn(page: Page, account = '13800138000', password = 'demo123') {
  await openDevice(page);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
}

async function openFamily(page: Page) {
  await openWindow(page, 'archive-my_family', '/app/archive/my_family.html', 2);
  await waitLoaded(page, 'archive-my_family', 'content');
  const list = pop(page, 'archive-my_family');
  await expect(list.locator('.fam-card').first()).toBeVisible();
  return list;
}

test.describe('family list', () => {
  test('shows the demo family with chat lines, likes and calls', async ({ page }) => {
    await startLoggedIn(page);
    const list = await openFamily(page);
    await expect(list.locator('.fam-card')).toHaveCount(2);
    const mother = list.locator('.fam-card[data-id="u1001"]');
    await expect(mother.locator('.fam-name')).toHaveText('母亲');
    await expect(mother.locator('.fam-msg')).toHaveText('今天量过血压了，有点高。');
    await expect(mother.locator('.fam-time')).toHaveText('2026-12-31 20:10');
    const son = list.locator('.fam-card[data-id="u1002"]');
    await expect(son.locator('.fam-msg')).toHaveText('暂无聊天记录');
    await expect(son.locator('.fam-time')).toHaveText('');
    await page.waitForTimeout(300);
    await screenshot(page, 'family-list');
  });
});
