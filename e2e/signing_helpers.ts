/** What the browser tests of signing share: starting as a user, the server's records, the console's windows. */
import type { APIRequestContext, Page } from '@playwright/test';
import { openWindow, win, pop, waitLoaded, startLoggedIn, APP } from './fixtures';

/** The home offers the development server's newer version at every start; not now. */
export async function startAs(page: Page, account: string, password: string, pickerFixture?: string) {
  await startLoggedIn(page, account, password, { pickerFixture });
}

export async function record(api: APIRequestContext, key: string): Promise<any> {
  const r = await api.post(`${APP}/family/patient/getPatiVo.do?actionType=act&voId=${key}`, { form: { ajax: 'mobile' } });
  return (await r.json()).custDataObj;
}

export async function messagesOf(api: APIRequestContext): Promise<any[]> {
  const r = await api.post(`${APP}/msg/appList.do?actionType=act`, { form: { ajax: 'mobile', currentPage: '1', pageSize: '50' } });
  return (await r.json()).rows ?? [];
}

/** Opens a window of the doctor console's screens directly, as the console would. */
export async function openConsoleWindow(page: Page, id: string, url: string, keys: Record<string, string> = {}) {
  await page.evaluate((k) => Object.entries(k).forEach(([a, b]) => localStorage.setItem(a, b)), keys);
  await openWindow(page, id, url, 2);
  await waitLoaded(page, id, 'content');
  return pop(page, id);
}

/** Opens the person choice from the services tab. */
export async function openSigning(page: Page) {
  await win(page, 'main-main').locator('.tabbar-item', { hasText: '服务' }).click();
  await waitLoaded(page, 'main-service', 'content');
  await pop(page, 'main-service').locator('[data-tile="家庭医生签约"]').click();
  await waitLoaded(page, 'sign-sq_sign_pati_select', 'content');
  return pop(page, 'sign-sq_sign_pati_select');
}
