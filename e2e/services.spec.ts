/**
 * Framework services as a screen uses them: the option menu and the province-city picker, the
 * text editor, the date picker, the avatar upload and the silent login, driven from a caller
 * window (common-svc_test) the way a screen would.
 */
import {
  test,
  expect,
  announceNewerVersion,
  openDevice,
  waitLoaded,
  pop,
  win,
  windows,
  pressBack,
  dialogs,
  screenshot,
  setDelay,
  deviceLog,
  openContent,
  tapOpens,
  tapForToast,
} from './fixtures';
import type { FrameLocator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

/**
 * The window id shared by the helpers below; popovers opened by the caller are frames of this same
 * window.
 */
const WIN = 'common-svc_test';
/**
 * Holds a tag, a double quote and a single quote. Inserted as markup, the <b> would become an
 * element and vanish from the text; pasted into quoted script, either quote could end the string.
 */
const TRICKY = `<b>"x'`;

/**
 * Returns the caller's content page as a frame locator. It is resolved anew at each use, so it
 * goes on working after that page has loaded again.
 */
async function openCaller(page: Page, opts: Parameters<typeof openDevice>[1] = {}) {
  await openDevice(page, opts);
  return openContent(page, WIN, '/app/common/svc_test.html');
}

/** Opens a popover of the caller (its button `act`) and closes it with the back key: the popover is gone, the caller stays. */
async function openAndBack(page: Page, caller: FrameLocator, act: string, frame: string) {
  // The popover must have loaded before the back key is pressed, so that the press is answered by
  // the popover and not by the window beneath it.
  await caller.locator(`[data-act=${act}]`).click();
  await waitLoaded(page, WIN, frame);
  await pressBack(page);
  // Closing takes a moment, hence the polling. Once the frame is gone, a single look at the window
  // list is enough.
  await expect.poll(() => frameCount(page, frame)).toBe(0);
  expect(await windows(page)).toContain(WIN);
}

/**
 * Reads the callback record that the caller page keeps as JSON in #cbLog. An empty element gives
 * null, which the tests use as proof that no callback ran.
 */
async function cbLog(page: Page): Promise<any> {
  const t = await pop(page, WIN).locator('#cbLog').textContent();
  return t ? JSON.parse(t) : null;
}

/**
 * Counts the caller's frames of one name. count() does not wait, so a test that expects a frame to
 * disappear has to poll this.
 */
async function frameCount(page: Page, name: string): Promise<number> {
  return page.locator(`iframe[data-win="${WIN}"][data-frame="${name}"]`).count();
}

test.describe('option menu', () => {
  test('shows entries as text, writes the choice back literally and calls the callback with the options', async ({ page }) => {
    const caller = await openCaller(page);
    await caller.locator('[data-act=menu]').click();
    const menu = pop(page, WIN, 'common-menu_select');
    // An array makes toHaveText compare number and order as well, so this also shows the clear
    // entry "全部" standing last.
    await expect(menu.locator('.pick-btn')).toHaveText(['男', TRICKY, '同码第二', '全部']);
    await expect(menu.locator('.pick-title')).toHaveText(`标题${TRICKY}`);
    // If an entry had been inserted as markup, a b element would exist inside its button.
    await expect(menu.locator('.pick-btn b')).toHaveCount(0);
    await screenshot(page, 'services-menu');

    await menu.locator('.pick-btn', { hasText: TRICKY }).click();
    await expect(caller.locator('#pickLabel')).toHaveText(TRICKY);
    await expect(caller.locator('#pickInput')).toHaveValue(`v${TRICKY}`);
    // The callback gets the chosen code, the id of the input written to, and the options record.
    // The code is "v" plus the tricky text, so it differs from the label, and a mix-up of the two
    // would show.
    await expect.poll(() => cbLog(page)).toEqual({ name: 'onPicked', args: [`v${TRICKY}`, 'pickInput', { clearOptionName: '全部', origValue: TRICKY }] });
    await expect.poll(() => frameCount(page, 'common-menu_select')).toBe(0);

    // The back-key interception ended with the choice: the next back press closes the window.
    await pressBack(page);
    // Had the menu left its hold on the back key behind, this press would have been swallowed and
    // the window would still be listed.
    await expect.poll(() => windows(page)).not.toContain(WIN);
  });

  test('the clear entry empties label and input and passes the empty code', async ({ page }) => {
    const caller = await openCaller(page);
    await caller.locator('[data-act=menu]').click();
    // A real choice is made first, because label and input start out empty and clearing them would
    // otherwise prove nothing.
    await pop(page, WIN, 'common-menu_select').locator('.pick-btn', { hasText: '男' }).click();
    await expect(caller.locator('#pickLabel')).toHaveText('男');
    await caller.locator('[data-act=menu]').click();
    await pop(page, WIN, 'common-menu_select').locator('.pick-btn', { hasText: '全部' }).click();
    await expect(caller.locator('#pickLabel')).toHaveText('');
    await expect(caller.locator('#pickInput')).toHaveValue('');
    // The record from the first choice may still be showing for a moment; polling waits until the
    // clearing call has replaced it.
    await expect.poll(() => cbLog(page)).toEqual({ name: 'onPicked', args: ['', 'pickInput', { clearOptionName: '全部', origValue: TRICKY }] });
  });

  test('two entries with one code write back the first label', async ({ page }) => {
    const caller = await openCaller(page);
    await caller.locator('[data-act=menu]').click();
    // "同码第二" carries the same code as "男", namely "0". The label is written from the first entry
    // with that code, so tapping the second entry shows "男".
    await pop(page, WIN, 'common-menu_select').locator('.pick-btn', { hasText: '同码第二' }).click();
    await expect(caller.locator('#pickLabel')).toHaveText('男');
    await expect(caller.locator('#pickInput')).toHaveValue('0');
  });

  // Each row holds the caller's button, the labels expected in order, the entry to tap and the
  // exact callback arguments. The button's name becomes the test title, so it must not repeat.
  const variants: [string, string[], string, unknown[]][] = [
    // clear flag given as the text "true" adds no clear entry; options given as text arrive as text
    ['menuText', ['男', TRICKY, '同码第二'], '男', ['0', 'pickInput', 'x']],
    // records with their own key names
    ['menuPlain', ['甲医院', '乙医院'], '乙医院', ['h2', 'pickInput', { dataNameKey: 'cName', dataValueKey: 'cValue' }]],
    // no options: two arguments
    ['menuBare', ['男', TRICKY, '同码第二'], '男', ['0', 'pickInput']],
  ];
  for (const [act, labels, choose, args] of variants) {
    test(`menu ${act}`, async ({ page }) => {
      const caller = await openCaller(page);
      await caller.locator(`[data-act=${act}]`).click();
      const menu = pop(page, WIN, 'common-menu_select');
      await expect(menu.locator('.pick-btn')).toHaveText(labels);
      // hasText matches a part of the text, so first() keeps the click unambiguous if a label
      // contains another.
      await menu.locator('.pick-btn', { hasText: choose }).first().click();
      await expect.poll(() => cbLog(page)).toEqual({ name: 'onPicked', args });
    });
  }

  test('the dimmed area and the back key close the menu without writing', async ({ page }) => {
    const caller = await openCaller(page);
    await caller.locator('[data-act=menu]').click();
    // The click goes to a point near the corner, because the middle of the mask may lie under the
    // menu itself.
    await pop(page, WIN, 'common-menu_select')
      .locator('[data-role=mask]')
      .click({ position: { x: 20, y: 20 } });
    // The first menu must be gone before the next one opens, or the frame count in openAndBack
    // could include both.
    await expect.poll(() => frameCount(page, 'common-menu_select')).toBe(0);
    await openAndBack(page, caller, 'menu', 'common-menu_select');
    await expect(caller.locator('#pickLabel')).toHaveText('');
    // Checked after both ways of closing, so neither of them may have called back.
    expect(await cbLog(page)).toBeNull();
  });
});

test.describe('province-city picker', () => {
  test('choosing 广东省 and 广州市 writes 广东省广州市 and "0-0" and passes the options record', async ({ page }) => {
    const caller = await openCaller(page);
    await caller.locator('[data-act=region]').click();
    const picker = pop(page, WIN, 'common-birthplace_select_content');
    await expect(picker.locator('.region-prov .region-item').first()).toHaveText('广东省');
    // A province is already marked before any tap, which is why its cities can be shown at once.
    await expect(picker.locator('.region-prov .region-item.on')).toHaveText('广东省');
    // Guangdong has 21 prefecture-level cities.
    await expect(picker.locator('.region-city .region-item')).toHaveCount(21);
    await screenshot(page, 'services-region');
    // Tapping a city finishes the choice; there is no separate confirm step.
    await picker.locator('.region-city .region-item', { hasText: '广州市' }).click();
    await expect(caller.locator('#regionLabel')).toHaveText('广东省广州市');
    // The stored value joins a number for the province and one for the city with a hyphen, while
    // the label joins the two names without a separator.
    await expect(caller.locator('#regionInput')).toHaveValue('0-0');
    await expect.poll(() => cbLog(page)).toEqual({ name: 'onPicked', args: ['0-0', 'regionInput', { origValue: '0-0' }] });
    await expect.poll(() => frameCount(page, 'common-birthplace_select_content')).toBe(0);
  });

  test('another province shows its cities and gives its own code', async ({ page }) => {
    const caller = await openCaller(page);
    await caller.locator('[data-act=region]').click();
    const picker = pop(page, WIN, 'common-birthplace_select_content');
    // Tapping a province changes the marked entry and the city list but leaves the picker open.
    await picker.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await expect(picker.locator('.region-prov .region-item.on')).toHaveText('浙江省');
    await picker.locator('.region-city .region-item', { hasText: '舟山市' }).click();
    await expect(caller.locator('#regionLabel')).toHaveText('浙江省舟山市');
    // A value other than "0-0" shows that both parts follow the choice: 14 for the province and 8
    // for the city.
    await expect(caller.locator('#regionInput')).toHaveValue('14-8');
  });
});

test('the picker has no cancel control: on Android the back key closes it, and the next back closes the window', async ({ page }) => {
  const caller = await openCaller(page);
  // Besides closing the picker, the helper confirms that the caller's window survived the first
  // back press.
  await openAndBack(page, caller, 'region', 'common-birthplace_select_content');
  await expect(caller.locator('#regionLabel')).toHaveText('');
  await pressBack(page);
  await expect.poll(() => windows(page)).not.toContain(WIN);
});

test.describe('text editor', () => {
  test('checks the rule in order and saves a text with a quote, a backslash and a line break unchanged', async ({ page }) => {
    const caller = await openCaller(page);
    // tapOpens is used because the editor is a window of its own, unlike the menu and the picker,
    // which are frames inside the caller.
    await tapOpens(page, caller.locator('[data-act=edit]'), 'common-text_edit');
    await expect(win(page, 'common-text_edit').locator('.win-hd-title')).toHaveText('修改备注');
    const editor = pop(page, 'common-text_edit');
    // No starting text given: the input's value is the starting text.
    await expect(editor.locator('#editText')).toHaveValue('起始');
    await screenshot(page, 'services-text-edit');

    // The save control sits in the window's header, outside the content page that holds the text
    // field, so it is reached through win() and not pop().
    const save = win(page, 'common-text_edit').locator('.win-hd-right');
    await editor.locator('#editText').fill('');
    await tapForToast(page, save, '用户备注不能为空');
    // Thirteen characters, one more than the limit of 12.
    await editor.locator('#editText').fill('一二三四五六七八九十一二三');
    await tapForToast(page, save, '不能超过12个字符');
    // Both refusals must leave the editor open, so the user can correct the text.
    expect(await windows(page)).toContain('common-text_edit');

    // These are 11 characters, within the limit. The quote, the backslash and the line break would
    // each need escaping in a script string, and <b> would become an element if written as markup.
    const text = `a"b\\c'\n<b>d`;
    await editor.locator('#editText').fill(text);
    await save.click();
    // The values are read after the window has gone, since the write-back belongs to the closing
    // save.
    await expect.poll(() => windows(page)).not.toContain('common-text_edit');
    await expect(caller.locator('#editLabel')).toHaveText(text, { useInnerText: false });
    // toHaveText treats runs of white space as equal when given a string, so the line break is
    // proved by this exact comparison.
    expect(await caller.locator('#editLabel').evaluate((e) => e.textContent)).toBe(text);
    await expect(caller.locator('#editLabel b')).toHaveCount(0);
    await expect(caller.locator('#editInput')).toHaveValue(text);
    expect(await cbLog(page)).toEqual({ name: 'onEdited', args: [text, 'editInput'] });
    // A successful save removes the request.
    expect(await page.evaluate(() => localStorage.getItem('TEXT_EDIT_PARAM'))).toBeNull();
  });

  test('"返回" leaves without writing anything back', async ({ page }) => {
    const caller = await openCaller(page);
    await tapOpens(page, caller.locator('[data-act=editFree]'), 'common-text_edit');
    // The text is changed before leaving, so that an unwanted save would be visible in the caller.
    await pop(page, 'common-text_edit').locator('#editText').fill('不要保存');
    await win(page, 'common-text_edit').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('common-text_edit');
    await expect(caller.locator('#editLabel')).toHaveText('');
    // The input keeps its starting value and the label stays empty: neither side of the write-back
    // took place.
    await expect(caller.locator('#editInput')).toHaveValue('起始');
    expect(await cbLog(page)).toBeNull();
  });
});

test('date picker opens at the shown date and writes "yyyy-MM-dd" and the age', async ({ page }) => {
  const caller = await openCaller(page);
  await caller.locator('[data-act=date]').click();
  const input = dialogs.picker(page).locator('input[type=date]');
  // The picker starts from the date the caller already shows, not from today.
  await expect(input).toHaveValue('1985-07-09');
  // A date input accepts fill() only in the form yyyy-MM-dd, whatever format the browser displays.
  await input.fill('1970-03-05');
  await dialogs.picker(page).locator('button', { hasText: '确定' }).click();
  await expect(caller.locator('#birth')).toHaveValue('1970-03-05');
  const log = await cbLog(page);
  expect(log.name).toBe('onDate');
  expect(log.args[0]).toBe('1970-03-05');
  // whole 365-day years since the birth date
  const age = Math.floor((Date.now() - new Date(1970, 2, 5).getTime()) / (365 * 24 * 3600 * 1000));
  // Leap days make 365-day years run ahead of calendar years, so the two can differ by one near a
  // birthday; the tolerance accepts either way of counting.
  expect(Math.abs(Number(log.args[1]) - age)).toBeLessThanOrEqual(1);
  await expect(caller.locator('#age')).toHaveText(String(log.args[1]));
});

/**
 * Puts an account and password where the silent login looks for them, using the caller's own
 * button, and switches automatic login on. It sets the switch to '1' each time, so a test that
 * wants it off must change it afterwards.
 */
async function keepCredentials(page: Page, account: string, password: string) {
  const caller = pop(page, WIN);
  await caller.locator('#account').fill(account);
  await caller.locator('#pwd').fill(password);
  await caller.locator('[data-act=keepCreds]').click();
  await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '1'));
}

test.describe('silent login', () => {
  test('logs in from the stored credentials, shows "自动登录…" then "已自动登录", fetches settings and binds the alias', async ({ page }) => {
    const caller = await openCaller(page);
    await keepCredentials(page, '13800138000', 'demo123');
    // The answer is held back for 1.5 seconds so that the first message stays long enough to be
    // seen before the second replaces it.
    await setDelay('j_spring_security_check', 1500);
    await tapForToast(page, caller.locator('[data-act=login]'), '自动登录…');
    // The caller's action does not run: checkIsLogin answered false.
    expect(await cbLog(page)).toEqual({ name: 'checkIsLogin', args: [false] });
    await expect(dialogs.toast(page)).toHaveText('已自动登录');
    // the asking page stays in front and loads again; its return request is used up
    expect(
      await page.evaluate(() => [
        localStorage.getItem('fwk_IS_LOGIN'),
        localStorage.getItem('fwk_userid'),
        localStorage.getItem('main-login.needBack'),
        localStorage.getItem('main-login.backPage'),
      ]),
    ).toEqual(['Y', 'u1000', null, null]);
    // The last entry of the list is the window in front.
    expect((await windows(page)).at(-1)).toBe(WIN);
    // The page loads again after the login, and its buttons must be ready before the second tap
    // below.
    await waitLoaded(page, WIN, 'content');
    // The settings arrive by a later request. Until then the stored item is missing; 'null' parses
    // to null and the optional access gives undefined, so polling simply goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user_set') || 'null')?.cUserId)).toBe('u1000');
    // The push alias must equal the id of the user who logged in, which ties the device's messages
    // to that account.
    await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'bindAlias' && e.detail.alias === 'u1000')).toBe(true);
    // Credentials never reach the shared store.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('fwk_j_')))).toEqual([]);
    // Logged in now: the next check passes at once.
    await caller.locator('[data-act=login]').click();
    // With the login state stored, the same button now reports true.
    await expect.poll(() => cbLog(page)).toEqual({ name: 'checkIsLogin', args: [true] });
  });

  test('a failed silent login opens the login window and leaves the credentials as they were', async ({ page }) => {
    const caller = await openCaller(page);
    await keepCredentials(page, '13800138000', 'wrong-password');
    await caller.locator('[data-act=login]').click();
    // Polled, because the window appears after the server has refused the login.
    await expect.poll(() => windows(page)).toContain('main-login');
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    // Leaves the login window by calling the page's own back(), as its back control would, and
    // then opens the caller again to ask for the stored pair.
    await page.evaluate(() => window.__device.execScript('main-login', undefined, 'back();'));
    await page.evaluate(() => window.__device.openForTest('common-svc_test', '/app/common/svc_test.html', 0));
    await waitLoaded(page, WIN, 'content');
    await caller.locator('[data-act=showCreds]').click();
    // The refused password is still there: a failure neither erases nor alters what was stored.
    await expect.poll(() => cbLog(page)).toEqual({ name: 'creds', args: ['13800138000', 'wrong-password'] });
  });

  test('automatic login switched off opens the login window at once', async ({ page }) => {
    const caller = await openCaller(page);
    await keepCredentials(page, '13800138000', 'demo123');
    // This has to follow keepCredentials, which sets the same key to '1'.
    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '0'));
    await caller.locator('[data-act=login]').click();
    await expect.poll(() => windows(page)).toContain('main-login');
    // The tested words occur in both the starting and the finishing message of the silent login,
    // so this excludes either one.
    expect(await dialogs.toastText(page)).not.toContain('自动登录');
  });
});

/** A real 64x64 PNG (a colour gradient), as the picture the album answers. */
function gradientPng(): string {
  const w = 64;
  const h = 64;
  const rows: number[] = [];
  // Each PNG row starts with a filter byte, here 0 for unfiltered, followed by three bytes per
  // pixel. That makes 1 + 64 × 3 = 193 bytes a row and 12,352 in all; without the leading byte the
  // decoder would read every row shifted.
  for (let y = 0; y < h; y++) {
    rows.push(0);
    // Red grows with x and green with y. At 64 pixels the highest value is 63 × 4 = 252, and the
    // mask keeps the values within a byte if the size is raised.
    for (let x = 0; x < w; x++) rows.push((x * 4) & 255, (y * 4) & 255, 160);
  }
  // Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data together, which is why those two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    // writeUInt32BE throws on a negative number; the unsigned shift makes sure the checksum is not
    // one.
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2, plain RGB, which must agree with the three bytes per
  // pixel written above. The remaining zeros select the standard compression and filtering and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return 'data:image/png;base64,' + png.toString('base64');
}

test('avatar upload from the album shows its progress and the new picture, and updates the stored user', async ({ page }) => {
  const caller = await openCaller(page, { pickerFixture: gradientPng() });
  await keepCredentials(page, '13800138000', 'demo123');
  await caller.locator('[data-act=login]').click();
  // The upload must not start before this, because it needs the id of the logged-in user.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1000');
  // The page reads the user id when the upload starts.
  await setDelay('uploadImg.do', 1500);
  await caller.locator('[data-act=avatar]').click();
  const menu = pop(page, WIN, 'common-menu_select');
  await expect(menu.locator('.pick-btn')).toHaveText(['从手机相册选择', '拍照']);
  // With the answer delayed, a percentage stays on screen long enough to be caught; the pattern
  // takes any value from one to three digits.
  await tapForToast(page, menu.locator('.pick-btn', { hasText: '从手机相册选择' }), /^\d{1,3}%$/);
  // A blob: address means the page shows picture data it holds itself, not a path on the server.
  await expect.poll(() => caller.locator('#userImg').getAttribute('src')).toMatch(/^blob:/);
  await expect(dialogs.toast(page)).toHaveCount(0);
  // A picture that fails to decode has a natural width of 0, so 64 shows that the generated image
  // was really drawn.
  await expect.poll(() => caller.locator('#userImg').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(64);
  await screenshot(page, 'services-avatar');
  const cImg = await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user') || '{}').cImg);
  // The stored path consists of a folder of eight digits and a file name of 24 hexadecimal digits,
  // so the name the picture had on the phone plays no part.
  expect(cImg).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
  // The file server now serves the picture under its new path.
  const res = await page.request.get(`/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(cImg)}`);
  expect(res.status()).toBe(200);
  // The type is checked as well as the status, since an error page could also be answered with
  // 200.
  expect(res.headers()['content-type']).toBe('image/png');
});

test('application update: a newer version is downloaded and handed to the installer', async ({ page, server }) => {
  // Announced before the caller opens, so that any version check made from then on sees the newer
  // one.
  await announceNewerVersion();
  const caller = await openCaller(page);
  await caller.locator('[data-act=update]').click();
  await expect
    .poll(() => cbLog(page))
    .toEqual({ name: 'update', args: ['3.04.130-20161220', `${server.url}/corvanta/download/corvanta-3.04.130-20161220.apk`] });
  // The installer gets a path in the device's storage, not the download address. Polling covers
  // the time the download takes.
  await expect.poll(async () => (await deviceLog(page, 'install')).map((e) => e.detail.path)).toEqual(['apk/corvanta-3.04.130-20161220.apk']);
  await expect(caller.locator('#updTip')).toHaveText('现在升级');
  // The finished package is installed again without a second download.
  await caller.locator('[data-act=update]').click();
  // The log keeps the first installation, so a repeat shows as a second entry.
  await expect.poll(async () => (await deviceLog(page, 'install')).length).toBe(2);
});

test('application update: a failed download is not installed and can be tried again', async ({ page }) => {
  await announceNewerVersion();
  // Only the package download is made to fail; the version request still reaches the server, so
  // the update gets as far as downloading.
  await page.route('**/corvanta/download/**', (route) => route.fulfill({ status: 500, body: 'x' }));
  const caller = await openCaller(page);
  await tapForToast(page, caller.locator('[data-act=update]'), '升级更新时下载失败');
  await expect(caller.locator('#updTip')).toHaveText('现在升级');
  // The failed answer has a body, and this shows that it was not passed on as a package.
  expect(await deviceLog(page, 'install')).toEqual([]);
  // With the route removed the second attempt reaches the server, and the single install entry
  // below comes from that attempt alone.
  await page.unroute('**/corvanta/download/**');
  await caller.locator('[data-act=update]').click();
  await expect.poll(async () => (await deviceLog(page, 'install')).map((e) => e.detail.path)).toEqual(['apk/corvanta-3.04.130-20161220.apk']);
});

test.describe('footer tabs', () => {
  // The tab bar belongs to the window's outer page, so it is looked up through win(); each window
  // has its own bar.
  const tab = (page: Page, winId: string, label: string) => win(page, winId).locator('.tabbar-item', { hasText: label });

  test('each tab opens its window without a new copy; "我" loads anew each time', async ({ page }) => {
    await openDevice(page);
    // past the first-use guide: the start page opens the home window
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    // The first-use mark was stored after the start page had already run. localStorage survives
    // the reload, so the start page now finds it.
    await page.reload();
    await waitLoaded(page, 'main-main');
    // the development server announces the app's own version: no update prompt
    await expect(dialogs.confirm(page)).toHaveCount(0);
    // The word boundaries find "on" as a separate class name and not as part of a longer one.
    await expect(tab(page, 'main-main', '首页')).toHaveClass(/\bon\b/);
    await screenshot(page, 'services-footer-main');

    await tab(page, 'main-main', '服务').click();
    await waitLoaded(page, 'main-service');
    await expect(tab(page, 'main-service', '服务')).toHaveClass(/\bon\b/);
    await tab(page, 'main-service', '首页').click();
    await expect.poll(async () => (await windows(page)).at(-1)).toBe('main-main');
    // Coming back must raise the existing home window; a second copy would make this 2.
    expect((await windows(page)).filter((w) => w === 'main-main')).toHaveLength(1);

    await tab(page, 'main-main', '我').click();
    await waitLoaded(page, 'main-my');
    await expect(tab(page, 'main-my', '我')).toHaveClass(/\bon\b/);
    // Frames inside a window carry data-frame, so this selector picks the window's outer page
    // alone.
    const my = await (await page.locator('iframe[data-win="main-my"]:not([data-frame])').elementHandle())!.contentFrame();
    // A mark on the page's window object lasts as long as that document does, so its absence later
    // proves a new load.
    await my!.evaluate(() => ((window as any).__loadedBefore = true));
    await tab(page, 'main-my', '首页').click();
    await expect.poll(async () => (await windows(page)).at(-1)).toBe('main-main');
    await tab(page, 'main-main', '我').click();
    await expect
      .poll(async () => {
        // The frame is looked up on every poll, because a reload may replace it. A missing or
        // navigating frame gives null, which is not false, so the test waits for a live document
        // without the mark.
        const f = await (await page.locator('iframe[data-win="main-my"]:not([data-frame])').elementHandle())?.contentFrame();
        return f ? f.evaluate(() => (window as any).__loadedBefore === true).catch(() => null) : null;
      })
      .toBe(false);
  });
});
