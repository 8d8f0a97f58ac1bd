/** What the browser tests of the account screens share: starting the app, the login window, counting requests. */
import type { Page } from '@playwright/test';
import { expect, openDevice, openWindow, pop, waitLoaded, windows, dialogs, declineUpdates, requests, bodyOf } from './fixtures';

export const DEMO = { account: '13800138000', password: 'demo123' };

/** Starts the app on a device where the guide was already shown; waits for the home window. */
export async function startApp(page: Page, opts: { platform?: string } = {}): Promise<void> {
  await declineUpdates(page);
  await openDevice(page, opts);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await restart(page);
}

/** Starts the app again on the same device (storage kept). */
export async function restart(page: Page): Promise<void> {
  await page.evaluate(() => window.__device.flush());
  await page.reload();
  await waitLoaded(page, 'root');
  await waitLoaded(page, 'main-main');
}

/** Opens the login window as the framework does, and answers its content page. */
export async function openLogin(page: Page) {
  await openWindow(page, 'main-login', '/app/main/login.html', 2);
  await waitLoaded(page, 'main-login', 'content');
  return pop(page, 'main-login');
}

/** Account login through the login screen. */
export async function loginWith(page: Page, account: string, password: string): Promise<void> {
  const login = await openLogin(page);
  await login.locator('#j_username').fill(account);
  await login.locator('#j_password').fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
}

export async function loggedIn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  await expect.poll(() => windows(page)).not.toContain('main-login');
}

/** Counts the requests whose address contains `part`, with their bodies and addresses. */
export function countRequests(page: Page, part: string): { n: number; bodies: string[]; urls: string[] } {
  const sent = requests(page, part);
  return {
    get n() {
      return sent.length;
    },
    get bodies() {
      return sent.map(bodyOf);
    },
    get urls() {
      return sent.map((r) => r.url);
    },
  };
}

export const toast = (page: Page) => dialogs.toast(page);

export const USERSET_URL = '/corvanta/corvanta/user/userset/getUserSet.do?actionType=act';

/** Whether the data server still knows the device's session (the page's cookies are shared). */
export async function serverSessionAlive(page: Page): Promise<boolean> {
  const r = await page.request.post(USERSET_URL, { form: { ajax: 'mobile' } });
  return (await r.json()).custDataStr !== 'NO_GRANT';
}

/** The alerts on the screen that contain this text. */
export const alertsWith = (page: Page, text: string) => dialogs.alert(page).filter({ hasText: text });
