/** What the browser tests of the account screens share: starting the app, the login window, counting requests. */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import {
  expect,
  openContent,
  shown,
  tapForToast,
  submitLogin,
  win,
  pop,
  waitLoaded,
  windows,
  dialogs,
  requests,
  bodyOf,
  smsCode,
  startPastGuide,
} from './fixtures';

export const DEMO = { account: '13800138000', password: 'demo123' };

/** Starts the app on a device where the guide was already shown; waits for the home window. */
export async function startApp(page: Page, opts: { platform?: string } = {}): Promise<void> {
  await startPastGuide(page, opts);
  await waitLoaded(page, 'main-main');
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
  return openContent(page, 'main-login', '/app/main/login.html', 2);
}

/** The content of the login window a step has opened, once loaded. */
export const shownLogin = (page: Page): Promise<FrameLocator> => shown(page, 'main-login');

/** The login window holds this account and this password (empty unless one is kept). */
export async function expectLoginHolds(login: FrameLocator, account: string, password = ''): Promise<void> {
  await expect(login.locator('#j_username')).toHaveValue(account);
  await expect(login.locator('#j_password')).toHaveValue(password);
}

/** From the login window to the SMS login, with `account` typed as the number first (when given). */
export async function openFastLogin(page: Page, login: FrameLocator, account?: string): Promise<FrameLocator> {
  if (account !== undefined) await login.locator('#j_username').fill(account);
  await login.getByText('手机快速登录').click();
  await waitLoaded(page, 'main-fast_login', 'content');
  return pop(page, 'main-fast_login');
}

/** Starts the app and goes from the login window to the SMS login, with `account` typed as the number first (when given). */
export async function startOnFastLogin(page: Page, account?: string): Promise<FrameLocator> {
  await startApp(page);
  return openFastLogin(page, await openLogin(page), account);
}

/** Account login through the login screen. */
export async function loginWith(page: Page, account: string, password: string): Promise<void> {
  await submitLogin(await openLogin(page), account, password);
}

export async function loggedIn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  await expect.poll(() => windows(page)).not.toContain('main-login');
}

/** Starts the app and logs in with the demo account through the login screen. */
export async function startAsDemo(page: Page): Promise<void> {
  await startApp(page);
  await loginWith(page, DEMO.account, DEMO.password);
  await loggedIn(page);
}

/** Opens the settings window and answers its content page. */
export async function openSetting(page: Page): Promise<FrameLocator> {
  return openContent(page, 'user-setting', '/app/user/setting.html', 2);
}

/** The phone change from the profile's "手机号码": its form and its "保存". */
export async function openPhoneChange(page: Page) {
  const profile = await openContent(page, 'user-user_update', '/app/user/user_update.html', 2);
  await profile.getByText('手机号码', { exact: true }).click();
  await waitLoaded(page, 'user-mobilephone_update', 'content');
  return { form: pop(page, 'user-mobilephone_update'), save: win(page, 'user-mobilephone_update').getByRole('button', { name: '保存' }) };
}

/** Asks for the SMS code of the number on the form (its button counts down) and types the code the server sent to it. */
export async function typeSentCode(form: FrameLocator, phone: string): Promise<void> {
  await form.locator('#smsCodeName').click();
  await expect(form.locator('#smsCodeName')).toHaveText(/等待/);
  await form.locator('#smsCode').fill(await smsCode(phone));
}

/** Types the new number, asks for its SMS code and types the code the server sent. */
export async function fillPhoneWithCode(form: FrameLocator, phone: string): Promise<void> {
  await form.locator('#mobilePhone').fill(phone);
  await typeSentCode(form, phone);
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

/**
 * A form's refusals one after the other: each row types its texts into `fields` (in their order),
 * taps `submit` and expects the toast the row ends with.
 */
export async function expectToasts(page: Page, form: FrameLocator, fields: string[], submit: Locator, rows: readonly (readonly string[])[]): Promise<void> {
  for (const row of rows) {
    for (const [i, sel] of fields.entries()) await form.locator(sel).fill(row[i]);
    await tapForToast(page, submit, row[fields.length]);
  }
}
