/** The questionnaire form: a new and a saved sheet, every question type, two departments, saves before the loads. */
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, win, pop, waitLoaded, windows, dialogs, screenshot, holdRequests, startLoggedIn, APP, requests, tapForToast } from './fixtures';
import {
  openMySuifang,
  openSheets,
  hookedForm,
  pickMenu,
  openForm,
  editWin,
  expectMarks,
  viewSheet,
  closeForm,
  checked,
  openHistories,
  BS_EDIT,
  historyForm,
  sheetIdsOf,
  lastHealth,
} from './suifang_helpers';

test.describe('问卷表单', () => {
  // The steps work on one open form and build on each other: the draft saved halfway gives the
  // sheet its id, the submission then updates that same sheet, and the last step reads it back
  // from the server by that id.
  test('a new sheet: hooks, prefill, validation, interim save, then submission', async ({ page }) => {
    const { health, saves, f } = await test.step('登录，打开新问卷', async () => {
      await startLoggedIn(page);
      // The latest reading is fetched rather than written into the test, so the prefill check
      // further down compares with whatever the server holds.
      const health = await lastHealth(page, 'nHigh');
      // Recording starts before the form opens and the array keeps growing, so each later look at
      // it sees the requests made up to that moment. The prefix covers several calls, which is why
      // the lookups below filter by URL.
      const saves = requests(page, '/flup/answ/');
      const f = await openForm(page, 'dp111', 'add');
      await expect(editWin(page).locator('.win-hd-title')).toHaveText('添加答卷');
      await expect(editWin(page).locator('.win-hd-right')).toHaveText('暂存');
      return { health, saves, f };
    });

    await test.step('题号、预填与开始钩子', async () => {
      // numbering counts the type-5 question that shows nothing
      await expect(f.locator('[data-q="q7"]')).toContainText('7、其他不适请说明');
      // q6 has no element at all, yet the question after it is captioned 7: the number follows the
      // position in the list, not the count of visible questions.
      await expect(f.locator('[data-q="q6"]')).toHaveCount(0);
      // The section for the doctor's reply exists in the form but stays hidden here; the read-only
      // test below expects it to be visible.
      await expect(f.locator('#evalSec')).toBeHidden();
      // prefill from the latest pressure reading
      await expect(f.locator('#q2_value')).toHaveValue(String(health.nHigh));
      // the start hook hides the smoking amount until "是" is chosen
      await expect(f.locator('[data-q="q10"]')).toBeHidden();
      await f.locator('label[for="q9_value_1"]').click();
      await expect(f.locator('[data-q="q10"]')).toBeVisible();
      await f.locator('label[for="q9_value_2"]').click();
      await expect(f.locator('[data-q="q10"]')).toBeHidden();
      // "是" is chosen once more because a later step fills q10, and Playwright's fill waits for a
      // visible box. Left at "否", that step would time out.
      await f.locator('label[for="q9_value_1"]').click();
    });

    await test.step('选项菜单', async () => {
      // option row through the shared menu; its hook answers "较差"
      await f.locator('#q1Div').click();
      await pickMenu(page, 'suifang-hz_suifang_edit', '较差');
      await expect(f.locator('#q1_name')).toHaveText('较差');
      // The row shows the option's text while this field holds its code. "较差" becomes 3, the value
      // the last step expects from the server.
      await expect(f.locator('#q1_value')).toHaveValue('3');
      await expect(dialogs.toast(page)).toHaveText('血压控制较差，请按医嘱服药并每天测量');
    });

    await test.step('暂存：不合格的数字', async () => {
      // a bad number is refused with its caption
      await f.locator('#q2_value').fill('12a');
      await editWin(page).locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('2、最近一次测量的收缩压为:只能输入整数');
      // The count is read after the refusal message has appeared, so the tap has been dealt with
      // by then. "All.do?" matches both the adding and the updating call.
      expect(saves.filter((s) => s.url.includes('All.do?'))).toHaveLength(0);
    });

    await test.step('填写答案', async () => {
      await f.locator('#q2_value').fill('135');
      // This clears the prefilled height and leaves 65 alone in the second box. The BMI needs both
      // numbers, so it stays empty too, and both gaps count at submission.
      await f.locator('#q3_value_1').fill('');
      await f.locator('#q3_value_2').fill('65');
      await f.locator('label[for="q4_value_1"]').click();
      await f.locator('label[for="q4_value_3"]').click();
      await f.locator('label[for="q5_value_1"]').click();
      // The markup characters check that the text travels as typed, neither stripped nor escaped;
      // the same string is expected in the request.
      await f.locator('#q7_text').fill('偶有<b>头晕</b>');
      // A zero must count as an answer. If it were taken for empty, the confirmation would report
      // four open questions instead of three.
      await f.locator('#q10_value').fill('0');
      await screenshot(page, 'suifang-hz_suifang_edit');
    });

    await test.step('暂存', async () => {
      await editWin(page).locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
      // The first save turns the new sheet into an existing one without reopening the form. The
      // changed title shows it, and the submission below therefore goes to the updating call.
      await expect(editWin(page).locator('.win-hd-title')).toHaveText('修改答卷');
      const draft = saves.find((s) => s.url.includes('addAll.do'))!;
      expect(draft.url).toContain('submit=N');
      expect(draft.form['dealType']).toBe('add');
      // box 2 alone keeps its place, so the sheet opens with 65 in box 2 again
      expect(draft.form['vo.slaveMap.q3_value']).toBe(',65');
      // Several choices are joined by commas under one key: options 1 and 3 were tapped, so A,C is
      // sent and B and D are simply absent.
      expect(draft.form['vo.slaveMap.q4_value']).toBe('A,C');
      expect(draft.form['vo.slaveMap.q10_value']).toBe('0');
      expect(draft.form['vo.slaveMap.q7_text']).toBe('偶有<b>头晕</b>');
      expect(draft.form['vo.cUserId']).toBe('u1000');
      // The raw body is compared because the parsed form cannot show order: the three leading
      // parameters must come in this sequence, with the department before the other sheet fields.
      expect(draft.body.startsWith('ajax=mobile&dealType=add&vo.cDepId=dp111&')).toBe(true);
    });

    const { newId } = await test.step('提交', async () => {
      // three empty answers: the joint row, the first height box and the BMI its hook left empty
      await f.locator('#btnSubmit').click();
      // The count is 3: the joint question was never opened, the height was cleared, and the BMI
      // could not be computed. Unanswered questions only cause a warning; they do not block the
      // submission.
      await expect(dialogs.confirm(page)).toContainText('您的答卷还有3处未填写,将影响医生对您健康状况的判断。答卷提交后将不能再修改，您确定提交吗？');
      await dialogs.pressDialogButton(page, '是');
      await expect(dialogs.alert(page)).toContainText('答卷提交成功');
      await expect(dialogs.alert(page)).toContainText('恭喜，您的答卷提交成功！');
      const sub = saves.find((s) => s.url.includes('updateAll.do'))!;
      expect(sub.url).toContain('submit=Y');
      // The id was handed out when the draft was saved. Finding it in the submission proves that
      // the draft is completed and no second sheet is created.
      const newId = String(sub.form['voId']);
      expect(newId).toBeTruthy();
      await dialogs.pressDialogButton(page, '知道了');
      // The form closes only after the message is acknowledged, and closing takes a moment, so the
      // window list is polled rather than read once.
      await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
      return { newId };
    });

    await test.step('服务器上的答卷', async () => {
      // The sheet is read from the server, because a correct request alone would not show that the
      // answers and the submitted flag were kept.
      const sheet = await viewSheet(page, newId);
      expect(sheet.custDataObj.cIsSubmit).toBe(true);
      expect(sheet.custDataObj.nGrade).toBe(2);
      expect(sheet.custDataObj.slaveMap.q1_value).toBe('3');
    });
  });

  test('an unsubmitted sheet loads its answers; a second "暂存" during a save sends nothing', async ({ page }) => {
    await startLoggedIn(page);
    const saves = requests(page, '/flup/answ/updateAll.do');
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect(f.locator('#q1_name')).toHaveText('控制良好');
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await expect(f.locator('#q5_value_1')).toBeChecked();
    const { setDelay } = await import('./fixtures');
    // The answer is delayed by 800 ms so that the second tap falls inside the running save. With a
    // fast answer the second tap could be a legitimate save of its own, and two requests would be
    // correct.
    await setDelay('/flup/answ/updateAll.do', 800);
    await editWin(page).locator('.win-hd-right').click();
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦', { timeout: 5000 });
    // The success message appears after the delayed answer, so a request sent by the second tap
    // would already be in the list here.
    expect(saves).toHaveLength(1);
    expect(saves[0].form['voId']).toBe('an2');
    expect(saves[0].url).toContain('submit=N');
  });

  test('the joint picker marks points and writes count and list into the form', async ({ page }) => {
    await startLoggedIn(page);
    const c = await openSheets(page, 'dp121');
    await expect(c.locator('.sf-row')).toHaveCount(1);
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    const f = await hookedForm(page);
    await f.locator('#q21Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '半小时以内');
    await f.locator('#q22Div').click();
    await waitLoaded(page, 'suifang-hz_select_joint', 'content');
    const jw = win(page, 'suifang-hz_select_joint');
    const j = pop(page, 'suifang-hz_select_joint');
    await expect(jw.locator('.win-hd-title')).toHaveText('选择肿痛关节');
    await expect(j.locator('.sf-jpt')).toHaveCount(66);
    // The index in data-pt and the number printed on a point differ: index 14 shows 8. Points are
    // therefore located by index, and the index is also what gets stored.
    await expect(j.locator('[data-pt="14"]')).toHaveText('8');
    // The points are tapped out of order on purpose. The result below lists them ascending, so the
    // order of tapping must not leak into the stored answer.
    for (const n of [12, 0, 5]) await j.locator(`[data-pt="${n}"]`).click();
    await expect(j.locator('[aria-pressed="true"]')).toHaveCount(3);
    await screenshot(page, 'suifang-hz_select_joint');
    await jw.locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
    await expect(f.locator('#q22_name')).toHaveText('3');
    // The stored form is the count, an equals sign and the sorted indexes: points 12, 0 and 5 give
    // 3=0,5,12. The visible row shows just the count.
    await expect(f.locator('#q22_text')).toHaveValue('3=0,5,12');
    await screenshot(page, 'suifang-hz_suifang_edit_joint');

    // opened again: the earlier points are marked; "返回" changes nothing
    await f.locator('#q22Div').click();
    await waitLoaded(page, 'suifang-hz_select_joint', 'content');
    await expect(pop(page, 'suifang-hz_select_joint').locator('[aria-pressed="true"]')).toHaveCount(3);
    // Point 5 is already marked, so this tap changes the selection inside the picker. Leaving with
    // "返回" must drop that change, and the field still has to read 3=0,5,12 afterwards.
    await pop(page, 'suifang-hz_select_joint').locator('[data-pt="5"]').click();
    await win(page, 'suifang-hz_select_joint').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
    await expect(f.locator('#q22_text')).toHaveValue('3=0,5,12');

    // every question answered: the plain confirmation; the list reloads with the new sheet
    await f.locator('#btnSubmit').click();
    await expect(dialogs.confirm(page)).toContainText('答卷提交后将不能再修改，您确定提交吗？');
    // The warning about open questions ends with the same sentence as the plain confirmation, so
    // the check above would pass for both. This line tells them apart.
    await expect(dialogs.confirm(page)).not.toContainText('未填写');
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.alert(page)).toContainText('恭喜，您的答卷提交成功！');
    await dialogs.pressDialogButton(page, '知道了');
    // The list held one row at the start. Without being reopened it now has two, and the new sheet
    // stands first.
    await expect(c.locator('.sf-row')).toHaveCount(2);
    await expect(c.locator('.sf-row').first().locator('.sf-row-r')).toContainText('已提交');
    await expect(c.locator('.sf-row').first().locator('.sf-grade')).toHaveText('轻度异常');
    // With a sheet just submitted, the button that opened a form earlier in this test now answers
    // with the seven-day message.
    await win(page, 'suifang-hz_suifang').locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('七天之内已添加过答卷！');
  });

  test("the read-only sheet shows the valid questions, the answers and the doctor's reply", async ({ page }) => {
    await startLoggedIn(page);
    const f = await openForm(page, 'dp111', 'view', 'an1');
    await expect(editWin(page).locator('.win-hd-title')).toHaveText('查看答卷');
    // The right title button carries "暂存" in the edit form; here its text must be empty, so that
    // nothing offers to save.
    await expect(editWin(page).locator('.win-hd-right')).toHaveText('');
    await expect(f.locator('#evalSec')).toBeVisible();
    await expect(f.locator('.sf-eval')).toContainText('陈医生');
    await expect(f.locator('.sf-eval-txt')).toHaveText('血压控制尚可，请继续按时服药，低盐饮食。');
    await expect(f.locator('#q1Div')).toContainText('1、您目前的血压控制情况');
    await expect(f.locator('#q1_name')).toHaveText('一般');
    // A question that is no longer valid gets no row at all, rather than a hidden or empty one.
    await expect(f.locator('#q0Div')).toHaveCount(0);
    // The read-only sheet uses shorter ids than the edit form: #q2 instead of #q2_value, and #q3_1
    // instead of #q3_value_1. Selectors cannot be shared between the two.
    await expect(f.locator('#q2')).toHaveValue('150');
    await expect(f.locator('#q3_1')).toHaveValue('172');
    await expect(f.locator('#q3_2')).toHaveValue('70');
    await expect(f.locator('#q4_1')).toBeChecked();
    await expect(f.locator('#q4_2')).not.toBeChecked();
    await expect(f.locator('#q4_3')).toBeChecked();
    await expect(f.locator('#q8_name')).toHaveText('2');
    // An unanswered question still shows its box, with the placeholder and an empty value.
    await expect(f.locator('#q10')).toHaveAttribute('placeholder', '请输入');
    await expect(f.locator('#q10')).toHaveValue('');
    // The two taps try to change a picker question and a checkbox. The sheet must ignore both:
    // option 2 stays unchecked and no menu opens.
    await f.locator('#q1Div').click();
    await f.locator('#q4_2 + .sf-mark').click();
    await expect(f.locator('#q4_2')).not.toBeChecked();
    expect(await windows(page)).not.toContain('common-menu_select');
    await screenshot(page, 'suifang-hz_suifang_view');
  });
});

/** One question type: how a user answers it, what the server stores, and how the edit form and the read-only sheet show it. */
interface TypeCase {
  /**
   * The type number serves as the label in assertion messages, so a failure inside a loop over the
   * cases names the question type.
   */
  type: string;
  /**
   * The key in the server's slaveMap. The saved form sends the same key with the prefix
   * "vo.slaveMap.", as in vo.slaveMap.q2_value.
   */
  key: string;
  /**
   * The exact string expected in the request and in the server's record, both after the draft and
   * after the submission.
   */
  stored: string;
  /**
   * The page is passed along with the form because menus and the joint picker are reached through
   * the page, not through the form's frame.
   */
  answer(page: Page, f: FrameLocator): Promise<void>;
  edit(f: FrameLocator): Promise<void>;
  view(f: FrameLocator): Promise<void>;
}

/**
 * A choice question `q` with options 1..`count`: the user taps the `chosen` ones; both forms show them
 * checked, their marks filled and the marks of `unmarked` not.
 */
function choiceCase(type: string, q: string, stored: string, count: number, chosen: number[], unmarked: number[]): TypeCase {
  // Option ids count from 1, not 0. For count 4 and chosen [2, 4] this gives [1, 2, 3, 4], and the
  // states below become [false, true, false, true], index for index.
  const options = Array.from({ length: count }, (_, i) => i + 1);
  const states = options.map((n) => chosen.includes(n));
  const label = (n: number) => `label[for="${q}_value_${n}"]`;
  // In the edit form the mark sits inside the option's label; in the read-only sheet it is the
  // sibling right after the input. Each form therefore needs its own selector.
  const editMark = (n: number) => `${label(n)} .sf-mark`;
  const viewMark = (n: number) => `#${q}_${n} + .sf-mark`;
  const editIds = options.map((n) => `${q}_value_${n}`);
  const viewIds = options.map((n) => `${q}_${n}`);
  return {
    type,
    key: q + '_value',
    stored,
    answer: async (_p, f) => {
      // The taps run one after another, and each relies on its option being unselected beforehand,
      // as on a new sheet.
      for (const n of chosen) await f.locator(label(n)).click();
    },
    edit: async (f) => {
      await checked(f, editIds, states);
      await expectMarks(f, chosen.map(editMark), unmarked.map(editMark));
    },
    view: async (f) => {
      await checked(f, viewIds, states);
      await expectMarks(f, chosen.map(viewMark), unmarked.map(viewMark));
    },
  };
}

/** The question an answer key (`q2_value`, `q7_text`) belongs to. */
const questionOf = (key: string) => key.slice(0, key.indexOf('_'));

/** A question answered in one box `#<key>`; the read-only sheet shows the answer in the box named by the question alone. */
function boxCase(type: string, key: string, value: string): TypeCase {
  // With the key q2_value the edit form is checked at #q2_value and the read-only sheet at #q2.
  // The value typed, stored and shown is the same string.
  const box = '#' + key;
  const viewBox = '#' + questionOf(key);
  return {
    type,
    key,
    stored: value,
    answer: async (_p, f) => f.locator(box).fill(value),
    edit: async (f) => expect(f.locator(box)).toHaveValue(value),
    view: async (f) => expect(f.locator(viewBox)).toHaveValue(value),
  };
}

/** A question answered through a picker: both forms show `shown` as its name, the edit form keeps the stored answer in `#<key>`. */
function pickedCase(type: string, key: string, stored: string, shown: string, answer: TypeCase['answer']): TypeCase {
  // The name element has the same id in both forms. For q8_text it is #q8_name, which shows 2
  // while the edit form keeps 2=1,3 in #q8_text.
  const name = `#${questionOf(key)}_name`;
  return {
    type,
    key,
    stored,
    answer,
    edit: async (f) => {
      await expect(f.locator(name)).toHaveText(shown);
      await expect(f.locator('#' + key)).toHaveValue(stored);
    },
    view: async (f) => expect(f.locator(name)).toHaveText(shown),
  };
}

/**
 * The cases are answered in turn on one form, so each may touch only its own question. Type 5 has
 * no entry as it shows nothing to answer; q9, q10 and q11 are handled by the test that loops over
 * this list.
 */
const TYPE_CASES: TypeCase[] = [
  pickedCase('1', 'q1_value', '2', '一般', async (page, f) => {
    await f.locator('#q1Div').click();
    await pickMenu(page, 'suifang-hz_suifang_edit', '一般');
  }),
  choiceCase('2', 'q4', 'B,D', 4, [2, 4], [1]),
  choiceCase('3', 'q5', 'N', 2, [2], [1]),
  boxCase('4', 'q2_value', '142'),
  {
    type: '6',
    key: 'q3_value',
    stored: '175,72',
    answer: async (_p, f) => {
      await f.locator('#q3_value_1').fill('175');
      await f.locator('#q3_value_2').fill('72');
      // Tab moves the focus out of the second box, so its change and blur events fire as they do
      // for a user; fill alone raises only the input event. The BMI is computed from these two
      // boxes.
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
  boxCase('7', 'q7_text', '夜里<b>咳嗽</b>'),
  pickedCase('8', 'q8_text', '2=1,3', '2', async (page, f) => {
    await f.locator('#q8Div').click();
    await waitLoaded(page, 'suifang-hz_select_joint', 'content');
    // Point 3 is tapped before point 1, while the expected answer is 2=1,3, so this case depends
    // on the picker sorting its points.
    for (const n of [3, 1]) await pop(page, 'suifang-hz_select_joint').locator(`[data-pt="${n}"]`).click();
    await win(page, 'suifang-hz_select_joint').locator('.win-hd-right').click();
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_select_joint');
  }),
];

test.describe('问卷答案的往返', () => {
  test('every question type: saved, reopened without prefill over it, submitted and shown read-only', async ({ page }) => {
    await startLoggedIn(page);
    const health = await lastHealth(page, 'nHigh,nHeight,nWeight');
    // the prefill values differ from the answers, so a prefill over an answer shows
    expect([health.nHigh, health.nHeight, health.nWeight].map(String)).not.toContain('142');
    // The height and weight typed by the test must stand out from the prefill. If the latest
    // height were 175 as well, a prefill written over the answer would go unnoticed.
    expect(String(health.nHeight)).not.toBe('175');
    const saves = requests(page, '/flup/answ/');
    await openForm(page, 'dp111', 'add');
    let f = await hookedForm(page);
    for (const c of TYPE_CASES) await c.answer(page, f);
    // q10 is hidden until q9 is answered with "是", so this tap has to come before the fill below.
    await f.locator('label[for="q9_value_1"]').click();
    await f.locator('#q10_value').fill('5');
    // the hook computed the BMI from the two boxes
    await expect(f.locator('#q11_value')).toHaveValue('23.5');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await screenshot(page, 'suifang-form-every-type');
    await f.locator('#btnSubmit').scrollIntoViewIfNeeded();
    await screenshot(page, 'suifang-form-every-type-end');
    // The hidden id is filled by the first save. The attribute selector is used because a dot in
    // "#vo.cPkId" would be read as the start of a class name.
    const newId = await f.locator('[id="vo.cPkId"]').inputValue();
    expect(newId).not.toBe('');
    const stored = (await viewSheet(page, newId)).custDataObj.slaveMap;
    for (const c of TYPE_CASES) expect(stored[c.key], 'type ' + c.type).toBe(c.stored);
    // The computed value is stored like a typed answer: 72 / (1.75 × 1.75) is about 23.51, kept as
    // 23.5.
    expect(stored.q11_value).toBe('23.5');
    expect(stored.q10_value).toBe('5');
    await closeForm(page);

    // reopened for update: every answer as saved, none replaced by a prefill value
    f = await openForm(page, 'dp111', 'update', newId);
    // The answers are compared once the body carries data-hooks. An earlier look could pass
    // although a script changes a box afterwards.
    await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
    for (const c of TYPE_CASES) await c.edit(f);
    // Nothing was tapped since reopening, so q10 is visible because of the stored answer to q9.
    await expect(f.locator('[data-q="q10"]')).toBeVisible();
    await f.locator('#btnSubmit').click();
    await expect(dialogs.confirm(page)).not.toContainText('未填写');
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.alert(page)).toContainText('答卷提交成功');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
    // Both parts of the condition matter: the URL names the updating call, and submit=Y separates
    // a submission from an interim save through the same call.
    const sub = saves.find((s) => s.url.includes('updateAll.do') && s.url.includes('submit=Y'))!;
    for (const c of TYPE_CASES) expect(sub.form['vo.slaveMap.' + c.key], 'type ' + c.type).toBe(c.stored);
    const after = (await viewSheet(page, newId)).custDataObj;
    expect(after.cIsSubmit).toBe(true);
    // The answers are compared again after the submission, since that request sends the whole
    // sheet and could overwrite what the draft had stored.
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
    const health = await lastHealth(page, 'nHeight,nWeight');
    const [ph, pw] = [String(health.nHeight), String(health.nWeight)];
    // Each case gives the typed boxes, the stored string, the boxes when reopened for editing, and
    // the read-only boxes. An empty second box leaves no trailing comma (175), an empty first box
    // keeps its comma (,72), and two empty boxes leave the key out altogether, hence undefined.
    // Editing refills an empty box from the prefill; the read-only sheet leaves it empty.
    const cases: { boxes: [string, string]; stored: string | undefined; reopened: [string, string]; view: [string, string] }[] = [
      { boxes: ['175', '72'], stored: '175,72', reopened: ['175', '72'], view: ['175', '72'] },
      { boxes: ['175', ''], stored: '175', reopened: ['175', pw], view: ['175', ''] },
      { boxes: ['', '72'], stored: ',72', reopened: [ph, '72'], view: ['', '72'] },
      { boxes: ['', ''], stored: undefined, reopened: [ph, pw], view: ['', ''] },
    ];
    const saves = requests(page, '/flup/answ/addAll.do');
    for (const c of cases) {
      const name = JSON.stringify(c.boxes);
      let f = await openForm(page, 'dp111', 'add');
      // a new sheet starts with the prefill in both boxes
      await expect(f.locator('#q3_value_1')).toHaveValue(ph);
      await expect(f.locator('#q3_value_2')).toHaveValue(pw);
      await f.locator('#q3_value_1').fill(c.boxes[0]);
      await f.locator('#q3_value_2').fill(c.boxes[1]);
      // A fixed answer to another question serves as a signal: once 130 shows up in a reopened
      // form, the stored answers have arrived and the two boxes can be judged.
      await f.locator('#q2_value').fill('130');
      // The recorder is shared by all four rounds, so the check below expects exactly one request
      // more than before this tap.
      const sent = saves.length;
      await editWin(page).locator('.win-hd-right').click();
      // the message of the form closed before may still show its time: this save's own comes with its id
      await expect(f.locator('[id="vo.cPkId"]')).not.toHaveValue('');
      await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
      expect(saves).toHaveLength(sent + 1);
      expect(saves.at(-1)!.form['vo.slaveMap.q3_value'], name).toBe(c.stored);
      const id = await f.locator('[id="vo.cPkId"]').inputValue();
      expect((await viewSheet(page, id)).custDataObj.slaveMap.q3_value, name).toBe(c.stored);
      await closeForm(page);
      f = await openForm(page, 'dp111', 'update', id);
      // Waiting for 130 comes first, because an empty box filled with the prefill looks the same
      // before and after the stored answers arrive.
      await expect(f.locator('#q2_value')).toHaveValue('130');
      await expect(f.locator('#q3_value_1'), name).toHaveValue(c.reopened[0]);
      await expect(f.locator('#q3_value_2'), name).toHaveValue(c.reopened[1]);
      await closeForm(page);
      f = await openForm(page, 'dp111', 'view', id);
      // This wait matters most for the empty boxes: a sheet that has not loaded yet would satisfy
      // the two checks below for the wrong reason.
      await expect(f.locator('#q2')).toHaveValue('130');
      await expect(f.locator('#q3_1'), name).toHaveValue(c.view[0]);
      await expect(f.locator('#q3_2'), name).toHaveValue(c.view[1]);
      await closeForm(page);
    }
  });
});

test.describe('两个科室的问卷先后打开', () => {
  test("each form shows, saves and reads back its own department's questions, options and scripts", async ({ page }) => {
    await startLoggedIn(page);
    const scripts = requests(page, '/flup/ques/getQuesScriptObj.do');
    // cardiology first: its start hook hides the daily amount of a non-smoker
    let f = await openForm(page, 'dp111', 'update', 'an2');
    await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
    await expect(f.locator('#q1_name')).toHaveText('控制良好');
    await f.locator('#q1Div').click();
    // Given an array, toHaveText demands the same number of buttons in the same order, so an
    // option left over from another department would fail here.
    await expect(pop(page, 'suifang-hz_suifang_edit', 'common-menu_select').getByRole('button')).toHaveText(['控制良好', '一般', '较差']);
    await pickMenu(page, 'suifang-hz_suifang_edit', '一般');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    await closeForm(page);

    // rheumatology next: its own options, its own joint picker, none of the cardiology hooks
    f = await openForm(page, 'dp121', 'add');
    await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
    // The exact count shows that no cardiology question stayed behind when the second department's
    // form opened.
    await expect(f.locator('.sf-q')).toHaveCount(2);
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
    // the cardiology save's "暂存成功" may still be on the screen: the id and the server are read once this save is answered
    const added = page.waitForResponse((r) => r.url().includes('/flup/answ/addAll.do'));
    await editWin(page).locator('.win-hd-right').click();
    await added;
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    const id = await f.locator('[id="vo.cPkId"]').inputValue();
    const sheet = (await viewSheet(page, id)).custDataObj;
    // toEqual compares the whole map, so a cardiology key carried into this sheet would fail.
    // "半小时以内" is stored as 2, and the single point 5 as 1=5.
    expect([sheet.cDepId, sheet.slaveMap]).toEqual(['dp121', { q21_value: '2', q22_text: '1=5' }]);
    await closeForm(page);
    // Up to here one script request was made per department, in the order the forms were opened,
    // and each names its own department.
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
    // The cardiology sheet still holds 2, the "一般" picked at the start, so saving the other
    // department's form did not touch it.
    expect((await viewSheet(page, 'an2')).custDataObj.slaveMap.q1_value).toBe('2');
  });
});

test.describe('保存之前的加载', () => {
  test('"暂存" and "提交" before a saved sheet\'s answers arrive are refused with a message; nothing is sent and the server keeps the answers', async ({
    page,
  }) => {
    await startLoggedIn(page);
    const before = (await viewSheet(page, 'an2')).custDataObj.slaveMap;
    // This guards the later comparison: if the sheet had no answers to begin with, finding it
    // unchanged would prove nothing.
    expect(before).toMatchObject({ q2_value: '128' });
    const saves = requests(page, '/flup/answ/updateAll.do');
    // The hold is set up before the form opens; otherwise the answers could arrive before the test
    // taps "暂存".
    const sheet = holdRequests(page, '/flup/answ/viewAll.do');
    const f = await openForm(page, 'dp111', 'update', 'an2');
    await expect.poll(() => sheet.count).toBe(1);
    // The question's box already exists while its answer is still held back. In this state a save
    // would send empty boxes over the stored answers.
    await expect(f.locator('#q2_value')).toBeAttached();
    await expect(dialogs.toast(page)).toHaveText('请稍候…');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('答卷正在加载，请稍候');
    await page.locator('[data-screen]').screenshot({ path: 'e2e/screens/suifang-save-before-load.png' });
    // still loading: the loading toast comes back after the message
    await expect(dialogs.toast(page)).toHaveText('请稍候…');
    await f.locator('#btnSubmit').click();
    await expect(dialogs.toast(page)).toHaveText('答卷正在加载，请稍候');
    // "提交" must be refused before it asks anything, so no confirmation may be open while the
    // answers are missing.
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await sheet.release();
    await expect(f.locator('#q2_value')).toHaveValue('128');
    await expect(dialogs.toast(page)).toHaveCount(0);
    expect(saves).toHaveLength(0);
    // The refused taps must leave an identical map. After the real save further down toMatchObject
    // is used instead, because that save may add keys but must keep these.
    expect((await viewSheet(page, 'an2')).custDataObj.slaveMap).toEqual(before);
    // once loaded, "暂存" sends the whole sheet
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    expect(saves).toHaveLength(1);
    expect(saves[0].form['vo.slaveMap.q2_value']).toBe('128');
    expect((await viewSheet(page, 'an2')).custDataObj.slaveMap).toMatchObject(before);
  });

  // The two runs differ in how loading goes wrong: in one the request itself fails, in the other
  // it succeeds but carries an ERROR result. Both must leave the form unable to save.
  for (const how of ['fail', 'refuse'] as const) {
    test(`a saved sheet whose answers ${how === 'fail' ? 'fail in transport' : 'are refused'} cannot be saved or submitted over; the server keeps its answers`, async ({
      page,
    }) => {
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
        // The network alert has to be closed before the title button is tapped; the refused answer
        // shows just a toast and needs no such step.
        await dialogs.pressDialogButton(page, '知道了');
      } else {
        await expect(dialogs.toast(page)).toHaveText('读取答卷失败');
      }
      // The form stands there with an empty box while the server holds an answer, which is why
      // saving has to stay blocked even though loading is over.
      await expect(f.locator('#q2_value')).toHaveValue('');
      // The wording changes from "still loading" to "could not be loaded": waiting no longer
      // helps, and the user is told to go back and open the sheet again.
      await tapForToast(page, editWin(page).locator('.win-hd-right'), '答卷未能加载，请返回后重新打开');
      await tapForToast(page, f.locator('#btnSubmit'), '答卷未能加载，请返回后重新打开');
      await expect(dialogs.confirm(page)).toHaveCount(0);
      expect(saves).toHaveLength(0);
      const after = (await viewSheet(page, 'an2')).custDataObj;
      expect(after.slaveMap).toEqual(before.slaveMap);
      expect(after.cIsSubmit).toBe(before.cIsSubmit);
    });
  }

  test('a new sheet before its questions arrive: "暂存" and "提交" make no sheet, and after they came "暂存" makes one', async ({ page }) => {
    await startLoggedIn(page);
    // The ids are noted first, so that a sheet created by a refused tap shows up as an extra id
    // even if its request escaped the recorder.
    const before = await sheetIdsOf(page, 'dp111');
    const adds = requests(page, '/flup/answ/addAll.do');
    const ques = holdRequests(page, '/flup/ques/listAll.do');
    const f = await openForm(page, 'dp111', 'add');
    await expect.poll(() => ques.count).toBe(1);
    await tapForToast(page, editWin(page).locator('.win-hd-right'), '答卷正在加载，请稍候');
    await tapForToast(page, f.locator('#btnSubmit'), '答卷正在加载，请稍候');
    await expect(dialogs.confirm(page)).toHaveCount(0);
    await ques.release();
    // The question becoming visible means the list has arrived; from here on "暂存" is expected to
    // work.
    await expect(f.locator('#q2_value')).toBeVisible();
    expect(adds).toHaveLength(0);
    expect(await sheetIdsOf(page, 'dp111')).toEqual(before);
    await f.locator('#q2_value').fill('135');
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // Filtering out the earlier ids leaves the sheets made by this save. There must be exactly
    // one, and its id is used to read the answer back.
    const added = (await sheetIdsOf(page, 'dp111')).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    expect((await viewSheet(page, added[0])).custDataObj.slaveMap).toMatchObject({ q2_value: '135' });
  });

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
    // With no questions on the form there is nothing to save, so the failed load must block the
    // adding call just as it blocks the updating one for a saved sheet.
    await expect(dialogs.toast(page)).toHaveText('答卷未能加载，请返回后重新打开');
    expect(adds).toHaveLength(0);
    expect(await sheetIdsOf(page, 'dp111')).toEqual(before);
  });

  for (const how of ['answer', 'fail'] as const) {
    test(`an existing history whose record ${how === 'answer' ? 'is held back' : 'fails'}: "保存" before it is on the form sends nothing and the server keeps it`, async ({
      page,
    }) => {
      await startLoggedIn(page);
      // The history is read through page.request, which shares the page's cookies and so its
      // login, without going through the form under test.
      const viewBs = async () =>
        (await (await page.request.post(`${APP}/user/userdpt/viewBingshi.do?actionType=act`, { form: { ajax: 'mobile', voId: 'bs1' } })).json()).custDataObj;
      const before = await viewBs();
      const c = await openHistories(page);
      // Both the hold and the recorder are in place before the row is tapped, since the tap is
      // what starts the load.
      const load = holdRequests(page, '/userdpt/viewBingshi.do');
      const saves = requests(page, '/userdpt/updateBingshi.do');
      await c.locator('.sf-row[data-id="bs1"]').click();
      const f = await historyForm(page);
      await expect.poll(() => load.count).toBe(1);
      await win(page, BS_EDIT).locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('正在加载，请稍候');
      if (how === 'answer') {
        await load.release();
        // Releasing the load lets the record reach the form; the card number in its box shows that
        // it has arrived. The dot in the id is escaped so that CSS does not read it as a class.
        await expect(f.locator('#vo\\.cMediCrd')).toHaveValue('A10001');
      } else {
        await load.fail();
        await expect(dialogs.alert(page)).toContainText('网络不给力');
        await dialogs.pressDialogButton(page, '知道了');
        // A second tap after the failure must still be refused, now with the message for a failed
        // load instead of the one for a running load.
        await win(page, BS_EDIT).locator('.win-hd-right').click();
        await expect(dialogs.toast(page)).toHaveText('信息未能加载，请返回后重试');
      }
      expect(saves).toHaveLength(0);
      expect(await viewBs()).toEqual(before);
      if (how === 'answer') {
        // on the form, "保存" sends the history as it holds it
        await win(page, BS_EDIT).locator('.win-hd-right').click();
        await expect.poll(() => windows(page)).not.toContain(BS_EDIT);
        expect(saves).toHaveLength(1);
        // Hospital and department are compared with the values read at the start, so a save that
        // sends them empty would be caught.
        expect(await viewBs()).toMatchObject({ cMediCrd: 'A10001', cHospId: before.cHospId, cDepId: before.cDepId });
      }
    });
  }

  test('the first "暂存" of a new sheet says so for its time while both lists reload beneath; their loading toasts show only after it', async ({ page }) => {
    await startLoggedIn(page);
    // Both lists are opened first so that they lie beneath the form; the save then has two lists
    // to reload, which compete with its message for the toast.
    await openMySuifang(page);
    await openSheets(page, 'dp111');
    await expect(dialogs.toast(page)).toHaveCount(0);
    const f = await openForm(page, 'dp111', 'add');
    await expect(f.locator('#q2_value')).toBeVisible();
    // The form's own loading toast must be gone before the save; otherwise its "请稍候…" could be
    // mistaken for that of a list.
    await expect(dialogs.toast(page)).toHaveCount(0);
    // the lists' reloads are held back until the test lets them go
    const sheets = holdRequests(page, '/flup/answ/appList.do');
    const papers = holdRequests(page, '/flup/ques/listUserPaper.do');
    await f.locator('#q2_value').fill('132');
    // The clock starts before the tap, so the measured time also includes the save itself. The
    // bound of 2500 ms stays below the 3 s display time to leave room for timing.
    const shownAt = Date.now();
    await editWin(page).locator('.win-hd-right').click();
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // Both reloads are known to be pending at this point. The check that follows therefore shows
    // that their loading toasts did not replace the success message.
    await expect.poll(() => sheets.count + papers.count).toBe(2);
    // the message stays its 3 s over both lists' loading toasts...
    await expect(dialogs.toast(page)).toHaveText('暂存成功，记得提交哦');
    // The timeout is raised to 6 s so that the wait comfortably outlasts the 3 s the message is
    // meant to stay.
    await expect(dialogs.toast(page)).not.toHaveText('暂存成功，记得提交哦', { timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    // ...and the front-most list's loading toast follows while it still loads
    await expect(dialogs.toast(page)).toHaveText('请稍候…');
    await sheets.release();
    await papers.release();
    await expect(dialogs.toast(page)).toHaveCount(0);
    const ids = await sheetIdsOf(page, 'dp111');
    // The row count is compared with the server's ids, so the list must have taken in the new
    // sheet from its reload.
    await expect(pop(page, 'suifang-hz_suifang').locator('.sf-row')).toHaveCount(ids.length);
  });
});
