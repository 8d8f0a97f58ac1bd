/*
 * Drives the follow-up questionnaire and follow-up history windows of the app in a browser and
 * compares what they show with what the server holds. A window takes its parameters from
 * localStorage, so the openers below write the keys first and open the window after; keys left by
 * an earlier step stay in force until something removes them. Controls in a title bar are reached
 * through the window itself, the form through a frame locator that is resolved again at each use
 * and so survives a reload of the frame. Request recorders show what the page sent, while direct
 * server calls show what was stored, so many tests check a save from both sides.
 */
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, openDevice, openWindow, win, pop, waitLoaded, reloadedBy, windows, dialogs, screenshot } from './fixtures';
import { declineUpdates, holdRequests, startLoggedIn } from './fixtures';

/**
 * Path prefix of the server calls the tests make themselves through `page.request`. Those calls
 * share the page's cookies and so run as the logged-in user, but they pass neither the
 * `page.route` handlers nor the page's request events: reading a sheet for a check is not counted
 * by a `requests` recorder and is not caught by a stubbed route.
 */
const APP = '/corvanta/corvanta';

/** The home offers the development server's newer version at every start; not now. */
/** Records the form bodies of requests whose address contains `part`. */
function requests(page: Page, part: string): { url: string; form: Record<string, string>; body: string }[] {
  // Returned while still empty and filled by the listener afterwards, so callers hold a live list.
  // Call this before the action whose requests matter, since earlier ones are not recorded, and
  // read its length only once something on screen shows that the action has been answered.
  const list: { url: string; form: Record<string, string>; body: string }[] = [];
  page.on('request', (r) => {
    // The event fires when the page issues a request, so one that a route aborts or answers itself
    // is listed too. In `form` a repeated field name keeps its last value, "a=1&a=2" giving { a:
    // '2' }; `body` keeps the raw text for checks on field order.
    if (r.url().includes(part)) list.push({ url: r.url(), body: r.postData() ?? '', form: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return list;
}

/**
 * Opens the card list of questionnaires, one card per department, or a single card when a
 * department id is given as filter. It returns once the content frame has loaded; the cards come
 * with a later answer, so callers wait on the cards themselves.
 */
async function openMySuifang(page: Page, depFilter = 'all'): Promise<FrameLocator> {
  // Written before the window opens because the list reads its filter while loading. A change made
  // afterwards takes effect with a reload, as the filter test below does.
  await page.evaluate((v) => localStorage.setItem('suifang-my_suifang.cDepId', v), depFilter);
  await openWindow(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
  await waitLoaded(page, 'suifang-my_suifang', 'content');
  return pop(page, 'suifang-my_suifang');
}

/**
 * Opens the sheet list of one department. The department travels under `hz_dep_content.cDepId`,
 * the same key `openForm` writes, so the form that "添加" opens from this list belongs to the same
 * department.
 */
async function openSheets(page: Page, depId: string): Promise<FrameLocator> {
  await page.evaluate((v) => localStorage.setItem('hz_dep_content.cDepId', v), depId);
  await openWindow(page, 'suifang-hz_suifang', '/app/suifang/hz_suifang.html', 2);
  await waitLoaded(page, 'suifang-hz_suifang', 'content');
  return pop(page, 'suifang-hz_suifang');
}

/**
 * The edit form and the read-only sheet open in the same window id, so this serves both. It waits
 * for the frame alone: questions, saved answers, prefill and hooks may still be under way when it
 * returns, and a test that depends on them has to wait for a visible sign of its own.
 */
async function formFrame(page: Page): Promise<FrameLocator> {
  await waitLoaded(page, 'suifang-hz_suifang_edit', 'content');
  return pop(page, 'suifang-hz_suifang_edit');
}

/** The form once its department's hooks have answered: taps that run hooks act only after that. */
async function hookedForm(page: Page): Promise<FrameLocator> {
  const f = await formFrame(page);
  // The attribute says that the question of hooks is settled, not that hooks exist: a department
  // without scripts gets it, and so does a form whose interpreter could not start. `attached` is
  // enough because the attribute is the signal and the visibility of the body does not matter.
  await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
  return f;
}

/** Picks an option from the option menu opened over a window. */
async function pickMenu(page: Page, winId: string, name: string) {
  // The third argument picks the menu's own frame inside the window instead of its content frame.
  // The exact name matters because Playwright refuses to click when a locator matches two
  // elements, which a name contained in a longer option name would cause.
  const menu = pop(page, winId, 'common-menu_select');
  await menu.getByRole('button', { name, exact: true }).click();
}

test.describe('院后随访', () => {
  test('the home tile lists every department questionnaire with its latest sheet', async ({ page }) => {
    await startLoggedIn(page);
    // Recording starts before the tap, because the list sends its request as soon as its frame
    // loads.
    const sent = requests(page, '/flup/ques/listUserPaper.do');
    await pop(page, 'main-main').getByText('院后随访', { exact: true }).first().click();
    await waitLoaded(page, 'suifang-my_suifang', 'content');
    const c = pop(page, 'suifang-my_suifang');
    await expect(win(page, 'suifang-my_suifang').locator('.win-hd-title')).toHaveText('院后随访');
    await expect(c.locator('.sf-card')).toHaveCount(4);
    // The value is a comma-separated list that pairs with the filter names, as in the `appList.do`
    // calls further down, where 'u1000,dp111' stands for user and department. Here nothing follows
    // the comma, so the user alone narrows the list and the cards of all four departments appear.
    expect(sent[0].form.filterValue).toBe('u1000,');
    expect(sent[0].form.pageSize).toBe('10');

    const heart = c.locator('.sf-card[data-dep="dp111"]');
    await expect(heart.locator('.sf-card-title')).toHaveText('高血压随访问卷');
    await expect(heart.locator('.sf-card-sub')).toHaveText('舟康市第一人民医院心血管内科');
    await expect(heart.locator('.sf-count')).toHaveText('已随访次数：2次');
    await expect(heart.locator('.sf-last')).toContainText('未提交');
    // The reminder depends on the age of the latest sheet. This one is 3 days old and shows none;
    // the one of dp121 below is 8 days old and shows the reminder with its day count, although it
    // was submitted and answered.
    await expect(heart.locator('.sf-warn')).toHaveCount(0);

    const bone = c.locator('.sf-card[data-dep="dp121"]');
    await expect(bone.locator('.sf-last')).toContainText('已提交');
    await expect(bone.locator('.sf-last')).toContainText('已回复');
    await expect(bone.locator('.sf-reply')).toHaveText('回复：关节肿痛加重，请尽快来院复诊。');
    await expect(bone.locator('.sf-warn')).toHaveText('请马上填写，距您上次答题已有8天！');

    const never = c.locator('.sf-card[data-dep="dp112"]');
    // A department without sheets has no "latest sheet" line at all, as opposed to an empty one,
    // and its count reads 0.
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
    // Reloads the content frame from inside, leaving the device page and the window in place, so
    // that the list reads the changed filter. `reloadedBy` wraps the action; taking the frame
    // again afterwards makes the next check run against the reloaded list.
    await reloadedBy(page, 'suifang-my_suifang', () => pop(page, 'suifang-my_suifang').locator('body').evaluate(() => location.reload()), 'content');
    c = pop(page, 'suifang-my_suifang');
    await expect(c.locator('.list-empty')).toHaveText('没有找到随访问卷！');
  });

  test('"现在填写" follows the seven-day rule of the latest sheet', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    // latest sheet 3 days old, not submitted: opened for update
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    let f = await formFrame(page);
    await expect(win(page, 'suifang-hz_suifang_edit').locator('.win-hd-title')).toHaveText('修改答卷');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    // The card hands its decision to the form through these two keys: "update" with the id of the
    // latest sheet. The form's title and its prefilled 128 above show the other end of the same
    // hand-over.
    expect(await page.evaluate(() => [localStorage.getItem('hz_suifang_edit.dealType'), localStorage.getItem('hz_suifang_edit.cPkId')])).toEqual(['update', 'an2']);
    await win(page, 'suifang-hz_suifang_edit').locator('.win-hd-back').click();
    // The next tap opens the same window id again. Without waiting for this one to go, `formFrame`
    // could find the old form already loaded and the checks would run against it.
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');

    // latest sheet 8 days old: a new sheet, whatever its state
    await c.locator('.sf-card[data-dep="dp121"] .sf-fill').click();
    f = await formFrame(page);
    await expect(win(page, 'suifang-hz_suifang_edit').locator('.win-hd-title')).toHaveText('添加答卷');
    // The id key has to be gone, not just ignored: the step before left 'an2' in it, and a new
    // sheet that kept that id would point at an existing sheet of another department.
    expect(await page.evaluate(() => [localStorage.getItem('hz_suifang_edit.dealType'), localStorage.getItem('hz_suifang_edit.cPkId')])).toEqual(['add', null]);
    await expect(f.locator('#q21Div')).toBeVisible();
  });

  test('"查看历史" follows the follow-up flags of the department', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    await c.locator('.sf-card[data-dep="dp112"] .sf-his').click();
    // The first two taps end in a message and open no window; the third department has what it
    // takes and its sheet list opens. The two refusals differ in text, so each shows which
    // condition stopped the tap.
    await expect(dialogs.toast(page)).toHaveText('请先到个人资料中补充该科室对应的随访病史！');
    await c.locator('.sf-card[data-dep="dp113"] .sf-his').click();
    // The first message may still be on screen at this point. The matcher retries until the text
    // becomes the second one, so no wait for the toast to vanish is needed in between.
    await expect(dialogs.toast(page)).toHaveText('该科室不支持记录随访日志');
    await c.locator('.sf-card[data-dep="dp111"] .sf-his').click();
    await waitLoaded(page, 'suifang-hz_suifang', 'content');
    await expect(pop(page, 'suifang-hz_suifang').locator('.sf-row')).toHaveCount(2);
  });
});

/**
 * Opens the form directly, without the card or list that would normally choose the mode. `mode` is
 * 'add', 'update' or 'view', and the last two need `sheetId`. The seven-day rule lives in the card
 * and the list, so a test can make several new sheets in a row this way.
 */
async function openForm(page: Page, depId: string, mode: string, sheetId?: string): Promise<FrameLocator> {
  await page.evaluate(
    ([d, m, id]) => {
      localStorage.setItem('hz_dep_content.cDepId', d);
      localStorage.setItem('hz_suifang_edit.dealType', m);
      // A left-out id arrives here as '' because `openForm` maps undefined to it, and '' is falsy,
      // so the key is removed. Without the removal a new sheet would inherit the id of the form
      // opened before it.
      if (id) localStorage.setItem('hz_suifang_edit.cPkId', id);
      else localStorage.removeItem('hz_suifang_edit.cPkId');
    },
    [depId, mode, sheetId ?? ''] as const,
  );
  await openWindow(page, 'suifang-hz_suifang_edit', '/app/suifang/hz_suifang_edit.html', 2);
  return formFrame(page);
}

/**
 * The title bar lies outside the content frame, so the title, "暂存" on the right and "返回" on the
 * left are reached through this and not through the locator that `formFrame` returns.
 */
const editWin = (page: Page) => win(page, 'suifang-hz_suifang_edit');

test.describe('答卷列表', () => {
  test('rows show grade, state, doctor and reply; the newest sheet of 3 days stops "添加"', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp111');
    await expect(win(page, 'suifang-hz_suifang').locator('.win-hd-title')).toHaveText('答卷列表');
    const rows = c.locator('.sf-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute('data-id', 'an2');
    await expect(rows.nth(0).locator('.sf-name')).toHaveText('张三');
    // The unsubmitted sheet carries no grade, while the submitted one in the next row does. The
    // rows come newest first, so 'an2' with its age of 3 days decides whether "添加" is allowed.
    await expect(rows.nth(0).locator('.sf-grade')).toHaveCount(0);
    await expect(rows.nth(0).locator('.sf-sub').first()).toHaveText('13800138000');
    await expect(rows.nth(0).locator('.sf-row-r')).toHaveText(/未提交\s*陈医生\s*未回复/);
    await expect(rows.nth(1).locator('.sf-grade')).toHaveText('轻度异常');
    await expect(rows.nth(1).locator('.sf-row-r')).toHaveText(/已提交\s*陈医生\s*已回复/);
    await screenshot(page, 'suifang-hz_suifang');

    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('七天之内已添加过答卷！');
    // Checked after the toast on purpose. The message proves that the tap has been handled,
    // whereas a check right after the tap would also pass while a form was still about to open.
    expect(await windows(page)).not.toContain('suifang-hz_suifang_edit');

    // an older sheet opens read-only, the newest unsubmitted one for update
    await rows.nth(1).click();
    await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    await editWin(page).locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    await rows.nth(0).click();
    await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
  });

  // The counterpart of the test before: 8 days is past the seven-day limit, so "添加" opens a form.
  // The age does not reopen the sheet itself, which was submitted and therefore opens for viewing.
  test('a department whose newest sheet is 8 days old allows "添加"; its submitted sheet opens read-only', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp121');
    await expect(c.locator('.sf-row')).toHaveCount(1);
    await expect(c.locator('.sf-grade')).toHaveText('高危');
    await c.locator('.sf-row').click();
    await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    await editWin(page).locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('添加答卷');
  });

  test('a department without sheets says so and allows "添加"', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp112');
    await expect(c.locator('.list-empty')).toHaveText('没有找到随访答卷！');
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    const f = await formFrame(page);
    // Waiting for the question shows that the form went on to load this department's
    // questionnaire, not merely that a window came up.
    await expect(f.locator('#quesList .sf-q')).toHaveCount(1);
  });
});

test.describe('问卷表单', () => {
  test('a new sheet: hooks, prefill, validation, interim save, then submission', async ({ page }) => {
    await startLoggedIn(page);
    // The expected prefill is read from the server instead of being written into the test, so the
    // check holds whatever reading is the user's latest. `nHigh` is the value that the form puts
    // into question 2.
    const health = await (await page.request.post(`${APP}/user/userset/getLastHealthInfo.do?actionType=act`, { form: { ajax: 'mobile', keys: 'nHigh' } })).json();
    // The pattern covers adding, updating and viewing a sheet, so one list follows the whole life
    // of this sheet; the checks below pick their request by its file name.
    const saves = requests(page, '/flup/answ/');
    const f = await openForm(page, 'dp111', 'add');
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('添加答卷');
    await expect(editWin(page).locator('.win-hd-right')).toHaveText('暂存');
    // numbering counts the type-5 question that shows nothing
    await expect(f.locator('[data-q="q7"]')).toContainText('7、其他不适请说明');
    await expect(f.locator('[data-q="q6"]')).toHaveCount(0);
    await expect(f.locator('#evalSec')).toBeHidden();
    // prefill from the latest pressure reading
    await expect(f.locator('#q2_value')).toHaveValue(String(health.custDataObj.nHigh));
    // the start hook hides the smoking amount until "是" is chosen
    await expect(f.locator('[data-q="q10"]')).toBeHidden();
    await f.locator('label[for="q9_value_1"]').click();
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await f.locator('label[for="q9_value_2"]').click();
    await expect(f.locator('[data-q="q10"]')).toBeHidden();
    // Back to "是", since question 10 has to be visible again: `fill` on its box further down waits
    // for a visible element and would time out on a hidden one.
    await f.locator('label[for="q9_value_1"]').click();

    // option row through the shared menu; its hook answers "较差"
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    await expect(f.locator('#q1_name')).toHaveText('较差');
    await expect(f.locator('#q1_value')).toHaveValue('3');
    await expect(dialogs.toast(page)).toHaveText('血压控制较差，请按医嘱服药并每天测量');

    // a bad number is refused with its caption
    await f.locator('#q2_value').fill('12a');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('2、最近一次测量的收缩压为:只能输入整数');
    // 'All.do?' occurs in the addresses for adding, updating and viewing alike, so an empty result
    // means that the refused form sent nothing about a sheet. The toast above has to come first,
    // because it proves that the tap was handled.
    expect(saves.filter((s) => s.url.includes('All.do?'))).toHaveLength(0);

    await f.locator('#q2_value').fill('135');
    // A new sheet starts with both boxes prefilled, so box 1 is emptied by hand. That leaves box 2
    // as the only half of the answer and gives the stored value ',65', with the comma holding the
    // place of the first box.
    await f.locator('#q3_value_1').fill('');
    await f.locator('#q3_value_2').fill('65');
    await f.locator('label[for="q4_value_1"]').click();
    await f.locator('label[for="q4_value_3"]').click();
    await f.locator('label[for="q5_value_1"]').click();
    await f.locator('#q7_text').fill('偶有<b>头晕</b>');
    // A zero is typed on purpose: a form that tested answers for truthiness as numbers would drop
    // it. The request below has to carry '0', unlike an empty box, which is left out.
    await f.locator('#q10_value').fill('0');
    await screenshot(page, 'suifang-hz_suifang_edit');

    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
    // The toast appears after the server has answered, so the request is in the list by now. The
    // save of a new sheet goes to the add address and is marked as a draft by `submit=N`; the form
    // then turns into an update form, as its changed title shows.
    const draft = saves.find((s) => s.url.includes('addAll.do'))!;
    expect(draft.url).toContain('submit=N');
    expect(draft.form['dealType']).toBe('add');
    // box 2 alone keeps its place, so the sheet opens with 65 in box 2 again
    expect(draft.form['vo.slaveMap.q3_value']).toBe(',65');
    // Ticked options are sent as letters by position, joined with commas: boxes 1 and 3 give
    // 'A,C'. The text below goes out with its angle brackets as typed, neither escaped nor
    // stripped.
    expect(draft.form['vo.slaveMap.q4_value']).toBe('A,C');
    expect(draft.form['vo.slaveMap.q10_value']).toBe('0');
    expect(draft.form['vo.slaveMap.q7_text']).toBe('偶有<b>头晕</b>');
    expect(draft.form['vo.cUserId']).toBe('u1000');
    // Checked on the raw body because it concerns the order of the fields at the start of the
    // request, which says more than the presence of the names in the parsed form.
    expect(draft.body.startsWith('ajax=mobile&dealType=add&vo.cDepId=dp111&')).toBe(true);

    // three empty answers: the joint row, the first height box and the BMI its hook left empty
    await f.locator('#btnSubmit').click();
    await expect(dialogs.confirm(page)).toContainText('您的答卷还有3处未填写,将影响医生对您健康状况的判断。答卷提交后将不能再修改，您确定提交吗？');
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.alert(page)).toContainText('答卷提交成功');
    await expect(dialogs.alert(page)).toContainText('恭喜，您的答卷提交成功！');
    // The submission updates the sheet the draft made instead of adding a second one, because the
    // draft's answer gave the form an id. That id travels as `voId` and is used below to read the
    // sheet from the server.
    const sub = saves.find((s) => s.url.includes('updateAll.do'))!;
    expect(sub.url).toContain('submit=Y');
    const newId = String(sub.form['voId']);
    expect(newId).toBeTruthy();
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');

    // Read back through a separate call once the window has closed, so the check sees what was
    // stored and not what the form still held.
    const sheet = await (await page.request.post(`${APP}/flup/answ/viewAll.do?actionType=act`, { form: { ajax: 'mobile', voId: newId } })).json();
    expect(sheet.custDataObj.cIsSubmit).toBe(true);
    expect(sheet.custDataObj.nGrade).toBe(2);
    expect(sheet.custDataObj.slaveMap.q1_value).toBe('3');
  });

  test('an unsubmitted sheet loads its answers; a second "暂存" during a save sends nothing', async ({ page }) => {
    await startLoggedIn(page);
    const saves = requests(page, '/flup/answ/updateAll.do');
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect(f.locator('#q1_name')).toHaveText('控制良好');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await expect(f.locator('#q5_value_1')).toBeChecked();
    const { setDelay } = await import('./fixtures');
    // Slows the answer of the update so that the second tap surely falls into the time in which
    // the first save is pending. The longer time-out on the toast below leaves room for this
    // delay.
    await setDelay('/flup/answ/updateAll.do', 800);
    await editWin(page).locator('.win-hd-right').click();
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦', { timeout: 5000 });
    // The count is read after the success message. A second request from the second tap would have
    // gone out long before that, so one entry means that the tap was dropped and not merely late.
    expect(saves).toHaveLength(1);
    expect(saves[0].form['voId']).toBe('an2');
    expect(saves[0].url).toContain('submit=N');
  });

  test('the joint picker marks points and writes count and list into the form', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp121');
    await expect(c.locator('.sf-row')).toHaveCount(1);
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    // The hooks have to be settled before the rows are tapped, because a tap looks for a hook of
    // its question; a tap made too early could act differently from what a user sees on a finished
    // form.
    const f = await hookedForm(page);
    await f.locator('#q21Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '半小时以内');
    await f.locator('#q22Div').click();
    await waitLoaded(page, 'suifang-hz_select_joint', 'content');
    const jw = win(page, 'suifang-hz_select_joint');
    const j = pop(page, 'suifang-hz_select_joint');
    await expect(jw.locator('.win-hd-title')).toHaveText('选择肿痛关节');
    await expect(j.locator('.sf-jpt')).toHaveCount(66);
    // The number drawn on a point is not its `data-pt` value: point 14 shows 8. The tests, and the
    // stored list, go by `data-pt`.
    await expect(j.locator('[data-pt="14"]')).toHaveText('8');
    // Tapped out of order on purpose, 12, 0, 5, so that the stored list shows its own ordering.
    for (const n of [12, 0, 5]) await j.locator(`[data-pt="${n}"]`).click();
    await expect(j.locator('[aria-pressed="true"]')).toHaveCount(3);
    await screenshot(page, 'suifang-hz_select_joint');
    await jw.locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
    await expect(f.locator('#q22_name')).toHaveText('3');
    // The form is the count, an equals sign and the marked points in ascending numeric order: taps
    // on 12, 0 and 5 give '3=0,5,12'. Sorting them as text would have given 0,12,5. The visible
    // name beside the question shows the count alone.
    await expect(f.locator('#q22_text')).toHaveValue('3=0,5,12');
    await screenshot(page, 'suifang-hz_suifang_edit_joint');

    // opened again: the earlier points are marked; "返回" changes nothing
    await f.locator('#q22Div').click();
    await waitLoaded(page, 'suifang-hz_select_joint', 'content');
    await expect(pop(page, 'suifang-hz_select_joint').locator('[aria-pressed="true"]')).toHaveCount(3);
    // Unmarks one of the three points, so that there is a change which "返回" has to discard;
    // leaving with nothing changed would prove nothing.
    await pop(page, 'suifang-hz_select_joint').locator('[data-pt="5"]').click();
    await win(page, 'suifang-hz_select_joint').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
    await expect(f.locator('#q22_text')).toHaveValue('3=0,5,12');

    // every question answered: the plain confirmation; the list reloads with the new sheet
    await f.locator('#btnSubmit').click();
    await expect(dialogs.confirm(page)).toContainText('答卷提交后将不能再修改，您确定提交吗？');
    await expect(dialogs.confirm(page)).not.toContainText('未填写');
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.alert(page)).toContainText('恭喜，您的答卷提交成功！');
    await dialogs.pressDialogButton(page, '知道了');
    // `c` was taken before the form opened. The list beneath has reloaded meanwhile, and the
    // locator finds the new rows without being fetched again.
    await expect(c.locator('.sf-row')).toHaveCount(2);
    await expect(c.locator('.sf-row').first().locator('.sf-row-r')).toContainText('已提交');
    await expect(c.locator('.sf-row').first().locator('.sf-grade')).toHaveText('轻度异常');
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    // The same button opened a form at the start of this test, when the newest sheet was 8 days
    // old. The sheet submitted just now is the newest, so the seven-day rule refuses another.
    await expect(dialogs.toast(page)).toHaveText('七天之内已添加过答卷！');
  });

  test('the read-only sheet shows the valid questions, the answers and the doctor\'s reply', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'view', 'an1');
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    // The read-only sheet has no action on the right side of the title bar: the button element is
    // there, but its text is empty.
    await expect(editWin(page).locator('.win-hd-right')).toHaveText('');
    await expect(f.locator('#evalSec')).toBeVisible();
    await expect(f.locator('.sf-eval')).toContainText('陈医生');
    await expect(f.locator('.sf-eval-txt')).toHaveText('血压控制尚可，请继续按时服药，低盐饮食。');
    await expect(f.locator('#q1Div')).toContainText('1、您目前的血压控制情况');
    await expect(f.locator('#q1_name')).toHaveText('一般');
    await expect(f.locator('#q0Div')).toHaveCount(0);
    // Ids differ between the two pages: the edit form has `q2_value` and `q4_value_1`, the
    // read-only sheet has `q2` and `q4_1`. Selectors cannot be shared, which is why the type cases
    // further down carry one check for each page.
    await expect(f.locator('#q2')).toHaveValue('150');
    await expect(f.locator('#q3_1')).toHaveValue('172');
    await expect(f.locator('#q3_2')).toHaveValue('70');
    await expect(f.locator('#q4_1')).toBeChecked();
    await expect(f.locator('#q4_2')).not.toBeChecked();
    await expect(f.locator('#q4_3')).toBeChecked();
    await expect(f.locator('#q8_name')).toHaveText('2');
    await expect(f.locator('#q10')).toHaveAttribute('placeholder', '请输入');
    await expect(f.locator('#q10')).toHaveValue('');
    await f.locator('#q1Div').click();
    // The tick box and the mark drawn for it are neighbours, so `+ .sf-mark` selects the mark
    // right after the input. The tap goes to the mark because that is what a user sees and
    // touches.
    await f.locator('#q4_2 + .sf-mark').click();
    await expect(f.locator('#q4_2')).not.toBeChecked();
    // Tapping the option row above has to leave the sheet alone too; on the edit form the same tap
    // opens this menu.
    expect(await windows(page)).not.toContain('common-menu_select');
    await screenshot(page, 'suifang-hz_suifang_view');
  });
});

/** Background and border colour of a drawn option mark. */
async function markColours(mark: ReturnType<FrameLocator['locator']>): Promise<{ bg: string; border: string }> {
  return mark.evaluate((el) => {
    const cs = getComputedStyle(el);
    // Computed values come back in one normal form, so the two colours can be compared as plain
    // strings. One side stands for the whole border because it always yields a single colour.
    return { bg: cs.backgroundColor, border: cs.borderTopColor };
  });
}

/**
 * The way a browser reports a background that is not painted, whether it was set to transparent or
 * not set at all.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** A chosen mark is filled with the border's brand colour; an unchosen one is not filled. */
async function expectMarks(f: FrameLocator, chosen: string[], unchosen: string[]): Promise<void> {
  for (const sel of chosen) {
    const c = await markColours(f.locator(sel));
    // Checked before the comparison with the border, since the comparison alone would pass for a
    // mark whose background and border were both transparent. Passing the selector along names the
    // failing mark in the report, as these checks run in a loop.
    expect(c.bg, sel).not.toBe(TRANSPARENT);
    expect(c.bg, sel).toBe(c.border);
  }
  for (const sel of unchosen) expect((await markColours(f.locator(sel))).bg, sel).toBe(TRANSPARENT);
}

/**
 * Returns the whole envelope, so callers pick `custDataObj`, whose `slaveMap` holds the answers by
 * key and whose `cIsSubmit` tells a draft from a submitted sheet. It asks the server directly and
 * works whatever window is open.
 */
async function viewSheet(page: Page, id: string) {
  return (await page.request.post(`${APP}/flup/answ/viewAll.do?actionType=act`, { form: { ajax: 'mobile', voId: id } })).json();
}

/** Closes the questionnaire window with "返回". */
async function closeForm(page: Page): Promise<void> {
  await editWin(page).locator('.win-hd-back').click();
  // Waits for the window to be gone, because the next `openForm` uses the same window id and must
  // not meet the old one.
  await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
}

/** One question type: how a user answers it, what the server stores, and how the edit form and the read-only sheet show it. */
interface TypeCase {
  /**
   * The number of the question type, used to label failures in the loops. There is no case for
   * type 5, which displays nothing and takes no answer.
   */
  type: string;
  /**
   * Key of the answer in the sheet's `slaveMap` and, after `vo.slaveMap.`, the name of the form
   * field that carries it. Free text and joints are kept under a key ending in `_text`, the other
   * types under `_value`.
   */
  key: string;
  /**
   * The exact string expected in the request and on the server, not the text on screen: a picked
   * "一般" is stored as '2', two ticked symptoms as 'B,D'.
   */
  stored: string;
  answer(page: Page, f: FrameLocator): Promise<void>;
  edit(f: FrameLocator): Promise<void>;
  view(f: FrameLocator): Promise<void>;
}

/**
 * Pairs the two lists by position, so both need the same length and order. Unchecked boxes are
 * listed with false, which catches an answer that ticks one box too many.
 */
const checked = async (f: FrameLocator, ids: string[], states: boolean[]) => {
  for (const [i, id] of ids.entries()) await expect(f.locator('#' + id), id).toBeChecked({ checked: states[i] });
};

/**
 * One entry for each type that takes an answer, all from the questionnaire of dp111, so that a
 * single sheet can hold them together. The round-trip test loops over the array once to answer and
 * again after each later stage. A new entry needs a question of its own there, because the answers
 * are given on one form and would overwrite each other.
 */
const TYPE_CASES: TypeCase[] = [
  {
    type: '1', key: 'q1_value', stored: '2',
    answer: async (page, f) => {
      await f.locator('#q1Div').click();
      await pickMenu(page, 'suifang-hz_suifang_edit', '一般');
    },
    edit: async (f) => {
      await expect(f.locator('#q1_name')).toHaveText('一般');
      await expect(f.locator('#q1_value')).toHaveValue('2');
    },
    view: async (f) => expect(f.locator('#q1_name')).toHaveText('一般'),
  },
  {
    type: '2', key: 'q4_value', stored: 'B,D',
    answer: async (_p, f) => {
      await f.locator('label[for="q4_value_2"]').click();
      await f.locator('label[for="q4_value_4"]').click();
    },
    edit: async (f) => {
      await checked(f, ['q4_value_1', 'q4_value_2', 'q4_value_3', 'q4_value_4'], [false, true, false, true]);
      // State and paint are checked separately. The mark is an element of its own next to the
      // input, so a box can be ticked while its drawn mark still looks empty.
      await expectMarks(f, ['label[for="q4_value_2"] .sf-mark', 'label[for="q4_value_4"] .sf-mark'], ['label[for="q4_value_1"] .sf-mark']);
    },
    view: async (f) => {
      await checked(f, ['q4_1', 'q4_2', 'q4_3', 'q4_4'], [false, true, false, true]);
      await expectMarks(f, ['#q4_2 + .sf-mark', '#q4_4 + .sf-mark'], ['#q4_1 + .sf-mark']);
    },
  },
  {
    type: '3', key: 'q5_value', stored: 'N',
    answer: async (_p, f) => f.locator('label[for="q5_value_2"]').click(),
    edit: async (f) => {
      await checked(f, ['q5_value_1', 'q5_value_2'], [false, true]);
      await expectMarks(f, ['label[for="q5_value_2"] .sf-mark'], ['label[for="q5_value_1"] .sf-mark']);
    },
    view: async (f) => {
      await checked(f, ['q5_1', 'q5_2'], [false, true]);
      await expectMarks(f, ['#q5_2 + .sf-mark'], ['#q5_1 + .sf-mark']);
    },
  },
  {
    type: '4', key: 'q2_value', stored: '142',
    answer: async (_p, f) => f.locator('#q2_value').fill('142'),
    edit: async (f) => expect(f.locator('#q2_value')).toHaveValue('142'),
    view: async (f) => expect(f.locator('#q2')).toHaveValue('142'),
  },
  {
    type: '6', key: 'q3_value', stored: '175,72',
    answer: async (_p, f) => {
      await f.locator('#q3_value_1').fill('175');
      await f.locator('#q3_value_2').fill('72');
      // Leaving the box makes its change event fire, and the department's hook computes the body
      // mass index from it: 72 / (1.75 × 1.75) = 23.51, shown as 23.5. `fill` alone leaves the
      // focus in the box.
      await f.locator('#q3_value_2').press('Tab');
    },
    edit: async (f) => {
      await expect(f.locator('#q3_value_1')).toHaveValue('175');
      await expect(f.locator('#q3_value_2')).toHaveValue('72');
    },
    view: async (f) => {
      await expect(f.locator('#q3_1')).toHaveValue('175');
      await expect(f.locator('#q3_2')).toHaveValue('72');
    },
  },
  {
    type: '7', key: 'q7_text', stored: '夜里<b>咳嗽</b>',
    // Markup in a text answer has to come back letter by letter. If a page put it in as HTML, the
    // tags would vanish from the text; the same string is expected in both the edit box and the
    // read-only box.
    answer: async (_p, f) => f.locator('#q7_text').fill('夜里<b>咳嗽</b>'),
    edit: async (f) => expect(f.locator('#q7_text')).toHaveValue('夜里<b>咳嗽</b>'),
    view: async (f) => expect(f.locator('#q7')).toHaveValue('夜里<b>咳嗽</b>'),
  },
  {
    type: '8', key: 'q8_text', stored: '2=1,3',
    answer: async (page, f) => {
      await f.locator('#q8Div').click();
      await waitLoaded(page, 'suifang-hz_select_joint', 'content');
      // Point 3 is tapped before point 1, yet the stored value is '2=1,3': the count first, then
      // the points in ascending order whatever the order of the taps.
      for (const n of [3, 1]) await pop(page, 'suifang-hz_select_joint').locator(`[data-pt="${n}"]`).click();
      await win(page, 'suifang-hz_select_joint').locator('.win-hd-right').click();
      await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
    },
    edit: async (f) => {
      await expect(f.locator('#q8_name')).toHaveText('2');
      await expect(f.locator('#q8_text')).toHaveValue('2=1,3');
    },
    view: async (f) => expect(f.locator('#q8_name')).toHaveText('2'),
  },
];

test.describe('问卷答案的往返', () => {
  test('every question type: saved, reopened without prefill over it, submitted and shown read-only', async ({ page }) => {
    await startLoggedIn(page);
    const health = (await (await page.request.post(`${APP}/user/userset/getLastHealthInfo.do?actionType=act`, { form: { ajax: 'mobile', keys: 'nHigh,nHeight,nWeight' } })).json()).custDataObj;
    // the prefill values differ from the answers, so a prefill over an answer shows
    expect([health.nHigh, health.nHeight, health.nWeight].map(String)).not.toContain('142');
    // A guard on the test's own data. Were the latest height 175, a prefill that replaced the
    // saved answer would leave the same text in the box and go unnoticed.
    expect(String(health.nHeight)).not.toBe('175');
    const saves = requests(page, '/flup/answ/');
    await openForm(page, 'dp111', 'add');
    // `openForm` returns when the frame has loaded; the answers below trigger hooks, such as the
    // one for the body mass index, so the form is taken again once they are settled.
    let f = await hookedForm(page);
    for (const c of TYPE_CASES) await c.answer(page, f);
    await f.locator('label[for="q9_value_1"]').click();
    // Question 10 becomes visible through the tap on "是" in the line before, so the order of these
    // two steps matters.
    await f.locator('#q10_value').fill('5');
    // the hook computed the BMI from the two boxes
    await expect(f.locator('#q11_value')).toHaveValue('23.5');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await screenshot(page, 'suifang-form-every-type');
    await f.locator('#btnSubmit').scrollIntoViewIfNeeded();
    await screenshot(page, 'suifang-form-every-type-end');
    // The id contains a dot, which a `#` selector would read as the start of a class name, hence
    // the attribute selector. The field is empty on a new sheet and gets its value from the answer
    // to the first save.
    const newId = await f.locator('[id="vo.cPkId"]').inputValue();
    expect(newId).not.toBe('');
    const stored = (await viewSheet(page, newId)).custDataObj.slaveMap;
    // First of three looks at the same values: here what the draft stored, later what the
    // submission sends and what the server holds after it. A value changed by reopening the form
    // would show up in the later two.
    for (const c of TYPE_CASES) expect(stored[c.key], 'type ' + c.type).toBe(c.stored);
    expect(stored.q11_value).toBe('23.5');
    expect(stored.q10_value).toBe('5');
    await closeForm(page);

    // reopened for update: every answer as saved, none replaced by a prefill value
    f = await openForm(page, 'dp111', 'update', newId);
    await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
    for (const c of TYPE_CASES) await c.edit(f);
    // The start hook hides this question unless "是" is chosen. On the reopened sheet it finds the
    // saved "是", so the question and its 5 stay visible.
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await f.locator('#btnSubmit').click();
    await expect(dialogs.confirm(page)).not.toContainText('未填写');
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.alert(page)).toContainText('答卷提交成功');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    // Several saves may have gone to this address; `submit=Y` singles out the submission from
    // drafts.
    const sub = saves.find((s) => s.url.includes('updateAll.do') && s.url.includes('submit=Y'))!;
    for (const c of TYPE_CASES) expect(sub.form['vo.slaveMap.' + c.key], 'type ' + c.type).toBe(c.stored);
    const after = (await viewSheet(page, newId)).custDataObj;
    expect(after.cIsSubmit).toBe(true);
    for (const c of TYPE_CASES) expect(after.slaveMap[c.key], 'type ' + c.type).toBe(c.stored);

    // read-only
    f = await openForm(page, 'dp111', 'view', newId);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    await expect(f.locator('#q11')).toHaveValue('23.5');
    for (const c of TYPE_CASES) await c.view(f);
    await screenshot(page, 'suifang-view-every-type');
    await f.locator('#q11').scrollIntoViewIfNeeded();
    await screenshot(page, 'suifang-view-every-type-end');
  });

  test('two-box answers keep their boxes; only an empty box takes the prefill', async ({ page }) => {
    await startLoggedIn(page);
    const health = (await (await page.request.post(`${APP}/user/userset/getLastHealthInfo.do?actionType=act`, { form: { ajax: 'mobile', keys: 'nHeight,nWeight' } })).json()).custDataObj;
    const [ph, pw] = [String(health.nHeight), String(health.nWeight)];
    // For each filling of the two boxes: what is typed, what is stored, and what the boxes show on
    // reopening for update and for viewing. A comma marks box 2, so '175' alone means box 1 and
    // ',72' box 2; with both boxes empty there is no value at all. On update an empty box takes
    // the prefill (`ph` or `pw`), a filled one keeps its answer; the read-only sheet leaves empty
    // boxes empty.
    const cases: { boxes: [string, string]; stored: string | undefined; reopened: [string, string]; view: [string, string] }[] = [
      { boxes: ['175', '72'], stored: '175,72', reopened: ['175', '72'], view: ['175', '72'] },
      { boxes: ['175', ''], stored: '175', reopened: ['175', pw], view: ['175', ''] },
      { boxes: ['', '72'], stored: ',72', reopened: [ph, '72'], view: ['', '72'] },
      { boxes: ['', ''], stored: undefined, reopened: [ph, pw], view: ['', ''] },
    ];
    const saves = requests(page, '/flup/answ/addAll.do');
    for (const c of cases) {
      // Goes into the assertions as a message, so a failure tells which of the four fillings was
      // at work.
      const name = JSON.stringify(c.boxes);
      let f = await openForm(page, 'dp111', 'add');
      // a new sheet starts with the prefill in both boxes
      await expect(f.locator('#q3_value_1')).toHaveValue(ph);
      await expect(f.locator('#q3_value_2')).toHaveValue(pw);
      await f.locator('#q3_value_1').fill(c.boxes[0]);
      await f.locator('#q3_value_2').fill(c.boxes[1]);
      // Gives each sheet an answer that is not part of the question under test. After reopening,
      // waiting for this 130 shows that the saved answers are on the page.
      await f.locator('#q2_value').fill('130');
      // The recorder lives through all four rounds, so the check below compares with the length
      // before this save and not with a fixed number.
      const sent = saves.length;
      await editWin(page).locator('.win-hd-right').click();
      // the message of the form closed before may still show its time: this save's own comes with its id
      await expect(f.locator('[id="vo.cPkId"]')).not.toHaveValue('');
      await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
      expect(saves).toHaveLength(sent + 1);
      expect(saves.at(-1)!.form['vo.slaveMap.q3_value'], name).toBe(c.stored);
      const id = await f.locator('[id="vo.cPkId"]').inputValue();
      // Asks the server as well as the request: an undefined value here means that the key is
      // absent from the stored answers, not that it is kept as an empty string.
      expect((await viewSheet(page, id)).custDataObj.slaveMap.q3_value, name).toBe(c.stored);
      await closeForm(page);
      f = await openForm(page, 'dp111', 'update', id);
      await expect(f.locator('#q2_value')).toHaveValue('130');
      await expect(f.locator('#q3_value_1'), name).toHaveValue(c.reopened[0]);
      await expect(f.locator('#q3_value_2'), name).toHaveValue(c.reopened[1]);
      await closeForm(page);
      f = await openForm(page, 'dp111', 'view', id);
      // This wait comes before the two boxes because some rounds expect them to be empty, and an
      // empty box would also match while the answers were still loading.
      await expect(f.locator('#q2')).toHaveValue('130');
      await expect(f.locator('#q3_1'), name).toHaveValue(c.view[0]);
      await expect(f.locator('#q3_2'), name).toHaveValue(c.view[1]);
      await closeForm(page);
    }
  });
});

/** Answers the script request of the form with this map in place of the department's. */
async function withScripts(page: Page, map: Record<string, string>): Promise<void> {
  // Has to be set up before the form opens, since the form asks for its scripts while loading. The
  // keys of `map` are function names such as `onChange_q2`, the values their source text.
  await page.route('**/flup/ques/getQuesScriptObj.do*', async (route) => {
    const res = await route.fetch();
    const env = await res.json();
    // The real answer is fetched and just its `custDataObj` is replaced; the other fields of the
    // envelope, the status and the headers stay as the server sent them.
    await route.fulfill({ response: res, json: { ...env, custDataObj: map } });
  });
}

/** Every toast text the device shows from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer sits in the top page, where the toast is drawn outside the window frames. It has
  // to be installed before the window opens, or a message of the loading form would slip by. The
  // list lives on that page's `window` and would be lost if the page itself reloaded.
  await page.evaluate(() => {
    const w = window as any;
    w.__toasts = [];
    const seen = () => {
      const t = document.querySelector('[data-dialog="toast"]');
      const txt = t?.textContent ?? '';
      // One toast can cause several mutations, so a text equal to the last entry is not added
      // again.
      if (txt && w.__toasts[w.__toasts.length - 1] !== txt) w.__toasts.push(txt);
      // A blank entry marks the gap when no toast is up. It lets the same message shown twice
      // count twice: A, gone, A is kept as 'A', '', 'A'. Without the blank the second A would look
      // like the first one still standing.
      if (!t && w.__toasts[w.__toasts.length - 1] !== '') w.__toasts.push('');
    };
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Reads the list afresh on each call and leaves out the gap marks and the loading toast '请稍候…',
  // whose appearance depends on timing, so that tests can compare the remaining messages as an
  // exact list.
  return async () => (await page.evaluate(() => (window as any).__toasts as string[])).filter((t) => t && t !== '请稍候…');
}

test.describe('问卷的科室脚本', () => {
  test('the department\'s scripts: a ticked option, a computed answer, a start hook, a hook defined later, a text that fails', async ({ page }) => {
    await startLoggedIn(page);
    const wasm: string[] = [];
    // Registered before the form opens, as the interpreter is requested while the form loads.
    page.on('request', (r) => r.url().endsWith('.wasm') && wasm.push(r.url()));
    const toasts = await recordToasts(page);
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    // the interpreter comes from the application's own origin
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0]).origin).toBe(new URL(page.url()).origin);
    // start hook: the amount of cigarettes waits for "是"
    await expect(f.locator('[data-q="q10"]')).toBeHidden();
    // the start hook whose text fails to evaluate was not called and says nothing
    await expect(dialogs.toast(page)).toHaveCount(0);
    // The recorder adds to the check before it: that one sees just the present moment, this one
    // also a message that came and went during loading.
    expect(await toasts()).toEqual([]);

    // poor control alone: a toast; with chest tightness ticked (option D): an alert
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    await expect(dialogs.toast(page)).toHaveText('血压控制较差，请按医嘱服药并每天测量');
    // Ticking a box calls no hook by itself. The pick hook of question 1 looks at this option when
    // it runs, so the tick has to be in place before the next pick.
    await f.locator('label[for="q4_value_4"]').click();
    await f.locator('#q1Div').click();
    // The row already shows "较差". Picking the same option again still runs the hook, which now
    // takes its other branch and opens an alert instead of a toast.
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    await expect(dialogs.alert(page)).toContainText('血压控制较差并伴有胸闷，请尽快到医院就诊');
    await dialogs.pressDialogButton(page, '知道了');

    // BMI from height and weight
    await f.locator('#q3_value_1').fill('160');
    await f.locator('#q3_value_2').fill('64');
    // Leaving the box triggers the computation: 64 / (1.6 × 1.6) is exactly 25, and the form shows
    // it with its decimal as '25.0'.
    await f.locator('#q3_value_2').press('Tab');
    await expect(f.locator('#q11_value')).toHaveValue('25.0');

    // onChange_q2 exists only after the first tap on the box has defined it
    const before = (await toasts()).length;
    // `fill` focuses the box and sets the text without a click, so the tap hook that defines
    // `onChange_q2` has not run and the change below finds nothing to call. The real click further
    // down makes the difference.
    await f.locator('#q2_value').fill('170');
    await f.locator('#q2_value').press('Tab');
    await expect(dialogs.toast(page)).toHaveCount(0);
    expect((await toasts()).length).toBe(before);
    await f.locator('#q2_value').click();
    await f.locator('#q2_value').fill('165');
    await f.locator('#q2_value').press('Tab');
    await expect(dialogs.toast(page)).toHaveText('收缩压偏高，请注意休息');
  });

  test('a department without scripts loads no interpreter', async ({ page }) => {
    await startLoggedIn(page);
    const loaded: string[] = [];
    // Matches both the binary and the script files around it by name, so a loader fetched without
    // its binary would be caught as well.
    page.on('request', (r) => /\.wasm$|sf_quickjs|quickjs/.test(r.url()) && loaded.push(r.url()));
    await openForm(page, 'dp112', 'add');
    // The hooks marker appears here although there is nothing to run, which makes it a fitting
    // point to look at the list of loaded files: by then the form has decided that it needs no
    // interpreter.
    const f = await hookedForm(page);
    await expect(f.locator('[data-q="q31"]')).toBeVisible();
    expect(loaded).toEqual([]);
  });

  test('dispatch: pick then hook, box tap then change, a row tap with its text, radios, tick boxes call nothing, empty texts define nothing', async ({ page }) => {
    await startLoggedIn(page);
    // The replaced hooks write their arguments into question 7 or 10, so the form itself shows
    // what each call was given. The type 2 hooks on question 4 would show a toast if they were
    // called. Two texts are special: the one for question 3 is empty and the one for question 7
    // does not parse.
    await withScripts(page, {
      onInit_first: 'function onInit_first() { throw new Error("boom") }',
      onInit_second: 'function onInit_second() { setText("q1_name", "second ran") }',
      onPopChange_q1: 'function onPopChange_q1(value, inputId, options) { setValue("q7_text", ["pop", value, inputId, options.dataNameKey, options.dataValueKey, getText("q1_name"), getValue("q1_value")].join("|")) }',
      onClick_q2: 'function onClick_q2(box, q, name) { setValue("q7_text", "click|" + box.id + "|" + q + "|[" + name + "]") }',
      onChange_q2: 'function onChange_q2(box, q) { setValue("q7_text", getValue("q7_text") + ";change|" + box.id + "|" + box.value + "|" + q) }',
      onClick_q8: 'function onClick_q8(row, q, name) { setValue("q10_value", row.id + "|" + q + "|" + name) }',
      onRadioChange_q5: 'function onRadioChange_q5(radio, ev) { setValue("q10_value", [radio.id, radio.value, radio.checked, ev.type].join("|")) }',
      onClick_q4: 'function onClick_q4() { tip("type 2 hook") }',
      onChange_q4: 'function onChange_q4() { tip("type 2 hook") }',
      onRadioChange_q4: 'function onRadioChange_q4() { tip("type 2 hook") }',
      onChange_q3: '',
      onChange_q7: 'function onChange_q7( {',
      onRadioChange_q9: `function onRadioChange_q9(radio) {
        openSelectPop(getDic('DIC_YES_NO'), 'afterMenu', 'q8_name', 'q8_text', '是否复诊', false, { dataNameKey: 'name', dataValueKey: 'value' });
      }`,
      afterMenu: `function afterMenu(value, inputId) {
        confirm('确认' + getText('q8_name') + '吗', function (p) { setValue('q10_value', 'confirmed ' + value + ' ' + inputId + ' ' + p) }, 'P', '温馨提示', ['是', '否']);
      }`,
    });
    const toasts = await recordToasts(page);
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    // the first start hook failed: one toast, the second was not called
    await expect.poll(toasts).toEqual(['执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错']);
    // Start hooks run in order and end with the first that fails. The second would have written
    // "second ran" into this row, so the empty text proves that it was skipped.
    await expect(f.locator('#q1_name')).toHaveText('');

    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    // The fields are the chosen value, the id of the input, the names of the text and value
    // properties of an option, and then the row's own text and value as the hook reads them. The
    // last two are already "较差" and 3, so the pick is on the form before the hook runs.
    await expect(f.locator('#q7_text')).toHaveValue('pop|3|q1_value|cName|cValue|较差|3');

    await f.locator('#q2_value').click();
    // A tap on a box passes the element, the question and a name that is empty here, hence the
    // `[]`; a tap on a row passes the caption, as the check on `q8Div` below shows.
    await expect(f.locator('#q7_text')).toHaveValue('click|q2_value|q2|[]');
    await f.locator('#q2_value').fill('155');
    await f.locator('#q2_value').press('Tab');
    // The hook for the change appends to the text the tap left, so this one string proves the
    // order of the two calls and that the new value 155 was in the box when the second one ran.
    await expect(f.locator('#q7_text')).toHaveValue('click|q2_value|q2|[];change|q2_value|155|q2');

    await f.locator('#q8Div').click();
    await expect(f.locator('#q10_value')).toHaveValue('q8Div|q8|关节疼痛部位');
    await f.locator('label[for="q5_value_2"]').click();
    // The hook sees the radio already checked, and the event it gets is the click.
    await expect(f.locator('#q10_value')).toHaveValue('q5_value_2|N|true|click');

    await f.locator('label[for="q4_value_1"]').click();
    await expect(f.locator('#q4_value_1')).toBeChecked();
    // the empty text defined nothing, not even a stub: changing the boxes says nothing
    await f.locator('#q3_value_1').fill('170');
    await f.locator('#q3_value_1').press('Tab');
    // the stub of the text that failed speaks when it is called, each time
    await f.locator('#q7_text').fill('abc');
    await f.locator('#q7_text').press('Tab');
    await expect(dialogs.toast(page)).toHaveText('初始化动态脚本方法onChange_q7错误');
    // An exact list, so it also proves silence: no "type 2 hook" message came from ticking the box
    // of question 4, and nothing came from the empty text of question 3.
    expect(await toasts()).toEqual(['执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错', '初始化动态脚本方法onChange_q7错误']);

    // the option menu on a settings table, its answer to a function of the scripts, then a confirmation
    await f.locator('label[for="q9_value_2"]').click();
    // This menu was opened by the script itself on a table of settings whose options use `name`
    // and `value`, which is why the hook names those keys. The choice goes into the two elements
    // of question 8 and is then passed to `afterMenu`, found by its name.
    await pickMenu(page, 'suifang-hz_suifang_edit', '是');
    await expect(f.locator('#q8_name')).toHaveText('是');
    await expect(f.locator('#q8_text')).toHaveValue('1');
    await expect(dialogs.confirm(page)).toContainText('确认是吗');
    await dialogs.pressDialogButton(page, '是');
    // Traces the whole chain: 1 is the value behind "是", `q8_text` the input the menu wrote to,
    // and P the extra argument that the confirmation hands on to its callback.
    await expect(f.locator('#q10_value')).toHaveValue('confirmed 1 q8_text P');
  });

  test('hostile scripts reach nothing outside the form\'s API; an endless loop and a huge allocation leave the form usable', async ({ page }) => {
    await startLoggedIn(page);
    // Two marks planted in the page's own storage. One of the scripts tries to overwrite the
    // second; both are read again at the end and have to be unchanged.
    await page.evaluate(() => {
      document.cookie = 'canary=1; path=/';
      localStorage.setItem('canary', 'kept');
    });
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    // The first script notes each attempt and writes the notes into question 7 as one line. The
    // others loop without end, allocate without bound or produce a huge text, each on a different
    // trigger, and the last on question 1 is an ordinary hook that shows whether the interpreter
    // still answers afterwards.
    await withScripts(page, {
      onInit_probe: `function onInit_probe() {
        var seen = [];
        ['document', 'window', 'top', 'parent', 'opener', 'frames', 'fetch', 'XMLHttpRequest', 'localStorage', 'sessionStorage',
         'indexedDB', 'navigator', 'location', 'WebSocket', 'postMessage', 'setTimeout', 'importScripts', 'WebAssembly'].forEach(function (n) {
          if (typeof globalThis[n] !== 'undefined') seen.push(n);
        });
        try { seen.push(document.cookie) } catch (e) { seen.push('cookie:' + e.name) }
        try { fetch('/corvanta/corvanta/evil.do') } catch (e) { seen.push('fetch:' + e.name) }
        try { top.location = 'about:blank' } catch (e) { seen.push('top:' + e.name) }
        try { localStorage.setItem('canary', 'gone') } catch (e) { seen.push('storage:' + e.name) }
        try { getValue('btnSubmit') } catch (e) { seen.push('btnSubmit:' + e.message) }
        try { setText('evalSec', 'x') } catch (e) { seen.push('evalSec:' + e.message) }
        seen.push('dic:' + getDic('SERVER_URL') + ':' + getDic('DIC_SEX').length);
        try { openSelectPop([], 'alert(1)', 'q1_name', 'q1_value', 't') } catch (e) { seen.push('menu:' + e.message) }
        try { openSelectPop([], 'save', 'q1_name', 'q1_value', 't') } catch (e) { seen.push('menu:' + e.message) }
        try { openJoint('nope', 't') } catch (e) { seen.push('joint:' + e.message) }
        setValue('q7_text', seen.join(','));
      }`,
      onInit_loop: 'function onInit_loop() { for (;;) {} }',
      onInit_after: 'function onInit_after() { setValue("q10_value", "99") }',
      onClick_q2: 'function onClick_q2() { var n = 0; for (;;) { try { n++ } catch (e) {} } }',
      onChange_q2: 'function onChange_q2() { var a = []; for (;;) a.push("xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx" + a.length) }',
      onChange_q7: 'function onChange_q7() { setText("q8_name", "x".repeat(1 << 30)) }',
      onPopChange_q1: 'function onPopChange_q1(v) { setValue("q10_value", "still works " + v) }',
    });
    const toasts = await recordToasts(page);
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    // The script's notes in order. No bare global name precedes 'cookie:', so none of the listed
    // names existed; direct uses ended in a ReferenceError. Ids that belong to no question are
    // refused as "no element", an unlisted table gives null while a listed one has 2 entries, and
    // a menu accepts neither code nor the name `save` as its callback.
    await expect(f.locator('#q7_text')).toHaveValue(
      'cookie:ReferenceError,fetch:ReferenceError,top:ReferenceError,storage:ReferenceError,btnSubmit:no element btnSubmit,evalSec:no element evalSec,dic:null:2,menu:bad callback alert(1),menu:bad callback save,joint:no question nope',
    );
    // the endless start hook was stopped: one toast, the next start hook not called
    await expect.poll(toasts).toEqual(['执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错']);
    // `onInit_after` would have written 99 here. Stopping the endless start hook counts as a
    // failure like a thrown error, so the remaining start hooks are skipped.
    await expect(f.locator('#q10_value')).toHaveValue('');

    // an endless loop on a tap and a huge allocation on a change fail; the form goes on
    await f.locator('#q2_value').click();
    // The tap hook just run loops around its own try and catch, so it ends merely because the stop
    // cannot be caught from within the script. That this `fill` succeeds shows the page is free
    // again.
    await f.locator('#q2_value').fill('150');
    await f.locator('#q2_value').press('Tab');
    await f.locator('#q7_text').fill('big');
    await f.locator('#q7_text').press('Tab');
    // The hook tried to put a text of 1 << 30 characters, about a thousand million, into this row.
    // The row stays empty because the allocation fails before there is anything to write.
    await expect(f.locator('#q8_name')).toHaveText('');
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '一般');
    // Three failed hooks lie behind this one. The expected 2 is the value of "一般", so the hook ran
    // with its proper argument after the failures.
    await expect(f.locator('#q10_value')).toHaveValue('still works 2');
    // Removes the text the hook wrote, so that it does not go along as the answer to question 10
    // in the save below.
    await f.locator('#q10_value').fill('');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');

    expect(await page.evaluate(() => [document.cookie.includes('canary=1'), localStorage.getItem('canary')])).toEqual([true, 'kept']);
    // Looks at the requests of the whole test, both for the address the script tried to fetch and
    // for the page it tried to move the top window to.
    expect(sent.filter((u) => u.includes('evil') || u.startsWith('about:'))).toEqual([]);
    expect(await windows(page)).toContain('suifang-hz_suifang_edit');
  });

  test('callbacks a script leaves with a dialog or the option menu run under the same limits; a throwing hook leaves the tap standing', async ({ page }) => {
    await startLoggedIn(page);
    // Each text leaves work for later: a write followed by an error, a confirmation whose callback
    // never ends, and a menu whose named function fills memory. The point is that such callbacks
    // run after the hook that set them up has returned.
    await withScripts(page, {
      onPopChange_q1: 'function onPopChange_q1(v) { setValue("q10_value", "picked " + v); throw new Error("after the write") }',
      onClick_q2: `function onClick_q2() {
        confirm('继续？', function () { for (;;) {} }, null, '提示', ['是', '否']);
      }`,
      onChange_q7: `function onChange_q7() {
        openSelectPop([{ cName: '甲', cValue: 'a' }, { cName: '乙', cValue: 'b' }], 'pickedBy_q7', 'q8_name', 'q8_text', '选');
      }`,
      pickedBy_q7: 'function pickedBy_q7() { var a = []; for (;;) a.push(new Array(1000).join("x")) }',
    });
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    await expect(f.locator('#q1_name')).toHaveText('较差');
    await expect(f.locator('#q1_value')).toHaveValue('3');
    // The write happened before the hook threw and is kept; there is no rollback. The pick itself,
    // checked in the two lines above, stands as well.
    await expect(f.locator('#q10_value')).toHaveValue('picked 3');
    await f.locator('#q2_value').click();
    await dialogs.pressDialogButton(page, '是');
    // The dialog goes away although its callback had to be stopped, so a user is not left behind a
    // confirmation that no longer answers.
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await f.locator('#q7_text').fill('x');
    await f.locator('#q7_text').press('Tab');
    await pickMenu(page, 'suifang-hz_suifang_edit', '乙');
    await expect(f.locator('#q8_name')).toHaveText('乙');
    // the page still answers taps and saves
    await f.locator('#q2_value').fill('120');
    await f.locator('#q10_value').fill('');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    // Confirms on the server that the choices made around the failing callbacks were real answers.
    // The 'b' comes from the script's own option list, where "乙" has that value.
    expect((await viewSheet(page, id)).custDataObj.slaveMap).toMatchObject({ q1_value: '3', q2_value: '120', q8_text: 'b' });
  });

  test('the form runs its scripts under a policy of script-src \'self\' \'wasm-unsafe-eval\' (no eval, no inline script)', async ({ page }) => {
    await startLoggedIn(page);
    // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting `eval` for JavaScript,
    // which is just what an interpreter built as WebAssembly needs. Inline scripts stay forbidden
    // because 'unsafe-inline' is not listed.
    const csp = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";
    const violations: string[] = [];
    // A browser reports a blocked action on the console, so the messages are collected by their
    // wording and the list has to be empty at the end.
    page.on('console', (m) => /Content Security Policy|Refused to/.test(m.text()) && violations.push(m.text()));
    await page.route('**/app/suifang/hz_suifang_edit_content.html', async (route) => {
      const res = await route.fetch();
      // The policy is put on the form's own document, as a frame follows the header it was
      // delivered with. The spread keeps the other headers; the route has to exist before the
      // window opens.
      await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': csp } });
    });
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    // Hidden by the start hook, so this line proves that a script really ran under the policy; the
    // tap that follows shows the same for a hook called by the user.
    await expect(f.locator('[data-q="q10"]')).toBeHidden();
    await f.locator('label[for="q9_value_1"]').click();
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await closeForm(page);
    // the read-only sheet needs no interpreter at all
    await page.route('**/app/suifang/hz_suifang_view_content.html', async (route) => {
      const res = await route.fetch();
      // Stricter than the policy for the edit form: the WebAssembly permission is left out, so an
      // attempt to start the interpreter on this page would end up in `violations`.
      await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': "default-src 'self'; script-src 'self'; object-src 'none'" } });
    });
    const v = await openForm(page, 'dp111', 'view', 'an1');
    await expect(v.locator('#q3_1')).toHaveValue('172');
    await expect(v.locator('#q3_2')).toHaveValue('70');
    expect(violations).toEqual([]);
  });

  test('without \'wasm-unsafe-eval\' the interpreter cannot start and the form works without hooks', async ({ page }) => {
    test.info().annotations.push({ type: 'csp-block', description: 'Compiling or instantiating WebAssembly module violates' });
    await startLoggedIn(page);
    await page.route('**/app/suifang/hz_suifang_edit_content.html', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': "script-src 'self'" } });
    });
    await openForm(page, 'dp111', 'add');
    // The marker comes even though the interpreter was refused. If the form waited for it without
    // end, this call would time out.
    const f = await hookedForm(page);
    // The mirror image of the test before: the start hook that hides this question could not run,
    // so the question is visible and can still be answered.
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await f.locator('#q2_value').fill('130');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
  });
});

/**
 * Opens the user's list of follow-up histories. Without a `hz_user_bingshi.userId` key it shows
 * the logged-in user's own; a test that wants another person's list sets that key first.
 */
async function openHistories(page: Page): Promise<FrameLocator> {
  await openWindow(page, 'suifang-hz_user_bingshi', '/app/suifang/hz_user_bingshi.html', 2);
  await waitLoaded(page, 'suifang-hz_user_bingshi', 'content');
  return pop(page, 'suifang-hz_user_bingshi');
}

const BS_EDIT = 'suifang-hz_user_bingshi_edit';

/** "提交" on the form, "是" in its confirmation, then the alert that follows, closed by "知道了". */
async function submitAndSee(page: Page, f: FrameLocator, alert: string): Promise<void> {
  // `alert` is matched as part of the dialog's text, so the same helper serves a successful
  // submission and one that ends in the network message. It does not wait for the form to close,
  // because after a failure the form stays open.
  await f.locator('#btnSubmit').click();
  await dialogs.pressDialogButton(page, '是');
  await expect(dialogs.alert(page)).toContainText(alert);
  await dialogs.pressDialogButton(page, '知道了');
}

/**
 * Returns when the frame has loaded, which can be before the record of an existing history is on
 * the form. Tests that edit one wait for a known field, such as the card number, first.
 */
async function historyForm(page: Page): Promise<FrameLocator> {
  await waitLoaded(page, BS_EDIT, 'content');
  return pop(page, BS_EDIT);
}

test.describe('随访病史', () => {
  test('the list shows the user\'s histories; a row opens the filled form; a new department resets what hangs on it', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await expect(win(page, 'suifang-hz_user_bingshi').locator('.win-hd-title')).toHaveText('修改病史');
    const rows = c.locator('.sf-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('类风湿关节炎');
    await expect(rows.nth(0)).toContainText('舟康市中医院 风湿免疫科');
    await expect(rows.nth(1)).toHaveAttribute('data-id', 'bs1');
    await screenshot(page, 'suifang-hz_user_bingshi');

    await rows.nth(1).click();
    const f = await historyForm(page);
    await expect(win(page, BS_EDIT).locator('.win-hd-title')).toHaveText('修改病史');
    // The id contains a dot, so the selector escapes it: the doubled backslash in the string
    // becomes a single one in CSS. The attribute form `[id="…"]` used for the sheet id above does
    // the same job.
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
    await expect(f.locator('#cityName')).toHaveText('浙江省-舟山市');
    await expect(f.locator('#hospName')).toHaveText('舟康市第一人民医院');
    await expect(f.locator('#depName')).toHaveText('心血管内科');
    await expect(f.locator('#disName')).toHaveText('高血压');
    await expect(f.locator('#recordName')).toHaveText('1年');
    await expect(f.locator('#doctName')).toHaveText('陈医生');
    await screenshot(page, 'suifang-hz_user_bingshi_edit');

    // the option lists behind the loaded history are fetched at once
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.depOption') || '{}')))).toContain('h100');
    await f.locator('#depNameRow').click();
    await pickMenu(page, BS_EDIT, '内分泌科');
    await expect(f.locator('#depName')).toHaveText('内分泌科');
    // Diseases and doctors belong to a department, so choosing another one empties both. The
    // stored doctor name is checked beside the displayed one, because a leftover there would be
    // saved without being seen.
    await expect(f.locator('#disName')).toHaveText('');
    await expect(f.locator('#doctName')).toHaveText('');
    await expect(f.locator('#vo\\.cDoctNme')).toHaveValue('');
    // doctors of the new department come with its disease type
    await f.locator('#doctNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('当前选择科室未找到有效的医生');
    // The option lists arrive on their own and are kept in localStorage under the id they belong
    // to. Tapping the row sooner would find no options, so the test waits for the key of the new
    // department; `|| '{}'` covers the time before the first list is stored.
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.distypeOption') || '{}')))).toContain('dp112');
    await f.locator('#disNameRow').click();
    await pickMenu(page, BS_EDIT, '糖尿病');
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.doctorOption') || '{}')))).toContain('dp112');
    await f.locator('#doctNameRow').click();
    await pickMenu(page, BS_EDIT, '李慧');
    await expect(f.locator('#vo\\.cDoctNme')).toHaveValue('李慧');

    // Plants a department list in the cache, so that the null check after the save can tell a
    // removal from a key that was never there. A changed history can change the list of
    // departments, which is why the saved copy has to go.
    await page.evaluate(() => localStorage.setItem('hz_dep_content.depList', '{"h100":[]}'));
    const sent = requests(page, '/userdpt/updateBingshi.do');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('修改病史成功');
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    expect(sent[0].form['voId']).toBe('bs1');
    expect(sent[0].form['vo.cDoctId']).toBe('d2003');
    expect(await page.evaluate(() => localStorage.getItem('hz_dep_content.depList'))).toBeNull();
    await expect(rows.nth(1)).toContainText('糖尿病');
    // The list beneath has reloaded by itself and kept the order: the edited history is still the
    // second row.
    await expect(rows.nth(1)).toContainText('内分泌科');
  });

  test('a new history: required rows in order, the city picker, empty fields left out', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await win(page, 'suifang-hz_user_bingshi').locator('.win-hd-right').click();
    const f = await historyForm(page);
    await expect(win(page, BS_EDIT).locator('.win-hd-title')).toHaveText('添加病史');
    const w = win(page, BS_EDIT);
    await w.locator('.win-hd-right').click();
    // The required rows are checked from top to bottom and one message is shown at a time: first
    // the hospital, after it is chosen the department, then the disease. The tests below walk
    // through that order by pressing save after each step.
    await expect(dialogs.toast(page)).toHaveText('医院:必须填写');
    await f.locator('#hospNameRow').click();
    // City, hospital and department form a chain in which each row needs the one before it.
    // Tapping too early names the step that is due instead of opening an empty menu.
    await expect(dialogs.toast(page)).toHaveText('请先选择城市');
    await f.locator('#depNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('请先选择医院');

    // a city without partner hospitals
    await f.locator('#cityNameRow').click();
    const region = pop(page, BS_EDIT, 'common-birthplace_select_content');
    await region.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await region.locator('.region-city .region-item', { hasText: '杭州市' }).click();
    await expect(f.locator('#cityName')).toHaveText('浙江省杭州市');
    await f.locator('#hospNameRow').click();
    await expect(dialogs.toast(page)).toHaveText('当前选择城市未找到合作的医院');

    await f.locator('#cityNameRow').click();
    // The picker is opened a second time, and `region` still works because the locator looks the
    // frame up again at each use.
    await region.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await region.locator('.region-city .region-item', { hasText: '舟山市' }).click();
    await expect(f.locator('#vo\\.cCityCde')).toHaveValue('14-8');
    // The hospitals are cached by city code, so the key '14-8' appearing means that the menu for
    // the newly chosen city has its options.
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.hospitalOption') || '{}')))).toContain('14-8');
    await f.locator('#hospNameRow').click();
    await pickMenu(page, BS_EDIT, '舟康市第一人民医院');
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('科室:必须填写');
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.depOption') || '{}')))).toContain('h100');
    await f.locator('#depNameRow').click();
    await pickMenu(page, BS_EDIT, '普外科');
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('病种:必须填写');
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.distypeOption') || '{}')))).toContain('dp113');
    await f.locator('#disNameRow').click();
    await pickMenu(page, BS_EDIT, '阑尾炎');
    await f.locator('#recordNameRow').click();
    await pickMenu(page, BS_EDIT, '3-6个月');

    const sent = requests(page, '/userdpt/addBingshi.do');
    await w.locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('添加病史成功');
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    // An exact list in sending order. The card number and the doctor were left empty and have no
    // field at all, the duration that was picked is there, and the submit key closes the request.
    expect(Object.keys(sent[0].form)).toEqual(['ajax', 'dealType', 'vo.cCityCde', 'vo.cHospId', 'vo.cDepId', 'vo.cDisType', 'vo.cMediRecord', 'vo.cUserId', 'submitKey']);
    expect(sent[0].form['vo.cUserId']).toBe('u1000');
    await expect(c.locator('.sf-row')).toHaveCount(3);
    await expect(c.locator('.sf-row').first()).toContainText('阑尾炎');
  });

  test('another person\'s histories are refused; a save the server refuses keeps the form', async ({ page }) => {
    await startLoggedIn(page);
    await page.evaluate(() => localStorage.setItem('hz_user_bingshi.userId', 'u1003'));
    const c = await openHistories(page);
    await expect(dialogs.toast(page)).toBeVisible();
    await expect(c.locator('.sf-row')).toHaveCount(0);
    // Removed so that the rest of the test runs for the logged-in user; the key would otherwise
    // stay in storage for the next window.
    await page.evaluate(() => localStorage.removeItem('hz_user_bingshi.userId'));

    // a department kept in the option cache from an earlier visit that the hospital no longer has
    await page.evaluate(() =>
      localStorage.setItem('hz_user_bingshi_edit.depOption', JSON.stringify({ h100: [{ cPkId: 'dp999', cName: '已撤销科室' }] })),
    );
    // Opens the form without going through the list, by writing the two keys that carry mode and
    // record id into it, in the same manner as `openForm` does for sheets.
    await page.evaluate(() => {
      localStorage.setItem('hz_user_bingshi_edit.dealType', 'update');
      localStorage.setItem('hz_user_bingshi_edit.cPkId', 'bs1');
    });
    // the option lists answer without rows, so the cached ones stay
    await page.route('**/bas/dpt/appList.do*', (r) => r.fulfill({ json: { resultType: 'SUCCESS', resultMsg: '', rows: [] } }));
    // An answer without rows leaves the cached options alone. With the real lists the planted
    // department would be replaced before it could be chosen, and the server would have nothing to
    // refuse.
    await page.route('**/bas/distype/list.do*', (r) => r.fulfill({ json: { resultType: 'SUCCESS', resultMsg: '', rows: [] } }));
    await openWindow(page, BS_EDIT, '/app/suifang/hz_user_bingshi_edit.html', 2);
    const f = await historyForm(page);
    await expect(f.locator('#depName')).toHaveText('心血管内科');
    await f.locator('#depNameRow').click();
    await pickMenu(page, BS_EDIT, '已撤销科室');
    // Written while the form is already open, and the menu still offers it: the options are read
    // from storage at the tap, not once at loading.
    await page.evaluate(() =>
      localStorage.setItem('hz_user_bingshi_edit.distypeOption', JSON.stringify({ dp999: [{ cPkId: 'dt1', cName: '高血压' }] })),
    );
    await f.locator('#disNameRow').click();
    await pickMenu(page, BS_EDIT, '高血压');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('提示');
    await expect(dialogs.alert(page)).toContainText('请选择该医院的科室');
    await dialogs.pressDialogButton(page, '确定');
    expect(await windows(page)).toContain(BS_EDIT);
    // After the refusal the choice stays on the form as the user made it, so it can be corrected
    // in place.
    await expect(f.locator('#depName')).toHaveText('已撤销科室');
  });
});

test.describe('随访科室选择', () => {
  test('several departments of a hospital lead through the chooser, one leads straight to its sheets', async ({ page }) => {
    await startLoggedIn(page);
    // a second follow-up department in 舟康市第一人民医院
    const add = await page.request.post(`${APP}/user/userdpt/addBingshi.do?actionType=act`, {
      form: { ajax: 'mobile', dealType: 'add', 'vo.cCityCde': '14-8', 'vo.cHospId': 'h100', 'vo.cDepId': 'dp112', 'vo.cDisType': 'dt4', 'vo.cUserId': 'u1000' },
    });
    expect((await add.json()).resultType).toBe('SUCCESS');
    // The chooser takes its hospital from the first key. The second is its cache; removing it
    // makes the window ask the server, which by now knows the department just added.
    await page.evaluate(() => {
      localStorage.setItem('hz_hospital_content.cHospId', 'h100');
      localStorage.removeItem('hz_dep_content.depList');
    });
    await openWindow(page, 'suifang-hz_dep', '/app/suifang/hz_dep.html', 0);
    await waitLoaded(page, 'suifang-hz_dep', 'content');
    const c = pop(page, 'suifang-hz_dep');
    await expect(win(page, 'suifang-hz_dep').locator('.win-hd-title')).toHaveText('请选择随访答卷分类');
    await expect(c.locator('.sf-row')).toHaveCount(2);
    await expect(c.locator('.sf-row').first()).toContainText('心血管内科');
    await expect(c.locator('.sf-row').first().locator('.sf-dep-dis')).toHaveText('高血压');
    await screenshot(page, 'suifang-hz_dep');
    await c.locator('.sf-row[data-id="dp112"]').click();
    await waitLoaded(page, 'suifang-hz_suifang', 'content');
    // The chosen department is handed on under the key the sheet list reads, the same one that
    // `openSheets` writes.
    expect(await page.evaluate(() => localStorage.getItem('hz_dep_content.cDepId'))).toBe('dp112');
    await expect(pop(page, 'suifang-hz_suifang').locator('.list-empty')).toHaveText('没有找到随访答卷！');
    // The departments are cached by hospital id, and the object holds this one hospital because
    // the cache was cleared at the start.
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
    // An empty result is not cached, so the next visit asks again and would notice a department
    // added in the meantime.
    expect(await page.evaluate(() => localStorage.getItem('hz_dep_content.depList'))).toBeNull();
  });
});

test.describe('随访的登录与边界', () => {
  test('without a login the window shows nothing and the login brings its cards', async ({ page }) => {
    // Starts the device without `startLoggedIn`, since the missing login is the point of this
    // test; the steps that are still needed are done one by one.
    await declineUpdates(page);
    await openDevice(page);
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    await page.evaluate(() => localStorage.setItem('suifang-my_suifang.cDepId', 'all'));
    await openWindow(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
    await waitLoaded(page, 'main-login', 'content');
    // The window exists, but its content frame was not created while the login is pending. Looking
    // for the frame element itself is stricter than looking for cards, which might just not have
    // loaded yet.
    expect(await page.locator('iframe[data-win="suifang-my_suifang"][data-frame="content"]').count()).toBe(0);
    const login = pop(page, 'main-login');
    await login.locator('#j_username').fill('13800138000');
    await login.locator('#j_password').fill('demo123');
    await login.locator('#btnLogin').click();
    // Nobody opens the window again: the one requested before the login gets its content as soon
    // as the login succeeds.
    await waitLoaded(page, 'suifang-my_suifang', 'content');
    await expect(pop(page, 'suifang-my_suifang').locator('.sf-card')).toHaveCount(4);
  });

  test('a refused questionnaire list shows its own message', async ({ page }) => {
    await startLoggedIn(page);
    // The server's message is deliberately different from the expected toast. The list shows its
    // own wording, so '数据库忙' must not turn up on screen.
    await page.route('**/flup/ques/listUserPaper.do*', (r) => r.fulfill({ json: { resultType: 'ERROR', resultMsg: '数据库忙', custDataStr: '' } }));
    await page.evaluate(() => localStorage.setItem('suifang-my_suifang.cDepId', 'all'));
    await openWindow(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
    await expect(dialogs.toast(page)).toHaveText('加载我的随访问卷列表失败');
  });

  test('exactly seven days after the newest sheet: a new sheet from the card and "添加", the sheet itself still for update', async ({ page }) => {
    await startLoggedIn(page);
    const list = await page.request.post(`${APP}/flup/answ/appList.do?actionType=act`, {
      form: { ajax: 'mobile', filterTxt: 'cUserId,cDepId', filterType: 'EQ,EQ', filterBind: 'cUserId,cDepId', filterValue: 'u1000,dp111', sortname: 'tRecTm', sortorder: 'desc' },
    });
    // Sorted by `tRecTm` in descending order, so the first row is the newest sheet, the one the
    // rule is measured from.
    const tRecTm: string = (await list.json()).rows[0].tRecTm;
    const [d, t] = tRecTm.split(' ');
    // Seven days are 604,800,000 ms; one more minute puts the time just past the limit. The date
    // and time parts are joined with a T and without a zone, so they are read as local time.
    const at = new Date(`${d}T${t}`).getTime() + 7 * 24 * 3600_000 + 60_000;
    // Moves the clock of the page alone. The server keeps its own time and the sheets stay as they
    // are, so any change in behaviour comes from the page's own calculation of age.
    await page.clock.setFixedTime(at);

    const c = await openMySuifang(page);
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('添加答卷');
    await editWin(page).locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');

    const s = await openSheets(page, 'dp111');
    await expect(s.locator('.sf-row')).toHaveCount(2);
    await s.locator('.sf-row').first().click();
    await formFrame(page);
    // A tap on the row goes by the state of the sheet, while the card's button and "添加" go by its
    // age. That is how the same unsubmitted sheet can still be edited when a new one is already
    // allowed.
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
    await editWin(page).locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('添加答卷');
  });

  test('after a transport failure of "暂存" the next one is sent; "返回" drops the joint picker\'s parameters', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    // `times: 1` makes the route step aside after one request, so the second tap reaches the
    // server without any clean-up here.
    await page.route('**/flup/answ/updateAll.do*', (r) => r.abort(), { times: 1 });
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    // Started after the failure so that it counts the retry alone. A form that still believed a
    // save to be running would send nothing, as the double tap test above expects during a real
    // save.
    const sent = requests(page, '/flup/answ/updateAll.do');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(sent).toHaveLength(1);

    // Stands in for a picker that was opened and left its parameters behind. Leaving the form has
    // to remove both keys, or the next form would find the question and title of this one.
    await page.evaluate(() => {
      localStorage.setItem('suifang-hz_select_joint.value0', 'q8');
      localStorage.setItem('suifang-hz_select_joint.value1', '标题');
    });
    await editWin(page).locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    expect(await page.evaluate(() => [localStorage.getItem('suifang-hz_select_joint.value0'), localStorage.getItem('suifang-hz_select_joint.value1')])).toEqual([null, null]);
  });
});

/** Answers the next request of the address as a server whose session has ended would. */
async function expireOnce(page: Page, part: string): Promise<void> {
  // The request is answered here and does not reach the server, so nothing is stored by it. It is
  // a normal HTTP answer; the lost login is told by 'NO_GRANT' in the envelope. The session on the
  // server is in fact still alive, and later requests go through.
  await page.route(`**${part}*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null }) }),
  { times: 1 });
}

/** True when the element's text or value fits its box (nothing cut off at the right). */
async function fitsWhole(f: FrameLocator, sel: string): Promise<boolean> {
  // When content is wider than its box, `scrollWidth` exceeds `clientWidth`. Both are rounded to
  // whole pixels, so one pixel of difference is allowed.
  return f.locator(sel).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
}

test.describe('问卷答案的变体', () => {
  test('an expired login at "暂存" and at "提交" keeps the typed answers; after the silent login they go to the same sheet', async ({ page }) => {
    await startLoggedIn(page);
    const saves = requests(page, '/flup/answ/');
    let f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('130');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    expect(id).not.toBe('');

    // changed after the draft save; the next save finds the login gone
    await f.locator('#q7_text').fill('偶有头晕');
    await f.locator('label[for="q4_value_2"]').click();
    await expireOnce(page, '/flup/answ/updateAll.do');
    // Waiting starts before the tap, because the login follows on its own and its answer could be
    // over before a later wait began.
    let relogin = page.waitForResponse('**/j_spring_security_check*');
    await editWin(page).locator('.win-hd-right').click();
    // the login window logs in again with the kept credentials and closes
    await relogin;
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    await expect.poll(() => windows(page)).toContain('suifang-hz_suifang_edit');
    // Taken again and waited for, because the form may have been loaded anew after the login. The
    // checks that follow hold either way, since they look at answers and the sheet id, not at the
    // frame.
    f = await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
    await expect(f.locator('#q2_value')).toHaveValue('130');
    await expect(f.locator('#q7_text')).toHaveValue('偶有头晕');
    await expect(f.locator('#q4_value_2')).toBeChecked();
    await expect(f.locator('[id="vo.cPkId"]')).toHaveValue(id);
    // The interrupted save is not repeated by itself: the answers are back on the form and the
    // user taps again. The id checked just before makes this an update of the same sheet.
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect((await viewSheet(page, id)).custDataObj.slaveMap).toMatchObject({ q2_value: '130', q4_value: 'B', q7_text: '偶有头晕' });

    // the same at the submission
    await f.locator('#q7_text').fill('偶有头晕，夜间明显');
    await expireOnce(page, '/flup/answ/updateAll.do');
    relogin = page.waitForResponse('**/j_spring_security_check*');
    await f.locator('#btnSubmit').click();
    await dialogs.pressDialogButton(page, '是');
    await relogin;
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    f = await formFrame(page);
    // This text was typed after the last successful save, so the server did not have it; it can
    // only have survived on the phone.
    await expect(f.locator('#q7_text')).toHaveValue('偶有头晕，夜间明显');
    await submitAndSee(page, f, '答卷提交成功');
    const sheet = (await viewSheet(page, id)).custDataObj;
    expect(sheet.cIsSubmit).toBe(true);
    expect(sheet.slaveMap.q7_text).toBe('偶有头晕，夜间明显');
    // one sheet: every save after the first went to the sheet it made
    expect(saves.filter((s) => s.url.includes('addAll.do'))).toHaveLength(1);
  });

  test('an expired login at the prefill keeps the typed answers and prefills the empty boxes after the silent login', async ({ page }) => {
    await startLoggedIn(page);
    const health = (await (await page.request.post(`${APP}/user/userset/getLastHealthInfo.do?actionType=act`, { form: { ajax: 'mobile', keys: 'nHigh,nHeight,nWeight' } })).json()).custDataObj;
    let release: () => void = () => {};
    // A gate for the stubbed answer. The function given to a Promise runs at once, so `release` is
    // already the real resolver when the route is registered below.
    const held = new Promise<void>((r) => (release = r));
    // the prefill's answer comes late, and says the login has gone
    await page.route('**/userset/getLastHealthInfo.do*', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null }) });
    }, { times: 1 });
    const f = await openForm(page, 'dp111', 'add');
    // Typed while the prefill is still held back, which gives the form one filled and one empty
    // box at the moment the answer arrives.
    await f.locator('#q3_value_1').fill('181');
    // Registered before the gate opens, since the answer that is let through sets off the login
    // immediately.
    const relogin = page.waitForResponse('**/j_spring_security_check*');
    release();
    await relogin;
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    await expect(f.locator('#q3_value_2')).toHaveValue(String(health.nWeight));
    await expect(f.locator('#q2_value')).toHaveValue(String(health.nHigh));
    // The prefill was asked for again after the login and filled the empty boxes, yet the typed
    // 181 stays. Checking it after the two prefilled values matters: before them it would say
    // nothing about overwriting.
    await expect(f.locator('#q3_value_1')).toHaveValue('181');
  });

  test('answers taken back after an interim save are gone from the server, the reopened form and the read-only sheet', async ({ page }) => {
    await startLoggedIn(page);
    const health = (await (await page.request.post(`${APP}/user/userset/getLastHealthInfo.do?actionType=act`, { form: { ajax: 'mobile', keys: 'nWeight' } })).json()).custDataObj;
    let f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('130');
    await f.locator('#q3_value_1').fill('175');
    await f.locator('#q3_value_2').fill('72');
    await f.locator('label[for="q4_value_2"]').click();
    await f.locator('label[for="q4_value_4"]').click();
    await f.locator('#q7_text').fill('咳嗽');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    // changed: both symptoms unticked, the text emptied, box 2 emptied, the reading changed; saved twice in a row
    await f.locator('label[for="q4_value_2"]').click();
    await f.locator('label[for="q4_value_4"]').click();
    await f.locator('#q7_text').fill('');
    await f.locator('#q3_value_2').fill('');
    await f.locator('#q2_value').fill('140');
    const updates = requests(page, '/flup/answ/updateAll.do');
    const saved = page.waitForResponse('**/flup/answ/updateAll.do*');
    // Two taps in quick succession, of which one request may result. The response wait was set up
    // in the line before so that it cannot miss the answer.
    await editWin(page).locator('.win-hd-right').dblclick();
    await saved;
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(updates).toHaveLength(1);
    // The comparison below is exact, so answers taken back must be absent as keys, not kept as
    // empty strings: the symptoms, the text and the computed index are gone, and '175,72' has
    // become '175'.
    const map = (await viewSheet(page, id)).custDataObj.slaveMap;
    // the BMI hook emptied its answer when the weight went
    expect(map).toEqual({ q2_value: '140', q3_value: '175' });
    await closeForm(page);
    f = await openForm(page, 'dp111', 'update', id);
    await expect(f.locator('#q2_value')).toHaveValue('140');
    await checked(f, ['q4_value_1', 'q4_value_2', 'q4_value_3', 'q4_value_4'], [false, false, false, false]);
    await expectMarks(f, [], ['label[for="q4_value_2"] .sf-mark', 'label[for="q4_value_4"] .sf-mark']);
    await expect(f.locator('#q7_text')).toHaveValue('');
    await expect(f.locator('#q3_value_1')).toHaveValue('175');
    // an empty box takes the prefill again
    await expect(f.locator('#q3_value_2')).toHaveValue(String(health.nWeight));
    await closeForm(page);
    f = await openForm(page, 'dp111', 'view', id);
    await expect(f.locator('#q2')).toHaveValue('140');
    await checked(f, ['q4_1', 'q4_2', 'q4_3', 'q4_4'], [false, false, false, false]);
    await expect(f.locator('#q7')).toHaveValue('');
    // The edit form showed the prefilled weight in this box a moment ago. The read-only sheet
    // shows what was stored, which is nothing.
    await expect(f.locator('#q3_2')).toHaveValue('');
  });

  test('a first "暂存" whose answer is lost, retried after a change of the answers, makes one sheet holding the change', async ({ page }) => {
    await startLoggedIn(page);
    const sheetIds = async () =>
      ((await (await page.request.post(`${APP}/flup/answ/appList.do?actionType=act`, {
        form: { ajax: 'mobile', filterTxt: 'cUserId,cDepId', filterType: 'EQ,EQ', filterBind: 'cUserId,cDepId', filterValue: 'u1000,dp111', sortname: 'tRecTm', sortorder: 'desc', pageSize: '100' },
      })).json()).rows as { cPkId: string }[]).map((r) => r.cPkId);
    // The user already has sheets of this department, so new ones are found by comparing with this
    // list instead of by counting.
    const before = await sheetIds();
    const saves = requests(page, '/flup/answ/');
    const f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('130');
    // the server stores the sheet, but its answer never reaches the phone
    await page.route('**/flup/answ/addAll.do*', async (route) => {
      // Sending the request on and aborting afterwards is how a lost answer is played: the server
      // has done its work, and the page sees a connection error.
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await f.locator('#q2_value').fill('140');
    await f.locator('#q7_text').fill('无');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
    const added = (await sheetIds()).filter((id) => !before.includes(id));
    // The retry was sent to the add address again, as the form had no id yet, and the server made
    // no second sheet of it. The form then carries the id of that one sheet.
    expect(added).toHaveLength(1);
    await expect(f.locator('[id="vo.cPkId"]')).toHaveValue(added[0]);
    expect((await viewSheet(page, added[0])).custDataObj.slaveMap).toMatchObject({ q2_value: '140', q7_text: '无' });
    // an interim save of the sheet loses its answer too; "提交" of the same answers right after it
    // submits the sheet (the lost save is not taken for the submission)
    await page.route('**/flup/answ/updateAll.do*', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await submitAndSee(page, f, '答卷提交成功');
    expect((await sheetIds()).filter((id) => !before.includes(id))).toEqual(added);
    expect((await viewSheet(page, added[0])).custDataObj.cIsSubmit).toBe(true);
    // The tail of each address, in order: the add that lost its answer; the repeated add, followed
    // by an update that brings the changed answers to the sheet; the draft that lost its answer;
    // and, after "提交", that draft once more and then the submission itself.
    expect(saves.map((s) => s.url.replace(/^.*answ\//, ''))).toEqual([
      'addAll.do?actionType=act&submit=N',
      'addAll.do?actionType=act&submit=N',
      'updateAll.do?actionType=act&submit=N',
      'updateAll.do?actionType=act&submit=N',
      'updateAll.do?actionType=act&submit=N',
      'updateAll.do?actionType=act&submit=Y',
    ]);
  });

  test('a submission that never reached the server, then a changed answer: the next "提交" submits the changed sheet', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await f.locator('#q7_text').fill('头晕');
    // Aborted without being sent on, so the server has not seen this submission. The next test is
    // the same up to here but lets the request through, and the outcome differs accordingly.
    await page.route('**/flup/answ/updateAll.do*', (route) => route.abort('connectionreset'), { times: 1 });
    await submitAndSee(page, f, '网络不给力');
    await f.locator('#q7_text').fill('头晕，已好转');
    await submitAndSee(page, f, '答卷提交成功');
    const sheet = (await viewSheet(page, 'an2')).custDataObj;
    expect([sheet.cIsSubmit, sheet.slaveMap.q7_text]).toEqual([true, '头晕，已好转']);
  });

  test('a submission whose answer was lost after the server took it: the next tap reports it submitted, nothing refused', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await f.locator('#q7_text').fill('头晕');
    await page.route('**/flup/answ/updateAll.do*', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    await submitAndSee(page, f, '网络不给力');
    await f.locator('#q7_text').fill('头晕，已好转');
    // The tap is on "暂存", not on "提交", and still ends with the alert of a finished submission: the
    // server had taken the earlier one, so there is no draft left to save. The form then closes as
    // after any submission.
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('答卷提交成功');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    expect((await viewSheet(page, 'an2')).custDataObj.cIsSubmit).toBe(true);
  });

  test('a new sheet whose submission failed, then a changed answer: one sheet, submitted with the change or as the server took it', async ({ page }) => {
    await startLoggedIn(page);
    const sheetIds = async () =>
      ((await (await page.request.post(`${APP}/flup/answ/appList.do?actionType=act`, {
        form: { ajax: 'mobile', filterTxt: 'cUserId,cDepId', filterType: 'EQ,EQ', filterBind: 'cUserId,cDepId', filterValue: 'u1000,dp111', sortname: 'tRecTm', sortorder: 'desc', pageSize: '100' },
      })).json()).rows as { cPkId: string }[]).map((r) => r.cPkId);
    // Two rounds, one in which the failed submission never arrived and one in which it did. On
    // screen both look the same to the user, with the same alert and the same change afterwards.
    for (const reached of [false, true]) {
      // Taken inside the loop, because the sheet made in the first round must count as an old one
      // in the second.
      const before = await sheetIds();
      const f = await openForm(page, 'dp111', 'add');
      await f.locator('#q2_value').fill('130');
      await f.locator('#q7_text').fill('头晕');
      await page.route('**/flup/answ/addAll.do*', async (route) => {
        if (reached) await route.fetch();
        await route.abort('connectionreset');
      }, { times: 1 });
      await submitAndSee(page, f, '网络不给力');
      await f.locator('#q7_text').fill('头晕，已好转');
      await submitAndSee(page, f, '答卷提交成功');
      await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
      const added = (await sheetIds()).filter((id) => !before.includes(id));
      expect(added, String(reached)).toHaveLength(1);
      const sheet = (await viewSheet(page, added[0])).custDataObj;
      // a submission the server took stays as it was taken; one it never had goes with the change
      expect([sheet.cIsSubmit, sheet.slaveMap.q7_text], String(reached)).toEqual([true, reached ? '头晕' : '头晕，已好转']);
    }
  });

  test('a sheet submitted from the questionnaire card opens read-only from the same card at once, every answer shown', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openMySuifang(page);
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    // The hooks are waited for as the radio and box taps below are the kind that look for one.
    let f = await hookedForm(page);
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await f.locator('label[for="q4_value_3"]').click();
    await f.locator('label[for="q9_value_2"]').click();
    await f.locator('#q7_text').fill('无不适');
    await submitAndSee(page, f, '答卷提交成功');
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    // the card has reloaded: its latest sheet is submitted now
    await c.locator('.sf-card[data-dep="dp111"] .sf-fill').click();
    f = await formFrame(page);
    // The same button opened this sheet for update at the start. It is under seven days old, so it
    // is shown instead of a new form, and being submitted it is shown for viewing.
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    await expect(f.locator('#btnSubmit')).toHaveCount(0);
    await expect(f.locator('#q1_name')).toHaveText('控制良好');
    await expect(f.locator('#q2')).toHaveValue('128');
    await expect(f.locator('#q7')).toHaveValue('无不适');
    await checked(f, ['q4_1', 'q4_2', 'q4_3', 'q4_4'], [false, false, true, false]);
    // Covers marks the user set here (question 4 and 9) together with one that came with the saved
    // sheet (question 5), each with an unchosen neighbour as counter-check.
    await expectMarks(f, ['#q4_3 + .sf-mark', '#q5_1 + .sf-mark', '#q9_2 + .sf-mark'], ['#q4_1 + .sf-mark', '#q5_2 + .sf-mark', '#q9_1 + .sf-mark']);
  });

  test('a required box of a question a script hid does not stop the save, and the count of empty answers leaves it out', async ({ page }) => {
    await startLoggedIn(page);
    // Hides two questions at the start. The names ending in `Div` are the rows; question 2 is the
    // one whose box has to hold a valid number before a save.
    await withScripts(page, { onInit_hide: "function onInit_hide() { setVisible('q2Div', false); setVisible('q1Div', false); }" });
    const saves = requests(page, '/flup/answ/addAll.do');
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    await expect(f.locator('[data-q="q2"]')).toBeHidden();
    await expect(f.locator('#q1Div')).toBeHidden();
    // Set directly in the page because `fill` waits for a visible element, and this box is hidden.
    // It removes the prefill, so that the required box is really empty.
    await f.locator('#q2_value').evaluate((el: HTMLInputElement) => (el.value = ''));
    await f.locator('#q3_value_1').fill('');
    await f.locator('#q3_value_2').fill('');
    await f.locator('#btnSubmit').click();
    // the two height/weight boxes, the text box, the joint row, the daily amount and the BMI: q1 and q2 are not counted
    await expect(dialogs.confirm(page)).toContainText('您的答卷还有6处未填写');
    // Declines the submission: the count in the text was the point, and the same form is used for
    // the interim save next.
    await dialogs.pressDialogButton(page, '否');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(saves).toHaveLength(1);
  });

  test('a text box takes no more than the server keeps of an answer, so a very long text still saves', async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('130');
    await f.locator('#q7_text').click();
    // Enters all 620 characters at once as input to the focused box, so the box's own limit
    // applies as it does to a paste. 500 of them remain.
    await page.keyboard.insertText('痛'.repeat(620));
    await expect.poll(async () => (await f.locator('#q7_text').inputValue()).length).toBe(500);
    await f.locator('#q3_value_1').fill('1'.repeat(300));
    expect((await f.locator('#q3_value_1').inputValue()).length).toBeLessThan(250);
    // Replaces the run of digits by a plausible height, so that the save below depends on the long
    // text alone.
    await f.locator('#q3_value_1').fill('175');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    // The server returns all 500 characters, so the limit of the box is not above what is kept; a
    // larger limit would have shown here as a refused save or a shorter text.
    expect((await viewSheet(page, id)).custDataObj.slaveMap.q7_text).toBe('痛'.repeat(500));
  });

  test('long answers and wide numbers show whole on the form and on the read-only sheet', async ({ page }) => {
    await startLoggedIn(page);
    // 22 characters followed by five times 19 make 117, well under the limit of 500 but long
    // enough to need several lines on a phone.
    const long = '最近两周晨起时常感到头晕乏力，午后症状减轻，' + '夜间偶有心悸，持续约十分钟后自行缓解。'.repeat(5);
    let f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('250');
    await f.locator('#q3_value_1').fill('182.5');
    await f.locator('#q3_value_2').fill('105.25');
    await f.locator('#q7_text').fill(long);
    // Run on the edit form as well as on the read-only sheet, since the boxes are different
    // elements with different ids and could be sized differently.
    for (const sel of ['#q2_value', '#q3_value_1', '#q3_value_2']) expect(await fitsWhole(f, sel), sel).toBe(true);
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    await closeForm(page);
    f = await openForm(page, 'dp111', 'update', id);
    await expect(f.locator('#q7_text')).toHaveValue(long);
    await closeForm(page);
    f = await openForm(page, 'dp111', 'view', id);
    await expect(f.locator('#q7')).toHaveValue(long);
    for (const sel of ['#q2', '#q3_1', '#q3_2', '#q7']) expect(await fitsWhole(f, sel), sel).toBe(true);
    // nothing on the read-only sheet takes input: typing into a box or tapping a mark changes nothing
    const editable = await f.locator('#quesList').evaluate((sec) =>
      Array.from(sec.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
        .filter((el) => !(el as HTMLInputElement).readOnly && el.type !== 'hidden' && getComputedStyle(el).display !== 'none')
        .map((el) => el.id),
    );
    // Hidden fields and inputs that are not displayed are left out of the list, because a user
    // cannot reach them. What remains would be a box that takes typing.
    expect(editable).toEqual([]);
    await f.locator('#q7').click();
    await page.keyboard.type('改');
    await expect(f.locator('#q7')).toHaveValue(long);
    // The inputs behind the drawn marks were left out above when they are not displayed, so
    // tapping a mark is tried separately.
    await f.locator('#q5_1 + .sf-mark').click();
    await expect(f.locator('#q5_1')).not.toBeChecked();
    await f.locator('#q7').scrollIntoViewIfNeeded();
    await screenshot(page, 'suifang-view-long-answer');
  });
});

test.describe('病史表单的变体', () => {
  test('an expired login at "保存" keeps the changed history on the form; after the silent login "保存" stores it', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openHistories(page);
    await c.locator('.sf-row[data-id="bs1"]').click();
    const f = await historyForm(page);
    // Waits for the saved card number before typing: a record arriving later could otherwise
    // replace the new value.
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
    await f.locator('#vo\\.cMediCrd').fill('20189999');
    await f.locator('#recordNameRow').click();
    await pickMenu(page, BS_EDIT, '2-10年');
    await expireOnce(page, '/userdpt/updateBingshi.do');
    const relogin = page.waitForResponse('**/j_spring_security_check*');
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await relogin;
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('20189999');
    await expect(f.locator('#recordName')).toHaveText('2-10年');
    // As with the sheets, the save is not repeated by itself after the login; the form has kept
    // both changes and the user taps once more.
    await win(page, BS_EDIT).locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    const rec = (await (await page.request.post(`${APP}/user/userdpt/viewBingshi.do?actionType=act`, { form: { ajax: 'mobile', voId: 'bs1' } })).json()).custDataObj;
    // The duration is stored as a code and not as its text: "2-10年" is kept as '4'.
    expect([rec.cMediCrd, rec.cMediRecord]).toEqual(['20189999', '4']);
  });

  test('a new history whose answer is lost, saved again after a change, is one history holding the change', async ({ page }) => {
    await startLoggedIn(page);
    const histories = async () =>
      ((await (await page.request.post(`${APP}/user/userdpt/listBingshi.do?actionType=act`, {
        form: { ajax: 'mobile', filterTxt: 'cUserId', filterType: 'EQ', filterBind: 'cUserId', filterValue: 'u1000', sortname: 'tCrtTm', sortorder: 'desc', currentPage: '1', pageSize: '100' },
      })).json()).rows as { cPkId: string; cMediRecord: string; cMediCrd: string }[]);
    // Ids before the new history is made, so that it can be told from the user's existing ones
    // afterwards.
    const before = (await histories()).map((h) => h.cPkId);
    const c = await openHistories(page);
    await win(page, 'suifang-hz_user_bingshi').locator('.win-hd-right').click();
    const f = await historyForm(page);
    await f.locator('#cityNameRow').click();
    const region = pop(page, BS_EDIT, 'common-birthplace_select_content');
    await region.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await region.locator('.region-city .region-item', { hasText: '舟山市' }).click();
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.hospitalOption') || '{}')))).toContain('14-8');
    await f.locator('#hospNameRow').click();
    await pickMenu(page, BS_EDIT, '舟康市第一人民医院');
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.depOption') || '{}')))).toContain('h100');
    await f.locator('#depNameRow').click();
    await pickMenu(page, BS_EDIT, '普外科');
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('hz_user_bingshi_edit.distypeOption') || '{}')))).toContain('dp113');
    await f.locator('#disNameRow').click();
    await pickMenu(page, BS_EDIT, '阑尾炎');
    // the server stores the history, but its answer never reaches the phone
    await page.route('**/userdpt/addBingshi.do*', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    const w = win(page, BS_EDIT);
    await w.locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    // The change after the failure matters: repeating the identical request would prove less than
    // showing that the one stored history ends up with the new values.
    await f.locator('#vo\\.cMediCrd').fill('20185555');
    await f.locator('#recordNameRow').click();
    await pickMenu(page, BS_EDIT, '1-2年');
    await w.locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
    const added = (await histories()).filter((h) => !before.includes(h.cPkId));
    // One entry means that the repeated save made no second history, and its values are those
    // typed after the failure. The duration "1-2年" is stored as '3'.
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
    const held = new Promise<void>((r) => (release = r));
    // No `times` here: a second request would be held at the same gate and would still be listed
    // by the recorder.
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
    // Counted again after the window has closed. The first count could have been taken before a
    // second request went out; by now one would have shown.
    expect(sent).toHaveLength(1);
  });
});

test.describe('两个科室的问卷先后打开', () => {
  test('each form shows, saves and reads back its own department\'s questions, options and scripts', async ({ page }) => {
    await startLoggedIn(page);
    // Collects the script requests of both departments, to show at the end that each form asked
    // for its own.
    const scripts = requests(page, '/flup/ques/getQuesScriptObj.do');
    // cardiology first: its start hook hides the daily amount of a non-smoker
    let f = await openForm(page, 'dp111', 'update', 'an2');
    await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
    await expect(f.locator('#q1_name')).toHaveText('控制良好');
    await f.locator('#q1Div').click();
    // A list of texts checks number and order as well as the names, so an option left over from
    // another department would fail here.
    await expect(pop(page, 'suifang-hz_suifang_edit', 'common-menu_select').getByRole('button')).toHaveText(['控制良好', '一般', '较差']);
    await pickMenu(page, 'suifang-hz_suifang_edit', '一般');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await closeForm(page);

    // rheumatology next: its own options, its own joint picker, none of the cardiology hooks
    f = await openForm(page, 'dp121', 'add');
    await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
    await expect(f.locator('.sf-q')).toHaveCount(2);
    // The cardiology form was open just before in the same window id. Nothing of its first
    // question may remain, neither its row nor its options.
    await expect(f.locator('#q1Div')).toHaveCount(0);
    await f.locator('#q21Div').click();
    await expect(pop(page, 'suifang-hz_suifang_edit', 'common-menu_select').getByRole('button')).toHaveText(['无', '半小时以内', '一小时以上']);
    await pickMenu(page, 'suifang-hz_suifang_edit', '半小时以内');
    await expect(f.locator('#q21_name')).toHaveText('半小时以内');
    await f.locator('#q22Div').click();
    await waitLoaded(page, 'suifang-hz_select_joint', 'content');
    await expect(win(page, 'suifang-hz_select_joint').locator('.win-hd-title')).toHaveText('选择肿痛关节');
    await pop(page, 'suifang-hz_select_joint').locator('[data-pt="5"]').click();
    await win(page, 'suifang-hz_select_joint').locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
    await expect(f.locator('#q22_name')).toHaveText('1');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    const sheet = (await viewSheet(page, id)).custDataObj;
    // The exact comparison makes sure that no answer of the other department slipped into this
    // sheet. '1=5' is one marked joint, point 5; '2' is the value of the second option.
    expect([sheet.cDepId, sheet.slaveMap]).toEqual(['dp121', { q21_value: '2', q22_text: '1=5' }]);
    await closeForm(page);
    // One request for each edit form, in the order of opening.
    expect(scripts.map((s) => new URL(s.url).searchParams.get('depId'))).toEqual(['dp111', 'dp121']);

    // back to cardiology, read-only, then the rheumatology draft again
    f = await openForm(page, 'dp111', 'view', 'an1');
    await expect(f.locator('#q1_name')).toHaveText('一般');
    await expect(f.locator('#q8_name')).toHaveText('2');
    await closeForm(page);
    f = await openForm(page, 'dp121', 'update', id);
    await expect(f.locator('#q21_name')).toHaveText('半小时以内');
    await expect(f.locator('#q22_name')).toHaveText('1');
    await expect(f.locator('#q22_text')).toHaveValue('1=5');
    // Ends with the first sheet: the value 2 saved at the beginning is unchanged by what was done
    // with the other department since.
    expect((await viewSheet(page, 'an2')).custDataObj.slaveMap.q1_value).toBe('2');
  });
});

/** Ids of the user's sheets of a department, as the server holds them. */
async function sheetIdsOf(page: Page, depId: string): Promise<string[]> {
  // User and department are two filters whose names, operators and values are matched by position
  // in comma-separated lists. The page size of 100 keeps all sheets of a test user on one page; a
  // list cut short would hide a new or doubled sheet.
  const res = await page.request.post(`${APP}/flup/answ/appList.do?actionType=act`, {
    form: { ajax: 'mobile', filterTxt: 'cUserId,cDepId', filterType: 'EQ,EQ', filterBind: 'cUserId,cDepId', filterValue: 'u1000,' + depId, sortname: 'tRecTm', sortorder: 'desc', pageSize: '100' },
  });
  return ((await res.json()).rows as { cPkId: string }[]).map((r) => r.cPkId);
}

test.describe('保存之前的加载', () => {
  test('"暂存" and "提交" before a saved sheet\'s answers arrive are refused with a message; nothing is sent and the server keeps the answers', async ({ page }) => {
    await startLoggedIn(page);
    // Kept to compare with the server after the early taps, where any difference would mean that
    // the unloaded form had been saved.
    const before = (await viewSheet(page, 'an2')).custDataObj.slaveMap;
    expect(before).toMatchObject({ q2_value: '128' });
    const saves = requests(page, '/flup/answ/updateAll.do');
    // Holds the answers back until `release`. The direct reads through `viewSheet` use the same
    // address but are not requests of the page, so they still go through.
    const sheet = holdRequests(page, '/flup/answ/viewAll.do');
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect.poll(() => sheet.count).toBe(1);
    await expect(f.locator('#q2_value')).toBeAttached();
    await expect(dialogs.toast(page)).toHaveText('请稍候…');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('答卷正在加载，请稍候');
    await page.locator('[data-screen]').screenshot({ path: 'e2e/screens/suifang-save-before-load.png' });
    // still loading: the loading toast comes back after the message
    await expect(dialogs.toast(page)).toHaveText('请稍候…');
    await f.locator('#btnSubmit').click();
    await expect(dialogs.toast(page)).toHaveText('答卷正在加载，请稍候');
    // The confirmation must not even open: the refusal comes before the question, so the user
    // cannot agree to submit a form without its answers.
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await sheet.release();
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await expect(dialogs.toast(page)).toHaveCount(0);
    expect(saves).toHaveLength(0);
    // Both sides are checked, no request from the page and no change on the server. The loaded
    // value was awaited first, so a save queued until loading had finished would have had its
    // chance to show.
    expect((await viewSheet(page, 'an2')).custDataObj.slaveMap).toEqual(before);
    // once loaded, "暂存" sends the whole sheet
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(saves).toHaveLength(1);
    expect(saves[0].form['vo.slaveMap.q2_value']).toBe('128');
    expect((await viewSheet(page, 'an2')).custDataObj.slaveMap).toMatchObject(before);
  });

  // The same rule for two kinds of failure. They differ in what the user sees, an alert for the
  // broken transport and a toast with the server's own message for the refusal, but afterwards the
  // form behaves alike.
  for (const how of ['fail', 'refuse'] as const) {
    test(`a saved sheet whose answers ${how === 'fail' ? 'fail in transport' : 'are refused'} cannot be saved or submitted over; the server keeps its answers`, async ({ page }) => {
      await startLoggedIn(page);
      const before = (await viewSheet(page, 'an2')).custDataObj;
      const saves = requests(page, '/flup/answ/updateAll.do');
      const sheet = holdRequests(page, '/flup/answ/viewAll.do');
      const f = await openForm(page, 'dp111', 'update', 'an2');
      await expect.poll(() => sheet.count).toBe(1);
      if (how === 'fail') await sheet.fail();
      else await sheet.answer({ resultType: 'ERROR', resultMsg: '读取答卷失败', custDataStr: '', custDataObj: null });
      if (how === 'fail') {
        await expect(dialogs.alert(page)).toContainText('网络不给力');
        await dialogs.pressDialogButton(page, '知道了');
      } else {
        await expect(dialogs.toast(page)).toHaveText('读取答卷失败');
      }
      // The question is there with an empty box although the server holds an answer. Saving in
      // this state would replace the stored answers with blanks, which is why the next taps are
      // refused.
      await expect(f.locator('#q2_value')).toHaveValue('');
      await editWin(page).locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('答卷未能加载，请返回后重新打开');
      await f.locator('#btnSubmit').click();
      await expect(dialogs.confirm(page)).toHaveCount(0);
      await expect(dialogs.toast(page)).toHaveText('答卷未能加载，请返回后重新打开');
      expect(saves).toHaveLength(0);
      const after = (await viewSheet(page, 'an2')).custDataObj;
      expect(after.slaveMap).toEqual(before.slaveMap);
      expect(after.cIsSubmit).toBe(before.cIsSubmit);
    });
  }

  test('a new sheet before its questions arrive: "暂存" and "提交" make no sheet, and after they came "暂存" makes one', async ({ page }) => {
    await startLoggedIn(page);
    const before = await sheetIdsOf(page, 'dp111');
    const adds = requests(page, '/flup/answ/addAll.do');
    // Holds the questions and not the answers: a new sheet has no answers to wait for, so its form
    // counts as loading until the questions have come.
    const ques = holdRequests(page, '/flup/ques/listAll.do');
    const f = await openForm(page, 'dp111', 'add');
    await expect.poll(() => ques.count).toBe(1);
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('答卷正在加载，请稍候');
    await f.locator('#btnSubmit').click();
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await expect(dialogs.toast(page)).toHaveText('答卷正在加载，请稍候');
    await ques.release();
    await expect(f.locator('#q2_value')).toBeVisible();
    expect(adds).toHaveLength(0);
    // Compared with the server and not just with the recorder, because an empty sheet made in this
    // state would also block "添加" for seven days.
    expect(await sheetIdsOf(page, 'dp111')).toEqual(before);
    await f.locator('#q2_value').fill('135');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const added = (await sheetIdsOf(page, 'dp111')).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    expect((await viewSheet(page, added[0])).custDataObj.slaveMap).toMatchObject({ q2_value: '135' });
  });

  // The message differs from the one while loading: waiting would not help here, so the user is
  // told to go back and open the form again.
  test('a new sheet whose questions failed makes no sheet at "暂存"', async ({ page }) => {
    await startLoggedIn(page);
    const before = await sheetIdsOf(page, 'dp111');
    const adds = requests(page, '/flup/answ/addAll.do');
    const ques = holdRequests(page, '/flup/ques/listAll.do');
    await openForm(page, 'dp111', 'add');
    await expect.poll(() => ques.count).toBe(1);
    await ques.fail();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('答卷未能加载，请返回后重新打开');
    expect(adds).toHaveLength(0);
    expect(await sheetIdsOf(page, 'dp111')).toEqual(before);
  });

  for (const how of ['answer', 'fail'] as const) {
    test(`an existing history whose record ${how === 'answer' ? 'is held back' : 'fails'}: "保存" before it is on the form sends nothing and the server keeps it`, async ({ page }) => {
      await startLoggedIn(page);
      const viewBs = async () => (await (await page.request.post(`${APP}/user/userdpt/viewBingshi.do?actionType=act`, { form: { ajax: 'mobile', voId: 'bs1' } })).json()).custDataObj;
      const before = await viewBs();
      const c = await openHistories(page);
      // Set after the list is open and before the row is tapped, so that it catches the load of
      // the form. The direct read in `before` is not affected by it.
      const load = holdRequests(page, '/userdpt/viewBingshi.do');
      const saves = requests(page, '/userdpt/updateBingshi.do');
      await c.locator('.sf-row[data-id="bs1"]').click();
      const f = await historyForm(page);
      await expect.poll(() => load.count).toBe(1);
      await win(page, BS_EDIT).locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('正在加载，请稍候');
      if (how === 'answer') {
        await load.release();
        await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
      } else {
        await load.fail();
        await expect(dialogs.alert(page)).toContainText('网络不给力');
        await dialogs.pressDialogButton(page, '知道了');
        await win(page, BS_EDIT).locator('.win-hd-right').click();
        await expect(dialogs.toast(page)).toHaveText('信息未能加载，请返回后重试');
      }
      expect(saves).toHaveLength(0);
      // The whole record is compared, since an empty form saved over it could blank any field,
      // including ones the form does not show.
      expect(await viewBs()).toEqual(before);
      if (how === 'answer') {
        // on the form, "保存" sends the history as it holds it
        await win(page, BS_EDIT).locator('.win-hd-right').click();
        await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
        expect(saves).toHaveLength(1);
        // Checks the fields that would have been lost, now that the form was saved with the record
        // on it: the card number, the hospital and the department.
        expect(await viewBs()).toMatchObject({ cMediCrd: 'A10001', cHospId: before.cHospId, cDepId: before.cDepId });
      }
    });
  }

  test('the first "暂存" of a new sheet says so for its time while both lists reload beneath; their loading toasts show only after it', async ({ page }) => {
    await startLoggedIn(page);
    // Both lists are opened first and stay beneath the form, since the first save of a new sheet
    // makes each of them reload.
    await openMySuifang(page);
    await openSheets(page, 'dp111');
    await expect(dialogs.toast(page)).toHaveCount(0);
    const f = await openForm(page, 'dp111', 'add');
    await expect(f.locator('#q2_value')).toBeVisible();
    await expect(dialogs.toast(page)).toHaveCount(0);
    // the lists' reloads are held back until the test lets them go
    const sheets = holdRequests(page, '/flup/answ/appList.do');
    // Like the hold on the sheet list before it, set after the lists have loaded once, so it
    // catches their reloads alone.
    const papers = holdRequests(page, '/flup/ques/listUserPaper.do');
    await f.locator('#q2_value').fill('132');
    // Taken before the tap, so the measured time includes the save itself and is a little longer
    // than the message stood.
    const shownAt = Date.now();
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // Waits until the reloads have been asked for. From here on both lists want to show their
    // loading toast, which is the situation the message has to outlast.
    await expect.poll(() => sheets.count + papers.count).toBe(2);
    // the message stays its 3 s over both lists' loading toasts...
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await expect(dialogs.toast(page)).not.toHaveText('暂存成功，记得提交哦', { timeout: 6000 });
    // The bound is somewhat under the message's 3 s to allow for timing. A loading toast that
    // replaced the message at once would end the wait above early and fail here.
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    // ...and the front-most list's loading toast follows while it still loads
    await expect(dialogs.toast(page)).toHaveText('请稍候…');
    await sheets.release();
    await papers.release();
    await expect(dialogs.toast(page)).toHaveCount(0);
    const ids = await sheetIdsOf(page, 'dp111');
    // The list agrees with the server once its reload is let through, so holding the reload back
    // delayed it and did not lose it.
    await expect(pop(page, 'suifang-hz_suifang').locator('.sf-row')).toHaveCount(ids.length);
  });
});
