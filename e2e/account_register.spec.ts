/** Registration and password recovery. */
import { request as apiRequest, type FrameLocator, type Page } from '@playwright/test';
// The test server runs in this worker process, so the picture code it keeps can be read back here.
import { picCodeOf } from '../devserver/codes';
import { test, expect, win, pop, waitLoaded, windows, dialogs, screenshot, serverLog, loseFirstAnswer, holdRequests, settled, openContent } from './fixtures';
import { DEMO, startApp, openLogin, loggedIn, countRequests, toast, alertsWith, expectToasts, fillPhoneWithCode, typeSentCode } from './account_helpers';

/** From the login window to the registration form. */
async function openRegistration(page: Page): Promise<FrameLocator> {
  // The steps depend on each other: the 注册 button belongs to the login window, so that window must
  // be open first. The button is looked up through win, the form's fields through pop, and the
  // returned locator serves the fields as well as the form's own submit button.
  await startApp(page);
  await openLogin(page);
  await win(page, 'main-login').getByRole('button', { name: '注册' }).click();
  await waitLoaded(page, 'main-register', 'content');
  return pop(page, 'main-register');
}

/**
 * The taps of one form went out as a single request, held until now: let go, it is answered by one
 * alert with `text`, and once all is quiet there is still that one request and that one alert.
 */
async function oneSubmission(page: Page, held: ReturnType<typeof holdRequests>, text: string): Promise<void> {
  // Polled because the request leaves some time after the tap. Releasing before it has arrived
  // would leave no held request to answer.
  await expect.poll(() => held.count).toBe(1);
  await held.release();
  await expect(alertsWith(page, text)).toHaveCount(1);
  // toHaveCount(1) passes at the first moment one alert is there, so by itself it would miss a
  // second request or alert that comes late. Everything is left to quiet down, then both counts
  // are taken again.
  await settled(page);
  expect(held.count).toBe(1);
  await expect(alertsWith(page, text)).toHaveCount(1);
}

/** Fills the registration form: the phone, its SMS code (asked for by the form) and the password twice. */
async function fillRegistration(reg: FrameLocator, phone: string, password: string): Promise<void> {
  // Nothing is submitted here, so a caller can still set up a hold or a lost answer between
  // filling and tapping.
  await fillPhoneWithCode(reg, phone);
  await reg.locator('#password').fill(password);
  await reg.locator('#confirmPwd').fill(password);
}

/** The demo account typed on the login window, then "忘记密码？" to the recovery form. */
async function openRecovery(page: Page): Promise<{ login: FrameLocator; find: FrameLocator }> {
  await startApp(page);
  // The locator of the login window is kept because that window stays open beneath the recovery
  // form; callers type the new password into it once the form has closed.
  const login = await openLogin(page);
  await login.locator('#j_username').fill(DEMO.account);
  await login.getByText('忘记密码？').click();
  await waitLoaded(page, 'main-find_pwd', 'content');
  return { login, find: pop(page, 'main-find_pwd') };
}

/** The text of the picture code the server keeps for the page's session ("" before it made one). */
async function pictureCode(page: Page): Promise<string> {
  // The cookie is read at every call, so the lookup follows the session the page has now. With no
  // cookie or no code the result is an empty string, which callers poll away before they use the
  // picture code.
  const sid = (await page.context().cookies()).find((c) => c.name === 'JSESSIONID')?.value ?? '';
  return picCodeOf(sid) ?? '';
}

/**
 * The first tap on `button` loses its answer ("网络不给力"); the tap after it succeeds with the alert
 * `done`, sent under the same submit key as the first.
 */
async function retryAfterLostAnswer(page: Page, form: FrameLocator, button: string, done: string, keys: (string | null)[]): Promise<void> {
  // The caller must have set up loseFirstAnswer and filled the form before this. Nothing is
  // retyped between the two taps, so the second sends the same input again.
  await form.getByRole('button', { name: button }).click();
  await expect(dialogs.alert(page)).toContainText('网络不给力');
  await dialogs.pressDialogButton(page, '知道了');
  await form.getByRole('button', { name: button }).click();
  await expect(dialogs.alert(page)).toContainText(done);
  // The array is the one loseFirstAnswer handed out, and it grows as requests go out. Exactly two
  // entries mean one request per tap, with no resend by the app in between.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  await dialogs.pressDialogButton(page, '知道了');
}

test.describe('registration', () => {
  test('register with an SMS code, then the login window logs the new user in by itself', async ({ page, consoleLines }) => {
    const reg = await openRegistration(page);
    await expect(reg.locator('#btnAgree')).toBeChecked();
    await screenshot(page, 'account-register');
    const phone = '13698765432';
    const sent = countRequests(page, 'appAdd.do');
    await fillRegistration(reg, phone, 'newpass1');
    await reg.getByRole('button', { name: '注册' }).click();
    await expect(dialogs.alert(page)).toContainText('恭喜您，注册成功');
    // Comparing the list of keys checks names and order together, and an extra or repeated field
    // fails too. The confirmation password, for one, must not be sent.
    expect([...new URLSearchParams(sent.bodies[0]).keys()]).toEqual([
      'ajax',
      'vo.cMobile',
      'vo.cPassword',
      'vo.cPubVer',
      'vo.cDepId',
      'vo.cName',
      'vo.cType',
      'cSmsCode',
      'submitKey',
    ]);
    expect(new URLSearchParams(sent.bodies[0]).get('vo.cPubVer')).toBe('common');
    await dialogs.pressDialogButton(page, '知道了');
    // The login window has to be gone as well as the form: nobody taps its login button here, so
    // its closing shows that it logged in by itself.
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    // JSON.parse of null gives null, and reading cAccount from that would throw. With '{}' a
    // missing user becomes undefined and fails as a plain mismatch with the phone.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('fwk_user'))) ?? '{}').cAccount).toBe(phone);
    const next = await openLogin(page);
    await expect(next.locator('#j_username')).toHaveValue(phone);
    await page.evaluate(() => window.__device.flush());
    // The spread copies every key of the storage into one object, so the search finds the password
    // in plain text whichever key holds it. The console lines and the server log are searched the
    // same way.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('newpass1');
    expect(consoleLines.join('\n')).not.toContain('newpass1');
    expect((await serverLog()).join('\n')).not.toContain('newpass1');
  });

  test('a registration whose answer is lost: 注册 again shows it done and the login window logs the new user in', async ({ page }) => {
    const reg = await openRegistration(page);
    const phone = '13698765433';
    // Set up before the tap, since it has to catch the first appAdd.do request. The path names
    // that request alone, so asking for the SMS code is not what loses its answer.
    const keys = await loseFirstAnswer(page, '/user/userset/appAdd.do');
    await fillRegistration(reg, phone, 'newpass1');
    await retryAfterLostAnswer(page, reg, '注册', '恭喜您，注册成功', keys);
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
  });

  test('registration checks come in order and send nothing; a server refusal shows its second line', async ({ page }) => {
    await startApp(page);
    const requests = countRequests(page, 'appAdd.do');
    const reg = await openContent(page, 'main-register', '/app/main/register.html');
    // The fields are still untouched when 注册 is tapped, so getting this toast instead of one about
    // the phone shows that the agreement is checked first.
    await reg.locator('#btnAgree').uncheck();
    await reg.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('必须同意注册协议才能注册！');
    await reg.locator('#btnAgree').check();
    // The order matters: the first four values of each row below go into these fields in turn, and
    // the fifth is the expected toast.
    const fields = ['#mobilePhone', '#smsCode', '#password', '#confirmPwd'];
    const submit = reg.getByRole('button', { name: '注册' });
    // Rows with two mistakes fix the order of the checks. In the fourth, the password has 16
    // characters, one over the limit of 15, and also differs from the confirmation, yet the length
    // is reported. In the fifth, "abc12" has 5, one under 6, and differs too. Only the last row,
    // with two valid lengths, reaches the comparison.
    await expectToasts(page, reg, fields, submit, [
      ['', '1', 'abc123', 'abc123', '手机号码不能为空'],
      ['13612345678', '', 'abc123', 'abc123', '短信验证码不能为空'],
      ['1361234567', '1', 'abc123', 'abc123', '不是有效的手机号码'],
      ['13612345678', '1', '1234567890123456', 'abc123', '密码必须是6-15位'],
      ['13612345678', '1', 'abc123', 'abc12', '确认密码必须是6-15位'],
      ['13612345678', '1', 'abc123', 'abc124', '2次输入的密码不一致'],
    ]);
    expect(requests.n).toBe(0);
    // a code never sent: the server's two-line refusal shows its second line (and tells nothing
    // about whether the number is registered)
    await expectToasts(page, reg, fields, submit, [[DEMO.account, '123456', 'abc123', 'abc123', '请先获取短信验证码']]);
    // The count goes from 0 to 1, so of all the rows only the one that passes every check of the
    // form reached the server.
    expect(requests.n).toBe(1);
    await expect(reg.locator('#mobilePhone')).toHaveValue(DEMO.account);
  });

  test('the agreement opens from the registration form', async ({ page }) => {
    await startApp(page);
    const reg = await openContent(page, 'main-register', '/app/main/register.html');
    await reg.getByText('《澜舟康注册协议》').click();
    await waitLoaded(page, 'main-reg_agree', 'content');
    // Two different texts are checked: the title in the window's header, and the heading of the
    // page shown inside it.
    await expect(win(page, 'main-reg_agree').locator('.win-hd-title')).toHaveText('注册须知');
    await expect(pop(page, 'main-reg_agree').locator('h1')).toHaveText('澜舟康注册协议');
    await screenshot(page, 'account-reg-agree');
  });
});

test.describe('password recovery', () => {
  test('recover with SMS and picture code; a refusal brings a new picture', async ({ page }) => {
    const { login, find } = await openRecovery(page);
    await expect(find.locator('#mobilePhone')).toHaveValue(DEMO.account);
    await expect(find.locator('#picCodeImg')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // A function and not a stored value, because a refused picture code brings a new picture. Each
    // call reads the code that is valid at that moment.
    const picText = () => pictureCode(page);
    await expect.poll(picText).not.toBe('');
    await screenshot(page, 'account-find-pwd');

    await typeSentCode(find, DEMO.account);
    await find.locator('#password').fill('fresh123');
    await find.locator('#confirmPwd').fill('fresh123');
    // empty picture code, then a wrong one
    await find.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('图片验证码不能为空');
    // Taken after the refusal of the empty code and before the wrong one is sent, so a different
    // src later can only be put down to the wrong code.
    const firstSrc = await find.locator('#picCodeImg').getAttribute('src');
    await find.locator('#picCode').fill('ZZZZ');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('图片验证码错误');
    await expect(find.locator('#picCode')).toHaveValue('');
    await expect.poll(() => find.locator('#picCodeImg').getAttribute('src')).not.toBe(firstSrc);
    // confirmation that differs in one character
    await find.locator('#picCode').fill(await picText());
    // The picture code just typed is correct, so only the confirmation is at fault. The final tap
    // succeeds with that same picture code, which shows that this refusal does not use it up.
    await find.locator('#confirmPwd').fill('fresh124');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('两次输入的密码不一致');
    await find.locator('#confirmPwd').fill('fresh123');
    await find.getByRole('button', { name: '提交' }).click();
    await expect(dialogs.alert(page)).toContainText('恭喜，重设密码成功！');
    await dialogs.pressDialogButton(page, '知道了');
    // Unlike after a registration, the login window stays open: recovery does not log the user in,
    // so the new password is typed there next.
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    // the new password works on the login window
    await login.locator('#j_password').fill('fresh123');
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
  });

  test('a recovery whose answer is lost: 提交 again shows it done, and the new password logs in', async ({ page }) => {
    const { login, find } = await openRecovery(page);
    const picText = () => pictureCode(page);
    await expect.poll(picText).not.toBe('');
    const keys = await loseFirstAnswer(page, '/user/userset/updatePwdBySms.do');
    await typeSentCode(find, DEMO.account);
    await find.locator('#picCode').fill(await picText());
    await find.locator('#password').fill('fresh123');
    await find.locator('#confirmPwd').fill('fresh123');
    await retryAfterLostAnswer(page, find, '提交', '恭喜，重设密码成功！', keys);
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    await login.locator('#j_password').fill('fresh123');
    await login.getByRole('button', { name: '登 录' }).click();
    await loggedIn(page);
  });
});

test('the reset page checks its input and sends nothing', async ({ page }) => {
  await startApp(page);
  // updatePwd is the common beginning of updatePwd.do and updatePwdBySms.do, the two password
  // requests.
  const sent = countRequests(page, 'updatePwd');
  const form = await openContent(page, 'main-reset_pwd', '/app/main/reset_pwd.html', 2);
  await expect(form.getByText('请设置您的新密码：')).toBeVisible();
  await expect(form.locator('#password')).toHaveAttribute('placeholder', '输入6-30位登录密码');
  await screenshot(page, 'account-reset-pwd');
  await form.locator('#password').fill('abc');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('密码必须是6-30位');
  // Six characters is the lowest length allowed, so this input passes the check that stopped
  // "abc". The page then answers with a pointer to 忘记密码 and still sends nothing.
  await form.locator('#password').fill('abcdef');
  await form.locator('#confirmPwd').fill('abcdef');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toContainText('忘记密码');
  expect(sent.n).toBe(0);
});

test.describe('a double tap on a send button sends one request', () => {
  /** Whether the data server logs this account in with this password (a session of its own). */
  async function serverLogsIn(baseURL: string, account: string, password: string): Promise<boolean> {
    // A new request context has its own cookies, so this login neither uses nor replaces the
    // session of the page under test.
    const other = await apiRequest.newContext({ baseURL });
    const a = await (await other.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: account, j_password: password } })).json();
    // Disposed only after the JSON has been read, because a context drops its response bodies when
    // it is disposed.
    await other.dispose();
    // The result is taken from userData when it is there, otherwise from the top level. An answer
    // with neither gives undefined and so counts as a refusal.
    return (a.userData?.resultType ?? a.resultType) === 'SUCCESS';
  }

  test('注册 with the first answer held back: one registration, one alert, and the account logs in', async ({ page, server }) => {
    const reg = await openRegistration(page);
    const phone = '13698765434';
    await fillRegistration(reg, phone, 'newpass1');
    // The hold begins after the form is filled and before the first tap, so all three taps fall
    // while the first answer is still outstanding.
    const held = holdRequests(page, '/user/userset/appAdd.do');
    await reg.getByRole('button', { name: '注册' }).dblclick();
    await reg.getByRole('button', { name: '注册' }).click();
    await oneSubmission(page, held, '恭喜您，注册成功');
    await dialogs.pressDialogButton(page, '知道了');
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    // Asked of the server directly, so it proves that the account exists with this password
    // whatever the page shows.
    expect(await serverLogsIn(server.url, phone, 'newpass1')).toBe(true);
  });

  test('找回密码 提交 with the first answer held back: one change, one alert, and the new password logs in', async ({ page, server }) => {
    const { find } = await openRecovery(page);
    await expect.poll(() => pictureCode(page)).not.toBe('');
    await typeSentCode(find, DEMO.account);
    await find.locator('#picCode').fill(await pictureCode(page));
    await find.locator('#password').fill('fresh123');
    await find.locator('#confirmPwd').fill('fresh123');
    const held = holdRequests(page, '/user/userset/updatePwdBySms.do');
    await find.getByRole('button', { name: '提交' }).dblclick();
    await oneSubmission(page, held, '恭喜，重设密码成功！');
    // This form shows refusals as toasts, so a second submission that was turned down would be
    // visible here. Counting without a wait is enough because oneSubmission has already let the
    // page settle.
    expect(await toast(page).count()).toBe(0);
    expect(await serverLogsIn(server.url, DEMO.account, 'fresh123')).toBe(true);
  });
});
