/** Saves and submissions of the questionnaire under an expired login, lost answers and long texts. */
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, windows, dialogs, screenshot, startLoggedIn, requests, loseNextAnswer } from './fixtures';
import {
  openMySuifang,
  formFrame,
  hookedForm,
  openForm,
  editWin,
  expectMarks,
  viewSheet,
  closeForm,
  checked,
  withScripts,
  expireOnce,
  sheetIdsOf,
  lastHealth,
} from './suifang_helpers';

/** "提交" on the form, "是" in its confirmation, then the alert that follows, closed by "知道了". */
async function submitAndSee(page: Page, f: FrameLocator, alert: string): Promise<void> {
  // Both outcomes go through here: the tests pass either the success text or the network error,
  // and 知道了 closes each of them. The text is matched as a part of the alert, not as the whole of
  // it. The alert must be closed before a test can go on to tap the form again.
  await f.locator('#btnSubmit').click();
  await dialogs.pressDialogButton(page, '是');
  await expect(dialogs.alert(page)).toContainText(alert);
  await dialogs.pressDialogButton(page, '知道了');
}

/** True when the element's text or value fits its box (nothing cut off at the right). */
async function fitsWhole(f: FrameLocator, sel: string): Promise<boolean> {
  // Both widths are whole numbers, so one pixel of rounding is forgiven: with a clientWidth of
  // 100, a scrollWidth of 101 passes and 102 fails. Only the width is measured; text cut off at
  // the bottom of a box would not show up here.
  return f.locator(sel).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
}

test.describe('问卷答案的变体', () => {
  test('an expired login at "暂存" and at "提交" keeps the typed answers; after the silent login they go to the same sheet', async ({ page }) => {
    await startLoggedIn(page);
    // Recording starts before the form opens because the last check of the test counts the
    // addAll.do calls over the whole run, both expired logins included.
    const saves = requests(page, '/flup/answ/');
    let f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('130');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // The id holds a dot, so #vo.cPkId would be read as an element with id "vo" and class "cPkId";
    // the attribute selector avoids that. The value is filled by the first save, and later steps
    // use it to prove that they still deal with the same sheet.
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    expect(id).not.toBe('');

    // changed after the draft save; the next save finds the login gone
    await f.locator('#q7_text').fill('偶有头晕');
    await f.locator('label[for="q4_value_2"]').click();
    await expireOnce(page, '/flup/answ/updateAll.do');
    // The wait is created before the tap and awaited after it. Started later, it could miss a fast
    // login response and hang until its timeout.
    let relogin = page.waitForResponse('**/j_spring_security_check*');
    await editWin(page).locator('.win-hd-right').click();
    // the login window logs in again with the kept credentials and closes
    await relogin;
    // The list of windows is a snapshot, so it is polled until the login window has left it. The
    // second poll then makes sure that the questionnaire window itself is still open.
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    await expect.poll(() => windows(page)).toContain('suifang-hz_suifang_edit');
    f = await formFrame(page);
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
    await expect(f.locator('#q2_value')).toHaveValue('130');
    await expect(f.locator('#q7_text')).toHaveValue('偶有头晕');
    await expect(f.locator('#q4_value_2')).toBeChecked();
    await expect(f.locator('[id="vo.cPkId"]')).toHaveValue(id);
    // the first save's "暂存成功" may still be on the screen: the server is read once this save is answered
    const saved = page.waitForResponse((r) => r.url().includes('/flup/answ/updateAll.do'));
    await editWin(page).locator('.win-hd-right').click();
    await saved;
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // The match is partial on purpose: boxes filled by the prefill may be in the map as well. The
    // tick on the second option of q4 is held by the server as the letter B.
    expect((await viewSheet(page, id)).custDataObj.slaveMap).toMatchObject({ q2_value: '130', q4_value: 'B', q7_text: '偶有头晕' });

    // the same at the submission
    await f.locator('#q7_text').fill('偶有头晕，夜间明显');
    // The expiry is armed a second time since the first one was used up by the interim save. Here
    // it hits the submission, and after the login the test starts again from the button and its
    // confirmation, with the longer text still in the box.
    await expireOnce(page, '/flup/answ/updateAll.do');
    relogin = page.waitForResponse('**/j_spring_security_check*');
    await f.locator('#btnSubmit').click();
    await dialogs.pressDialogButton(page, '是');
    await relogin;
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    f = await formFrame(page);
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
    // The expected values are read before the route below exists, so this call cannot use up the
    // single faked answer that is meant for the form.
    const health = await lastHealth(page, 'nHigh,nHeight,nWeight');
    // The executor of a Promise runs at once, so the real resolver has replaced this empty
    // function by the time release() is called. The initial value is there for the compiler, which
    // cannot see that assignment.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // the prefill's answer comes late, and says the login has gone
    await page.route(
      '**/userset/getLastHealthInfo.do*',
      async (route) => {
        // The answer is parked here until release() is called, which gives the test time to type
        // 181 while the prefill is still pending. With times set to 1, the request repeated after
        // the login reaches the server.
        await held;
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null }),
        });
      },
      { times: 1 },
    );
    const f = await openForm(page, 'dp111', 'add');
    await f.locator('#q3_value_1').fill('181');
    const relogin = page.waitForResponse('**/j_spring_security_check*');
    release();
    await relogin;
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    // Of the three values only two may land: weight and systolic reading go into empty boxes,
    // while the height box keeps the typed 181. The numbers are turned into strings because
    // toHaveValue compares text.
    await expect(f.locator('#q3_value_2')).toHaveValue(String(health.nWeight));
    await expect(f.locator('#q2_value')).toHaveValue(String(health.nHigh));
    await expect(f.locator('#q3_value_1')).toHaveValue('181');
  });

  test('answers taken back after an interim save are gone from the server, the reopened form and the read-only sheet', async ({ page }) => {
    await startLoggedIn(page);
    const health = await lastHealth(page, 'nWeight');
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
    // A label click toggles its checkbox, so these second clicks undo the ticks set before the
    // first save.
    await f.locator('label[for="q4_value_4"]').click();
    await f.locator('#q7_text').fill('');
    await f.locator('#q3_value_2').fill('');
    await f.locator('#q2_value').fill('140');
    // This recorder starts after the first save, so it sees only what the double click below
    // sends.
    const updates = requests(page, '/flup/answ/updateAll.do');
    const saved = page.waitForResponse('**/flup/answ/updateAll.do*');
    // Two quick taps on 暂存 must lead to a single request; the length check after the toast would
    // find a second one.
    await editWin(page).locator('.win-hd-right').dblclick();
    await saved;
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(updates).toHaveLength(1);
    // The comparison below is exact, unlike the partial ones elsewhere: an emptied answer kept as
    // an empty string, or a leftover q4 or q7 key, would fail it. Of q3 only the first box
    // remains, as 175.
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
    // The edit form showed the prefilled weight in box 2 but was closed without saving, so the
    // stored sheet still has that box empty. The read-only sheet also uses shorter ids: #q2
    // instead of #q2_value, and #q4_1 instead of #q4_value_1.
    f = await openForm(page, 'dp111', 'view', id);
    await expect(f.locator('#q2')).toHaveValue('140');
    await checked(f, ['q4_1', 'q4_2', 'q4_3', 'q4_4'], [false, false, false, false]);
    await expect(f.locator('#q7')).toHaveValue('');
    await expect(f.locator('#q3_2')).toHaveValue('');
  });

  test('a first "暂存" whose answer is lost, retried after a change of the answers, makes one sheet holding the change', async ({ page }) => {
    await startLoggedIn(page);
    const sheetIds = () => sheetIdsOf(page, 'dp111');
    // The department may already have sheets, so new ones are found by comparing with this list.
    // sheetIds is a function because the server has to be asked afresh each time.
    const before = await sheetIds();
    const saves = requests(page, '/flup/answ/');
    const f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('130');
    // the server stores the sheet, but its answer never reaches the phone
    await loseNextAnswer(page, '**/flup/answ/addAll.do*');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await f.locator('#q2_value').fill('140');
    await f.locator('#q7_text').fill('无');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
    // The server has already stored the sheet from the lost first attempt, so a retry that created
    // another one would show up here as two new ids.
    const added = (await sheetIds()).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    await expect(f.locator('[id="vo.cPkId"]')).toHaveValue(added[0]);
    expect((await viewSheet(page, added[0])).custDataObj.slaveMap).toMatchObject({ q2_value: '140', q7_text: '无' });
    // an interim save of the sheet loses its answer too; "提交" of the same answers right after it
    // submits the sheet (the lost save is not taken for the submission)
    await loseNextAnswer(page, '**/flup/answ/updateAll.do*');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await submitAndSee(page, f, '答卷提交成功');
    expect((await sheetIds()).filter((id) => !before.includes(id))).toEqual(added);
    expect((await viewSheet(page, added[0])).custDataObj.cIsSubmit).toBe(true);
    // The pattern strips all up to "answ/", leaving the action and its query. The order is part of
    // the check: addAll.do is sent twice although only one sheet results, and submit=Y appears
    // once, at the very end, after the interim saves.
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
    // Waiting for the stored 128 makes sure that the sheet has been loaded into the form before
    // the test types into it.
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await f.locator('#q7_text').fill('头晕');
    // The request is aborted without being passed on, so the server knows nothing of this
    // submission, in contrast to loseNextAnswer, where it has stored the data. After this one
    // failure the next request goes through.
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
    await loseNextAnswer(page, '**/flup/answ/updateAll.do*');
    await submitAndSee(page, f, '网络不给力');
    await f.locator('#q7_text').fill('头晕，已好转');
    // The tap is on 暂存 and not on 提交, so no confirmation comes up; the alert reports the earlier
    // submission, which the server had already taken. The window then closes by itself, and only
    // the submitted state is checked, not the text typed after the loss.
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('答卷提交成功');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    expect((await viewSheet(page, 'an2')).custDataObj.cIsSubmit).toBe(true);
  });

  test('a new sheet whose submission failed, then a changed answer: one sheet, submitted with the change or as the server took it', async ({ page }) => {
    await startLoggedIn(page);
    const sheetIds = () => sheetIdsOf(page, 'dp111');
    for (const reached of [false, true]) {
      // Read anew in each round, so the sheet made in the first round belongs to the baseline of
      // the second and is not counted again.
      const before = await sheetIds();
      const f = await openForm(page, 'dp111', 'add');
      await f.locator('#q2_value').fill('130');
      await f.locator('#q7_text').fill('头晕');
      await page.route(
        '**/flup/answ/addAll.do*',
        async (route) => {
          // In the second round the request is really sent and its answer thrown away; in the
          // first it is dropped beforehand. The page sees the same connection error both times and
          // cannot tell the two apart.
          if (reached) await route.fetch();
          await route.abort('connectionreset');
        },
        { times: 1 },
      );
      await submitAndSee(page, f, '网络不给力');
      await f.locator('#q7_text').fill('头晕，已好转');
      await submitAndSee(page, f, '答卷提交成功');
      // The window has to be gone before the next round opens a new form.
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
    // This waits until the department scripts have started, and not merely until the frame is
    // there. The 128 checked next shows that the card has opened an existing sheet rather than an
    // empty one.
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
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    await expect(f.locator('#btnSubmit')).toHaveCount(0);
    await expect(f.locator('#q1_name')).toHaveText('控制良好');
    await expect(f.locator('#q2')).toHaveValue('128');
    await expect(f.locator('#q7')).toHaveValue('无不适');
    // Only the third option was ticked, hence the single true in third place. The marks checked
    // below must agree with these inputs, for q5 too, which this test never touches and which
    // comes from the stored sheet.
    await checked(f, ['q4_1', 'q4_2', 'q4_3', 'q4_4'], [false, false, true, false]);
    await expectMarks(f, ['#q4_3 + .sf-mark', '#q5_1 + .sf-mark', '#q9_2 + .sf-mark'], ['#q4_1 + .sf-mark', '#q5_2 + .sf-mark', '#q9_1 + .sf-mark']);
  });

  test('a required box of a question a script hid does not stop the save, and the count of empty answers leaves it out', async ({ page }) => {
    await startLoggedIn(page);
    // The script must be in place before the form is opened, as onInit hooks run when it starts.
    await withScripts(page, { onInit_hide: "function onInit_hide() { setVisible('q2Div', false); setVisible('q1Div', false); }" });
    const saves = requests(page, '/flup/answ/addAll.do');
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    await expect(f.locator('[data-q="q2"]')).toBeHidden();
    await expect(f.locator('#q1Div')).toBeHidden();
    // fill() waits for a visible element and would time out on the hidden q2, so the value is
    // cleared directly in the page. This fires no input or change event.
    await f.locator('#q2_value').evaluate((el: HTMLInputElement) => (el.value = ''));
    await f.locator('#q3_value_1').fill('');
    await f.locator('#q3_value_2').fill('');
    await f.locator('#btnSubmit').click();
    // the two height/weight boxes, the text box, the joint row, the daily amount and the BMI: q1 and q2 are not counted
    await expect(dialogs.confirm(page)).toContainText('您的答卷还有6处未填写');
    // Refusing the confirmation keeps the sheet unsubmitted, so the 暂存 that follows sends the one
    // addAll.do that is counted.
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
    // The text goes in as one insertion into the focused element, which is why the box is clicked
    // first. Of the 620 characters 500 must remain, and the last check finds the same 500 on the
    // server.
    await page.keyboard.insertText('痛'.repeat(620));
    await expect.poll(async () => (await f.locator('#q7_text').inputValue()).length).toBe(500);
    // Only an upper bound is tested for this box: 300 digits must be cut to fewer than 250. The
    // value is then replaced by 175, so that the save carries a plausible height.
    await f.locator('#q3_value_1').fill('1'.repeat(300));
    expect((await f.locator('#q3_value_1').inputValue()).length).toBeLessThan(250);
    await f.locator('#q3_value_1').fill('175');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    expect((await viewSheet(page, id)).custDataObj.slaveMap.q7_text).toBe('痛'.repeat(500));
  });

  test('long answers and wide numbers show whole on the form and on the read-only sheet', async ({ page }) => {
    await startLoggedIn(page);
    // The text has 22 characters plus five times 19, 117 in all: well below the limit of 500, so
    // it has to come back uncut.
    const long = '最近两周晨起时常感到头晕乏力，午后症状减轻，' + '夜间偶有心悸，持续约十分钟后自行缓解。'.repeat(5);
    let f = await openForm(page, 'dp111', 'add');
    await f.locator('#q2_value').fill('250');
    await f.locator('#q3_value_1').fill('182.5');
    await f.locator('#q3_value_2').fill('105.25');
    await f.locator('#q7_text').fill(long);
    // The selector is passed as the message, so a failure names the box that is too narrow.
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
    // readOnly has no effect on radios and checkboxes, so the list is empty only if those inputs
    // are not displayed and their marks stand in for them. Each element is judged by its own
    // display value; a hidden parent would not exclude it.
    expect(editable).toEqual([]);
    await f.locator('#q7').click();
    await page.keyboard.type('改');
    await expect(f.locator('#q7')).toHaveValue(long);
    // q5 was never answered on this new sheet, so a tap that still worked would turn the first
    // option on.
    await f.locator('#q5_1 + .sf-mark').click();
    await expect(f.locator('#q5_1')).not.toBeChecked();
    await f.locator('#q7').scrollIntoViewIfNeeded();
    await screenshot(page, 'suifang-view-long-answer');
  });
});
