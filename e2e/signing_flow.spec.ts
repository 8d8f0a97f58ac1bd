/** A patient's application for a family doctor, and its failures. */
import type { Page } from '@playwright/test';
import { test, expect, win, pop, waitLoaded, windows, dialogs, screenshot, settled, holdRequests, APP, apiAs, requests, formOf, expectTexts } from './fixtures';
import { startAs, record, messagesOf, openConsoleWindow, openSigning } from './signing_helpers';

// Refusals here are produced in the browser with page.route, so the server behind keeps working
// and can still be asked for the true record afterwards. Each handler has to be registered before
// the tap that triggers its request.
test.describe('signing flow failures', () => {
  // Builds the argument for route.fulfill. No status is given, so Playwright answers 200 and the
  // failure lies solely in resultType and resultMsg of the JSON body; the pages are tested on
  // reading the body, not on HTTP errors.
  const refuse = (msg: string) => ({
    contentType: 'application/json',
    body: JSON.stringify({ resultType: 'ERROR', resultMsg: msg, custDataStr: '', custDataObj: null }),
  });

  // One pass walks the whole road and breaks it at four points in turn: hospital list, team
  // question, request, message. After each of the first three the same action is repeated and must
  // succeed, which is how the test reaches the next point.
  test('error answers along the care-team road show their messages; a failed message leaves the request filed', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    await openSigning(page);
    const step = await choosePerson(page, '张三');
    await step.locator('#agreeBox').click();

    // the hospital list refuses once: its message shows and the list stays empty
    let hospitalFails = 1;
    // The counter is compared before it drops: the first call sees 1 > 0 and is refused, the
    // second sees 0 > 0 and falls back to the real server. The handler must be in place before the
    // submit tap, because that tap opens the window that loads the list.
    await page.route('**/bas/dpt/appList.do*', (route) => (hospitalFails-- > 0 ? route.fulfill(refuse('医院列表暂不可用')) : route.fallback()));
    await step.locator('#submitBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    await expect(dialogs.toast(page)).toHaveText('医院列表暂不可用');
    const hosps = pop(page, 'sign-sq_hospital_select');
    await expect(hosps.locator('.sg-hosp')).toHaveCount(0);
    // pull-down reloads the list
    await page.evaluate(() => window.__device.execScript('sign-sq_hospital_select', 'content', 'reload();'));
    // Two rows show that the reload reached the server through the fallback and that the earlier
    // refusal did not leave the list stuck.
    await expect(hosps.locator('.sg-hosp')).toHaveCount(2);

    // the team question refuses: no window opens
    await page.route('**/bas/dpt/doQueryTeam.do*', (route) => route.fulfill(refuse('查询签约团队失败')), { times: 1 });
    // This tap uses up the refusal, which is limited by times: 1. The identical tap further down
    // therefore gets the real answer and opens the team window.
    await hosps.locator('.sg-hosp[data-id="h100"]').click();
    await expect(dialogs.toast(page)).toHaveText('查询签约团队失败');
    // The window list is read once, without polling, so the toast has to be awaited first: it
    // proves that the refused answer has already been handled.
    expect(await windows(page)).not.toContain('sign-sq_sign_team_select');
    await hosps.locator('.sg-hosp[data-id="h100"]').click();
    await waitLoaded(page, 'sign-sq_sign_team_select', 'content');
    await pop(page, 'sign-sq_sign_team_select').locator('.sg-team[data-id="t110"]').click();
    await waitLoaded(page, 'sign-sq_team_details', 'content');

    // the request itself is refused once, then the message is
    await page.route('**/family/patient/appUpdate.do*', (route) => route.fulfill(refuse('x')), { times: 1 });
    // The refusal carries the text 'x' while the toast expected next is 申请提交失败, so this page shows
    // its own fixed wording for a refused request and not the server's message.
    await pop(page, 'sign-sq_team_details').locator('#submitBtn').click();
    await expect(dialogs.toast(page)).toHaveText('申请提交失败');
    expect(await windows(page)).not.toContain('sq_submit_check');
    // This refusal has no times limit and applies to each message sent from here on. The appUpdate
    // refusal is already spent, so the second submit files the request for real and just the
    // message after it fails.
    await page.route('**/msg/appAdd.do*', (route) => route.fulfill(refuse('消息发送失败')));
    await pop(page, 'sign-sq_team_details').locator('#submitBtn').click();
    await waitLoaded(page, 'sq_submit_check', 'content');
    await expect(dialogs.toast(page)).toHaveText('消息发送失败');
    // Reads the record through a separate API login instead of the page. State '1' shows that the
    // filed request stays in place although the message to the doctor was refused.
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1000')).cSignState).toBe('1');
  });

  test('an error answer of the team list shows its toast; a team list without rows stays blank', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    // Takes the place of the hospital choice: in the full flow, tapping a hospital leaves its id
    // under this same key. h101 is the hospital without teams, which gives the list without rows.
    await page.evaluate(() => localStorage.setItem('sq_sign_team_select.cPkId', 'h101'));
    const teams = await openConsoleWindow(page, 'sign-sq_sign_team_select', '/app/sign/sq_sign_team_select.html');
    // Needed before the two zero counts: toHaveCount(0) passes at once on a list that has not been
    // filled yet, so without the wait the checks could succeed before the answer arrives.
    await settled(page);
    await expect(teams.locator('.sg-team')).toHaveCount(0);
    await expect(teams.locator('.list-empty')).toHaveCount(0);
    // Registered after the first load, so that load gets the real empty answer and the reload gets
    // the refusal. The toast again has fixed wording and does not repeat the 'x' of the answer.
    await page.route('**/bas/dpt/appList.do*', (route) => route.fulfill(refuse('x')));
    await page.evaluate(() => window.__device.execScript('sign-sq_sign_team_select', 'content', 'reload();'));
    await expect(dialogs.toast(page)).toHaveText('加载就诊人信息失败');
  });
});

/** Chooses a person, ticks the agreement and confirms the signing step. */
async function choosePerson(page: Page, name: string) {
  // Expects the person list to be open already, so openSigning has to run before this helper.
  const persons = pop(page, 'sign-sq_sign_pati_select');
  // hasText matches a part of the row's text, and click fails when several rows match. The name
  // passed in must therefore occur in exactly one row: 张三 works, whereas 张 alone would also match
  // 张小明.
  await persons.locator('.sg-person', { hasText: name }).click();
  await waitLoaded(page, 'sign-sq_sign', 'content');
  const step = pop(page, 'sign-sq_sign');
  // Waiting for the name ensures that the step shows the chosen person before callers go on. They
  // receive the step with #agreeBox and #submitBtn still to be tapped, which lets one test check
  // the refusal without agreement.
  await expect(step.locator('#cName')).toHaveText(name);
  return step;
}

test.describe('signing flow', () => {
  test('care-team road: a member is applied to the team doctor, who gets a system message; 返回主菜单 closes the flow', async ({ page, server }) => {
    // The steps form one continuous session and depend on their order. A locator needed by a later
    // step is returned from the callback, as persons is here for the search.
    const { persons } = await test.step('登录，选择签约人', async () => {
      await startAs(page, '13800138000', 'demo123');
      const persons = await openSigning(page);
      await expect(win(page, 'sign-sq_sign_pati_select').locator('.win-hd-title')).toHaveText('医生签约');
      // the account's persons, newest first: three visit persons, then the family
      await expect(persons.locator('.sg-person .sg-name')).toHaveText(['赵大爷', '孙阿姨', '钱奶奶', '张小明', '李秀英', '张三']);
      await expect(persons.locator('.sg-person[data-id="sp1001"] .sg-nick')).toHaveText('备注：母亲');
      await expect(persons.locator('.sg-person[data-id="sp1001"] .sg-biz')).toHaveText('舟康号：100001001');
      await screenshot(page, 'sign-person-select');
      return { persons };
    });

    await test.step('搜索签约人', async () => {
      // a search for part of a name lists only the matching persons; nothing found shows the notice
      await persons.locator('#searchText').fill('张');
      await persons.locator('.sg-search-btn').click();
      // Given an array, toHaveText checks the number of rows and their order as well as the text.
      // The two matches keep the order they had in the full list.
      await expect(persons.locator('.sg-person .sg-name')).toHaveText(['张小明', '张三']);
      await persons.locator('#searchText').fill('无此人');
      await persons.locator('.sg-search-btn').click();
      await expect(persons.locator('.list-empty')).toHaveText('没有找到待签约患者信息');
      await persons.locator('#searchText').fill('');
      await persons.locator('.sg-search-btn').click();
      // Clearing the search brings back all six persons. The next step relies on this, since it
      // picks a person from the same open list.
      await expect(persons.locator('.sg-person')).toHaveCount(6);
    });

    await test.step('同意签约协议', async () => {
      const step = await choosePerson(page, '张三');
      await expect(step.locator('#cMobilePhone')).toHaveText('13800138000');
      await expect(step.locator('#cIdNo')).toHaveText('330902198005120015');
      // the agreement must be ticked first
      await step.locator('#submitBtn').click();
      await expect(dialogs.toast(page)).toHaveText('必须同意签约协议才能继续签约！');
      await step.locator('#agreeBox').click();
      // The box shows its ticked state through the class "on". The same check is repeated after
      // the agreement window closes, to show that the visit changed nothing.
      await expect(step.locator('#agreeBox')).toHaveClass(/on/);
      // reading the agreement ticks nothing and leaves the box as it was
      await step.locator('.sg-link').click();
      await waitLoaded(page, 'sign-sq_sign_agree', 'content');
      await expect(pop(page, 'sign-sq_sign_agree').locator('.sg-clause')).toHaveCount(3);
      await screenshot(page, 'sign-agreement');
      await win(page, 'sign-sq_sign_agree').locator('.win-hd-back').click();
      // Closing takes effect some time after the tap, so the window list is polled until the id is
      // gone.
      await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_agree');
      await expect(step.locator('#agreeBox')).toHaveClass(/on/);
      await screenshot(page, 'sign-step');
      await step.locator('#submitBtn').click();
    });

    await test.step('选择医院', async () => {
      // with an ID number the person goes straight to the hospitals
      await waitLoaded(page, 'sign-sq_hospital_select', 'content');
      // A single look is enough here because the hospital window has already loaded, so the
      // person's route has been decided.
      expect(await windows(page)).not.toContain('sign-complete_id_info');
      const hosps = pop(page, 'sign-sq_hospital_select');
      await expect(hosps.locator('.sg-hosp')).toHaveText(['舟康市第一人民医院', '舟康市中医院']);
      await screenshot(page, 'sign-hospitals');
      await hosps.locator('.sg-hosp[data-id="h100"]').click();
    });

    await test.step('选择团队', async () => {
      await waitLoaded(page, 'sign-sq_sign_team_select', 'content');
      // The windows hand choices on through localStorage. This key carries the hospital tapped in
      // the previous window, h100, to the team list.
      expect(await page.evaluate(() => localStorage.getItem('sq_sign_team_select.cPkId'))).toBe('h100');
      const teams = pop(page, 'sign-sq_sign_team_select');
      await expect(teams.locator('.sg-team-name')).toHaveText(['家庭医生二队', '家庭医生一队']);
      await screenshot(page, 'sign-teams');
      // a team without a doctor leads nowhere
      await teams.locator('.sg-team[data-id="t111"]').click();
      // A tap that should do nothing gives no event to wait for. Letting the page settle first
      // gives a wrongly opened window time to appear before the list is read.
      await settled(page);
      expect(await windows(page)).not.toContain('sign-sq_team_details');
      await teams.locator('.sg-team[data-id="t110"]').click();
    });

    await test.step('提交签约申请', async () => {
      await waitLoaded(page, 'sign-sq_team_details', 'content');
      const details = pop(page, 'sign-sq_team_details');
      await screenshot(page, 'sign-team-details');
      // Both recorders must be attached before the submit tap, or the requests it causes would be
      // missed. They return arrays that fill up later, as requests go out.
      const updates = requests(page, '/family/patient/appUpdate.do', formOf);
      const msgs = requests(page, '/msg/appAdd.do', formOf);
      await details.locator('#submitBtn').click();
      await expect(dialogs.toast(page)).toHaveText('申请提交成功');
      await waitLoaded(page, 'sq_submit_check', 'content');
      // toEqual compares the whole array, so a second request or an extra form field would fail as
      // well. On this road the request names just the record, the doctor and the state; the text
      // for the doctor goes in a separate message.
      expect(updates).toEqual([{ ajax: 'mobile', 'vo.cPkId': 'sp1000', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' }]);
      // The message can be recorded later than the window loads, so its arrival is polled. Reading
      // msgs[0] without this wait could give undefined.
      await expect.poll(() => msgs.length).toBe(1);
      // 张三 stands both as the person signed for and as 代理人, because the account holder applies for
      // himself. submitKey is matched by its form, 32 lowercase hex digits, instead of by a fixed
      // value.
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
      // The closing window has no back control, so the way on from it is #goBtn, which the last
      // step uses.
      await expect(win(page, 'sq_submit_check').locator('.win-hd-back')).toHaveCount(0);
      await screenshot(page, 'sign-submitted');
    });

    await test.step('服务器上的申请与消息', async () => {
      const me = await apiAs(server.url, '13800138000', 'demo123');
      const rec = await record(me, 'sp1000');
      expect([rec.cSignState, rec.cSignDoctId]).toEqual(['1', 'd2001']);
      // the care-team road removes none of the flow's keys
      expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp1000');
      // Logs in as the doctor to check that the message really arrived in that account. The
      // recorded form above proves no more than that it was sent.
      const doctor = await apiAs(server.url, '13700137000', 'doctor123');
      expect((await messagesOf(doctor)).map((m) => m.cContent)).toContain('张三的签约申请已经提交，需要您抽空处理，代理人：张三');
    });

    await test.step('返回主菜单', async () => {
      await pop(page, 'sq_submit_check').locator('#goBtn').click();
      // Waits for one of the windows to disappear, then takes a single snapshot for the remaining
      // checks, so that they all judge the same moment.
      await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_pati_select');
      const open = await windows(page);
      for (const id of ['sign-sq_hospital_select', 'sign-sq_sign']) expect(open).not.toContain(id);
      // the team choice and details are not among the windows the finish closes
      expect(open).toContain('sign-sq_team_details');
      expect(open[open.length - 1]).toBe('main-main');
    });
  });

  test('a second tap on 提交签约申请 while the request is under way files once and tells the doctor once', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    // Opens the last step directly. The four keys hold what the earlier windows would have left:
    // person sp1000 with the name, and doctor d2001 with the name.
    const details = await openConsoleWindow(page, 'sign-sq_team_details', '/app/sign/sq_team_details.html', {
      'sq_sign.cPkId': 'sp1000',
      'sq_sign.cName': '张三',
      'sq_team_details.docUserId': 'd2001',
      'sq_team_details.docUserName': '刘医生',
    });
    // The hold has to be in place before the first tap. It keeps the request unanswered, so the
    // second tap surely falls while the first is under way.
    const held = holdRequests(page, '/family/patient/appUpdate.do');
    await details.locator('#submitBtn').click();
    // Makes sure the first request has gone out before tapping again; otherwise the two taps might
    // both come before any request exists.
    await expect.poll(() => held.count).toBe(1);
    await details.locator('#submitBtn').click();
    await held.release();
    await waitLoaded(page, 'sq_submit_check', 'content');
    // Gives a late second request time to show up, so that the count of 1 checked next means
    // something.
    await settled(page);
    expect(held.count).toBe(1);
    const doctor = await apiAs(server.url, '13700137000', 'doctor123');
    // Counts messages with exactly this text. The care-team test sends the same text to the same
    // doctor, so a count of 1 requires a server that does not carry over that test's messages.
    expect((await messagesOf(doctor)).filter((m) => m.cContent === '张三的签约申请已经提交，需要您抽空处理，代理人：张三').length).toBe(1);
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1000')).cSignState).toBe('1');
  });

  // Differs from the care-team road in two choices: 张小明 has no ID number, which brings in the
  // completion window, and h101 has no teams, which leads to its doctors instead.
  test('doctor road: ID completion, a hospital without teams, the doctor details and the request after a confirmation', async ({ page, server }) => {
    await test.step('登录，选择张小明', async () => {
      await startAs(page, '13800138000', 'demo123');
      await openSigning(page);
      const step = await choosePerson(page, '张小明');
      // The empty number is the precondition for the next step: with a number on record the flow
      // would go straight to the hospitals.
      await expect(step.locator('#cIdNo')).toHaveText('');
      await step.locator('#agreeBox').click();
      await step.locator('#submitBtn').click();
    });

    const { me } = await test.step('补全身份证号', async () => {
      await waitLoaded(page, 'sign-complete_id_info', 'content');
      const idForm = pop(page, 'sign-complete_id_info');
      await expect(idForm.locator('#idNo')).toHaveAttribute('placeholder', '请输入身份证号');
      // The three inputs fail for different reasons: nothing entered, 18 digits with a wrong check
      // digit, and 16 digits. For 33090220100901001 the weighted sum is 199, and 199 mod 11 is 1,
      // which calls for check digit 0; the number ending in 9 is thus refused and the one ending
      // in 0 is accepted later.
      for (const [value, message] of [
        ['', '请输入您的身份证号码'],
        ['330902201009010019', '请输入有效的身份证号码'],
        ['3309022010090100', '请输入有效的身份证号码'],
      ]) {
        await idForm.locator('#idNo').fill(value);
        await idForm.locator('#nextBtn').click();
        await expect(dialogs.toast(page)).toHaveText(message);
        // The second and third inputs give the same message. Without waiting for the toast to go,
        // the third check could pass on the toast left over from the second.
        await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
      }
      await screenshot(page, 'sign-id-completion');
      await idForm.locator('#idNo').fill('330902201009010010');
      await idForm.locator('#nextBtn').click();
      await waitLoaded(page, 'sign-sq_hospital_select', 'content');
      const me = await apiAs(server.url, '13800138000', 'demo123');
      // The number is read back from the server, so it was stored there and not merely passed
      // along to the next window.
      expect((await record(me, 'sp1002')).cIdNo).toBe('330902201009010010');
      // the person's user settings carry the number too
      const set = await (await me.post(`${APP}/user/userset/getUserSet.do`, { form: { ajax: 'mobile', 'vo.cUserId': 'u1002' } })).json();
      expect(set.custDataObj.cIdNo).toBe('330902201009010010');
      return { me };
    });

    const { doctors } = await test.step('选择医院的医生', async () => {
      await pop(page, 'sign-sq_hospital_select').locator('.sg-hosp[data-id="h101"]').click();
      await waitLoaded(page, 'sign-sq_sign_doctor_select', 'content');
      const doctors = pop(page, 'sign-sq_sign_doctor_select');
      // the hospital's doctors in their sort order
      await expect(doctors.locator('.sg-doctor .sg-name').first()).toHaveText('赵敏');
      await expect(doctors.locator('.sg-doctor .sg-name').nth(1)).toHaveText('孙志强');
      // Placed after the checks for 赵敏 and 孙志强, which prove that the list is filled; a zero count
      // on an empty list would say nothing.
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
      return { doctors };
    });

    const { info } = await test.step('医生详情', async () => {
      // Taps the button inside the row, which opens the details. The row's .sg-sign-btn, used in
      // the last test, leads to the signing confirmation instead.
      await doctors.locator('.sg-doctor[data-id="d2004"] .sg-detail-btn').click();
      await waitLoaded(page, 'sign-sq_sign_doctor_details', 'content');
      const info = pop(page, 'sign-sq_sign_doctor_details');
      await expectTexts(info, { '#cName': '赵敏', '#cTitle': '主任医师', '#cAdvTel': '0580-2031001' });
      await screenshot(page, 'sign-doctor-details');
      return { info };
    });

    await test.step('签约：先否后是', async () => {
      // Attached before the first confirmation, so that it also covers the answer 否, after which
      // no request may have gone out.
      const updates = requests(page, '/family/patient/appUpdate.do', formOf);
      await info.locator('#signBtn').click();
      await expect(dialogs.confirm(page)).toContainText('签约提示');
      await expect(dialogs.confirm(page)).toContainText('确定签约吗？');
      await dialogs.pressDialogButton(page, '否');
      await settled(page);
      expect(updates).toHaveLength(0);

      await info.locator('#signBtn').click();
      await dialogs.pressDialogButton(page, '是');
      await waitLoaded(page, 'sign-sq_submit_check', 'content');
      // Having one entry shows that the earlier 否 added none. On this road the text for the doctor
      // travels inside the request itself. u1002 belongs to 张小明, the person signed for, and u1000
      // to the account that applies for him.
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
      // A missing key is turned into an empty string, so a removed key and an emptied one count
      // the same. The results keep the order of the names listed here.
      const keys = await page.evaluate(() =>
        [
          'sq_sign.cPkId',
          'sq_sign.cUserId',
          'sq_sign.cName',
          'sq_sign_doctor_select.cPkId',
          'sq_sign_doctor_details.cDocUserId',
          'sq_sign_doctor_details.cPkId',
        ].map((k) => localStorage.getItem(k) ?? ''),
      );
      // The first five keys are cleared after success, while the doctor details key keeps doc2004.
      // Its value differs from d2004, the doctor's user id sent in the request.
      expect(keys).toEqual(['', '', '', '', '', 'doc2004']);
      const rec = await record(me, 'sp1002');
      expect([rec.cSignState, rec.cSignDoctId]).toEqual(['1', 'd2004']);
    });

    await test.step('已提交后再签约', async () => {
      // the flow is over for this person: a further 签约 in a window still open does nothing
      await win(page, 'sign-sq_submit_check').locator('.win-hd-title').waitFor();
      // Calls the page's own function in the doctor window, which is still open behind the closing
      // one. This repeats 签约 without having to bring that window to the front.
      await page.evaluate(() => window.__device.execScript('sign-sq_sign_doctor_select', 'content', "replySign('d2004');"));
      await expect(dialogs.confirm(page)).toHaveCount(0);
    });

    await test.step('返回主菜单', async () => {
      await pop(page, 'sign-sq_submit_check').locator('#goBtn').click();
      await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_doctor_select');
      const open = await windows(page);
      for (const id of ['sign-sq_hospital_select', 'sign-sq_sign', 'sign-sq_sign_pati_select']) expect(open).not.toContain(id);
      // The ID completion window is not among those the finish closes, so it is still listed
      // although the flow has ended.
      expect(open).toContain('sign-complete_id_info');
      expect(open[open.length - 1]).toBe('main-main');
    });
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
    // A refusal leaves the flow where it was: the person's key still holds sp1011 and no closing
    // window opens. After a success, as in the doctor road, that key is cleared.
    await expect(dialogs.toast(page)).toHaveText('签约申请失败');
    expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp1011');
    expect(await windows(page)).not.toContain('sign-sq_submit_check');

    // the server refuses records of other accounts and a state moved by the applicant
    const other = await apiAs(server.url, '13800138001', 'demo123');
    // Both posts come from an account that does not own sp1001. The first files a request, the
    // second asks for state '2'; ownership alone must be enough to refuse either.
    for (const form of [
      { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' },
      { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' },
    ] as Record<string, string>[]) {
      // Posts straight to the server, past the pages and their own checks, so the refusal has to
      // come from the server. It is read from resultType in the body.
      const r = await other.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', ...form } });
      expect((await r.json()).resultType).toBe('ERROR');
    }
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // Now the owner of sp1001 posts. The first form asks for state '2', which an applicant may not
    // set; the second names u1003 as the doctor.
    for (const form of [
      { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' },
      { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'u1003', 'vo.cSignState': '1' },
    ] as Record<string, string>[]) {
      const r = await me.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', ...form } });
      expect((await r.json()).resultType).toBe('ERROR');
    }
    // State '2' was requested twice, once by each account, so reading '1' here shows that neither
    // attempt changed the record.
    expect((await record(me, 'sp1001')).cSignState).toBe('1');
  });
});
