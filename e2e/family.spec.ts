/*
 * Drives the family screens of the app in a simulated device with Playwright: the list of
 * relatives, a person's base information and account page, the forms for a new member and for
 * linking an existing archive, and the management overview. Screens hand a person to one another
 * through localStorage keys, so the tests write or read those keys around each opening. Request
 * collectors are started before the tap whose traffic they count, and server answers are replaced
 * by routes where a refusal or an expired login is needed. Several tests change likes, names or
 * relations and others expect the starting family, so they depend on demo data in its initial
 * state.
 */
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, openDevice, openWindow, win, pop, waitLoaded, windows, dialogs, screenshot, deviceLog, smsCode, pressBack, frameOf } from './fixtures';
import { declineUpdates, holdRequests, loseFirstAnswer, startLoggedIn, settled, expectTexts } from './fixtures';
import { APP, requests, bodyOf, titledContent, submitLogin, openContent, tapOpens, tapForToast } from './fixtures';

/**
 * Given to the device as `pickerFixture` in the picture tests, so that choosing from the album
 * yields this picture.
 */
const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Picks the album picture from the picture menu opened over a window. */
async function pickAlbum(page: Page, winId: string) {
  // The menu is a frame inside window `winId`, not a window of its own, so the caller has to name
  // the window that opened it.
  await pop(page, winId, 'common-menu_select').locator('.pick-btn', { hasText: '从手机相册选择' }).click();
}

/** The home offers the development server's newer version at every start; not now. */
async function openFamily(page: Page): Promise<FrameLocator> {
  // The returned FrameLocator is resolved again at each use, so a test can keep it while the list
  // reloads its rows.
  return openContent(page, 'archive-my_family', '/app/archive/my_family.html', 2);
}

/** Answers the shared text editor that the screen opened. */
async function editText(page: Page, value: string, title?: string) {
  // Unlike the menus, the editor is a window of its own, and its right header button confirms. The
  // title is checked only when one is given. The helper does not wait for the window to close,
  // because a refused value leaves the editor open and some callers go on working in it.
  await waitLoaded(page, 'common-text_edit', 'content');
  if (title) await expect(win(page, 'common-text_edit').locator('.win-hd-title')).toHaveText(title);
  await pop(page, 'common-text_edit').locator('#editText').fill(value);
  await win(page, 'common-text_edit').locator('.win-hd-right').click();
}

/**
 * The date picker belongs to the device and not to a screen, so it is reached through `dialogs`
 * instead of a window's frame. `date` must be written yyyy-mm-dd, the form that fill() accepts for
 * a date input.
 */
async function pickDate(page: Page, date: string) {
  const input = dialogs.picker(page).locator('input[type=date]');
  await input.fill(date);
  await dialogs.picker(page).locator('button', { hasText: '确定' }).click();
}

/** Taps the 性别 row of a form (the content of window `winId`) and the option `sex` of the menu it opens. */
async function pickSex(page: Page, winId: string, form: FrameLocator, sex: string) {
  // The option is matched by its text, but the screens store a code: 男 is saved as "0" and 女 as
  // "1".
  await form.locator('[data-row="性别"]').click();
  await pop(page, winId, 'common-menu_select').locator('.pick-btn', { hasText: sex }).click();
}

/** Taps the 居住地 row of a form (the content of window `winId`) and picks a province and a city. */
async function pickHometown(page: Page, winId: string, form: FrameLocator, province: string, city: string) {
  // The province has to be tapped before the city. Both taps end in one saved value, for example
  // "14-8" for 浙江省 with 舟山市 and "0-0" for 广东省 with 广州市.
  await form.locator('[data-row="居住地"]').click();
  const picker = pop(page, winId, 'common-birthplace_select_content');
  await picker.locator('.region-prov .region-item', { hasText: province }).click();
  await picker.locator('.region-city .region-item', { hasText: city }).click();
}

/** Whole 365-day years since a date, as the screens count them. */
function ageOf(date: string): number {
  // Months count from 0 in Date, hence `m - 1`. Leap days are not taken out, so the count runs
  // ahead of the calendar: 40 calendar years hold about 10 leap days, and the result turns 40
  // about 10 days before the birthday. An exact calendar age would differ from the screen on those
  // days.
  const [y, m, d] = date.split('-').map(Number);
  return Math.floor((Date.now() - new Date(y, m - 1, d).getTime()) / (365 * 24 * 3600 * 1000));
}

/**
 * Turns a urlencoded body into a plain object, so that toEqual can compare the whole set of fields
 * and fail on an extra one. Values are strings, and of a repeated key the last one wins.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

/** Answers the first request to `part` "login expired" (nothing reaches the server); later ones pass. */
async function answerFirstNoGrant(page: Page, part: string): Promise<void> {
  // `n++` yields 0 for the first match only, so that request is answered here and the following
  // ones continue to the server. The route must be set before the tap that sends the request.
  let n = 0;
  const body = JSON.stringify({ resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null });
  await page.route(`**${part}*`, (route) => (n++ === 0 ? route.fulfill({ contentType: 'application/json', body }) : route.continue()));
}

/** Opens a window of a person's archive (archive-<name>) for the user, as the archive screens do. */
async function openArchive(page: Page, userId: string, name: string): Promise<FrameLocator> {
  // The key is the same whichever archive screen `name` stands for. It must be written before the
  // window opens, because the screen takes its person from there and not from the address.
  await page.evaluate((id) => localStorage.setItem('archive-baseinfo.cUserId', id), userId);
  return openContent(page, `archive-${name}`, `/app/archive/${name}.html`, 2);
}

/** Opens the form that links a family member's archive by phone number. */
async function openLink(page: Page): Promise<FrameLocator> {
  return openContent(page, 'archive-link_archive', '/app/archive/link_archive.html', 2);
}

/** Types the number on the link form, asks for its SMS code and gives the code the server sent. */
async function askCode(link: FrameLocator, phone: string): Promise<string> {
  // The countdown on the button shows that the request was accepted, so the code is read only
  // after it appears. A number without an account gets an alert and no countdown here, so this
  // helper suits registered numbers only.
  await link.locator('#mobilePhone').fill(phone);
  await link.locator('#btnCode').click();
  await expect(link.locator('#btnCode')).toHaveText(/等待\(\d+\)/);
  return smsCode(phone);
}

/**
 * Asks the server with the session cookies of the page, so the result is what is stored and not
 * what a screen happens to show. A null list counts as empty. Duplicates are kept, which lets
 * callers prove that a member was stored once.
 */
async function homeRelations(page: Page): Promise<string[]> {
  const r = await page.request.post(`${APP}/user/userset/doMyUserRelationList.do?actionType=act`, { form: { ajax: 'mobile' } });
  return ((await r.json()).custDataObj ?? []).map((x: any) => x.C_NAME);
}

test.describe('family list', () => {
  test('shows the demo family; a like asks each time and raises the count; calls', async ({ page }) => {
    await startLoggedIn(page);
    const list = await openFamily(page);
    await expect(list.locator('.fam-card')).toHaveCount(2);
    const mother = list.locator('.fam-card[data-id="u1001"]');
    await expect(mother.locator('.fam-name')).toHaveText('母亲');
    await expect(mother.locator('.fam-msg')).toHaveText('今天量过血压了，有点高。');
    await expect(mother.locator('.fam-time')).toHaveText('2026-12-31 20:10');
    // This member has no chat message: a notice takes the place of the text, and the time stays
    // empty.
    const son = list.locator('.fam-card[data-id="u1002"]');
    await expect(son.locator('.fam-msg')).toHaveText('暂无聊天记录');
    await expect(son.locator('.fam-time')).toHaveText('');
    await expect(win(page, 'archive-my_family').locator('.win-hd-title')).toHaveText('我的家人');
    await screenshot(page, 'family-list');

    // Collecting starts before the declined tap, so the list covers the refused question as well
    // as the two accepted ones.
    const likes = requests(page, '/chat/appAdd.do', bodyOf);
    await son.locator('.fam-like').click();
    await expect(dialogs.confirm(page)).toContainText('点赞提醒');
    await expect(dialogs.confirm(page)).toContainText('确认要点赞吗？');
    await dialogs.pressDialogButton(page, '否');
    await expect(dialogs.confirm(page)).toHaveCount(0);
    // Gives a request sent by mistake time to show up; without this wait the check for zero would
    // pass at once.
    await settled(page);
    expect(likes).toHaveLength(0);
    await expect(son.locator('.fam-like')).toHaveText('点赞(0)');

    // Two rounds, because the question must come back after an accepted like and the count must go
    // on from the value shown: 0, then 1, then 2.
    for (const n of [1, 2]) {
      await son.locator('.fam-like').click();
      await dialogs.pressDialogButton(page, '是');
      await expect(dialogs.toast(page)).toHaveText('点赞成功');
      await expect(son.locator('.fam-like')).toHaveText(`点赞(${n})`);
    }
    // Compared as a whole, so a missing or additional field fails. Index 0 is the first accepted
    // like, since the declined one sent nothing.
    expect(form(likes[0])).toEqual({ ajax: 'mobile', 'vo.cContent': '', 'vo.cUserNme': '儿子', 'vo.cUserId': 'u1002', 'vo.cType': '2', 'vo.cSceneType': '1' });

    // nobody has a phone in the demo family
    await tapForToast(page, son.locator('.fam-call'), '对方未绑定手机');
    expect(await deviceLog(page, 'dial')).toHaveLength(0);
  });

  test('a second like while the first is held back sends nothing: one like on the server and the count up by one', async ({ page }) => {
    await startLoggedIn(page);
    let list = await openFamily(page);
    // A function and not a constant, because `list` is assigned again after the window is reopened
    // and the card must be looked up in the current one.
    const son = () => list.locator('.fam-card[data-id="u1002"]');
    await expect(son().locator('.fam-like')).toHaveText('点赞(0)');
    // From here a like is stopped on its way until `release()`. It is counted while still held,
    // which opens the span in which the second tap has to be ignored.
    const likes = holdRequests(page, '/chat/appAdd.do');
    await son().locator('.fam-like').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => likes.count).toBe(1);
    // the second tap, while the first like is under way, asks nothing and sends nothing
    await son().locator('.fam-like').click();
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await likes.release();
    await expect(dialogs.toast(page)).toHaveText('点赞成功');
    // The count is read only after things have calmed down, so that a second like sent late, after
    // the release, would be noticed.
    await settled(page);
    expect(likes.count).toBe(1);
    await expect(son().locator('.fam-like')).toHaveText('点赞(1)');
    // what the server holds: the list loaded anew counts one like
    await win(page, 'archive-my_family').getByRole('button', { name: '返回' }).click();
    // The old window must be gone first, so that the count below comes from a new load and not
    // from the rows already raised on the screen.
    await expect.poll(() => windows(page)).not.toContain('archive-my_family');
    list = await openFamily(page);
    await expect(son().locator('.fam-like')).toHaveText('点赞(1)');
  });

  test('a refused like shows the server message and leaves the count', async ({ page }) => {
    await startLoggedIn(page);
    const list = await openFamily(page);
    const mother = list.locator('.fam-card[data-id="u1001"]');
    await expect(mother).toBeVisible();
    // the member is no longer a relation when the like arrives
    await page.route('**/chat/appAdd.do*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ resultType: 'ERROR', resultMsg: '只能给家人发送消息', custDataStr: '', custDataObj: null }),
      }),
    );
    await mother.locator('.fam-like').click();
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.toast(page)).toHaveText('只能给家人发送消息');
    // The count may rise on the server's success only; a screen that raised it at the tap would
    // show 1 here.
    await expect(mother.locator('.fam-like')).toHaveText('点赞(0)');
  });

  test('a user without family members sees only the empty notice', async ({ page }) => {
    // This account has no relatives at the start. It is the same account that the linking tests
    // attach to the demo user.
    await startLoggedIn(page, '13800138001');
    const list = await openFamily(page);
    await expect(list.locator('.list-empty')).toHaveText('没有找到家人信息');
    await expect(list.locator('.fam-card')).toHaveCount(0);
    await screenshot(page, 'family-list-empty');
  });

  test('server text with markup shows literally', async ({ page }) => {
    await startLoggedIn(page);
    const r = await page.request.post(`${APP}/user/userset/updateArchiveInfo.do?actionType=act`, {
      form: { ajax: 'mobile', 'vo.cUserId': 'u1002', 'vo.cNickName': '<b>小明</b>' },
    });
    // The name is changed on the server before the list loads, so the markup arrives as ordinary
    // server data. A refused change fails here instead of surfacing later as a puzzling text
    // mismatch.
    expect((await r.json()).resultType).toBe('SUCCESS');
    const list = await openFamily(page);
    const son = list.locator('.fam-card[data-id="u1002"]');
    // Inserted as HTML, the name would read without its tags and leave a `b` element behind. The
    // text check and the element count each catch one side of that.
    await expect(son.locator('.fam-name')).toHaveText('<b>小明</b>');
    await expect(son.locator('.fam-name b')).toHaveCount(0);
    // the name handed to the like is the text as it is
    const likes = requests(page, '/chat/appAdd.do', bodyOf);
    await son.locator('.fam-like').click();
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.toast(page)).toHaveText('点赞成功');
    expect(form(likes[0])['vo.cUserNme']).toBe('<b>小明</b>');
    // and on the base information opened from the card
    const info = await tapOpens(page, son.locator('.fam-top'), 'archive-baseinfo');
    await expect(info.locator('#head_nick')).toHaveText('<b>小明</b>');
    await expect(info.locator('#nick_span')).toHaveText('<b>小明</b>');
    await expect(info.locator('.arch-info b')).toHaveCount(0);
  });

  test('list load error shows its toast', async ({ page }) => {
    await startLoggedIn(page);
    await page.route('**/doUserRelationList.do*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: 'x', custDataStr: '', custDataObj: null }) }),
    );
    // The refusal is already in place, because the list asks for its rows while it opens. The
    // toast carries the screen's own wording and not the "x" sent as the server message.
    await openFamily(page);
    await expect(dialogs.toast(page)).toHaveText('加载我的家人信息失败');
  });

  test('exactly 10 members: pull-up asks page 2, then page 2 again; pull-down starts at page 1', async ({ page }) => {
    await startLoggedIn(page);
    // Two demo members and these eight make exactly 10, one full page. A full page does not tell
    // the list whether more rows follow, so a pull-up still has to ask.
    for (let i = 0; i < 8; i++) {
      const r = await page.request.post(`${APP}/family/patient/addArchive.do?actionType=act`, {
        form: { ajax: 'mobile', 'vo.cNickName': `亲戚${i}`, 'vo.cName': `亲戚${i}` },
      });
      expect((await r.json()).resultType).toBe('SUCCESS');
    }
    const asked = requests(page, 'doUserRelationList.do', bodyOf);
    const list = await openFamily(page);
    await expect(list.locator('.fam-card')).toHaveCount(10);
    // 0 is the pull-down, which reloads from page 1; 1 is the pull-up, which asks for the next
    // page.
    const pull = (which: 0 | 1) => page.evaluate((w) => window.__device.pull('archive-my_family', 'content', w), which);
    // a pull while a page is still loading is dropped: the next pull waits for the answer's handler
    const handled = async () => {
      // The finished request only says that the answer has arrived. The zero timeout run inside
      // the frame then gives the screen's handler a turn before the next pull.
      await page.waitForEvent('requestfinished', (r) => r.url().includes('doUserRelationList.do'));
      await (await frameOf(page, 'archive-my_family', 'content')).evaluate(() => new Promise((r) => setTimeout(r, 0)));
    };
    // Started before the pull and awaited after it: the listener has to exist when the request
    // finishes, or a quick answer would be missed and the wait would run into its timeout.
    const first = handled();
    await pull(1);
    await expect.poll(() => asked.length).toBe(2);
    await first;
    await pull(1);
    await expect.poll(() => asked.length).toBe(3);
    // Page 2 holds no rows, so the list does not move its page forward: the second pull-up asks
    // for 2 again and not for 3.
    expect(asked.map((b) => form(b).currentPage)).toEqual(['1', '2', '2']);
    await expect(list.locator('.fam-card')).toHaveCount(10);
    await pull(0);
    await expect.poll(() => asked.length).toBe(4);
    expect(form(asked[3]).currentPage).toBe('1');
    await expect(list.locator('.fam-card')).toHaveCount(10);
  });

  test('opening the list logged out leads to the login and back to the list', async ({ page }) => {
    await declineUpdates(page);
    await openDevice(page);
    // localStorage belongs to the app's origin, so the device is opened first, then the flag is
    // set, and the reload starts the app with it.
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    await page.reload();
    await waitLoaded(page, 'main-main');
    await openWindow(page, 'archive-my_family', '/app/archive/my_family.html', 2);
    await waitLoaded(page, 'main-login', 'content');
    // While the login is in front, the list has no content frame yet, so the screen cannot ask for
    // family data before the user is known. The frame appears after the login closes.
    expect(await page.locator('iframe[data-win="archive-my_family"][data-frame="content"]').count()).toBe(0);
    await submitLogin(pop(page, 'main-login'));
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await waitLoaded(page, 'archive-my_family', 'content');
    await expect(pop(page, 'archive-my_family').locator('.fam-card')).toHaveCount(2);
  });
});

test('an expired login with kept credentials logs in silently and shows the list', async ({ page }) => {
  await startLoggedIn(page);
  // Removes the login mark and leaves the stored credentials alone, so the app finds itself logged
  // out but is able to log in again without the user.
  await page.evaluate(() => {
    localStorage.setItem('fwk_isAutoLogin', '1');
    localStorage.removeItem('fwk_IS_LOGIN');
  });
  await openWindow(page, 'archive-my_family', '/app/archive/my_family.html', 2);
  // The mark returning to "Y" is the sign that the silent login is through. The last check makes
  // sure that no login window was left behind.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  await waitLoaded(page, 'archive-my_family', 'content');
  await expect(pop(page, 'archive-my_family').locator('.fam-card')).toHaveCount(2);
  expect(await windows(page)).not.toContain('main-login');
});

test.describe('base information', () => {
  test('a member from the list: shown, edited field by field, becomes the self-check subject', async ({ page }) => {
    await startLoggedIn(page);
    const list = await openFamily(page);
    await list.locator('.fam-card[data-id="u1001"] .fam-top').click();
    const info = await titledContent(page, 'archive-baseinfo', '基本信息');
    await expectTexts(info, {
      '#head_nick': '母亲',
      '#head_bizno': '100001001',
      '#head_name': '李秀英',
      '#age_span': `${ageOf('1952-03-08')}岁`,
      '#sex_span': '女',
      '#hometown_span': '浙江省舟山市',
      '[data-row="账户相关"] .row-value': '100001001',
    });
    // Opening a person here also makes that person the self-check subject, kept as JSON under
    // `suijian.user`. It is polled because the screen writes it in its own time.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1001');
    await screenshot(page, 'family-baseinfo');

    // Collects the saves in the order of the edits: remark, birth date, sex, hometown. The test
    // waits for the count to grow after each edit, so that each index is sure to hold its own
    // request.
    const saves = requests(page, 'updateArchiveInfo.do', bodyOf);
    await info.locator('[data-row="用户备注"]').click();
    await editText(page, '妈妈', '修改用户备注');
    await expect(info.locator('#nick_span')).toHaveText('妈妈');
    await expect(info.locator('#head_nick')).toHaveText('妈妈');
    await expect.poll(() => saves.length).toBe(1);
    expect(form(saves[0])).toEqual({ ajax: 'mobile', 'vo.cUserId': 'u1001', 'vo.cNickName': '妈妈' });

    await info.locator('[data-row="年龄"]').click();
    await pickDate(page, '1950-01-02');
    await expect(info.locator('#age_span')).toHaveText(`${ageOf('1950-01-02')}岁`);
    await expect.poll(() => saves.length).toBe(2);
    // One date edit sends two fields, the date and the age worked out from it, both as text. The
    // remark and the other unchanged fields are not sent along.
    expect(form(saves[1])).toEqual({ ajax: 'mobile', 'vo.cUserId': 'u1001', 'vo.tBirthTm': '1950-01-02', 'vo.nAge': String(ageOf('1950-01-02')) });

    await pickSex(page, 'archive-baseinfo', info, '男');
    await expect(info.locator('#sex_span')).toHaveText('男');
    await expect.poll(() => saves.length).toBe(3);
    expect(form(saves[2])['vo.cSex']).toBe('0');

    await pickHometown(page, 'archive-baseinfo', info, '广东省', '广州市');
    await expect(info.locator('#hometown_span')).toHaveText('广东省广州市');
    await expect.poll(() => saves.length).toBe(4);
    expect(form(saves[3])['vo.cHometown']).toBe('0-0');
    // the logged-in user's own sex is not touched by a member's change
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user') || '{}').cSex)).toBe('0');

    // back on the list, the member shows under the new remark and sex
    await win(page, 'archive-baseinfo').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('archive-baseinfo');
    // Leaving forgets the handed id but keeps the self-check subject. A leftover id would make the
    // next opening without a handed person show this member again.
    expect(await page.evaluate(() => localStorage.getItem('archive-baseinfo.cUserId'))).toBeNull();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1001');
    await expect(list.locator('.fam-card[data-id="u1001"] .fam-name')).toHaveText('妈妈');
  });

  test('self: no remark or account row, "我" in the header; a sex change follows into the stored user', async ({ page }) => {
    await startLoggedIn(page);
    // This is the id of the logged-in user, which the screen has to recognise as "self" although
    // it is handed over like a relative's.
    const info = await openArchive(page, 'u1000', 'baseinfo');
    await expect(info.locator('#head_name')).toHaveText('张三');
    await expect(info.locator('#head_nick')).toHaveText('我');
    // A count of 0 means that the row is absent from the page; a row that was merely hidden would
    // fail.
    await expect(info.locator('[data-row="用户备注"]')).toHaveCount(0);
    await expect(info.locator('[data-row="账户相关"]')).toHaveCount(0);
    await screenshot(page, 'family-baseinfo-self');
    await pickSex(page, 'archive-baseinfo', info, '女');
    // The user's own sex is also held in `fwk_user`, so a change must be copied there, or the
    // stored user would keep the old value until the next login.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user') || '{}').cSex)).toBe('1');
  });

  test('without a handed id it shows the self-check subject; the health-archive row opens the archive', async ({ page }) => {
    await startLoggedIn(page);
    // the home stores its own subject when its summary arrives; the son is chosen after that
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1000');
    await page.evaluate(() => localStorage.setItem('suijian.user', JSON.stringify({ cUserId: 'u1002' })));
    // Opened without `openArchive`, since that helper would write the handed id and the fallback
    // to the stored subject would not be used.
    const info = await openContent(page, 'archive-baseinfo', '/app/archive/baseinfo.html', 2);
    await expect(info.locator('#head_nick')).toHaveText('儿子');
    await expect(info.locator('#head_name')).toHaveText('张小明');
    await info.locator('[data-row="健康档案"]').click();
    await waitLoaded(page, 'suijian-suijian');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId)).toBe('u1002');
  });

  test('the back key leaves like "返回": the handed person is forgotten, also after a picker was used', async ({ page }) => {
    await startLoggedIn(page);
    const info = await openArchive(page, 'u1002', 'baseinfo');
    await expect(info.locator('#head_nick')).toHaveText('儿子');
    await info.locator('[data-row="性别"]').click();
    await waitLoaded(page, 'archive-baseinfo', 'common-menu_select');
    // With the menu open, the back key closes the menu only. The second press leaves the window
    // and must still clear the handed id, which shows that using a picker has not taken over the
    // window's own handling of the key.
    await pressBack(page);
    await expect(page.locator('iframe[data-win="archive-baseinfo"][data-frame="common-menu_select"]')).toHaveCount(0);
    expect(await windows(page)).toContain('archive-baseinfo');
    await pressBack(page);
    await expect.poll(() => windows(page)).not.toContain('archive-baseinfo');
    expect(await page.evaluate(() => localStorage.getItem('archive-baseinfo.cUserId'))).toBeNull();
  });

  test('profile load error: toast, no health summary', async ({ page }) => {
    await startLoggedIn(page);
    const summaries = requests(page, 'accountDetailView.do', bodyOf);
    await page.route('**/queryUserSetByUserId.do*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: 'x', custDataStr: '', custDataObj: null }) }),
    );
    await page.evaluate(() => localStorage.setItem('archive-baseinfo.cUserId', 'u1001'));
    await openWindow(page, 'archive-baseinfo', '/app/archive/baseinfo.html', 2);
    await expect(dialogs.toast(page)).toHaveText('加载档案信息失败');
    // The toast alone does not rule out a later request, so the test waits before it counts. The
    // health summary may be asked for only once the profile has loaded.
    await settled(page);
    expect(summaries).toHaveLength(0);
  });

  test('a save refused by the server shows its toast and keeps the edited value', async ({ page }) => {
    await startLoggedIn(page);
    const info = await openArchive(page, 'u1002', 'baseinfo');
    await expect(info.locator('#head_nick')).toHaveText('儿子');
    await page.route('**/updateArchiveInfo.do*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: 'x', custDataStr: '', custDataObj: null }) }),
    );
    await info.locator('[data-row="用户备注"]').click();
    await editText(page, '小明');
    // The screen shows the new value without depending on the save's success, and the refusal does
    // not undo it. Until the next load the screen therefore shows 小明 while the server holds the
    // old remark.
    await expect(dialogs.toast(page)).toHaveText('更新档案信息失败');
    await expect(info.locator('#nick_span')).toHaveText('小明');
  });
});

test.describe('pictures', () => {
  test('a member without a picture shows the default one; a picture chosen now is stored for the member', async ({ page }) => {
    await startLoggedIn(page, '13800138000', 'demo123', { pickerFixture: PNG_1PX });
    const info = await openArchive(page, 'u1002', 'baseinfo');
    await expect(info.locator('#head_name')).toHaveText('张小明');
    // the bundled default picture, not a downloaded one
    await expect(info.locator('#userImg')).toHaveAttribute('src', /^data:image\/svg/);
    const uploads = requests(page, 'uploadImg.do', bodyOf);
    // The picture of the logged-in user is noted first, because uploading for a relative must not
    // replace it in the stored user.
    const ownBefore = await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user') || '{}').cImg);
    await info.locator('.arch-head').click();
    await pickAlbum(page, 'archive-baseinfo');
    // A blob address means that the picture is shown from data held in the browser, not loaded
    // from its path on the server.
    await expect.poll(() => info.locator('#userImg').getAttribute('src')).toMatch(/^blob:/);
    expect(uploads).toHaveLength(1);
    // The picture on the screen does not prove that it was stored, so the member's profile is read
    // from the server. There it is a path under `upload/`, not the blob address.
    const prof = await (
      await page.request.post(`${APP}/user/userset/queryUserSetByUserId.do?actionType=act`, { form: { ajax: 'mobile', 'vo.cUserId': 'u1002' } })
    ).json();
    expect(prof.custDataObj.cImg).toMatch(/^upload\//);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user') || '{}').cImg)).toBe(ownBefore);
  });

  test("the new member's picture is uploaded for nobody and sent with the archive", async ({ page }) => {
    await startLoggedIn(page, '13800138000', 'demo123', { pickerFixture: PNG_1PX });
    const f = await openNewArchive(page);
    // Keeps addresses and not bodies, because the person's id travels in the query. It is empty
    // here: the member has no id before the form is saved.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('uploadImg.do')) uploads.push(r.url());
    });
    await f.locator('.arch-pic-btn').click();
    await pickAlbum(page, 'archive-family_archive_manage');
    await expect.poll(() => f.locator('#userImg').getAttribute('src')).toMatch(/^blob:/);
    expect(uploads[0]).toMatch(/uploadImg\.do\?cPkId=$/);
    await fillNames(page, f, '舅舅', '王小山');
    // Switches the phone part off, so that the save needs neither a number nor an SMS code.
    await f.locator('.switch').click();
    const saves = requests(page, 'addArchive.do', bodyOf);
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
    // The upload's path goes out with the new archive, which is how the picture reaches a member
    // who did not exist at upload time. The folder is eight digits and the file name 24 hex
    // digits.
    expect(form(saves[0])['vo.cImg']).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
  });
});

test.describe('account page', () => {
  test('shows the archive account, edits its fields and leads to the archive-login notice', async ({ page }) => {
    await startLoggedIn(page);
    await page.evaluate(() => localStorage.setItem('archive-baseinfo.cUserId', 'u1001'));
    await openContent(page, 'archive-baseinfo', '/app/archive/baseinfo.html', 2);
    await pop(page, 'archive-baseinfo').locator('[data-row="账户相关"]').click();
    const acct = await titledContent(page, 'archive-archive_manage', '账户相关');
    await expectTexts(acct, {
      '#bizNo': '100001001',
      '#crtTm': '2016-03-01 09:45:12',
      '#cName_span': '李秀英',
      '#cIdNo_span': '330902195203080022',
      '#tel_span': '',
      '#cAddress_span': '浙江省舟山市定海区解放路12号',
    });
    await screenshot(page, 'family-account');

    const saves = requests(page, 'updateArchiveInfo.do', bodyOf);
    await acct.locator('[data-row="身份证号"]').click();
    await editText(page, '', '修改身份证号');
    // The editor refuses the empty value itself and stays open, so it has to be left by its back
    // button. No save goes out: the count reaches 1 only with the address edit that follows.
    await expect(dialogs.toast(page)).toHaveText('身份证号不能为空');
    await win(page, 'common-text_edit').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('common-text_edit');

    await acct.locator('[data-row="居住详细地址"]').click();
    // An address may be emptied, unlike the identity number. The empty string is sent as a real
    // value, which clears the field on the server.
    await editText(page, '', '修改地址');
    await expect(acct.locator('#cAddress_span')).toHaveText('');
    await expect.poll(() => saves.length).toBe(1);
    expect(form(saves[0])).toEqual({ ajax: 'mobile', 'vo.cUserId': 'u1001', 'vo.cAddress': '' });

    await acct.locator('[data-row="医疗卡号"]').click();
    await editText(page, '12ab', '修改就诊卡号');
    // The refused "12ab" leaves the editor open, so the field is filled and confirmed again in the
    // same window. The save count then goes from 1 to 2, which shows that the refused value was
    // not sent.
    await expect(dialogs.toast(page)).toHaveText('请输入数字');
    await pop(page, 'common-text_edit').locator('#editText').fill('123456');
    await win(page, 'common-text_edit').locator('.win-hd-right').click();
    await expect(acct.locator('#cMedCardNum_span')).toHaveText('123456');
    await expect.poll(() => saves.length).toBe(2);

    // the phone change gets the person and the (empty) number
    await acct.locator('[data-row="手机号码"]').click();
    // The member has no phone, yet the number arrives as an empty string and not as null: both
    // keys are written before the window opens.
    await waitLoaded(page, 'user-mobilephone_update');
    expect(
      await page.evaluate(() => [localStorage.getItem('user-mobilephone_update.cUserId'), localStorage.getItem('user-mobilephone_update.cMobile')]),
    ).toEqual(['u1001', '']);
    await win(page, 'user-mobilephone_update').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('user-mobilephone_update');

    await acct.locator('[data-row="档案登录"]').click();
    const notice = await titledContent(page, 'archive-archive_login', '档案登录');
    await expect(notice.locator('#bizNo')).toHaveText('100001001');
    await expect(notice.locator('.arch-notice')).toContainText('默认密码：');
    await expect(notice.locator('.arch-notice')).toContainText('注意：档案用户可用舟康号和登录密码登录管理自己的健康档案信息！请妥善保管您的档案登录密码。');
    await screenshot(page, 'family-archive-login');
  });

  test('a member with a phone shows it masked; the phone change gets the full number', async ({ page }) => {
    await startLoggedIn(page);
    const acct = await openArchive(page, 'u1000', 'archive_manage');
    // The mask keeps the first three and the last four digits and replaces the four between them.
    // It is for display only, so the change screen must receive the full number below.
    await expect(acct.locator('#tel_span')).toHaveText('138****8000');
    await acct.locator('[data-row="手机号码"]').click();
    await waitLoaded(page, 'user-mobilephone_update');
    expect(await page.evaluate(() => localStorage.getItem('user-mobilephone_update.cMobile'))).toBe('13800138000');
  });

  test('the archive-login notice before any account page shows an empty service number', async ({ page }) => {
    await startLoggedIn(page);
    // The notice gets its service number from an account page shown earlier. Opened first, it has
    // none and must show an empty text.
    await openContent(page, 'archive-archive_login', '/app/archive/archive_login.html', 2);
    await expect(pop(page, 'archive-archive_login').locator('#bizNo')).toHaveText('');
  });
});

/** Opens the chooser and its "新建家人档案" entry. */
async function openNewArchive(page: Page): Promise<FrameLocator> {
  // Takes the user's way through list and chooser, so both windows lie under the form. The save
  // tests need them there to see the chooser close and the list take up the new member. Waiting
  // for the two cards ends the list's first load before the form is opened.
  const list = await openFamily(page);
  await expect(list.locator('.fam-card')).toHaveCount(2);
  await tapOpens(page, win(page, 'archive-my_family').locator('.win-hd-right'), 'archive-select_operate');
  await screenshot(page, 'family-chooser');
  await tapOpens(page, pop(page, 'archive-select_operate').getByRole('button', { name: '新建家人档案' }), 'archive-family_archive_manage');
  return pop(page, 'archive-family_archive_manage');
}

/**
 * Each text is awaited on the form before the next row is tapped, which proves that the editor has
 * handed its value back. The editor titles differ from those on the base information screen and
 * are checked on the way.
 */
async function fillNames(page: Page, f: FrameLocator, nick: string, name: string) {
  await f.locator('[data-row="用户备注"]').click();
  await editText(page, nick, '修改用户称呼');
  await expect(f.locator('#nick_span')).toHaveText(nick);
  await f.locator('[data-row="真实姓名"]').click();
  await editText(page, name, '修改用户姓名');
  await expect(f.locator('#name_span')).toHaveText(name);
}

test.describe('new family member', () => {
  test('remark and name alone with the switch off: saved, list and home show the member, chooser closed', async ({ page }) => {
    // The steps share the same page and run in order. What a later step needs is returned from the
    // earlier one: the form here, the collected saves further down.
    const { f } = await test.step('登录，新建档案', async () => {
      await startLoggedIn(page);
      const f = await openNewArchive(page);
      await expect(win(page, 'archive-family_archive_manage').locator('.win-hd-title')).toHaveText('家人健康档案');
      await expect(f.locator('#phoneBlock')).toBeVisible();
      await screenshot(page, 'family-new');
      return { f };
    });

    await test.step('保存：未填备注', async () => {
      // checks after the confirmation
      await f.locator('#btnSave').click();
      await expect(dialogs.confirm(page)).toContainText('确认添加档案信息吗？');
      await dialogs.pressDialogButton(page, '是');
      await expect(dialogs.toast(page)).toHaveText('请填写用户备注');
    });

    await test.step('填写备注、姓名、年龄、性别与居住地', async () => {
      await fillNames(page, f, '爷爷', '张老根');
      await f.locator('[data-row="年龄"]').click();
      await pickDate(page, '1950-06-01');
      await expect(f.locator('#age_span')).toHaveText(`${ageOf('1950-06-01')}岁`);
      await pickSex(page, 'archive-family_archive_manage', f, '男');
      await expect(f.locator('#sex_span')).toHaveText('男');
      await pickHometown(page, 'archive-family_archive_manage', f, '浙江省', '舟山市');
      await expect(f.locator('#hometown_span')).toHaveText('浙江省舟山市');
    });

    const { saves } = await test.step('手机号码没有验证码', async () => {
      // switch on with a phone but no code: stopped before any request
      const saves = requests(page, 'addArchive.do', bodyOf);
      await f.locator('#mobilePhone').fill('13912345678');
      await f.locator('#btnSave').click();
      await dialogs.pressDialogButton(page, '是');
      await expect(dialogs.toast(page)).toHaveText('短信验证码不能为空');
      // "否" sends nothing and keeps the form
      await f.locator('#btnSave').click();
      await dialogs.pressDialogButton(page, '否');
      // Waits so that a request sent despite the missing code or the "否" would be counted. The
      // check for zero covers both attempts.
      await settled(page);
      expect(saves).toHaveLength(0);
      await expect(f.locator('#nick_span')).toHaveText('爷爷');
      return { saves };
    });

    await test.step('关闭手机号码，保存', async () => {
      // The number typed above is still in its field when the switch goes off. The save must leave
      // it out, which the whole-object comparison below proves: it has neither `smsCode` nor
      // `vo.cMobilePhone`.
      await f.locator('.switch').click();
      await expect(f.locator('#phoneBlock')).toBeHidden();
      await screenshot(page, 'family-new-filled');
      await f.locator('#btnSave').click();
      await dialogs.pressDialogButton(page, '是');
      await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
      await expect.poll(() => windows(page)).not.toContain('archive-select_operate');
      // Index 0 is the first save of the whole test, since the earlier attempts sent nothing. The
      // age goes out beside the birth date, the picture is empty because none was chosen, and
      // `submitKey` is matched by its form, as its value cannot be known beforehand.
      expect(form(saves[0])).toEqual({
        ajax: 'mobile',
        'vo.cNickName': '爷爷',
        'vo.cHometown': '14-8',
        'vo.cSex': '0',
        'vo.cAge': String(ageOf('1950-06-01')),
        'vo.cBirthday': '1950-06-01',
        'vo.cName': '张老根',
        'vo.cImg': '',
        submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      const list = pop(page, 'archive-my_family');
      await expect(list.locator('.fam-card')).toHaveCount(3);
      await expect(list.locator('.fam-name', { hasText: '爷爷' })).toBeVisible();
      expect(await homeRelations(page)).toContain('爷爷');
      // Exactly one match: a home screen that added the member to its old rows twice would show
      // two.
      await expect(pop(page, 'main-main').getByText('爷爷')).toHaveCount(1);
    });
  });

  test('with a bound phone: code sent to the phone, then saved with it', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openNewArchive(page);
    await fillNames(page, f, '外婆', '王秀兰');
    await tapForToast(page, f.locator('#btnCode'), '手机号码不能为空');
    // This number has no account. The form for a new member accepts it, while the linking form
    // refuses the same number.
    await f.locator('#mobilePhone').fill('13912345678');
    await f.locator('#btnCode').click();
    await expect(f.locator('#btnCode')).toHaveText(/等待\(\d+\)/);
    const code = await smsCode('13912345678');
    expect(code).toMatch(/^\d{6}$/);
    await f.locator('#smsCode').fill(code);
    const saves = requests(page, 'addArchive.do', bodyOf);
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
    // Checks only the two fields that the phone part adds; the rest of the body is covered by the
    // test without a phone.
    expect(form(saves[0])).toMatchObject({ smsCode: code, 'vo.cMobilePhone': '13912345678' });
    // the list now offers a call to the new member
    const card = pop(page, 'archive-my_family').locator('.fam-card', { hasText: '外婆' });
    await card.locator('.fam-call').click();
    // The log is searched as text, so the test depends on the number and not on the shape of a log
    // entry. It is polled because the dialling is noted after the tap.
    await expect.poll(async () => JSON.stringify(await deviceLog(page, 'dial'))).toContain('13912345678');
  });

  test('a refused save brings "完成" back with its toast; the form keeps its values', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openNewArchive(page);
    await fillNames(page, f, '外公', '王大山');
    await f.locator('#mobilePhone').fill('13912345678');
    // No code was asked for this number, so the form's own checks pass and the refusal has to come
    // from the server.
    await f.locator('#smsCode').fill('000000');
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.toast(page)).toHaveText('保存档案信息失败');
    await expect(f.locator('#btnSave')).toBeVisible();
    await expect(f.locator('#nick_span')).toHaveText('外公');
    await expect(f.locator('#smsCode')).toHaveValue('000000');
    expect(await windows(page)).toContain('archive-family_archive_manage');
  });

  test('a save answered "login expired": after the silent login the form is in front with its values, and saves once', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openNewArchive(page);
    await fillNames(page, f, '外公', '王大山');
    await f.locator('.switch').click();
    const saves = requests(page, 'addArchive.do', bodyOf);
    await answerFirstNoGrant(page, '/addArchive.do');
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => saves.length).toBe(1);
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await settled(page);
    // The last entry is the window in front. After the login has come and gone it must be the form
    // and not the chooser or the list beneath it.
    expect((await windows(page)).at(-1)).toBe('archive-family_archive_manage');
    await expect(f.locator('#nick_span')).toHaveText('外公');
    await expect(f.locator('#name_span')).toHaveText('王大山');
    // The app does not repeat the save by itself after the login; the user confirms again. The
    // first attempt never reached the server, so exactly one member may exist in the end.
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
    expect((await homeRelations(page)).filter((n) => n === '外公')).toHaveLength(1);
  });

  test('opened by the device chooser: hands the new member to the blood-pressure binding; later openings return to the list', async ({ page }) => {
    await startLoggedIn(page);
    const list = await openFamily(page);
    await expect(list.locator('.fam-card')).toHaveCount(2);
    // Started after the list's first load, so it stays empty unless the save makes the list load
    // again. On the way to the device binding it must not.
    const reloads = requests(page, 'doUserRelationList.do', bodyOf);
    // The first key tells the form that the device chooser opened it, and the second selects the
    // kind of device: "1" leads to the blood-pressure binding.
    await page.evaluate(() => {
      localStorage.setItem('family_archive_manage_bound', '1');
      localStorage.setItem('apparatus_list_type', '1');
    });
    const f = await openContent(page, 'archive-family_archive_manage', '/app/archive/family_archive_manage.html', 2);
    // The form removes the mark as it opens, so it counts for this opening only. A mark left
    // behind would send the next new member to the binding as well.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('family_archive_manage_bound'))).toBeNull();
    await fillNames(page, f, '姑姑', '张丽');
    await f.locator('.switch').click();
    // The id of the new member is made by the server and is known only from the save's answer,
    // where it is `custDataObj`. It is compared with the id that the binding screen asks for.
    const answers: any[] = [];
    page.on('response', async (r) => {
      if (r.url().includes('addArchive.do')) answers.push(await r.json());
    });
    // the binding screen takes the handed member at its start (and clears the key): it asks the
    // server for that very person
    const taken: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/userset/getuser.do')) taken.push(new URL(r.url()).searchParams.get('voId') ?? '');
    });
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => windows(page)).toContain('apparatus-bound_turgoscope');
    await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
    await expect.poll(() => taken).toEqual([answers[0].custDataObj]);
    expect(reloads).toHaveLength(0);

    // the flag held for one opening only
    await page.evaluate(() => window.__device.closeForTest?.('apparatus-bound_turgoscope'));
    await openContent(page, 'archive-select_operate', '/app/archive/select_operate.html', 2);
    await tapOpens(page, pop(page, 'archive-select_operate').getByRole('button', { name: '新建家人档案' }), 'archive-family_archive_manage');
    // `f` finds the form by its window name at each use, so the locator from the first opening
    // also reaches this new window.
    await fillNames(page, f, '姑父', '李强');
    await f.locator('.switch').click();
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
    await expect(list.locator('.fam-name', { hasText: '姑父' })).toBeVisible();
  });
});

test.describe('linking an existing archive', () => {
  test('links 王芳 with the SMS code sent to her phone; the home shows her, the list after its next load', async ({ page }) => {
    await startLoggedIn(page);
    const list = await openFamily(page);
    await expect(list.locator('.fam-card')).toHaveCount(2);
    await tapOpens(page, win(page, 'archive-my_family').locator('.win-hd-right'), 'archive-select_operate');
    await pop(page, 'archive-select_operate').getByRole('button', { name: '关联家人已有档案' }).click();
    const link = await titledContent(page, 'archive-link_archive', '关联家人已有档案');
    await expect(link.locator('#mobilePhone')).toHaveAttribute('placeholder', '关联澜舟康注册手机号');
    await screenshot(page, 'family-link');

    // a phone without an account: the server's check refuses in an alert, no countdown
    await link.locator('#mobilePhone').fill('13912345678');
    await link.locator('#btnCode').click();
    await expect(dialogs.alert(page)).toContainText('该手机号码未注册');
    await dialogs.pressDialogButton(page, '知道了');
    // This negative check would pass at once if made straight after the tap. The alert awaited
    // before it shows that the refusal has already come in.
    await expect(link.locator('#btnCode')).not.toHaveText(/等待/);

    const code = await askCode(link, '13800138001');
    // a wrong code first: "完成" comes back, the inputs stay
    await link.locator('#smsCode').fill(code === '000000' ? '111111' : '000000');
    await tapForToast(page, link.locator('#btnSave'), '关联家人失败');
    await expect(link.locator('#btnSave')).toBeVisible();
    await expect(link.locator('#mobilePhone')).toHaveValue('13800138001');

    // The wrong attempt has not used up the code, so the one already sent is entered without
    // asking for another.
    await link.locator('#smsCode').fill(code);
    await link.locator('#btnSave').click();
    await expect.poll(() => windows(page)).not.toContain('archive-link_archive');
    await expect.poll(() => windows(page)).not.toContain('archive-select_operate');
    expect(await homeRelations(page)).toContain('王芳');
    await expect(pop(page, 'main-main').getByText('王芳')).toHaveCount(1);
    // the list keeps its old rows until it loads again
    await expect(list.locator('.fam-card')).toHaveCount(2);
    // Linking does not make the open list reload, unlike saving a new member. The pull-down loads
    // it from page 1 and brings the third card.
    await page.evaluate(() => window.__device.pull('archive-my_family', 'content', 0));
    await expect(list.locator('.fam-card')).toHaveCount(3);
    await list.locator('.fam-card[data-id="u1003"] .fam-call').click();
    await expect.poll(async () => JSON.stringify(await deviceLog(page, 'dial'))).toContain('13800138001');
  });

  test('a link whose answer is lost: 完成 again shows it linked, once', async ({ page }) => {
    await startLoggedIn(page);
    // The first link request is carried out by the server but its answer is withheld from the
    // screen. `keys` gathers one submission key for each attempt.
    const keys = await loseFirstAnswer(page, '/user/userset/linkArchive.do');
    const link = await openLink(page);
    await link.locator('#smsCode').fill(await askCode(link, '13800138001'));
    await link.locator('#btnSave').click();
    // the link is stored, its answer never comes: the form is given back as it was
    await expect.poll(() => keys.length).toBe(1);
    await expect(link.locator('#btnSave')).toBeVisible();
    await expect(link.locator('#mobilePhone')).toHaveValue('13800138001');
    await settled(page);
    await link.locator('#btnSave').click();
    await expect.poll(() => windows(page)).not.toContain('archive-link_archive');
    await expect(dialogs.toast(page).filter({ hasText: '关联家人失败' })).toHaveCount(0);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The repeat carries the key of the first attempt, which marks it as the same submission. With
    // a new key, the second tap would look like a fresh request to link someone who is linked
    // already.
    expect(keys[1]).toBe(keys[0]);
    expect((await homeRelations(page)).filter((n) => n === '王芳')).toHaveLength(1);
    await expect(pop(page, 'main-main').getByText('王芳')).toHaveCount(1);
  });

  test('a link answered "login expired": after the silent login the form is in front with what was typed, and links', async ({ page }) => {
    await startLoggedIn(page);
    const link = await openLink(page);
    const code = await askCode(link, '13800138001');
    await link.locator('#smsCode').fill(code);
    const logins = requests(page, 'j_spring_security_check', bodyOf);
    await answerFirstNoGrant(page, '/linkArchive.do');
    await link.locator('#btnSave').click();
    // Waits for the login request first. Before the login starts there is no `main-login` window
    // either, so the next check alone could pass too early.
    await expect.poll(() => logins.length).toBe(1);
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await settled(page);
    // The whole stack is compared, in order. The form was opened directly, so neither the list nor
    // the chooser lies under it, and the login must not have left a window or opened the form
    // twice.
    expect(await windows(page)).toEqual(['root', 'main-main', 'archive-link_archive']);
    await expect(link.locator('#mobilePhone')).toHaveValue('13800138001');
    await expect(link.locator('#smsCode')).toHaveValue(code);
    await link.locator('#btnSave').click();
    await expect.poll(() => windows(page)).not.toContain('archive-link_archive');
    expect(await homeRelations(page)).toContain('王芳');
  });

  test('input checks stop the save before any request', async ({ page }) => {
    await startLoggedIn(page);
    const link = await openLink(page);
    const sent = requests(page, 'linkArchive.do', bodyOf);
    // Each row gets one check further than the row before: no number, a number that is too short,
    // then a good number without a code. The first two lack the code as well, so they also show
    // that the number is judged before the code.
    for (const [phone, code, msg] of [
      ['', '', '请填写手机号码'],
      ['1380013', '', '不是有效的手机号码'],
      ['13800138001', '', '短信验证码不能为空'],
    ]) {
      await link.locator('#mobilePhone').fill(phone);
      await link.locator('#smsCode').fill(code);
      await tapForToast(page, link.locator('#btnSave'), msg);
    }
    expect(sent).toHaveLength(0);
  });
});

test.describe('archive management overview', () => {
  test('lists the related users with fixed sample values; icons open the bind page of the stored kind', async ({ page }) => {
    await startLoggedIn(page);
    await openWindow(page, 'archive-danan', '/app/archive/danan.html', 2);
    const dn = await titledContent(page, 'archive-danan', '档案管理');
    // Three rows, because this overview includes the logged-in user beside the two relatives; the
    // family list shows the relatives only.
    await expect(dn.locator('.dn-row')).toHaveCount(3);
    await expect(dn.locator('.dn-row[data-id="u1001"] .dn-name')).toHaveText('母亲');
    await expect(dn.locator('.dn-row[data-id="u1001"]')).toContainText('舟康号：100001001');
    // The values do not depend on the person, so each text must be found once in each of the three
    // rows.
    for (const t of ['身高：100', '体重：100', '年龄：100']) await expect(dn.locator('.dn-sub', { hasText: t })).toHaveCount(3);
    // 张三 has a blood-pressure meter bound, the others none
    await expect(dn.locator('.dn-row[data-id="u1000"] [data-kind="device"]')).toHaveCount(1);
    // One bound device and two "add" icons account for the three rows.
    await expect(dn.locator('[data-kind="add"]')).toHaveCount(2);
    await screenshot(page, 'family-danan');

    // no kind stored: nothing opens
    await dn.locator('.dn-row[data-id="u1002"] [data-kind="add"]').click();
    await settled(page);
    expect((await windows(page)).filter((w) => w.startsWith('apparatus-'))).toEqual([]);

    // Set while the overview is already open, so the kind is read at the tap and not when the
    // window loads. "2" leads to the glucometer page.
    await page.evaluate(() => localStorage.setItem('apparatus_list_type', '2'));
    await dn.locator('.dn-row[data-id="u1002"] [data-kind="add"]').click();
    await expect.poll(() => windows(page)).toContain('apparatus-bound_glucometer');
    // The person whose icon was tapped is handed to the binding page under this key, not in the
    // address.
    expect(await page.evaluate(() => localStorage.getItem('apparatus-bound_apparatus'))).toBe('u1002');
    await screenshot(page, 'family-danan-bind');
  });

  test('a row opens the health archive of that person; "添加" opens the new-member screen', async ({ page }) => {
    await startLoggedIn(page);
    const dn = await openContent(page, 'archive-danan', '/app/archive/danan.html', 2);
    await dn.locator('.dn-row[data-id="u1001"] .dn-top').click();
    // The tap records the person twice: as the id handed to the window being opened, and as the
    // self-check subject in JSON. Both must name the tapped row and not the logged-in user.
    await waitLoaded(page, 'suijian-suijian');
    expect(
      await page.evaluate(() => [localStorage.getItem('suijian-suijian.cUserId'), JSON.parse(localStorage.getItem('suijian.user') || '{}').cUserId]),
    ).toEqual(['u1001', 'u1001']);
    await win(page, 'suijian-suijian').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suijian-suijian');
    // This button leads straight to the form, without the chooser that the family list puts in
    // between.
    await tapOpens(page, win(page, 'archive-danan').locator('.win-hd-right'), 'archive-family_archive_manage');
  });
});

test('the list and the new-member form fit a 320-wide phone', async ({ page }) => {
  await startLoggedIn(page, '13800138000', 'demo123', { w: 320, h: 568 });
  const list = await openFamily(page);
  // The width is measured only once the cards are there, because a list that is still empty would
  // fit in any case.
  await expect(list.locator('.fam-card')).toHaveCount(2);
  // The part of the content that reaches beyond the visible width; above 0 the page could be
  // scrolled sideways.
  const overflow = () => list.locator('body').evaluate((b) => b.scrollWidth - b.clientWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await screenshot(page, 'family-list-320');
  await tapOpens(page, win(page, 'archive-my_family').locator('.win-hd-right'), 'archive-select_operate');
  const f = await tapOpens(page, pop(page, 'archive-select_operate').getByRole('button', { name: '新建家人档案' }), 'archive-family_archive_manage');
  // The phone part with its code button must be showing, so that its row is included in the width
  // measured next.
  await expect(f.locator('#btnCode')).toBeVisible();
  expect(await f.locator('body').evaluate((b) => b.scrollWidth - b.clientWidth)).toBeLessThanOrEqual(0);
  await screenshot(page, 'family-new-320');
});
