import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, win, pop, dialogs, screenshot, startLoggedIn } from './fixtures';
import { openForm, hookedForm, withScripts, viewSheet } from './suifang_helpers';

/**
 * Hostile department scripts on the questionnaire form: whatever a script does at its start, on
 * a tap, on a change, through a getter or a proxy on a global name, through the values it hands
 * the page or the promise jobs it leaves, the page answers the next tap within a second, and
 * the sheet still saves with what the user chose.
 */

const EDIT = 'suifang-hz_suifang_edit';

/** The cardiology form for a new sheet, once its scripts have been defined and started. */
async function openHookedForm(page: Page): Promise<FrameLocator> {
  await openForm(page, 'dp111', 'add');
  return hookedForm(page);
}

/** Taps "否" of "是否按时服药" (a question without hooks): answered, with the radio chosen, within a second. */
async function answersATap(f: FrameLocator, option: 1 | 2 = 2): Promise<void> {
  const t = Date.now();
  await f.locator(`label[for="q5_value_${option}"]`).click({ timeout: 1000 });
  await expect(f.locator(`#q5_value_${option}`)).toBeChecked({ timeout: 1000 });
  expect(Date.now() - t).toBeLessThan(1000);
}

/**
 * Starts timing the form page's main thread: a timer ticks every 10 ms, and the result is the
 * longest the page went without a tick (a hook running on a tap blocks it for that long).
 */
async function watchFreeze(f: FrameLocator): Promise<() => Promise<number>> {
  await f.locator('body').evaluate(() => {
    const w = window as unknown as { __gap: number; __last: number };
    w.__gap = 0;
    w.__last = performance.now();
    setInterval(() => {
      const now = performance.now();
      w.__gap = Math.max(w.__gap, now - w.__last);
      w.__last = now;
    }, 10);
  });
  return () => f.locator('body').evaluate(() => (window as unknown as { __gap: number }).__gap);
}

/** "暂存" with a systolic value typed in; returns what the server holds of the new sheet. */
async function saveAndRead(page: Page, f: FrameLocator): Promise<Record<string, string>> {
  await f.locator('#q2_value').fill('120');
  await f.locator('#q10_value').fill('');
  await win(page, EDIT).locator('.win-hd-right').click();
  await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
  const id = await f.locator('[id="vo.cPkId"]').inputValue();
  expect(id).not.toBe('');
  const sheet = await viewSheet(page, id);
  return sheet.custDataObj.slaveMap;
}

/** Ways into a hostile run: a tap on a radio, a tap on a box, a changed box, a picked option. */
const trigger: Record<string, (page: Page, f: FrameLocator) => Promise<void>> = {
  radio: async (_page, f) => {
    await f.locator('label[for="q9_value_1"]').click();
  },
  tap: async (_page, f) => {
    await f.locator('#q2_value').click();
  },
  change: async (_page, f) => {
    // a new text each time, so the box changes
    await f.locator('#q7_text').fill('x' + Date.now());
    await f.locator('#q7_text').press('Tab');
  },
  pick: async (page, f) => {
    await f.locator('#q1Div').click();
    await pop(page, EDIT, 'common-menu_select').getByRole('button', { name: '一般', exact: true }).click();
  },
};

interface HostileCase {
  name: string;
  scripts: Record<string, string>;
  /** The entry that runs the hostile code after the start (none when the start itself is the attack). */
  via?: keyof typeof trigger;
  /** The hook name that the page takes for its error stub after the attack. */
  stub?: string;
}

const LOOP = 'for (;;) {}';

const hostile: HostileCase[] = [
  {
    name: "a start hook puts an endless getter on a radio hook's name",
    scripts: { onInit_a: `function onInit_a() { Object.defineProperty(globalThis, 'onRadioChange_q9', { get() { ${LOOP} }, configurable: true }) }` },
    via: 'radio',
    stub: 'onRadioChange_q9',
  },
  {
    name: 'the text of a start hook makes its own name an endless getter',
    scripts: {
      onInit_a: `Object.defineProperty(globalThis, 'onInit_a', { get() { ${LOOP} } })`,
      onInit_b: 'function onInit_b() { setValue("q10_value", "7") }',
    },
  },
  {
    name: "a getter on a tap hook's name that allocates without end",
    scripts: {
      onInit_a:
        "function onInit_a() { Object.defineProperty(globalThis, 'onClick_q2', { get() { var a = []; for (;;) a.push('x'.repeat(1 << 20) + a.length) } }) }",
    },
    via: 'tap',
    stub: 'onClick_q2',
  },
  {
    name: 'a proxy behind the global object that loops on every lookup of a missing name',
    scripts: { onInit_a: `function onInit_a() { Object.setPrototypeOf(globalThis, new Proxy({}, { get() { ${LOOP} }, has() { ${LOOP} } })) }` },
    via: 'change',
    stub: 'onChange_q7',
  },
  {
    name: 'a change hook hands the page a value whose toJSON loops',
    scripts: { onChange_q7: `function onChange_q7() { setValue('q10_value', { toJSON() { ${LOOP} } }) }` },
    via: 'change',
    stub: 'onChange_q7',
  },
  {
    name: 'a pick hook leaves promise jobs that schedule each other without end',
    scripts: { onPopChange_q1: 'function onPopChange_q1() { Promise.resolve().then(function again() { return Promise.resolve().then(again) }) }' },
    via: 'pick',
  },
  {
    name: 'a tap hook allocating 1 MB strings in a loop',
    scripts: { onClick_q2: "function onClick_q2() { var a = []; for (;;) a.push('x'.repeat(1 << 20) + a.length) }" },
    via: 'tap',
  },
  {
    name: 'a radio hook allocating 1 MB strings in a loop that swallows "out of memory"',
    scripts: { onRadioChange_q9: "function onRadioChange_q9() { var a = []; for (;;) { try { a.push('x'.repeat(1 << 20) + a.length) } catch (e) {} } }" },
    via: 'radio',
    stub: 'onRadioChange_q9',
  },
  {
    name: 'a tap hook repeating a 1 MB string in a loop that keeps nothing',
    scripts: { onClick_q2: "function onClick_q2() { for (;;) { var s = 'x'.repeat(1 << 20) } }" },
    via: 'tap',
    stub: 'onClick_q2',
  },
  {
    name: 'a change hook searching a 4 MB text in a loop',
    scripts: { onChange_q7: "function onChange_q7() { var s = 'x'.repeat(4 << 20); for (;;) s.indexOf('y') }" },
    via: 'change',
    stub: 'onChange_q7',
  },
  {
    name: 'a start hook allocating objects without end',
    scripts: { onInit_a: 'function onInit_a() { var a = []; for (;;) a.push({ n: a.length, s: "yyyyyyyyyyyyyyyy" + a.length }) }' },
  },
  {
    name: 'a change hook returns and hands over huge values',
    scripts: { onChange_q7: "function onChange_q7() { var s = 'x'.repeat(4 << 20); setValue('q10_value', s); return s + s }" },
    via: 'change',
  },
];

test.describe('问卷的科室脚本：敌意脚本', () => {
  for (const c of hostile) {
    test(`${c.name}: the page answers a tap within a second and the sheet saves`, async ({ page }) => {
      await startLoggedIn(page);
      await withScripts(page, c.scripts);
      const f = await openHookedForm(page);
      await answersATap(f, 1);
      const longestFreeze = await watchFreeze(f);
      if (c.via) {
        await trigger[c.via](page, f);
        await answersATap(f, 2);
      }
      if (c.via && c.stub) {
        // the hook that broke the limits is its error stub now, and the stub answers at once
        await trigger[c.via](page, f);
        await expect(dialogs.toast(page)).toHaveText(`初始化动态脚本方法${c.stub}错误`);
        await answersATap(f, 1);
      }
      // the hostile run held the page up no longer than its limit allows
      expect(await longestFreeze()).toBeLessThan(1000);
      const held = await saveAndRead(page, f);
      // the last tap on "是否按时服药" is what the server holds
      expect(held).toMatchObject({ q2_value: '120', q5_value: c.via && !c.stub ? 'N' : 'Y' });
    });
  }

  test('dialogs a script asks for in a loop: one alert, one confirmation and one toast, the others dropped', async ({ page }) => {
    await startLoggedIn(page);
    await withScripts(page, {
      onInit_alerts: "function onInit_alerts() { for (var i = 0; i < 1000; i++) alertMsg('提醒' + i, '提示', '知道了') }",
      onClick_q2:
        "function onClick_q2() { for (var i = 0; i < 1000; i++) confirm('确认' + i, function () { setValue('q10_value', String(i)) }, null, '提示', ['是', '否']) }",
      onChange_q7: "function onChange_q7() { for (var i = 0; i < 1000; i++) tip('提示' + i, 3000) }",
      onRadioChange_q9: "function onRadioChange_q9() { alertMsg('吸烟有害健康', '提示', '知道了') }",
    });
    const f = await openHookedForm(page);
    await expect(dialogs.alert(page)).toHaveCount(1);
    await expect(dialogs.alert(page)).toContainText('提醒0');
    // once it is closed, the scripts may alert again
    await dialogs.pressDialogButton(page, '知道了');
    await expect(dialogs.alert(page)).toHaveCount(0);
    await f.locator('label[for="q9_value_2"]').click();
    await expect(dialogs.alert(page)).toContainText('吸烟有害健康');
    await dialogs.pressDialogButton(page, '知道了');
    await expect(dialogs.alert(page)).toHaveCount(0);

    await f.locator('#q2_value').click();
    await expect(dialogs.confirm(page)).toHaveCount(1);
    await expect(dialogs.confirm(page)).toContainText('确认0');
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await expect(f.locator('#q10_value')).toHaveValue('1000');

    await f.locator('#q7_text').fill('x');
    await f.locator('#q7_text').press('Tab');
    await expect(dialogs.toast(page)).toHaveText('提示0');
    await screenshot(page, 'suifang-scripts-dialogs');
    await answersATap(f);
    const held = await saveAndRead(page, f);
    expect(held).toMatchObject({ q2_value: '120', q5_value: 'N', q9_value: 'N' });
  });
});
