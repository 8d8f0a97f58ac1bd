/**
 * Lists and polls under late, doubled and expired answers: answers are held back and let go in
 * another order through request routing, so the overlap is the same at every run.
 */
import { request as pwRequest, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { test, expect, openDevice, openWindow, loginAs, win, pop, waitLoaded, dialogs, screenshot } from './fixtures';

const APP = '/corvanta/corvanta';

async function declineUpdates(page: Page): Promise<void> {
  await page.addLocatorHandler(dialogs.confirm(page).filter({ hasText: '检测到有更新的版本' }), async (ask) => {
    await ask.getByRole('button', { name: '暂不升级' }).click();
  });
}

async function start(page: Page, account = '13800138000', password = 'demo123', opts: { platform?: string } = {}) {
  await declineUpdates(page);
  await openDevice(page, opts);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
}

async function apiAs(baseURL: string, account: string, password: string): Promise<APIRequestContext> {
  const ctx = await pwRequest.newContext({ baseURL });
  const r = await ctx.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: account, j_password: password } });
  expect(r.ok()).toBe(true);
  return ctx;
}

async function apiPost(ctx: APIRequestContext, path: string, form: Record<string, string>) {
  const a = await (await ctx.post(`${APP}${path}?actionType=act`, { form: { ajax: 'mobile', ...form } })).json();
  expect(a.resultType ?? a.userData?.resultType, a.resultMsg).toBe('SUCCESS');
  return a;
}

/**
 * Holds the requests whose address contains `part` until the test lets them go (`go(i)`, in any
 * order) or fails them (`cut(i)`). `count()` is the number held so far.
 */
async function hold(page: Page, part: string) {
  const held: Route[] = [];
  await page.route(
    (u) => u.href.includes(part),
    (r) => {
      held.push(r);
    },
  );
  return {
    count: () => held.length,
    page: (i: number) => new URLSearchParams(held[i].request().postData() ?? '').get('currentPage'),
    form: (i: number) => new URLSearchParams(held[i].request().postData() ?? ''),
    go: (i: number) => held[i].continue(),
    cut: (i: number) => held[i].abort('internetdisconnected'),
    release: async () => {
      await page.unroute((u) => u.href.includes(part));
    },
  };
}

const pull = (page: Page, id: string, which: 0 | 1) => page.evaluate(([id, which]) => (window as any).__device.pull(id, 'content', which), [id, which] as const);
const pending = (page: Page, id: string) => page.evaluate((id) => (window as any).__device.pendingOf(id), id);

test.describe('system messages', () => {
  test('a pull-up before page 1 arrived, or two pull-downs in a row, never show a message twice', async ({ page, server }) => {
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    // 3 seeded + 12 = 15 messages
    for (let i = 0; i < 12; i++) await apiPost(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': `第${i}条`, 'vo.cUserId': 'u1000' });
    await start(page);
    const list = await hold(page, '/msg/appList.do');
    await openWindow(page, 'msg-sq_message', '/app/msg/sq_message.html', 0);
    await waitLoaded(page, 'msg-sq_message', 'content');
    const rows = pop(page, 'msg-sq_message').locator('.msg-row');
    await expect.poll(list.count).toBe(1);
    // pull-up while page 1 is under way: page 1 is asked again, not page 2
    await pull(page, 'msg-sq_message', 1);
    await expect.poll(list.count).toBe(2);
    expect([list.page(0), list.page(1)]).toEqual(['1', '1']);
    await list.go(1);
    await expect(rows).toHaveCount(10);
    await list.go(0);
    await expect.poll(() => pending(page, 'msg-sq_message')).toBe(0);
    await expect(rows).toHaveCount(10);

    // two pull-downs: three loads of page 1 under way, answered last first
    await pull(page, 'msg-sq_message', 0);
    await pull(page, 'msg-sq_message', 0);
    await expect.poll(list.count).toBe(4);
    await list.go(3);
    await list.go(2);
    await expect.poll(() => pending(page, 'msg-sq_message')).toBe(0);
    await expect(rows).toHaveCount(10);

    // the next page after that: the 5 older ones, each once
    await pull(page, 'msg-sq_message', 1);
    await expect.poll(list.count).toBe(5);
    expect(list.page(4)).toBe('2');
    await list.go(4);
    await expect(rows).toHaveCount(15);
    const texts = await rows.locator('.msg-text').allTextContents();
    expect(new Set(texts).size).toBe(15);
    await list.release();
    await screenshot(page, 'lists-messages');
  });
});
