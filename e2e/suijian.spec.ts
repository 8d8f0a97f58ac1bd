/*
 * Drives the whole app in a browser through the self-check screens: input forms, lists, charts,
 * record views, the archive and the index pages. Tests log in or start past the guide, and most
 * then choose a subject, kept in localStorage under `suijian.user`, before opening a window that
 * loads for that person. Results are checked on several sides: the screen, the requests caught
 * with `page.on('request')`, and the rows read back through `readingsOf`. Request listeners and
 * routes must be in place before the tap they observe. Window headers and footers are reached
 * through `win`, page content through `pop` or `contentReady`.
 */
import type { FrameLocator, Page } from '@playwright/test';
import {
  test,
  expect,
  loginAs,
  win,
  pop,
  waitLoaded,
  reloadedBy,
  dialogs,
  screenshot,
  openWindow,
  windows,
  setClock,
  frameOf,
  deviceLog,
  openContent,
} from './fixtures';
import { holdRequests, startPastGuide, loseFirstAnswer, loginHome, contentReady } from './fixtures';
import { settled, setSubject, confirmAgainAfterAlert, tapForToast } from './fixtures';
import { addReadings, readingsOf, tapOpens, expectTexts } from './fixtures';

/** The home content's tile of a kind ("press", "sugar", "heart", "weight"). */
const homeTile = (page: Page, kind: string) => pop(page, 'main-main').locator(`button.hm-tile[data-kind="${kind}"]`);

/** Starts the app past the first-use guide; the home's offer of a newer version is declined. */
const startApp = (page: Page) => startPastGuide(page);

/** Sets the subject and opens the screen `suijian-<name>` for them; resolves to its content once loaded. */
async function openForSubject(page: Page, userId: string, name: string) {
  // The subject has to be set before the window opens, so that the page's first load already runs
  // for this person.
  await setSubject(page, userId);
  await openWindow(page, `suijian-${name}`, `/app/suijian/${name}.html`, 0);
  return contentReady(page, `suijian-${name}`);
}

/** Taps "手动输入" on the blood-pressure list `list` and types a reading into the input it opens; the input's content. */
async function inputPressure(page: Page, list: FrameLocator, low: string, high: string) {
  // The parameters come low first, while test titles write the high value first: the reading
  // 150/95 is passed as '95', '150'. Nothing is saved here; the caller may fill in more fields and
  // then calls `saveInput`.
  await list.locator('#inputBtn').click();
  const form = await contentReady(page, 'suijian-blood_input');
  await form.locator('input[name="vo.nLow"]').fill(low);
  await form.locator('input[name="vo.nHigh"]').fill(high);
  return form;
}

/** Opens the health archive for a person and checks its title and footer tabs; its content. */
async function openArchiveFor(page: Page, userId: string, title: string, tabs: string[]) {
  const c = await openForSubject(page, userId, 'suijian');
  // Title and footer tabs belong to the window around the page, so they are looked up through
  // `win` and not in the returned content.
  await expect(win(page, 'suijian-suijian').locator('.win-hd-title')).toHaveText(title);
  await expect(win(page, 'suijian-suijian').locator('.tabbar-item')).toHaveText(tabs);
  return c;
}

/**
 * Taps the right-hand header button of the input window and does not wait for an outcome. A
 * refused value leaves the window open with a toast and an accepted one closes it, so the caller
 * has to wait for whichever it expects.
 */
async function saveInput(page: Page, kind: string) {
  await win(page, `suijian-${kind}_input`).locator('.win-hd-right').click();
}

test.describe('the road of a blood-pressure reading', () => {
  test('self: add 150/95, see it as latest, in list and chart and on the home; delete it', async ({ page }) => {
    const { tile, before } = await test.step('登录', async () => {
      await loginHome(page);
      const tile = homeTile(page, 'press');
      // The tile shows "-/-" until a reading has arrived. Without this wait `before` could hold
      // the placeholder, and the comparison after the deletion would be against the wrong text.
      await expect(tile.locator('b')).not.toHaveText('-/-');
      const before = (await tile.locator('b').textContent())!.trim();
      return { tile, before };
    });

    const { list } = await test.step('录入 150/95，保存', async () => {
      // Collects the calls that mark messages as seen. For the user's own list none is expected
      // once its rows are shown; the family-member test expects them for the same tile.
      const marks: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/health/msg/updateStatus.do')) marks.push(r.url());
      });
      await tile.click();
      const list = await contentReady(page, 'suijian-blood2');
      await expect(list.locator('.sj-row').first()).toBeVisible();
      expect(marks).toEqual([]);
      const form = await inputPressure(page, list, '95', '150');
      // The markup in the remark is deliberate: the record view must show the tags as plain
      // characters, which the `#cDesc` check in the record step compares literally.
      await form.locator('textarea[name="vo.cDesc"]').fill('午饭后 <b>测量</b>');
      await screenshot(page, 'suijian-blood-input');
      await saveInput(page, 'blood');
      return { list };
    });

    await test.step('列表与首页', async () => {
      // the input closes, the list reloads with the new reading first
      await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
      // The row and the home tile put the low value first, so 150/95 is looked for as 95 and then
      // 150.
      await expect(list.locator('.sj-row').first().locator('.sj-row-text')).toHaveText(/95\s*mmHg\s*\/\s*150\s*mmHg/);
      await screenshot(page, 'suijian-blood-list');

      // home tile: the new reading in the warning colour
      await expect(tile.locator('b')).toHaveText('95/150');
      // 95/150 gives level 1. The index test saves 112/185 and expects level 2 on the same tile.
      await expect(tile).toHaveClass(/t-lvl-1/);
    });

    const { rec } = await test.step('记录详情', async () => {
      // record view of the row
      await list.locator('.sj-row').first().click();
      // `rec` is a lazy locator, resolved anew at each use. That is why the deletion step can use
      // it again after this window has been closed and opened a second time.
      const rec = await contentReady(page, 'suijian-blood');
      await expectTexts(rec, {
        '#nLow': '95',
        '#nHigh': '150',
        '#cDesc': '午饭后 <b>测量</b>',
        '#lowBar .sj-gauge-label': '警告',
        '#highBar .sj-gauge-label': '警告',
      });
      // A warning is not yet a danger: both gauges read 警告, yet the record keeps the ok icon and
      // offers no consultation. The heart-rate test covers the danger side.
      await expect(rec.locator('.sj-status-ok')).toBeVisible();
      await expect(rec.locator('.sj-consult')).toHaveCount(0);
      // The gauge position is a percentage of its scale. The high scale starts at 30 and spans
      // 170, so 150 lies at 120 * 100 / 170, about 70.588.
      expect(Number(await rec.locator('#highBar').getAttribute('data-size'))).toBeCloseTo(((150 - 30) * 100) / 170, 3);
      // The low scale starts at 30 and spans 120, so 95 lies at 65 * 100 / 120, about 54.167. Both
      // scales end at the input limits, 200 and 150.
      expect(Number(await rec.locator('#lowBar').getAttribute('data-size'))).toBeCloseTo(((95 - 30) * 100) / 120, 3);
      await screenshot(page, 'suijian-blood-record');
      return { rec };
    });

    await test.step('图表', async () => {
      // chart from the list's switch
      await win(page, 'suijian-blood').locator('.win-hd-back').click();
      await expect.poll(() => windows(page)).not.toContain('suijian-blood');
      await list.locator('.sj-switch-btn', { hasText: '图表' }).click();
      const chart = await contentReady(page, 'suijian-blood3');
      await expect(chart.locator('#chartArea canvas')).toHaveCount(1);
      await expect(chart.locator('.u-legend')).toContainText('高压');
      await expect(chart.locator('.u-legend')).toContainText('舒展压');
      // touching the turned chart at category 1 (the newest reading) reads out both series there
      const n = (await readingsOf(page, 'u1000')).length;
      const chartFrame = await frameOf(page, 'suijian-blood3', 'content');
      // Runs inside the chart's own frame, so the measured rectangle and the event's client
      // coordinates share one origin. Measured from the outer page, the point would be off by the
      // frame's position.
      await chartFrame.evaluate((count) => {
        const over = document.querySelector('#chartArea .u-over')!.getBoundingClientRect();
        // The turned chart has its categories running downwards, so category 1 lies one step below
        // the top. With 20 readings on an area 400 pixels high, that is 20 pixels down.
        const y = over.top + (over.height * 1) / count;
        const ev = new PointerEvent('pointermove', { clientX: over.left + over.width / 2, clientY: y, bubbles: true });
        // The event goes to `#chartArea` itself, not to the plot layer that was measured; the
        // position is carried by the coordinates alone.
        document.getElementById('chartArea')!.dispatchEvent(ev);
      }, n);
      // The first legend entry is the category number; the high and low series follow in that
      // order.
      await expect(chart.locator('.u-legend .u-series').nth(0)).toContainText('1');
      await expect(chart.locator('.u-legend .u-series').nth(1)).toContainText('150');
      await expect(chart.locator('.u-legend .u-series').nth(2)).toContainText('95');
      await screenshot(page, 'suijian-blood-chart');
      await win(page, 'suijian-blood3').locator('.win-hd-back').click();
    });

    await test.step('删除', async () => {
      // delete from the record view: the home shows the previous reading again
      await list.locator('.sj-row').first().click();
      // Waits for the record window's new load before the delete button is used, since the earlier
      // instance of it was closed in the chart step.
      await contentReady(page, 'suijian-blood');
      await rec.locator('#delBtn').click();
      await expect(dialogs.confirm(page)).toContainText('确定要删除记录吗？');
      await dialogs.pressDialogButton(page, '是');
      await expect.poll(() => windows(page)).not.toContain('suijian-blood');
      // The tile has to fall back to exactly the text read at the start, which shows that the home
      // was redrawn after the deletion and not just the list.
      await expect(tile.locator('b')).toHaveText(before);
      await expect(list.locator('.sj-row').first().locator('.sj-row-text')).not.toHaveText(/95\s*mmHg\s*\/\s*150/);
    });
  });

  test('family member: the reading is stored for the member, not for the user', async ({ page }) => {
    await loginHome(page);
    // Both people are counted before anything is saved, so the test can show that the member
    // gained one reading and the user none, whatever data they started with.
    const ownBefore = (await readingsOf(page, 'u1000')).length;
    const memberBefore = (await readingsOf(page, 'u1001')).length;
    await pop(page, 'main-main').locator('button.rel[data-user="u1001"]').click();
    // Tapping a relative changes the stored subject only after a delay. The tile is tapped once
    // the change has landed; tapped sooner, it would open the list for the user, as the test with
    // the held-back summary shows.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1001');
    const marks: string[] = [];
    page.on('request', (r) => {
      // The posted body is kept here rather than the address, because the check at the end needs
      // the person and the type from each call.
      if (r.url().includes('/health/msg/updateStatus.do')) marks.push(r.postData() ?? '');
    });
    await homeTile(page, 'press').click();
    const list = await contentReady(page, 'suijian-blood2');
    // the home stores the person under the relation's display name
    await expect(list.locator('.sj-subject-name')).toHaveText('母亲');
    await inputPressure(page, list, '95', '150');
    await saveInput(page, 'blood');
    // This assertion retries until the list shows the new row, so the two counts that follow are
    // taken after the save has been stored.
    await expect(list.locator('.sj-row').first().locator('.sj-row-text')).toHaveText(/95\s*mmHg\s*\/\s*150/);
    expect((await readingsOf(page, 'u1001')).length).toBe(memberBefore + 1);
    expect((await readingsOf(page, 'u1000')).length).toBe(ownBefore);
    await expect(homeTile(page, 'press').locator('b')).toHaveText('95/150');
    // the member's blood-pressure messages were marked seen at each load of the list
    expect(marks.length).toBeGreaterThanOrEqual(2);
    // Each marking call must name the member, not the logged-in user, and carry type '0'. A call
    // sent for u1000 would fail here even if the number of calls were right.
    for (const m of marks) expect(Object.fromEntries(new URLSearchParams(m))).toMatchObject({ cUserId: 'u1001', cType: '0' });
  });
});

test.describe('a member tapped while the input is open', () => {
  test("the member's summary arriving late does not move a reading typed for the person shown", async ({ page }) => {
    await loginHome(page);
    const ownBefore = (await readingsOf(page, 'u1000')).length;
    const memberBefore = (await readingsOf(page, 'u1001')).length;
    // the mother's summary is held back while the user goes on with the own list
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/accountDetailView.do*', async (route) => {
      // Only the request for u1001 waits; account requests for other ids go straight on, so the
      // rest of the home keeps working.
      if (new URLSearchParams(route.request().postData() ?? '').get('id') === 'u1001') await held;
      await route.continue();
    });
    await pop(page, 'main-main').locator('button.rel[data-user="u1001"]').click();
    // The tile is tapped while the member's summary is still held, so the stored subject is still
    // the user and the list must name 张三.
    await homeTile(page, 'press').click();
    const list = await contentReady(page, 'suijian-blood2');
    await expect(list.locator('.sj-subject-name')).toHaveText('张三');
    await inputPressure(page, list, '81', '121');
    // The late summary is let through between typing and saving, the moment when a change of
    // subject could move the reading to the wrong person. `settled` gives the page time to take it
    // in before the save.
    release();
    await settled(page);
    await saveInput(page, 'blood');
    await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
    // stored for the person whose list the input was opened from
    expect((await readingsOf(page, 'u1000')).length).toBe(ownBefore + 1);
    expect((await readingsOf(page, 'u1001')).length).toBe(memberBefore);
  });
});

test.describe('input', () => {
  // `kind` is both the filter that picks rows for a form and the part of the window name
  // `saveInput` builds, so it must be spelled as in the page names: 'suger' and 'wh'.
  type Case = [kind: string, values: Record<string, string>, toast: string];
  // Refused values sit just outside the limits that the accepted-values test saves. For blood
  // pressure 30 and 200 pass, so 29 and 201 are used; for height the limits themselves are
  // refused, so 10 and 400 appear here and 10.5 there. '1e2' and '0x1E' would convert to 100 and
  // 30, both in range, and are refused for their notation. The low limit of 150 does not follow
  // the high value: high 30 with low 150 is accepted.
  const cases: Case[] = [
    ['blood', { 'vo.nHigh': '29', 'vo.nLow': '80' }, '高压输入值必须大于30小于200'],
    ['blood', { 'vo.nHigh': '201', 'vo.nLow': '80' }, '高压输入值必须大于30小于200'],
    ['blood', { 'vo.nHigh': '1e2', 'vo.nLow': '80' }, '高压输入值必须大于30小于200'],
    ['blood', { 'vo.nHigh': '', 'vo.nLow': '80' }, '请输入高压数据'],
    ['blood', { 'vo.nHigh': '150', 'vo.nLow': '151' }, '低压值输入必须大于30小于150'],
    ['blood', { 'vo.nHigh': '150', 'vo.nLow': '' }, '请输入低压数据'],
    ['blood', { 'vo.nHigh': '150', 'vo.nLow': '90', 'vo.cDesc': 'x'.repeat(301) }, '备注最多只能输入300字符'],
    ['heart', { 'vo.nPul': '19' }, '心率输入必须大于20小于180'],
    ['heart', { 'vo.nPul': '181' }, '心率输入必须大于20小于180'],
    ['heart', { 'vo.nPul': '' }, '请输入心率数据'],
    ['suger', { 'vo.nValue': '0.5' }, '血糖值输入必须大于1小于30'],
    ['suger', { 'vo.nValue': '30.5' }, '血糖值输入必须大于1小于30'],
    ['suger', { 'vo.nValue': '5.55' }, '血糖值输入只能有一位小数'],
    ['suger', { 'vo.nValue': '0x1E' }, '血糖值输入必须大于1小于30'],
    ['wh', { 'vo.nHeight': '10', 'vo.nWeight': '60' }, '身高输入必须大于10小于400'],
    ['wh', { 'vo.nHeight': '400', 'vo.nWeight': '60' }, '身高输入必须大于10小于400'],
    ['wh', { 'vo.nHeight': '0', 'vo.nWeight': '60' }, '身高必须为大于0的数字'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '600' }, '体重输入必须大于1小于600'],
    ['wh', { 'vo.nHeight': '170', 'vo.nWeight': '' }, '体重不能为空'],
  ];

  test('refused values show the message and send nothing', async ({ page }) => {
    await loginHome(page);
    // Collects save requests across all four forms and is checked once at the end, so a single
    // request for any refused value fails the test.
    const adds: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/appAdd.do') && r.url().includes('/health/')) adds.push(r.url());
    });
    for (const kind of ['blood', 'heart', 'suger', 'wh']) {
      await openWindow(page, `suijian-${kind}_input`, `/app/suijian/${kind}_input.html`, 0);
      const form = await contentReady(page, `suijian-${kind}_input`);
      // Waits for a toast left from an earlier step to disappear, so that it cannot show in the
      // screenshot or be taken for the first row's message.
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 4000 });
      await screenshot(page, `suijian-${kind}-input-form`);
      for (const [k, values, msg] of cases.filter((c) => c[0] === kind)) {
        // The form stays open between rows and only the listed fields are filled, so a field
        // missing from a row keeps its last value. A new row should set each field its check
        // depends on.
        for (const [name, v] of Object.entries(values)) await form.locator(`[name="${name}"]`).fill(v);
        await saveInput(page, k);
        await expect(dialogs.toast(page)).toHaveText(msg);
        // Some neighbouring rows expect the same message. Closing the toast here keeps the
        // previous one from satisfying the next row's check.
        await page.evaluate(() => window.__device.closeToast?.());
      }
      // Refusals leave the window open, so it is closed by the back button before the next kind's
      // form is opened.
      await win(page, `suijian-${kind}_input`).locator('.win-hd-back').click();
      await expect.poll(() => windows(page)).not.toContain(`suijian-${kind}_input`);
    }
    expect(adds).toEqual([]);
  });

  test('accepted bounds are saved with the time and ":00", one request for two taps', async ({ page }) => {
    await loginHome(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/health/') && r.url().includes('/appAdd.do')) sent.push(r.postData() ?? '');
    });
    // Each entry is saved from a freshly opened form. Besides the limits, '5.' covers a trailing
    // point, which is sent as typed, and the 300 characters are the longest remark accepted, one
    // short of the refused 301.
    const accepted: [string, Record<string, string>][] = [
      ['blood', { 'vo.nHigh': '200', 'vo.nLow': '30' }],
      ['blood', { 'vo.nHigh': '30', 'vo.nLow': '150' }],
      ['heart', { 'vo.nPul': '20' }],
      ['heart', { 'vo.nPul': '180' }],
      ['suger', { 'vo.nValue': '1' }],
      ['suger', { 'vo.nValue': '30' }],
      ['suger', { 'vo.nValue': '5.' }],
      ['wh', { 'vo.nHeight': '10.5', 'vo.nWeight': '1.5' }],
      ['blood', { 'vo.nHigh': '120', 'vo.nLow': '80', 'vo.cDesc': 'y'.repeat(300) }],
      // blanks typed around a value are dropped, not refused
      ['heart', { 'vo.nPul': ' 150 ' }],
    ];
    for (const [kind, values] of accepted) {
      await openWindow(page, `suijian-${kind}_input`, `/app/suijian/${kind}_input.html`, 0);
      const form = await contentReady(page, `suijian-${kind}_input`);
      // The time is read before the save because the window is gone afterwards. The form shows
      // minutes only; the request must add ":00", so 2026-12-20 08:15 is sent as 2026-12-20
      // 08:15:00.
      const time = await form.locator('input[name="vo.tRecTm"]').inputValue();
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      for (const [name, v] of Object.entries(values)) await form.locator(`[name="${name}"]`).fill(v);
      // The count before the taps is also the index of the next request in `sent`, which is how
      // the body is picked out below.
      const n = sent.length;
      // Both taps are started together, without waiting for the first to be answered. The form has
      // to drop the second one itself, which the exact count `n + 1` checks.
      await Promise.all([saveInput(page, kind), saveInput(page, kind)]);
      await expect.poll(() => windows(page)).not.toContain(`suijian-${kind}_input`);
      expect(sent.length).toBe(n + 1);
      const body = new URLSearchParams(sent[n]);
      expect([...body.keys()][0]).toBe('ajax');
      expect(body.get('vo.tRecTm')).toBe(time + ':00');
      expect(body.get('vo.cUserId')).toBe('u1000');
      // Height and weight are sent without an entry type; the other three kinds carry '2' for
      // values typed by hand in these forms.
      if (kind === 'wh') expect(body.has('vo.cType')).toBe(false);
      else expect(body.get('vo.cType')).toBe('2');
      // `getAll` also proves that the field is sent once. A repeated `vo.cTime` would give a
      // longer list, which `get` would hide.
      if (kind === 'suger') expect(body.getAll('vo.cTime')).toEqual(['0']);
      // Numbers are compared after trimming, so ' 150 ' must arrive as '150'. The remark is
      // compared as typed.
      for (const [name, v] of Object.entries(values)) expect(body.get(name)).toBe(name === 'vo.cDesc' ? v : v.trim());
    }
    // Checks the order of the fields in the first blood-pressure body, which the lookups by name
    // above cannot see. Splitting at '&' is sound because that character is escaped inside
    // form-encoded values.
    expect(sent[0].split('&').map((p) => p.split('=')[0])).toEqual([
      'ajax',
      'vo.nLow',
      'vo.nHigh',
      'vo.tRecTm',
      'vo.cDesc',
      'vo.cUserId',
      'vo.cType',
      'submitKey',
    ]);
  });

  test('a save answered "login expired": after the silent login nothing is stored twice and 保存 stores one reading', async ({ page }) => {
    await loginHome(page);
    const before = (await readingsOf(page, 'u1000', '/health/heart/heart/appList.do')).length;
    let adds = 0;
    // The first save is answered by the test itself and does not reach the data server, so any
    // reading stored up to that point could only come from a repeated request. Later saves go
    // through.
    await page.route('**/health/heart/heart/appAdd.do*', async (route) => {
      adds++;
      if (adds === 1)
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null }),
        });
      else await route.continue();
    });
    await openWindow(page, 'suijian-heart_input', '/app/suijian/heart_input.html', 0);
    const form = await contentReady(page, 'suijian-heart_input');
    await form.locator('[name="vo.nPul"]').fill('77');
    await saveInput(page, 'heart');
    // The login state is polled with a longer limit, since the app logs in again by itself after
    // the NO_GRANT answer.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN')), { timeout: 10_000 }).toBe('Y');
    await settled(page);
    // The form must still be there and no success toast may show: a login renewed in the
    // background is not a saved reading.
    expect(await windows(page)).toContain('suijian-heart_input');
    await expect(dialogs.toast(page).filter({ hasText: '保存成功' })).toHaveCount(0);
    expect((await readingsOf(page, 'u1000', '/health/heart/heart/appList.do')).length).toBe(before);
    // The content is looked up anew once the window has loaded again, because the value typed
    // before the login is not relied upon.
    await waitLoaded(page, 'suijian-heart_input', 'content');
    const again = pop(page, 'suijian-heart_input');
    // the window loaded again after the login: the value is typed (again)
    await again.locator('[name="vo.nPul"]').fill('77');
    await saveInput(page, 'heart');
    await expect.poll(() => windows(page)).not.toContain('suijian-heart_input');
    // Exactly two: the one refused and the one from the second tap. A third would mean that the
    // app had sent the refused save again by itself.
    expect(adds).toBe(2);
    const rows = await readingsOf(page, 'u1000', '/health/heart/heart/appList.do');
    expect(rows.length).toBe(before + 1);
    // Rows come newest first, so the reading just saved is at index 0.
    expect(rows[0].nPul).toBe(77);
  });

  test('picking a date keeps the time when the time picker is dismissed', async ({ page }) => {
    await loginHome(page);
    await openWindow(page, 'suijian-heart_input', '/app/suijian/heart_input.html', 0);
    const form = await contentReady(page, 'suijian-heart_input');
    // The value has the form "YYYY-MM-DD HH:MM". Its first 11 characters are the date and the
    // blank, so `slice(11)` further down leaves the time, for example "08:15".
    const before = await form.locator('#tRecTm').inputValue();
    await form.locator('#timeRow').click();
    const picker = dialogs.picker(page);
    await picker.locator('input[type="date"]').fill('2026-12-25');
    // Confirming the date opens a second picker for the time. Cancelling that one must still keep
    // the new date, joined to the old time.
    await dialogs.pressDialogButton(page, '确定');
    await expect(dialogs.picker(page).locator('input[type="time"]')).toBeVisible();
    await dialogs.pressDialogButton(page, '取消');
    await expect(form.locator('#tRecTm')).toHaveValue('2026-12-25 ' + before.slice(11));
    // The second round confirms both pickers, to show that the time does change when it is chosen
    // and not dismissed.
    await form.locator('#timeRow').click();
    await dialogs.picker(page).locator('input[type="date"]').fill('2026-12-24');
    await dialogs.pressDialogButton(page, '确定');
    await dialogs.picker(page).locator('input[type="time"]').fill('07:05');
    await dialogs.pressDialogButton(page, '确定');
    await expect(form.locator('#tRecTm')).toHaveValue('2026-12-24 07:05');
  });
});

test.describe('lists', () => {
  // Builds reading number i so that its high value identifies it: i = 0 gives 100 on 1 December
  // and i = 24 gives 124 on 25 December. A later day goes with a higher value, so newest first
  // reads as falling numbers. An i above 30 would give a day that does not exist.
  const bp = (i: number) => ({
    'vo.nLow': String(60 + (i % 30)),
    'vo.nHigh': String(100 + i),
    'vo.tRecTm': `2026-12-${String(1 + i).padStart(2, '0')} 08:00:00`,
    'vo.cUserId': 'u1003',
    'vo.cType': '2',
  });

  /** 王芳 logged in and the self-check subject. */
  async function startAsWang(page: Page) {
    await loginHome(page, '13800138001');
    await setSubject(page, 'u1003');
  }

  /** Opens the subject's blood-pressure list in the range `range` (stored as the list's choice first); its content. */
  async function openBloodList(page: Page, range: string) {
    // The list takes its range from this key while loading, so it has to be written before the
    // window opens. The tests use '3', 'm' and 'a'.
    await page.evaluate((r) => localStorage.setItem('blood_dis_count', r), range);
    await openWindow(page, 'suijian-blood2', '/app/suijian/blood2.html', 0);
    return contentReady(page, 'suijian-blood2');
  }

  test('empty list text, then 25 readings in range "3" paged by pull-up', async ({ page }) => {
    await startAsWang(page);
    const list = await openBloodList(page, '3');
    await expect(list.locator('.list-empty')).toHaveText('没有找到血压数据');
    await screenshot(page, 'suijian-blood-list-empty');
    await expect(win(page, 'suijian-blood2').locator('.sj-tab-on')).toHaveText('3次');

    await addReadings(
      page,
      '/health/blopres/blopres/appAdd.do',
      Array.from({ length: 25 }, (_, i) => bp(i)),
    );
    // the tab loads the open window again, with a new content popover
    await reloadedBy(page, 'suijian-blood2', () => win(page, 'suijian-blood2').locator('.sj-tab', { hasText: '3次' }).click());
    await contentReady(page, 'suijian-blood2');
    // Reads the high values afresh at each call, which lets the polls below follow the list as it
    // grows.
    const highs = () => list.locator('.sj-row .sj-red').allTextContents();
    await expect.poll(highs).toEqual(['124', '123', '122']);

    const pullUp = () => page.evaluate(() => window.__device.pull('suijian-blood2', 'content', 1));
    await pullUp();
    // The first pull-up does not add to the three rows but replaces them with a first page of ten,
    // hence 10 rows in one block and not 13.
    await expect.poll(async () => (await highs()).length).toBe(10);
    expect((await highs())[0]).toBe('124');
    await expect(list.locator('.sj-block')).toHaveCount(1);
    await pullUp();
    await expect.poll(async () => (await highs()).length).toBe(20);
    await pullUp();
    await expect.poll(async () => (await highs()).length).toBe(25);
    expect((await highs()).at(-1)).toBe('100');
    // the short last page is asked again and replaced, never added twice
    await pullUp();
    await settled(page);
    await expect(list.locator('.sj-row')).toHaveCount(25);
    // 25 readings make three blocks of 10, 10 and 5. A repeated last page that was added instead
    // of replaced would leave 30 rows in four blocks.
    await expect(list.locator('.sj-block')).toHaveCount(3);
  });

  test('a pull-up while a page is loading is ignored', async ({ page }) => {
    await startAsWang(page);
    await addReadings(
      page,
      '/health/blopres/blopres/appAdd.do',
      Array.from({ length: 25 }, (_, i) => bp(i)),
    );
    const list = await openBloodList(page, 'a');
    await expect(list.locator('.sj-row')).toHaveCount(10);
    // Slows the list request by 800 ms on the test server. This is set after the first ten rows
    // are in, so it affects the pull-ups and not the opening of the list.
    await fetch(`${new URL(page.url()).origin}/__test/delay?path=${encodeURIComponent('blopres/appList')}&ms=800`, { method: 'POST' });
    // All three pulls are fired in one evaluation, so the second and third arrive while the first
    // is still waiting for its delayed page.
    await page.evaluate(() => {
      const d = window.__device;
      d.pull('suijian-blood2', 'content', 1);
      d.pull('suijian-blood2', 'content', 1);
      d.pull('suijian-blood2', 'content', 1);
    });
    await expect(list.locator('.sj-row')).toHaveCount(20);
    await settled(page);
    // Checked again after the app has settled: the first check could pass at 20 rows just before a
    // further page was added.
    await expect(list.locator('.sj-row')).toHaveCount(20);
    await expect(list.locator('.sj-block')).toHaveCount(2);
  });

  test('range "m" with a fixed clock keeps the last 30 days, to the second', async ({ page }) => {
    await startAsWang(page);
    // device and server clocks fixed on a whole second
    const now = Math.floor(Date.now() / 1000) * 1000;
    await page.clock.setFixedTime(now);
    await setClock(now);
    // Formats a moment in the local time zone of the test process, in the form the save request
    // uses for `vo.tRecTm`.
    const fmt = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    const day = 86400000;
    // The high value serves as a label for the row, so the expected lists below can be read
    // directly against the offsets.
    const at = (ms: number, high: string) => ({ 'vo.nLow': '70', 'vo.nHigh': high, 'vo.tRecTm': fmt(ms), 'vo.cUserId': 'u1003' });
    await addReadings(page, '/health/blopres/blopres/appAdd.do', [
      // the window runs from 30 days before the page loaded, less 1 ms, to 1 ms before it, in whole
      // seconds: from the second before now − 30 days up to the second before now
      at(now - 30 * day - 2000, '110'),
      at(now - 30 * day - 1000, '111'),
      at(now - 30 * day, '112'),
      at(now - day, '113'),
      at(now - 1000, '114'),
      // the second of the load itself and later ones are out
      at(now, '115'),
      at(now + 60_000, '116'),
    ]);
    const list = await openBloodList(page, 'm');
    await expect.poll(() => list.locator('.sj-row .sj-red').allTextContents()).toEqual(['114', '113', '112', '111']);
    await expect(win(page, 'suijian-blood2').locator('.sj-tab-on')).toHaveText('月');
    // The history range has no time limit, so it shows all seven readings. That proves the three
    // missing before were stored and were left out by the range alone.
    await reloadedBy(page, 'suijian-blood2', () => win(page, 'suijian-blood2').locator('.sj-tab', { hasText: '历史' }).click());
    await contentReady(page, 'suijian-blood2');
    await expect.poll(() => list.locator('.sj-row .sj-red').allTextContents()).toEqual(['116', '115', '114', '113', '112', '111', '110']);
    await setClock(null);
  });

  test('blood sugar: a row without a state opens the state editor, which sets it', async ({ page }) => {
    await startAsWang(page);
    // The first reading carries no `vo.cTime` and shows as 未知; the second has '1' and shows as
    // 早餐后. The first is a day newer, so it heads the list.
    await addReadings(page, '/health/blosugar/blosugar/appAdd.do', [
      { 'vo.nValue': '6.5', 'vo.tRecTm': '2026-12-20 08:00:00', 'vo.cUserId': 'u1003', 'vo.cType': '3' },
      { 'vo.nValue': '5.2', 'vo.cTime': '1', 'vo.tRecTm': '2026-12-19 08:00:00', 'vo.cUserId': 'u1003', 'vo.cType': '2' },
    ]);
    await openWindow(page, 'suijian-suger2', '/app/suijian/suger2.html', 0);
    const list = await contentReady(page, 'suijian-suger2');
    await expect(list.locator('.sj-state')).toHaveText(['未知', '早餐后']);
    // Where a tap leads depends on the row: without a state it opens the editor, and once a state
    // is set the same row opens the record view, as the second half of this test shows.
    await list.locator('.sj-row').first().click();
    const form = await contentReady(page, 'suijian-suger_input_update');
    // The editor starts with option "0" chosen although the reading has no state yet, so the test
    // picks another one to make the change visible.
    await expect(form.locator('input[value="0"]')).toBeChecked();
    await form.locator('.sj-state-opt', { hasText: '晚餐后' }).click();
    await screenshot(page, 'suijian-suger-state');
    await win(page, 'suijian-suger_input_update').locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain('suijian-suger_input_update');
    await expect(list.locator('.sj-state')).toHaveText(['晚餐后', '早餐后']);

    // the glucometer reading offers "设置状态" in the record view
    await list.locator('.sj-row').first().click();
    const rec = await contentReady(page, 'suijian-suger');
    await expect(rec.locator('#cTimeLabel')).toHaveText('晚餐后');
    await expect(rec.locator('#setTimeBtn')).toBeVisible();
    await expect(rec.locator('#sugarBar .sj-gauge-max')).toHaveText('30');
    await screenshot(page, 'suijian-suger-record');
  });
});

test.describe('a list left while it loads', () => {
  test('the heart-rate list closed while its answer is held back takes its loading toast with it, before and after the answer', async ({ page }) => {
    await loginHome(page);
    // A toast left over from the login would satisfy the check for the loading toast or break the
    // one after closing, so the screen must be free of toasts first.
    await expect(dialogs.toast(page)).toHaveCount(0);
    const list = holdRequests(page, '/heart/appList.do');
    await tapOpens(page, homeTile(page, 'heart'), 'suijian-heart2');
    // Makes sure that the list's request has really been sent and is being held. Closing the
    // window earlier would not test an answer that arrives late.
    await expect.poll(() => list.count).toBe(1);
    await expect(dialogs.toast(page)).toHaveText('正在加载…');
    await win(page, 'suijian-heart2').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suijian-heart2');
    await expect(dialogs.toast(page)).toHaveCount(0);
    // the answer comes after the window has gone: nothing is left over the home
    await list.release();
    // the device has handed the answer to the closed window's page
    const pending = () => page.evaluate(() => (window as unknown as { __device: { pendingOf(id: string): number } }).__device.pendingOf('suijian-heart2'));
    // Waits until nothing is outstanding for the closed window. Without this, the check that no
    // toast appears could pass simply because the answer had not been handled yet.
    await expect.poll(pending).toBe(0);
    await expect(dialogs.toast(page)).toHaveCount(0);
    await expect(pop(page, 'main-main').locator('button.hm-tile[data-kind="heart"]')).toBeVisible();
    await screenshot(page, 'suijian-heart-list-left-loading');
  });
});

test.describe('levels', () => {
  test('a danger reading: warning icon and 咨询医生, the archive marks the kind; the latest tab shows it', async ({ page }) => {
    await loginHome(page, '13800138001');
    // The three values fall into different zones: 72 raises no warning, 140 is a warning and 170 a
    // danger. The list marks only the last with the warning icon.
    await addReadings(page, '/health/heart/heart/appAdd.do', [
      { 'vo.nPul': '72', 'vo.tRecTm': '2026-12-20 08:00:00', 'vo.cUserId': 'u1003', 'vo.cType': '2' },
      { 'vo.nPul': '140', 'vo.tRecTm': '2026-12-20 20:00:00', 'vo.cUserId': 'u1003', 'vo.cType': '2' },
      { 'vo.nPul': '170', 'vo.tRecTm': '2026-12-21 08:00:00', 'vo.cUserId': 'u1003', 'vo.cType': '2', 'vo.cDesc': '爬楼后' },
    ]);
    const list = await openForSubject(page, 'u1003', 'heart2');
    await expect(list.locator('.sj-row .sj-status-warn')).toHaveCount(1);
    await expect(list.locator('.sj-row').first().locator('.sj-status-warn')).toHaveCount(1);
    await expect(list.locator('.sj-row').first().locator('.sj-row-text')).toHaveText(/170\s*mbp/);
    // "最近一次" opens the record view with the latest reading
    await win(page, 'suijian-heart2').locator('.sj-tab', { hasText: '最近一次' }).click();
    const rec = await contentReady(page, 'suijian-heart');
    await expect(rec.locator('#nPul')).toHaveText('170');
    await expect(rec.locator('.sj-status-warn')).toBeVisible();
    await expect(rec.locator('.sj-consult')).toHaveText('咨询医生');
    await expect(rec.locator('#heartBar .sj-gauge-label')).toHaveText('危险');
    // The heart gauge starts at 20 and spans 160, the same limits as the input form: 170 gives 150
    // * 100 / 160 = 93.75, and 140 further down gives 75.
    expect(Number(await rec.locator('#heartBar').getAttribute('data-size'))).toBeCloseTo(93.75, 3);
    await expect(win(page, 'suijian-heart').locator('.sj-tab-on')).toHaveText('最近一次');
    await screenshot(page, 'suijian-heart-record-danger');
    await win(page, 'suijian-heart').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).not.toContain('suijian-heart');
    // 140 stands in the yellow zone of the gauge: a warning, the green icon, no 咨询医生
    await list.locator('.sj-row').nth(1).click();
    const warn = await contentReady(page, 'suijian-heart');
    await expect(warn.locator('#nPul')).toHaveText('140');
    await expect(warn.locator('#heartBar .sj-gauge-label')).toHaveText('警告');
    expect(Number(await warn.locator('#heartBar').getAttribute('data-size'))).toBeCloseTo(75, 3);
    await expect(warn.locator('.sj-consult')).toHaveCount(0);
    await expect(warn.locator('.sj-status-warn')).toHaveCount(0);

    const arch = await openForSubject(page, 'u1003', 'suijian');
    await expect(arch.locator('#rowHeart .sj-arch-danger')).toHaveCount(1);
    await expect(arch.locator('#rowBlood .sj-arch-danger')).toHaveCount(0);
    // This person has no blood-pressure reading, so the row shows zeros with an empty time and
    // must not be marked as a danger.
    await expect(arch.locator('#rowBlood .sj-arch-value')).toHaveText('0/0');
    await expect(arch.locator('#rowBlood .sj-row-time')).toHaveText('');
  });

  test('deleting the only record: the list shows its empty text, the record view "记录不存在"', async ({ page }) => {
    await loginHome(page, '13800138001');
    await addReadings(page, '/health/weight/weight/appAdd.do', [
      { 'vo.nHeight': '165', 'vo.nWeight': '58', 'vo.tRecTm': '2026-12-20 08:00:00', 'vo.cUserId': 'u1003' },
    ]);
    const list = await openForSubject(page, 'u1003', 'wh2');
    await list.locator('.sj-row').first().click();
    const rec = await contentReady(page, 'suijian-wh');
    await expect(rec.locator('#nHeight')).toHaveText('165');
    await screenshot(page, 'suijian-wh-record');
    await rec.locator('#delBtn').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => windows(page)).not.toContain('suijian-wh');
    await expect(list.locator('.list-empty')).toHaveText('没有找到身高体重数据 ');
    // Opens the record view again now that the person has no such record. The page says so on
    // loading, and its delete button must then answer with a toast instead of asking for
    // confirmation.
    await openContent(page, 'suijian-wh', '/app/suijian/wh.html', 0);
    await expect(dialogs.toast(page)).toHaveText('没有找到数据，请添加');
    await tapForToast(page, pop(page, 'suijian-wh').locator('#delBtn'), '记录不存在');
  });

  test('a deletion whose answer is lost, 删除 again: the view closes and the list drops the row, no "记录不存在"', async ({ page }) => {
    await loginHome(page, '13800138001');
    await addReadings(page, '/health/heart/heart/appAdd.do', [
      { 'vo.nPul': '71', 'vo.tRecTm': '2026-12-20 08:00:00', 'vo.cUserId': 'u1003' },
      { 'vo.nPul': '72', 'vo.tRecTm': '2026-12-21 08:00:00', 'vo.cUserId': 'u1003' },
    ]);
    await setSubject(page, 'u1003');
    // The whole history is chosen before the list opens, so the number of rows does not depend on
    // a range limit.
    await page.evaluate(() => localStorage.setItem('heart_dis_count', 'a'));
    await openWindow(page, 'suijian-heart2', '/app/suijian/heart2.html', 0);
    const list = await contentReady(page, 'suijian-heart2');
    await expect(list.locator('.sj-row')).toHaveCount(2);
    await list.locator('.sj-row').first().click();
    const rec = await contentReady(page, 'suijian-heart');
    await expect(rec.locator('#nPul')).toHaveText('72');
    // the first deletion is done on the server; its answer never reaches the phone
    const deletes = await loseFirstAnswer(page, '/health/heart/heart/appDelete.do', 'connectionreset');
    await confirmAgainAfterAlert(page, rec.locator('#delBtn'));
    await expect.poll(() => windows(page)).not.toContain('suijian-heart');
    // Two requests show that the second confirmation really asked the server again. The record was
    // already gone by then, and the page must treat that as done rather than report a missing
    // record.
    expect(deletes.length).toBe(2);
    await expect(dialogs.toast(page).filter({ hasText: '记录不存在' })).toHaveCount(0);
    await waitLoaded(page, 'suijian-heart2', 'content');
    await expect(list.locator('.sj-row')).toHaveCount(1);
    await expect(list.locator('.sj-row .sj-blue')).toHaveText('71');
    // Reads the stored rows as well, so a list that merely hid the row would not pass, nor would a
    // deletion that also removed 71.
    expect((await readingsOf(page, 'u1003', '/health/heart/heart/appList.do')).map((r: any) => r.nPul)).toEqual([71]);
  });
});

test.describe('health archive and index', () => {
  test('the user-record loader shows a family member in the header; another account is refused', async ({ page }) => {
    await loginHome(page);
    const c = await openForSubject(page, 'u1000', 'suijian');
    await expect(c.locator('#archName')).toHaveText('张三');
    // The listener is added after the archive has loaded for u1000, so the first entry in `asked`
    // belongs to the explicit call for the member.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/sys/grant/user/view.do')) asked.push(r.postData() ?? '');
    });
    await page.evaluate(() => window.__device.execScript('suijian-suijian', 'content', "loadUser('u1001');"));
    await expect(c.locator('#archName')).toHaveText('李秀英');
    await expect(c.locator('#archSex')).toHaveText('女');
    expect(new URLSearchParams(asked[0]).get('voId')).toBe('u1001');
    // the stored subject stays
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('suijian.user'))) ?? '{}').cUserId).toBe('u1000');
    await page.evaluate(() => window.__device.execScript('suijian-suijian', 'content', "loadUser('u1003');"));
    await expect(dialogs.toast(page)).toHaveText('无权访问该用户的数据');
    // A refusal must leave the header as it was. It still names the member loaded last, and no
    // part of the refused account appears.
    await expect(c.locator('#archName')).toHaveText('李秀英');
  });

  test('self archive: values, pad, articles and tabs', async ({ page }) => {
    await loginHome(page);
    const c = await openArchiveFor(page, 'u1000', '我的健康档案', ['我的档案', '我的信息', '随检']);
    await expect(c.locator('#archName')).toHaveText('张三');
    await expect(c.locator('#archSex')).toHaveText('男');
    // the person's own picture replaces the default one, through the picture cache
    await expect(c.locator('#archImg')).toHaveAttribute('src', /^blob:/);
    await expect(c.locator('#rowBlood .sj-arch-value')).toHaveText(/^\d+\/\d+$/);
    await expect(c.locator('#selfPad')).toContainText('添加+');
    await expect(c.locator('#artList3 .sj-art')).toHaveCount(10);
    await expect(c.locator('#artList3 .sj-art').first().locator('.sj-art-meta')).toHaveText(/^(\d+天前|\d+小时前|刚刚) 阅读\d+$/);
    await screenshot(page, 'suijian-archive');
    await c.locator('.sj-art-tab', { hasText: '饮食' }).click();
    // The diet tab holds seven articles, fewer than the ten of a full page. This short page is
    // what makes the pull-up below repeat page 1 instead of asking for page 2.
    await expect(c.locator('#artList2 .sj-art')).toHaveCount(7);
    await expect(c.locator('#artList3')).toBeHidden();
    // diet page 1 was short: a pull-up asks it again and replaces it
    await page.evaluate(() => window.__device.pull('suijian-suijian', 'content', 1));
    await settled(page);
    await expect(c.locator('#artList2 .sj-art')).toHaveCount(7);
    // The hidden tab keeps its ten articles: a pull-up concerns only the tab being shown.
    await expect(c.locator('#artList3 .sj-art')).toHaveCount(10);
    await c.locator('.sj-recom li', { hasText: '推荐设备' }).click();
    await expect
      .poll(async () => (await deviceLog(page, 'browser')).map((e) => JSON.stringify(e.detail)))
      .toEqual([expect.stringMatching(/\/corvanta\/get\/corvanta_shop\.jsp(\?deviceType=[12])?"/)]);
    // The in-app browser is closed first, since the test goes on with the archive's value rows.
    await page.locator('.dv-browser-close').click();
    // a value row resets all four ranges to "a"
    await page.evaluate(() => localStorage.setItem('heart_dis_count', '3'));
    await c.locator('#rowBlood').click();
    await contentReady(page, 'suijian-blood2');
    expect(await page.evaluate(() => ['blood', 'suger', 'heart', 'wh'].map((k) => localStorage.getItem(k + '_dis_count')))).toEqual(['a', 'a', 'a', 'a']);
  });

  test('article tabs offline: one alert for the three failed tabs; back online a pull-up asks page 1 of the shown tab', async ({ page }) => {
    await loginHome(page);
    await setSubject(page, 'u1000');
    // Kept in a constant because `unroute` finds the route by this same function; an equal
    // function written out a second time would not remove it.
    const cut = (u: URL) => u.href.includes('/recom/recom/listRecom.do');
    let failed = 0;
    await page.route(cut, (r) => {
      failed++;
      return r.abort('internetdisconnected');
    });
    await openWindow(page, 'suijian-suijian', '/app/suijian/suijian.html', 0);
    const c = await contentReady(page, 'suijian-suijian');
    // All three tabs load when the archive opens. Waiting for three failures before counting
    // alerts makes sure that a second or third alert would have had its chance to appear.
    await expect.poll(() => failed).toBe(3);
    await settled(page);
    await expect(dialogs.alert(page)).toHaveCount(1);
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await page.unroute(cut);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/recom/recom/listRecom.do')) asked.push(new URLSearchParams(r.postData() ?? '').get('currentPage') ?? '');
    });
    await page.evaluate(() => window.__device.pull('suijian-suijian', 'content', 1));
    await settled(page);
    // One pull-up sends one request for page 1: the failed load did not advance the page number,
    // and the two hidden tabs are not asked.
    expect(asked).toEqual(['1']);
    await expect(c.locator('#artList3 .sj-art')).toHaveCount(10);
    const titles = await c.locator('#artList3 .sj-art-title').allTextContents();
    // the next pull-up brings the rest, each article once
    await page.evaluate(() => window.__device.pull('suijian-suijian', 'content', 1));
    await settled(page);
    expect(asked).toEqual(['1', '2']);
    const all = await c.locator('#artList3 .sj-art-title').allTextContents();
    // The first ten titles must stay in place and in order when page 2 is added, which rules out a
    // first page loaded twice or replaced.
    expect(all.slice(0, 10)).toEqual(titles);
    await expect(dialogs.alert(page)).toHaveCount(0);
  });

  test('other person: like, reminder and call', async ({ page }) => {
    await loginHome(page);
    const c = await openArchiveFor(page, 'u1002', '健康档案', ['他的档案', '留言', '随检']);
    await expect(c.locator('#otherPad')).toContainText('设备(0)');
    await screenshot(page, 'suijian-archive-other');
    const chats: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/chat/appAdd.do')) chats.push(r.postData() ?? '');
    });
    await c.locator('.sj-pad-cell', { hasText: '点赞' }).click();
    // Declining is tried first: the confirmation has to stand between the tap and the message, so
    // nothing may have been sent.
    await dialogs.pressDialogButton(page, '否');
    await settled(page);
    expect(chats).toEqual([]);
    await c.locator('.sj-pad-cell', { hasText: '点赞' }).click();
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.toast(page)).toHaveText('点赞成功');
    await c.locator('.sj-pad-cell', { hasText: '提醒' }).click();
    // The choice of reminders is a separate popover inside the archive window, so it has its own
    // load to wait for.
    await waitLoaded(page, 'suijian-suijian', 'common-menu_select');
    const menu = pop(page, 'suijian-suijian', 'common-menu_select');
    await expect(menu.getByText('选择留言')).toBeVisible();
    await screenshot(page, 'suijian-archive-remind');
    await tapForToast(page, menu.getByText('要注意健康哦！'), '提醒成功');
    await tapForToast(page, c.locator('.sj-pad-cell', { hasText: '电话' }), '对方未绑定手机');
    // The toast alone would not prove that no call was made; the device log must hold no dial
    // entry either.
    expect(await deviceLog(page, 'dial')).toEqual([]);
    // Requests are kept in the order sent, so the like comes first. It has type '2' and empty
    // content; the reminder has type '3' and the chosen sentence.
    const [like, remind] = chats.map((b) => new URLSearchParams(b));
    expect([like.get('vo.cType'), like.get('vo.cContent'), like.get('vo.cUserId'), like.get('vo.cSceneType')]).toEqual(['2', '', 'u1002', '1']);
    expect([remind.get('vo.cType'), remind.get('vo.cContent')]).toEqual(['3', '要注意健康哦！']);
  });

  test('index tiles open the input windows after the login check', async ({ page }) => {
    // Starts without a login on purpose: the first tap on the tile must not open the input. The
    // same tap is repeated after `loginAs`.
    await startApp(page);
    const c = await openContent(page, 'suijian-suijian_index', '/app/suijian/suijian_index.html', 0);
    await expect(c.locator('.sj-tile')).toHaveText(['血糖', '心率', '身高体重', '血压']);
    await screenshot(page, 'suijian-index');
    await c.locator('.sj-tile', { hasText: '血压' }).click();
    await settled(page);
    expect(await windows(page)).not.toContain('suijian-blood_input');

    await loginAs(page, '13800138000', 'demo123');
    await openContent(page, 'suijian-suijian_index', '/app/suijian/suijian_index.html', 0);
    await c.locator('.sj-tile', { hasText: '血压' }).click();
    await contentReady(page, 'suijian-blood_input');
    await expect(win(page, 'suijian-blood_input').locator('.win-hd-title')).toHaveText('血压输入');
    // the road from the self-check tab: save, and the home redraws the subject's tile
    const form = pop(page, 'suijian-blood_input');
    await form.locator('input[name="vo.nLow"]').fill('112');
    await form.locator('input[name="vo.nHigh"]').fill('185');
    await saveInput(page, 'blood');
    await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
    // The reading was entered from the index page and not from the home, yet the home tile has to
    // show it, with the higher level class for 112/185.
    await expect(homeTile(page, 'press').locator('b')).toHaveText('112/185');
    await expect(homeTile(page, 'press')).toHaveClass(/t-lvl-2/);
  });

  test('own and other index footers; 留言 hands the family chat its person', async ({ page }) => {
    await loginHome(page);
    await setSubject(page, 'u1002');
    await openContent(page, 'suijian-suijian_index_other', '/app/suijian/suijian_index_other.html', 0);
    const other = win(page, 'suijian-suijian_index_other');
    await expect(other.locator('.tabbar-item')).toHaveText(['他的档案', '留言', '随检']);
    await expect(other.locator('.tabbar-item.on')).toHaveText('随检');
    await other.locator('.tabbar-item', { hasText: '留言' }).click();
    // The chat reads its person from these three stored keys, so they are checked directly instead
    // of through the chat screen.
    await expect
      .poll(() => page.evaluate(() => ['cUserId', 'cName', 'cSceneType'].map((k) => localStorage.getItem('sq_online_consultation.' + k))))
      .toEqual(['u1002', '张小明', '1']);

    await openContent(page, 'suijian-suijian_index_my', '/app/suijian/suijian_index_my.html', 0);
    const my = win(page, 'suijian-suijian_index_my');
    await expect(my.locator('.tabbar-item')).toHaveText(['我的档案', '我的信息', '随检']);
    await my.locator('.tabbar-item', { hasText: '我的档案' }).click();
    await waitLoaded(page, 'suijian-suijian');
    // The subject is still u1002 although the page was opened from the user's own index, so the
    // title is the one for other people and not 我的健康档案.
    await expect(win(page, 'suijian-suijian').locator('.win-hd-title')).toHaveText('健康档案');
  });

  test('an article card opens the encyclopedia article', async ({ page }) => {
    await loginHome(page);
    await openForSubject(page, 'u1000', 'suijian');
    const card = pop(page, 'suijian-suijian').locator('#artList3 .sj-art').first();
    const title = (await card.locator('.sj-art-title').textContent())!;
    await expect(card.locator('.sj-art-sub')).toHaveText(title);
    await card.click();
    // The article page is handed its article and the page to return to through localStorage. The
    // id is checked for presence only, because the first article depends on the data.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('pedia_backPage'), !!localStorage.getItem('pedia_article_id')]))
      .toEqual(['pedia-pedia_list', true]);
    await expect.poll(() => windows(page)).toContain('pedia-pedia_detail');
  });
});

test.describe('older input pages', () => {
  // Returns an array that goes on filling after the call, with one parsed body per matching
  // request. Call it before the action to be observed; earlier requests are not included.
  const bodies = (page: Page, part: string) => {
    const out: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes(part)) out.push(new URLSearchParams(r.postData() ?? ''));
    });
    return out;
  };

  test('heart-input_content: its checks, then a pressure reading with the pulse and without entry code', async ({ page }) => {
    await loginHome(page);
    await setSubject(page, 'u1000');
    const sent = bodies(page, '/health/blopres/blopres/appAdd.do');
    await openWindow(page, 'suijian-heart-input_content', '/app/suijian/heart-input_content.html', 0);
    const f = win(page, 'suijian-heart-input_content');
    await expect(f.locator('.sj-form-unit')).toHaveText(['mmHg', 'mmHg', 'bmp']);
    await expect(f.locator('textarea')).toHaveAttribute('placeholder', '备注:');
    // The rows build on each other because the form is not reset. High 130 from the third row
    // stays while the fourth tries low 0, and the last row puts in a valid low of 85 so that only
    // the remark is left to refuse.
    const cases: [Record<string, string>, string][] = [
      [{}, '请输入高压数据'],
      [{ 'vo.nHigh': '-1' }, '高压值必须为大于0的数字'],
      [{ 'vo.nHigh': '130' }, '低压值不能为空'],
      [{ 'vo.nLow': '0' }, '低压值必须为大于0的数字'],
      [{ 'vo.nLow': '85', 'vo.cDesc': 'x'.repeat(301) }, '备注最多只能输入300字符'],
    ];
    for (const [values, msg] of cases) {
      for (const [k, v] of Object.entries(values)) await f.locator(`[name="${k}"]`).fill(v);
      await tapForToast(page, f.locator('#btnSave'), msg);
      await page.evaluate(() => window.__device.closeToast?.());
    }
    // Replaces the remark of 301 characters left from the last refused row; without this the save
    // below would be refused again.
    await f.locator('[name="vo.cDesc"]').fill('旧表单');
    await f.locator('[name="vo.nPul"]').fill('66');
    const time = await f.locator('#tRecTm').inputValue();
    await screenshot(page, 'suijian-old-heart-input');
    await f.locator('#btnSave').click();
    await expect.poll(() => windows(page)).not.toContain('suijian-heart-input_content');
    expect(sent).toHaveLength(1);
    // Compares the whole body including its order, so an extra field fails too. No `vo.cType` is
    // sent, unlike the newer blood-pressure form.
    expect([...sent[0].entries()]).toEqual([
      ['ajax', 'mobile'],
      ['vo.nHigh', '130'],
      ['vo.nLow', '85'],
      ['vo.nPul', '66'],
      ['vo.tRecTm', time + ':00'],
      ['vo.cDesc', '旧表单'],
      ['vo.cUserId', 'u1000'],
      // a retry after a lost answer carries the same key and stores one reading
      ['submitKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    const rows = await readingsOf(page, 'u1000');
    // Compares the numbers loosely with `==`, so the check holds whether the server returns them
    // as numbers or as text.
    expect(rows.some((r: any) => r.nHigh == 130 && r.nLow == 85 && r.cDesc === '旧表单')).toBe(true);
  });

  test('suger-input: the older eight states; a state the current table knows is stored by its name, the others as unknown', async ({ page }) => {
    await loginHome(page);
    await setSubject(page, 'u1000');
    const sent = bodies(page, '/health/blosugar/blosugar/appAdd.do');
    // 晚餐后 is the seventh entry of this older list but is stored as '3', so the state is carried
    // over by its name and not by its position. 随机 has no counterpart and is stored empty.
    for (const [label, stored] of [
      ['空腹', '0'],
      ['随机', ''],
      ['晚餐后', '3'],
    ] as const) {
      await openWindow(page, 'suijian-suger-input', '/app/suijian/suger-input.html', 0);
      await contentReady(page, 'suijian-suger-input');
      await expect(win(page, 'suijian-suger-input').locator('.win-hd-title')).toHaveText('血糖监测');
      const c = pop(page, 'suijian-suger-input');
      await expect(c.locator('#oldState option')).toHaveText(['随机', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前']);
      await expect(c.locator('#oldState')).toHaveValue('0');
      await tapForToast(page, c.locator('#btnSave'), '请输入血糖值');
      await c.locator('[name="vo.nValue"]').fill('abc');
      await tapForToast(page, c.locator('#btnSave'), '血糖值必须为大于0的数字');
      await c.locator('[name="vo.nValue"]').fill('6.2');
      await c.locator('#oldState').selectOption({ label });
      // The remark limit is tried in the first round only. The long text is then replaced, because
      // the form stays open and is saved afterwards.
      if (label === '空腹') {
        // the page sets no remark limit; the data server keeps its own and the form stays open
        await c.locator('[name="vo.cDesc"]').fill('y'.repeat(301));
        await tapForToast(page, c.locator('#btnSave'), '备注最多只能输入300字符');
        expect(await windows(page)).toContain('suijian-suger-input');
        await c.locator('[name="vo.cDesc"]').fill('早上');
        await screenshot(page, 'suijian-old-sugar-input');
      }
      // Counted after the refused attempt with the long remark, since that one did reach the
      // server and is already in `sent`.
      const n = sent.length;
      await c.locator('#btnSave').click();
      await expect.poll(() => windows(page)).not.toContain('suijian-suger-input');
      expect(sent.length).toBe(n + 1);
      expect(sent[n].get('vo.cTime')).toBe(stored);
      expect(sent[n].has('vo.cType')).toBe(false);
      expect(sent[n].get('vo.cUserId')).toBe('u1000');
    }
    const rows = await readingsOf(page, 'u1000', '/health/blosugar/blosugar/appList.do');
    // The value 6.2 picks out the three readings saved here. The states are sorted so that the
    // result does not depend on the order of rows saved at nearly the same time.
    expect(
      rows
        .filter((r: any) => r.nValue == 6.2)
        .map((r: any) => r.cTime)
        .sort(),
    ).toEqual(['', '0', '3']);
  });

  test('wh-input_content sends nothing; 确认保存, 取消 and the backdrop close it', async ({ page }) => {
    await loginHome(page);
    const sent = bodies(page, '/appAdd.do');
    for (const how of ['#btnSave', '#btnCancel', 'backdrop'] as const) {
      await openWindow(page, 'suijian-wh-input_content', '/app/suijian/wh-input_content.html', 0);
      const f = win(page, 'suijian-wh-input_content');
      await expect(f.locator('.sj-form-unit')).toHaveText(['厘米', '公斤']);
      // The fields have no `name`, so there is nothing a form body could be built from; the check
      // at the end confirms that no save request goes out.
      await expect(f.locator('input[name], textarea[name]')).toHaveCount(0);
      await f.locator('#whHeight').fill('170');
      // Clicks near the corner of the backdrop. The default click at its centre could land on the
      // form in front of it and would not close the window.
      if (how === 'backdrop') await f.locator('#backdrop').click({ position: { x: 5, y: 5 } });
      else await f.locator(how).click();
      await expect.poll(() => windows(page)).not.toContain('suijian-wh-input_content');
    }
    expect(sent).toEqual([]);
  });
});

test.describe('the subject changed beneath an open list', () => {
  test('a login on the way brings the home back to the user while her list is open: "手动输入" first names the user, and the reading is his', async ({
    page,
  }) => {
    await loginHome(page);
    const ownBefore = (await readingsOf(page, 'u1000')).length;
    const memberBefore = (await readingsOf(page, 'u1001')).length;
    await pop(page, 'main-main').locator('button.rel[data-user="u1001"]').click();
    // The member has to be the stored subject before the list opens; otherwise it would name the
    // user from the start and there would be no change to detect.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1001');
    await homeTile(page, 'press').click();
    const list = await contentReady(page, 'suijian-blood2');
    await expect(list.locator('.sj-subject-name')).toHaveText('母亲');
    // as a silent login does: the home loads its relations again and shows row 0
    await page.evaluate(() =>
      (window as unknown as { __device: { execScript(w: string, f: string, s: string): void } }).__device.execScript('main-main', 'content', 'initData();'),
    );
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1000');
    // the list still names her: its input would file for him, so the list loads again first
    await list.locator('#inputBtn').click();
    await expect(list.locator('.sj-subject-name')).toHaveText('张三');
    await settled(page);
    // The first tap only reloads the list under the new name. The input must not open as well, so
    // that the user sees whose reading it will be before typing; `inputPressure` then taps a
    // second time.
    expect(await windows(page)).not.toContain('suijian-blood_input');
    await inputPressure(page, list, '83', '123');
    await saveInput(page, 'blood');
    await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
    await expect.poll(async () => (await readingsOf(page, 'u1000')).length).toBe(ownBefore + 1);
    // The newest row must hold the typed values, so the added reading is known to be this one and
    // not just any extra row.
    expect((await readingsOf(page, 'u1000'))[0]).toMatchObject({ nLow: 83, nHigh: 123 });
    expect((await readingsOf(page, 'u1001')).length).toBe(memberBefore);
  });
});
