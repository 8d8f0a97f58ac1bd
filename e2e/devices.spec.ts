/*
 * These browser tests drive the cloud-device screens of the app, which are the overview, user
 * chooser, bind pages and bound-meter lists, for blood-pressure meters (kind 1) and glucometers
 * (kind 2). Small helpers at the top store the localStorage keys a screen starts from, open its
 * window and wait for its content. The tests then tap through the screens and compare what is
 * shown with what the server returns for account u1000. The keys must be in place before the
 * window opens, since they are how one screen hands its choice to the next. Several tests also
 * change the server directly or lose or delay an answer, to check that the screens settle on what
 * is really stored.
 */
import type { Page } from '@playwright/test';
import { test, expect, openDevice, loginAs, win, pop, waitLoaded, dialogs, screenshot, openWindow, windows, frameOf, deviceLog } from './fixtures';
import { declineUpdates, startPastGuide, loseFirstAnswer, loginHome, contentReady } from './fixtures';
import { appPost, storeKeys, confirmAgainAfterAlert } from './fixtures';

/** The home offers the development server's newer version at every start; not now. */
const startApp = (page: Page) => startPastGuide(page);

/** Opens the device overview as the home's "我的设备" does (nobody preselected). */
async function openOverview(page: Page, selUserId = 'N') {
  // The stored value decides where 绑定 leads. The default 'N' sends the tap to the user chooser,
  // while a user id such as u1001 goes straight to the bind page for that person.
  await page.evaluate((v) => localStorage.setItem('apparatus-my_apparatus.selUserId', v), selUserId);
  await openWindow(page, 'apparatus-my_apparatus', '/app/apparatus/my_apparatus.html');
  await contentReady(page, 'apparatus-my_apparatus');
}

/**
 * Each meter comes back as an array of key rows, so m[0] is a row and callers flatten the result
 * before counting bindings. The glucometer answer below is a plain list with one object per meter,
 * and it is falsy rather than an empty array when none is bound.
 */
const pressureMeters = async (page: Page) => (await appPost(page, `/device/device/doGetAllUserByUserId.do?voId=u1000`)).custDataObj;
const glucometers = async (page: Page) => (await appPost(page, `/device/device/getAllUserGlucometer.do?voId=u1000`)).custDataObj;

/**
 * These helpers return Playwright locators, which are resolved anew at each use. A test can
 * therefore keep one across a list reload, or while a window is closed and opened again, and it
 * still finds the current element.
 */
const overview = (page: Page) => pop(page, 'apparatus-my_apparatus');
const kindCard = (page: Page, type: string) => overview(page).locator(`.dv-kind[data-type="${type}"]`);
const chooser = (page: Page) => pop(page, 'apparatus-apparatus_manage');
const bindPage = (page: Page, kind: 'turgoscope' | 'glucometer') => pop(page, `apparatus-bound_${kind}`);
const pressureList = (page: Page) => pop(page, 'apparatus-apparatus_turgoscope_list');
const glucoseList = (page: Page) => pop(page, 'apparatus-apparatus_glucometer_list');

/** Nobody and no meter preset: the bind page as the list's "添加" opens it. */
const NO_PRESET = { 'apparatus-bound_apparatus': '', apparatus_manage_bound_num: '', bound_apparatus_user: '' };

/** Opens the bind page of `kind` as its openers do, with the keys they store first; its content. */
async function openBindPage(page: Page, kind: 'turgoscope' | 'glucometer', stored: Record<string, string> = {}) {
  // With the default empty object no key is given here, so the page starts from whatever earlier
  // steps left in storage. Pass NO_PRESET when the logged-in user should be bound and the fields
  // should start without a preset.
  await storeKeys(page, stored);
  await openWindow(page, `apparatus-bound_${kind}`, `/app/apparatus/bound_${kind}.html`);
  await contentReady(page, `apparatus-bound_${kind}`);
  return bindPage(page, kind);
}

/** Logs in and taps 绑定 on the overview's card of `kind` with nobody preselected: the user chooser opens. */
async function openChooser(page: Page, kind: '1' | '2') {
  await loginHome(page);
  await openOverview(page);
  await kindCard(page, kind).getByRole('button', { name: '绑定' }).click();
  await contentReady(page, 'apparatus-apparatus_manage');
}

/** Opens the list of the pressure meters (the list kind 1) and waits for it. */
async function openPressureList(page: Page) {
  // The kind is stored before the window opens, as 管理 on the overview does. '1' stands for
  // pressure meters and '2' for glucometers.
  await page.evaluate(() => localStorage.setItem('apparatus_list_type', '1'));
  await openWindow(page, 'apparatus-apparatus_turgoscope_list', '/app/apparatus/apparatus_turgoscope_list.html');
  await contentReady(page, 'apparatus-apparatus_turgoscope_list');
}

/**
 * The text is matched as a substring and the check retries until the toast appears. It fails if
 * two visible toasts contain the text, because the locator must then match a single element.
 */
async function expectToast(page: Page, text: string) {
  await expect(dialogs.toast(page).filter({ hasText: text })).toBeVisible();
}

test.describe('device overview', () => {
  test('reached from the home; counts per kind, refused 管理 on a kind without meters, shop page', async ({ page }) => {
    await loginHome(page);
    await pop(page, 'main-main').getByRole('button', { name: '我的设备' }).first().click();
    await contentReady(page, 'apparatus-my_apparatus');
    await expect(win(page, 'apparatus-my_apparatus').locator('.win-hd-title')).toHaveText('我的云设备');
    await expect(overview(page).locator('.dv-heading')).toHaveText('智能云设备');
    await expect(kindCard(page, '1').locator('.dv-kind-title')).toHaveText('智能血压计');
    // The account starts with one pressure meter and no glucometer, and the two kinds have
    // separate counters: #count for pressure meters and #acount for glucometers. The later tests
    // rely on this starting state.
    await expect(overview(page).locator('#count')).toHaveText('已绑定设备数：1');
    await expect(overview(page).locator('#acount')).toHaveText('您未绑定设备');
    // The button is only coloured grey and not disabled. The tap below has to go through, because
    // the refusal is a toast raised by the tap, and Playwright would wait in vain on a disabled
    // button.
    await expect(kindCard(page, '2').locator('[data-manage]')).toHaveClass(/grey/);
    await screenshot(page, 'devices-overview');

    await kindCard(page, '2').getByRole('button', { name: '管理' }).click();
    await expectToast(page, '请先绑定血糖仪！');
    // The window list is read once, without retrying. That is enough only because the toast was
    // awaited first, so the tap has already been handled.
    expect(await windows(page)).not.toContain('apparatus-apparatus_glucometer_list');

    await kindCard(page, '2').getByRole('button', { name: '购买' }).click();
    // A log entry may carry its address as detail.url or as the detail itself, so both are turned
    // into a string. The pattern is anchored at the end: deviceType=2 must be the last part, which
    // shows that the shop was opened for the glucometer card.
    await expect
      .poll(async () => (await deviceLog(page, 'browser')).map((e) => String(e.detail?.url ?? e.detail)))
      .toContainEqual(expect.stringMatching(/\/corvanta\/get\/corvanta_shop\.jsp\?deviceType=2$/));
    await page.locator('[data-dialog="browser"]').getByRole('button', { name: '关闭' }).click();

    await kindCard(page, '1').getByRole('button', { name: '管理' }).click();
    await contentReady(page, 'apparatus-apparatus_turgoscope_list');
    expect(await page.evaluate(() => localStorage.getItem('apparatus_list_type'))).toBe('1');
  });

  test('with a person preselected, 绑定 skips the chooser and the bind page shows that person', async ({ page }) => {
    await loginHome(page);
    await openOverview(page, 'u1001');
    await kindCard(page, '2').getByRole('button', { name: '绑定' }).click();
    await contentReady(page, 'apparatus-bound_glucometer');
    // Besides the right person being shown, the chooser must not be open underneath. Otherwise
    // leaving the bind page would bring the user to a step that was skipped.
    expect(await windows(page)).not.toContain('apparatus-apparatus_manage');
    await expect(bindPage(page, 'glucometer').locator('#bindUserName')).toHaveText('李秀英');
    await expect(bindPage(page, 'glucometer').locator('#bindUserNo')).toHaveText('舟康号：100001001');
    // the preset person has been taken by the bind page
    expect(await page.evaluate(() => localStorage.getItem('apparatus-bound_apparatus'))).toBe('');
  });
});

test.describe('user chooser', () => {
  test('lists the own user once at the top, then the relations; a related row goes to the bind page for that person', async ({ page }) => {
    await openChooser(page, '1');
    await expect(win(page, 'apparatus-apparatus_manage').locator('.win-hd-title')).toHaveText('选择用户');
    // The order matters to the index-based taps in this and other tests: nth(0) is the logged-in
    // 张三, nth(1) is 李秀英 and nth(2) is 张小明. A count of 3 also proves that the own user is not
    // repeated among the relations.
    const rows = chooser(page).locator('.dv-users .row');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.row-title')).toHaveText(['张三', '李秀英', '张小明']);
    await expect(chooser(page).getByRole('button', { name: '创建用户并绑定设备' })).toBeVisible();
    await screenshot(page, 'devices-chooser');

    await rows.nth(1).click();
    await contentReady(page, 'apparatus-bound_turgoscope');
    await expect(bindPage(page, 'turgoscope').locator('#bindUserName')).toHaveText('李秀英');
    // back from the bind page, then the own row: the logged-in user is bound
    await win(page, 'apparatus-bound_turgoscope').locator('.win-hd-back').click();
    // The bind window must be gone before the next row is tapped. If it were still open, the wait
    // for its content could be met by the old page, which still shows 李秀英.
    await expect.poll(() => windows(page)).not.toContain('apparatus-bound_turgoscope');
    await rows.nth(0).click();
    await contentReady(page, 'apparatus-bound_turgoscope');
    await expect(bindPage(page, 'turgoscope').locator('#bindUserName')).toHaveText('张三');
  });

  test('"创建用户并绑定设备": the new family-member screen, then the bind page for the new member', async ({ page }) => {
    await openChooser(page, '2');
    await chooser(page).getByRole('button', { name: '创建用户并绑定设备' }).click();
    await waitLoaded(page, 'archive-family_archive_manage');
    expect(await windows(page)).toContain('archive-family_archive_manage');
    // after its save the new-member screen presets the member and opens the bind page of the kind,
    // which takes the member and closes the new-member screen
    await openBindPage(page, 'glucometer', { 'apparatus-bound_apparatus': 'u1002' });
    // The new-member form is opened but not filled in. Storing u1002 and opening the bind page
    // plays the part of its save, and that id must come up as 张小明.
    await expect(bindPage(page, 'glucometer').locator('#bindUserName')).toHaveText('张小明');
    await expect.poll(() => windows(page)).not.toContain('archive-family_archive_manage');
    await bindPage(page, 'glucometer').locator('#deviceId').fill('GL20250002');
    await bindPage(page, 'glucometer').locator('#submit').click();
    await contentReady(page, 'apparatus-apparatus_glucometer_list');
    await expect(glucoseList(page).locator('.dv-card[data-device="GL20250002"]')).toBeVisible();
    // Index 0 is the new meter because the account had no other glucometer. The slave user must be
    // the preset member u1002, not the account holder u1000.
    expect((await glucometers(page))[0]).toMatchObject({ c_equipment_num: 'GL20250002', c_slave_user_id: 'u1002' });
    expect(await windows(page)).not.toContain('apparatus-apparatus_manage');
  });
});

test.describe('binding a blood-pressure meter', () => {
  test('binds 母键 of a free meter for a relation with a remark, then shows the list; the chooser and bind window are gone', async ({ page }) => {
    await openChooser(page, '1');
    await chooser(page).locator('.dv-users .row').nth(2).click();
    await contentReady(page, 'apparatus-bound_turgoscope');
    const form = bindPage(page, 'turgoscope');
    await expect(win(page, 'apparatus-bound_turgoscope').locator('.win-hd-title')).toHaveText('绑定血压计');
    await expect(form.locator('#bindUserName')).toHaveText('张小明');
    await expect(form.locator('#deviceId')).toHaveAttribute('placeholder', '请输入设备机器码');
    await expect(form.locator('#remark')).toHaveAttribute('placeholder', '不超过10个字');

    await form.locator('#deviceId').fill('BP20250002');
    // the remark takes 10 characters, not an 11th
    await form.locator('#remark').pressSequentially('书房的血压计放在桌子上');
    // 书房的血压计放在桌子 is exactly ten characters, so the final 上 is the one dropped. The text is typed
    // key by key because fill would set the whole value at once and could pass by the limit on
    // typing.
    await expect(form.locator('#remark')).toHaveValue('书房的血压计放在桌子');
    // The id and remark are filled but no key is chosen yet, so this first submit must be refused.
    // The form stays open and the same values are used for the second submit.
    await form.locator('#submit').click();
    await expectToast(page, '请选择一个按键');

    await form.getByRole('button', { name: '绑定母键' }).click();
    // The two key buttons exclude each other: choosing 母键 turns #key2 on and #key1 off.
    await expect(form.locator('#key2')).toHaveClass(/on/);
    await expect(form.locator('#key1')).toHaveClass(/off/);
    await screenshot(page, 'devices-bind-turgoscope');
    await form.locator('#submit').click();

    await contentReady(page, 'apparatus-apparatus_turgoscope_list');
    await expect.poll(() => windows(page)).not.toContain('apparatus-bound_turgoscope');
    expect(await windows(page)).not.toContain('apparatus-apparatus_manage');
    const card = pressureList(page).locator('.dv-card[data-device="BP20250002"]');
    // A meter with one bound key still shows both rows. The taken one carries the user's name, and
    // the free one has an empty field and offers 新增 instead of 解绑.
    await expect(card.locator('[data-key-row="母键"] input')).toHaveValue('张小明');
    await expect(card.locator('[data-key-row="父键"] input')).toHaveValue('');
    await expect(card.locator('[data-key-row="父键"] button')).toHaveText('新增');
    // While the meter is not in the answer, find gives undefined, the optional chain passes that
    // on and the poll tries again. The remark is read from the first row although only 母键 was
    // bound.
    await expect
      .poll(async () => (await pressureMeters(page)).find((m: any[]) => m[0].c_equipment_num === 'BP20250002')?.[0].c_equipment_remarks)
      .toBe('书房的血压计放在桌子');
  });

  test.describe('refusals', () => {
    // The last two cases use the same meter, whose 父键 is held by 张三, the user being bound. Asking
    // for 父键 again hits the taken key, while asking for 母键 would give one user both keys. The
    // server and the page's own check have different messages, so the toast also tells which rule
    // applied.
    const cases = [
      { name: 'a device id with a space: the server refuses it first', id: 'BP 0002', key: '绑定父键', toast: '设备ID只能由字母、数字、下划线或减号组成' },
      { name: 'an unknown device', id: 'NOPE-0001', key: '绑定父键', toast: '设备不存在，请核对设备ID' },
      { name: 'a meter of another account', id: 'BP20250003', key: '绑定母键', toast: '该设备已被其他用户绑定' },
      { name: 'the taken key of a listed meter', id: 'BP20250001', key: '绑定父键', toast: '血压计键已绑定请解绑后操作', shot: 'devices-bind-key-taken' },
      { name: 'the user who holds the other key', id: 'BP20250001', key: '绑定母键', toast: '不能同时绑定两个键', shot: 'devices-bind-other-key' },
    ];
    // One separate test is registered per case, so each starts with its own page and login, and a
    // failing case does not stop the others.
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        await loginHome(page);
        // the list stores the meters the bind page checks against
        await openPressureList(page);
        // Waiting for the card makes sure the list has loaded its meters before the bind page
        // opens. Without it the checks on listed meters could run against an empty store.
        await expect(pressureList(page).locator('.dv-card')).toHaveCount(1);
        const form = await openBindPage(page, 'turgoscope', NO_PRESET);
        // With an empty preset the bind page falls back to the logged-in user, which the "other
        // key" case depends on.
        await expect(form.locator('#bindUserName')).toHaveText('张三');
        await form.locator('#deviceId').fill(c.id);
        await form.getByRole('button', { name: c.key }).click();
        await form.locator('#submit').click();
        await expectToast(page, c.toast);
        // A refusal leaves the window open with the typed id in place, so the user can correct it
        // instead of starting again.
        await expect(form.locator('#deviceId')).toHaveValue(c.id);
        expect(await windows(page)).toContain('apparatus-bound_turgoscope');
        if (c.shot) await screenshot(page, c.shot);
        const meters = await pressureMeters(page);
        // Free keys have no cName and drop out, leaving one entry per bound key. If the "other
        // key" case were accepted by mistake, the result would be ['u1000', 'u1000'] instead of
        // the single binding from the start.
        expect(
          meters
            .flat()
            .filter((r: any) => r.cName)
            .map((r: any) => r.c_slave_user_id),
        ).toEqual(['u1000']);
      });
    }
  });
});

test.describe('bound-meter lists', () => {
  test('blood-pressure list: 新增 on the free key prefills the bind page and preselects the free key', async ({ page }) => {
    await loginHome(page);
    await openOverview(page);
    await kindCard(page, '1').getByRole('button', { name: '管理' }).click();
    await contentReady(page, 'apparatus-apparatus_turgoscope_list');
    await expect(win(page, 'apparatus-apparatus_turgoscope_list').locator('.win-hd-title')).toHaveText('智能血压计');
    // The locator is tied to the device id and not to a position, so it also finds the redrawn
    // card after the bind and the list's reload.
    const card = pressureList(page).locator('.dv-card[data-device="BP20250001"]');
    await expect(card.locator('.dv-id')).toHaveText('BP20250001');
    await expect(card.locator('[data-key-row="父键"] input')).toHaveValue('张三');
    await expect(card.locator('[data-key-row="父键"] button')).toHaveText('解绑');
    await expect(card.locator('[data-key-row="母键"] input')).toHaveAttribute('placeholder', '未绑定');
    await expect(card.locator('[data-key-row="母键"] button')).toHaveText('新增');
    await expect(card.locator('input[data-remark]')).toHaveValue('客厅');
    await screenshot(page, 'devices-list-turgoscope');

    await card.locator('[data-key-row="母键"] button').click();
    await contentReady(page, 'apparatus-apparatus_manage');
    await chooser(page).locator('.dv-users .row').nth(1).click();
    await contentReady(page, 'apparatus-bound_turgoscope');
    const form = bindPage(page, 'turgoscope');
    // The id, the remark and the free key travel through the chooser to the bind page. Only 父键 is
    // taken on this meter, so #key2 must already be on and the form can be submitted untouched.
    await expect(form.locator('#deviceId')).toHaveValue('BP20250001');
    await expect(form.locator('#remark')).toHaveValue('客厅');
    await expect(form.locator('#key2')).toHaveClass(/on/);
    await form.locator('#submit').click();

    // back on the list, reloaded with the new user; the flow's windows are closed
    await expect(card.locator('[data-key-row="母键"] input')).toHaveValue('李秀英');
    await expect.poll(() => windows(page)).not.toContain('apparatus-bound_turgoscope');
    expect(await windows(page)).not.toContain('apparatus-apparatus_manage');
    // The list must be the last entry, so nothing opened along the way is left above it.
    expect((await windows(page)).at(-1)).toBe('apparatus-apparatus_turgoscope_list');

    // the back button refreshes the overview's count
    await win(page, 'apparatus-apparatus_turgoscope_list').locator('.win-hd-back').click();
    // The count is per meter and not per user: BP20250001 now has 张三 on one key and 李秀英 on the
    // other, and the overview still says 1.
    await expect(overview(page).locator('#count')).toHaveText('已绑定设备数：1');
  });

  test('release: declining sends nothing, 是 releases and the list reloads; the last key empties the list', async ({ page }) => {
    await loginHome(page);
    await openPressureList(page);
    const card = pressureList(page).locator('.dv-card[data-device="BP20250001"]');
    await card.locator('[data-key-row="父键"] button').click();
    await expect(dialogs.confirm(page)).toContainText('确定要解绑吗？');
    await expect(dialogs.confirm(page)).toContainText('提示信息');
    await screenshot(page, 'devices-list-confirm');
    await dialogs.pressDialogButton(page, '否');
    // The server is asked as well as the screen, because an unchanged card alone would not show
    // that 否 kept the request from being sent.
    expect((await pressureMeters(page))[0][0].c_slave_user_id).toBe('u1000');
    await expect(card.locator('[data-key-row="父键"] input')).toHaveValue('张三');

    await card.locator('[data-key-row="父键"] button').click();
    await dialogs.pressDialogButton(page, '是');
    // 父键 was the only bound key of the only meter, so its release leaves nothing to list. The
    // stored copy in bound_apparatus_el must be emptied too, or a later bind page would check
    // against a meter that is no longer bound.
    await expect(pressureList(page).locator('.list-empty')).toContainText('您还没有绑定血压计');
    expect(await page.evaluate(() => localStorage.getItem('bound_apparatus_el'))).toBe('');
    await screenshot(page, 'devices-list-empty');
  });

  test('a release whose answer is lost, 是 again: the list reloads without the user, no "未找到该绑定"', async ({ page }) => {
    await loginHome(page);
    await openPressureList(page);
    const card = pressureList(page).locator('.dv-card[data-device="BP20250001"]');
    // The interception has to be in place before the first tap. The returned array grows with each
    // request, so its length later shows how often the release was sent.
    const releases = await loseFirstAnswer(page, '/device/device/updateBpm.do', 'connectionreset');
    await confirmAgainAfterAlert(page, card.locator('[data-key-row="父键"] button'));
    await expect(pressureList(page).locator('.list-empty')).toContainText('您还没有绑定血压计');
    // Two requests are expected: the one whose answer was lost and the repeat. On the repeat the
    // binding no longer exists, and the page must take that as done.
    expect(releases.length).toBe(2);
    // A count of 0 is met at once when no toast is there yet, so this check means something only
    // after the empty list has been awaited.
    await expect(dialogs.toast(page).filter({ hasText: '未找到该绑定' })).toHaveCount(0);
  });

  test('remark save: success message, and the server refusal of a meter taken meanwhile', async ({ page }) => {
    await loginHome(page);
    await openPressureList(page);
    const card = pressureList(page).locator('.dv-card[data-device="BP20250001"]');
    await card.locator('input[data-remark]').fill('卧室');
    await card.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '更新备注成功');
    expect((await pressureMeters(page))[0][0].c_equipment_remarks).toBe('卧室');

    // the key is released elsewhere: the meter is free, its remark can no longer be changed from here
    await appPost(page, '/device/device/updateBpm.do?voId=1&pkId=u1000&cImei=BP20250001&ismaster=u1000');
    // The release went straight to the server, so the open list has not reloaded and still shows
    // the card. That is what lets the save be tried on a meter the user no longer holds.
    await card.locator('input[data-remark]').fill('厨房');
    await card.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '只能修改自己绑定的设备的备注');
    await expect(card.locator('input[data-remark]')).toHaveValue('厨房');
  });

  test('glucometer: bind from the overview, list without the user name, release', async ({ page }) => {
    await openChooser(page, '2');
    await chooser(page).locator('.dv-users .row').nth(0).click();
    await contentReady(page, 'apparatus-bound_glucometer');
    const form = bindPage(page, 'glucometer');
    // A glucometer has no 父键 or 母键, so one binding takes the whole device and the form can be
    // submitted with the id alone.
    await expect(form.getByRole('button', { name: '绑定父键' })).toHaveCount(0);
    await form.locator('#deviceId').fill('GL20250001');
    await screenshot(page, 'devices-bind-glucometer');
    await form.locator('#submit').click();

    await contentReady(page, 'apparatus-apparatus_glucometer_list');
    await expect(win(page, 'apparatus-apparatus_glucometer_list').locator('.win-hd-title')).toHaveText('智能血糖仪');
    const card = glucoseList(page).locator('.dv-card[data-device="GL20250001"]');
    await expect(card.locator('.dv-id')).toHaveText('GL20250001');
    await expect(card).not.toContainText('张三');
    // an empty remark field stores an empty remark
    await expect(card.locator('input[data-remark]')).toHaveValue('');
    expect((await glucometers(page))[0]).toMatchObject({ c_slave_user_id: 'u1000', c_equipment_remarks: '' });
    await screenshot(page, 'devices-list-glucometer');

    await card.getByRole('button', { name: '解绑' }).click();
    await dialogs.pressDialogButton(page, '是');
    await expect(glucoseList(page).locator('.list-empty')).toContainText('您还没有绑定血糖仪');
  });

  test('a glucometer taken meanwhile is refused at the binding with the server message', async ({ page }) => {
    await loginHome(page);
    const form = await openBindPage(page, 'glucometer', { apparatus_list_type: '2', apparatus_manage_bound_num: 'GL20250002' });
    await expect(form.locator('#deviceId')).toHaveValue('GL20250002');
    // The other user's binding is made after the page has opened with the meter still free. The
    // conflict therefore shows up only at the submit, and the message has to come from the server.
    await appPost(page, '/device/device/updateBpm.do?voId=&pkId=u1001&cImei=GL20250002&ismaster=0');
    await form.locator('#submit').click();
    await expectToast(page, '该血糖仪已绑定，请解绑后操作');
  });
});

test('the older list page lists the stored kind through the older endpoints and saves a remark', async ({ page }) => {
  await loginHome(page);
  await page.evaluate(() => localStorage.setItem('apparatus_list_type', '1'));
  await openWindow(page, 'apparatus-apparatus_list', '/app/apparatus/apparatus_list_content.html');
  const older = win(page, 'apparatus-apparatus_list');
  await expect(older.locator('.dv-list-title')).toHaveText('智能血压计');
  const card = older.locator('.dv-card[data-device="BP20250001"]');
  await expect(card.locator('[data-key-row="父键"] input')).toHaveValue('张三');
  await screenshot(page, 'devices-older-list');
  await card.locator('input[data-remark]').fill('阳台');
  await card.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '更新备注成功');
  expect((await pressureMeters(page))[0][0].c_equipment_remarks).toBe('阳台');
  await card.locator('[data-key-row="父键"] button').click();
  await dialogs.pressDialogButton(page, '是');
  await expect(older.locator('.list-empty')).toContainText('您还没有绑定血压计');
});

test('lists without a login send the user to the login window', async ({ page }) => {
  await startApp(page);
  await page.evaluate(() => localStorage.setItem('apparatus_list_type', '2'));
  await openWindow(page, 'apparatus-apparatus_glucometer_list', '/app/apparatus/apparatus_glucometer_list.html');
  await waitLoaded(page, 'main-login');
  // The page to return to after login is the overview and not the list that was asked for.
  expect(await page.evaluate(() => localStorage.getItem('main-login.backPage'))).toBe('apparatus-my_apparatus');
  await expect(glucoseList(page).locator('.dv-card')).toHaveCount(0);
});

test('the device screens fit a 320-wide phone', async ({ page }) => {
  // This test opens the device itself in order to set the 320 by 568 size, so it also handles the
  // update offer and the first-use flag on its own before logging in.
  await declineUpdates(page);
  await openDevice(page, { w: 320, h: 568 });
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, '13800138000', 'demo123');
  // Content wider than the frame raises scrollWidth above clientWidth: something 340 wide in a 320
  // frame gives 340 <= 320, which is false. The measurement is taken inside the window's content
  // frame, since overflow there does not widen the outer page.
  const fits = async (id: string) => {
    const f = await frameOf(page, id, 'content');
    return f.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
  };
  await openOverview(page);
  expect(await fits('apparatus-my_apparatus')).toBe(true);
  await openPressureList(page);
  // The width is measured only once the card is drawn, as an empty list would fit in any case.
  await expect(pressureList(page).locator('.dv-card')).toHaveCount(1);
  expect(await fits('apparatus-apparatus_turgoscope_list')).toBe(true);
  await screenshot(page, 'devices-list-turgoscope-320');
  await openBindPage(page, 'turgoscope');
  expect(await fits('apparatus-bound_turgoscope')).toBe(true);
});

test.describe('a bind whose answer is lost', () => {
  // The glucometer case has an empty key because its form offers no key buttons, and the test then
  // skips that tap.
  for (const c of [
    { kind: 'turgoscope' as const, id: 'BP20250002', key: '绑定母键', list: 'apparatus-apparatus_turgoscope_list' },
    { kind: 'glucometer' as const, id: 'GL20250002', key: '', list: 'apparatus-apparatus_glucometer_list' },
  ]) {
    test(`${c.kind}: 提交 again after the stored bind's answer was lost shows the list, one binding, no refusal`, async ({ page }) => {
      await loginHome(page);
      const form = await openBindPage(page, c.kind, NO_PRESET);
      await form.locator('#deviceId').fill(c.id);
      if (c.key) await form.getByRole('button', { name: c.key }).click();
      // the first bind reaches the server and is stored; its answer never comes back
      const binds = await loseFirstAnswer(page, '/device/device/updateBpm.do', 'connectionreset');
      await form.locator('#submit').click();
      await expect.poll(() => binds.length).toBe(1);
      // the transport failure's alert, then the user taps 提交 again
      await expect(dialogs.alert(page)).toBeVisible();
      await dialogs.alert(page).locator('button').last().click();
      // The busy toast from the first attempt must have gone before 提交 is tapped again, so that
      // the second tap counts as a new attempt.
      await expect(dialogs.toast(page).filter({ hasText: '正在处理' })).toHaveCount(0);
      await form.locator('#submit').click();
      await contentReady(page, c.list);
      expect(binds.length).toBe(2);
      await expect(dialogs.toast(page).filter({ hasText: '已绑定' })).toHaveCount(0);
      // Pressure meters are flattened to key rows first. The filter on the user id then drops the
      // meter's free key, so exactly one 'u1000' means the repeated submit did not add a second
      // binding.
      const meters = c.kind === 'turgoscope' ? (await pressureMeters(page)).flat() : await glucometers(page);
      expect(meters.filter((r: any) => r.c_equipment_num === c.id && r.c_slave_user_id).map((r: any) => r.c_slave_user_id)).toEqual(['u1000']);
    });
  }
});

test("a meter bound from the health archive's \"添加+\" and released again: the archive's pad, the overview and the home's marks follow each time", async ({
  page,
}) => {
  await loginHome(page);
  const home = pop(page, 'main-main');
  const sugarMark = home.locator('.hm-tile[data-kind="sugar"] .dev-mark');
  const pad = pop(page, 'suijian-suijian').locator('#selfPad .sj-pad-btn');
  await expect(sugarMark).toHaveClass(/dev-off/);
  await home.locator('[data-role="topbar"]').click();
  await contentReady(page, 'suijian-suijian');
  await expect(pad).toHaveText(['血压计', '添加+']);
  await pop(page, 'suijian-suijian').getByRole('button', { name: '添加+' }).click();
  await contentReady(page, 'apparatus-my_apparatus');
  await expect(overview(page).locator('#acount')).toHaveText('您未绑定设备');
  // Coming from the archive, 绑定 leads straight to the bind page, with no chooser in between.
  await kindCard(page, '2').getByRole('button', { name: '绑定' }).click();
  await contentReady(page, 'apparatus-bound_glucometer');
  await bindPage(page, 'glucometer').locator('#deviceId').fill('GL20250001');

  // the binding's answer is held back: until it comes every screen keeps the old set
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolver when the
  // next statement runs.
  const held = new Promise<void>((r) => (release = r));
  let binds = 0;
  // route.fetch passes the request on, so the server stores the binding while the page is still
  // waiting for its answer. Once held is resolved it stays so, and later calls to the same address
  // pass through without delay.
  await page.route('**/device/device/updateBpm.do*', async (route) => {
    binds++;
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  await bindPage(page, 'glucometer').locator('#submit').click();
  await expect.poll(() => binds).toBe(1);
  // This proves the server already has the meter. The unchanged pad and mark checked next
  // therefore show that the screens wait for the answer and do not update on the tap.
  await expect.poll(async () => (await glucometers(page))?.[0]?.c_equipment_num).toBe('GL20250001');
  await expect(pad).toHaveText(['血压计', '添加+']);
  await expect(sugarMark).toHaveClass(/dev-off/);
  release();
  await contentReady(page, 'apparatus-apparatus_glucometer_list');
  await expect(glucoseList(page).locator('.dv-card[data-device="GL20250001"]')).toBeVisible();
  // beneath the list: the overview, the archive and the home show the new meter without being opened again
  await expect(overview(page).locator('#acount')).toHaveText('已绑定设备数：1');
  await expect(pad).toHaveText(['血压计', '血糖仪', '添加+']);
  await expect(sugarMark).toHaveClass(/dev-on/);
  expect(await glucometers(page)).toEqual([expect.objectContaining({ c_equipment_num: 'GL20250001', c_slave_user_id: 'u1000' })]);

  // released from the list: all of them go back
  await glucoseList(page).locator('.dv-card[data-device="GL20250001"]').getByRole('button', { name: '解绑' }).click();
  await dialogs.pressDialogButton(page, '是');
  await expect(glucoseList(page).locator('.list-empty')).toContainText('您还没有绑定血糖仪');
  await expect(overview(page).locator('#acount')).toHaveText('您未绑定设备');
  await expect(pad).toHaveText(['血压计', '添加+']);
  await expect(sugarMark).toHaveClass(/dev-off/);
  // With the last glucometer gone the server gives a falsy value, so comparing with an empty array
  // would fail here.
  expect(await glucometers(page)).toBeFalsy();
  await screenshot(page, 'devices-released-from-archive');
});
