/*
 * Drives the app's account screens from start to finish in a Playwright page that plays the
 * device, against the local data server. A typical test starts the app with `startApp`, opens
 * windows, fills their forms, and then compares what is shown with the window list,
 * `localStorage`, the device log and the requests that went out. `win` reaches a window's own page
 * with its title bar and header buttons, `pop` the content page inside it. Device storage survives
 * `restart`, which is how silent login and kept credentials are tested. Request counters, held
 * requests and replaced answers must be set up before the tap they observe.
 */
import { request as apiRequest, type Page } from '@playwright/test';
import {
  announceNewerVersion,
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
} from './fixtures';
import { declineUpdates, holdRequests, loseFirstAnswer, settled } from './fixtures';
// The test server runs in this worker process, so the picture code it keeps can be read back here.
import { picCodeOf } from '../devserver/codes';

/**
 * Fixture account whose user id is `u1000`, the id that later checks look for in storage and in
 * request bodies. Several tests also search storage, console and server log for this password as
 * plain text, so a password that occurs in ordinary log lines would make those checks fail.
 */
const DEMO = { account: '13800138000', password: 'demo123' };

/** Starts the app on a device where the guide was already shown; waits for the home window. */
async function startApp(page: Page, opts: { platform?: string } = {}): Promise<void> {
  // `openDevice` already starts the app: the guide tests call nothing else before the guide
  // appears. Whatever has to hold during that first start therefore comes before it.
  await declineUpdates(page);
  await openDevice(page, opts);
  // The key can be written only once a page of the app is open, because `localStorage` belongs to
  // the page's origin. The first start has by then run without it, so the app is started a second
  // time, and that start finds the key and goes to the home.
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await restart(page);
}

/** Starts the app again on the same device (storage kept). */
async function restart(page: Page): Promise<void> {
  // The flush is awaited before the reload because a reload ends the scripts of the page, and work
  // still under way in them would be cut off.
  await page.evaluate(() => window.__device.flush());
  await page.reload();
  // Waiting for `main-main` is also a check: a start that stops at the guide does not open the
  // home window and runs into the time limit here. Tests that call `restart` can therefore take
  // the home as loaded.
  await waitLoaded(page, 'root');
  await waitLoaded(page, 'main-main');
}

/** Opens the login window as the framework does, and answers its content page. */
async function openLogin(page: Page) {
  await openWindow(page, 'main-login', '/app/main/login.html', 2);
  // The window and the content page inside it load separately. The fields sit in the content page,
  // so the wait names `content`; the handle returned below is used by some tests long after other
  // windows have been opened on top and closed again.
  await waitLoaded(page, 'main-login', 'content');
  return pop(page, 'main-login');
}

/** Account login through the login screen. */
async function loginWith(page: Page, account: string, password: string): Promise<void> {
  const login = await openLogin(page);
  await login.locator('#j_username').fill(account);
  await login.locator('#j_password').fill(password);
  // Returns right after the click and waits for no answer, so the same helper serves logins that
  // succeed and logins that are refused. The caller has to wait for the outcome itself: `loggedIn`
  // for a success, the toast text for a refusal.
  await login.getByRole('button', { name: '登 录' }).click();
}

/**
 * Waits for the two signs of a finished login: the flag in `localStorage` and the login window
 * leaving the window list. The flag alone would let a test go on while the login window still
 * covers the home. After a second login in the same test the flag may already be 'Y' from the
 * first, and then the window list is what tells.
 */
async function loggedIn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  await expect.poll(() => windows(page)).not.toContain('main-login');
}

/** Counts the requests whose address contains `part`. */
function countRequests(page: Page, part: string): { n: number; bodies: string[]; urls: string[] } {
  // Counting starts with this call, so it has to come before the action to be counted; earlier
  // requests are missing from it. `bodies[i]` and `urls[i]` belong to the same request, in the
  // order the requests were sent.
  const c = { n: 0, bodies: [] as string[], urls: [] as string[] };
  page.on('request', (r) => {
    // Plain substring match on the whole address, query included. A short part catches several
    // endpoints: 'updatePwd' counts both `updatePwd.do` and `updatePwdBySms.do`, and 'appAdd.do'
    // counts the add request of any module.
    if (r.url().includes(part)) {
      c.n++;
      // A request without a body gives null here; the empty string keeps the three records in
      // step, so index 0 is the first request in both arrays.
      c.bodies.push(r.postData() ?? '');
      c.urls.push(r.url());
    }
  });
  // The listener goes on changing this same object after the return. Read `c.n` at the moment of
  // the check; taking `n` out by destructuring right after the call would keep it at 0.
  return c;
}

const toast = (page: Page) => dialogs.toast(page);

test.describe('start page and guide', () => {
  test('first start shows the guide; 马上体验 leads to the home and the next start has no guide', async ({ page }) => {
    // Opens the device directly and not through `startApp`, because `startApp` stores the key that
    // suppresses the guide.
    await openDevice(page);
    await waitLoaded(page, 'main-guide');
    const guide = win(page, 'main-guide');
    await expect(guide.locator('.guide-dots i')).toHaveCount(4);
    await expect(guide.locator('.guide-dots i').nth(0)).toHaveClass(/on/);
    await screenshot(page, 'account-guide');
    // The pages of the guide lie side by side, each as wide as the track, so page index 3 starts
    // at three widths: on a track 400 px wide that is a scroll position of 1200. The dots count
    // from 0 as well, so the fourth dot must light up, and the count of one proves that the first
    // dot went out.
    await guide.locator('#track').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
    await expect(guide.locator('.guide-dots i').nth(3)).toHaveClass(/on/);
    await expect(guide.locator('.guide-dots i.on')).toHaveCount(1);
    await screenshot(page, 'account-guide-last');
    await guide.getByRole('button', { name: '马上体验' }).click();
    await waitLoaded(page, 'main-main');
    // `toEqual` compares the whole list in order. The guide must really have been closed; a guide
    // left open underneath the home would be an extra entry and fail.
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await page.evaluate(() => localStorage.getItem('fwk_notFirstUse'))).toBe('true');

    // the local key alone decides when the configuration file is gone, and the file alone when the key is
    await page.evaluate(() => localStorage.removeItem('fwk_notFirstUse'));
    // With the key removed, the other record of the finished guide has to be enough to reach the
    // home. The opposite case is what `startApp` relies on: it sets the key on a device whose
    // guide was not completed.
    await restart(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
  });

  test('the desktop simulator never shows the guide', async ({ page }) => {
    // The guide key is left unset on purpose of the check: if the home opens all the same, the
    // platform alone has decided it.
    await openDevice(page, { platform: 'desktop-simulator' });
    await waitLoaded(page, 'main-main');
    expect(await windows(page)).not.toContain('main-guide');
  });

  test('Android back key on the guide: one press warns, a second within 4 s exits', async ({ page }) => {
    await openDevice(page);
    await waitLoaded(page, 'main-guide');
    await pressBack(page);
    await expect(toast(page)).toHaveText('再点一次退出');
    // The toast was awaited first, so the first press has certainly been handled when the log is
    // found empty. The second press must follow within the 4 seconds the title names, so no slow
    // step belongs between the two.
    expect(await deviceLog(page, 'exit')).toHaveLength(0);
    await pressBack(page);
    await expect.poll(async () => (await deviceLog(page, 'exit')).length).toBe(1);
  });

  test('kept credentials log in silently at start; fwk_isAutoLogin "0" stops it once', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);

    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '0'));
    await restart(page);
    // The next check expects something not to have happened. Without waiting for the app to come
    // to rest, the flag could be read as null simply because a silent login was still on its way.
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    // The start that obeyed the '0' has put the value back to '1'. That is why the next restart
    // below logs in again without the test touching this key.
    expect(await page.evaluate(() => localStorage.getItem('fwk_isAutoLogin'))).toBe('1');

    // Removed so that its return proves the next login fetched the record anew; a copy left from
    // the first login would satisfy the check without any request.
    await page.evaluate(() => localStorage.removeItem('fwk_user_set'));
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_user_set'))).toContain('u1000');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1000');
    await expect.poll(async () => (await deviceLog(page, 'push')).filter((e) => e.detail.op === 'bindAlias' && e.detail.alias === 'u1000').length).toBeGreaterThan(0);
  });
});

test.describe('push client', () => {
  for (const platform of ['ios', 'android'] as const) {
    test(`the start on ${platform} ${platform === 'ios' ? 'registers' : 'does not register'} the device token with the push client`, async ({ page }) => {
      await startApp(page, { platform });
      await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'init')).toBe(true);
      // The `init` entry shows that the push client has started, and the wait gives a token
      // registration time to follow. Android needs this because its check is for an absence. On
      // iOS `toContainEqual` compares the whole detail object, so an additional field in the entry
      // would fail it.
      await settled(page);
      const ops = (await deviceLog(page, 'push')).map((e) => e.detail);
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
    await login.locator('#j_username').fill(DEMO.account);
    await login.locator('#j_password').fill(DEMO.password);
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
    // The spread copies the storage entries into a plain object, which can be handed from the page
    // to the test. In such a copy a missing key reads as undefined, while `getItem` gives null, so
    // the two forms need different matchers.
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store.fwk_userid).toBe('u1000');
    expect(store.fwk_username).toBe('张三');
    expect(JSON.parse(store.fwk_user).cPkId).toBe('u1000');
    expect(store.fwk_user_set).toContain('u1000');
    expect(store.fwk_isRemember).toBe('1');
    expect(store.fwk_isAutoLogin).toBe('1');
    // Polled, since binding the alias to the push client may come later than the home window. The
    // alias is the user id, the same value as `fwk_userid`.
    await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'bindAlias' && e.detail.alias === 'u1000')).toBe(true);

    // the kept account and password fill the login screen next time
    const again = await openLogin(page);
    // Both fields are filled although the end of this test finds no plain password in
    // `localStorage`. The login form must therefore get it from a form or place that does not show
    // it as readable text.
    await expect(again.locator('#j_username')).toHaveValue(DEMO.account);
    await expect(again.locator('#j_password')).toHaveValue(DEMO.password);
    // without the remember flag only the account is filled in
    await page.evaluate(() => localStorage.removeItem('fwk_isRemember'));
    // `reload();` runs inside the login window, so the form is built again without the remember
    // flag. The content has to be awaited and looked up once more, otherwise the fields of the
    // page before the reload could be read.
    await page.evaluate(() => window.__device.execScript('main-login', undefined, 'reload();'));
    await waitLoaded(page, 'main-login', 'content');
    await expect(pop(page, 'main-login').locator('#j_username')).toHaveValue(DEMO.account);
    await expect(pop(page, 'main-login').locator('#j_password')).toHaveValue('');

    await page.evaluate(() => window.__device.flush());
    // Searching the JSON of the whole storage covers keys this test knows nothing about. The
    // password consists of letters and digits, which JSON does not escape, so a plain copy under
    // whatever key would be found. The console and the server log are searched the same way.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO.password);
    expect(consoleLines.join('\n')).not.toContain(DEMO.password);
    expect((await serverLog()).join('\n')).not.toContain(DEMO.password);
  });

  test('a wrong password shows the server message and stores nothing', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, 'wrong99');
    // The toast marks the moment the refusal has been processed. The storage checks after it would
    // also pass before the answer arrived, so they mean something only in this order.
    await expect(toast(page)).toHaveText('用户名或密码错误');
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
    expect(await windows(page)).toContain('main-login');
  });

  test('the input rules refuse without a request', async ({ page }) => {
    await startApp(page);
    const requests = countRequests(page, 'j_spring_security_check');
    const login = await openLogin(page);
    // The rows try both sides of the 6 to 15 range: 5 characters and 16 characters are refused
    // with the same text. The account is checked before the password, as the first row carries a
    // password of valid length and still gets the message about the account.
    for (const [account, password, msg] of [
      ['', 'demo123', '账号不能为空'],
      [DEMO.account, '12345', '密码必须是6-15位'],
      [DEMO.account, '1234567890123456', '密码必须是6-15位'],
    ]) {
      await login.locator('#j_username').fill(account);
      await login.locator('#j_password').fill(password);
      await login.getByRole('button', { name: '登 录' }).click();
      await expect(toast(page)).toHaveText(msg);
    }
    // The counter was set up before the login window opened, so zero covers its opening as well as
    // the three refused taps.
    expect(requests.n).toBe(0);
    // 15 characters are sent
    await login.locator('#j_password').fill('123456789012345');
    // The account is still filled from the last row, so replacing the password with one of 15
    // characters, the longest allowed, is enough to pass the form's rules. The refusal now comes
    // from the server, which the count of one confirms.
    await login.getByRole('button', { name: '登 录' }).click();
    await expect(toast(page)).toHaveText('用户名或密码错误');
    expect(requests.n).toBe(1);
  });

  test('the clear icons empty the fields', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.locator('#j_username').fill('138');
    await login.locator('#j_password').fill('x');
    // The attribute `data-clear` holds the id of the field that the icon empties. Both fields are
    // filled first, as an icon that does nothing would go unnoticed on empty ones.
    await login.locator('[data-clear="j_username"]').click();
    await login.locator('[data-clear="j_password"]').click();
    await expect(login.locator('#j_username')).toHaveValue('');
    await expect(login.locator('#j_password')).toHaveValue('');
  });

  test('a family doctor logs in by account and reaches the home; kept for the login window it is refused and logged out', async ({ page }) => {
    await startApp(page);
    await loginWith(page, '13700137000', 'doctor123');
    await loggedIn(page);
    expect(await windows(page)).toEqual(['root', 'main-main']);
    // a new start begins logged out; the login window's own silent login admits patients only
    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '0'));
    // The '0' keeps this start from logging in, and the '1' written afterwards allows the silent
    // login again. Opening the login window then triggers that window's own attempt with the kept
    // credentials, which is the path that turns this kind of account away, unlike the typed login
    // above.
    await restart(page);
    await page.evaluate(() => localStorage.setItem('fwk_isAutoLogin', '1'));
    await openLogin(page);
    await expect(toast(page)).toHaveText('此版本需要患者账号才能登录！');
    expect(await windows(page)).toContain('main-login');
    // The toast can appear before the logout has finished, so the flag is polled. The user id is
    // read straight after it, which holds the app to clearing the id no later than the flag.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
  });

  test('asked for by a page: after the login that page reloads and the login window closes', async ({ page }) => {
    await startApp(page);
    await openWindow(page, 'user-setting', '/app/user/setting.html');
    // These two keys are the message to the login window: that it was asked for, and by which
    // window. They must be stored before it opens. After the login both have to be gone, or a
    // later login would still carry the old request to return to the settings.
    await page.evaluate(() => {
      localStorage.setItem('main-login.needBack', 'Y');
      localStorage.setItem('main-login.backPage', 'user-setting');
    });
    await loginWith(page, DEMO.account, DEMO.password);
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'user-setting']);
    expect(await page.evaluate(() => localStorage.getItem('main-login.needBack'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('main-login.backPage'))).toBeNull();
  });

  test('an expired session during a request lands on the login window', async ({ page, request, server }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    // the server forgets every session; the silent login that follows is slowed down to be seen
    await request.post(`${server.url}/__test/reset`);
    // Delays the login answer by 2.5 seconds. The three storage checks below look at the
    // logged-out state in between; with a quick answer the user id could be back before they read
    // it.
    await setDelay('j_spring_security_check', 2500);
    await openWindow(page, 'user-setting', '/app/user/setting.html');
    await expect.poll(() => windows(page)).toContain('main-login');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    // Auto-login must stay allowed when a session merely expires. This separates an expiry from a
    // logout by the user, after which the password field is empty and the next start stays logged
    // out.
    expect(await page.evaluate(() => localStorage.getItem('fwk_isAutoLogin'))).toBe('1');
    // the login window logs in again with the kept credentials and leads on to the home
    await expect(toast(page)).toHaveText('自动登录…');
    // The limit of 10 seconds leaves room for the 2.5 seconds of added delay plus the login
    // itself.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_userid')), { timeout: 10_000 }).toBe('u1000');
    await expect.poll(() => windows(page)).not.toContain('main-login');
  });
});

test.describe('a new user walks through', () => {
  test('home -> login -> Me -> settings -> logout, as a user taps', async ({ page, consoleLines }) => {
    await startApp(page);
    const home = pop(page, 'main-main');
    // This walk uses taps where other tests call `openWindow`, so it also proves that the links
    // between the screens work: home to login, tab bar to the personal page, and from there to the
    // settings.
    await home.getByText('请点击登录').click();
    await waitLoaded(page, 'main-login', 'content');
    const login = pop(page, 'main-login');
    await login.locator('#j_username').fill(DEMO.account);
    await login.locator('#j_password').fill(DEMO.password);
    await login.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    await win(page, 'main-main').getByRole('button', { name: '我' }).click();
    await waitLoaded(page, 'main-my', 'content');
    await pop(page, 'main-my').getByText('设置', { exact: true }).click();
    await waitLoaded(page, 'user-setting', 'content');
    // The e-mail field starts out empty and is filled once the server has answered. Waiting for
    // some text keeps the logout below from overtaking that request.
    await expect(pop(page, 'user-setting').locator('[id="vo.cEmail"]')).not.toHaveText('');
    await pop(page, 'user-setting').getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    await waitLoaded(page, 'main-login', 'content');
    await expect(pop(page, 'main-login').locator('#j_username')).toHaveValue(DEMO.account);
    await expect(pop(page, 'main-login').locator('#j_password')).toHaveValue('');
    await expect(pop(page, 'main-main').getByText('请点击登录')).toBeVisible();
    // The console lines carry their kind in front, as in `error: ...`. The anchored pattern picks
    // just those two kinds, so an ordinary log line that mentions an error further on does not
    // count.
    expect(consoleLines.filter((l) => /^(pageerror|error):/.test(l))).toEqual([]);
    expect(consoleLines.join('\n')).not.toContain(DEMO.password);
  });
});

test.describe('SMS login', () => {
  test('a number without an account gets one, with the alert about its password, and lands on the home', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    const phone = '13512345678';
    await login.locator('#j_username').fill(phone);
    await login.getByText('手机快速登录').click();
    await waitLoaded(page, 'main-fast_login', 'content');
    const fast = pop(page, 'main-fast_login');
    await expect(fast.locator('#mobilePhone')).toHaveValue(phone);
    // The login window passes the typed number to the SMS form through this key. The form has
    // shown the number by now and must have removed the key, so that a later opening is not filled
    // with an old number.
    expect(await page.evaluate(() => localStorage.getItem('main-login.defaultUserName'))).toBeNull();
    await fast.locator('#smsCodeName').click();
    // The countdown text shows that the send request was accepted. Reading the code with `smsCode`
    // has to wait for this, because before it the server may not have made a code for the number.
    // The same pair of steps returns in the other SMS tests.
    await expect(fast.locator('#smsCodeName')).toHaveText(/等待\(\d+\)/);
    await screenshot(page, 'account-fast-login');
    await fast.locator('#smsCode').fill(await smsCode(phone));
    await fast.getByRole('button', { name: '快速登录' }).click();
    await expect(dialogs.alert(page)).toContainText('还没有账号');
    await expect(dialogs.alert(page)).toContainText('忘记密码');
    await screenshot(page, 'account-fast-login-created');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    // The new account is logged in by the code, so no password was typed that could be kept. This
    // is why the login screen opened next shows a number and an empty password field.
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    // the phone is the kept account and no password is kept: the login screen shows the phone only
    const next = await openLogin(page);
    await expect(next.locator('#j_username')).toHaveValue(phone);
    await expect(next.locator('#j_password')).toHaveValue('');
  });

  for (const form of ['account', 'SMS'] as const) {
    test(`the ${form} form says so when the user record cannot be read after the login`, async ({ page }) => {
      await startApp(page);
      const login = await openLogin(page);
      // Only the read of the user record is replaced; the login request itself still reaches the
      // server and succeeds. The star at the end of the pattern is needed because the address goes
      // on with a query string. The answer has the server's usual four fields with `resultType`
      // 'ERROR', so the app takes its normal error path and not that of a broken connection.
      await page.route('**/user/userset/getUserSet.do*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: '服务器内部错误', custDataStr: '', custDataObj: null }) }),
      );
      if (form === 'account') {
        await login.locator('#j_username').fill(DEMO.account);
        await login.locator('#j_password').fill(DEMO.password);
        await login.getByRole('button', { name: '登 录' }).click();
      } else {
        await login.locator('#j_username').fill(DEMO.account);
        await login.getByText('手机快速登录').click();
        await waitLoaded(page, 'main-fast_login', 'content');
        const fast = pop(page, 'main-fast_login');
        await fast.locator('#smsCodeName').click();
        await expect(fast.locator('#smsCodeName')).toHaveText(/等待/);
        await fast.locator('#smsCode').fill(await smsCode(DEMO.account));
        await fast.getByRole('button', { name: '快速登录' }).click();
      }
      // Both branches meet here: whichever form did the login, a failed read of the user record
      // must end in the same message.
      await expect(toast(page)).toHaveText('未能获取用户信息！');
    });
  }

  test('SMS login with the kept account keeps the kept password; with another number it drops it', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    const smsLogin = async (phone: string) => {
      await openWindow(page, 'main-fast_login', '/app/main/fast_login.html', 2);
      await waitLoaded(page, 'main-fast_login', 'content');
      const fast = pop(page, 'main-fast_login');
      // `fill` replaces whatever the form already shows, so the helper works both with an empty
      // number field and with one that was filled in beforehand.
      await fast.locator('#mobilePhone').fill(phone);
      await fast.locator('#smsCodeName').click();
      await expect(fast.locator('#smsCodeName')).toHaveText(/等待/);
      await fast.locator('#smsCode').fill(await smsCode(phone));
      await fast.getByRole('button', { name: '快速登录' }).click();
      // From the second login on, the flag is already 'Y' before the button is pressed, so polling
      // the flag alone would pass at once. The closing of the SMS window is the sign that this
      // particular login went through.
      await expect.poll(() => windows(page)).not.toContain('main-fast_login');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    };
    await smsLogin(DEMO.account);
    expect(await page.evaluate(() => localStorage.getItem('fwk_isAutoLogin'))).toBe('1');
    let login = await openLogin(page);
    await expect(login.locator('#j_username')).toHaveValue(DEMO.account);
    await expect(login.locator('#j_password')).toHaveValue(DEMO.password);
    await win(page, 'main-login').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).not.toContain('main-login');

    // A second number belongs to another user, here `u1003`. A kept password fits just the account
    // it was typed for, so it must go when the kept account changes; otherwise the login screen
    // would pair the new number with the old account's password.
    await smsLogin('13800138001');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1003');
    login = await openLogin(page);
    await expect(login.locator('#j_username')).toHaveValue('13800138001');
    await expect(login.locator('#j_password')).toHaveValue('');
  });

  test('the SMS form refuses bad input without a request; a wrong code shows the server message', async ({ page }) => {
    await startApp(page);
    const requests = countRequests(page, 'checkIsNewUser');
    await openWindow(page, 'main-fast_login', '/app/main/fast_login.html');
    await waitLoaded(page, 'main-fast_login', 'content');
    const fast = pop(page, 'main-fast_login');
    await expect(fast.locator('#mobilePhone')).toHaveValue('');
    // One row for each rule of the form: number missing, number malformed with 7 digits, code
    // missing. Each row leaves the other field acceptable, so the message can come from one rule
    // only. The counter watches `checkIsNewUser`, the request this form sends before the login.
    for (const [phone, code, msg] of [
      ['', '1234', '手机号码不能为空'],
      ['1234567', '1234', '不是有效的手机号码'],
      [DEMO.account, '', '短信验证码不能为空'],
    ]) {
      await fast.locator('#mobilePhone').fill(phone);
      await fast.locator('#smsCode').fill(code);
      await fast.getByRole('button', { name: '快速登录' }).click();
      await expect(toast(page)).toHaveText(msg);
    }
    expect(requests.n).toBe(0);
    await fast.locator('#mobilePhone').fill(DEMO.account);
    await fast.locator('#smsCode').fill('000000');
    await fast.getByRole('button', { name: '快速登录' }).click();
    // No code was requested for this number in this test, so the server answers that one has to be
    // fetched first.
    await expect(toast(page)).toHaveText('请先获取短信验证码');
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
  });

  test('the send button counts down and refuses a second send; a refusal makes it usable at once', async ({ page }) => {
    await startApp(page);
    const sends = countRequests(page, 'send_phone_code');
    await openWindow(page, 'main-fast_login', '/app/main/fast_login.html');
    await waitLoaded(page, 'main-fast_login', 'content');
    const fast = pop(page, 'main-fast_login');
    // With no number the tap is refused in the form. The button must stay usable, which the tap
    // right after filling in the number relies on: it is not preceded by any wait.
    await fast.locator('#smsCodeName').click();
    await expect(toast(page)).toHaveText('手机号码不能为空');
    await fast.locator('#mobilePhone').fill(DEMO.account);
    await fast.locator('#smsCodeName').click();
    // The countdown begins at 60. Accepting 59 and 58 too leaves about two seconds between the tap
    // and the reading on a slow machine, while a countdown that started lower would still fail.
    await expect(fast.locator('#smsCodeName')).toHaveText(/等待\((60|59|58)\)/);
    // a tap on the grey button during the countdown sends nothing
    await fast.locator('#smsCodeName').click({ force: true });
    // `force` skips Playwright's check that the button can receive a click; an ordinary click
    // would wait for it to become usable again. After that the app gets time to send a request it
    // should not send, so the count of one is taken late enough to include it. It also covers the
    // first tap without a number.
    await settled(page);
    expect(sends.n).toBe(1);
    // another screen sends to the same number within the minute: the server refuses, the button is idle
    await openWindow(page, 'main-find_pwd', '/app/main/find_pwd.html');
    await waitLoaded(page, 'main-find_pwd', 'content');
    const find = pop(page, 'main-find_pwd');
    await find.locator('#mobilePhone').fill(DEMO.account);
    await find.locator('#smsCodeName').click();
    // The recovery window has a button and a countdown of its own, so nothing in it knows of the
    // earlier send. The limit therefore has to come from the server, which goes by the number and
    // not by the screen. Since no code was sent, the button must show its idle text and not a
    // countdown.
    await expect(toast(page)).toContainText('验证码发送过于频繁');
    await expect(find.locator('#smsCodeName')).toHaveText('发送验证码');
  });
});

test.describe('registration', () => {
  test('register with an SMS code, then the login window logs the new user in by itself', async ({ page, consoleLines }) => {
    await startApp(page);
    await openLogin(page);
    await win(page, 'main-login').getByRole('button', { name: '注册' }).click();
    await waitLoaded(page, 'main-register', 'content');
    const reg = pop(page, 'main-register');
    await expect(reg.locator('#btnAgree')).toBeChecked();
    await screenshot(page, 'account-register');
    const phone = '13698765432';
    const sent = countRequests(page, 'appAdd.do');
    await reg.locator('#mobilePhone').fill(phone);
    await reg.locator('#smsCodeName').click();
    await expect(reg.locator('#smsCodeName')).toHaveText(/等待/);
    await reg.locator('#smsCode').fill(await smsCode(phone));
    await reg.locator('#password').fill('newpass1');
    await reg.locator('#confirmPwd').fill('newpass1');
    await reg.getByRole('button', { name: '注册' }).click();
    await expect(dialogs.alert(page)).toContainText('恭喜您，注册成功');
    // The body is form encoded, and `URLSearchParams` returns the names in the order they were
    // sent, so both the set of fields and their order are fixed here. `submitKey` comes last; it
    // is the field by which the server recognises a repeated submit.
    expect([...new URLSearchParams(sent.bodies[0]).keys()]).toEqual(['ajax', 'vo.cMobile', 'vo.cPassword', 'vo.cPubVer', 'vo.cDepId', 'vo.cName', 'vo.cType', 'cSmsCode', 'submitKey']);
    expect(new URLSearchParams(sent.bodies[0]).get('vo.cPubVer')).toBe('common');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    // If the record is missing, '{}' lets the check fail on an undefined account with a readable
    // difference. Parsing null would give null, and reading a property of it would throw instead.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('fwk_user'))) ?? '{}').cAccount).toBe(phone);
    const next = await openLogin(page);
    await expect(next.locator('#j_username')).toHaveValue(phone);
    await page.evaluate(() => window.__device.flush());
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('newpass1');
    expect(consoleLines.join('\n')).not.toContain('newpass1');
    expect((await serverLog()).join('\n')).not.toContain('newpass1');
  });

  test('a registration whose answer is lost: 注册 again shows it done and the login window logs the new user in', async ({ page }) => {
    await startApp(page);
    await openLogin(page);
    await win(page, 'main-login').getByRole('button', { name: '注册' }).click();
    await waitLoaded(page, 'main-register', 'content');
    const reg = pop(page, 'main-register');
    const phone = '13698765433';
    // Must be in place before the button is pressed. The returned array fills up as the requests
    // go out, which is why it is read at the end of the test and not here.
    const keys = await loseFirstAnswer(page, '/user/userset/appAdd.do');
    await reg.locator('#mobilePhone').fill(phone);
    await reg.locator('#smsCodeName').click();
    await expect(reg.locator('#smsCodeName')).toHaveText(/等待/);
    await reg.locator('#smsCode').fill(await smsCode(phone));
    await reg.locator('#password').fill('newpass1');
    await reg.locator('#confirmPwd').fill('newpass1');
    await reg.getByRole('button', { name: '注册' }).click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await reg.getByRole('button', { name: '注册' }).click();
    await expect(dialogs.alert(page)).toContainText('恭喜您，注册成功');
    // Two requests with one key: the first was carried out and its success stored, so the second
    // gets the stored answer from `SubmitKeys.once` without registering again. A new key on the
    // second tap would make it a new request. The fields must stay untouched between the taps too,
    // because the same key with other content counts as a conflict.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  });

  test('registration checks come in order and send nothing; a server refusal shows its second line', async ({ page }) => {
    await startApp(page);
    const requests = countRequests(page, 'appAdd.do');
    await openWindow(page, 'main-register', '/app/main/register.html');
    await waitLoaded(page, 'main-register', 'content');
    const reg = pop(page, 'main-register');
    // The other fields are still empty at this point, so the message also shows that the agreement
    // is checked before the number.
    await reg.locator('#btnAgree').uncheck();
    await reg.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('必须同意注册协议才能注册！');
    await reg.locator('#btnAgree').check();
    const fill = async (phone: string, code: string, pwd: string, confirm: string) => {
      await reg.locator('#mobilePhone').fill(phone);
      await reg.locator('#smsCode').fill(code);
      await reg.locator('#password').fill(pwd);
      await reg.locator('#confirmPwd').fill(confirm);
      await reg.getByRole('button', { name: '注册' }).click();
    };
    // Each row passes the rules of the rows above its own. The fifth shows the order of the last
    // two: 'abc12' has 5 characters and also differs from the password, yet the length message
    // wins; 'abc124' has a valid length and gets the message about the difference. `as const`
    // keeps each row a pair of a four-text tuple and a message, which the call below needs for its
    // types.
    for (const [args, msg] of [
      [['', '1', 'abc123', 'abc123'], '手机号码不能为空'],
      [['13612345678', '', 'abc123', 'abc123'], '短信验证码不能为空'],
      [['1361234567', '1', 'abc123', 'abc123'], '不是有效的手机号码'],
      [['13612345678', '1', '1234567890123456', 'abc123'], '密码必须是6-15位'],
      [['13612345678', '1', 'abc123', 'abc12'], '确认密码必须是6-15位'],
      [['13612345678', '1', 'abc123', 'abc124'], '2次输入的密码不一致'],
    ] as const) {
      await fill(args[0], args[1], args[2], args[3]);
      await expect(toast(page)).toHaveText(msg);
    }
    expect(requests.n).toBe(0);
    // a code never sent: the server's two-line refusal shows its second line (and tells nothing
    // about whether the number is registered)
    await fill(DEMO.account, '123456', 'abc123', 'abc123');
    await expect(toast(page)).toHaveText('请先获取短信验证码');
    // Exactly one request after six refused rows and the unticked box: the last input is the first
    // that satisfies the form. The number must still be in its field afterwards, so that the user
    // can correct the input without typing it again.
    expect(requests.n).toBe(1);
    await expect(reg.locator('#mobilePhone')).toHaveValue(DEMO.account);
  });

  test('the agreement opens from the registration form', async ({ page }) => {
    await startApp(page);
    await openWindow(page, 'main-register', '/app/main/register.html');
    await waitLoaded(page, 'main-register', 'content');
    await pop(page, 'main-register').getByText('《澜舟康注册协议》').click();
    await waitLoaded(page, 'main-reg_agree', 'content');
    // The window title and the heading of the text are different strings in different documents:
    // the title sits in the window's own page, the heading in its content.
    await expect(win(page, 'main-reg_agree').locator('.win-hd-title')).toHaveText('注册须知');
    await expect(pop(page, 'main-reg_agree').locator('h1')).toHaveText('澜舟康注册协议');
    await screenshot(page, 'account-reg-agree');
  });
});

test.describe('password recovery', () => {
  test('recover with SMS and picture code; a refusal brings a new picture', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.locator('#j_username').fill(DEMO.account);
    await login.getByText('忘记密码？').click();
    await waitLoaded(page, 'main-find_pwd', 'content');
    const find = pop(page, 'main-find_pwd');
    await expect(find.locator('#mobilePhone')).toHaveValue(DEMO.account);
    // The picture is embedded in the attribute as data, so the value of `src` changes whenever the
    // picture does. The check for a new picture further down compares exactly this value.
    await expect(find.locator('#picCodeImg')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The server keeps the picture code by session id, so the session cookie of the device leads
    // to the code. The function reads it afresh on each call, which is necessary because a refusal
    // replaces the code. A missing cookie or code gives an empty string, which the poll below
    // treats as not ready yet.
    const picText = async () => {
      const cookies = await page.context().cookies();
      const sid = cookies.find((c) => c.name === 'JSESSIONID')?.value ?? '';
      return picCodeOf(sid) ?? '';
    };
    await expect.poll(picText).not.toBe('');
    await screenshot(page, 'account-find-pwd');

    await find.locator('#smsCodeName').click();
    await expect(find.locator('#smsCodeName')).toHaveText(/等待/);
    const code = await smsCode(DEMO.account);
    // The SMS code is entered once and stays in its field through the refused attempts that
    // follow: an empty picture code, a wrong one and an unequal confirmation. The final submit
    // succeeds with it, so none of these attempts may use it up.
    await find.locator('#smsCode').fill(code);
    await find.locator('#password').fill('fresh123');
    await find.locator('#confirmPwd').fill('fresh123');
    // empty picture code, then a wrong one
    await find.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('图片验证码不能为空');
    // Taken before the wrong code is sent, as the refusal brings a new picture and the old value
    // could not be read afterwards.
    const firstSrc = await find.locator('#picCodeImg').getAttribute('src');
    await find.locator('#picCode').fill('ZZZZ');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('图片验证码错误');
    await expect(find.locator('#picCode')).toHaveValue('');
    await expect.poll(() => find.locator('#picCodeImg').getAttribute('src')).not.toBe(firstSrc);
    // confirmation that differs in one character
    await find.locator('#picCode').fill(await picText());
    // The picture code filled in just before was read after the new picture had appeared; a read
    // before that could still have returned the refused one.
    await find.locator('#confirmPwd').fill('fresh124');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('两次输入的密码不一致');
    // Only the confirmation is corrected; the picture code is not typed again. The unequal
    // confirmation must therefore leave both the field and the code on the server as they were.
    await find.locator('#confirmPwd').fill('fresh123');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(dialogs.alert(page)).toContainText('恭喜，重设密码成功！');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    // the new password works on the login window
    await login.locator('#j_password').fill('fresh123');
    // The handle `login` dates from the start of the test. The login window stayed open beneath
    // the recovery window, so it still leads to the right fields.
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
  });

  test('a recovery whose answer is lost: 提交 again shows it done, and the new password logs in', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.locator('#j_username').fill(DEMO.account);
    await login.getByText('忘记密码？').click();
    await waitLoaded(page, 'main-find_pwd', 'content');
    const find = pop(page, 'main-find_pwd');
    const picText = async () => picCodeOf((await page.context().cookies()).find((c) => c.name === 'JSESSIONID')?.value ?? '') ?? '';
    // A code exists on the server only once the picture has been produced for this session.
    // Without the wait an empty string could be filled in, and the form would refuse it before
    // sending anything.
    await expect.poll(picText).not.toBe('');
    const keys = await loseFirstAnswer(page, '/user/userset/updatePwdBySms.do');
    await find.locator('#smsCodeName').click();
    await expect(find.locator('#smsCodeName')).toHaveText(/等待/);
    await find.locator('#smsCode').fill(await smsCode(DEMO.account));
    await find.locator('#picCode').fill(await picText());
    await find.locator('#password').fill('fresh123');
    await find.locator('#confirmPwd').fill('fresh123');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(dialogs.alert(page)).toContainText('恭喜，重设密码成功！');
    // The path is one of `KEYED_PATHS`, so the second tap with the same key and the same fields is
    // answered from the stored success and does not change the password again.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    await login.locator('#j_password').fill('fresh123');
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
  });
});

test('the reset page checks its input and sends nothing', async ({ page }) => {
  await startApp(page);
  // The short part is chosen to match both password endpoints, `updatePwd.do` and
  // `updatePwdBySms.do`, so zero rules out either of them.
  const sent = countRequests(page, 'updatePwd');
  await openWindow(page, 'main-reset_pwd', '/app/main/reset_pwd.html', 2);
  await waitLoaded(page, 'main-reset_pwd', 'content');
  const form = pop(page, 'main-reset_pwd');
  await expect(form.getByText('请设置您的新密码：')).toBeVisible();
  await expect(form.locator('#password')).toHaveAttribute('placeholder', '输入6-30位登录密码');
  await screenshot(page, 'account-reset-pwd');
  await form.locator('#password').fill('abc');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('密码必须是6-30位');
  await form.locator('#password').fill('abcdef');
  await form.locator('#confirmPwd').fill('abcdef');
  await form.getByRole('button', { name: '提交' }).click();
  // Both fields now hold the same 6 characters, the lower limit of this page's 6 to 30 range. Even
  // so nothing is sent: the page points the user to the recovery screen. The upper limit differs
  // from the 15 of the other password forms.
  await expect(toast(page)).toContainText('忘记密码');
  expect(sent.n).toBe(0);
});

test.describe('settings and account changes', () => {
  test('password change keeps the new password for silent login', async ({ page, consoleLines }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    await openWindow(page, 'user-setting', '/app/user/setting.html', 2);
    await waitLoaded(page, 'user-setting', 'content');
    await pop(page, 'user-setting').getByText('密码', { exact: true }).click();
    await waitLoaded(page, 'user-pwd_update', 'content');
    const form = pop(page, 'user-pwd_update');
    const save = win(page, 'user-pwd_update').getByRole('button', { name: '保存' });
    await screenshot(page, 'account-pwd-update');
    // The rows follow the order of the checks. In the second the confirmation is empty, yet the
    // message is about the new password being equal to the old one, so that comparison comes
    // first. The third and fourth separate length from equality: 5 characters against 6 characters
    // with a different last one.
    for (const [o, n, c, msg] of [
      ['', 'abc123', 'abc123', '原始密码不能为空'],
      ['demo123', 'demo123', '', '新密码不能和原始密码相同'],
      ['demo123', 'abc123', 'abc12', '确认密码必须是6-15位'],
      ['demo123', 'abc123', 'abc124', '2次输入的新密码不一致'],
      ['wrong12', 'abc123', 'abc123', '原始密码错误'],
    ]) {
      await form.locator('#oldPwd').fill(o);
      await form.locator('#newPwd').fill(n);
      await form.locator('#confirmPwd').fill(c);
      await save.click();
      await expect(toast(page)).toHaveText(msg);
    }
    // The last row of the table left a valid new password and a matching confirmation in the
    // fields, so correcting the old password is all that is missing for the change to succeed.
    await form.locator('#oldPwd').fill('demo123');
    await save.click();
    await expect(toast(page)).toHaveText('修改密码成功！');
    await expect.poll(() => windows(page)).not.toContain('user-pwd_update');
    // next start: the silent login uses the new password
    await restart(page);
    // The login flag after a restart can come from the silent login alone, as nobody types
    // anything. It succeeds only if the kept password was replaced together with the one on the
    // server.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    const login = await openLogin(page);
    await expect(login.locator('#j_password')).toHaveValue('abc123');
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('abc123');
    expect(consoleLines.join('\n')).not.toMatch(/abc123|demo123/);
    expect((await serverLog()).join('\n')).not.toMatch(/abc123|demo123/);
  });

  test('settings screen, e-mail and logout', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    await openWindow(page, 'user-setting', '/app/user/setting.html', 2);
    await waitLoaded(page, 'user-setting', 'content');
    const set = pop(page, 'user-setting');
    await expect(set.locator('#sysVersion')).toHaveText('3.04.121-20160128');
    await expect(set.locator('#pushNotice')).toBeChecked();
    await screenshot(page, 'account-setting');

    // the security e-mail through the shared text editor
    const saves = countRequests(page, 'updateArchiveInfo.do');
    // The editor is a window of its own shared between screens, so its text field is in its
    // content page and its save button in its title bar. The helper does not wait for the editor
    // to close; the caller checks the result it expects.
    const editEmail = async (text: string) => {
      await set.getByText('安全邮箱').click();
      await waitLoaded(page, 'common-text_edit', 'content');
      await pop(page, 'common-text_edit').locator('#editText').fill(text);
      await win(page, 'common-text_edit').getByRole('button', { name: '保存' }).click();
    };
    await editEmail('zhang_san@test.com');
    // The suffix appears on the screen only: the stored user record below holds the bare address,
    // and so does the screen once it has been loaded again.
    await expect(set.locator('[id="vo.cEmail"]')).toHaveText('zhang_san@test.com(待验证)');
    await expect.poll(() => saves.n).toBe(1);
    expect(saves.bodies[0]).toContain('vo.cUserId=u1000');
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('fwk_user'))) ?? '{}').cEmail).toBe('zhang_san@test.com');
    // the same e-mail again sends nothing
    await editEmail('zhang_san@test.com');
    // An unchanged text closes the editor like a save does. Waiting for that and for the app to
    // come to rest is needed before counting, since a needless second request would go out around
    // this time.
    await expect.poll(() => windows(page)).not.toContain('common-text_edit');
    await settled(page);
    expect(saves.n).toBe(1);
    // opened again, the screen shows the e-mail the server keeps
    await page.evaluate(() => window.__device.execScript('user-setting', undefined, 'reload();'));
    await waitLoaded(page, 'user-setting', 'content');
    await expect(pop(page, 'user-setting').locator('[id="vo.cEmail"]')).toHaveText('zhang_san@test.com');

    const logoutCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('j_spring_security_logout')) logoutCalls.push(r.method());
    });
    // Checked before the logout so that the later false has a meaning: without this a session that
    // had been dead all along would pass for one ended by the logout.
    expect(await serverSessionAlive(page)).toBe(true);
    await set.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    // the server's session ends by a form POST
    await expect.poll(() => logoutCalls).toEqual(['POST']);
    // Polled, because the app may open the login window before the logout request has been
    // answered. Clearing the device's storage would not be enough here; the server itself must
    // have forgotten the session.
    await expect.poll(() => serverSessionAlive(page)).toBe(false);
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store.fwk_IS_LOGIN).toBeUndefined();
    expect(store.fwk_user).toBeUndefined();
    expect(store.fwk_userid).toBeUndefined();
    expect(store.fwk_user_set).toBeUndefined();
    await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'unbindAlias' && e.detail.alias === 'u1000')).toBe(true);
    // the account is kept, the password is not
    await waitLoaded(page, 'main-login', 'content');
    await expect(pop(page, 'main-login').locator('#j_username')).toHaveValue(DEMO.account);
    await expect(pop(page, 'main-login').locator('#j_password')).toHaveValue('');
    // and the next start does not log in
    await restart(page);
    // The check that follows expects no login, so the app must first have had the time in which a
    // silent login would take place.
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
  });

  test('settings opened while logged out: no e-mail, and logout still opens the login window', async ({ page }) => {
    await startApp(page);
    const emails = countRequests(page, 'getUserEmail.do');
    await openWindow(page, 'user-setting', '/app/user/setting.html', 2);
    await waitLoaded(page, 'user-setting', 'content');
    const set = pop(page, 'user-setting');
    await expect(set.locator('[id="vo.cEmail"]')).toHaveText('');
    await set.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    // Read at the very end, so it covers the opening of the screen and the logout. Without a login
    // there is no user whose address could be asked for.
    expect(emails.n).toBe(0);
  });

  for (const who of ['self', 'family member'] as const) {
    test(`phone change for the ${who}, opened from the ${who === 'self' ? 'profile' : 'archive account page'}`, async ({ page }) => {
      await startApp(page);
      await loginWith(page, DEMO.account, DEMO.password);
      await loggedIn(page);
      const sent = countRequests(page, 'updatePhone.do');
      const self = who === 'self';
      const opener = self ? 'user-user_update' : 'archive-archive_manage';
      // The archive page takes the person it shows from this key, so it has to be stored before
      // the window opens. `u1001` is the family member; without the key the page would not know
      // whom to show.
      if (!self) await page.evaluate(() => localStorage.setItem('archive-baseinfo.cUserId', 'u1001'));
      await openWindow(page, opener, self ? '/app/user/user_update.html' : '/app/archive/archive_manage.html', 2);
      await waitLoaded(page, opener, 'content');
      const openerContent = pop(page, opener);
      if (self) await expect(openerContent.getByText('138****8000')).toBeVisible();
      await openerContent.getByText('手机号码', { exact: true }).click();
      await waitLoaded(page, 'user-mobilephone_update', 'content');
      const form = pop(page, 'user-mobilephone_update');
      const save = win(page, 'user-mobilephone_update').getByRole('button', { name: '保存' });
      const current = await page.evaluate(() => localStorage.getItem('user-mobilephone_update.cMobile'));
      // The opener passes the id of the person to the phone form through storage. A wrong id here
      // would change the number of the logged-in user when a family member's was meant, which is
      // why the request body is checked for the same id below.
      expect(await page.evaluate(() => localStorage.getItem('user-mobilephone_update.cUserId'))).toBe(self ? 'u1000' : 'u1001');
      // The refusal of an unchanged number can be tried only if the person has one. Where the
      // opener passed no number, the step is left out.
      if (current) {
        await form.locator('#mobilePhone').fill(current);
        await save.click();
        await expect(toast(page)).toHaveText('当前正在使用该手机号，请使用新的手机号');
      }
      const phone = self ? '13711112222' : '13733334444';
      await form.locator('#mobilePhone').fill(phone);
      await form.locator('#smsCodeName').click();
      await expect(form.locator('#smsCodeName')).toHaveText(/等待/);
      await screenshot(page, `account-phone-update-${self ? 'self' : 'member'}`);
      await save.click();
      await expect(toast(page)).toHaveText('短信验证码不能为空');
      await form.locator('#smsCode').fill(await smsCode(phone));
      await save.click();
      await expect.poll(() => windows(page)).not.toContain('user-mobilephone_update');
      expect(sent.bodies[0]).toContain(`vo.cUserId=${self ? 'u1000' : 'u1001'}`);
      // the opener's content shows the new number
      await expect(openerContent.getByText(phone.slice(0, 3) + '****' + phone.slice(7))).toBeVisible();
      const user = JSON.parse((await page.evaluate(() => localStorage.getItem('fwk_user'))) ?? '{}');
      // `fwk_user` describes the logged-in user, so a family member's new number must not show up
      // in it. For oneself both fields change, because the mobile number is at the same time the
      // account name used to log in.
      expect(user.cMobile).toBe(self ? phone : DEMO.account);
      expect(user.cAccount).toBe(self ? phone : DEMO.account);
    });
  }
});

test.describe('version and about', () => {
  test('Android version screen offers the newer version the server announces', async ({ page }) => {
    // Announced before the app starts, so that the start and the version screen both meet a server
    // that already knows the newer version.
    await announceNewerVersion();
    await startApp(page);
    await openWindow(page, 'user-setting', '/app/user/setting.html', 2);
    await waitLoaded(page, 'user-setting', 'content');
    await pop(page, 'user-setting').getByText('版本', { exact: true }).click();
    await waitLoaded(page, 'main-sys_update', 'content');
    const v = pop(page, 'main-sys_update');
    await expect(v.locator('#verShow')).toHaveText('3.04.121-20160128');
    await expect(v.locator('#isLast')).toHaveText('不是');
    await expect(v.locator('#divUpdate')).toHaveText('现在升级3.04.130-20161220');
    await screenshot(page, 'account-sys-update');
    await v.locator('#divUpdate').click();
    // The tap has to lead to exactly one installation. Afterwards the label loses the version
    // number it carried before, which shows that the offer has been used.
    await expect.poll(async () => (await deviceLog(page, 'install')).length).toBe(1);
    await expect(v.locator('#divUpdate')).toHaveText('现在升级');
    await v.getByRole('button', { name: '打开浏览器下载最新安装包' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).map((e) => String(e.detail.url))).toContainEqual(expect.stringContaining('.apk'));
  });

  test('iOS version screen is static', async ({ page }) => {
    await startApp(page, { platform: 'ios' });
    await openWindow(page, 'main-sys_update', '/app/main/sys_update.html', 2);
    await waitLoaded(page, 'main-sys_update', 'content');
    const v = pop(page, 'main-sys_update');
    await expect(v.locator('#isLast')).toHaveText('是');
    await screenshot(page, 'account-sys-update-ios');
    await v.getByRole('button', { name: '打开浏览器安装最新版本' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).map((e) => String(e.detail.url))).toContainEqual(expect.stringContaining('/file/ios.jsp'));
    // The wait above made sure that the tap has reached the browser log, so this check for an
    // absence does not run too early. An Android package address must not be offered on this
    // platform.
    expect((await deviceLog(page, 'browser')).some((e) => String(e.detail.url).includes('.apk'))).toBe(false);
  });

  test('about screen', async ({ page }) => {
    await startApp(page);
    await openWindow(page, 'user-setting', '/app/user/setting.html', 2);
    await waitLoaded(page, 'user-setting', 'content');
    await pop(page, 'user-setting').getByText('关于澜舟康').click();
    await waitLoaded(page, 'main-sys_about', 'content');
    await expect(win(page, 'main-sys_about').locator('.win-hd-title')).toHaveText('关于澜舟康');
    await expect(pop(page, 'main-sys_about').getByText('产品介绍')).toBeVisible();
    await screenshot(page, 'account-sys-about');
  });
});

test.describe('narrow phones', () => {
  test('the account forms fit a 320 px wide screen without sideways scrolling', async ({ page }) => {
    await declineUpdates(page);
    // Repeats the steps of `startApp` because that helper accepts only a platform, while this test
    // needs the screen size.
    await openDevice(page, { w: 320, h: 568 });
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    await restart(page);
    for (const [id, url] of [
      ['main-login', '/app/main/login.html'],
      ['main-fast_login', '/app/main/fast_login.html'],
      ['main-register', '/app/main/register.html'],
      ['main-find_pwd', '/app/main/find_pwd.html'],
      ['user-setting', '/app/user/setting.html'],
      ['user-pwd_update', '/app/user/pwd_update.html'],
      ['user-mobilephone_update', '/app/user/mobilephone_update.html'],
      ['main-sys_update', '/app/main/sys_update.html'],
    ]) {
      await openWindow(page, id, url);
      await waitLoaded(page, id, 'content');
      const f = pop(page, id);
      // A page without content fits any width, so the measurement below would pass on a page that
      // failed to load.
      await expect(f.locator('body')).not.toBeEmpty();
      // `scrollWidth` is the width the content needs, `clientWidth` the visible one. Content
      // needing 340 px on a 320 px screen gives 20 and fails; content that fits gives 0. The
      // content page and the window's title bar are separate documents and are measured one by
      // one. The id passed to `expect` names the window in the failure message.
      const over = await f.locator('html').evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(over, id).toBeLessThanOrEqual(0);
      const hdOver = await win(page, id).locator('html').evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(hdOver, id).toBeLessThanOrEqual(0);
    }
    // Opened once more because the loop ends on another window, and the picture is meant to show
    // the registration form.
    await openWindow(page, 'main-register', '/app/main/register.html');
    await screenshot(page, 'account-register-320');
  });
});

/**
 * A request that needs a login, used as a probe for the session. Tests above this line reach it
 * through `serverSessionAlive`; that works because they run after the whole module has been
 * loaded.
 */
const USERSET_URL = '/corvanta/corvanta/user/userset/getUserSet.do?actionType=act';
const homeTile = (page: Page, kind: string) => pop(page, 'main-main').locator(`button.hm-tile[data-kind="${kind}"]`);

/** Whether the data server still knows the device's session (the page's cookies are shared). */
async function serverSessionAlive(page: Page): Promise<boolean> {
  // `page.request` shares the cookies of the page, so the server sees the device's own session.
  // The separate `request` fixture has its own cookies and would say nothing about the device.
  const r = await page.request.post(USERSET_URL, { form: { ajax: 'mobile' } });
  // The marker `NO_GRANT` is the one answer taken as a lost session; whatever else the server
  // replies counts as alive, an error of another kind included.
  return (await r.json()).custDataStr !== 'NO_GRANT';
}

test.describe('sessions and kept credentials', () => {
  test('after one\'s own phone change the kept account follows the new number: later starts log in silently', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    await openWindow(page, 'user-user_update', '/app/user/user_update.html', 2);
    await waitLoaded(page, 'user-user_update', 'content');
    await pop(page, 'user-user_update').getByText('手机号码', { exact: true }).click();
    await waitLoaded(page, 'user-mobilephone_update', 'content');
    const form = pop(page, 'user-mobilephone_update');
    const phone = '13711112222';
    await form.locator('#mobilePhone').fill(phone);
    await form.locator('#smsCodeName').click();
    await expect(form.locator('#smsCodeName')).toHaveText(/等待/);
    await form.locator('#smsCode').fill(await smsCode(phone));
    await win(page, 'user-mobilephone_update').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => windows(page)).not.toContain('user-mobilephone_update');

    const logins = countRequests(page, 'j_spring_security_check');
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1000');
    // The counter was started after the phone change, so the typed login is not in it. One request
    // means that the first silent attempt succeeded, and its body must carry the new number. Had
    // the old account name been kept, this attempt would have named an account that no longer
    // exists.
    expect(logins.n).toBe(1);
    expect(logins.bodies[0]).toContain(`j_username=${phone}`);
    // the login window shows the live number, and a guarded tap opens its screen without a login
    const login = await openLogin(page);
    await expect(login.locator('#j_username')).toHaveValue(phone);
    await win(page, 'main-login').getByRole('button', { name: '返回' }).click();
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'suijian-blood2', 'content');
    // Neither opening the login window by hand nor the tap on the tile may log in again while the
    // login is valid, so the count stays where it was after the start.
    expect(logins.n).toBe(1);
  });

  test('a password or phone change whose answer is lost: 保存 again shows it done, and later starts log in silently', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    // the password change lands, its answer is lost; the second tap gets the first answer
    const pwdKeys = await loseFirstAnswer(page, '/user/userset/updatePwd.do');
    await openWindow(page, 'user-pwd_update', '/app/user/pwd_update.html', 2);
    await waitLoaded(page, 'user-pwd_update', 'content');
    const form = pop(page, 'user-pwd_update');
    await form.locator('#oldPwd').fill('demo123');
    await form.locator('#newPwd').fill('abc123');
    await form.locator('#confirmPwd').fill('abc123');
    const savePwd = win(page, 'user-pwd_update').getByRole('button', { name: '保存' });
    await savePwd.click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    // Nothing is typed between the two taps. The app must send the same key with the same fields,
    // and it has to treat the repeated answer like a first one: the toast, the closing window and
    // the update of the kept password all depend on it.
    await savePwd.click();
    await expect(toast(page)).toHaveText('修改密码成功！');
    await expect.poll(() => windows(page)).not.toContain('user-pwd_update');
    expect(pwdKeys).toHaveLength(2);
    expect(pwdKeys[1]).toBe(pwdKeys[0]);

    // the same for the phone number
    const phoneKeys = await loseFirstAnswer(page, '/user/userset/updatePhone.do');
    await openWindow(page, 'user-user_update', '/app/user/user_update.html', 2);
    await waitLoaded(page, 'user-user_update', 'content');
    await pop(page, 'user-user_update').getByText('手机号码', { exact: true }).click();
    await waitLoaded(page, 'user-mobilephone_update', 'content');
    const phoneForm = pop(page, 'user-mobilephone_update');
    const phone = '13711113333';
    await phoneForm.locator('#mobilePhone').fill(phone);
    await phoneForm.locator('#smsCodeName').click();
    await expect(phoneForm.locator('#smsCodeName')).toHaveText(/等待/);
    await phoneForm.locator('#smsCode').fill(await smsCode(phone));
    const savePhone = win(page, 'user-mobilephone_update').getByRole('button', { name: '保存' });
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
    // One attempt with the new number and the new password. If the app had kept the old values
    // because the first answers were lost, this start would send them and be refused.
    expect(logins.n).toBe(1);
    expect(logins.bodies[0]).toContain(`j_username=${phone}`);
    expect(logins.bodies[0]).toContain('j_password=abc123');
  });

  test('a kept password changed on another phone is sent once; the user types the new one and is not locked out', async ({ page, request, server }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    // another phone changes the password: the server ends this device's session
    const other = await request.post(`${server.url}/corvanta/j_spring_security_check`, { form: { ajax: 'mobile', j_username: DEMO.account, j_password: DEMO.password } });
    // The `request` fixture has a cookie jar apart from the page's, so this login acts as a second
    // phone and leaves the device's session alone. What ends that session is the password change
    // that follows.
    expect((await other.json()).resultType).toBe('SUCCESS');
    const changed = await request.post(`${server.url}/corvanta/corvanta/user/userset/updatePwd.do?actionType=act`, { form: { ajax: 'mobile', 'vo.cPkId': 'u1000', oldPwd: DEMO.password, 'vo.cPassword': 'abc123' } });
    expect((await changed.json()).resultType).toBe('SUCCESS');
    expect(await serverSessionAlive(page)).toBe(false);

    const logins = countRequests(page, 'j_spring_security_check');
    // the first tap finds the login gone; the login window tries the kept password once
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'main-login', 'content');
    await expect(toast(page)).toHaveText('用户名或密码错误');
    // The login window tries the kept password by itself as soon as it opens. This one refused
    // attempt is the only one it may make; the taps below must not add to it, or the app would go
    // on sending a wrong password with each visit.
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
    await expect(login.locator('#j_username')).toHaveValue(DEMO.account);
    await expect(login.locator('#j_password')).toHaveValue('');
    await screenshot(page, 'account-kept-password-refused');
    await login.locator('#j_password').fill('abc123');
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
    // The tally so far: 1 for the kept password that was refused, 2 for the new one the user
    // typed. The restart below adds the third, a silent login, which proves that the typed
    // password has become the kept one.
    expect(logins.n).toBe(2);
    // and the next start logs in silently with it
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    expect(logins.n).toBe(3);
  });

  test('the SMS form logs a refused non-patient account out, as the login window does', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.getByText('手机快速登录').click();
    await waitLoaded(page, 'main-fast_login', 'content');
    const fast = pop(page, 'main-fast_login');
    const phone = '13700137000';
    await fast.locator('#mobilePhone').fill(phone);
    await fast.locator('#smsCodeName').click();
    await expect(fast.locator('#smsCodeName')).toHaveText(/等待/);
    await fast.locator('#smsCode').fill(await smsCode(phone));
    await fast.getByRole('button', { name: '快速登录' }).click();
    await expect(toast(page)).toHaveText('此版本需要患者账号才能登录！');
    // `arrayContaining` asks that both windows are still open without fixing the rest of the list
    // or the order, so the user can go on with another account from here.
    expect(await windows(page)).toEqual(expect.arrayContaining(['main-login', 'main-fast_login']));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBeNull();
    // The code was correct, so the server had opened a session before the app turned the account
    // away. That session must be ended as well; clearing the device alone would leave it usable.
    await expect.poll(() => serverSessionAlive(page)).toBe(false);
  });

  /** Waits until the list's last answer came after the silent login and the login window is gone. */
  async function listLoadedInFront(page: Page, answers: string[], logins: { n: number }): Promise<void> {
    // The order follows the course of events: one silent login, the login window closing, then the
    // list's repeated request. The last answer is undefined until the first one arrives, which the
    // poll simply takes as not yet successful. The exact window list at the end has the
    // measurement list as its last entry.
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
      // An answer that is not JSON becomes null and is recorded as the text 'undefined'. It
      // matches none of the expected values and so shows up as a failure, while an exception
      // inside this listener would not be tied to a check.
      const body = await r.json().catch(() => null);
      answers.push(body?.custDataStr === 'NO_GRANT' ? 'NO_GRANT' : String(body?.resultType));
    });
    return answers;
  }

  test('a measurement list whose request finds the login expired stays in front and loads after the silent login', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    // the list's first request is answered as by a server whose session has ended
    let expired = false;
    await page.route('**/appList.do*', async (route) => {
      if (expired) return route.continue();
      // Set before the answer is given, so a second list request arriving in the meantime already
      // goes through to the server. The real session is still valid; the expiry exists only in
      // this one replaced answer.
      expired = true;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null }) });
    });
    const answers = listAnswers(page);
    const logins = countRequests(page, 'j_spring_security_check');
    await homeTile(page, 'press').click();
    await waitLoaded(page, 'suijian-blood2', 'content');
    await expect.poll(() => answers[0]).toBe('NO_GRANT');
    await listLoadedInFront(page, answers, logins);
    // Exactly two answers: the refused request is repeated once after the login. A further entry
    // would mean that the list was loaded more often than needed.
    expect(answers).toEqual(['NO_GRANT', 'SUCCESS']);
    await screenshot(page, 'account-list-after-expired-login');
  });

  test('after a server-side logout the measurement list opened next ends in front and loaded', async ({ page }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    // the server ends the session; the device still counts itself logged in
    const out = await page.request.post('/corvanta/j_spring_security_logout', { form: { ajax: 'mobile' } });
    // Sent with the page's own cookies, so it ends the session of this device. The app took no
    // part in it, and therefore its login flag is still 'Y' below: the next request is what tells
    // it the truth.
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
  test(`another account logging in where the first one's login ran out (${way}): no window shows the first account`, async ({ page, request, server }) => {
    await startApp(page);
    await loginWith(page, DEMO.account, DEMO.password);
    await loggedIn(page);
    await win(page, 'main-main').locator('.tabbar-item', { hasText: '我' }).click();
    await waitLoaded(page, 'main-my', 'content');
    await expect(pop(page, 'main-my').locator('.my-name')).toHaveText('张三');
    await openWindow(page, 'archive-my_family', '/app/archive/my_family.html', 0);
    await waitLoaded(page, 'archive-my_family', 'content');
    // Two windows now hold data of the first account. Waiting for the cards makes sure that the
    // data has really been loaded, so that the later search for leftovers has something to find.
    await expect(pop(page, 'archive-my_family').locator('.fam-card')).toHaveCount(2);
    // the password is changed on another phone: this phone's session ends, the kept password is refused
    const other = await request.post(`${server.url}/corvanta/j_spring_security_check`, { form: { ajax: 'mobile', j_username: DEMO.account, j_password: DEMO.password } });
    expect((await other.json()).resultType).toBe('SUCCESS');
    const changed = await request.post(`${server.url}/corvanta/corvanta/user/userset/updatePwd.do?actionType=act`, { form: { ajax: 'mobile', 'vo.cPkId': 'u1000', oldPwd: DEMO.password, 'vo.cPassword': 'abc123' } });
    expect((await changed.json()).resultType).toBe('SUCCESS');
    if (way === 'the server ends the session') {
      // Pulling the list down sends a request, and the server's refusal reveals the ended session.
      // The other branch reaches the login window without such a refusal, by the device's own time
      // check on a tap.
      await page.evaluate(() => window.__device.pull('archive-my_family', 'content', 0));
    } else {
      // the device's own login time has run out: a guarded tap on the Me tab asks for a login
      await page.evaluate(() => localStorage.setItem('fwk_LOGIN_TIME_MILIS', '1'));
      await win(page, 'archive-my_family').locator('.win-hd-back').click();
      await expect.poll(() => windows(page)).not.toContain('archive-my_family');
      await pop(page, 'main-my').getByText('我的家人', { exact: true }).click();
    }
    await waitLoaded(page, 'main-login', 'content');
    // The login window first tries the kept password, which the server refuses. Typing has to wait
    // until that is over, or the attempt could interfere with the new user's input.
    await settled(page);
    // someone else logs in on this phone
    const login = pop(page, 'main-login');
    await login.locator('#j_username').fill('13800138001');
    await login.locator('#j_password').fill('demo123');
    await login.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await settled(page);
    // The family window of the first account must be gone, not merely covered, since the list is
    // compared as a whole.
    expect(await windows(page)).toEqual(['root', 'main-main']);
    await expect(win(page, 'main-main').locator('[data-role="person"]')).toHaveText(/王芳/);
    await win(page, 'main-main').locator('.tabbar-item', { hasText: '我' }).click();
    await waitLoaded(page, 'main-my', 'content');
    await expect(pop(page, 'main-my').locator('.my-name')).toHaveText('王芳');
    // Looks through each window that is still open, both the content and the window's own page,
    // for the first account's name. The list was compared above, so in practice this is the home;
    // the personal page is checked by name before the loop.
    for (const id of await windows(page)) {
      if (id === 'root') continue;
      await expect(pop(page, id).locator('body')).not.toContainText('张三');
      await expect(win(page, id).locator('body')).not.toContainText('张三');
    }
  });
}

test.describe('a double tap on a send button sends one request', () => {
  /** Whether the data server logs this account in with this password (a session of its own). */
  async function serverLogsIn(baseURL: string, account: string, password: string): Promise<boolean> {
    // A context of its own has its own cookies, so this login neither uses nor replaces the
    // session of the page under test.
    const other = await apiRequest.newContext({ baseURL });
    const a = await (await other.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: account, j_password: password } })).json();
    await other.dispose();
    // The result is read from `userData` when the answer has it there and from the top level
    // otherwise. The body was parsed before `dispose`, which releases the responses of the
    // context.
    return (a.userData?.resultType ?? a.resultType) === 'SUCCESS';
  }

  /** The number of alerts on the screen that contain this text. */
  const alertsWith = (page: Page, text: string) => dialogs.alert(page).filter({ hasText: text });

  test('注册 with the first answer held back: one registration, one alert, and the account logs in', async ({ page, server }) => {
    await startApp(page);
    await openLogin(page);
    await win(page, 'main-login').getByRole('button', { name: '注册' }).click();
    await waitLoaded(page, 'main-register', 'content');
    const reg = pop(page, 'main-register');
    const phone = '13698765434';
    await reg.locator('#mobilePhone').fill(phone);
    await reg.locator('#smsCodeName').click();
    await expect(reg.locator('#smsCodeName')).toHaveText(/等待/);
    await reg.locator('#smsCode').fill(await smsCode(phone));
    await reg.locator('#password').fill('newpass1');
    await reg.locator('#confirmPwd').fill('newpass1');
    // Placed before the first tap so that the registration cannot be answered early. While it is
    // held, the double click and the single click after it all fall into the time in which the
    // form waits, which is where a second request would arise.
    const held = holdRequests(page, '/user/userset/appAdd.do');
    await reg.getByRole('button', { name: '注册' }).dblclick();
    await reg.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => held.count).toBe(1);
    await held.release();
    await expect(alertsWith(page, '恭喜您，注册成功')).toHaveCount(1);
    await settled(page);
    // Counted a second time after the release. A tap that had been queued and sent only once the
    // first answer arrived would have escaped the count above; the alerts are counted twice for
    // the same reason.
    expect(held.count).toBe(1);
    await expect(alertsWith(page, '恭喜您，注册成功')).toHaveCount(1);
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await serverLogsIn(server.url, phone, 'newpass1')).toBe(true);
  });

  test('找回密码 提交 with the first answer held back: one change, one alert, and the new password logs in', async ({ page, server }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.locator('#j_username').fill(DEMO.account);
    await login.getByText('忘记密码？').click();
    await waitLoaded(page, 'main-find_pwd', 'content');
    const find = pop(page, 'main-find_pwd');
    const picText = async () => picCodeOf((await page.context().cookies()).find((c) => c.name === 'JSESSIONID')?.value ?? '') ?? '';
    await expect.poll(picText).not.toBe('');
    await find.locator('#smsCodeName').click();
    await expect(find.locator('#smsCodeName')).toHaveText(/等待/);
    await find.locator('#smsCode').fill(await smsCode(DEMO.account));
    await find.locator('#picCode').fill(await picText());
    await find.locator('#password').fill('fresh123');
    await find.locator('#confirmPwd').fill('fresh123');
    const held = holdRequests(page, '/user/userset/updatePwdBySms.do');
    await find.getByRole('button', { name: '提交' }).dblclick();
    await expect.poll(() => held.count).toBe(1);
    await held.release();
    await expect(alertsWith(page, '恭喜，重设密码成功！')).toHaveCount(1);
    await settled(page);
    expect(held.count).toBe(1);
    await expect(alertsWith(page, '恭喜，重设密码成功！')).toHaveCount(1);
    // A second submit would probably end in some message on the screen besides the alert. No toast
    // may be there, and the login below proves that the change itself took effect.
    expect(await toast(page).count()).toBe(0);
    expect(await serverLogsIn(server.url, DEMO.account, 'fresh123')).toBe(true);
  });

  test('快速登录 with a new number, the check and then the login held back: one check, one login, no toast about the used code', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    const phone = '13512345679';
    await login.locator('#j_username').fill(phone);
    await login.getByText('手机快速登录').click();
    await waitLoaded(page, 'main-fast_login', 'content');
    const fast = pop(page, 'main-fast_login');
    await fast.locator('#smsCodeName').click();
    await expect(fast.locator('#smsCodeName')).toHaveText(/等待/);
    await fast.locator('#smsCode').fill(await smsCode(phone));
    const check = holdRequests(page, '/user/userset/checkIsNewUser.do');
    const logins = holdRequests(page, '/j_spring_security_check');
    const button = fast.getByRole('button', { name: '快速登录' });
    await button.dblclick();
    // This form sends two requests one after the other, first the check for a new user and then
    // the login. Each is held separately, so a tap can be placed while either of them is waiting.
    // The login appears only after the check has been released.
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
    // One request of each kind in spite of the double click and the extra click. A second check or
    // login would have presented a code that was already used, which is why toasts mentioning the
    // code are ruled out below.
    expect([check.count, logins.count]).toEqual([1, 1]);
    await expect(alertsWith(page, '还没有账号')).toHaveCount(1);
    await expect(toast(page).filter({ hasText: '验证码' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  });

  test('登 录 with the first answer held back: one login and the home', async ({ page }) => {
    await startApp(page);
    const login = await openLogin(page);
    await login.locator('#j_username').fill(DEMO.account);
    await login.locator('#j_password').fill(DEMO.password);
    const logins = holdRequests(page, '/j_spring_security_check');
    await login.getByRole('button', { name: '登 录' }).dblclick();
    // Enter in the password field is tried as a further way to submit the form while the first
    // request is held. It must be stopped by the same guard as the button, or the count would rise
    // to two.
    await login.locator('#j_password').press('Enter');
    await expect.poll(() => logins.count).toBe(1);
    await logins.release();
    await loggedIn(page);
    await settled(page);
    expect(logins.count).toBe(1);
  });
});
