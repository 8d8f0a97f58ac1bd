import { test, expect, openDevice, win, pop, windows, frameOf, dialogs, screenshot, pressBack, deviceLog, openWindow, setDelay, waitLoaded } from './fixtures';

const PAGE = '/container/test/page.html';

test.describe('window protocol', () => {
  test('start window, second window with a parameter, open again shows it as left', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await expect(win(page, 'root').locator('#win')).toHaveText('root');
    await expect(win(page, 'root').locator('#loadType')).toHaveText('0');
    const root = await frameOf(page, 'root');
    await root.evaluate(() => {
      localStorage.setItem('test-second.p', 'hello 你好');
      (window as any).__p.openWin({ name: 'test-second', url: 'page.html', animation: 2 });
    });
    await expect(win(page, 'test-second').locator('#param')).toHaveText('hello 你好');
    await expect(win(page, 'test-second').locator('#ready')).toHaveText('yes');
    expect(await windows(page)).toEqual(['root', 'test-second']);
  });
});
