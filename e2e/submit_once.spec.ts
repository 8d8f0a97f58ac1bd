/**
 * A save whose answer is lost, or whose request goes out twice, stores one record: the add
 * request carries a submit key that its retry sends again, and the server keeps one record per key.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, win, dialogs, windows, screenshot, openContent } from './fixtures';
import { loginHome } from './fixtures';
import { readingsOf } from './fixtures';

const ADD = '**/corvanta/corvanta/health/blopres/blopres/appAdd.do*';

/** Opens the blood-pressure input and types a reading. */
async function typeReading(page: Page, high: string, low: string) {
  const form = await openContent(page, 'suijian-blood_input', '/app/suijian/blood_input.html', 0);
  await expect(dialogs.toast(page).filter({ hasText: '正在加载' })).toHaveCount(0);
  await form.locator('[name="vo.nHigh"]').fill(high);
  await form.locator('[name="vo.nLow"]').fill(low);
}

const save = (page: Page) => win(page, 'suijian-blood_input').locator('.win-hd-right').click();

/** The user's stored blood-pressure readings with these values, read through the data server. */
async function stored(page: Page, high: number, low: number): Promise<number> {
  const rows = await readingsOf(page, 'u1000');
  return rows.filter((r: any) => Number(r.nHigh) === high && Number(r.nLow) === low).length;
}

const keyOf = (body: string | null) => new URLSearchParams(body ?? '').get('submitKey');

test('a save whose answer is lost lands once, and 保存 again shows it saved', async ({ page }) => {
  await loginHome(page);
  await typeReading(page, '151', '96');
  const keys: (string | null)[] = [];
  // the first request reaches the server, but its answer never comes back
  let first = true;
  await page.route(ADD, async (route: Route) => {
    keys.push(keyOf(route.request().postData()));
    if (!first) return route.continue();
    first = false;
    await route.fetch();
    await route.abort('timedout');
  });
  await save(page);
  await expect(dialogs.alert(page)).toContainText('网络不给力');
  expect(await stored(page, 151, 96)).toBe(1);
  await screenshot(page, 'submit-once-lost-answer');
  await dialogs.pressDialogButton(page, '知道了');
  // the user taps 保存 again: the same submit, the same key, no second record
  await save(page);
  await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await stored(page, 151, 96)).toBe(1);

  // a new reading with the same values later is a new submit: a new key and a second record
  await typeReading(page, '151', '96');
  await save(page);
  await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
  expect(keys).toHaveLength(3);
  expect(keys[2]).not.toBe(keys[0]);
  expect(await stored(page, 151, 96)).toBe(2);
});

test('a request that goes out twice, the copies racing, stores one reading', async ({ page }) => {
  await loginHome(page);
  await typeReading(page, '152', '97');
  await page.route(ADD, async (route: Route) => {
    // the network delivers the request twice at once; the app sees the second answer
    const [a, b] = await Promise.all([route.fetch(), route.fetch()]);
    expect(await a.json()).toEqual(await b.json());
    await route.fulfill({ response: b });
  });
  await save(page);
  await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
  expect(await stored(page, 152, 97)).toBe(1);
});

test("a save held back past the app's time-out lands once when the retry overtakes it", async ({ page }) => {
  await loginHome(page);
  await typeReading(page, '153', '98');
  let held: { url: string; body: string; headers: Record<string, string> } | null = null;
  let n = 0;
  await page.route(ADD, async (route: Route) => {
    n++;
    if (n === 1) {
      // the first request is held in the network; the app gives up on it
      const r = route.request();
      held = { url: r.url(), body: r.postData() ?? '', headers: r.headers() };
      await route.abort('timedout');
      return;
    }
    // the retry reaches the server first
    await route.continue();
  });
  await save(page);
  await expect(dialogs.alert(page)).toContainText('网络不给力');
  await dialogs.pressDialogButton(page, '知道了');
  await save(page);
  await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
  expect(await stored(page, 153, 98)).toBe(1);
  // then the held request arrives, with the page's session and origin
  expect(held).not.toBeNull();
  const late = await page.request.post(held!.url, {
    data: held!.body,
    headers: { 'content-type': held!.headers['content-type'], origin: held!.headers.origin },
  });
  expect((await late.json()).resultType).toBe('SUCCESS');
  expect(await stored(page, 153, 98)).toBe(1);
});
