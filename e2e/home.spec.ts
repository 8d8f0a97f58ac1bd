/*
 * Drives the app in a simulated phone inside a Playwright page and checks its home, its side tabs,
 * the system messages, the profile, the services and the overseas form. Most tests begin with
 * loginHome, which leaves one person selected on the home, and then work through app windows
 * addressed by ids such as main-main. What is drawn is compared with the subject kept in
 * localStorage under suijian.user and with what the server answers, sometimes through extra API
 * sessions that are independent of the page. Tests about late answers hold a routed request behind
 * a promise and release it after a later step. Many expected counts build on the records the
 * accounts start with, so a change to that starting data shifts them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  announceNewerVersion,
  openDevice,
  loginAs,
  win,
  pop,
  waitLoaded,
  dialogs,
  screenshot,
  frameOf,
  deviceLog,
  pressBack,
  windows,
} from './fixtures';
import { settled, SCREENS_DIR, startPastGuide, openContent, tapOpens, openTab } from './fixtures';
import { apiAs, apiPost, apiOk, appPost, readingsQuery, chatTo, submitLogin, tapForToast } from './fixtures';

/**
 * Content inside a window is looked up through pop, while title bar parts such as the person, the
 * back button and the tab bar are looked up through win.
 */
const home = (page: Page) => pop(page, 'main-main');
const header = (page: Page) => win(page, 'main-main').locator('[data-role="person"]');
/**
 * Tiles are found by user id because the label can change: one test replaces a name in the
 * relation list and then still expects exact label texts.
 */
const relTile = (page: Page, id: string) => home(page).locator(`.rel[data-user="${id}"]`);
const tile = (page: Page, kind: string) => home(page).locator(`.hm-tile[data-kind="${kind}"]`);
/**
 * The browser reports computed colours as "rgb(r, g, b)" with these spaces, so the strings must
 * keep that form to match toHaveCSS. A level that is not a key here is expected to be white.
 */
const LEVEL_RGB: Record<string, string> = { '1': 'rgb(0, 255, 79)', '2': 'rgb(255, 192, 0)', '3': 'rgb(254, 0, 0)' };

/**
 * The device has to be open before the flag is written, since localStorage belongs to the origin
 * of the loaded page. Tests that stay logged out reload afterwards, so that the app starts with
 * the flag already in place.
 */
async function startApp(page: Page) {
  await openDevice(page);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
}

/** The development server announces the app's own version: the home asks for no update. */
async function declineUpdate(page: Page) {
  // An absent dialog satisfies this at once, so callers run it after waitLoaded, when the home has
  // had its chance to ask.
  await expect(dialogs.confirm(page)).toHaveCount(0);
}

/**
 * Brings the page to the state most tests start from. The order matters: the first-use flag before
 * the login, the login before the wait for the home's content, and the tile check last.
 */
async function loginHome(page: Page, account = '13800138000', password = 'demo123') {
  await startApp(page);
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
  await declineUpdate(page);
  // One selected tile means the relations have been drawn and a person is on screen. Tests tap
  // tiles right after this, so returning earlier would let them act on a half-filled home.
  await expect(home(page).locator('.rel.rel-on')).toHaveCount(1);
}

/**
 * Logging out leaves an empty string under this key, which JSON.parse would reject. The fallback
 * turns both an empty and a missing entry into null, so callers that must tell the two apart read
 * the item directly.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('suijian.user') || 'null'));

/**
 * Takes the server's own summary as the expected value, so the callers carry no fixed health
 * numbers. It covers values, the date of the last check and colours; units and BMI are checked by
 * the first test itself.
 */
async function expectSummaryShown(page: Page, s: any) {
  const b = (k: string) => tile(page, k).locator('.hm-tile-val b');
  // Empty, null and undefined are shown as 0, and a real 0 also gives "0". With a missing low
  // value and a high value of 120, the pressure tile must read "0/120".
  const v = (x: unknown) => (x === '' || x === null || x === undefined ? '0' : String(x));
  await expect(b('sugar')).toHaveText(v(s.nSugarValue));
  // The low value stands before the high one, the reverse of the usual way of writing blood
  // pressure.
  await expect(b('press')).toHaveText(`${v(s.nPresLow)}/${v(s.nPresHigh)}`);
  await expect(b('heart')).toHaveText(v(s.nHeartPul));
  // The weight tile holds two bold values, height first and weight second, hence first() here and
  // nth(1) below.
  await expect(b('weight').first()).toHaveText(v(s.nHeightValue));
  await expect(b('weight').nth(1)).toHaveText(v(s.nWeightValue));
  await expect(home(page).locator('[data-role="lastcheck"]')).toHaveText(s.tLastCheckTime || '尚未随检');
  for (const [kind, field] of [
    ['sugar', 'cSugarAppLevel'],
    ['press', 'cPresAppLevel'],
    ['heart', 'cHeartAppLevel'],
    ['weight', 'cWeightAppLevel'],
  ]) {
    // The level may arrive as a number or a string, and String makes both fit the table: 2 and "2"
    // both give rgb(255, 192, 0). A missing level becomes an empty string, finds no entry and
    // falls to the white branch.
    const level = String(s[field] ?? '');
    if (LEVEL_RGB[level]) await expect(b(kind).first()).toHaveCSS('color', LEVEL_RGB[level]);
    else await expect(b(kind).first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
}

test.describe('home', () => {
  test('logged in: the person in the header, the relations slider and the summary with units and levels', async ({ page }) => {
    await loginHome(page);
    await expect(header(page)).toContainText('张三');
    await expect(header(page).locator('.home-sex')).toHaveText('男');
    await expect(header(page).locator('.home-age')).toHaveText('46岁');

    await expect(home(page).locator('.rel-page')).toHaveCount(1);
    // An array in toHaveText fixes the number and the order as well as the texts: the user comes
    // first, followed by the two relations. The three of them fill a single slider page.
    await expect(home(page).locator('.rel-page .rel-name')).toHaveText(['张三', '母亲', '儿子']);
    await expect(relTile(page, 'u1000')).toHaveClass(/rel-on/);
    await expect(relTile(page, 'u1001').locator('.rel-badge')).toHaveText('3');
    await expect(relTile(page, 'u1002').locator('.rel-badge')).toHaveText('1');
    // the son has no picture: the male default picture, as on the user's own tile while his picture is not there
    const sonPic = await relTile(page, 'u1002').locator('img').getAttribute('src');
    // Either form of the default picture is accepted, an inline SVG or the asset path, so the
    // check does not depend on how the build delivers images.
    expect(sonPic).toMatch(/^(data:image\/svg|\/assets\/img-user0)/);

    // The summary is fetched again from the address the home uses, so the comparison follows the
    // account's data.
    const s = (await appPost(page, '/health/accountDetailView.do', { id: 'u1000' })).custDataObj;
    await expectSummaryShown(page, s);
    for (const unit of ['mmol/L', 'mmHg', '博/分钟', 'cm', 'kg']) await expect(home(page).locator('.sum')).toContainText(unit);
    // The BMI is shown with two decimals even when they are zeros; a value of 22.5 must appear as
    // "BMI=22.50".
    await expect(tile(page, 'weight')).toContainText(`BMI=${Number(s.nBMI).toFixed(2)}`);
    await expect(home(page).locator('[data-role="zijian"]')).toHaveText('我要自检');
    await expect(home(page).locator('.msgline-text')).toHaveText('李秀英：今天量过血压了，有点高。');
    // Right after the login the subject for health readings is the logged-in user, before any tile
    // has been tapped.
    expect(await stored(page)).toMatchObject({ cUserId: 'u1000', cName: '张三' });
    await screenshot(page, 'home');
  });

  test('tapping a family member shows that person and makes her the self-check subject', async ({ page }) => {
    await loginHome(page);
    await relTile(page, 'u1001').click();
    // The selection moves only when it is drawn, so waiting for the class on the new tile keeps
    // the checks that follow from reading the previous person.
    await expect(relTile(page, 'u1001')).toHaveClass(/rel-on/);
    await expect(relTile(page, 'u1000')).not.toHaveClass(/rel-on/);
    await expect(header(page).locator('.home-name')).toHaveText('母亲');
    await expect(header(page).locator('.home-sex')).toHaveText('女');
    const s = (await appPost(page, '/health/accountDetailView.do', { id: 'u1001' })).custDataObj;
    await expectSummaryShown(page, s);
    // The button's wording depends on who is on screen: the user checks himself, while a relation
    // is helped by the user.
    await expect(home(page).locator('[data-role="zijian"]')).toHaveText('帮她随检');
    // The message line showed the user's latest chat message; with a relation on screen it must be
    // empty and not keep the old text.
    await expect(home(page).locator('[data-role="msgline"]')).toHaveText('');
    // unseen health messages of the mother: blood pressure and heart rate
    await expect(tile(page, 'press').locator('.hm-dot')).toHaveCount(1);
    await expect(tile(page, 'heart').locator('.hm-dot')).toHaveCount(1);
    // A tile without unseen messages stays without a dot, which shows that the marks are kept per
    // kind and not per person.
    await expect(tile(page, 'sugar').locator('.hm-dot')).toHaveCount(0);
    // The subject in storage has to move together with the screen, because the self-check windows
    // file readings for the stored person.
    expect(await stored(page)).toMatchObject({ cUserId: 'u1001', cName: '母亲' });
  });

  test("looking at a relation's blood-pressure list drops that dot and lowers her badge", async ({ page }) => {
    await loginHome(page);
    await relTile(page, 'u1001').click();
    await expect(tile(page, 'press').locator('.hm-dot')).toHaveCount(1);
    await expect(relTile(page, 'u1001').locator('.rel-badge')).toHaveText('3');
    await tapOpens(page, tile(page, 'press'), 'suijian-blood2');
    await expect(tile(page, 'press').locator('.hm-dot')).toHaveCount(0);
    await expect(tile(page, 'heart').locator('.hm-dot')).toHaveCount(1);
    // The badge counts messages while the dot marks a kind. Opening the pressure list takes the
    // badge from 3 to 1, so two messages are cleared at once and the heart-rate one remains.
    await expect(relTile(page, 'u1001').locator('.rel-badge')).toHaveText('1');
  });

  test('health marks asked before a list was looked at and answered after it: the dot stays gone', async ({ page }) => {
    await loginHome(page);
    // the first look at the mother's marks is held back until after the list has marked them seen
    let release: () => void = () => {};
    // A promise executor runs synchronously, so release already points at the resolver when the
    // route below is installed. The empty function before it merely satisfies the type.
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/health/msg/doHasHealthMsg.do*', async (route) => {
      // The counter goes up on arrival, so the first request is the one held back and later ones
      // pass straight through.
      if (++asked > 1) return route.continue();
      // The server is asked before the wait, so this answer still contains the pressure marks as
      // they were before the list was opened. Fetching after the wait would return fresh marks and
      // the case of a stale answer would not arise.
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    });
    await relTile(page, 'u1001').click();
    await expect(relTile(page, 'u1001')).toHaveClass(/rel-on/);
    await tapOpens(page, tile(page, 'press'), 'suijian-blood2');
    // The second request is the one made after the list was opened. Waiting for it ensures that
    // the newer answer has been asked for before the older one is let go.
    await expect.poll(() => asked).toBe(2);
    await expect(relTile(page, 'u1001').locator('.rel-badge')).toHaveText('1');
    release();
    // The old answer needs time to reach the page and be handled. Without this wait the checks
    // below could pass before it had any chance to bring the dot back.
    await settled(page);
    await expect(tile(page, 'press').locator('.hm-dot')).toHaveCount(0);
    await expect(tile(page, 'heart').locator('.hm-dot')).toHaveCount(1);
    await expect(relTile(page, 'u1001').locator('.rel-badge')).toHaveText('1');
  });

  test('the "随检" tab of the home and of the Me tab opens the health archive of the person on screen', async ({ page }) => {
    await loginHome(page);
    await relTile(page, 'u1001').click();
    await expect(relTile(page, 'u1001')).toHaveClass(/rel-on/);
    await win(page, 'main-main').locator('.tabbar-item', { hasText: '随检' }).click();
    await waitLoaded(page, 'suijian-suijian');
    // The archive window and the self-check index have similar ids, and the tab must open the
    // first without the second.
    expect(await windows(page)).not.toContain('suijian-suijian_index');
    // Going to the archive through the tab must not reset the subject to the user; the archive is
    // that of the relation who was on screen.
    expect((await stored(page)).cUserId).toBe('u1001');
    await pressBack(page);
    // The archive has to be gone before the next tap, since the tab bar that is needed belongs to
    // the home beneath it.
    await expect.poll(() => windows(page)).not.toContain('suijian-suijian');
    await openTab(page, 'main-main', '我', 'main-my');
    // the Me tab made the user the subject again
    await expect.poll(async () => (await stored(page))?.cUserId).toBe('u1000');
    await win(page, 'main-my').locator('.tabbar-item', { hasText: '随检' }).click();
    await waitLoaded(page, 'suijian-suijian');
    expect(await windows(page)).not.toContain('suijian-suijian_index');
  });

  test('two quick taps on a slowed server: the stored subject is the person on screen', async ({ page }) => {
    await loginHome(page);
    // the mother's answer is held back until the son's has been drawn
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/accountDetailView.do*', async (route) => {
      // The request body is form-encoded, so the person is read from its id field. A request
      // without a body gives null, which is treated as an empty form and passes through unheld.
      if (new URLSearchParams(route.request().postData() ?? '').get('id') === 'u1001') await held;
      await route.continue();
    });
    // The second tap follows without waiting for the first to show anything, which leaves two
    // summary requests open at the same time.
    await relTile(page, 'u1001').click();
    await relTile(page, 'u1002').click();
    await expect(relTile(page, 'u1002')).toHaveClass(/rel-on/);
    await expect(header(page).locator('.home-name')).toHaveText('儿子');
    // the mother's slow answer arrives after the son's and is dropped
    release();
    await settled(page);
    // The same state was already seen before the release. Repeating the checks once the device is
    // quiet shows that the late answer did not put the mother back on screen.
    await expect(relTile(page, 'u1002')).toHaveClass(/rel-on/);
    await expect(relTile(page, 'u1001')).not.toHaveClass(/rel-on/);
    await expect(header(page).locator('.home-name')).toHaveText('儿子');
    // Storage is checked apart from the screen, as a late answer could overwrite the subject while
    // the drawing stays right, and readings would then go to the wrong person.
    expect(await stored(page)).toMatchObject({ cUserId: 'u1002', cName: '儿子' });
  });

  test('logged out: an empty top bar, and a guarded tile leads to the login without opening its window', async ({ page }) => {
    await startApp(page);
    // The flag was written into an app that had already started; the reload makes the home start
    // with it set and nobody logged in.
    await page.reload();
    await waitLoaded(page, 'main-main', 'content');
    await declineUpdate(page);
    // Without a login, the place for the date of the last check carries the invitation to log in.
    await expect(home(page).locator('[data-role="lastcheck"]')).toHaveText('请点击登录');
    await expect(header(page)).toHaveText('');
    // The raw item is read here because stored() gives null for a missing entry too. This requires
    // the home to have written an empty string.
    expect(await page.evaluate(() => localStorage.getItem('suijian.user'))).toBe('');
    await screenshot(page, 'home-logged-out');
    await tile(page, 'press').click();
    await waitLoaded(page, 'main-login');
    // Reaching the login is not enough: the health list must not have been opened beneath it.
    expect(await windows(page)).not.toContain('suijian-blood2');
  });

  test('logged out Me tab: "点击登录", rows lead to the login, settings open directly', async ({ page }) => {
    await startApp(page);
    await page.reload();
    await waitLoaded(page, 'main-main', 'content');
    await declineUpdate(page);
    const my = await openTab(page, 'main-main', '我', 'main-my');
    await expect(my.locator('.my-name')).toHaveText('点击登录');
    // With nobody logged in there is no badge element at all, rather than one that shows zero.
    await expect(my.locator('[data-role="unread"]')).toHaveCount(0);
    await screenshot(page, 'my-logged-out');
    await my.locator('[data-row="设置"]').click();
    await waitLoaded(page, 'user-setting');
    await win(page, 'user-setting').locator('.win-hd-back').click();
    // The settings window covers the Me tab, so its closing is awaited before the next row is
    // tapped.
    await expect.poll(() => windows(page)).not.toContain('user-setting');
    await my.locator('[data-row="我的家人"]').click();
    await waitLoaded(page, 'main-login');
    // The family row is guarded, unlike the settings row above: it ends at the login and its own
    // window is not opened.
    expect(await windows(page)).not.toContain('archive-my_family');
  });

  test('server text with markup shows literally and runs nothing', async ({ page, server }) => {
    let dialogs_ = 0;
    // Running markup would raise a native dialog through alert(1). Once a listener is registered,
    // Playwright leaves the dialog to it, so it must be dismissed or the page would hang; the
    // count is checked at the end.
    page.on('dialog', (d) => {
      dialogs_++;
      void d.dismiss();
    });
    await loginHome(page);
    // a family member whose label is markup, and a doctor's chat message that is markup
    await appPost(page, '/family/patient/addArchive.do', { 'vo.cNickName': '<img src=x>', 'vo.cName': '<b>x</b>', 'vo.cSex': '1' });
    // The doctor writes through a session of his own, so the page stays logged in as the user who
    // receives the message.
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    await chatTo(doctor, '<img src=x onerror=alert(1)>');
    // the longest label of the brief does not fit the archive rules; the list answer carries it instead
    await page.route('**/doMyUserRelationList.do*', async (route) => {
      // The real answer is fetched and one name in it is replaced, which leaves the other fields
      // as the home expects them.
      const res = await route.fetch();
      const body = await res.json();
      body.custDataObj[1].C_NAME = '<img src=x onerror=alert(1)>';
      await route.fulfill({ response: res, json: body });
    });
    // The relation list and the message line were loaded before these changes, so the home is
    // started again to draw them.
    await page.reload();
    await waitLoaded(page, 'main-main', 'content');
    await declineUpdate(page);
    await expect(home(page).locator('.rel-name').filter({ hasText: '<img src=x onerror=alert(1)>' })).toHaveCount(1);
    // This filter does not also catch the longer label, because there a space follows "x" where
    // this text has the closing bracket. Each label is therefore counted once.
    await expect(home(page).locator('.rel-name').filter({ hasText: '<img src=x>' })).toHaveCount(1);
    // four persons: pages of three and one
    await expect(home(page).locator('.rel-page')).toHaveCount(2);
    // Three persons fit on a page, so the fourth stands alone on the second one.
    await expect(home(page).locator('.rel-page').nth(1).locator('.rel')).toHaveCount(1);
    await screenshot(page, 'home-markup');
    // The slider is moved by exactly its visible width, which is one page, and the second dot must
    // then light up.
    await home(page)
      .locator('[data-role="slider"]')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(home(page).locator('.rel-dot').nth(1)).toHaveClass(/on/);
    await expect(home(page).locator('.msgline-text')).toHaveText('陈医生：<img src=x onerror=alert(1)>');
    // Text shown literally creates no element, so an image with this source could only come from
    // markup that had been parsed.
    await expect(home(page).locator('img[src="x"]')).toHaveCount(0);
    await home(page).locator('.rel-name', { hasText: '<img src=x>' }).click();
    // Tapping the label carries the same text into the header, a second place where it could be
    // parsed; the next check therefore covers the whole window.
    await expect(header(page).locator('.home-name')).toHaveText('<img src=x>');
    await expect(win(page, 'main-main').locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs_).toBe(0);
    await expect(dialogs.alert(page)).toHaveCount(0);
  });

  test('the shortcuts and the message line open their windows with the keys those windows read', async ({ page }) => {
    await loginHome(page);
    // A row holds the label to tap, the id of the window that must open and the localStorage
    // entries expected by then.
    const cases: [string, string, Record<string, string>][] = [
      ['随时问医', 'doctor-ask_doctor', {}],
      ['院后随访', 'suifang-my_suifang', { 'suifang-my_suifang.cDepId': 'all' }],
      ['随行百科', 'pedia-pedia_list', {}],
      ['我的家人', 'archive-my_family', {}],
      ['我的医生', 'doctor-my_doctor', {}],
      ['我的设备', 'apparatus-my_apparatus', { 'apparatus-my_apparatus.selUserId': 'N' }],
      ['消息', 'chat-message_list', { 'chat-message_list.hasFooter': 'N' }],
    ];
    for (const [label, id, keys] of cases) {
      // The messages are reached through the line at the top of the home, not through a cell of
      // the grid, so this label is only a case name and the text for failures.
      if (label === '消息') await home(page).locator('[data-role="msgline"]').click();
      else await home(page).locator('.grid-cell', { hasText: label }).click();
      await expect.poll(() => windows(page), { message: label }).toContain(id);
      // The keys are read without polling, so they have to be in storage by the time the window is
      // listed. A key written later would come too late for a window that reads it on start.
      for (const [k, v] of Object.entries(keys)) expect(await page.evaluate((key) => localStorage.getItem(key), k)).toBe(v);
      // the screens behind these windows are not part of this build: the back key closes them
      await pressBack(page);
      // The next round taps the home again, which needs the window above it to be gone.
      await expect.poll(() => windows(page), { message: label }).not.toContain(id);
    }
  });

  test('"现在升级" on the version prompt downloads the package and hands it to the installer', async ({ page }) => {
    await startApp(page);
    // The newer version is announced before the reload, because the home asks about it while it
    // starts. No login is needed for the prompt.
    await announceNewerVersion();
    await page.reload();
    await waitLoaded(page, 'main-main', 'content');
    await expect(dialogs.confirm(page)).toContainText('升级提示');
    await expect(dialogs.confirm(page)).toContainText('检测到有更新的版本，是否现在下载升级？（建议在WIFI下升级）');
    await dialogs.pressDialogButton(page, '现在升级');
    // The package is downloaded before the installer is called, hence the longer time limit.
    // Exactly one entry also rules out a second hand-over.
    await expect.poll(async () => (await deviceLog(page, 'install')).length, { timeout: 15_000 }).toBe(1);
  });

  test('the Android back key leaves after a second press within 4 s', async ({ page }) => {
    await loginHome(page);
    await pressBack(page);
    // The toast shows that the first press was taken as a warning. The second must follow within
    // the time window, so nothing slow belongs between the two.
    await expect(dialogs.toast(page)).toHaveText('再点一次退出');
    await pressBack(page);
    await expect.poll(async () => (await deviceLog(page, 'exit')).length).toBe(1);
  });
});

test.describe('Me tab and system messages', () => {
  test('the unread badge; opening a message marks it read and the badge drops', async ({ page, server }) => {
    // The message is sent before the user logs in, so the first load of the Me tab already counts
    // it.
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    await apiOk(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': '<img src=x onerror=alert(1)> 申请签约', 'vo.cUserId': 'u1000' });
    await loginHome(page);
    const my = await openTab(page, 'main-main', '我', 'main-my');
    await expect(my.locator('.my-name')).toHaveText('张三');
    await expect(my.locator('.my-no')).toHaveText('舟康号：100001000');
    // Two unread messages are there from the start and the one just sent makes three. The list
    // below has four rows, so one of the older messages has already been read.
    await expect(my.locator('[data-role="unread"]')).toHaveText('3');
    await screenshot(page, 'my');

    const list = await tapOpens(page, my.locator('[data-row="消息"]'), 'msg-sq_message');
    await expect(list.locator('.msg-row')).toHaveCount(4);
    const first = list.locator('.msg-row').first();
    await expect(first.locator('.msg-title')).toHaveText('系统消息');
    await expect(first).toHaveClass(/msg-unread/);
    // The message text contains an image tag; finding such an element in the list would mean the
    // text had been parsed as HTML.
    await expect(list.locator('b b, img[src="x"]')).toHaveCount(0);
    await screenshot(page, 'messages');

    await tapOpens(page, first, 'msg-sq_message_details');
    await expect(win(page, 'msg-sq_message_details').locator('.win-hd-title')).toHaveText('系统消息');
    const detail = pop(page, 'msg-sq_message_details');
    await expect(detail.locator('.msg-detail-from')).toHaveText('来自: 陈医生');
    await expect(detail.locator('.msg-detail-text')).toHaveText('<img src=x onerror=alert(1)> 申请签约');
    // The Me tab lies under two windows at this point, and its badge must drop from 3 to 2 without
    // the user going back to it.
    await expect(my.locator('[data-role="unread"]')).toHaveText('2');
    await screenshot(page, 'message-detail');

    await win(page, 'msg-sq_message_details').locator('.win-hd-back').click();
    // The row changes its class in the list that stayed open, so its state must be updated there
    // and not only on the server.
    await expect(list.locator('.msg-row').first()).toHaveClass(/msg-read/);
  });

  test('the Me tab rows and the services tiles open their windows', async ({ page }) => {
    await loginHome(page);
    // Opens one tab and then goes through its entries: tap, wait for the target, go back, wait
    // until it is gone. Without the last wait the next tap could land on the window that is still
    // closing.
    const open = async (from: string, tab: string, id: string, cases: [string, string][]) => {
      await openTab(page, from, tab, id);
      for (const [sel, target] of cases) {
        await pop(page, id).locator(sel).click();
        await expect.poll(() => windows(page), { message: sel }).toContain(target);
        await pressBack(page);
        await expect.poll(() => windows(page), { message: sel }).not.toContain(target);
      }
    };
    await open('main-main', '我', 'main-my', [
      ['[data-row="我的健康档案"]', 'suijian-suijian'],
      ['[data-row="我的医生"]', 'doctor-my_doctor'],
      ['[data-row="我的收藏"]', 'pedia-pedia_collect'],
      ['[data-row="我的设备"]', 'apparatus-my_apparatus'],
      ['[data-row="问医记录"]', 'askdoct-ask_doctor_list'],
    ]);
    // The first call leaves the Me tab on screen, so this one has to start from main-my instead of
    // the home.
    await open('main-my', '服务', 'main-service', [
      ['[data-role="banner"] .svc-slide >> nth=0', 'overseas-overseas'],
      ['[data-tile="随时问医"]', 'doctor-ask_doctor'],
      ['[data-tile="院后随访"]', 'suifang-my_suifang'],
      ['[data-tile="家庭医生签约"]', 'sign-sq_sign_pati_select'],
      ['[data-tile="随行百科"]', 'pedia-pedia_list'],
      ['[data-tile="我的医生"]', 'doctor-my_doctor'],
    ]);
  });

  test('"99+" above 98 unread messages', async ({ page, server }) => {
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    // The 97 new messages join the two that are unread from the start, which makes 99. That is the
    // lowest count to be shown as "99+"; with 96 here the total would be 98 and fall below the
    // limit.
    for (let i = 0; i < 97; i++) await apiOk(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': `第${i}条`, 'vo.cUserId': 'u1000' });
    await loginHome(page);
    await openTab(page, 'main-main', '我', 'main-my');
    await expect(pop(page, 'main-my').locator('[data-role="unread"]')).toHaveText('99+');
  });

  test('the message list pages by pull-up: 10, then the rest, and a pull-up on a short last page does not double it', async ({ page, server }) => {
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    // Eight new messages and the three already in the account make eleven, one more than a page of
    // ten, so the second page holds a single row.
    for (let i = 0; i < 8; i++) await apiOk(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': `第${i}条`, 'vo.cUserId': 'u1000' });
    await loginHome(page);
    await openTab(page, 'main-main', '我', 'main-my');
    await tapOpens(page, pop(page, 'main-my').locator('[data-row="消息"]'), 'msg-sq_message');
    const rows = pop(page, 'msg-sq_message').locator('.msg-row');
    await expect(rows).toHaveCount(10);
    // The pull is made through the simulated device on the content frame of the list window, not
    // with mouse movements.
    const pullUp = () => page.evaluate(() => window.__device.pull('msg-sq_message', 'content', 1));
    await pullUp();
    await expect(rows).toHaveCount(11);
    await pullUp();
    // A row that was loaded twice would arrive with a delay. Waiting for quiet before counting
    // again makes the unchanged eleven meaningful.
    await settled(page);
    await expect(rows).toHaveCount(11);
    // The title of the bottom row differs from that of the eight added messages, so it is one of
    // the older ones and the new messages stand above it.
    await expect(rows.last().locator('.msg-title')).toHaveText('随访提醒');
  });

  test('no messages: the empty box', async ({ page }) => {
    // This account has no system messages, which gives both the missing badge and the empty box
    // without deleting anything.
    await loginHome(page, '13700137000', 'doctor123');
    await openTab(page, 'main-main', '我', 'main-my');
    await expect(pop(page, 'main-my').locator('[data-role="unread"]')).toHaveCount(0);
    await tapOpens(page, pop(page, 'main-my').locator('[data-row="消息"]'), 'msg-sq_message');
    await expect(pop(page, 'msg-sq_message').locator('.list-empty')).toHaveText('没有找到系统消息');
  });
});

// Declared at the top level, this hook applies to the tests above it as well as those below. It
// prints the collected console lines when a test did not end as expected, and leaves out the lines
// about failed requests.
test.afterEach(async ({ consoleLines }, info) => {
  if (info.status !== info.expectedStatus) console.log(consoleLines.filter((l) => !l.startsWith('requestfailed')).join('\n'));
});

test.describe('profile', () => {
  test('edit name, sex, birth date (the age follows) and region; a refusal shows its second line', async ({ page }) => {
    // The step returns locators, not values. They are resolved afresh at each use, so the later
    // steps can keep using them after editors and menus have opened and closed.
    const { prof, value } = await test.step('登录，打开个人资料', async () => {
      await loginHome(page);
      await openTab(page, 'main-main', '我', 'main-my');
      const prof = await tapOpens(page, pop(page, 'main-my').locator('[data-role="user"]'), 'user-user_update');
      const value = (row: string) => prof.locator(`[data-row="${row}"] .row-value`);
      await expect(value('姓名')).toHaveText('张三');
      await expect(value('手机号码')).toHaveText('138****8000');
      await expect(value('地区')).toHaveText('浙江省舟山市');
      await expect(dialogs.toast(page)).toHaveCount(0);
      await screenshot(page, 'profile');
      return { prof, value };
    });

    await test.step('姓名', async () => {
      // name through the text editor; 13 characters are refused by the editor
      const editor = await tapOpens(page, prof.locator('[data-row="姓名"]'), 'common-text_edit');
      // The text has 13 characters. After the refusal the editor must still be open, because the
      // next fill goes into the same field.
      await editor.locator('#editText').fill('一二三四五六七八九十一二三');
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toBeVisible();
      await editor.locator('#editText').fill('张三丰');
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
      await expect(value('姓名')).toHaveText('张三丰');
    });

    await test.step('性别', async () => {
      // sex through the option menu
      await prof.locator('[data-row="性别"]').click();
      // The menu is a frame of its own within the profile window, so it is addressed by window and
      // frame name together. The region picker below is reached in the same way.
      const menu = page.frameLocator('iframe[data-win="user-user_update"][data-frame="common-menu_select"]');
      await menu.locator('.pick-btn', { hasText: '女' }).click();
      await expect(value('性别')).toHaveText('女');
    });

    await test.step('地区', async () => {
      // region through the province and city picker
      await prof.locator('[data-row="地区"]').click();
      const picker = page.frameLocator('iframe[data-win="user-user_update"][data-frame="common-birthplace_select_content"]');
      // The province is chosen before the city; the row then shows both joined without a space.
      await picker.locator('.region-prov .region-item', { hasText: '江苏省' }).click();
      await picker.locator('.region-city .region-item', { hasText: '南京市' }).click();
      await expect(value('地区')).toHaveText('江苏省南京市');
    });

    await test.step('出生日期', async () => {
      // birth date through the date picker
      await prof.locator('[data-row="出生日期"]').click();
      await dialogs.picker(page).locator('input[type="date"]').fill('1990-05-07');
      await dialogs.pressDialogButton(page, '确定');
      await expect(value('出生日期')).toHaveText('1990-05-07');
      // The saving toast has to disappear before the server is asked, and it would also disturb
      // the toast check of the later step.
      await expect(dialogs.toast(page).filter({ hasText: '正在保存' })).toHaveCount(0);
    });

    await test.step('服务器上的资料', async () => {
      // Asks the server anew at each call, which lets the poll below follow a save that is still
      // under way.
      const set = async () => (await appPost(page, '/user/userset/getUserSet.do', { 'vo.cUserId': 'u1000' })).custDataObj;
      await expect.poll(async () => (await set()).tBirthTm).toBe('1990-05-07');
      // The birth date was saved last, so once it has arrived the other fields can be read in one
      // go. Sex "1" is what 女 is stored as, and the two region picks are kept as one value. An age
      // of 36 fits 1990-05-07 when the current date used for it lies from 7 May 2026 to 6 May
      // 2027.
      expect(await set()).toMatchObject({ cName: '张三丰', cSex: '1', cHometown: '13-0', nAge: 36 });
      // The app keeps its own copy of the user, and it must follow the edit without a new login.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user')!))).toMatchObject({ cName: '张三丰', cSex: '1' });
    });

    await test.step('未来的出生日期', async () => {
      // a birth date in the future: the server refuses, the toast shows the reason line only
      await prof.locator('[data-row="出生日期"]').click();
      await dialogs.picker(page).locator('input[type="date"]').fill('2030-01-01');
      await dialogs.pressDialogButton(page, '确定');
      // The comparison is with the whole text of the toast, so a leading line from the server's
      // refusal would make it fail.
      await expect(dialogs.toast(page)).toHaveText('出生日期不能晚于今天');
      // The row keeps the refused date on screen and is not set back to the last saved one.
      await expect(value('出生日期')).toHaveText('2030-01-01');
    });

    await test.step('返回', async () => {
      // back: the Me tab shows the new name; the home header the new name, sex and age
      await win(page, 'user-user_update').locator('.win-hd-back').click();
      await expect(pop(page, 'main-my').locator('.my-name')).toHaveText('张三丰');
      await win(page, 'main-my').locator('.tabbar-item', { hasText: '首页' }).click();
      // The age is still 36, so the home follows the birth date that was saved and not the refused
      // one left on the profile row.
      await expect(header(page)).toHaveText(/张三丰\s*女\s*36岁/);
    });
  });
});

test("a new picture from the album replaces the user's avatar on the profile, the Me tab and the home", async ({ page }) => {
  const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // The picture that the simulated album will hand over has to be given when the device is opened.
  // The start is therefore written out here, as loginHome passes no options.
  await openDevice(page, { pickerFixture: PNG_1PX });
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, '13800138000', 'demo123');
  await waitLoaded(page, 'main-main', 'content');
  await declineUpdate(page);
  await openTab(page, 'main-main', '我', 'main-my');
  // the picked picture is 1 by 1 pixel: an element shows it when its picture is that small
  // (a frame that loads again while it is read answers nothing this time; the poll asks again)
  const shows1px = (l: Locator) => expect.poll(() => l.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1).catch(() => false));
  // The old avatar must be loaded and wider than one pixel first. Only then does a later width of
  // 1 prove that the picture was replaced.
  await expect
    .poll(() =>
      pop(page, 'main-my')
        .locator('#my_pic')
        .evaluate((img: HTMLImageElement) => img.naturalWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(1);
  await tapOpens(page, pop(page, 'main-my').locator('[data-role="user"]'), 'user-user_update');
  // The old source is kept for comparison, because the address of the new picture is not known
  // beforehand.
  const before = await pop(page, 'user-user_update').locator('#userImg').getAttribute('src');
  await pop(page, 'user-user_update').locator('[data-row="头像"]').click();
  const menu = page.frameLocator('iframe[data-win="user-user_update"][data-frame="common-menu_select"]');
  await menu.locator('.pick-btn', { hasText: '从手机相册选择' }).click();
  await expect.poll(() => pop(page, 'user-user_update').locator('#userImg').getAttribute('src')).not.toBe(before);
  await shows1px(pop(page, 'user-user_update').locator('#userImg')).toBe(true);
  // The value in the app's own copy of the user is read first and then compared with the server's,
  // so both must name the same picture.
  const img = await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user')!).cImg);
  expect(img).toBeTruthy();
  expect(img).not.toBe('avatar/u1000.png');
  const set = (await appPost(page, '/user/userset/getUserSet.do', { 'vo.cUserId': 'u1000' })).custDataObj;
  expect(set.cImg).toBe(img);
  await win(page, 'user-user_update').locator('.win-hd-back').click();
  await shows1px(pop(page, 'main-my').locator('#my_pic')).toBe(true);
  await win(page, 'main-my').locator('.tabbar-item', { hasText: '首页' }).click();
  // The home was already open beneath while the picture changed, so its tile has to be refreshed
  // and not just be right at the next start.
  await shows1px(home(page).locator('.rel[data-user="u1000"] img')).toBe(true);
});

test.describe('services, shop and overseas', () => {
  test('the services grid, the shops in the browser and the overseas consultation form', async ({ page }) => {
    await loginHome(page);
    const svc = await openTab(page, 'main-main', '服务', 'main-service');
    // The list fixes the order of the nine tiles as well as their labels; adding or moving a tile
    // means changing it here.
    await expect(svc.locator('.grid-cell')).toHaveText([
      '随时问医',
      '院后随访',
      '家庭医生签约',
      '网上商城',
      '海外就医',
      '随行百科',
      '我的家人',
      '我的医生',
      '我的设备',
    ]);
    await screenshot(page, 'service');

    await tapOpens(page, svc.locator('[data-tile="网上商城"]'), 'shop-shop');
    await pop(page, 'shop-shop').locator('[data-shop="禾露商城"]').click();
    // The log entry may carry an object with a url or the address itself, and both are turned into
    // text. Only a part of the address is compared.
    await expect
      .poll(async () => (await deviceLog(page, 'browser')).map((e) => String(e.detail?.url ?? e.detail)))
      .toContainEqual(expect.stringContaining('/corvanta/get/lumeo_shop.jsp'));
    await screenshot(page, 'shop-browser');
    // The browser lies over the app, so it is closed before the back button of the shop window is
    // pressed.
    await page.locator('.dv-browser-close').click();
    await win(page, 'shop-shop').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('shop-shop');

    await tapOpens(page, svc.locator('[data-tile="海外就医"]'), 'overseas-overseas');
    await screenshot(page, 'overseas');
    await win(page, 'overseas-overseas').locator('[data-role="hotline"]').click();
    // The details of the call are turned into JSON text and searched for the number, so the check
    // does not depend on their shape.
    await expect.poll(async () => JSON.stringify((await deviceLog(page, 'dial')).map((e) => e.detail))).toContain('4008801688');
    // the dialler's call screen goes away on a tap
    await page.locator('[data-dialog="dial"]').click();
    await expect(page.locator('[data-dialog="dial"]')).toHaveCount(0);
    const form = await tapOpens(page, win(page, 'overseas-overseas').locator('.os-consult'), 'overseas-consult');
    // The empty form is refused for the name first. The phone is complained about only after the
    // name has been filled in, so the order of the two attempts matters.
    await tapForToast(page, form.locator('[data-role="submit"]'), '姓名:必须填写');
    await form.locator('#cName').fill('张三');
    await form.locator('#cTel').fill('123456789');
    await tapForToast(page, form.locator('[data-role="submit"]'), '电话:请正确填写您的联系电话');
    // Nine plain digits were refused above, while an area code, a hyphen and eight digits are
    // accepted.
    await form.locator('#cTel').fill('0571-88886666');
    await form.locator('[data-role="submit"]').click();
    await expect(dialogs.alert(page)).toContainText('您的咨询信息已提交，稍后将会有工作人员与您联系，请保持联系方式畅通！');
    await screenshot(page, 'overseas-consult');
    await dialogs.pressDialogButton(page, '知道了');
    // The form closes once the notice is confirmed, and the overseas page from which it was opened
    // must still be there.
    await expect.poll(() => windows(page)).not.toContain('overseas-consult');
    expect(await windows(page)).toContain('overseas-overseas');
  });
});

test('a visitor past the cap of writes without a login from an address sees why the overseas form is not sent', async ({ page }) => {
  await startPastGuide(page);
  // this address has sent its hourly share of writes without a login
  for (let i = 0; i < 30; i++) {
    // These requests come from the same address as the page, so they use up the allowance that the
    // form will need. Thirty are accepted, and the form's own request is the thirty-first.
    await apiOk(page.request, '/overseas/overcons/appAdd.do', { dealType: 'add', 'vo.cName': `访客${i}`, 'vo.cTel': '0571-88886666', 'vo.cDesc': '' });
  }
  const form = await openContent(page, 'overseas-consult', '/app/overseas/consult.html');
  await form.locator('#cName').fill('李四');
  await form.locator('#cTel').fill('0571-88886666');
  // The toast puts the app's own words before the reason given by the server; the direct request
  // below receives the reason alone.
  await tapForToast(page, form.locator('[data-role="submit"]'), '提交失败！提交过于频繁，请1小时后再试');
  await screenshot(page, 'overseas-consult-capped');
  // A refusal is expected here, so the answer is read as it comes. Another name is sent, which
  // shows that the limit does not depend on the person entered.
  const kept = await apiPost(page.request, '/overseas/overcons/appAdd.do', { dealType: 'add', 'vo.cName': '王五', 'vo.cTel': '0571-88886666', 'vo.cDesc': '' });
  expect(kept.resultMsg).toBe('提交过于频繁，请1小时后再试');
  // the form stays, ready to be sent later
  expect(await windows(page)).toContain('overseas-consult');
});

test.describe('side screens that no window opens', () => {
  test('the category page and the wallet frames', async ({ page }) => {
    await loginHome(page);
    // No tap in the app leads to this page, so it is opened by its path under a window id of its
    // own.
    const more = await openContent(page, 'main-more', '/app/main/more.html');
    await tapForToast(page, more.locator('[data-cell="预约挂号"]'), '即将上线，敬请期待');
    await screenshot(page, 'more');

    const wallet = await openContent(page, 'wallet-my_wallet', '/app/wallet/my_wallet.html');
    await expect(wallet.locator('.wl-tile')).toHaveText(['充值', '提现', '绑卡']);
    await screenshot(page, 'wallet');
    await tapOpens(page, wallet.locator('.wl-tile', { hasText: '提现' }), 'wallet-cash_input');
    // The window opened from the tile must have its own title bar button, which shows that the
    // frame around the page has changed as well as the content.
    await expect(win(page, 'wallet-cash_input').locator('.win-hd-right')).toHaveText('提现记录');
    await expect(pop(page, 'wallet-cash_input').locator('.wl-note')).toContainText('最近一次支付或充值');
  });

  test('the older profile page checks the e-mail and saves name, sex and e-mail', async ({ page }) => {
    await loginHome(page);
    const dtl = await openContent(page, 'user-user_dtl', '/app/user/user_dtl.html');
    await expect(dtl.locator('#cName')).toHaveValue('张三');
    await expect(dtl.locator('input[name="cSex"][value="0"]')).toBeChecked();
    await dtl.locator('#cEmail').fill('not-an-address');
    // The faulty address is refused and the window stays open, so the corrected values can be
    // typed into the same form.
    await tapForToast(page, win(page, 'user-user_dtl').locator('.win-hd-right'), '安全邮箱格式不合法');
    await dtl.locator('#cName').fill('张三丰');
    await dtl.locator('#cEmail').fill('zs@example.com');
    await dtl.locator('input[name="cSex"][value="1"]').check();
    await tapForToast(page, win(page, 'user-user_dtl').locator('.win-hd-right'), '更新资料成功！');
    // After a successful save the window closes by itself; nothing here presses the back button.
    await expect.poll(() => windows(page)).not.toContain('user-user_dtl');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fwk_user')!))).toMatchObject({ cName: '张三丰', cSex: '1', cEmail: 'zs@example.com' });
    // The name is also stored under a separate key, which has to be updated together with the user
    // object.
    expect(await page.evaluate(() => localStorage.getItem('fwk_username'))).toBe('张三丰');
  });
});

test('on iOS the home asks for no newer version', async ({ page }) => {
  // The platform is fixed when the device opens, so the start is written out here instead of going
  // through loginHome.
  await openDevice(page, { platform: 'ios' });
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, '13800138000', 'demo123');
  await waitLoaded(page, 'main-main', 'content');
  await expect(home(page).locator('.rel.rel-on')).toHaveCount(1);
  // A prompt would come from a request made during the start. Waiting for quiet gives it time to
  // appear before its absence is checked.
  await settled(page);
  await expect(dialogs.confirm(page)).toHaveCount(0);
});

test('on a 320-wide phone the home, the Me tab and the services tab fit without sideways scrolling', async ({ page }) => {
  await openDevice(page, { w: 320, h: 568 });
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, '13800138000', 'demo123');
  await waitLoaded(page, 'main-main', 'content');
  await declineUpdate(page);
  await expect(home(page).locator('.rel.rel-on')).toHaveCount(1);
  const fits = async (id: string) => {
    const f = await frameOf(page, id, 'content');
    // The measurement is made inside the frame, because the content has a document of its own. A
    // content 330 pixels wide in a 320-pixel frame gives 330 <= 320, which is false.
    return f.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
  };
  expect(await fits('main-main')).toBe(true);
  await screenshot(page, 'home-320');
  for (const [tab, id] of [
    ['我', 'main-my'],
    ['服务', 'main-service'],
  ]) {
    await openTab(page, 'main-main', tab, id);
    expect(await fits(id)).toBe(true);
    // The next tab is opened from the home again, so the current one has to be left first.
    await pressBack(page);
  }
});

test.describe('the person on the home is the self-check subject', () => {
  // The failure is told by resultType in the body while the HTTP status remains a success, so the
  // app has to look into the answer to notice it.
  const ERROR_ANSWER = JSON.stringify({ resultType: 'ERROR', resultMsg: '读取健康信息失败', custDataStr: '', custDataObj: null });
  // The parameter type asks for no more than the part that is used, the request's form body. The
  // result is the id of the person whose summary is wanted, or null if none is named.
  const summaryOf = (route: { request(): { postData(): string | null } }) => new URLSearchParams(route.request().postData() ?? '').get('id');

  /** Blood-pressure readings the server keeps for a person, read with a session that may see them. */
  async function pressures(ctx: APIRequestContext, userId: string): Promise<{ nHigh: unknown; nLow: unknown }[]> {
    // The caller chooses the session, which keeps these checks independent of who is logged in on
    // the page. The tests read a new reading from position 0.
    return (await apiOk(ctx, '/health/blopres/blopres/appList.do', readingsQuery(userId))).rows;
  }

  /** "我要自检" (or "帮…随检"), the index's 血压 tile, the values, "保存"; waits until the input has closed. */
  async function fileReading(page: Page, low: string, high: string, indexWin: string) {
    // The window that opens depends on the subject: one index for the user and another, ending in
    // _other, for a relation. Passing the expected id therefore also checks whom the home takes as
    // the subject.
    await tapOpens(page, home(page).locator('[data-role="zijian"]'), indexWin);
    const form = await tapOpens(page, pop(page, indexWin).locator('.sj-tile', { hasText: '血压' }), 'suijian-blood_input');
    await form.locator('input[name="vo.nLow"]').fill(low);
    await form.locator('input[name="vo.nHigh"]').fill(high);
    await win(page, 'suijian-blood_input').locator('.win-hd-right').click();
    // The input closes after the save, so the callers can go on to ask the server for the new
    // reading.
    await expect.poll(() => windows(page)).not.toContain('suijian-blood_input');
  }

  test('a logout, then another account: nothing of the first is drawn while her summary is held back or after it failed; her reading is hers', async ({
    page,
    server,
  }) => {
    const { zhang, wang, zhangBefore, motherBefore, wangBefore } = await test.step('登录，选择母亲', async () => {
      await loginHome(page);
      await relTile(page, 'u1001').click();
      await expect(header(page).locator('.home-name')).toHaveText('母亲');
      // the family list stays open beneath while the account changes
      await tapOpens(page, home(page).locator('.grid-cell', { hasText: '我的家人' }), 'archive-my_family');
      await expect(pop(page, 'archive-my_family').locator('.fam-card')).toHaveCount(2);
      // These sessions are separate from the page, so the first account can still be read after
      // the page has logged out and changed to the second.
      const zhang = await apiAs(server.url, '13800138000', 'demo123');
      const wang = await apiAs(server.url, '13800138001', 'demo123');
      // The counts are taken before anything is filed, and the later checks compare against them
      // instead of fixed totals.
      const zhangBefore = (await pressures(zhang, 'u1000')).length;
      const motherBefore = (await pressures(zhang, 'u1001')).length;
      const wangBefore = (await pressures(wang, 'u1003')).length;
      return { zhang, wang, zhangBefore, motherBefore, wangBefore };
    });

    await test.step('退出登录，换账号登录，健康信息失败', async () => {
      // her summary is held back, then answered with an error
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      let asked = 0;
      await page.route('**/accountDetailView.do*', async (route) => {
        // Only the second account's summary is held back and failed; requests for other people
        // reach the server as usual.
        if (summaryOf(route) !== 'u1003') return route.continue();
        asked++;
        await held;
        await route.fulfill({ contentType: 'application/json', body: ERROR_ANSWER });
      });
      await openContent(page, 'user-setting', '/app/user/setting.html', 2);
      await tapOpens(page, pop(page, 'user-setting').getByRole('button', { name: '退出登录' }), 'main-login');
      await submitLogin(pop(page, 'main-login'), '13800138001');
      // One request has arrived and is being held, so the checks below really look at the home
      // while it is loading.
      await expect.poll(() => asked).toBe(1);
      // The comparison is with the whole list of windows. The family list that was open beneath
      // during the logout must be gone, along with the settings and the login.
      await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
      await expect(relTile(page, 'u1003')).toHaveClass(/rel-on/);
      // Used twice, during the wait and after the failure, because leftovers could show at either
      // moment. It covers the header, the home's text, the button and both places where the
      // subject is stored.
      const nothingOfZhang = async () => {
        await expect(header(page)).toHaveText('');
        await expect(home(page).locator('.home')).not.toContainText(/张三|母亲|李秀英/);
        await expect(home(page).locator('[data-role="zijian"]')).toHaveText('我要自检');
        expect(await stored(page)).toBeNull();
        // The home keeps a second entry about the subject, and this one must be an empty string
        // too, or a window reading it could find the earlier person.
        expect(await page.evaluate(() => localStorage.getItem('main-main.suijianUser'))).toBe('');
      };
      await nothingOfZhang();
      // (the held request keeps the device busy: the picture is taken without waiting for quiet)
      await page.locator('[data-screen]').screenshot({ path: `${SCREENS_DIR}/home-other-account-loading.png`, animations: 'disabled' });
      release();
      // The toast shows that the failed answer has been handled; the checks are then repeated in
      // that final state.
      await expect(dialogs.toast(page).filter({ hasText: '读取健康信息失败' })).toBeVisible();
      await settled(page);
      await nothingOfZhang();
      await expect(relTile(page, 'u1003')).toHaveClass(/rel-on/);
    });

    await test.step('顶栏与我的家人', async () => {
      // the top bar has nobody to open, and her family list is her own
      await home(page).locator('[data-role="topbar"]').click();
      // Without a summary nobody is on screen, so a tap on the top bar asks for a person to be
      // selected instead of opening anything.
      await expect(dialogs.toast(page).filter({ hasText: '请先选择用户' })).toBeVisible();
      await tapOpens(page, home(page).locator('.grid-cell', { hasText: '我的家人' }), 'archive-my_family');
      await settled(page);
      // The family list was open for the first account, so this also shows that it is loaded
      // afresh and not brought back with its old content.
      await expect(pop(page, 'archive-my_family').locator('body')).not.toContainText(/母亲|儿子|李秀英/);
      await win(page, 'archive-my_family').locator('.win-hd-back').click();
      await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    });

    await test.step('我要自检', async () => {
      // "我要自检" files the reading for the account now logged in, and for nobody of the earlier one
      await fileReading(page, '77', '117', 'suijian-suijian_index');
      await expect.poll(async () => (await pressures(wang, 'u1003')).length).toBe(wangBefore + 1);
      expect((await pressures(wang, 'u1003'))[0]).toMatchObject({ nLow: 77, nHigh: 117 });
      // Both the earlier user and his mother are checked, since she was the last stored subject
      // before the logout and would be the likely wrong target.
      expect((await pressures(zhang, 'u1000')).length).toBe(zhangBefore);
      expect((await pressures(zhang, 'u1001')).length).toBe(motherBefore);
    });
  });

  test("a family member's base information makes her the subject: the home shows her once it is stored, and her reading is hers", async ({ page, server }) => {
    await loginHome(page);
    const zhang = await apiAs(server.url, '13800138000', 'demo123');
    const ownBefore = (await pressures(zhang, 'u1000')).length;
    const motherBefore = (await pressures(zhang, 'u1001')).length;
    // the base information's summary of the mother is held back
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/accountDetailView.do*', async (route) => {
      // Here the answer is delayed and then comes from the server unchanged, unlike the test
      // above, where it is replaced by an error.
      if (summaryOf(route) === 'u1001') {
        asked++;
        await held;
      }
      await route.continue();
    });
    await tapOpens(page, home(page).locator('.grid-cell', { hasText: '我的家人' }), 'archive-my_family');
    await tapOpens(page, pop(page, 'archive-my_family').locator('.fam-card[data-id="u1001"] .fam-top'), 'archive-baseinfo');
    // The base information has asked for the summary by now, so the following checks describe the
    // time between the request and its answer.
    await expect.poll(() => asked).toBe(1);
    // until it is stored, the home and the subject are both still the user
    expect((await stored(page)).cUserId).toBe('u1000');
    await expect(header(page).locator('.home-name')).toHaveText('张三');
    await expect(relTile(page, 'u1000')).toHaveClass(/rel-on/);
    release();
    await expect.poll(async () => (await stored(page))?.cUserId).toBe('u1001');
    // On this path the header shows her own name, while a tap on her tile shows the label the user
    // gave her.
    await expect(header(page).locator('.home-name')).toHaveText('李秀英');
    await win(page, 'archive-baseinfo').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('archive-baseinfo');
    await win(page, 'archive-my_family').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    await settled(page);
    // back on the home: her summary, her tile, her button
    const s = (await appPost(page, '/health/accountDetailView.do', { id: 'u1001' })).custDataObj;
    await expectSummaryShown(page, s);
    await expect(header(page).locator('.home-sex')).toHaveText('女');
    await expect(relTile(page, 'u1001')).toHaveClass(/rel-on/);
    // The selection is made from another window here, so it is also checked that the user's tile
    // has lost its mark.
    await expect(home(page).locator('.rel.rel-on')).toHaveCount(1);
    await expect(home(page).locator('[data-role="zijian"]')).toHaveText('帮她随检');
    await screenshot(page, 'home-subject-from-baseinfo');
    // the 血压 tile lists her readings, under the name the home shows
    await tapOpens(page, tile(page, 'press'), 'suijian-blood2');
    await expect(pop(page, 'suijian-blood2').locator('.sj-subject-name')).toHaveText('李秀英');
    await win(page, 'suijian-blood2').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    // The relation's index has to open, which shows that the home's button follows the subject set
    // by the base information.
    await fileReading(page, '88', '138', 'suijian-suijian_index_other');
    await expect.poll(async () => (await pressures(zhang, 'u1001')).length).toBe(motherBefore + 1);
    expect((await pressures(zhang, 'u1001'))[0]).toMatchObject({ nLow: 88, nHigh: 138 });
    // The user's own count is unchanged, so the reading was filed once and for the mother alone.
    expect((await pressures(zhang, 'u1000')).length).toBe(ownBefore);
  });

  // Registers two tests that differ in how the summary fails: the request breaks off without an
  // answer, or an answer arrives that reports an error.
  for (const how of ['offline', 'an error answer'] as const) {
    test(`a tap on a relation whose summary fails (${how}) leaves the person on screen selected, shown and the subject`, async ({ page, server }) => {
      await loginHome(page);
      const zhang = await apiAs(server.url, '13800138000', 'demo123');
      const ownBefore = (await pressures(zhang, 'u1000')).length;
      const motherBefore = (await pressures(zhang, 'u1001')).length;
      let asked = 0;
      await page.route('**/accountDetailView.do*', async (route) => {
        if (summaryOf(route) !== 'u1001') return route.continue();
        asked++;
        if (how === 'offline') await route.abort('internetdisconnected');
        else await route.fulfill({ contentType: 'application/json', body: ERROR_ANSWER });
      });
      await relTile(page, 'u1001').click();
      await expect.poll(() => asked).toBe(1);
      // A broken connection is reported by an alert that needs a button press, an error answer by
      // a toast that goes away on its own.
      if (how === 'offline') await expect(dialogs.alert(page)).toContainText('网络不给力');
      else await expect(dialogs.toast(page).filter({ hasText: '读取健康信息失败' })).toBeVisible();
      await settled(page);
      // The tap must not leave a half-made change: the tile, the header, the button and the stored
      // subject all still belong to the user.
      await expect(relTile(page, 'u1000')).toHaveClass(/rel-on/);
      await expect(home(page).locator('.rel.rel-on')).toHaveCount(1);
      await expect(header(page).locator('.home-name')).toHaveText('张三');
      await expect(home(page).locator('[data-role="zijian"]')).toHaveText('我要自检');
      expect(await stored(page)).toMatchObject({ cUserId: 'u1000' });
      // The alert would still lie over the home, so it is closed before the next taps.
      if (how === 'offline') await dialogs.pressDialogButton(page, '知道了');
      // Filing a reading tests the result in practice: it must go to the user who stayed on screen
      // and not to the relation whose tile was tapped.
      await fileReading(page, '79', '119', 'suijian-suijian_index');
      await expect.poll(async () => (await pressures(zhang, 'u1000')).length).toBe(ownBefore + 1);
      expect((await pressures(zhang, 'u1001')).length).toBe(motherBefore);
    });
  }
});
