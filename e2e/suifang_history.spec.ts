/** The medical histories of the follow-up: their list, the form and its saves. */
import { test, expect, openWindow, win, pop, windows, dialogs, screenshot, startLoggedIn, APP, requests } from './fixtures';
import { pickOnHistory, openHistories, BS_EDIT, historyForm, expireOnce, optionKeys } from './suifang_helpers';

// The forms here read and write localStorage: hz_user_bingshi_edit.* holds the option lists, each
// an object keyed by its parent's id (departments under h100, disease types under dp112). A pick
// can only succeed once its parent's key is there, which is why the tests poll optionKeys before
// picking.
test.describe('随访病史', () => {
  test("the list shows the user's histories; a row opens the filled form; a new department resets what hangs on it", async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await expect(win(page, 'suifang-hz_user_bingshi').locator('.win-hd-title')).toHaveText('修改病史');
    const rows = c.locator('.sf-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('类风湿关节炎');
    await expect(rows.nth(0)).toContainText('舟康市中医院 风湿免疫科');
    // Pins bs1 to the second row, because the click and the last checks of this test address that
    // row by index and the save must carry bs1 as voId.
    await expect(rows.nth(1)).toHaveAttribute('data-id', 'bs1');
    await screenshot(page, 'suifang-hz_user_bingshi');

    await rows.nth(1).click();
    const f = await historyForm(page);
    await expect(win(page, BS_EDIT).locator('.win-hd-title')).toHaveText('修改病史');
    // The id itself contains a dot, so it is escaped; unescaped, CSS would look for an element vo
    // with a class cMediCrd.
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
    await expect(f.locator('#cityName')).toHaveText('浙江省-舟山市');
    await expect(f.locator('#hospName')).toHaveText('舟康市第一人民医院');
    await expect(f.locator('#depName')).toHaveText('心血管内科');
    await expect(f.locator('#disName')).toHaveText('高血压');
    await expect(f.locator('#recordName')).toHaveText('1年');
    await expect(f.locator('#doctName')).toHaveText('陈医生');
    await screenshot(page, 'suifang-hz_user_bingshi_edit');

    // the option lists behind the loaded history are fetched at once
    await expect.poll(() => optionKeys(page, 'depOption')).toContain('h100');
    // The new department empties the disease type and the doctor, which were chosen for the old
    // one.
    await pickOnHistory(page, f, 'depName', '内分泌科');
    await expect(f.locator('#depName')).toHaveText('内分泌科');
    await expect(f.locator('#disName')).toHaveText('');
    await expect(f.locator('#doctName')).toHaveText('');
    // The label and the form field are separate elements, so both are checked: an emptied label
    // above a kept 陈医生 would look right and could still store the old doctor.
    await expect(f.locator('#vo\\.cDoctNme')).toHaveValue('');
    // doctors of the new department come with its disease type
    await f.locator('#doctNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('当前选择科室未找到有效的医生');
    await expect.poll(() => optionKeys(page, 'distypeOption')).toContain('dp112');
    await pickOnHistory(page, f, 'disName', '糖尿病');
    // The doctors are keyed by the department's id and not by the disease type's, so the wait is
    // for dp112 again, although the pick just made was 糖尿病.
    await expect.poll(() => optionKeys(page, 'doctorOption')).toContain('dp112');
    await pickOnHistory(page, f, 'doctName', '李慧');
    await expect(f.locator('#vo\\.cDoctNme')).toHaveValue('李慧');

    // Plants a stored department list so that its removal by the save can be seen below. The
    // department chooser uses this key, and a changed history can change which departments belong
    // there.
    await page.evaluate(() => localStorage.setItem('hz_dep_content.depList', '{"h100":[]}'));
    // Recording starts before the tap; started later it could miss the request, and sent[0] would
    // be undefined.
    const sent = requests(page, '/userdpt/updateBingshi.do');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('修改病史成功');
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    expect(sent[0].form['voId']).toBe('bs1');
    // The doctor is picked by name but stored by id, so this shows that the id followed the pick
    // of 李慧 and did not stay that of 陈医生.
    expect(sent[0].form['vo.cDoctId']).toBe('d2003');
    expect(await page.evaluate(() => localStorage.getItem('hz_dep_content.depList'))).toBeNull();
    await expect(rows.nth(1)).toContainText('糖尿病');
    await expect(rows.nth(1)).toContainText('内分泌科');
  });

  // The form reports one missing field at a time: hospital, then department, then disease type.
  // The test therefore taps save after each filled field and expects the message to move on to the
  // next one.
  test('a new history: required rows in order, the city picker, empty fields left out', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await win(page, 'suifang-hz_user_bingshi').locator('.win-hd-right').click();
    const f = await historyForm(page);
    await expect(win(page, BS_EDIT).locator('.win-hd-title')).toHaveText('添加病史');
    const w = win(page, BS_EDIT);
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('医院:必须填写');
    // An empty city gets no message of its own from the save; it is the hospital row that asks for
    // it. In the same way the department row asks for the hospital.
    await f.locator('#hospNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('请先选择城市');
    await f.locator('#depNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('请先选择医院');

    // a city without partner hospitals
    await f.locator('#cityNameRow').click();
    const region = pop(page, BS_EDIT, 'common-birthplace_select_content');
    await region.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await region.locator('.region-city .region-item', { hasText: '杭州市' }).click();
    // A picked city reads without a hyphen, while a loaded history shows 浙江省-舟山市, so the two texts
    // cannot share one expectation.
    await expect(f.locator('#cityName')).toHaveText('浙江省杭州市');
    await f.locator('#hospNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('当前选择城市未找到合作的医院');

    await f.locator('#cityNameRow').click();
    await region.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await region.locator('.region-city .region-item', { hasText: '舟山市' }).click();
    // 14-8 is the code stored for 舟山市 and also the key of its hospital list, which the next line
    // waits for.
    await expect(f.locator('#vo\\.cCityCde')).toHaveValue('14-8');
    await expect.poll(() => optionKeys(page, 'hospitalOption')).toContain('14-8');
    await pickOnHistory(page, f, 'hospName', '舟康市第一人民医院');
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('科室:必须填写');
    await expect.poll(() => optionKeys(page, 'depOption')).toContain('h100');
    await pickOnHistory(page, f, 'depName', '普外科');
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('病种:必须填写');
    await expect.poll(() => optionKeys(page, 'distypeOption')).toContain('dp113');
    await pickOnHistory(page, f, 'disName', '阑尾炎');
    await pickOnHistory(page, f, 'recordName', '3-6个月');

    // Recording starts only now, so sent[0] is the complete save and the refused taps above play
    // no part in it.
    const sent = requests(page, '/userdpt/addBingshi.do');
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('添加病史成功');
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    // Object.keys follows insertion order, so this fixes the set of fields and their order. The
    // untouched doctor and card number are absent instead of being sent as empty strings, and
    // there is no voId because no record exists yet.
    expect(Object.keys(sent[0].form)).toEqual([
      'ajax',
      'dealType',
      'vo.cCityCde',
      'vo.cHospId',
      'vo.cDepId',
      'vo.cDisType',
      'vo.cMediRecord',
      'vo.cUserId',
      'submitKey',
    ]);
    expect(sent[0].form['vo.cUserId']).toBe('u1000');
    await expect(c.locator('.sf-row')).toHaveCount(3);
    await expect(c.locator('.sf-row').first()).toContainText('阑尾炎');
  });

  test("another person's histories are refused; a save the server refuses keeps the form", async ({ page }) => {
    await startLoggedIn(page);
    // This key tells the list whose histories to ask for. The login belongs to u1000, so u1003 is
    // someone else.
    await page.evaluate(() => localStorage.setItem('hz_user_bingshi.userId', 'u1003'));
    const c = await openHistories(page);
    await expect(dialogs.toast(page)).toBeVisible();
    // No rows would also be true of a list still loading; waiting for the toast first makes the
    // zero mean a refusal.
    await expect(c.locator('.sf-row')).toHaveCount(0);
    await page.evaluate(() => localStorage.removeItem('hz_user_bingshi.userId'));

    // a department kept in the option cache from an earlier visit that the hospital no longer has
    await page.evaluate(() => localStorage.setItem('hz_user_bingshi_edit.depOption', JSON.stringify({ h100: [{ cPkId: 'dp999', cName: '已撤销科室' }] })));
    // The form is opened directly here and not through a row, so the mode and the record id that a
    // row tap would hand over are written by hand. They have to be in place before openWindow.
    await page.evaluate(() => {
      localStorage.setItem('hz_user_bingshi_edit.dealType', 'update');
      localStorage.setItem('hz_user_bingshi_edit.cPkId', 'bs1');
    });
    // the option lists answer without rows, so the cached ones stay
    await page.route('**/bas/dpt/appList.do*', (r) => r.fulfill({ json: { resultType: 'SUCCESS', resultMsg: '', rows: [] } }));
    await page.route('**/bas/distype/list.do*', (r) => r.fulfill({ json: { resultType: 'SUCCESS', resultMsg: '', rows: [] } }));
    await openWindow(page, BS_EDIT, '/app/suifang/hz_user_bingshi_edit.html', 2);
    const f = await historyForm(page);
    // Waits until bs1 has filled the form; a pick made earlier could be overwritten when the
    // record arrives.
    await expect(f.locator('#depName')).toHaveText('心血管内科');
    await pickOnHistory(page, f, 'depName', '已撤销科室');
    // No server list contains dp999, so its disease types are planted too. Without one the form
    // would stop at its own required check and the save would never reach the server, whose
    // refusal is the point here.
    await page.evaluate(() => localStorage.setItem('hz_user_bingshi_edit.distypeOption', JSON.stringify({ dp999: [{ cPkId: 'dt1', cName: '高血压' }] })));
    await pickOnHistory(page, f, 'disName', '高血压');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('提示');
    await expect(dialogs.alert(page)).toContainText('请选择该医院的科室');
    await dialogs.pressDialogButton(page, '确定');
    // A refusal leaves the window and its values standing, so the user can correct the department
    // without filling in the rest again.
    expect(await windows(page)).toContain(BS_EDIT);
    await expect(f.locator('#depName')).toHaveText('已撤销科室');
  });
});

test.describe('病史表单的变体', () => {
  test('an expired login at "保存" keeps the changed history on the form; after the silent login "保存" stores it', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await c.locator('.sf-row[data-id="bs1"]').click();
    const f = await historyForm(page);
    // The loaded value is awaited before typing, since a record arriving later would replace the
    // typed number.
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
    await f.locator('#vo\\.cMediCrd').fill('20189999');
    await pickOnHistory(page, f, 'recordName', '2-10年');
    await expireOnce(page, '/userdpt/updateBingshi.do');
    // The wait is created before the tap and awaited after it; created afterwards it could miss a
    // quick login answer.
    const relogin = page.waitForResponse('**/j_spring_security_check*');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await relogin;
    // The silent login passes through the main-login window, so the second tap has to wait until
    // that window is gone.
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('20189999');
    await expect(f.locator('#recordName')).toHaveText('2-10年');
    // The login does not repeat the save by itself: the form is still open with the changes, and
    // it takes this second tap to store them.
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    // Reads the record from the server with the page's own cookies, so the check does not depend
    // on what a window shows.
    const rec = (await (await page.request.post(`${APP}/user/userdpt/viewBingshi.do?actionType=act`, { form: { ajax: 'mobile', voId: 'bs1' } })).json())
      .custDataObj;
    expect([rec.cMediCrd, rec.cMediRecord]).toEqual(['20189999', '4']);
  });

  test('a new history whose answer is lost, saved again after a change, is one history holding the change', async ({ page }) => {
    await startLoggedIn(page);
    // Called before and after the saves. The filter keeps the rows of u1000, and the large page
    // size is there to get them in one answer.
    const histories = async () =>
      (
        await (
          await page.request.post(`${APP}/user/userdpt/listBingshi.do?actionType=act`, {
            form: {
              ajax: 'mobile',
              filterTxt: 'cUserId',
              filterType: 'EQ',
              filterBind: 'cUserId',
              filterValue: 'u1000',
              sortname: 'tCrtTm',
              sortorder: 'desc',
              currentPage: '1',
              pageSize: '100',
            },
          })
        ).json()
      ).rows as { cPkId: string; cMediRecord: string; cMediCrd: string }[];
    const before = (await histories()).map((h) => h.cPkId);
    const c = await openHistories(page);
    await win(page, 'suifang-hz_user_bingshi').locator('.win-hd-right').click();
    const f = await historyForm(page);
    await f.locator('#cityNameRow').click();
    const region = pop(page, BS_EDIT, 'common-birthplace_select_content');
    await region.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await region.locator('.region-city .region-item', { hasText: '舟山市' }).click();
    await expect.poll(() => optionKeys(page, 'hospitalOption')).toContain('14-8');
    await pickOnHistory(page, f, 'hospName', '舟康市第一人民医院');
    await expect.poll(() => optionKeys(page, 'depOption')).toContain('h100');
    await pickOnHistory(page, f, 'depName', '普外科');
    await expect.poll(() => optionKeys(page, 'distypeOption')).toContain('dp113');
    await pickOnHistory(page, f, 'disName', '阑尾炎');
    // the server stores the history, but its answer never reaches the phone
    await page.route(
      '**/userdpt/addBingshi.do*',
      async (route) => {
        // fetch waits for the server's answer before the abort, so the history is already stored
        // when the phone sees a failure. Aborting alone would only test a save that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    const w = win(page, BS_EDIT);
    await w.locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    // Both fields change between the two saves, so the stored values tell which save won.
    await f.locator('#vo\\.cMediCrd').fill('20185555');
    await pickOnHistory(page, f, 'recordName', '1-2年');
    await w.locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    // Comparing ids finds what was added. Two entries would mean the second save was stored as a
    // new history; one entry with the old values would mean it was dropped as a repeat.
    const added = (await histories()).filter((h) => !before.includes(h.cPkId));
    expect(added.map((h) => [h.cMediCrd, h.cMediRecord])).toEqual([['20185555', '3']]);
    await expect(c.locator('.sf-row')).toHaveCount(before.length + 1);
  });

  test('"保存" tapped twice while the first answer is held back sends one history', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await expect(c.locator('.sf-row')).toHaveCount(2);
    await c.locator('.sf-row[data-id="bs1"]').click();
    const f = await historyForm(page);
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
    let release: () => void = () => {};
    // A promise runs its function at once, so release is the real resolver before any request can
    // be held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/userdpt/updateBingshi.do*', async (route) => {
      await held;
      await route.continue();
    });
    const sent = requests(page, '/userdpt/updateBingshi.do');
    await f.locator('#vo\\.cMediCrd').fill('20187777');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect.poll(() => sent.length).toBe(1);
    release();
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    // Counted again after the window has closed, because the poll above already passes at the
    // first request and would not notice a second one sent a moment later.
    expect(sent).toHaveLength(1);
  });
});
