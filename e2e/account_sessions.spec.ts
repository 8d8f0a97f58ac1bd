/** Sessions that end on the server or time out, and the kept credentials that renew them. */
import type { Page } from '@playwright/test';
import { test, expect, win, pop, waitLoaded, windows, dialogs, screenshot, loseFirstAnswer, settled, openContent, submitLogin, apiAs, apiOk } from './fixtures';
import {
  DEMO,
  startAsDemo,
  openPhoneChange,
  fillPhoneWithCode,
  restart,
  openLogin,
  startOnFastLogin,
  loggedIn,
  countRequests,
  toast,
  serverSessionAlive,
  expectLoginHolds,
} from './account_helpers';

/** Another phone logs in with the demo account and changes its password to abc123: the server ends this device's session. */
async function changePasswordElsewhere(url: string): Promise<void> {
  const other = await apiAs(url, DEMO.account, DEMO.password);
  await apiOk(other, '/user/userset/updatePwd.do', { 'vo.cPkId': 'u1000', oldPwd: DEMO.password, 'vo.cPassword': 'abc123' });
  await other.dispose();
}

const homeTile = (page: Page, kind: string) => pop(page, 'main-main').locator(`button.hm-tile[data-kind="${kind}"]`);

test.describe('sessions and kept credentials', () => {
  test("after one's own phone change the kept account follows the new number: later starts log in silently", async ({ page }) => {
    await startAsDemo(page);
    const { form, save } = await openPhoneChange(page);
    const phone = '13711112222';
    await fillPhoneWithCode(form, phone);
    await save.click();
    await expect.poll(() => windows(page)).not.toContain('user-mobilephone_update');

    const logins = countRequests(page, 'j_spring_security_check');
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1000');
    expect(logins.n).toBe(1);
    expect(logins.bodies[0]).toContain(`j_username=${phone}`);
    // the login window shows the live number, and a guarded tap opens its screen without a login
    const login = await openLogin(page);
    await expect(login.locator('#j_username')).toHaveValue(phone);
    await win(page, 'main-login').getByRole('button', { name: '返回' }).click();
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'suijian-blood2', 'content');
    expect(logins.n).toBe(1);
  });

  test('a password or phone change whose answer is lost: 保存 again shows it done, and later starts log in silently', async ({ page }) => {
    await startAsDemo(page);
    // the password change lands, its answer is lost; the second tap gets the first answer
    const pwdKeys = await loseFirstAnswer(page, '/user/userset/updatePwd.do');
    const form = await openContent(page, 'user-pwd_update', '/app/user/pwd_update.html', 2);
    await form.locator('#oldPwd').fill('demo123');
    await form.locator('#newPwd').fill('abc123');
    await form.locator('#confirmPwd').fill('abc123');
    const savePwd = win(page, 'user-pwd_update').getByRole('button', { name: '保存' });
    await savePwd.click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await savePwd.click();
    await expect(toast(page)).toHaveText('修改密码成功！');
    await expect.poll(() => windows(page)).not.toContain('user-pwd_update');
    expect(pwdKeys).toHaveLength(2);
    expect(pwdKeys[1]).toBe(pwdKeys[0]);

    // the same for the phone number
    const phoneKeys = await loseFirstAnswer(page, '/user/userset/updatePhone.do');
    const { form: phoneForm, save: savePhone } = await openPhoneChange(page);
    const phone = '13711113333';
    await fillPhoneWithCode(phoneForm, phone);
    await savePhone.click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await savePhone.click();
    await expect.poll(() => windows(page)).not.toContain('user-mobilephone_update');
    expect(phoneKeys).toHaveLength(2);
    expect(phoneKeys[1]).toBe(phoneKeys[0]);

    // the kept account and password are the live ones: one silent login at the next start
    const logins = countRequests(page, 'j_spring_security_check');
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    expect(logins.n).toBe(1);
    expect(logins.bodies[0]).toContain(`j_username=${phone}`);
    expect(logins.bodies[0]).toContain('j_password=abc123');
  });

  test('a kept password changed on another phone is sent once; the user types the new one and is not locked out', async ({ page, server }) => {
    await startAsDemo(page);
    // another phone changes the password: the server ends this device's session
    await changePasswordElsewhere(server.url);
    expect(await serverSessionAlive(page)).toBe(false);

    const logins = countRequests(page, 'j_spring_security_check');
    // the first tap finds the login gone; the login window tries the kept password once
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'main-login', 'content');
    await expect(toast(page)).toHaveText('用户名或密码错误');
    await expect.poll(() => logins.n).toBe(1);
    // three more taps: straight to the login window, nothing sent
    for (let i = 0; i < 3; i++) {
      await win(page, 'main-login').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => windows(page)).not.toContain('main-login');
      await homeTile(page, 'press').click();
      await waitLoaded(page, 'main-login', 'content');
    }
    await settled(page);
    expect(logins.n).toBe(1);
    // the refused password is not offered again; the user types the new one
    const login = pop(page, 'main-login');
    await expectLoginHolds(login, DEMO.account);
    await screenshot(page, 'account-kept-password-refused');
    await login.locator('#j_password').fill('abc123');
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
    expect(logins.n).toBe(2);
    // and the next start logs in silently with it
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    expect(logins.n).toBe(3);
  });

  test('the SMS form logs a refused non-patient account out, as the login window does', async ({ page }) => {
    const fast = await startOnFastLogin(page);
    const phone = '13700137000';
    await fillPhoneWithCode(fast, phone);
    await fast.getByRole('button', { name: '快速登录' }).click();
    await expect(toast(page)).toHaveText('此版本需要患者账号才能登录！');
    expect(await windows(page)).toEqual(expect.arrayContaining(['main-login', 'main-fast_login']));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
    await expect.poll(() => serverSessionAlive(page)).toBe(false);
  });

  /** Waits until the list's last answer came after the silent login and the login window is gone. */
  async function listLoadedInFront(page: Page, answers: string[], logins: { n: number }): Promise<void> {
    await expect.poll(() => logins.n).toBe(1);
    await expect.poll(() => windows(page), { timeout: 10_000 }).not.toContain('main-login');
    await expect.poll(() => answers[answers.length - 1]).toBe('SUCCESS');
    await settled(page);
    expect(await windows(page)).toEqual(['root', 'main-main', 'suijian-blood2']);
    await expect(pop(page, 'suijian-blood2').locator('.sj-row').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    expect(await page.evaluate(() => localStorage.getItem('main-login.needBack'))).toBeNull();
  }

  /** The list's answers in order: "NO_GRANT", "SUCCESS" or "ERROR". */
  function listAnswers(page: Page): string[] {
    const answers: string[] = [];
    page.on('response', async (r) => {
      if (!r.url().includes('/appList.do')) return;
      const body = await r.json().catch(() => null);
      answers.push(body?.custDataStr === 'NO_GRANT' ? 'NO_GRANT' : String(body?.resultType));
    });
    return answers;
  }

  test('a measurement list whose request finds the login expired stays in front and loads after the silent login', async ({ page }) => {
    await startAsDemo(page);
    // the list's first request is answered as by a server whose session has ended
    let expired = false;
    await page.route('**/appList.do*', async (route) => {
      if (expired) return route.continue();
      expired = true;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null }),
      });
    });
    const answers = listAnswers(page);
    const logins = countRequests(page, 'j_spring_security_check');
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'suijian-blood2', 'content');
    await expect.poll(() => answers[0]).toBe('NO_GRANT');
    await listLoadedInFront(page, answers, logins);
    expect(answers).toEqual(['NO_GRANT', 'SUCCESS']);
    await screenshot(page, 'account-list-after-expired-login');
  });

  test('after a server-side logout the measurement list opened next ends in front and loaded', async ({ page }) => {
    await startAsDemo(page);
    // the home's own requests answered first: one still out when the session ends would find the
    // login expired and log the device out before the list is opened
    await settled(page);
    // the server ends the session; the device still counts itself logged in
    const out = await page.request.post('/corvanta/j_spring_security_logout', { form: { ajax: 'mobile' } });
    expect((await out.json()).resultType).toBe('SUCCESS');
    expect(await serverSessionAlive(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    const answers = listAnswers(page);
    const logins = countRequests(page, 'j_spring_security_check');
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'suijian-blood2', 'content');
    await listLoadedInFront(page, answers, logins);
  });
});

for (const way of ['the server ends the session', 'the local session times out'] as const) {
  test(`another account logging in where the first one's login ran out (${way}): no window shows the first account`, async ({ page, server }) => {
    await startAsDemo(page);
    await win(page, 'main-main').locator('.tabbar-item', { hasText: '我' }).click();
    await waitLoaded(page, 'main-my', 'content');
    await expect(pop(page, 'main-my').locator('.my-name')).toHaveText('张三');
    const family = await openContent(page, 'archive-my_family', '/app/archive/my_family.html');
    await expect(family.locator('.fam-card')).toHaveCount(2);
    // the password is changed on another phone: this phone's session ends, the kept password is refused
    await changePasswordElsewhere(server.url);
    if (way === 'the server ends the session') {
      await page.evaluate(() => window.__device.pull('archive-my_family', 'content', 0));
    } else {
      // the device's own login time has run out: a guarded tap on the Me tab asks for a login
      await page.evaluate(() => localStorage.setItem('fwk_LOGIN_TIME_MILIS', '1'));
      await win(page, 'archive-my_family').locator('.win-hd-back').click();
      await expect.poll(() => windows(page)).not.toContain('archive-my_family');
      await pop(page, 'main-my').getByText('我的家人', { exact: true }).click();
    }
    await waitLoaded(page, 'main-login', 'content');
    await settled(page);
    // someone else logs in on this phone
    const login = pop(page, 'main-login');
    await submitLogin(login, '13800138001', 'demo123');
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await settled(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
    await expect(win(page, 'main-main').locator('[data-role="person"]')).toHaveText(/王芳/);
    await win(page, 'main-main').locator('.tabbar-item', { hasText: '我' }).click();
    await waitLoaded(page, 'main-my', 'content');
    await expect(pop(page, 'main-my').locator('.my-name')).toHaveText('王芳');
    for (const id of await windows(page)) {
      if (id === 'root') continue;
      await expect(pop(page, id).locator('body')).not.toContainText('张三');
      await expect(win(page, id).locator('body')).not.toContainText('张三');
    }
  });
}
