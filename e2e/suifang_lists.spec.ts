/** The follow-up cards, the sheet lists, the department chooser and the login around them. */
import {
  test,
  expect,
  openDevice,
  openWindow,
  win,
  pop,
  waitLoaded,
  reloadedBy,
  windows,
  dialogs,
  screenshot,
  declineUpdates,
  startLoggedIn,
  APP,
  requests,
  titledContent,
} from './fixtures';
import { openMySuifang, openSheets, formFrame, openForm, editWin, sheetsOf, closeForm } from './suifang_helpers';
import type { FrameLocator, Page } from '@playwright/test';

/** The questionnaire a tap opened, once loaded, after checking the window's title (how it was opened). */
const formTitled = (page: Page, title: string): Promise<FrameLocator> => titledContent(page, 'suifang-hz_suifang_edit', title);

// These tests lean on the seeded sheets: dp111 has two, the newest 3 days old and not submitted;
// dp121 has one, 8 days old and submitted; dp112 has none. Changing their ages across the
// seven-day limit would turn the expectations round.
test.describe('院后随访', () => {
  test('the home tile lists every department questionnaire with its latest sheet', async ({ page }) => {
    await startLoggedIn(page);
    const sent = requests(page, '/flup/ques/listUserPaper.do');
    // The text may occur more than once on the home page; first() avoids the error that a click on
    // several matches would raise.
    await pop(page, 'main-main').getByText('院后随访', { exact: true }).first().click();
    const c = await titledContent(page, 'suifang-my_suifang', '院后随访');
    await expect(c.locator('.sf-card')).toHaveCount(4);
    expect(sent[0].form.filterValue).toBe('u1000,');
    expect(sent[0].form.pageSize).toBe('10');

    const heart = c.locator('.sf-card[data-dep="dp111"]');
    await expect(heart.locator('.sf-card-title')).toHaveText('高血压随访问卷');
    await expect(heart.locator('.sf-card-sub')).toHaveText('舟康市第一人民医院心血管内科');
    await expect(heart.locator('.sf-count')).toHaveText('已随访次数：2次');
    await expect(heart.locator('.sf-last')).toContainText('未提交');
    // The last sheet is 3 days old, so no reminder is due. The card of dp121 below, at 8 days,
    // does carry one.
    await expect(heart.locator('.sf-warn')).toHaveCount(0);

    const bone = c.locator('.sf-card[data-dep="dp121"]');
    await expect(bone.locator('.sf-last')).toContainText('已提交');
    await expect(bone.locator('.sf-last')).toContainText('已回复');
    await expect(bone.locator('.sf-reply')).toHaveText('回复：关节肿痛加重，请尽快来院复诊。');
    await expect(bone.locator('.sf-warn')).toHaveText('请马上填写，距您上次答题已有8天！');

    const never = c.locator('.sf-card[data-dep="dp112"]');
    // Without any sheet the line about the latest one is left out entirely, not shown empty; only
    // the count remains, at zero.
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
    await page.evaluate(() => window.__device.flush?.());
    // The page takes up the filter when it loads, so the changed key has no effect until the
    // content frame itself is reloaded.
    await reloadedBy(
      page,
      'suifang-my_suifang',
      () =>
        pop(page, 'suifang-my_suifang')
          .locator('body')
          .evaluate(() => location.reload()),
      'content',
    );
    c = pop(page, 'suifang-my_suifang');
    await expect(c.locator('.list-empty')).toHaveText('没有找到随访问卷！');
  });

  test('"现在填写" follows the seven-day rule of the latest sheet', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    // latest sheet 3 days old, not submitted: opened for update
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    // The window's title gives away the mode: 修改 for an update, 添加 for a new sheet, 查看 for reading
    // only.
    let f = await formTitled(page, '修改答卷');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    // The card hands mode and sheet to the form through these two keys, so they are part of the
    // contract between the two windows.
    expect(await page.evaluate(() => [localStorage.getItem('hz_suifang_edit.dealType'), localStorage.getItem('hz_suifang_edit.cPkId')])).toEqual([
      'update',
      'an2',
    ]);
    await closeForm(page);

    // latest sheet 8 days old: a new sheet, whatever its state
    await c.locator('.sf-card[data-dep="dp121"] .sf-fill').click();
    f = await formTitled(page, '添加答卷');
    // cPkId must be gone and not merely unused: an2 was stored there by the first card, and left
    // behind it could tie the new sheet to the old one.
    expect(await page.evaluate(() => [localStorage.getItem('hz_suifang_edit.dealType'), localStorage.getItem('hz_suifang_edit.cPkId')])).toEqual(['add', null]);
    await expect(f.locator('#q21Div')).toBeVisible();
  });

  test('"查看历史" follows the follow-up flags of the department', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    // Three departments give three outcomes: dp112 lacks a matching history, dp113 keeps no
    // follow-up log, and dp111 opens its list. The refusals come first because they leave the
    // cards in front.
    await c.locator('.sf-card[data-dep="dp112"] .sf-his').click();
    await expect(dialogs.toast(page)).toHaveText('请先到个人资料中补充该科室对应的随访病史！');
    await c.locator('.sf-card[data-dep="dp113"] .sf-his').click();
    await expect(dialogs.toast(page)).toHaveText('该科室不支持记录随访日志');
    await c.locator('.sf-card[data-dep="dp111"] .sf-his').click();
    await waitLoaded(page, 'suifang-hz_suifang', 'content');
    await expect(pop(page, 'suifang-hz_suifang').locator('.sf-row')).toHaveCount(2);
  });
});

test.describe('答卷列表', () => {
  test('rows show grade, state, doctor and reply; the newest sheet of 3 days stops "添加"', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp111');
    await expect(win(page, 'suifang-hz_suifang').locator('.win-hd-title')).toHaveText('答卷列表');
    const rows = c.locator('.sf-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute('data-id', 'an2');
    await expect(rows.nth(0).locator('.sf-name')).toHaveText('张三');
    // A sheet that was not submitted has no grade; the submitted one in the next row shows 轻度异常.
    await expect(rows.nth(0).locator('.sf-grade')).toHaveCount(0);
    await expect(rows.nth(0).locator('.sf-sub').first()).toHaveText('13800138000');
    // State, doctor and reply are checked as one text, and the pattern allows any white space
    // between them, so it does not depend on the layout.
    await expect(rows.nth(0).locator('.sf-row-r')).toHaveText(/未提交\s*陈医生\s*未回复/);
    await expect(rows.nth(1).locator('.sf-grade')).toHaveText('轻度异常');
    await expect(rows.nth(1).locator('.sf-row-r')).toHaveText(/已提交\s*陈医生\s*已回复/);
    await screenshot(page, 'suifang-hz_suifang');

    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('七天之内已添加过答卷！');
    // Read after the toast, when the tap has been dealt with, so a missing form window means a
    // refusal and not a slow opening.
    expect(await windows(page)).not.toContain('suifang-hz_suifang_edit');

    // an older sheet opens read-only, the newest unsubmitted one for update
    await rows.nth(1).click();
    await formTitled(page, '查看答卷');
    await closeForm(page);
    await rows.nth(0).click();
    await formTitled(page, '修改答卷');
  });

  test('a department whose newest sheet is 8 days old allows "添加"; its submitted sheet opens read-only', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp121');
    await expect(c.locator('.sf-row')).toHaveCount(1);
    await expect(c.locator('.sf-grade')).toHaveText('高危');
    await c.locator('.sf-row').click();
    // This is the newest sheet of its department, yet it opens read-only because it is submitted.
    // Being the newest is not enough for an update.
    await formTitled(page, '查看答卷');
    await closeForm(page);
    // 8 days are past the seven-day limit, so the same button that was refused for dp111 opens a
    // new sheet here.
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await formTitled(page, '添加答卷');
  });

  test('a department without sheets says so and allows "添加"', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp112');
    await expect(c.locator('.list-empty')).toHaveText('没有找到随访答卷！');
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    const f = await formFrame(page);
    await expect(f.locator('#quesList .sf-q')).toHaveCount(1);
  });
});

test.describe('随访科室选择', () => {
  test('several departments of a hospital lead through the chooser, one leads straight to its sheets', async ({ page }) => {
    await startLoggedIn(page);
    // a second follow-up department in 舟康市第一人民医院
    const add = await page.request.post(`${APP}/user/userdpt/addBingshi.do?actionType=act`, {
      form: { ajax: 'mobile', dealType: 'add', 'vo.cCityCde': '14-8', 'vo.cHospId': 'h100', 'vo.cDepId': 'dp112', 'vo.cDisType': 'dt4', 'vo.cUserId': 'u1000' },
    });
    // The setup is checked by the resultType in the body, so a failed insert shows up here and not
    // later as a wrong number of rows.
    expect((await add.json()).resultType).toBe('SUCCESS');
    // The chooser takes its hospital from cHospId. The stored list is removed because one saved
    // earlier would not contain the department just added.
    await page.evaluate(() => {
      localStorage.setItem('hz_hospital_content.cHospId', 'h100');
      localStorage.removeItem('hz_dep_content.depList');
    });
    await openWindow(page, 'suifang-hz_dep', '/app/suifang/hz_dep.html', 0);
    const c = await titledContent(page, 'suifang-hz_dep', '请选择随访答卷分类');
    await expect(c.locator('.sf-row')).toHaveCount(2);
    await expect(c.locator('.sf-row').first()).toContainText('心血管内科');
    await expect(c.locator('.sf-row').first().locator('.sf-dep-dis')).toHaveText('高血压');
    await screenshot(page, 'suifang-hz_dep');
    await c.locator('.sf-row[data-id="dp112"]').click();
    await waitLoaded(page, 'suifang-hz_suifang', 'content');
    // The chosen department travels to the sheet list through this key.
    expect(await page.evaluate(() => localStorage.getItem('hz_dep_content.cDepId'))).toBe('dp112');
    await expect(pop(page, 'suifang-hz_suifang').locator('.list-empty')).toHaveText('没有找到随访答卷！');
    // The fetched list is kept under its hospital's id. The fallback '{}' turns a missing entry
    // into a failed comparison instead of an exception from Object.keys.
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_dep_content.depList') || '{}')))).toEqual(['h100']);
  });

  test('a hospital without follow-up departments shows the notice', async ({ page }) => {
    await startLoggedIn(page);
    await page.evaluate(() => {
      localStorage.setItem('hz_hospital_content.cHospId', 'h102');
      localStorage.removeItem('hz_dep_content.depList');
    });
    await openWindow(page, 'suifang-hz_dep', '/app/suifang/hz_dep.html', 0);
    await waitLoaded(page, 'suifang-hz_dep', 'content');
    await expect(pop(page, 'suifang-hz_dep').locator('.list-empty')).toHaveText('没有找到科室信息');
    // An empty answer is not stored, so no empty list is left for a later visit to take for the
    // hospital's departments.
    expect(await page.evaluate(() => localStorage.getItem('hz_dep_content.depList'))).toBeNull();
  });
});

test.describe('随访的登录与边界', () => {
  test('without a login the window shows nothing and the login brings its cards', async ({ page }) => {
    // The device is started by hand here because startLoggedIn would already bring a login.
    await declineUpdates(page);
    await openDevice(page);
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    await page.evaluate(() => localStorage.setItem('suifang-my_suifang.cDepId', 'all'));
    await openWindow(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
    await waitLoaded(page, 'main-login', 'content');
    // The content frame is not even created before the login. A single count is enough, as the
    // login window has finished loading by now.
    expect(await page.locator('iframe[data-win="suifang-my_suifang"][data-frame="content"]').count()).toBe(0);
    const login = pop(page, 'main-login');
    await login.locator('#j_username').fill('13800138000');
    await login.locator('#j_password').fill('demo123');
    await login.locator('#btnLogin').click();
    // The window asked for before the login continues by itself; the test does not open it again.
    await waitLoaded(page, 'suifang-my_suifang', 'content');
    await expect(pop(page, 'suifang-my_suifang').locator('.sf-card')).toHaveCount(4);
  });

  test('a refused questionnaire list shows its own message', async ({ page }) => {
    await startLoggedIn(page);
    // The failure is in the body of an ordinary answer, not in the HTTP status. Its text 数据库忙 is
    // not what the user sees: the page shows its own message.
    await page.route('**/flup/ques/listUserPaper.do*', (r) => r.fulfill({ json: { resultType: 'ERROR', resultMsg: '数据库忙', custDataStr: '' } }));
    await page.evaluate(() => localStorage.setItem('suifang-my_suifang.cDepId', 'all'));
    await openWindow(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
    await expect(dialogs.toast(page)).toHaveText('加载我的随访问卷列表失败');
  });

  test('exactly seven days after the newest sheet: a new sheet from the card and "添加", the sheet itself still for update', async ({ page }) => {
    await startLoggedIn(page);
    const { tRecTm } = (await sheetsOf(page, 'dp111'))[0];
    const [d, t] = tRecTm.split(' ');
    // Seven days are 604,800,000 ms, and 60,000 more put the clock one minute past the limit: a
    // sheet recorded at 08:00 is looked at on the seventh day after at 08:01. The text has no time
    // zone, so it is read as local time.
    const at = new Date(`${d}T${t}`).getTime() + 7 * 24 * 3600_000 + 60_000;
    // Fixes only the browser's clock, while timers keep running and the server keeps its own time.
    // It must precede the windows that compute a sheet's age.
    await page.clock.setFixedTime(at);

    const c = await openMySuifang(page);
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    await formTitled(page, '添加答卷');
    await closeForm(page);

    const s = await openSheets(page, 'dp111');
    await expect(s.locator('.sf-row')).toHaveCount(2);
    await s.locator('.sf-row').first().click();
    // The limit governs adding, not editing: the newest unsubmitted sheet still opens for update,
    // while the button beside it now permits another one.
    await formTitled(page, '修改答卷');
    await closeForm(page);
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await formTitled(page, '添加答卷');
  });

  test('after a transport failure of "暂存" the next one is sent; "返回" drops the joint picker\'s parameters', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    // Only the first save is cut off, and before it reaches the server; the next one goes through.
    await page.route('**/flup/answ/updateAll.do*', (r) => r.abort(), { times: 1 });
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    // Recording starts after the failure, so the single entry below is the second save. A form
    // still waiting for the first answer would ignore this tap and send nothing.
    const sent = requests(page, '/flup/answ/updateAll.do');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(sent).toHaveLength(1);

    // Plants the question id and title that are handed to the joint picker, so that closing the
    // form can be seen to remove them. Left behind, they could be taken up by the next use of the
    // picker.
    await page.evaluate(() => {
      localStorage.setItem('suifang-hz_select_joint.value0', 'q8');
      localStorage.setItem('suifang-hz_select_joint.value1', '标题');
    });
    await closeForm(page);
    expect(await page.evaluate(() => [localStorage.getItem('suifang-hz_select_joint.value0'), localStorage.getItem('suifang-hz_select_joint.value1')])).toEqual(
      [null, null],
    );
  });
});
