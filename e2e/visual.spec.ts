/**
 * Screenshot baselines of the key screens at 360x640: each screen is reached as a user reaches it
 * (taps from the home, the tabs and the rows), the device settles, and the phone screen is
 * compared with e2e/visual.spec.ts-snapshots/<name>-<platform>.png within the small tolerance
 * of playwright.config.ts, so that a drawing fault (a colour, a lost button, a shifted row) fails.
 *
 * The same pixels on every run: the browser's clock and the data server's clock are fixed at the
 * same moment before the store is seeded (the follow-up sheets, ages and list ranges are counted
 * from "now"), animations are stopped and the caret hidden by the comparison. Nothing is masked:
 * nothing on these screens varies once the clocks are fixed.
 *
 * After a wanted change of a screen: `npx playwright test e2e/visual.spec.ts --update-snapshots`,
 * then look at every changed PNG before committing it.
 */
import type { Page, FrameLocator, Locator } from '@playwright/test';
import { test, expect, startLoggedIn, declineUpdates, openDevice, waitLoaded, win, pop, dialogs, settled, openContent, tapOpens, openTab } from './fixtures';

/** The moment both clocks show: shortly after the demo readings' last day (the tests run in UTC). */
const NOW = new Date(2026, 11, 31, 21, 0, 0).getTime();

test.beforeEach(async ({ page, request, server }) => {
  // seed again with the server clock fixed, so the dates the seed counts from "now" are fixed too
  const r = await request.post(`${server.url}/__test/reset?now=${NOW}`);
  expect(r.ok()).toBe(true);
  await page.clock.setFixedTime(NOW);
});

/** The phone screen: the device page draws windows and dialogs inside it. */
const phone = (page: Page) => page.locator('[data-screen]');

/**
 * Compares the settled phone screen with the baseline `name`. A window layer is kept on its own
 * compositing layer while it slides in (will-change); text painted in it during the slide keeps
 * the sub-pixel offset it had then, so the anti-aliasing varies from run to run (by up to several
 * hundred pixels). Taking the windows off their layers first paints every screen afresh at its
 * final place, the same on every run; nothing else of the screen changes.
 */
async function shows(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.addStyleTag({ content: '.dv-win { will-change: auto !important; }' });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(phone(page)).toHaveScreenshot(`${name}.png`);
}

/** Taps `target` in a content page and waits for window `id` with its content. */
async function tapTo(page: Page, target: Locator, id: string): Promise<FrameLocator> {
  await target.click();
  await waitLoaded(page, id);
  await waitLoaded(page, id, 'content');
  return pop(page, id);
}

const home = (page: Page) => pop(page, 'main-main');
const me = (page: Page) => openTab(page, 'main-main', '我', 'main-my');
const services = (page: Page) => openTab(page, 'main-main', '服务', 'main-service');
const meRow = async (page: Page, row: string, id: string) => tapTo(page, (await me(page)).locator(`[data-row="${row}"]`), id);
const serviceTile = async (page: Page, tile: string, id: string) => tapTo(page, (await services(page)).locator(`[data-tile="${tile}"]`), id);

interface Screen {
  name: string;
  /** From the home to the screen; the part it returns is checked to be visible before the comparison. */
  reach: (page: Page) => Promise<Locator>;
  /** Start logged out instead. */
  loggedOut?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'home', reach: async (page) => home(page).locator('.rel.rel-on') },
  { name: 'services', reach: async (page) => (await services(page)).locator('[data-tile="随时问医"]') },
  { name: 'me', reach: async (page) => (await me(page)).locator('.my-name') },
  {
    name: 'more',
    // the category page has no opener among the screens yet: opened as the pages open it
    reach: async (page) => {
      return (await openContent(page, 'main-more', '/app/main/more.html')).locator('[data-cell="随身医院"]');
    },
  },
  { name: 'archive', reach: async (page) => (await meRow(page, '我的健康档案', 'suijian-suijian')).getByText('82/128').first() },
  {
    name: 'blood-list',
    reach: async (page) => (await tapTo(page, home(page).locator('.hm-tile[data-kind="press"]'), 'suijian-blood2')).getByText('2026-12-25').first(),
  },
  {
    name: 'blood-chart',
    reach: async (page) => {
      const list = await tapTo(page, home(page).locator('.hm-tile[data-kind="press"]'), 'suijian-blood2');
      return (await tapTo(page, list.getByText('图表').first(), 'suijian-blood3')).locator('#chartArea canvas');
    },
  },
  { name: 'family', reach: async (page) => (await meRow(page, '我的家人', 'archive-my_family')).getByText('母亲').first() },
  {
    name: 'baseinfo',
    reach: async (page) => {
      const family = await meRow(page, '我的家人', 'archive-my_family');
      return (await tapTo(page, family.getByText('母亲').first(), 'archive-baseinfo')).getByText('李秀英').first();
    },
  },
  { name: 'devices', reach: async (page) => (await meRow(page, '我的设备', 'apparatus-my_apparatus')).getByText('您未绑定设备') },
  { name: 'my-doctor', reach: async (page) => (await meRow(page, '我的医生', 'doctor-my_doctor')).getByText('出院随访') },
  {
    name: 'doctor-info',
    reach: async (page) => {
      const ask = await serviceTile(page, '随时问医', 'doctor-ask_doctor');
      return (await tapTo(page, ask.getByText('陈医生').first(), 'doctor-doctor_info')).getByText('医生介绍');
    },
  },
  {
    name: 'hospitals',
    reach: async (page) => {
      const more = await openContent(page, 'main-more', '/app/main/more.html');
      return (await tapTo(page, more.locator('[data-cell="随身医院"]'), 'myhosp-myhosp')).getByText('舟康市中医院').first();
    },
  },
  { name: 'pedia-list', reach: async (page) => (await serviceTile(page, '随行百科', 'pedia-pedia_list')).getByText('快走减重的正确姿势').first() },
  {
    name: 'pedia-article',
    reach: async (page) => {
      const list = await serviceTile(page, '随行百科', 'pedia-pedia_list');
      return (await tapTo(page, list.getByText('快走减重的正确姿势').first(), 'pedia-pedia_detail')).getByText('温馨提示');
    },
  },
  { name: 'suifang-list', reach: async (page) => (await serviceTile(page, '院后随访', 'suifang-my_suifang')).locator('.sf-card[data-dep="dp111"]') },
  {
    name: 'suifang-form',
    reach: async (page) => {
      const list = await serviceTile(page, '院后随访', 'suifang-my_suifang');
      const form = await tapTo(page, list.locator('.sf-card[data-dep="dp111"] .sf-fill'), 'suifang-hz_suifang_edit');
      await form.locator('body[data-hooks]').waitFor({ state: 'attached' });
      return form.locator('#q2_value');
    },
  },
  {
    name: 'messages',
    reach: async (page) => (await tapTo(page, home(page).locator('[data-role="msgline"]'), 'chat-message_list')).getByText('李秀英').first(),
  },
  {
    name: 'chat',
    reach: async (page) => {
      const list = await tapTo(page, home(page).locator('[data-role="msgline"]'), 'chat-message_list');
      await tapOpens(page, list.getByText('李秀英').first(), 'chat-sq_online_consultation');
      return win(page, 'chat-sq_online_consultation').locator('#chatText');
    },
  },
  { name: 'settings', reach: async (page) => (await meRow(page, '设置', 'user-setting')).locator('#sysVersion') },
  {
    name: 'date-picker',
    reach: async (page) => {
      const profile = await tapTo(page, (await me(page)).locator('[data-role="user"]'), 'user-user_update');
      await profile.locator('[data-row="出生日期"]').click();
      return dialogs.picker(page).locator('.dv-picker-value');
    },
  },
  {
    name: 'login',
    loggedOut: true,
    reach: async (page) => {
      const my = await openTab(page, 'main-main', '我', 'main-my');
      await tapOpens(page, my.locator('[data-role="user"]'), 'main-login');
      return pop(page, 'main-login').locator('#btnLogin');
    },
  },
];

test.describe.configure({ mode: 'parallel' });

for (const s of SCREENS) {
  test(`${s.name} at 360x640 looks as its baseline`, async ({ page }) => {
    if (s.loggedOut) {
      await declineUpdates(page);
      await openDevice(page);
      await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
      await page.reload();
      await waitLoaded(page, 'main-main', 'content');
    } else {
      await startLoggedIn(page);
    }
    await expect(await s.reach(page)).toBeVisible();
    await shows(page, s.name);
  });
}
