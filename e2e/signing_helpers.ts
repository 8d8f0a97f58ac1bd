/** What the browser tests of signing share: starting as a user, the server's records, the console's windows. */
import type { APIRequestContext, Page } from '@playwright/test';
import { openContent, storeKeys, win, pop, waitLoaded, startLoggedIn, apiPost } from './fixtures';

/** Starts the app logged in as `account` (the newer version the home offers is declined), optionally with a picker fixture. */
export async function startAs(page: Page, account: string, password: string, pickerFixture?: string) {
  await startLoggedIn(page, account, password, { pickerFixture });
}

export async function record(api: APIRequestContext, key: string): Promise<any> {
  return (await apiPost(api, `/family/patient/getPatiVo.do?actionType=act&voId=${key}`)).custDataObj;
}

export async function messagesOf(api: APIRequestContext): Promise<any[]> {
  return (await apiPost(api, '/msg/appList.do', { currentPage: '1', pageSize: '50' })).rows ?? [];
}

/** Opens a window of the doctor console's screens directly, as the console would. */
export async function openConsoleWindow(page: Page, id: string, url: string, keys: Record<string, string> = {}) {
  await storeKeys(page, keys);
  return openContent(page, id, url, 2);
}

/** Opens the person choice from the services tab. */
export async function openSigning(page: Page) {
  await win(page, 'main-main').locator('.tabbar-item', { hasText: '服务' }).click();
  await waitLoaded(page, 'main-service', 'content');
  await pop(page, 'main-service').locator('[data-tile="家庭医生签约"]').click();
  await waitLoaded(page, 'sign-sq_sign_pati_select', 'content');
  return pop(page, 'sign-sq_sign_pati_select');
}
