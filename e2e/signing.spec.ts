/*
 * Playwright end-to-end tests that drive a multi-window app through the signing of a person with a
 * family doctor: choosing the person, hospital and team or doctor, filing the request, and the
 * doctor's review of it. Windows hand records to each other through localStorage keys, so many
 * tests seed those keys and open one window directly instead of tapping through the flow. Results
 * are checked on the screen, in captured request bodies and on the server, which is read through a
 * separate API session. Listeners, route handlers and held requests have to be set up before the
 * action they observe. The tests refer to seeded records by fixed ids and change their state, so
 * they depend on starting from the seeded data.
 */
import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, openWindow, loginAs, win, pop, waitLoaded, windows, dialogs, screenshot, smsCode, pressBack } from './fixtures';
import { startLoggedIn, settled, holdRequests } from './fixtures';
import { idCheckChar } from '../app/js/idcard';

/**
 * Prefix for the application's own endpoints. Login and the sending of SMS codes lie outside it,
 * so those two paths are written out in full where they are used.
 */
const APP = '/corvanta/corvanta';

/** The home offers the development server's newer version at every start; not now. */
async function startAs(page: Page, account: string, password: string, pickerFixture?: string) {
  // pickerFixture stays undefined except in the test that attaches a picture to a new visit
  // person; that one passes a small PNG as a data URL.
  await startLoggedIn(page, account, password, { pickerFixture });
}

/** A separate API session of another account, to read what the server holds. */
async function apiAs(baseURL: string, account: string, password: string): Promise<APIRequestContext> {
  // A new request context keeps its own cookies, so logging in here leaves the browser page's
  // session alone. A test can therefore act as the doctor on screen and read the server as the
  // patient at the same time.
  const ctx = await playwrightRequest.newContext({ baseURL });
  const r = await ctx.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: account, j_password: password } });
  // Stops the test at the login itself. Without this check a refused login would show up much
  // later, for example as an empty message list, because messagesOf turns missing rows into an
  // empty array.
  expect((await r.json()).resultType).toBe('SUCCESS');
  return ctx;
}

/**
 * Reads one person record through the endpoint the app's own windows use. The result is whatever
 * custDataObj holds, so callers that go straight to a field rely on the session being allowed to
 * see that record.
 */
async function record(api: APIRequestContext, key: string): Promise<any> {
  const r = await api.post(`${APP}/family/patient/getPatiVo.do?actionType=act&voId=${key}`, { form: { ajax: 'mobile' } });
  return (await r.json()).custDataObj;
}

/**
 * Asks for one page of 50 messages and treats an answer without rows as an empty list. Comparisons
 * of list length before and after an action, such as before + 1, hold only while the account's
 * messages fit on that page.
 */
async function messagesOf(api: APIRequestContext): Promise<any[]> {
  const r = await api.post(`${APP}/msg/appList.do?actionType=act`, { form: { ajax: 'mobile', currentPage: '1', pageSize: '50' } });
  return (await r.json()).rows ?? [];
}

/** Records the form bodies of requests whose address contains `part`. */
function requests(page: Page, part: string): Record<string, string>[] {
  // The array is handed back at once, still empty, and grows as requests go out. Callers therefore
  // look at it after the action, and poll its length when the request may come late.
  const bodies: Record<string, string>[] = [];
  // Requests sent before this call are not recorded, so it has to run ahead of the tap under test.
  // The listener stays attached to the page, and later requests of the same test land in the same
  // array too.
  page.on('request', (r) => {
    // The match is a plain substring test on the whole URL, query included. A request without a
    // body becomes an empty object, and if a field name occurs twice the last value wins.
    if (r.url().includes(part)) bodies.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return bodies;
}

/** Opens a window of the doctor console's screens directly, as the console would. */
async function openConsoleWindow(page: Page, id: string, url: string, keys: Record<string, string> = {}) {
  // The keys have to be stored before the window opens, because the window takes the record to
  // show from localStorage when it loads. Without keys the default empty object writes nothing.
  await page.evaluate((k) => Object.entries(k).forEach(([a, b]) => localStorage.setItem(a, b)), keys);
  await openWindow(page, id, url, 2);
  // Waits for the content frame before handing it out, so the caller can act on the window right
  // away. Calling this again for a window that is already open brings it to the front, which the
  // tests on changed keys make use of.
  await waitLoaded(page, id, 'content');
  return pop(page, id);
}

test.describe('signing flow failures', () => {
  // Gives no HTTP status, so Playwright answers with 200: the page sees a request that worked and
  // carries an application error. This is a different case from the aborted requests further down,
  // where no answer arrives.
  const refuse = (msg: string) => ({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: msg, custDataStr: '', custDataObj: null }) });

  // Walks the care-team road for sp1000 and breaks one step after another. Where a step is refused
  // the test repeats the same action with the real server answering, which shows that a refusal
  // leaves the flow usable.
  test('error answers along the care-team road show their messages; a failed message leaves the request filed', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    await openSigning(page);
    const step = await choosePerson(page, '张三');
    await step.locator('#agreeBox').click();

    // the hospital list refuses once: its message shows and the list stays empty
    let hospitalFails = 1;
    // The first request sees the counter at 1, is refused and leaves it at 0; the reload sees 0
    // and falls through to the server. Later requests push it below zero and fall through as well.
    await page.route('**/bas/dpt/appList.do*', (route) => (hospitalFails-- > 0 ? route.fulfill(refuse('医院列表暂不可用')) : route.fallback()));
    await step.locator('#submitBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    await expect(dialogs.toast(page)).toHaveText('医院列表暂不可用');
    const hosps = pop(page, 'sign-sq_hospital_select');
    // A count of zero would also hold before the answer came in. The toast awaited above shows
    // that the refusal has been handled, which gives this check its meaning.
    await expect(hosps.locator('.sg-hosp')).toHaveCount(0);
    // pull-down reloads the list
    await page.evaluate(() => window.__device.execScript('sign-sq_hospital_select', 'content', 'reload();'));
    await expect(hosps.locator('.sg-hosp')).toHaveCount(2);

    // the team question refuses: no window opens
    await page.route('**/bas/dpt/doQueryTeam.do*', (route) => route.fulfill(refuse('查询签约团队失败')), { times: 1 });
    // The handler set just above is limited to one use, so this tap gets the refusal and the
    // identical tap further down reaches the server.
    await hosps.locator('.sg-hosp[data-id="h100"]').click();
    await expect(dialogs.toast(page)).toHaveText('查询签约团队失败');
    // The window list is read once here and not polled, which works because the toast has already
    // proved that the answer was processed.
    expect(await windows(page)).not.toContain('sign-sq_sign_team_select');
    // The same hospital again, now answered for real. h100 has care teams, so the team choice
    // opens; a hospital without teams, such as h101, leads to the list of doctors instead.
    await hosps.locator('.sg-hosp[data-id="h100"]').click();
    await waitLoaded(page, 'sign-sq_sign_team_select', 'content');
    await pop(page, 'sign-sq_sign_team_select').locator('.sg-team[data-id="t110"]').click();
    await waitLoaded(page, 'sign-sq_team_details', 'content');

    // the request itself is refused once, then the message is
    await page.route('**/family/patient/appUpdate.do*', (route) => route.fulfill(refuse('x')), { times: 1 });
    await pop(page, 'sign-sq_team_details').locator('#submitBtn').click();
    // The refusal carried the message "x", yet the toast shows the window's own text. The hospital
    // list and the team question above behave differently and show the message of the answer.
    await expect(dialogs.toast(page)).toHaveText('申请提交失败');
    expect(await windows(page)).not.toContain('sq_submit_check');
    // This handler has no limit, so notices to the doctor fail for the rest of the test. Filing
    // the request and sending the notice are two separate calls on this road, and only the second
    // is blocked.
    await page.route('**/msg/appAdd.do*', (route) => route.fulfill(refuse('消息发送失败')));
    await pop(page, 'sign-sq_team_details').locator('#submitBtn').click();
    // The waiting window opens although the notice fails, because the request itself went through.
    // The server check below confirms it: the record stands at state "1".
    await waitLoaded(page, 'sq_submit_check', 'content');
    await expect(dialogs.toast(page)).toHaveText('消息发送失败');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1000')).cSignState).toBe('1');
  });

  test('an error answer of the team list shows its toast; a team list without rows stays blank', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    // h101 is the hospital without care teams, so the server's real answer is a list with no rows.
    await page.evaluate(() => localStorage.setItem('sq_sign_team_select.cPkId', 'h101'));
    const teams = await openConsoleWindow(page, 'sign-sq_sign_team_select', '/app/sign/sq_sign_team_select.html');
    // Both checks below expect nothing to be there, which is also true before the answer arrives.
    // Waiting for the page to settle makes sure they judge the finished list.
    await settled(page);
    await expect(teams.locator('.sg-team')).toHaveCount(0);
    await expect(teams.locator('.list-empty')).toHaveCount(0);
    await page.route('**/bas/dpt/appList.do*', (route) => route.fulfill(refuse('x')));
    await page.evaluate(() => window.__device.execScript('sign-sq_sign_team_select', 'content', 'reload();'));
    // A fixed text again: the "x" of the refusal does not appear on the screen.
    await expect(dialogs.toast(page)).toHaveText('加载就诊人信息失败');
  });
});

/** Opens the person choice from the services tab. */
async function openSigning(page: Page) {
  // Expects the home window to be open and in front. Each window's content frame is awaited before
  // the next tap, since a tap on a frame that is still loading could be lost.
  await win(page, 'main-main').locator('.tabbar-item', { hasText: '服务' }).click();
  await waitLoaded(page, 'main-service', 'content');
  await pop(page, 'main-service').locator('[data-tile="家庭医生签约"]').click();
  await waitLoaded(page, 'sign-sq_sign_pati_select', 'content');
  return pop(page, 'sign-sq_sign_pati_select');
}

/** Chooses a person, ticks the agreement and confirms the signing step. */
async function choosePerson(page: Page, name: string) {
  const persons = pop(page, 'sign-sq_sign_pati_select');
  // The name has to match one row, because a Playwright click on several matches fails. hasText
  // looks for a part of the row's text, so a name contained in another row's text would be
  // ambiguous.
  await persons.locator('.sg-person', { hasText: name }).click();
  await waitLoaded(page, 'sign-sq_sign', 'content');
  const step = pop(page, 'sign-sq_sign');
  // The name appears once the record has been read. Submitting earlier is answered with a toast
  // that asks to wait, so this check lets callers go on at once; ticking the agreement and
  // pressing submit are left to them.
  await expect(step.locator('#cName')).toHaveText(name);
  return step;
}

test.describe('signing flow', () => {
  // Follows the care-team road from the services tab to the end for the account holder's own
  // record, and checks the result on the screen, in the two requests and on the server under both
  // accounts.
  test('care-team road: a member is applied to the team doctor, who gets a system message; 返回主菜单 closes the flow', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    const persons = await openSigning(page);
    await expect(win(page, 'sign-sq_sign_pati_select').locator('.win-hd-title')).toHaveText('医生签约');
    // the account's persons, newest first: three visit persons, then the family
    await expect(persons.locator('.sg-person .sg-name')).toHaveText(['赵大爷', '孙阿姨', '钱奶奶', '张小明', '李秀英', '张三']);
    await expect(persons.locator('.sg-person[data-id="sp1001"] .sg-nick')).toHaveText('备注：母亲');
    await expect(persons.locator('.sg-person[data-id="sp1001"] .sg-biz')).toHaveText('舟康号：100001001');
    await screenshot(page, 'sign-person-select');

    // a search for part of a name lists only the matching persons; nothing found shows the notice
    await persons.locator('#searchText').fill('张');
    await persons.locator('.sg-search-btn').click();
    // The matches keep the order of the full list, so the expected array fixes both who is found
    // and in which sequence.
    await expect(persons.locator('.sg-person .sg-name')).toHaveText(['张小明', '张三']);
    await persons.locator('#searchText').fill('无此人');
    await persons.locator('.sg-search-btn').click();
    await expect(persons.locator('.list-empty')).toHaveText('没有找到待签约患者信息');
    await persons.locator('#searchText').fill('');
    await persons.locator('.sg-search-btn').click();
    // An emptied search field brings the whole list back, which also gives the next step all six
    // rows to choose from.
    await expect(persons.locator('.sg-person')).toHaveCount(6);

    const step = await choosePerson(page, '张三');
    await expect(step.locator('#cMobilePhone')).toHaveText('13800138000');
    await expect(step.locator('#cIdNo')).toHaveText('330902198005120015');
    // the agreement must be ticked first
    await step.locator('#submitBtn').click();
    // The box is unticked at this point, so the tap ends in the toast and the flow stays on this
    // step.
    await expect(dialogs.toast(page)).toHaveText('必须同意签约协议才能继续签约！');
    await step.locator('#agreeBox').click();
    await expect(step.locator('#agreeBox')).toHaveClass(/on/);
    // reading the agreement ticks nothing and leaves the box as it was
    await step.locator('.sg-link').click();
    await waitLoaded(page, 'sign-sq_sign_agree', 'content');
    await expect(pop(page, 'sign-sq_sign_agree').locator('.sg-clause')).toHaveCount(3);
    await screenshot(page, 'sign-agreement');
    await win(page, 'sign-sq_sign_agree').locator('.win-hd-back').click();
    // Closing a window takes a moment, so the list is polled until the id is gone. Afterwards the
    // test checks that the tick made before reading the agreement is still there.
    await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_agree');
    await expect(step.locator('#agreeBox')).toHaveClass(/on/);
    await screenshot(page, 'sign-step');
    await step.locator('#submitBtn').click();

    // with an ID number the person goes straight to the hospitals
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    // sp1000 already has an ID number, so the completion window is skipped. The doctor-road test
    // below uses a record without one and has to pass through that window.
    expect(await windows(page)).not.toContain('sign-complete_id_info');
    const hosps = pop(page, 'sign-sq_hospital_select');
    await expect(hosps.locator('.sg-hosp')).toHaveText(['舟康市第一人民医院', '舟康市中医院']);
    await screenshot(page, 'sign-hospitals');
    await hosps.locator('.sg-hosp[data-id="h100"]').click();

    await waitLoaded(page, 'sign-sq_sign_team_select', 'content');
    // The chosen hospital travels to the team choice in this key. The test of the blank team list
    // relies on the same contract when it sets the key by hand.
    expect(await page.evaluate(() => localStorage.getItem('sq_sign_team_select.cPkId'))).toBe('h100');
    const teams = pop(page, 'sign-sq_sign_team_select');
    await expect(teams.locator('.sg-team-name')).toHaveText(['家庭医生二队', '家庭医生一队']);
    await screenshot(page, 'sign-teams');
    // a team without a doctor leads nowhere
    await teams.locator('.sg-team[data-id="t111"]').click();
    // Nothing is expected to happen after this tap, so the test waits first; a window opening late
    // would otherwise escape the check below.
    await settled(page);
    expect(await windows(page)).not.toContain('sign-sq_team_details');
    await teams.locator('.sg-team[data-id="t110"]').click();

    await waitLoaded(page, 'sign-sq_team_details', 'content');
    const details = pop(page, 'sign-sq_team_details');
    await screenshot(page, 'sign-team-details');
    // Both recorders start just before the submit tap, so the arrays hold what this tap causes and
    // nothing from the steps before.
    const updates = requests(page, '/family/patient/appUpdate.do');
    const msgs = requests(page, '/msg/appAdd.do');
    await details.locator('#submitBtn').click();
    await expect(dialogs.toast(page)).toHaveText('申请提交成功');
    await waitLoaded(page, 'sq_submit_check', 'content');
    // toEqual fails on extra fields, so this pins the whole body: the person, the chosen doctor
    // and state "1". The doctor road sends more in the same call, because there the text of the
    // notice travels with the request.
    expect(updates).toEqual([{ ajax: 'mobile', 'vo.cPkId': 'sp1000', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' }]);
    // The notice is a request of its own and may leave after the waiting window has opened, hence
    // the poll before its body is examined.
    await expect.poll(() => msgs.length).toBe(1);
    // The person being signed is the account holder, so one name fills the sender fields and both
    // places in the text. The recipient is the team's doctor d2001 and the sender id is the
    // account u1000. submitKey differs from run to run, so only its form of 32 hexadecimal
    // characters is checked.
    expect(msgs[0]).toEqual({
      ajax: 'mobile',
      'vo.cTitle': '系统消息',
      'vo.cContent': '张三的签约申请已经提交，需要您抽空处理，代理人：张三',
      'vo.cSendNme': '张三',
      'vo.cSendOrg': '张三',
      'vo.cSendOrgNme': '张三',
      'vo.cUserId': 'd2001',
      'vo.cSendId': 'u1000',
      'vo.cUserNme': '刘医生',
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(win(page, 'sq_submit_check').locator('.win-hd-title')).toHaveText('提交等待审核');
    // The waiting window offers no back control in its header; the way out is its button, which
    // closes the flow further down.
    await expect(win(page, 'sq_submit_check').locator('.win-hd-back')).toHaveCount(0);
    await screenshot(page, 'sign-submitted');

    const me = await apiAs(server.url, '13800138000', 'demo123');
    const rec = await record(me, 'sp1000');
    // Reads the stored record back. The captured body proves what was sent, this proves what the
    // server kept.
    expect([rec.cSignState, rec.cSignDoctId]).toEqual(['1', 'd2001']);
    // the care-team road removes none of the flow's keys
    expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp1000');
    const doctor = await apiAs(server.url, '13700137000', 'doctor123');
    expect((await messagesOf(doctor)).map((m) => m.cContent)).toContain('张三的签约申请已经提交，需要您抽空处理，代理人：张三');

    await pop(page, 'sq_submit_check').locator('#goBtn').click();
    await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_pati_select');
    // Taken after the poll has seen the person choice disappear, so the remaining checks look at
    // the state after the flow has been closed.
    const open = await windows(page);
    for (const id of ['sign-sq_hospital_select', 'sign-sq_sign']) expect(open).not.toContain(id);
    // the team choice and details are not among the windows the finish closes
    expect(open).toContain('sign-sq_team_details');
    // The last entry of the list is the window in front, so the user is back on the home window
    // even though some windows of the flow remain beneath it.
    expect(open[open.length - 1]).toBe('main-main');
  });

  test('a second tap on 提交签约申请 while the request is under way files once and tells the doctor once', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    // Seeds the person and the doctor directly, in place of walking through hospital and team
    // choice. The four keys are the input this window needs to file the request.
    const details = await openConsoleWindow(page, 'sign-sq_team_details', '/app/sign/sq_team_details.html', {
      'sq_sign.cPkId': 'sp1000',
      'sq_sign.cName': '张三',
      'sq_team_details.docUserId': 'd2001',
      'sq_team_details.docUserName': '刘医生',
    });
    // Holding the request keeps the first submit under way for as long as the test wants, so the
    // second tap falls into that span reliably and not by lucky timing.
    const held = holdRequests(page, '/family/patient/appUpdate.do');
    await details.locator('#submitBtn').click();
    // The second tap must not come before the first request is out. Waiting for a count of 1 fixes
    // that order.
    await expect.poll(() => held.count).toBe(1);
    await details.locator('#submitBtn').click();
    await held.release();
    await waitLoaded(page, 'sq_submit_check', 'content');
    // If the second tap had started a request of its own, it would show up by now; the count below
    // is therefore final.
    await settled(page);
    expect(held.count).toBe(1);
    const doctor = await apiAs(server.url, '13700137000', 'doctor123');
    // Counts messages with exactly this text, so other messages in the doctor's list do not
    // matter. One hit proves that the notice was not doubled either.
    expect((await messagesOf(doctor)).filter((m) => m.cContent === '张三的签约申请已经提交，需要您抽空处理，代理人：张三').length).toBe(1);
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1000')).cSignState).toBe('1');
  });

  // Takes the other road: sp1002 has no ID number, and h101 has no teams. It covers the extra
  // window for the number and the choice of a single doctor, and ends with the request sent from
  // the doctor's details.
  test('doctor road: ID completion, a hospital without teams, the doctor details and the request after a confirmation', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    await openSigning(page);
    const step = await choosePerson(page, '张小明');
    await expect(step.locator('#cIdNo')).toHaveText('');
    await step.locator('#agreeBox').click();
    await step.locator('#submitBtn').click();

    await waitLoaded(page, 'sign-complete_id_info', 'content');
    const idForm = pop(page, 'sign-complete_id_info');
    await expect(idForm.locator('#idNo')).toHaveAttribute('placeholder', '请输入身份证号');
    // Three ways to be wrong: nothing entered, 18 digits with a false check digit, and 16 digits.
    // For the number accepted below, the weighted sum of the first 17 digits is 199, and 199 mod
    // 11 is 1, which calls for the check digit 0; the refused one ends in 9.
    for (const [value, message] of [
      ['', '请输入您的身份证号码'],
      ['330902201009010019', '请输入有效的身份证号码'],
      ['3309022010090100', '请输入有效的身份证号码'],
    ]) {
      await idForm.locator('#idNo').fill(value);
      await idForm.locator('#nextBtn').click();
      await expect(dialogs.toast(page)).toHaveText(message);
      // The second and third values produce the same message. Unless the old toast is gone first,
      // the third round would pass on the toast of the second.
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
    }
    await screenshot(page, 'sign-id-completion');
    await idForm.locator('#idNo').fill('330902201009010010');
    await idForm.locator('#nextBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // By the time the hospital list opens, the number is already stored with the person; it is not
    // kept back until the request is filed.
    expect((await record(me, 'sp1002')).cIdNo).toBe('330902201009010010');
    // the person's user settings carry the number too
    const set = await (await me.post(`${APP}/user/userset/getUserSet.do`, { form: { ajax: 'mobile', 'vo.cUserId': 'u1002' } })).json();
    expect(set.custDataObj.cIdNo).toBe('330902201009010010');

    // With no teams at this hospital the tap leads to the list of doctors, so this road has no
    // team choice and no team details.
    await pop(page, 'sign-sq_hospital_select').locator('.sg-hosp[data-id="h101"]').click();
    await waitLoaded(page, 'sign-sq_sign_doctor_select', 'content');
    const doctors = pop(page, 'sign-sq_sign_doctor_select');
    // the hospital's doctors in their sort order
    await expect(doctors.locator('.sg-doctor .sg-name').first()).toHaveText('赵敏');
    // Only the first two positions are pinned, so further doctors of the hospital may follow
    // without breaking the test.
    await expect(doctors.locator('.sg-doctor .sg-name').nth(1)).toHaveText('孙志强');
    await expect(doctors.locator('.sg-doctor', { hasText: '陈医生' })).toHaveCount(0);
    await expect(doctors.locator('.sg-doctor[data-id="d2004"]')).toContainText('已签约66人');
    await screenshot(page, 'sign-doctors');
    // a search that matches nobody shows the notice; the search text stays
    await doctors.locator('#searchText').fill('不存在');
    await doctors.locator('.sg-search-btn').click();
    await expect(doctors.locator('.list-empty')).toHaveText('没有找到签约医生信息');
    await doctors.locator('#searchText').fill('赵');
    await doctors.locator('.sg-search-btn').click();
    await expect(doctors.locator('.sg-doctor .sg-name')).toHaveText(['赵敏']);

    // A row offers two actions: this button opens the details, while the sign button in the same
    // row asks for the confirmation directly. The test of the refused request uses the other one.
    await doctors.locator('.sg-doctor[data-id="d2004"] .sg-detail-btn').click();
    await waitLoaded(page, 'sign-sq_sign_doctor_details', 'content');
    const info = pop(page, 'sign-sq_sign_doctor_details');
    await expect(info.locator('#cName')).toHaveText('赵敏');
    await expect(info.locator('#cTitle')).toHaveText('主任医师');
    await expect(info.locator('#cAdvTel')).toHaveText('0580-2031001');
    await screenshot(page, 'sign-doctor-details');

    const updates = requests(page, '/family/patient/appUpdate.do');
    await info.locator('#signBtn').click();
    await expect(dialogs.confirm(page)).toContainText('签约提示');
    await expect(dialogs.confirm(page)).toContainText('确定签约吗？');
    await dialogs.pressDialogButton(page, '否');
    // Declining must send nothing. Waiting first gives a stray request time to appear in the
    // recorder before its length is checked.
    await settled(page);
    expect(updates).toHaveLength(0);

    await info.locator('#signBtn').click();
    await dialogs.pressDialogButton(page, '是');
    await waitLoaded(page, 'sign-sq_submit_check', 'content');
    // One call does the whole work here. Besides the record, doctor and state it carries the
    // person's user id, the text of the notice and, as vo.cHelpReqSignId, the account u1000 that
    // applies on the person's behalf. That last id later decides who is told about the review.
    expect(updates).toEqual([
      {
        ajax: 'mobile',
        'vo.cPkId': 'sp1002',
        'vo.cSignDoctId': 'd2004',
        'vo.cSignState': '1',
        'vo.cUserId': 'u1002',
        'vo.cName': '张小明',
        'vo.cContent': '张小明的签约申请已经提交，需要您抽空处理',
        'vo.cHelpReqSignId': 'u1000',
      },
    ]);
    // Reads six keys in one go, with a removed key and an empty one both ending up as an empty
    // string. After a successful request the person's and hospital's keys are gone and just the
    // key of the doctor details is left.
    const keys = await page.evaluate(() =>
      ['sq_sign.cPkId', 'sq_sign.cUserId', 'sq_sign.cName', 'sq_sign_doctor_select.cPkId', 'sq_sign_doctor_details.cDocUserId', 'sq_sign_doctor_details.cPkId'].map(
        (k) => localStorage.getItem(k) ?? '',
      ),
    );
    expect(keys).toEqual(['', '', '', '', '', 'doc2004']);
    const rec = await record(me, 'sp1002');
    expect([rec.cSignState, rec.cSignDoctId]).toEqual(['1', 'd2004']);

    // the flow is over for this person: a further 签约 in a window still open does nothing
    await win(page, 'sign-sq_submit_check').locator('.win-hd-title').waitFor();
    // The doctor list is still open behind the waiting window, so its function is called by script
    // as a tap could not reach it. The keys that named the person have been emptied by now, and no
    // confirmation may appear.
    await page.evaluate(() => window.__device.execScript('sign-sq_sign_doctor_select', 'content', "replySign('d2004');"));
    await expect(dialogs.confirm(page)).toHaveCount(0);

    await pop(page, 'sign-sq_submit_check').locator('#goBtn').click();
    await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_doctor_select');
    const open = await windows(page);
    for (const id of ['sign-sq_hospital_select', 'sign-sq_sign', 'sign-sq_sign_pati_select']) expect(open).not.toContain(id);
    // The window for the ID number is not closed by the finish, unlike the hospital, doctor,
    // person and signing windows. It stays open beneath the home window.
    expect(open).toContain('sign-complete_id_info');
    expect(open[open.length - 1]).toBe('main-main');
  });

  test('a refused request shows the toast and keeps the keys; another person cannot be signed for', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    await openSigning(page);
    const step = await choosePerson(page, '钱奶奶');
    await step.locator('#agreeBox').click();
    await step.locator('#submitBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    await pop(page, 'sign-sq_hospital_select').locator('.sg-hosp[data-id="h101"]').click();
    await waitLoaded(page, 'sign-sq_sign_doctor_select', 'content');
    const doctors = pop(page, 'sign-sq_sign_doctor_select');
    // 钱奶奶 is signed already: the server refuses a new request
    await doctors.locator('.sg-doctor[data-id="d2004"] .sg-sign-btn').click();
    await dialogs.pressDialogButton(page, '是');
    await expect(dialogs.toast(page)).toHaveText('签约申请失败');
    // A successful request empties this key, a refused one must keep it, so the flow still knows
    // whom it is about and another attempt is possible.
    expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp1011');
    expect(await windows(page)).not.toContain('sign-sq_submit_check');

    // the server refuses records of other accounts and a state moved by the applicant
    const other = await apiAs(server.url, '13800138001', 'demo123');
    // Sent straight to the server, past the checks of the windows. A foreign account tries to file
    // a request for sp1001 and then to approve it. The cast gives both forms one type although
    // their fields differ.
    for (const form of [
      { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' },
      { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' },
    ] as Record<string, string>[]) {
      // voId is left empty in the address, so the record is named in the body alone.
      const r = await other.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', ...form } });
      expect((await r.json()).resultType).toBe('ERROR');
    }
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // The same endpoint under the account that did apply for sp1001. Approving one's own request
    // is refused, and so is a request that names u1003, an id that belongs to a person and not to
    // a doctor elsewhere in these tests.
    for (const form of [
      { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' },
      { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'u1003', 'vo.cSignState': '1' },
    ] as Record<string, string>[]) {
      const r = await me.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', ...form } });
      expect((await r.json()).resultType).toBe('ERROR');
    }
    // After four refused attempts the record still stands at "1", so none of them had a side
    // effect.
    expect((await record(me, 'sp1001')).cSignState).toBe('1');
  });
});

test.describe('signing review by the doctor', () => {
  // Creates two tests from one body. Both start from sp1001 waiting for an answer, so the second
  // depends on the data not carrying over the decision of the first. The const assertion keeps the
  // two words as literal types for the comparisons below.
  for (const decision of ['agree', 'refuse'] as const) {
    test(`the doctor ${decision === 'agree' ? 'approves' : 'refuses'} a request; the applicant's account sees the new state`, async ({ page }) => {
      await startAs(page, '13700137000', 'doctor123');
      const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
      await expect(win(page, 'sq_sign_check').locator('.win-hd-title')).toHaveText('签约审核');
      await expect(review.locator('#cName')).toHaveText('李秀英');
      await expect(review.locator('#cCardId')).toHaveText('330902195203080022');
      await expect(review.locator('#cAddr')).toHaveText('浙江省舟山市定海区解放路12号');
      await expect(review.locator('#cSignState')).toHaveText('未审核');
      await expect(review.locator('#tSignReqTm')).toHaveText('2026-12-31 08:30:00');
      await expect(review.locator('#reasonRow')).toBeHidden();
      // Reading the record also stores the person's user id and name under keys. They are checked
      // here because they are a product of loading that the screen does not show.
      expect(await page.evaluate(() => [localStorage.getItem('sq_doc_query_health.cUserId'), localStorage.getItem('sq_sign_check.cName')])).toEqual(['u1001', '李秀英']);

      const updates = requests(page, '/family/patient/appUpdate.do');
      const msgs = requests(page, '/msg/appAdd.do');
      // Approval is the default, so the agree case confirms without touching the switch. Turning
      // the switch reveals the reason row, which was hidden before.
      if (decision === 'refuse') {
        await review.locator('.switch').click();
        await expect(review.locator('#reasonRow')).toBeVisible();
        // The reason contains markup on purpose. It must travel unchanged to the server and come
        // back as visible text in the applicant's details.
        await review.locator('#reason').fill('不在<b>服务</b>范围');
        await screenshot(page, 'sign-review-refuse');
      } else {
        await screenshot(page, 'sign-review');
      }
      await review.locator('#confirmBtn').click();
      await expect(dialogs.toast(page)).toHaveText('审核成功');
      await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
      // The decision is a single call that sets the new state: "2" for approval, "3" for refusal.
      // The reason is sent with a refusal only. On screen "0" reads 未签约, "1" 未审核, "2" 已签约 and "3"
      // 未同意.
      expect(updates).toEqual([
        decision === 'agree'
          ? { ajax: 'mobile', 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' }
          : { ajax: 'mobile', 'vo.cPkId': 'sp1001', 'vo.cSignState': '3', 'vo.cSignRemark': '不在<b>服务</b>范围' },
      ]);
      // the family member: the applicant's account and her own account are told
      await expect.poll(() => msgs.length).toBe(2);
      // The comparison fixes the order as well: first the account that applied, then the person's
      // own account. Both get the same text, and the sender is the reviewing doctor d2001.
      expect(msgs.map((m) => [m['vo.cContent'], m['vo.cUserId'], m['vo.cUserNme'], m['vo.cSendId']])).toEqual([
        ['您的签约申请已经处理，申请人：李秀英', 'u1000', '张三', 'd2001'],
        ['您的签约申请已经处理，申请人：李秀英', 'u1001', '李秀英', 'd2001'],
      ]);

      // the applicant's account lists the person with the new state and shows the answer
      await loginAs(page, '13800138000', 'demo123');
      // The page now belongs to the applicant's account, so the list is opened after the change of
      // login and shows what the server gives to that account.
      const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
      const row = list.locator('.sg-sign-row[data-id="sp1001"]');
      await expect(row.locator('.sg-badge')).toHaveText(decision === 'agree' ? '已签约' : '未同意');
      await row.click();
      await waitLoaded(page, 'sq_patient_edit', 'content');
      const details = pop(page, 'sq_patient_edit');
      await expect(details.locator('#cSignState')).toHaveText(decision === 'agree' ? '已签约' : '未同意');
      await expect(details.locator('#tSignReqTm')).toHaveText('2026-12-31 08:30:00');
      await expect(details.locator('#tSignReplyTm')).not.toHaveText('');
      // Text comparison settles the escaping: had the tags been treated as markup, they would be
      // missing from the text and this would fail. On approval the reason row is not there at all.
      if (decision === 'refuse') await expect(details.locator('#cSignRemark')).toHaveText('不在<b>服务</b>范围');
      else await expect(details.locator('#cSignRemark')).toHaveCount(0);
    });
  }

  test('a visit person added by the person choice: the review tells the account that applied', async ({ page, server }) => {
    // 张三 adds a visit person through the archive form and applies for it to d2001
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // The code has to be requested before it can be read back, and the person can be added only
    // with the code for that phone. Doing this by API keeps the test on the review; the form
    // itself has its own test.
    await me.post('/corvanta/fwk/checkcode/send_phone_code', { form: { ajax: 'mobile', phone: '13600136031', checkPhone: 'true', templ: 'CC_REG' } });
    const added = await (
      await me.post(`${APP}/family/patient/appAdd.do?actionType=act`, {
        form: { ajax: 'mobile', 'vo.cMobilePhone': '13600136031', 'vo.cNickName': '邻居', 'vo.cName': '吴伯伯', smsCode: await smsCode('13600136031', me) },
      })
    ).json();
    expect(added.resultType).toBe('SUCCESS');
    // Here custDataObj is the key of the new record. The call that reads a record puts the whole
    // object in the same field.
    const key = added.custDataObj;
    // The server assigns the person a user id, which the request below has to name together with
    // the record key, so the record is read back first.
    const person = await record(me, key);
    // Mirrors the body the doctor road sends. vo.cHelpReqSignId names u1000 as the account that
    // applies, and that is the account the review has to tell.
    const applied = await me.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, {
      form: { ajax: 'mobile', 'vo.cPkId': key, 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1', 'vo.cUserId': person.cUserId, 'vo.cName': '吴伯伯', 'vo.cContent': '', 'vo.cHelpReqSignId': 'u1000' },
    });
    expect((await applied.json()).resultType).toBe('SUCCESS');
    // The account may hold messages already, so the test remembers the number and later expects
    // exactly one more.
    const before = (await messagesOf(me)).length;

    await startAs(page, '13700137000', 'doctor123');
    const msgs = requests(page, '/msg/appAdd.do');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': key });
    await expect(review.locator('#cName')).toHaveText('吴伯伯');
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    // One message, where the family member sp1001 causes two: for this visit person only the
    // account that applied is told.
    await expect.poll(() => msgs.length).toBe(1);
    expect([msgs[0]['vo.cUserId'], msgs[0]['vo.cUserNme']]).toEqual(['u1000', '张三']);
    // no refusal of the message ("接收人不存在") follows the success toast
    await settled(page);
    await expect(dialogs.toast(page)).not.toHaveText('接收人不存在');
    const after = await messagesOf(me);
    expect(after.length).toBe(before + 1);
    expect(after.map((m) => m.cContent)).toContain('您的签约申请已经处理，申请人：吴伯伯');
    expect((await record(me, key)).cSignState).toBe('2');
  });

  test('a second tap on 确认 while the decision is under way decides once and tells the applicant once', async ({ page, server }) => {
    await startAs(page, '13700137000', 'doctor123');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
    await expect(review.locator('#cName')).toHaveText('李秀英');
    // The same method as for the double submit: the first decision is held on its way, the second
    // tap comes while it waits, and only then is it let through.
    const held = holdRequests(page, '/family/patient/appUpdate.do');
    await review.locator('#confirmBtn').click();
    await expect.poll(() => held.count).toBe(1);
    await review.locator('#confirmBtn').click();
    await held.release();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // The message is stored some time after the window has closed, so the first count is polled.
    // It is repeated after the page has settled, because a second message might come later than
    // the first.
    await expect.poll(async () => (await messagesOf(me)).filter((m) => m.cContent === '您的签约申请已经处理，申请人：李秀英').length).toBe(1);
    await settled(page);
    expect(held.count).toBe(1);
    expect((await messagesOf(me)).filter((m) => m.cContent === '您的签约申请已经处理，申请人：李秀英').length).toBe(1);
    expect((await record(me, 'sp1001')).cSignState).toBe('2');
  });

  test('确认 while the record is still loading does nothing; once loaded the decision tells the applicant and the person', async ({ page, server }) => {
    await startAs(page, '13700137000', 'doctor123');
    // the keys an earlier review of 王芳's record left behind
    await page.evaluate(() => {
      // Leftover keys that name a different person. If a decision took the applicant from them
      // before the record had arrived, the notice would go to u1003; the end of the test looks for
      // exactly that.
      localStorage.setItem('sq_sign_check.cName', '王芳');
      localStorage.setItem('sq_sign_check.cUserId', 'u1003');
    });
    // Must be in place before the window opens, because the window asks for its record as soon as
    // it loads.
    const loads = holdRequests(page, '/family/patient/getPatiVo.do');
    await page.evaluate(() => localStorage.setItem('sq_sign_check.cPkId', 'sp1001'));
    await openWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', 2);
    await waitLoaded(page, 'sq_sign_check', 'content');
    const review = pop(page, 'sq_sign_check');
    // Proves that the read is under way and still unanswered, which is the moment the first tap is
    // meant for.
    await expect.poll(() => loads.count).toBe(1);
    const updates = requests(page, '/family/patient/appUpdate.do');
    const msgs = requests(page, '/msg/appAdd.do');
    await review.locator('#confirmBtn').click();
    await loads.release();
    // The name of sp1001 shows that the record has arrived and replaced whatever the old keys
    // held. From here the same button has to work.
    await expect(review.locator('#cName')).toHaveText('李秀英');
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    await settled(page);
    // Two taps, one update: the tap made during loading sent nothing and was not queued for later
    // either.
    expect(updates).toHaveLength(1);
    expect(msgs.map((m) => [m['vo.cUserId'], m['vo.cContent']])).toEqual([
      ['u1000', '您的签约申请已经处理，申请人：李秀英'],
      ['u1001', '您的签约申请已经处理，申请人：李秀英'],
    ]);
    const wang = await apiAs(server.url, '13800138001', 'demo123');
    // Matches on the beginning of the text and leaves out the applicant's name, so a misdirected
    // notice is caught whichever name it carries.
    expect((await messagesOf(wang)).filter((m) => m.cContent.startsWith('您的签约申请已经处理'))).toHaveLength(0);
  });

  test('only the doctor a request names can review it', async ({ page, server }) => {
    // This account is a doctor too, but not the one the request names. It has to be refused both
    // when it reads the record and when it decides.
    await startAs(page, '13900139000', 'doctor123');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
    await expect(dialogs.toast(page)).toHaveText('加载就诊人信息失败');
    await expect(review.locator('#cName')).toHaveText('');
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核处理失败');
    // After a failed decision the window stays open, in contrast to a successful one, which closes
    // it.
    expect(await windows(page)).toContain('sq_sign_check');
    const patient = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(patient, 'sp1001')).cSignState).toBe('1');
    // a state "0" record cannot be answered, even by a doctor who is named nowhere
    const d2001 = await apiAs(server.url, '13700137000', 'doctor123');
    // sp1000 has no request on file, so there is nothing to approve and the call is refused
    // whoever sends it.
    const r = await d2001.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', 'vo.cPkId': 'sp1000', 'vo.cSignState': '2' } });
    expect((await r.json()).resultType).toBe('ERROR');
  });
});

/** An ID number of someone born `years` years before today, plus `dayShift` days. */
function idNoAged(years: number, dayShift = 0): string {
  const d = new Date();
  // The year is moved first and the day shift applied afterwards, so the shift counts from the
  // birthday. On 31 March 2026, ages 55 and shift 1 give 31 March 1971 and then 1 April 1971:
  // someone who turns 55 tomorrow.
  d.setFullYear(d.getFullYear() - years);
  // setDate carries over the end of a month or year by itself, so a shift needs no special care at
  // the 31st.
  d.setDate(d.getDate() + dayShift);
  const p = (n: number) => String(n).padStart(2, '0');
  // Six digits of region, eight of birth date and a three-digit sequence make the 17 characters
  // the check character is built from. getMonth counts from zero, hence the + 1, and the padding
  // turns April into 04.
  const first17 = `330902${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}001`;
  // Uses the app's own function, so the number passes the form's validity check and the age rule
  // is the one that decides.
  return first17 + idCheckChar(first17);
}

test.describe("doctor's signing lists and the add-by-kind form", () => {
  test('not-signed list: add an elderly person by kind, the list reloads; a row opens the signing step', async ({ page }) => {
    await startAs(page, '13700137000', 'doctor123');
    const list = await openConsoleWindow(page, 'sq_not_sign_list', '/app/sign/sq_not_sign_list.html');
    await expect(win(page, 'sq_not_sign_list').locator('.win-hd-title')).toHaveText('未签约申请人');
    // the doctor's own persons: a visit person and the account holder
    await expect(list.locator('.sg-sign-row .sg-name')).toHaveText(['周老伯', '刘医生']);
    await expect(list.locator('.sg-sign-row[data-id="sp2001"] .row-title')).toHaveText('周老伯（舟康市定海区环城路6号）');
    await expect(list.locator('.sg-sign-row[data-id="sp2001"] .sg-badge')).toHaveText('未签约');
    await screenshot(page, 'sign-not-signed-list');

    await win(page, 'sq_not_sign_list').locator('.win-hd-right').click();
    await waitLoaded(page, 'sq_treatment_card', 'content');
    // This flag tells the form where it was opened from. With it a successful save closes the form
    // and returns to the list; without it the save opens the visit-person list, as the next test
    // shows.
    expect(await page.evaluate(() => localStorage.getItem('sq_treadment_card.select_not_sign'))).toBe('true');
    const form = pop(page, 'sq_treatment_card');
    // "本人": the account's own name and phone, locked
    await expect(form.locator('#kindLabel')).toHaveText('本人');
    await expect(form.locator('#cName')).toHaveValue('刘医生');
    await expect(form.locator('#cPhone')).toHaveValue('13700137000');
    await expect(form.locator('#cName')).toHaveJSProperty('readOnly', true);
    await screenshot(page, 'sign-add-by-kind');

    await form.locator('#kindRow').click();
    // The menu is a second frame inside the same window, so it is addressed by the window id
    // together with the frame's name.
    await pop(page, 'sq_treatment_card', 'common-menu_select').locator('.pick-btn', { hasText: '老人' }).click();
    await expect(form.locator('#kindLabel')).toHaveText('老人');
    await expect(form.locator('#cName')).toHaveValue('');
    await expect(form.locator('#cPhone')).toHaveValue('');
    // Choosing another kind must both clear the account's own data and unlock the fields,
    // otherwise nobody else could be entered.
    await expect(form.locator('#cName')).toHaveJSProperty('readOnly', false);

    // Fills just the fields it is given and leaves the others as they are, which lets the table
    // below build up the form step by step.
    const fill = async (v: Record<string, string>) => {
      for (const [id, value] of Object.entries(v)) await form.locator('#' + id).fill(value);
    };
    // The rows build on each other: each cures the last complaint and provokes the next, so the
    // table also fixes the order of the checks. With the age at 55 tomorrow the age rule refuses;
    // with 55 today it passes and the complaint moves on to the phone number.
    const refusals: [Record<string, string>, string][] = [
      [{ cName: '', cCardId: idNoAged(60) }, '请填写姓名'],
      [{ cName: '吴大伯', cCardId: '' }, '请填写身份证号码'],
      [{ cCardId: '33090219600101001' }, '请填写有效的身份证号码'],
      // 55 tomorrow is still 54
      [{ cCardId: idNoAged(55, 1) }, '只有55岁以上的老年人才能委托申请'],
      [{ cCardId: idNoAged(55) }, '请填写手机号码'],
      [{ cPhone: '12345678901' }, '请填写有效的手机号码'],
      [{ cPhone: '13600136055' }, '请填写诊疗卡号'],
      [{ cHospId: '80020002' }, '请填写居住地址'],
    ];
    for (const [values, message] of refusals) {
      await fill(values);
      await form.locator('#addBtn').click();
      await expect(dialogs.toast(page), message).toHaveText(message);
      // Waits for the toast to go, so that the next round judges a new one and not what is left of
      // this one.
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
    }
    // Recording starts after the refused attempts, so the array describes the one save that
    // succeeds.
    const adds = requests(page, '/family/patient/appAdd.do');
    await fill({ cAddr: '舟康市定海区环城路8号' });
    await form.locator('#addBtn').click();
    await expect(dialogs.toast(page)).toHaveText('添加就诊人成功');
    await expect.poll(() => windows(page)).not.toContain('sq_treatment_card');
    expect(adds).toEqual([
      { ajax: 'mobile', 'vo.cPhone': '13600136055', 'vo.cName': '吴大伯', 'vo.cCardId': idNoAged(55), 'vo.cHospId': '80020002', 'vo.cAddr': '舟康市定海区环城路8号', 'vo.cType': '1', submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    // The flag has to be gone after use; if it stayed, a later visit to the form from elsewhere
    // would behave as if it came from this list.
    expect(await page.evaluate(() => localStorage.getItem('sq_treadment_card.select_not_sign'))).toBeNull();
    // The list beneath has been loaded again without a reopening of its window, and the new person
    // stands first.
    await expect(list.locator('.sg-sign-row .sg-name')).toHaveText(['吴大伯', '周老伯', '刘医生']);

    // a row hands exactly its own person to the signing step
    await list.locator('.sg-sign-row', { hasText: '周老伯' }).click();
    await waitLoaded(page, 'sign-sq_sign', 'content');
    expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp2001');
    await expect(pop(page, 'sign-sq_sign').locator('#cName')).toHaveText('周老伯');
    await expect(pop(page, 'sign-sq_sign').locator('#cIdNo')).toHaveText('330902194511110014');
  });

  test('a child of 19 is refused; without the flag a saved person opens the visit-person list', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    // Opened with no flag set, which is the condition for the different ending of this test.
    const form = await openConsoleWindow(page, 'sq_treatment_card', '/app/patient/sq_treatment_card.html');
    await form.locator('#kindRow').click();
    await pop(page, 'sq_treatment_card', 'common-menu_select').locator('.pick-btn', { hasText: '儿童' }).click();
    await form.locator('#cName').fill('张小红');
    // the back key on the menu of this bare-id window closes only the menu; the typed name stays
    await form.locator('#kindRow').click();
    // The back key must meet an open menu, so the test waits for the menu's frame before pressing
    // it.
    await waitLoaded(page, 'sq_treatment_card', 'common-menu_select');
    await pressBack(page);
    // The frame of a closed menu stays in the page and is merely hidden, so visibility is checked
    // and not existence.
    await expect(page.locator('iframe[data-win="sq_treatment_card"][data-frame="common-menu_select"]')).toBeHidden();
    expect(await windows(page)).toContain('sq_treatment_card');
    await expect(form.locator('#cName')).toHaveValue('张小红');
    await expect(form.locator('#kindLabel')).toHaveText('儿童');
    await form.locator('#cCardId').fill(idNoAged(19));
    // 19 is refused and 18 is accepted below, so the limit includes the age of 18, just as 55 is
    // included for the elderly.
    await form.locator('#addBtn').click();
    await expect(dialogs.toast(page)).toHaveText('只有18岁以下的儿童才能委托申请');
    await form.locator('#cCardId').fill(idNoAged(18));
    await form.locator('#cPhone').fill('13600136066');
    await form.locator('#cHospId').fill('80010099');
    await form.locator('#cAddr').fill('浙江省舟山市定海区解放路12号');
    await form.locator('#addBtn').click();
    await waitLoaded(page, 'sq_patient_list', 'content');
    await expect(pop(page, 'sq_patient_list').locator('.sg-sign-row .sg-name').first()).toHaveText('张小红');
    // the form stays beneath the list; back on it, "本人" fills the account's name and phone again
    await win(page, 'sq_patient_list').locator('.win-hd-back').click();
    // The form has to be in front again before its menu is used, so the list's window must be gone
    // first.
    await expect.poll(() => windows(page)).not.toContain('sq_patient_list');
    await form.locator('#kindRow').click();
    await pop(page, 'sq_treatment_card', 'common-menu_select').locator('.pick-btn', { hasText: '本人' }).click();
    await expect(form.locator('#cName')).toHaveValue('张三');
    // Going back to the account's own kind fills in the ID number as well, replacing the child's
    // number typed before.
    await expect(form.locator('#cCardId')).toHaveValue('330902198005120015');
    // with the menu closed by a choice, the back key is the window's own again
    await pressBack(page);
    await expect.poll(() => windows(page)).not.toContain('sq_treatment_card');
  });

  test('reviewed and pending lists of the doctor', async ({ page }) => {
    await startAs(page, '13700137000', 'doctor123');
    const reviewed = await openConsoleWindow(page, 'sign-sq_signed_list', '/app/sign/sq_signed_list.html');
    await expect(win(page, 'sign-sq_signed_list').locator('.win-hd-title')).toHaveText('已审核');
    // answered requests to this doctor only, newest answer first, with the request time
    await expect(reviewed.locator('.sg-sign-row .row-title')).toHaveText(['孙阿姨（2026-12-22 10:00:00）', '钱奶奶（2026-12-20 10:00:00）']);
    // The doctor's list words the states in its own way: 已拒绝 and 已同意, where the applicant's lists
    // say 未同意 and 已签约 for the same records.
    await expect(reviewed.locator('.sg-sign-row .sg-badge')).toHaveText(['已拒绝', '已同意']);
    await expect(reviewed.locator('.sg-sign-row .sg-badge').first()).toHaveClass(/sg-navy/);
    await screenshot(page, 'sign-reviewed-list');
    await reviewed.locator('.sg-sign-row').first().click();
    await waitLoaded(page, 'sq_query_sign_check', 'content');
    // A reviewed record opens a window with its own key, separate from the key of the window where
    // pending requests are decided.
    expect(await page.evaluate(() => localStorage.getItem('sq_query_sign_check.cPkId'))).toBe('sp1012');
    await expect(pop(page, 'sq_query_sign_check').locator('.row', { hasText: '拒绝理由' })).toContainText('不在<b>服务</b>范围内');
    await screenshot(page, 'sign-query-check');
    await win(page, 'sq_query_sign_check').locator('.win-hd-back').click();

    const pending = await openConsoleWindow(page, 'sign-sq_sign_msg_list', '/app/sign/sq_sign_msg_list.html');
    await expect(win(page, 'sign-sq_sign_msg_list').locator('.win-hd-title')).toHaveText('待处理任务');
    await expect(pending.locator('.sg-sign-row .sg-name')).toHaveText(['周老伯']);
    await expect(pending.locator('.sg-sign-row .sg-badge')).toHaveText(['未签约']);
    await pending.locator('.sg-sign-row').click();
    // A row of this list leads to the help details, which again take the record from a key of
    // their own.
    await waitLoaded(page, 'sq_help_sign_details', 'content');
    expect(await page.evaluate(() => localStorage.getItem('sq_help_sign_details.cPkId'))).toBe('sp2001');
  });
});

test.describe('visit persons', () => {
  test('windows of the signing opener log their page view under their id, and their close finds it', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const views = requests(page, '/analyze/pv/appAdd.do');
    // This address carries the id in its query, while requests() reads bodies, so it needs a
    // separate listener.
    const ends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/analyze/pv/updatePvEndTm.do')) ends.push(new URL(r.url()).searchParams.get('pvId') ?? '');
    });
    const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
    await list.locator('.sg-sign-row[data-id="sp1012"]').click();
    await waitLoaded(page, 'sq_patient_edit', 'content');
    await expect.poll(() => views.map((v) => v['vo.cOpCde'])).toContain('sq_patient_edit');
    // The id is stored only some time after the window has opened. Closing earlier would leave
    // nothing to report, so the test waits for the key and then remembers its value.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sq_patient_edit.pagePvId'))).not.toBeNull();
    const pvId = await page.evaluate(() => localStorage.getItem('sq_patient_edit.pagePvId'));
    await win(page, 'sq_patient_edit').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('sq_patient_edit');
    // Comparing the whole array proves two things: the end was reported for the id of this very
    // view, and it was reported once.
    await expect.poll(() => ends).toEqual([pvId]);
    // the header's menu of the list opens its window the same way
    await win(page, 'sq_patient_list').locator('.win-hd-right').click();
    await expect.poll(() => views.map((v) => v['vo.cOpCde'])).toContain('sq_menu');
  });

  test('list with states, details by state, and a corrected person', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
    await expect(win(page, 'sq_patient_list').locator('.win-hd-title')).toHaveText('就诊人列表');
    await expect(list.locator('.sg-sign-row .sg-name')).toHaveText(['赵大爷', '孙阿姨', '钱奶奶', '张小明', '李秀英', '张三']);
    // The badges follow the order of the names above, so the sequence pairs each person with a
    // state.
    await expect(list.locator('.sg-sign-row .sg-badge')).toHaveText(['未审核', '未同意', '已签约', '未签约', '未审核', '未签约']);
    // markup in an address shows as text
    await expect(list.locator('.sg-sign-row[data-id="sp1012"] .sg-extra')).toHaveText('舟康市定海区人民路<8>号');
    await screenshot(page, 'visit-person-list');

    await list.locator('.sg-sign-row[data-id="sp1012"]').click();
    await waitLoaded(page, 'sq_patient_edit', 'content');
    const details = pop(page, 'sq_patient_edit');
    await expect(details.locator('#cCardId')).toHaveText('330902196001010063');
    await expect(details.locator('#cHospId')).toHaveText('80010012');
    await expect(details.locator('#cSignState')).toHaveText('未同意');
    await expect(details.locator('#tSignReplyTm')).toHaveText('2026-12-23 09:00:00');
    await expect(details.locator('#cSignRemark')).toHaveText('不在<b>服务</b>范围内');
    await screenshot(page, 'visit-person-details');

    // Again a chain of corrections: the second row restores the name and empties the phone, the
    // third enters a bad phone, the fourth a good one with no address. The last step before saving
    // is then just the address.
    for (const [values, message] of [
      [{ cName: '' }, '请填写用户姓名'],
      [{ cName: '孙阿姨', cPhone: '' }, '请填写手机号码'],
      [{ cPhone: '12345678901' }, '请填写有效的手机号码'],
      [{ cPhone: '13600136033', cAddr: '' }, '请填写居住地址'],
    ] as [Record<string, string>, string][]) {
      for (const [id, v] of Object.entries(values)) await details.locator('#' + id).fill(v);
      await details.locator('#saveBtn').click();
      await expect(dialogs.toast(page), message).toHaveText(message);
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
    }
    const saves = requests(page, '/family/patient/appUpdate.do');
    await details.locator('#cAddr').fill('舟康市定海区人民路10号');
    await details.locator('#saveBtn').click();
    await expect(dialogs.toast(page)).toHaveText('更新就诊人信息成功');
    expect(saves).toEqual([{ ajax: 'mobile', 'vo.cPhone': '13600136033', 'vo.cName': '孙阿姨', 'vo.cPkId': 'sp1012', 'vo.cAddr': '舟康市定海区人民路10号' }]);
    // The row beneath shows the new address without the list being opened again.
    await expect(list.locator('.sg-sign-row[data-id="sp1012"] .sg-extra')).toHaveText('舟康市定海区人民路10号');
    const open = await windows(page);
    expect(open[open.length - 1]).toBe('sq_patient_list');
    // Saving brings the list to the front but leaves the details open behind it. The next tap on a
    // row therefore reuses that window for another person.
    expect(open).toContain('sq_patient_edit');

    // a person in state "0" shows neither time nor reason
    await list.locator('.sg-sign-row[data-id="sp1000"]').click();
    // The window held a refused person until now, whose times and reason were on screen. Waiting
    // for the new name makes sure the absence checks below judge the new record.
    await expect(details.locator('#cName')).toHaveValue('张三');
    await expect(details.locator('#cSignState')).toHaveText('未签约');
    await expect(details.locator('#tSignReqTm')).toHaveCount(0);
    await expect(details.locator('#cSignRemark')).toHaveCount(0);
  });

  test('an empty answer shows only the notice', async ({ page }) => {
    await startAs(page, '13900139000', 'doctor123');
    // every account has its own person, so the empty list is an answer of the server's list alone
    await page.route('**/family/patient/appList.do*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: null, rows: [] }) }),
    );
    // The empty answer is set up before the window opens, because the list loads right on opening.
    const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
    await expect(list.locator('.list-empty')).toHaveText('没有找到患者信息');
    await expect(list.locator('.sg-sign-row')).toHaveCount(0);
  });

  test('adding a visit person from the person choice, with the phone proved by an SMS code', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const persons = await openSigning(page);
    // The baseline for the count of 7 after saving; it also makes sure the list is complete before
    // the window on top is opened.
    await expect(persons.locator('.sg-person')).toHaveCount(6);
    await win(page, 'sign-sq_sign_pati_select').locator('.win-hd-right').click();
    await waitLoaded(page, 'patient-patient_add', 'content');
    await expect(win(page, 'patient-patient_add').locator('.win-hd-title')).toHaveText('添加就诊人');
    const form = pop(page, 'patient-patient_add');

    // Opens the shared text editor from a row, checks its title, types and confirms. It does not
    // wait for the editor to close, because a refused value keeps it open and the caller may want
    // to correct it there.
    const edit = async (row: string, value: string, title: string) => {
      await form.locator(`[data-row="${row}"]`).click();
      await waitLoaded(page, 'common-text_edit', 'content');
      await expect(win(page, 'common-text_edit').locator('.win-hd-title')).toHaveText(title);
      await pop(page, 'common-text_edit').locator('#editText').fill(value);
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
    };
    await form.locator('#btnSave').click();
    await expect(dialogs.toast(page)).toHaveText('请填写用户备注');
    // the editor refuses a 13-character remark and keeps itself open
    await edit('用户备注', '一二三四五六七八九十一二三', '修改用户备注');
    await expect(dialogs.toast(page)).toHaveText('不能超过12个字符');
    await pop(page, 'common-text_edit').locator('#editText').fill('王叔叔');
    await win(page, 'common-text_edit').locator('.win-hd-right').click();
    await expect(form.locator('#nick_span')).toHaveText('王叔叔');

    await form.locator('#btnSave').click();
    // The save button asks for one thing at a time: remark, phone, a valid phone, name, and then
    // the code. The test supplies them in that order.
    await expect(dialogs.toast(page)).toHaveText('请填写手机号码');
    await form.locator('#mobilePhone').fill('12345678901');
    await form.locator('#btnSave').click();
    await expect(dialogs.toast(page)).toHaveText('不是有效的手机号码');
    await form.locator('#mobilePhone').fill('13600136099');
    await form.locator('#btnSave').click();
    await expect(dialogs.toast(page)).toHaveText('请填写用户姓名');
    await edit('真实姓名', '王建平', '修改用户姓名');
    await expect(form.locator('#name_span')).toHaveText('王建平');
    await form.locator('#btnSave').click();
    await expect(dialogs.toast(page)).toHaveText('短信验证码不能为空');

    await form.locator('#btnCode').click();
    // The phone is filled in by now, so the code can be sent. The button then turns into a
    // countdown, whose number changes and is matched by pattern.
    await expect(form.locator('#btnCode')).toHaveText(/等待\(\d+\)/);
    await form.locator('#smsCode').fill('000000');
    await screenshot(page, 'visit-person-add');
    // a wrong code is judged by the server; the form keeps its values
    await form.locator('#btnSave').click();
    await expect(dialogs.toast(page)).toHaveText('短信验证码错误');
    await expect(form.locator('#nick_span')).toHaveText('王叔叔');
    await expect(form.locator('#mobilePhone')).toHaveValue('13600136099');

    // Starts after the attempt with the wrong code, so the expected length of 1 refers to the
    // correct save alone.
    const adds = requests(page, '/family/patient/appAdd.do');
    await form.locator('#smsCode').fill(await smsCode('13600136099'));
    await form.locator('#btnSave').click();
    // The seventh row appears without the person choice being opened again, so the save has made
    // the list beneath reload.
    await expect(persons.locator('.sg-person')).toHaveCount(7);
    await expect(persons.locator('.sg-person .sg-name').first()).toHaveText('王建平');
    expect(adds).toHaveLength(1);
    // Rows the user never touched are sent as empty strings and are not left out. The code is
    // taken from the request itself, since it is not a fixed value, and submitKey is matched by
    // its form.
    expect(adds[0]).toEqual({
      ajax: 'mobile',
      'vo.cMobilePhone': '13600136099',
      'vo.cNickName': '王叔叔',
      'vo.cHometown': '',
      'vo.cSex': '',
      'vo.cAge': '',
      'vo.cBirthday': '',
      'vo.cMedCardNum': '',
      'vo.cName': '王建平',
      'vo.cImg': '',
      smsCode: adds[0].smsCode,
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const open = await windows(page);
    expect(open[open.length - 1]).toBe('sign-sq_sign_pati_select');
    // As with the person details, the form stays open behind the list that comes to the front.
    expect(open).toContain('patient-patient_add');
  });

  test('the optional rows of a new visit person: picture, age, sex, residence and medical card', async ({ page }) => {
    const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await startAs(page, '13800138000', 'demo123', PNG_1PX);
    const persons = await openSigning(page);
    await win(page, 'sign-sq_sign_pati_select').locator('.win-hd-right').click();
    await waitLoaded(page, 'patient-patient_add', 'content');
    const form = pop(page, 'patient-patient_add');
    // Keeps the addresses and not the bodies, because the point of interest is the cPkId parameter
    // in the query.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('uploadImg.do')) uploads.push(r.url());
    });
    await form.locator('.sg-pic-btn').click();
    await pop(page, 'patient-patient_add', 'common-menu_select').locator('.pick-btn', { hasText: '从手机相册选择' }).click();
    // A blob address shows that the chosen picture is on display in the form straight from the
    // browser's memory.
    await expect.poll(() => form.locator('#userImg').getAttribute('src')).toMatch(/^blob:/);
    // uploaded for nobody: no account's avatar changes
    expect(uploads[0]).toMatch(/uploadImg\.do\?cPkId=$/);

    await form.locator('[data-row="年龄"]').click();
    await dialogs.picker(page).locator('input[type=date]').fill('1950-06-01');
    await dialogs.picker(page).locator('button', { hasText: '确定' }).click();
    const [y, m, d] = [1950, 6, 1];
    // Divides by years of 365 days, with 864e5 milliseconds to a day, and the page's figure has to
    // match this arithmetic. Leap days make it run ahead of the calendar: 76 times 365 is 27740
    // days, reached 19 days before the 76th birthday.
    const age = Math.floor((Date.now() - new Date(y, m - 1, d).getTime()) / (365 * 864e5));
    await expect(form.locator('#age_span')).toHaveText(age + '岁');
    await form.locator('[data-row="性别"]').click();
    await pop(page, 'patient-patient_add', 'common-menu_select').locator('.pick-btn', { hasText: '女' }).click();
    await expect(form.locator('#sex_span')).toHaveText('女');
    await form.locator('[data-row="居住地"]').click();
    const picker = pop(page, 'patient-patient_add', 'common-birthplace_select_content');
    // The province has to be tapped first; the city is then picked from the second column, and
    // that choice completes the field.
    await picker.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
    await picker.locator('.region-city .region-item', { hasText: '舟山市' }).click();
    await expect(form.locator('#hometown_span')).toHaveText('浙江省舟山市');
    // the medical card number takes digits only
    await form.locator('[data-row="医疗卡号"]').click();
    await waitLoaded(page, 'common-text_edit', 'content');
    await expect(win(page, 'common-text_edit').locator('.win-hd-title')).toHaveText('修改医疗卡号');
    await pop(page, 'common-text_edit').locator('#editText').fill('A123');
    await win(page, 'common-text_edit').locator('.win-hd-right').click();
    // The refused text leaves the editor open, so the digits are typed into the same window.
    await expect(dialogs.toast(page)).toHaveText('请输入数字');
    await pop(page, 'common-text_edit').locator('#editText').fill('80010088');
    await win(page, 'common-text_edit').locator('.win-hd-right').click();
    await expect(form.locator('#card_span')).toHaveText('80010088');
    // The two rows the form insists on are filled last here, which shows that the optional rows do
    // not depend on them.
    for (const [row, value] of [
      ['用户备注', '外婆'],
      ['真实姓名', '周桂花'],
    ]) {
      await form.locator(`[data-row="${row}"]`).click();
      await waitLoaded(page, 'common-text_edit', 'content');
      await pop(page, 'common-text_edit').locator('#editText').fill(value);
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
    }
    await form.locator('#mobilePhone').fill('13600136098');
    await form.locator('#btnCode').click();
    await expect(form.locator('#btnCode')).toHaveText(/等待\(\d+\)/);
    await form.locator('#smsCode').fill(await smsCode('13600136098'));
    await screenshot(page, 'visit-person-add-full');
    const adds = requests(page, '/family/patient/appAdd.do');
    await form.locator('#btnSave').click();
    await expect(persons.locator('.sg-person .sg-name').first()).toHaveText('周桂花');
    // Checks the coded form of the choices: 女 is sent as "1", the residence as two numbers joined
    // by a hyphen, and the age as plain digits without the 岁 shown on screen. Other fields of the
    // body are ignored by toMatchObject.
    expect(adds[0]).toMatchObject({ 'vo.cNickName': '外婆', 'vo.cSex': '1', 'vo.cBirthday': '1950-06-01', 'vo.cAge': String(age), 'vo.cHometown': expect.stringMatching(/^\d+-\d+$/), 'vo.cMedCardNum': '80010088' });
    // The record refers to the uploaded file by a path on the server and not by the blob address
    // used for the preview.
    expect(adds[0]['vo.cImg']).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    // the signing step shows the new person's data
    await persons.locator('.sg-person').first().click();
    await waitLoaded(page, 'sign-sq_sign', 'content');
    const step = pop(page, 'sign-sq_sign');
    await expect(step.locator('#cName')).toHaveText('周桂花');
    await expect(step.locator('#cMobilePhone')).toHaveText('13600136098');
    // The residence went out as two numbers and comes back as the names of province and city.
    await expect(step.locator('#cHometown')).toHaveText('浙江省舟山市');
    await expect(step.locator('#cMedCardNum')).toHaveText('80010088');
    // The form has no row for an ID number, so it is empty here. Continuing to sign such a person
    // would lead through the window that asks for it.
    await expect(step.locator('#cIdNo')).toHaveText('');
  });
});

test.describe('error answers of the lists', () => {
  // A table of windows with the request each one loads from and the toast it shows on failure.
  // keys is given where a window needs to know its record or hospital first. The two lists of
  // persons share an address pattern but differ in their toast.
  const cases: { name: string; id: string; url: string; route: string; toast: string; keys?: Record<string, string> }[] = [
    { name: 'person choice', id: 'sign-sq_sign_pati_select', url: '/app/sign/sq_sign_pati_select.html', route: '**/listRelationSignUser.do*', toast: '加载待签约患者失败' },
    { name: 'doctor choice', id: 'sign-sq_sign_doctor_select', url: '/app/sign/sq_sign_doctor_select.html', route: '**/bas/doctor/appList.do*', toast: '加载签约医生失败', keys: { 'sq_sign_doctor_select.cPkId': 'h101' } },
    { name: 'visit-person list', id: 'sq_patient_list', url: '/app/patient/sq_patient_list.html', route: '**/family/patient/appList.do*', toast: '加载患者信息失败' },
    { name: 'not-signed list', id: 'sq_not_sign_list', url: '/app/sign/sq_not_sign_list.html', route: '**/family/patient/appList.do*', toast: '加载就诊人信息失败' },
    { name: 'signing step', id: 'sign-sq_sign', url: '/app/sign/sq_sign.html', route: '**/getPatiVo.do*', toast: '加载签约用户信息失败', keys: { 'sq_sign.cPkId': 'sp1000' } },
    { name: 'visit-person details', id: 'sq_patient_edit', url: '/app/patient/sq_patient_edit.html', route: '**/getPatiVo.do*', toast: '加载就诊人信息失败', keys: { 'sq_patient_edit.cPkId': 'sp1000' } },
  ];
  for (const c of cases) {
    test(`${c.name}: an error answer shows "${c.toast}"`, async ({ page }) => {
      await startAs(page, '13800138000', 'demo123');
      // Placed before the window opens so that the very first load fails. The message of the
      // answer is "x", so the expected texts must come from the windows themselves.
      await page.route(c.route, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: 'x', custDataStr: '', custDataObj: null }) }),
      );
      await openConsoleWindow(page, c.id, c.url, c.keys);
      await expect(dialogs.toast(page)).toHaveText(c.toast);
    });
  }

  // the paged lists among them: a failed transport closes their loading toast
  for (const c of cases.filter((x) => /list|choice/.test(x.name))) {
    // The filter on the names keeps four of the six cases: the two choices and the two lists. The
    // signing step and the person details are left out.
    test(`${c.name}: a transport failure leaves no loading toast`, async ({ page }) => {
      await startAs(page, '13800138000', 'demo123');
      let cut = 0;
      await page.route(c.route, (route) => {
        cut++;
        // Cuts the connection, so the page gets no answer of any kind. The loading toast has to be
        // closed on this path as well, not just when an answer is handled.
        return route.abort('internetdisconnected');
      });
      await openConsoleWindow(page, c.id, c.url, c.keys);
      // Without this the check at the end could pass before a request was even tried. The value 1
      // also shows that the page has not simply asked again.
      await expect.poll(() => cut).toBe(1);
      await settled(page);
      // Looks only for toasts marked as loading, so a toast that reports the failure would be
      // allowed.
      await expect(page.locator('[data-dialog="toast"][data-loading]')).toHaveCount(0);
    });
  }
});


test.describe('windows brought to the front again with another record\'s key', () => {
  test('the review shows the record of the new key; 确认 decides that record and names its applicant', async ({ page, server }) => {
    await startAs(page, '13700137000', 'doctor123');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
    await expect(review.locator('#cName')).toHaveText('李秀英');
    // Set after the first record has been read, so what is held is the read caused by opening the
    // window again.
    const loads = holdRequests(page, '/family/patient/getPatiVo.do');
    const updates = requests(page, '/family/patient/appUpdate.do');
    const msgs = requests(page, '/msg/appAdd.do');
    // the console's way: the key of another request, then the same window opened again
    await page.evaluate(() => localStorage.setItem('sq_sign_check.cPkId', 'sp1010'));
    await openWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', 2);
    // Bringing the window back with a different key must cause a new read; the window may not go
    // on with the record it has.
    await expect.poll(() => loads.count).toBe(1);
    // At this moment the old record is still on the screen while the key already names the new
    // one. A tap now could decide the wrong request, so it has to do nothing.
    await review.locator('#confirmBtn').click();
    await loads.release();
    await expect(review.locator('#cName')).toHaveText('赵大爷');
    await expect(review.locator('#tSignReqTm')).toHaveText('2026-12-30 09:15:00');
    // Checked after the new record has arrived, so a decision merely delayed by the held read
    // would also be noticed.
    expect(updates).toHaveLength(0);
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    await settled(page);
    expect(updates).toEqual([{ ajax: 'mobile', 'vo.cPkId': 'sp1010', 'vo.cSignState': '2' }]);
    // One message, to the account that applied for sp1010. The text names the new applicant, so
    // nothing of the earlier record has slipped into it.
    expect(msgs.map((m) => [m['vo.cUserId'], m['vo.cContent']])).toEqual([['u1000', '您的签约申请已经处理，申请人：赵大爷']]);
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // The record shown first must remain at "1"; the decision touched just the one the new key
    // named.
    expect([(await record(me, 'sp1010')).cSignState, (await record(me, 'sp1001')).cSignState]).toEqual(['2', '1']);
  });

  // Both windows only display a record, so three openings are enough: the first key, the same key
  // again, then a different one.
  for (const c of [
    { id: 'sq_query_sign_check', url: '/app/sign/sq_query_sign_check.html', first: ['sp1012', '孙阿姨'], next: ['sp1011', '钱奶奶'] },
    { id: 'sq_help_sign_details', url: '/app/sign/sq_help_sign_details.html', first: ['sp2001', '周老伯'], next: ['sp1010', '赵大爷'] },
  ]) {
    test(`${c.id} opened again with another key shows that record`, async ({ page }) => {
      await startAs(page, '13700137000', 'doctor123');
      const view = await openConsoleWindow(page, c.id, c.url, { [`${c.id}.cPkId`]: c.first[0] });
      // The value is found through the label of its row. The locator is evaluated anew at each
      // use, so it can serve for all three openings.
      const name = view.locator('.row', { hasText: '姓名' }).locator('.row-value');
      await expect(name).toHaveText(c.first[1]);
      // the same key again: the window comes to the front as it was left
      await openConsoleWindow(page, c.id, c.url, { [`${c.id}.cPkId`]: c.first[0] });
      await expect(name).toHaveText(c.first[1]);
      await openConsoleWindow(page, c.id, c.url, { [`${c.id}.cPkId`]: c.next[0] });
      await expect(name).toHaveText(c.next[1]);
    });
  }

  test('the visit-person details opened again with another key correct the person they show', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    const details = await openConsoleWindow(page, 'sq_patient_edit', '/app/patient/sq_patient_edit.html', { 'sq_patient_edit.cPkId': 'sp1010' });
    await expect(details.locator('#cName')).toHaveValue('赵大爷');
    await openConsoleWindow(page, 'sq_patient_edit', '/app/patient/sq_patient_edit.html', { 'sq_patient_edit.cPkId': 'sp1011' });
    // The field must show the second person before anything is typed, otherwise the late record
    // would overwrite the new address.
    await expect(details.locator('#cName')).toHaveValue('钱奶奶');
    await details.locator('#cAddr').fill('舟康市定海区昌国路5号');
    // The wait starts before the tap and is awaited afterwards; begun later, it could miss a quick
    // answer. The promise is awaited twice below and gives the same response both times.
    const saved = page.waitForResponse((r) => r.url().includes('/family/patient/appUpdate.do'));
    await details.locator('#saveBtn').click();
    expect((await (await saved).json()).resultType).toBe('SUCCESS');
    // The record is also named in the address, and that part has to follow the new key just like
    // the form.
    expect(new URL((await saved).url()).searchParams.get('voId')).toBe('sp1011');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1011')).cAddr).toBe('舟康市定海区昌国路5号');
    // The person shown first must keep both name and address, which would not be so if the save
    // had gone to the earlier record.
    expect((await record(me, 'sp1010')).cName).toBe('赵大爷');
    expect((await record(me, 'sp1010')).cAddr).toBe('舟康市定海区解放路14号');
  });
});

test.describe('person records before they are read', () => {
  test('the visit person\'s details: "保存" before they are read says so and sends nothing; read, they save', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // The stored values are remembered first, so the test can show later that the early save
    // changed nothing.
    const before = await record(me, 'sp1001');
    const load = holdRequests(page, '/family/patient/getPatiVo.do');
    const saves = requests(page, '/family/patient/appUpdate.do');
    const details = await openConsoleWindow(page, 'sq_patient_edit', '/app/patient/sq_patient_edit.html', { 'sq_patient_edit.cPkId': 'sp1001' });
    await expect.poll(() => load.count).toBe(1);
    // Typed into a form that has no record yet. These values are valid by themselves, so the save
    // is stopped because of the missing record and not by one of the field checks.
    await details.locator('#cName').fill('李秀');
    await details.locator('#cPhone').fill('13600136000');
    await details.locator('#cAddr').fill('别处');
    await details.locator('#saveBtn').click();
    await expect(dialogs.toast(page)).toHaveText('正在加载，请稍候');
    await load.release();
    // The record that arrives replaces what was typed before it, so the remembered name is in the
    // field again.
    await expect(details.locator('#cName')).toHaveValue(before.cName);
    expect(saves).toHaveLength(0);
    expect(await record(me, 'sp1001')).toMatchObject({ cName: before.cName, cPhone: before.cPhone, cAddr: before.cAddr });
    await details.locator('#cAddr').fill('舟康市新街1号');
    await details.locator('#saveBtn').click();
    await expect(dialogs.toast(page)).toHaveText('更新就诊人信息成功');
    expect(saves).toHaveLength(1);
    // The name is still the stored one, and only the address entered after loading has changed;
    // none of the early input reached the server.
    expect(await record(me, 'sp1001')).toMatchObject({ cName: before.cName, cAddr: '舟康市新街1号' });
  });

  test('the signing step before the person is read asks for no ID number; read, it goes on to the hospital', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const load = holdRequests(page, '/family/patient/getPatiVo.do');
    const step = await openConsoleWindow(page, 'sign-sq_sign', '/app/sign/sq_sign.html', { 'sq_sign.cPkId': 'sp1000' });
    await expect.poll(() => load.count).toBe(1);
    await step.locator('#agreeBox').click();
    // Until the record is read, the ID number is unknown, which could be mistaken for a person
    // without one. The window has to ask the user to wait and not open the completion form.
    await step.locator('#submitBtn').click();
    await expect(dialogs.toast(page)).toHaveText('正在加载，请稍候');
    expect(await windows(page)).not.toContain('sign-complete_id_info');
    await load.release();
    await expect(step.locator('#cName')).toHaveText('张三');
    // The box is not ticked again here: the tick made before the record arrived has to survive the
    // loading.
    await step.locator('#submitBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    expect(await windows(page)).not.toContain('sign-complete_id_info');
  });
});
