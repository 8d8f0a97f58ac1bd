/** Settings and account changes, the version and about screens, narrow phones. */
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
  screenshot,
  deviceLog,
  smsCode,
  serverLog,
  declineUpdates,
  settled,
  openContent,
} from './fixtures';
import {
  DEMO,
  startApp,
  startAsDemo,
  openSetting,
  restart,
  openLogin,
  countRequests,
  toast,
  serverSessionAlive,
  expectToasts,
  shownLogin,
  expectLoginHolds,
} from './account_helpers';

// The first two tests follow one account through a change and back into the app; the phone test
// runs once for the user and once for a family member.
test.describe('settings and account changes', () => {
  test('password change keeps the new password for silent login', async ({ page, consoleLines }) => {
    await startAsDemo(page);
    // The exact match keeps other texts that merely contain 密码 from being hit.
    await (await openSetting(page)).getByText('密码', { exact: true }).click();
    await waitLoaded(page, 'user-pwd_update', 'content');
    const form = pop(page, 'user-pwd_update');
    // The button is looked up in the window's own document and the three inputs in its content
    // frame, hence the two locators.
    const save = win(page, 'user-pwd_update').getByRole('button', { name: '保存' });
    await screenshot(page, 'account-pwd-update');
    // A row holds the old, new and repeated password in selector order, then the toast expected.
    // An equal new password is reported although the repeat is empty, so that rule answers first.
    // 'abc12' has five characters and misses the 6-15 range, while 'abc124' has a valid length and
    // merely differs.
    await expectToasts(page, form, ['#oldPwd', '#newPwd', '#confirmPwd'], save, [
      ['', 'abc123', 'abc123', '原始密码不能为空'],
      ['demo123', 'demo123', '', '新密码不能和原始密码相同'],
      ['demo123', 'abc123', 'abc12', '确认密码必须是6-15位'],
      ['demo123', 'abc123', 'abc124', '2次输入的新密码不一致'],
      ['wrong12', 'abc123', 'abc123', '原始密码错误'],
    ]);
    // The two new-password fields still hold abc123 from the last row above, so correcting the old
    // password completes a valid form.
    await form.locator('#oldPwd').fill('demo123');
    await save.click();
    await expect(toast(page)).toHaveText('修改密码成功！');
    await expect.poll(() => windows(page)).not.toContain('user-pwd_update');
    // next start: the silent login uses the new password
    await restart(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBe('Y');
    const login = await openLogin(page);
    await expect(login.locator('#j_password')).toHaveValue('abc123');
    // The spread turns localStorage into a plain object that can leave the page; its JSON holds
    // keys and values, so the new password in clear text would be found in either.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('abc123');
    expect(consoleLines.join('\n')).not.toMatch(/abc123|demo123/);
    expect((await serverLog()).join('\n')).not.toMatch(/abc123|demo123/);
  });

  test('settings screen, e-mail and logout', async ({ page }) => {
    await startAsDemo(page);
    const set = await openSetting(page);
    await expect(set.locator('#sysVersion')).toHaveText('3.04.121-20160128');
    await expect(set.locator('#pushNotice')).toBeChecked();
    await screenshot(page, 'account-setting');

    // the security e-mail through the shared text editor
    const saves = countRequests(page, 'updateArchiveInfo.do');
    // Returns right after the tap on 保存 without waiting for the editor to close, so the caller has
    // to wait for the effect it needs.
    const editEmail = async (text: string) => {
      await set.getByText('安全邮箱').click();
      await waitLoaded(page, 'common-text_edit', 'content');
      await pop(page, 'common-text_edit').locator('#editText').fill(text);
      await win(page, 'common-text_edit').getByRole('button', { name: '保存' }).click();
    };
    await editEmail('zhang_san@test.com');
    // The label adds (待验证) to a freshly typed address, while the fwk_user entry checked below
    // holds the bare address.
    await expect(set.locator('[id="vo.cEmail"]')).toHaveText('zhang_san@test.com(待验证)');
    await expect.poll(() => saves.n).toBe(1);
    expect(saves.bodies[0]).toContain('vo.cUserId=u1000');
    // A missing entry is parsed as an empty object, so the poll compares undefined and tries again
    // instead of failing on null.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('fwk_user'))) ?? '{}').cEmail).toBe('zhang_san@test.com');
    // the same e-mail again sends nothing
    await editEmail('zhang_san@test.com');
    await expect.poll(() => windows(page)).not.toContain('common-text_edit');
    // The editor may close before a request would show up, so the count is compared after the page
    // has come to rest.
    await settled(page);
    expect(saves.n).toBe(1);
    // opened again, the screen shows the e-mail the server keeps
    await page.evaluate(() => window.__device.execScript('user-setting', undefined, 'reload();'));
    await waitLoaded(page, 'user-setting', 'content');
    await expect(pop(page, 'user-setting').locator('[id="vo.cEmail"]')).toHaveText('zhang_san@test.com');

    // Keeping the methods instead of a count lets one comparison with ['POST'] prove both a single
    // call and its kind.
    const logoutCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('j_spring_security_logout')) logoutCalls.push(r.method());
    });
    // Without this check, the false expected after the logout could come from a session that never
    // existed.
    expect(await serverSessionAlive(page)).toBe(true);
    await set.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    // the server's session ends by a form POST
    await expect.poll(() => logoutCalls).toEqual(['POST']);
    await expect.poll(() => serverSessionAlive(page)).toBe(false);
    // In this plain copy a removed key reads as undefined, whereas getItem() further down gives
    // null for it.
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store.fwk_IS_LOGIN).toBeUndefined();
    expect(store.fwk_user).toBeUndefined();
    expect(store.fwk_userid).toBeUndefined();
    expect(store.fwk_user_set).toBeUndefined();
    // The push alias is the user id. The log may hold other push entries, so one matching
    // unbindAlias is enough.
    await expect.poll(async () => (await deviceLog(page, 'push')).some((e) => e.detail.op === 'unbindAlias' && e.detail.alias === 'u1000')).toBe(true);
    // the account is kept, the password is not
    await expectLoginHolds(await shownLogin(page), DEMO.account);
    // and the next start does not log in
    await restart(page);
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN'))).toBeNull();
  });

  test('settings opened while logged out: no e-mail, and logout still opens the login window', async ({ page }) => {
    await startApp(page);
    // Counting has to start before the settings open, because a request for the e-mail would be
    // sent while they load.
    const emails = countRequests(page, 'getUserEmail.do');
    const set = await openSetting(page);
    await expect(set.locator('[id="vo.cEmail"]')).toHaveText('');
    await set.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main', 'main-login']);
    expect(emails.n).toBe(0);
  });

  for (const who of ['self', 'family member'] as const) {
    test(`phone change for the ${who}, opened from the ${who === 'self' ? 'profile' : 'archive account page'}`, async ({ page }) => {
      await startAsDemo(page);
      const sent = countRequests(page, 'updatePhone.do');
      const self = who === 'self';
      const opener = self ? 'user-user_update' : 'archive-archive_manage';
      // The archive page takes the person it manages from this key, so it must be set before that
      // page is opened.
      if (!self) await page.evaluate(() => localStorage.setItem('archive-baseinfo.cUserId', 'u1001'));
      const openerContent = await openContent(page, opener, self ? '/app/user/user_update.html' : '/app/archive/archive_manage.html', 2);
      if (self) await expect(openerContent.getByText('138****8000')).toBeVisible();
      await openerContent.getByText('手机号码', { exact: true }).click();
      await waitLoaded(page, 'user-mobilephone_update', 'content');
      const form = pop(page, 'user-mobilephone_update');
      const save = win(page, 'user-mobilephone_update').getByRole('button', { name: '保存' });
      // The opening page hands over number and user id through localStorage. The number may be
      // empty, and then the check for an unchanged number is left out.
      const current = await page.evaluate(() => localStorage.getItem('user-mobilephone_update.cMobile'));
      expect(await page.evaluate(() => localStorage.getItem('user-mobilephone_update.cUserId'))).toBe(self ? 'u1000' : 'u1001');
      if (current) {
        await form.locator('#mobilePhone').fill(current);
        await save.click();
        await expect(toast(page)).toHaveText('当前正在使用该手机号，请使用新的手机号');
      }
      // The opening page later shows the number masked, with its first three and last four digits:
      // 13711112222 becomes 137****2222.
      const phone = self ? '13711112222' : '13733334444';
      await form.locator('#mobilePhone').fill(phone);
      // The code must be requested before smsCode() can read one for this number. Saving in
      // between with the code field empty proves that the number alone is not enough.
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
      // A change of the user's own number moves both the mobile and the account name in fwk_user;
      // a family member's change must leave the logged-in user at the demo account.
      expect(user.cMobile).toBe(self ? phone : DEMO.account);
      expect(user.cAccount).toBe(self ? phone : DEMO.account);
    });
  }
});

test.describe('version and about', () => {
  test('Android version screen offers the newer version the server announces', async ({ page }) => {
    await announceNewerVersion();
    await startApp(page);
    await (await openSetting(page)).getByText('版本', { exact: true }).click();
    await waitLoaded(page, 'main-sys_update', 'content');
    const v = pop(page, 'main-sys_update');
    await expect(v.locator('#verShow')).toHaveText('3.04.121-20160128');
    await expect(v.locator('#isLast')).toHaveText('不是');
    await expect(v.locator('#divUpdate')).toHaveText('现在升级3.04.130-20161220');
    await screenshot(page, 'account-sys-update');
    await v.locator('#divUpdate').click();
    await expect.poll(async () => (await deviceLog(page, 'install')).length).toBe(1);
    // A string given to toHaveText() must match the whole text, so this proves that the version
    // number has gone from the label after the tap.
    await expect(v.locator('#divUpdate')).toHaveText('现在升级');
    await v.getByRole('button', { name: '打开浏览器下载最新安装包' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).map((e) => String(e.detail.url))).toContainEqual(expect.stringContaining('.apk'));
  });

  test('iOS version screen is static', async ({ page }) => {
    await startApp(page, { platform: 'ios' });
    const v = await openContent(page, 'main-sys_update', '/app/main/sys_update.html', 2);
    await expect(v.locator('#isLast')).toHaveText('是');
    await screenshot(page, 'account-sys-update-ios');
    await v.getByRole('button', { name: '打开浏览器安装最新版本' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).map((e) => String(e.detail.url))).toContainEqual(expect.stringContaining('/file/ios.jsp'));
    // Read after the ios.jsp entry has arrived, so the tap has already been logged and a missing
    // .apk address means something.
    expect((await deviceLog(page, 'browser')).some((e) => String(e.detail.url).includes('.apk'))).toBe(false);
  });

  test('about screen', async ({ page }) => {
    await startApp(page);
    await (await openSetting(page)).getByText('关于澜舟康').click();
    await waitLoaded(page, 'main-sys_about', 'content');
    await expect(win(page, 'main-sys_about').locator('.win-hd-title')).toHaveText('关于澜舟康');
    await expect(pop(page, 'main-sys_about').getByText('产品介绍')).toBeVisible();
    await screenshot(page, 'account-sys-about');
  });
});

test.describe('narrow phones', () => {
  test('the account forms fit a 320 px wide screen without sideways scrolling', async ({ page }) => {
    await declineUpdates(page);
    await openDevice(page, { w: 320, h: 568 });
    // Storage can be written once an app page is open, so the device comes first and the restart
    // makes the app start with the flag set.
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
      const f = await openContent(page, id, url);
      // An empty page has nothing to overflow and would pass the width check, so content is
      // required first.
      await expect(f.locator('body')).not.toBeEmpty();
      // The difference is the part that sticks out sideways: a scroll width of 332 in a 320 px
      // frame gives 12 and fails, with the window id in the message.
      const over = await f.locator('html').evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(over, id).toBeLessThanOrEqual(0);
      // The header belongs to the window's own document, which the measurement in the content
      // frame does not cover.
      const hdOver = await win(page, id)
        .locator('html')
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(hdOver, id).toBeLessThanOrEqual(0);
    }
    await openWindow(page, 'main-register', '/app/main/register.html');
    await screenshot(page, 'account-register-320');
  });
});
