/** What the browser tests of the follow-up screens share: opening their windows, the form, its marks. */
import type { Page, FrameLocator } from '@playwright/test';
import { expect, openWindow, openContent, shown, storeKeys, win, pop, windows, apiPost } from './fixtures';

/** Opens the follow-up window with its department filter (every department by default). */
export async function openMySuifang(page: Page, depFilter = 'all'): Promise<FrameLocator> {
  await storeKeys(page, { 'suifang-my_suifang.cDepId': depFilter });
  return openContent(page, 'suifang-my_suifang', '/app/suifang/my_suifang.html', 2);
}

export async function openSheets(page: Page, depId: string): Promise<FrameLocator> {
  await storeKeys(page, { 'hz_dep_content.cDepId': depId });
  return openContent(page, 'suifang-hz_suifang', '/app/suifang/hz_suifang.html', 2);
}

export const formFrame = (page: Page): Promise<FrameLocator> => shown(page, 'suifang-hz_suifang_edit');

/** The form once its department's hooks have answered: taps that run hooks act only after that. */
export async function hookedForm(page: Page): Promise<FrameLocator> {
  const f = await formFrame(page);
  await f.locator('body[data-hooks]').waitFor({ state: 'attached' });
  return f;
}

/** Picks an option from the option menu opened over a window. */
export async function pickMenu(page: Page, winId: string, name: string) {
  const menu = pop(page, winId, 'common-menu_select');
  await menu.getByRole('button', { name, exact: true }).click();
}

export async function openForm(page: Page, depId: string, mode: string, sheetId?: string): Promise<FrameLocator> {
  await page.evaluate(
    ([d, m, id]) => {
      localStorage.setItem('hz_dep_content.cDepId', d);
      localStorage.setItem('hz_suifang_edit.dealType', m);
      if (id) localStorage.setItem('hz_suifang_edit.cPkId', id);
      else localStorage.removeItem('hz_suifang_edit.cPkId');
    },
    [depId, mode, sheetId ?? ''] as const,
  );
  await openWindow(page, 'suifang-hz_suifang_edit', '/app/suifang/hz_suifang_edit.html', 2);
  return formFrame(page);
}

export const editWin = (page: Page) => win(page, 'suifang-hz_suifang_edit');

/** Background and border colour of a drawn option mark. */
async function markColours(mark: ReturnType<FrameLocator['locator']>): Promise<{ bg: string; border: string }> {
  return mark.evaluate((el) => {
    const cs = getComputedStyle(el);
    return { bg: cs.backgroundColor, border: cs.borderTopColor };
  });
}

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** A chosen mark is filled with the border's brand colour; an unchosen one is not filled. */
export async function expectMarks(f: FrameLocator, chosen: string[], unchosen: string[]): Promise<void> {
  for (const sel of chosen) {
    const c = await markColours(f.locator(sel));
    expect(c.bg, sel).not.toBe(TRANSPARENT);
    expect(c.bg, sel).toBe(c.border);
  }
  for (const sel of unchosen) expect((await markColours(f.locator(sel))).bg, sel).toBe(TRANSPARENT);
}

/** The user's sheets of a department as the server holds them, the newest first. */
export async function sheetsOf(page: Page, depId: string, userId = 'u1000'): Promise<{ cPkId: string; tRecTm: string }[]> {
  const a = await apiPost(page.request, '/flup/answ/appList.do', {
    filterTxt: 'cUserId,cDepId',
    filterType: 'EQ,EQ',
    filterBind: 'cUserId,cDepId',
    filterValue: `${userId},${depId}`,
    sortname: 'tRecTm',
    sortorder: 'desc',
    pageSize: '100',
  });
  return a.rows;
}

/** Ids of the user's sheets of a department, as the server holds them. */
export async function sheetIdsOf(page: Page, depId: string): Promise<string[]> {
  return (await sheetsOf(page, depId)).map((r) => r.cPkId);
}

/** The latest health values (`keys`, comma-separated) the server offers the form's prefill. */
export async function lastHealth(page: Page, keys: string): Promise<Record<string, number>> {
  return (await apiPost(page.request, '/user/userset/getLastHealthInfo.do', { keys })).custDataObj;
}

export async function viewSheet(page: Page, id: string) {
  return apiPost(page.request, '/flup/answ/viewAll.do', { voId: id });
}

/** Closes the questionnaire window with "返回". */
export async function closeForm(page: Page): Promise<void> {
  await editWin(page).locator('.win-hd-back').click();
  await expect.poll(() => windows(page)).not.toContain('suifang-hz_suifang_edit');
}

export const checked = async (f: FrameLocator, ids: string[], states: boolean[]) => {
  for (const [i, id] of ids.entries()) await expect(f.locator('#' + id), id).toBeChecked({ checked: states[i] });
};

/** Answers the script request of the form with this map in place of the department's. */
export async function withScripts(page: Page, map: Record<string, string>): Promise<void> {
  await page.route('**/flup/ques/getQuesScriptObj.do*', async (route) => {
    const res = await route.fetch();
    const env = await res.json();
    await route.fulfill({ response: res, json: { ...env, custDataObj: map } });
  });
}

export async function openHistories(page: Page): Promise<FrameLocator> {
  return openContent(page, 'suifang-hz_user_bingshi', '/app/suifang/hz_user_bingshi.html', 2);
}

export const BS_EDIT = 'suifang-hz_user_bingshi_edit';

/** The keys of a choice list (`hospitalOption`, `depOption`, ...) the history form has stored for its menus. */
export function optionKeys(page: Page, list: string): Promise<string[]> {
  return page.evaluate((n) => Object.keys(JSON.parse(localStorage.getItem(`hz_user_bingshi_edit.${n}`) || '{}')), list);
}

export const historyForm = (page: Page): Promise<FrameLocator> => shown(page, BS_EDIT);

/** On the history form, taps the row of a field (`hospName`, `depName`, ...) and picks `name` from its menu. */
export async function pickOnHistory(page: Page, f: FrameLocator, field: string, name: string): Promise<void> {
  await f.locator(`#${field}Row`).click();
  await pickMenu(page, BS_EDIT, name);
}

/** Answers the next request of the address as a server whose session has ended would. */
export async function expireOnce(page: Page, part: string): Promise<void> {
  await page.route(
    `**${part}*`,
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null }),
      }),
    { times: 1 },
  );
}
