/** The start page and guide, the push client, account and SMS login. */
import {
  test,
  expect,
  openDevice,
  openWindow,
  win,
  pop,
  waitLoaded,
  windows,
  dialogs,
  screenshot,
  pressBack,
  deviceLog,
  smsCode,
  serverLog,
  setDelay,
  settled,
  holdRequests,
  openContent,
  submitLogin,
} from './fixtures';
import {
  DEMO,
  startApp,
  startAsDemo,
  openFastLogin,
  startOnFastLogin,
  restart,
  openLogin,
  loginWith,
  loggedIn,
  countRequests,
  toast,
  alertsWith,
  expectToasts,
  typeSentCode,
  fillPhoneWithCode,
  shownLogin,
  expectLoginHolds,
} from './account_helpers';

test.describe('start page and guide', () => {
  test('first start shows the guide; 马上体验 leads to the home and the next start has no guide', async ({ page }) => {
    // This test opens the bare device instead of calling startApp, because startApp goes past the
    // guide and waits for the home window.
    await openDevice(page);
    await waitLoaded(page, 'main-guide');
    const guide = win(page, 'main-guide');
    await expect(guide.locator('.guide-dots i')).toHaveCount(4);
    await expect(guide.locator('.guide-dots i').nth(0)).toHaveClass(/on/);
    await screenshot(page, 'account-guide');
    // The track is scrolled by script to the left edge of its fourth page: at a width of 360, for
    // instance, left becomes 1080. The fourth dot, index 3, must then carry the mark, and the
    // count after it shows that the first dot has lost it.
    await guide.locator('#track').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
    await expect(guide.locator('.guide-dots i').nth(3)).toHaveClass(/on/);
    await expect(guide.locator('.guide-dots i.on')).toHaveCount(1);
    await screenshot(page, 'account-guide-last');
    await guide.getByRole('button', { name: '马上体验' }).click();
    await waitLoaded(page, 'main-main');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    // localStorage holds strings, so the flag is compared with the text 'true' and not with a
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('fwk_notFirstUse'))).toBe('true');

    // the local key alone decides when the configuration file is gone, and the file alone when the key is
    await page.evaluate(() => localStorage.removeItem('fwk_notFirstUse'));
    // Only the key was removed and restart keeps the rest of the device's storage, so this start
    // runs the second case: the file alone must hold the guide back. The exact window list also
    // fails if the guide was opened beside the home.
    await restart(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
  });

  test('the desktop simulator never shows the guide', async ({ page }) => {
    await openDevice(page, { platform: 'desktop-simulator' });
    await waitLoaded(page, 'main-main');
    // The check reads the list once, so it must come after the wait for the home window. Before
    // that, a missing guide would prove nothing.
    expect(await windows(page)).not.toContain('main-guide');
  });

  test('Android back key on the guide: one press warns, a second within 4 s exits', async ({ page }) => {
    await openDevice(page);
    await waitLoaded(page, 'main-guide');
    await pressBack(page);
    await expect(toast(page)).toHaveText('再点一次退出');
    // The toast has been seen by now, so the first press was handled and a count of zero really
    // means that it did not exit. The second press follows without a pause, which keeps it inside
    // the 4 s.
    expect(await deviceLog(page, 'exit')).toHaveLength(0);
    await pressBack(page);
    await expect.poll(async () => (await deviceLog(page, 'exit')).length).toBe(1);
  });

  test('kept credentials log in silently at start; fwk_isAutoLogin "0" stops it once', async ({ page }) => {
    await startAsDemo(page);

    // The flag works once: the start that finds '0' skips the silent login and writes '1' back, so
    // the start after it logs in again. The kept credentials are not touched by this.
    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '0'));
    await restart(page);
    // A silent login that was still running would also leave the login flag null for a moment, so
    // the test lets the app come to rest before it reads the flag.
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_isAutoLogin'))).toBe('1');

    // The user record is removed so that finding u1000 in it later proves that this start's login
    // stored it again, and that it was not left over from the first login.
    await page.evaluate(() => localStorage.removeItem('fwk_user_set'));
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_user_set'))).toContain('u1000');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1000');
    // Operation and alias must match within the same log entry. Any count above zero passes, so
    // binding the alias twice does not fail the test.
    await expect
      .poll(async () => (await deviceLog(page, 'push')).filter((e) => e.detail.op === 'bindAlias' && e.detail.alias === 'u1000').length)
      .toBeGreaterThan(0);
  });
});

test.describe('push client', () => {
  for (const platform of ['ios', 'android'] as const) {
    test(`the start on ${platform} ${platform === 'ios' ? 'registers' : 'does not register'} the device token with the push client`, async ({ page }) => {
      await startApp(page, { platform });
      // The init entry shows that the push client has started. Only then, and once the app is at
      // rest, does the absence of a token entry on Android mean anything.
      await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'init')).toBe(true);
      await settled(page);
      const ops = (await deviceLog(page, 'push')).map((e) => e.detail);
      // On iOS the whole entry is compared, so hasToken must be true and a further field with a
      // value would fail. On Android the operation name alone is searched for, whatever else an
      // entry holds.
      if (platform === 'ios') expect(ops).toContainEqual({ op: 'registerDeviceToken', hasToken: true });
      else expect(ops.some((d) => d.op === 'registerDeviceToken')).toBe(false);
    });
  }
});

test.describe('account login', () => {
  test('the demo account logs in and reaches the home window; the password is kept out of sight', async ({ page, consoleLines }) => {
    await startApp(page);
    const login = await openLogin(page);
    await expect(login.locator('#j_username')).toHaveAttribute('placeholder', '输入手机号或舟康号');
    await expect(login.locator('#j_password')).toHaveAttribute('placeholder', '输入登录密码');
    await screenshot(page, 'account-login');
    await submitLogin(login, DEMO.account, DEMO.password);
    await loggedIn(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
    // The spread copies the stored keys into a plain object that can be returned from the page, so
    // the checks below read one snapshot instead of asking the page for each key.
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store.fwk_userid).toBe('u1000');
    expect(store.fwk_username).toBe('张三');
    expect(JSON.parse(store.fwk_user).cPkId).toBe('u1000');
    expect(store.fwk_user_set).toContain('u1000');
    expect(store.fwk_isRemember).toBe('1');
    expect(store.fwk_isAutoLogin).toBe('1');
    await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'bindAlias' && e.detail.alias === 'u1000')).toBe(true);

    // the kept account and password fill the login screen next time
    const again = await openLogin(page);
    await expect(again.locator('#j_username')).toHaveValue(DEMO.account);
    await expect(again.locator('#j_password')).toHaveValue(DEMO.password);
    // without the remember flag only the account is filled in
    await page.evaluate(() => localStorage.removeItem('fwk_isRemember'));
    // Only the login window is reloaded, not the app, so its content page runs its filling code
    // again with the flag gone. The helper's default password is the empty string, so leaving that
    // argument out asserts an empty password field.
    await page.evaluate(() => window.__device.execScript('main-login', undefined, 'reload();'));
    await expectLoginHolds(await shownLogin(page), DEMO.account);

    await page.evaluate(() => window.__device.flush());
    // The whole storage is turned into one text, which finds the password under any key and inside
    // any value. The login screen could fill it in again a few steps earlier, so what is kept must
    // not be the plain text in localStorage.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO.password);
    expect(consoleLines.join('\n')).not.toContain(DEMO.password);
    expect((await serverLog()).join('\n')).not.toContain(DEMO.password);
  });

  test('a wrong password shows the server message and stores nothing', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, 'wrong99');
    // The wait for the toast comes first because it shows that the refusal has arrived. The null
    // checks after it are single reads and would pass too early while the request was still open.
    await expect(toast(page)).toHaveText('用户名或密码错误');
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
    expect(await windows(page)).toContain('main-login');
  });

  test('the input rules refuse without a request', async ({ page }) => {
    await startApp(page);
    // The counter is made before the form is used, and its n is a getter over the recorded
    // requests, so the same object can be read as 0 here and as 1 at the end.
    const requests = countRequests(page, 'j_spring_security_check');
    const login = await openLogin(page);
    // In each row the first two texts go into the two fields in this order and the third is the
    // expected toast. The passwords have 5 and 16 characters, one below and one above the allowed
    // 6 to 15.
    await expectToasts(page, login, ['#j_username', '#j_password'], login.getByRole('button', { name: '登 录' }), [
      ['', 'demo123', '账号不能为空'],
      [DEMO.account, '12345', '密码必须是6-15位'],
      [DEMO.account, '1234567890123456', '密码必须是6-15位'],
    ]);
    expect(requests.n).toBe(0);
    // 15 characters are sent
    await login.locator('#j_password').fill('123456789012345');
    // The account is still the one typed by the last row. With 15 characters the password passes
    // the form's rule, so the refusal now comes from the server, and the count moves from 0 to 1.
    await login.getByRole('button', { name: '登 录' }).click();
    await expect(toast(page)).toHaveText('用户名或密码错误');
    expect(requests.n).toBe(1);
  });

  test('the clear icons empty the fields', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.locator('#j_username').fill('138');
    await login.locator('#j_password').fill('x');
    await login.locator('[data-clear="j_username"]').click();
    await login.locator('[data-clear="j_password"]').click();
    // The empty account is passed and the password falls back to its empty default, so this one
    // call checks both fields.
    await expectLoginHolds(login, '');
  });

  test('a family doctor logs in by account and reaches the home; kept for the login window it is refused and logged out', async ({ page }) => {
    await startApp(page);
    await loginWith(page, '13700137000', 'doctor123');
    await loggedIn(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
    // a new start begins logged out; the login window's own silent login admits patients only
    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '0'));
    // With the flag at '0' this start does not use the kept doctor credentials. Without it the
    // start would log in silently, and the login window's own check would not be reached from a
    // logged-out state.
    await restart(page);
    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '1'));
    await openLogin(page);
    await expect(toast(page)).toHaveText('此版本需要患者账号才能登录！');
    expect(await windows(page)).toContain('main-login');
    // The login flag is polled because the logout may finish after the toast has appeared. The
    // user id is read once, after the flag has gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
  });

  test('asked for by a page: after the login that page reloads and the login window closes', async ({ page }) => {
    await startApp(page);
    // The settings window is opened before the login, so it lies under the login window and can be
    // returned to. The two keys name it as the page that asked, and are written before the login
    // window opens.
    await openWindow(page, 'user-setting', '/app/user/setting.html');
    await page.evaluate(() => {
      localStorage.setItem('main-login.needBack', 'Y');
      localStorage.setItem('main-login.backPage', 'user-setting');
    });
    await loginWith(page, DEMO.account, DEMO.password);
    // The exact list shows both results at once: the login window has closed and the asking page
    // is still open above the home. The keys must be gone afterwards, or a later login would find
    // the same request again.
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'user-setting']);
    expect(await page.evaluate(() => localStorage.getItem('main-login.needBack'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('main-login.backPage'))).toBeNull();
  });

  test('an expired session during a request lands on the login window', async ({ page, request, server }) => {
    await startAsDemo(page);
    // the server forgets every session; the silent login that follows is slowed down to be seen
    await request.post(`${server.url}/__test/reset`);
    // The delay of 2500 ms holds the login's answer back, which leaves time to read the logged-out
    // state below. With a quick answer the user id could be back before the null checks ran.
    await setDelay('j_spring_security_check', 2500);
    await openWindow(page, 'user-setting', '/app/user/setting.html');
    await expect.poll(() => windows(page)).toContain('main-login');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    // The flag must survive the lost session, since '0' would stop the silent login that the rest
    // of the test waits for.
    expect(await page.evaluate(() => localStorage.getItem('fwk_isAutoLogin'))).toBe('1');
    // the login window logs in again with the kept credentials and leads on to the home
    await expect(toast(page)).toHaveText('自动登录…');
    // The longer limit of 10 s leaves room for the 2.5 s delay and for the steps that follow the
    // login's answer.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_userid')), { timeout: 10_000 }).toBe('u1000');
    await expect.poll(() => windows(page)).not.toContain('main-login');
  });
});

test.describe('a new user walks through', () => {
  test('home -> login -> Me -> settings -> logout, as a user taps', async ({ page, consoleLines }) => {
    await startApp(page);
    const home = pop(page, 'main-main');
    await home.getByText('请点击登录').click();
    const login = await shownLogin(page);
    await submitLogin(login, DEMO.account, DEMO.password);
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    // The button belongs to the window's outer page and is reached through win, while the texts
    // inside the content page are reached through pop. A locator on the wrong one would find
    // nothing.
    await win(page, 'main-main').getByRole('button', { name: '我' }).click();
    await waitLoaded(page, 'main-my', 'content');
    await pop(page, 'main-my').getByText('设置', { exact: true }).click();
    await waitLoaded(page, 'user-setting', 'content');
    // The id contains a dot, so an attribute selector is needed: '#vo.cEmail' would mean an
    // element with the id vo and the class cEmail. The check retries until the text is no longer
    // empty, so it also waits for the user's data to be filled in.
    await expect(pop(page, 'user-setting').locator('[id="vo.cEmail"]')).not.toHaveText('');
    await pop(page, 'user-setting').getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    // Logging out keeps the account for the next login but drops the password, which the helper's
    // empty default asserts.
    await expectLoginHolds(await shownLogin(page), DEMO.account);
    await expect(pop(page, 'main-main').getByText('请点击登录')).toBeVisible();
    // Console lines are matched by their prefix, so page errors and logged errors fail the test
    // while other output is let through.
    expect(consoleLines.filter((l) => /^(pageerror|error):/.test(l))).toEqual([]);
    expect(consoleLines.join('\n')).not.toContain(DEMO.password);
  });
});

test.describe('SMS login', () => {
  test('a number without an account gets one, with the alert about its password, and lands on the home', async ({ page }) => {
    const phone = '13512345678';
    const fast = await startOnFastLogin(page, phone);
    await expect(fast.locator('#mobilePhone')).toHaveValue(phone);
    // The number typed in the login window has already arrived in the SMS form, so the key under
    // main-login must be gone and cannot fill a later form with an old number.
    expect(await page.evaluate(() => localStorage.getItem('main-login.defaultUserName'))).toBeNull();
    await fast.locator('#smsCodeName').click();
    await expect(fast.locator('#smsCodeName')).toHaveText(/等待\(\d+\)/);
    await screenshot(page, 'account-fast-login');
    // The code is fetched only after the countdown has been seen, because before that the server
    // may not have made one yet.
    await fast.locator('#smsCode').fill(await smsCode(phone));
    await fast.getByRole('button', { name: '快速登录' }).click();
    await expect(dialogs.alert(page)).toContainText('还没有账号');
    await expect(dialogs.alert(page)).toContainText('忘记密码');
    await screenshot(page, 'account-fast-login-created');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    // the phone is the kept account and no password is kept: the login screen shows the phone only
    const next = await openLogin(page);
    await expectLoginHolds(next, phone);
  });

  for (const form of ['account', 'SMS'] as const) {
    test(`the ${form} form says so when the user record cannot be read after the login`, async ({ page }) => {
      await startApp(page);
      const login = await openLogin(page);
      // The answer is replaced after the login window has opened and before anything is submitted,
      // so the login itself still reaches the server. The reply goes out with status 200 and
      // reports its failure in the body, which means the app has to look at resultType or the data
      // and not at the transport.
      await page.route('**/user/userset/getUserSet.do*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ resultType: 'ERROR', resultMsg: '服务器内部错误', custDataStr: '', custDataObj: null }),
        }),
      );
      if (form === 'account') {
        await submitLogin(login, DEMO.account, DEMO.password);
      } else {
        const fast = await openFastLogin(page, login, DEMO.account);
        // The SMS form already holds the number, carried over from the login window by
        // openFastLogin, so only the code is still to be typed.
        await typeSentCode(fast, DEMO.account);
        await fast.getByRole('button', { name: '快速登录' }).click();
      }
      await expect(toast(page)).toHaveText('未能获取用户信息！');
    });
  }

  test('SMS login with the kept account keeps the kept password; with another number it drops it', async ({ page }) => {
    await startAsDemo(page);
    const smsLogin = async (phone: string) => {
      const fast = await openContent(page, 'main-fast_login', '/app/main/fast_login.html', 2);
      await fillPhoneWithCode(fast, phone);
      await fast.getByRole('button', { name: '快速登录' }).click();
      // The closing of the window is what shows that this login went through. The login flag alone
      // would not do, as it is already 'Y' from the login before.
      await expect.poll(() => windows(page)).not.toContain('main-fast_login');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    };
    await smsLogin(DEMO.account);
    expect(await page.evaluate(() => localStorage.getItem('fwk_isAutoLogin'))).toBe('1');
    let login = await openLogin(page);
    await expect(login.locator('#j_username')).toHaveValue(DEMO.account);
    await expect(login.locator('#j_password')).toHaveValue(DEMO.password);
    // The login window is closed, and its closing awaited, so that the next openLogin starts from
    // a new window and not from fields filled before the second SMS login.
    await win(page, 'main-login').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).not.toContain('main-login');

    await smsLogin('13800138001');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1003');
    login = await openLogin(page);
    await expectLoginHolds(login, '13800138001');
  });

  test('the SMS form refuses bad input without a request; a wrong code shows the server message', async ({ page }) => {
    await startApp(page);
    const requests = countRequests(page, 'checkIsNewUser');
    const fast = await openContent(page, 'main-fast_login', '/app/main/fast_login.html');
    await expect(fast.locator('#mobilePhone')).toHaveValue('');
    const fields = ['#mobilePhone', '#smsCode'];
    const send = fast.getByRole('button', { name: '快速登录' });
    // The rows have one fault each: no number, a number of 7 digits, then a valid number without a
    // code. A toast can therefore be traced to a single rule.
    await expectToasts(page, fast, fields, send, [
      ['', '1234', '手机号码不能为空'],
      ['1234567', '1234', '不是有效的手机号码'],
      [DEMO.account, '', '短信验证码不能为空'],
    ]);
    expect(requests.n).toBe(0);
    // This row stands after the count of zero because its input is well formed and may cause a
    // request. No code was asked for in this test, so the message says to get one first.
    await expectToasts(page, fast, fields, send, [[DEMO.account, '000000', '请先获取短信验证码']]);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
  });

  test('the send button counts down and refuses a second send; a refusal makes it usable at once', async ({ page }) => {
    await startApp(page);
    const sends = countRequests(page, 'send_phone_code');
    const fast = await openContent(page, 'main-fast_login', '/app/main/fast_login.html');
    await fast.locator('#smsCodeName').click();
    await expect(toast(page)).toHaveText('手机号码不能为空');
    await fast.locator('#mobilePhone').fill(DEMO.account);
    // This tap follows the refusal without any wait. It starts the countdown, which shows that the
    // refused tap did not lock the button.
    await fast.locator('#smsCodeName').click();
    // The countdown starts at 60, and three values are accepted so that up to two seconds may pass
    // before the text is read.
    await expect(fast.locator('#smsCodeName')).toHaveText(/等待\((60|59|58)\)/);
    // a tap on the grey button during the countdown sends nothing
    await fast.locator('#smsCodeName').click({ force: true });
    await settled(page);
    // The single request covers all three taps: the one without a number, the one that sent, and
    // the one during the countdown.
    expect(sends.n).toBe(1);
    // another screen sends to the same number within the minute: the server refuses, the button is idle
    const find = await openContent(page, 'main-find_pwd', '/app/main/find_pwd.html');
    await find.locator('#mobilePhone').fill(DEMO.account);
    await find.locator('#smsCodeName').click();
    await expect(toast(page)).toContainText('验证码发送过于频繁');
    await expect(find.locator('#smsCodeName')).toHaveText('发送验证码');
  });
});

test.describe('a double tap on a send button sends one request', () => {
  test('快速登录 with a new number, the check and then the login held back: one check, one login, no toast about the used code', async ({ page }) => {
    // The number differs from the one in the SMS login test, so neither test relies on the account
    // the other creates.
    const phone = '13512345679';
    const fast = await startOnFastLogin(page, phone);
    await typeSentCode(fast, phone);
    // Both holds are set after the code has been typed and before the first tap. Releasing them
    // one by one stops the flow at two known points: waiting for the check, then waiting for the
    // login.
    const check = holdRequests(page, '/user/userset/checkIsNewUser.do');
    const logins = holdRequests(page, '/j_spring_security_check');
    const button = fast.getByRole('button', { name: '快速登录' });
    await button.dblclick();
    await expect.poll(() => check.count).toBe(1);
    await check.release();
    await expect.poll(() => logins.count).toBe(1);
    // a tap that reaches the button between the check's answer and the login's (the alert about
    // the new account covers the screen by then, so the tap goes to the button itself)
    await button.dispatchEvent('click');
    await logins.release();
    await expect(alertsWith(page, '还没有账号')).toHaveCount(1);
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    await settled(page);
    // The counts are read again at rest, because a second request could still leave after the
    // first one was answered. A second login would send a code already used, which is why a toast
    // about the code is also ruled out.
    expect([check.count, logins.count]).toEqual([1, 1]);
    await expect(alertsWith(page, '还没有账号')).toHaveCount(1);
    await expect(toast(page).filter({ hasText: '验证码' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  });

  test('登 录 with the first answer held back: one login and the home', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    // The fields are filled directly instead of through submitLogin, so that the hold can be set
    // between typing and tapping.
    await login.locator('#j_username').fill(DEMO.account);
    await login.locator('#j_password').fill(DEMO.password);
    const logins = holdRequests(page, '/j_spring_security_check');
    await login.getByRole('button', { name: '登 录' }).dblclick();
    // Enter is a third attempt on top of the two taps and comes in by the keyboard, so a guard on
    // the button's click alone would not be enough to keep the count at one.
    await login.locator('#j_password').press('Enter');
    await expect.poll(() => logins.count).toBe(1);
    await logins.release();
    await loggedIn(page);
    await settled(page);
    expect(logins.count).toBe(1);
  });
});
