import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, openDevice, openWindow, loginAs, win, pop, waitLoaded, windows, dialogs, screenshot } from './fixtures';

const APP = '/corvanta/corvanta';

/** The home offers the development server's newer version at every start; not now. */
async function declineUpdates(page: Page): Promise<void> {
  await page.addLocatorHandler(dialogs.confirm(page).filter({ hasText: '检测到有更新的版本' }), async (ask) => {
    await ask.getByRole('button', { name: '暂不升级' }).click();
  });
}

async function startLoggedIn(page: Page, account = '13800138000', password = 'demo123') {
  await declineUpdates(page);
  await openDevice(page);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
}

/** Records the form bodies of requests whose address contains `part`. */
function requests(page: Page, part: string): { url: string; form: Record<string, string>; body: string }[] {
  const list: { url: string; form: Record<string, string>; body: string }[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) list.push({ url: r.url(), body: r.postData() ?? '', form: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return list;
}

async function openMySuifang(page: Page, depFilter = 'all'): Promise<FrameLocator> {
  await page.evaluate((v) => localStorage.setItem('suifang-my_suifang.cDepId', v), depFilter);
  await openWindow(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
  await waitLoaded(page, 'suifang-my_suifang', 'content');
  return pop(page, 'suifang-my_suifang');
}

async function openSheets(page: Page, depId: string): Promise<FrameLocator> {
  await page.evaluate((v) => localStorage.setItem('hz_dep_content.cDepId', v), depId);
  await openWindow(page, 'suifang-hz_suifang', '/app/suifang/hz_suifang.html', 2);
  await waitLoaded(page, 'suifang-hz_suifang', 'content');
  return pop(page, 'suifang-hz_suifang');
}

async function formFrame(page: Page): Promise<FrameLocator> {
  await waitLoaded(page, 'suifang-hz_suifang_edit', 'content');
  return pop(page, 'suifang-hz_suifang_edit');
}

/** Picks an option from the option menu opened over a window. */
async function pickMenu(page: Page, winId: string, name: string) {
  const menu = pop(page, winId, 'common-menu_select');
  await menu.getByRole('button', { name, exact: true }).click();
}

test.describe('院后随访', () => {
  test('the home tile lists every department questionnaire with its latest sheet', async ({ page }) => {
    await startLoggedIn(page);
    const sent = requests(page, '/flup/ques/listUserPaper.do');
    await pop(page, 'main-main').getByText('院后随访', { exact: true }).first().click();
    await waitLoaded(page, 'suifang-my_suifang', 'content');
    const c = pop(page, 'suifang-my_suifang');
    await expect(win(page, 'suifang-my_suifang').locator('.win-hd-title')).toHaveText('院后随访');
    await expect(c.locator('.sf-card')).toHaveCount(4);
    expect(sent[0].form.filterValue).toBe('u1000,');
    expect(sent[0].form.pageSize).toBe('10');

    const heart = c.locator('.sf-card[data-dep="dp111"]');
    await expect(heart.locator('.sf-card-title')).toHaveText('高血压随访问卷');
    await expect(heart.locator('.sf-card-sub')).toHaveText('舟康市第一人民医院心血管内科');
    await expect(heart.locator('.sf-count')).toHaveText('已随访次数：2次');
    await expect(heart.locator('.sf-last')).toContainText('未提交');
    await expect(heart.locator('.sf-warn')).toHaveCount(0);

    const bone = c.locator('.sf-card[data-dep="dp121"]');
    await expect(bone.locator('.sf-last')).toContainText('已提交');
    await expect(bone.locator('.sf-last')).toContainText('已回复');
    await expect(bone.locator('.sf-reply')).toHaveText('回复：关节肿痛加重，请尽快来院复诊。');
    await expect(bone.locator('.sf-warn')).toHaveText('请马上填写，距您上次答题已有8天！');

    const never = c.locator('.sf-card[data-dep="dp112"]');
    await expect(never.locator('.sf-last')).toHaveCount(0);
    await expect(never.locator('.sf-count')).toHaveText('已随访次数：0次');
    await screenshot(page, 'suifang-my_suifang');
  });

  test('a department filter shows that department only, and an empty result says so', async ({ page }) => {
    await startLoggedIn(page);
    let c = await openMySuifang(page, 'dp121');
    await expect(c.locator('.sf-card')).toHaveCount(1);
    await expect(c.locator('.sf-card-title')).toHaveText('类风湿关节炎随访问卷');
    await page.evaluate(() => localStorage.setItem('suifang-my_suifang.cDepId', 'nothing-here'));
    await page.evaluate(() => (window as any).__device.flush?.());
    await pop(page, 'suifang-my_suifang').locator('body').evaluate(() => location.reload());
    await waitLoaded(page, 'suifang-my_suifang', 'content');
    c = pop(page, 'suifang-my_suifang');
    await expect(c.locator('.list-empty')).toHaveText('没有找到随访问卷！');
  });

  test('"现在填写" follows the seven-day rule of the latest sheet', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    // latest sheet 3 days old, not submitted: opened for update
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    let f = await formFrame(page);
    await expect(win(page, 'suifang-hz_suifang_edit').locator('.win-hd-title')).toHaveText('修改答卷');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    expect(await page.evaluate(() => [localStorage.getItem('hz_suifang_edit.dealType'), localStorage.getItem('hz_suifang_edit.cPkId')])).toEqual(['update', 'an2']);
    await win(page, 'suifang-hz_suifang_edit').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');

    // latest sheet 8 days old: a new sheet, whatever its state
    await c.locator('.sf-card[data-dep="dp121"] .sf-fill').click();
    f = await formFrame(page);
    await expect(win(page, 'suifang-hz_suifang_edit').locator('.win-hd-title')).toHaveText('添加答卷');
    expect(await page.evaluate(() => [localStorage.getItem('hz_suifang_edit.dealType'), localStorage.getItem('hz_suifang_edit.cPkId')])).toEqual(['add', null]);
    await expect(f.locator('#q21Div')).toBeVisible();
  });

  test('"查看历史" follows the follow-up flags of the department', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    await c.locator('.sf-card[data-dep="dp112"] .sf-his').click();
    await expect(dialogs.toast(page)).toHaveText('请先到个人资料中补充该科室对应的随访病史！');
    await c.locator('.sf-card[data-dep="dp113"] .sf-his').click();
    await expect(dialogs.toast(page)).toHaveText('该科室不支持记录随访日志');
    await c.locator('.sf-card[data-dep="dp111"] .sf-his').click();
    await waitLoaded(page, 'suifang-hz_suifang', 'content');
    await expect(pop(page, 'suifang-hz_suifang').locator('.sf-row')).toHaveCount(2);
  });
});
