/** The department's scripts of the questionnaire form and their limits. */
import type { Page } from '@playwright/test';
import { test, expect, windows, dialogs, startLoggedIn } from './fixtures';
import { hookedForm, pickMenu, openForm, editWin, viewSheet, closeForm, withScripts } from './suifang_helpers';

/** Every toast text the device shows from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its array live in the top document, where the dialogs are drawn, and not in a
  // form's frame. They see nothing shown before this call and are lost if that document reloads.
  await page.evaluate(() => {
    const w = window as any;
    w.__toasts = [];
    // One toast can cause several mutations, so a text equal to the last entry is skipped. A
    // vanished toast adds an empty entry as a separator, which lets the same text count again: A
    // shown, removed and shown again is stored as A, '', A and read back as A, A.
    const seen = () => {
      const t = document.querySelector('[data-dialog="toast"]');
      const txt = t?.textContent ?? '';
      if (txt && w.__toasts[w.__toasts.length - 1] !== txt) w.__toasts.push(txt);
      if (!t && w.__toasts[w.__toasts.length - 1] !== '') w.__toasts.push('');
    };
    // childList reports a toast being added or removed, characterData one whose text changes in
    // place; subtree extends both to nested elements.
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Drops the separators and the waiting notice, so expected lists name only real messages.
  return async () => (await page.evaluate(() => (window as any).__toasts as string[])).filter((t) => t && t !== '请稍候…');
}

// Hooks are found by name: the prefix gives the event (onInit, onClick, onChange, onPopChange,
// onRadioChange) and the suffix the question. Start hooks run while the form loads, so scripts,
// listeners and recorders have to be set up before openForm.
test.describe('问卷的科室脚本', () => {
  test("the department's scripts: a ticked option, a computed answer, a start hook, a hook defined later, a text that fails", async ({ page }) => {
    await startLoggedIn(page);
    const wasm: string[] = [];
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
    // The count above sees only the present moment; the recorder also covers a toast that came and
    // went while the form was loading.
    expect(await toasts()).toEqual([]);

    // poor control alone: a toast; with chest tightness ticked (option D): an alert
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    await expect(dialogs.toast(page)).toHaveText('血压控制较差，请按医嘱服药并每天测量');
    await f.locator('label[for="q4_value_4"]').click();
    // Ticking the box runs no hook, so q1 has to be picked again for its script to see the tick.
    // Picking the value it already holds still counts as a pick.
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
    await expect(dialogs.alert(page)).toContainText('血压控制较差并伴有胸闷，请尽快到医院就诊');
    await dialogs.pressDialogButton(page, '知道了');

    // BMI from height and weight
    await f.locator('#q3_value_1').fill('160');
    await f.locator('#q3_value_2').fill('64');
    // fill sets the value but the change event waits until the box loses focus, which Tab brings
    // about.
    await f.locator('#q3_value_2').press('Tab');
    // 160 cm is 1.6 m, and 64 / (1.6 × 1.6) = 64 / 2.56 = 25. The text 25.0 shows that one decimal
    // is kept even when it is zero.
    await expect(f.locator('#q11_value')).toHaveValue('25.0');

    // onChange_q2 exists only after the first tap on the box has defined it
    const before = (await toasts()).length;
    // fill focuses the box without clicking it, so the tap script that would define the change
    // hook has not run yet.
    await f.locator('#q2_value').fill('170');
    await f.locator('#q2_value').press('Tab');
    await expect(dialogs.toast(page)).toHaveCount(0);
    // An undefined hook must stay silent; the count catches a message that has already gone from
    // the screen.
    expect((await toasts()).length).toBe(before);
    await f.locator('#q2_value').click();
    // 165 differs from the 170 left in the box, so leaving it is a change again, this time with
    // the hook defined.
    await f.locator('#q2_value').fill('165');
    await f.locator('#q2_value').press('Tab');
    await expect(dialogs.toast(page)).toHaveText('收缩压偏高，请注意休息');
  });

  test('a department without scripts loads no interpreter', async ({ page }) => {
    await startLoggedIn(page);
    const loaded: string[] = [];
    page.on('request', (r) => /\.wasm$|sf_quickjs|quickjs/.test(r.url()) && loaded.push(r.url()));
    await openForm(page, 'dp112', 'add');
    const f = await hookedForm(page);
    // Waiting for a question puts the check of the empty list after the form's loading, not before
    // it.
    await expect(f.locator('[data-q="q31"]')).toBeVisible();
    expect(loaded).toEqual([]);
  });

  test('dispatch: pick then hook, box tap then change, a row tap with its text, radios, tick boxes call nothing, empty texts define nothing', async ({
    page,
  }) => {
    // This step hands the toast reader and the form to the later ones. The toast list keeps
    // growing across all steps, so the later expectations include the start hook's message.
    const { toasts, f } = await test.step('登录，载入科室脚本', async () => {
      await startLoggedIn(page);
      // The scripts write their arguments, joined by bars, into q7_text or q10_value, so one field
      // value proves both that a hook ran and what it was given. Hooks that must not run show a
      // tip instead, which the toast list would reveal.
      await withScripts(page, {
        onInit_first: 'function onInit_first() { throw new Error("boom") }',
        onInit_second: 'function onInit_second() { setText("q1_name", "second ran") }',
        onPopChange_q1:
          'function onPopChange_q1(value, inputId, options) { setValue("q7_text", ["pop", value, inputId, options.dataNameKey, options.dataValueKey, getText("q1_name"), getValue("q1_value")].join("|")) }',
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
      // The second start hook would have put "second ran" here; the first one's failure ends the
      // whole run of start hooks.
      await expect(f.locator('#q1_name')).toHaveText('');
      return { toasts, f };
    });

    await test.step('选项菜单', async () => {
      await f.locator('#q1Div').click();
      await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
      // The arguments are the picked value 3, the target field and the two option keys. The last
      // two parts are read back from the form, so label and value are written before the hook is
      // called.
      await expect(f.locator('#q7_text')).toHaveValue('pop|3|q1_value|cName|cValue|较差|3');
    });

    await test.step('点击与修改', async () => {
      await f.locator('#q2_value').click();
      await expect(f.locator('#q7_text')).toHaveValue('click|q2_value|q2|[]');
      await f.locator('#q2_value').fill('155');
      await f.locator('#q2_value').press('Tab');
      // The change text is appended to the click text, so this shows one call of each, in that
      // order. The box already holds 155 when the change hook reads it.
      await expect(f.locator('#q7_text')).toHaveValue('click|q2_value|q2|[];change|q2_value|155|q2');
    });

    await test.step('行与单选', async () => {
      await f.locator('#q8Div').click();
      // A row passes its title as the third argument, whereas the tapped box above passed an empty
      // one.
      await expect(f.locator('#q10_value')).toHaveValue('q8Div|q8|关节疼痛部位');
      await f.locator('label[for="q5_value_2"]').click();
      // The browser turns a click on the label into a click on the radio, hence the event type.
      // The radio is already checked when the hook runs.
      await expect(f.locator('#q10_value')).toHaveValue('q5_value_2|N|true|click');
    });

    await test.step('多选与失败的脚本', async () => {
      await f.locator('label[for="q4_value_1"]').click();
      await expect(f.locator('#q4_value_1')).toBeChecked();
      // the empty text defined nothing, not even a stub: changing the boxes says nothing
      await f.locator('#q3_value_1').fill('170');
      await f.locator('#q3_value_1').press('Tab');
      // the stub of the text that failed speaks when it is called, each time
      await f.locator('#q7_text').fill('abc');
      await f.locator('#q7_text').press('Tab');
      // The broken text of onChange_q7 is not reported while the form loads, only when the change
      // calls for it.
      await expect(dialogs.toast(page)).toHaveText('初始化动态脚本方法onChange_q7错误');
      // The full list also proves what stayed silent: neither a "type 2 hook" from the tick box of
      // q4 nor anything from q3.
      expect(await toasts()).toEqual(['执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错', '初始化动态脚本方法onChange_q7错误']);
    });

    await test.step('选项菜单与确认', async () => {
      // the option menu on a settings table, its answer to a function of the scripts, then a confirmation
      await f.locator('label[for="q9_value_2"]').click();
      // This menu is built from options with the keys name and value, not cName and cValue, so the
      // script passes its own key names along.
      await pickMenu(page, 'suifang-hz_suifang_edit', '是');
      await expect(f.locator('#q8_name')).toHaveText('是');
      await expect(f.locator('#q8_text')).toHaveValue('1');
      // afterMenu reads the label when it is called; 是 inside the question shows that the menu
      // filled q8_name first.
      await expect(dialogs.confirm(page)).toContainText('确认是吗');
      await dialogs.pressDialogButton(page, '是');
      // The callback still knows the value 1 and the field q8_text from the function that left it,
      // and P is the extra argument given to confirm.
      await expect(f.locator('#q10_value')).toHaveValue('confirmed 1 q8_text P');
    });
  });

  test("hostile scripts reach nothing outside the form's API; an endless loop and a huge allocation leave the form usable", async ({ page }) => {
    const { sent, f } = await test.step('登录，载入越界的脚本', async () => {
      await startLoggedIn(page);
      // A cookie and a storage entry are planted first, so the last step can tell whether a script
      // changed either.
      await page.evaluate(() => {
        document.cookie = 'canary=1; path=/';
        localStorage.setItem('canary', 'kept');
      });
      // The page's request event covers its frames as well, so a request sent from inside the form
      // would be listed too.
      const sent: string[] = [];
      page.on('request', (r) => sent.push(r.url()));
      // The probe collects each browser name it can see and each error it meets, then writes them
      // to q7_text as one line. The other scripts use up time or memory at different moments: at
      // the start, on a tap and on a change.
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
      // The text starts with the cookie error, so none of the listed browser names exists for a
      // script. The form's functions refuse ids that are not question fields, and a menu callback
      // is refused whether it is an expression or the plain name save. SERVER_URL gives null,
      // while DIC_SEX gives two entries.
      await expect(f.locator('#q7_text')).toHaveValue(
        'cookie:ReferenceError,fetch:ReferenceError,top:ReferenceError,storage:ReferenceError,btnSubmit:no element btnSubmit,evalSec:no element evalSec,dic:null:2,menu:bad callback alert(1),menu:bad callback save,joint:no question nope',
      );
      // the endless start hook was stopped: one toast, the next start hook not called
      await expect.poll(toasts).toEqual(['执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错']);
      // onInit_after would have written 99.
      await expect(f.locator('#q10_value')).toHaveValue('');
      return { sent, f };
    });

    await test.step('死循环与巨量分配', async () => {
      // an endless loop on a tap and a huge allocation on a change fail; the form goes on
      await f.locator('#q2_value').click();
      // The tap's loop catches errors within itself, so it can only be ended by a stop that the
      // script cannot catch. Otherwise the page would hang here.
      await f.locator('#q2_value').fill('150');
      await f.locator('#q2_value').press('Tab');
      await f.locator('#q7_text').fill('big');
      await f.locator('#q7_text').press('Tab');
      // 1 << 30 is 1,073,741,824 characters; the empty label shows that the script failed before
      // any of them reached the form.
      await expect(f.locator('#q8_name')).toHaveText('');
      await f.locator('#q1Div').click();
      await pickMenu(page, 'suifang-hz_suifang_edit', '一般');
      // A hook still answers after the failures before it, so one failing call does not cost the
      // form its scripts.
      await expect(f.locator('#q10_value')).toHaveValue('still works 2');
      await f.locator('#q10_value').fill('');
      await editWin(page).locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    });

    await test.step('表单之外没有变化', async () => {
      expect(await page.evaluate(() => [document.cookie.includes('canary=1'), localStorage.getItem('canary')])).toEqual([true, 'kept']);
      // Looks for the probe's own fetch and for a move of the page to about:blank.
      expect(sent.filter((u) => u.includes('evil') || u.startsWith('about:'))).toEqual([]);
      expect(await windows(page)).toContain('suifang-hz_suifang_edit');
    });
  });

  test('callbacks a script leaves with a dialog or the option menu run under the same limits; a throwing hook leaves the tap standing', async ({ page }) => {
    await startLoggedIn(page);
    // Each script fails at a different point: after a field was written, in the answer to a
    // confirmation, and in the callback of a menu. The last two run after the hook that left them
    // has returned, so the limits must apply to them separately.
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
    // What a hook wrote before it threw stays; nothing is rolled back, and the picked label and
    // value stay as well.
    await expect(f.locator('#q10_value')).toHaveValue('picked 3');
    await f.locator('#q2_value').click();
    await dialogs.pressDialogButton(page, '是');
    // The answer runs an endless callback, and the dialog must still go away.
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await f.locator('#q7_text').fill('x');
    await f.locator('#q7_text').press('Tab');
    await pickMenu(page, 'suifang-hz_suifang_edit', '乙');
    // The menu writes its label before it calls pickedBy_q7, so the pick survives that function's
    // failure.
    await expect(f.locator('#q8_name')).toHaveText('乙');
    // the page still answers taps and saves
    await f.locator('#q2_value').fill('120');
    await f.locator('#q10_value').fill('');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // The sheet was opened with add, so the test does not know its id beforehand and takes it from
    // the form after the save.
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    // toMatchObject ignores the other answers. The value b for q8 proves that a pick whose
    // callback failed is still stored.
    expect((await viewSheet(page, id)).custDataObj.slaveMap).toMatchObject({ q1_value: '3', q2_value: '120', q8_text: 'b' });
  });

  test("the form runs its scripts under a policy of script-src 'self' 'wasm-unsafe-eval' (no eval, no inline script)", async ({ page }) => {
    await startLoggedIn(page);
    // 'wasm-unsafe-eval' permits compiling WebAssembly but not eval of a string, so the scripts
    // have to run inside the interpreter and cannot be handed to the browser.
    const csp = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";
    const violations: string[] = [];
    page.on('console', (m) => /Content Security Policy|Refused to/.test(m.text()) && violations.push(m.text()));
    // The real page is fetched and passed on with the policy added to its headers. The route must
    // exist before the form opens, since a policy only counts when it arrives with the document.
    await page.route('**/app/suifang/hz_suifang_edit_content.html', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': csp } });
    });
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    // q10 is hidden by a start hook, so this proves that the scripts ran under the policy.
    // Answering 是 below brings it back.
    await expect(f.locator('[data-q="q10"]')).toBeHidden();
    await f.locator('label[for="q9_value_1"]').click();
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await closeForm(page);
    // the read-only sheet needs no interpreter at all
    await page.route('**/app/suifang/hz_suifang_view_content.html', async (route) => {
      const res = await route.fetch();
      await route.fulfill({
        response: res,
        headers: { ...res.headers(), 'content-security-policy': "default-src 'self'; script-src 'self'; object-src 'none'" },
      });
    });
    const v = await openForm(page, 'dp111', 'view', 'an1');
    await expect(v.locator('#q3_1')).toHaveValue('172');
    await expect(v.locator('#q3_2')).toHaveValue('70');
    // Checked at the very end, so it covers the form as well as the read-only sheet with its
    // stricter policy.
    expect(violations).toEqual([]);
  });

  test("without 'wasm-unsafe-eval' the interpreter cannot start and the form works without hooks", async ({ page }) => {
    // Unlike the test above, this one expects the browser to report the policy, and the annotation
    // carries the wording of that report.
    test.info().annotations.push({ type: 'csp-block', description: 'Compiling or instantiating WebAssembly module violates' });
    await startLoggedIn(page);
    await page.route('**/app/suifang/hz_suifang_edit_content.html', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': "script-src 'self'" } });
    });
    await openForm(page, 'dp111', 'add');
    const f = await hookedForm(page);
    // The reverse of the test above: with no start hook running, nothing hides q10.
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await f.locator('#q2_value').fill('130');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
  });
});
