import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, openDevice, openWindow, loginAs, win, pop, waitLoaded, windows, dialogs, screenshot, smsCode } from './fixtures';

const APP = '/corvanta/corvanta';

/** The home offers the development server's newer version at every start; not now. */
async function declineUpdates(page: Page): Promise<void> {
  await page.addLocatorHandler(dialogs.confirm(page).filter({ hasText: '检测到有更新的版本' }), async (ask) => {
    await ask.getByRole('button', { name: '暂不升级' }).click();
  });
}

async function startAs(page: Page, account: string, password: string) {
  await declineUpdates(page);
  await openDevice(page);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
}

/** A separate API session of another account, to read what the server holds. */
async function apiAs(baseURL: string, account: string, password: string): Promise<APIRequestContext> {
  const ctx = await playwrightRequest.newContext({ baseURL });
  const r = await ctx.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: account, j_password: password } });
  expect((await r.json()).resultType).toBe('SUCCESS');
  return ctx;
}

async function record(api: APIRequestContext, key: string): Promise<any> {
  const r = await api.post(`${APP}/family/patient/getPatiVo.do?actionType=act&voId=${key}`, { form: { ajax: 'mobile' } });
  return (await r.json()).custDataObj;
}

async function messagesOf(api: APIRequestContext): Promise<any[]> {
  const r = await api.post(`${APP}/msg/appList.do?actionType=act`, { form: { ajax: 'mobile', currentPage: '1', pageSize: '50' } });
  return (await r.json()).rows ?? [];
}

/** Records the form bodies of requests whose address contains `part`. */
function requests(page: Page, part: string): Record<string, string>[] {
  const bodies: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) bodies.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return bodies;
}

/** Opens the person choice from the services tab. */
async function openSigning(page: Page) {
  await win(page, 'main-main').locator('.tabbar-item', { hasText: '服务' }).click();
  await waitLoaded(page, 'main-service', 'content');
  await pop(page, 'main-service').locator('[data-tile="家庭医生签约"]').click();
  await waitLoaded(page, 'sign-sq_sign_pati_select', 'content');
  return pop(page, 'sign-sq_sign_pati_select');
}

/** Chooses a person, ticks the agreement and confirms the signing step. */
async function choosePerson(page: Page, name: string) {
  const persons = pop(page, 'sign-sq_sign_pati_select');
  await persons.locator('.sg-person', { hasText: name }).click();
  await waitLoaded(page, 'sign-sq_sign', 'content');
  const step = pop(page, 'sign-sq_sign');
  await expect(step.locator('#cName')).toHaveText(name);
  return step;
}

test.describe('signing flow', () => {
  test('care-team road: a member is applied to the team doctor, who gets a system message; 返回主菜单 closes the flow', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    const persons = await openSigning(page);
    await expect(win(page, 'sign-sq_sign_pati_select').locator('.win-hd-title')).toHaveText('医生签约');
    // the account's persons, newest first: three visit persons, then the family
    await expect(persons.locator('.sg-person .sg-name')).toHaveText(['赵大爷', '孙阿姨', '钱奶奶', '张小明', '李秀英', '张三']);
    await expect(persons.locator('.sg-person[data-id="sp1001"] .sg-nick')).toHaveText('备注：母亲');
    await expect(persons.locator('.sg-person[data-id="sp1001"] .sg-biz')).toHaveText('舟康号：100001001');
    await page.waitForTimeout(300);
    await screenshot(page, 'sign-person-select');

    // a search for part of a name lists only the matching persons; nothing found shows the notice
    await persons.locator('#searchText').fill('张');
    await persons.locator('.sg-search-btn').click();
    await expect(persons.locator('.sg-person .sg-name')).toHaveText(['张小明', '张三']);
    await persons.locator('#searchText').fill('无此人');
    await persons.locator('.sg-search-btn').click();
    await expect(persons.locator('.list-empty')).toHaveText('没有找到待签约患者信息');
    await persons.locator('#searchText').fill('');
    await persons.locator('.sg-search-btn').click();
    await expect(persons.locator('.sg-person')).toHaveCount(6);

    const step = await choosePerson(page, '张三');
    await expect(step.locator('#cMobilePhone')).toHaveText('13800138000');
    await expect(step.locator('#cIdNo')).toHaveText('330902198005120017');
    // the agreement must be ticked first
    await step.locator('#submitBtn').click();
    await expect(dialogs.toast(page)).toHaveText('必须同意签约协议才能继续签约！');
    await step.locator('#agreeBox').click();
    await expect(step.locator('#agreeBox')).toHaveClass(/on/);
    // reading the agreement ticks nothing and leaves the box as it was
    await step.locator('.sg-link').click();
    await waitLoaded(page, 'sign-sq_sign_agree', 'content');
    await expect(pop(page, 'sign-sq_sign_agree').locator('.sg-clause')).toHaveCount(3);
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-agreement');
    await win(page, 'sign-sq_sign_agree').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_agree');
    await expect(step.locator('#agreeBox')).toHaveClass(/on/);
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-step');
    await step.locator('#submitBtn').click();

    // with an ID number the person goes straight to the hospitals
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    expect(await windows(page)).not.toContain('sign-complete_id_info');
    const hosps = pop(page, 'sign-sq_hospital_select');
    await expect(hosps.locator('.sg-hosp')).toHaveText(['舟康市第一人民医院', '舟康市中医院']);
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-hospitals');
    await hosps.locator('.sg-hosp[data-id="h100"]').click();

    await waitLoaded(page, 'sign-sq_sign_team_select', 'content');
    expect(await page.evaluate(() => localStorage.getItem('sq_sign_team_select.cPkId'))).toBe('h100');
    const teams = pop(page, 'sign-sq_sign_team_select');
    await expect(teams.locator('.sg-team-name')).toHaveText(['家庭医生二队', '家庭医生一队']);
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-teams');
    // a team without a doctor leads nowhere
    await teams.locator('.sg-team[data-id="t111"]').click();
    await page.waitForTimeout(500);
    expect(await windows(page)).not.toContain('sign-sq_team_details');
    await teams.locator('.sg-team[data-id="t110"]').click();

    await waitLoaded(page, 'sign-sq_team_details', 'content');
    const details = pop(page, 'sign-sq_team_details');
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-team-details');
    const updates = requests(page, '/family/patient/appUpdate.do');
    const msgs = requests(page, '/msg/appAdd.do');
    await details.locator('#submitBtn').click();
    await expect(dialogs.toast(page)).toHaveText('申请提交成功');
    await waitLoaded(page, 'sq_submit_check', 'content');
    expect(updates).toEqual([{ ajax: 'mobile', 'vo.cPkId': 'sp1000', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' }]);
    await expect.poll(() => msgs.length).toBe(1);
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
    });
    await expect(win(page, 'sq_submit_check').locator('.win-hd-title')).toHaveText('提交等待审核');
    await expect(win(page, 'sq_submit_check').locator('.win-hd-back')).toHaveCount(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'sign-submitted');

    const me = await apiAs(server.url, '13800138000', 'demo123');
    const rec = await record(me, 'sp1000');
    expect([rec.cSignState, rec.cSignDoctId]).toEqual(['1', 'd2001']);
    // the care-team road removes none of the flow's keys
    expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp1000');
    const doctor = await apiAs(server.url, '13700137000', 'doctor123');
    expect((await messagesOf(doctor)).map((m) => m.cContent)).toContain('张三的签约申请已经提交，需要您抽空处理，代理人：张三');

    await pop(page, 'sq_submit_check').locator('#goBtn').click();
    await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_pati_select');
    const open = await windows(page);
    for (const id of ['sign-sq_hospital_select', 'sign-sq_sign']) expect(open).not.toContain(id);
    // the team choice and details are not among the windows the finish closes
    expect(open).toContain('sign-sq_team_details');
    expect(open[open.length - 1]).toBe('main-main');
  });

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
    for (const [value, message] of [
      ['', '请输入您的身份证号码'],
      ['33090220100901001x', '请输入有效的身份证号码'],
      ['3309022010090100', '请输入有效的身份证号码'],
    ]) {
      await idForm.locator('#idNo').fill(value);
      await idForm.locator('#nextBtn').click();
      await expect(dialogs.toast(page)).toHaveText(message);
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
    }
    await page.waitForTimeout(200);
    await screenshot(page, 'sign-id-completion');
    await idForm.locator('#idNo').fill('33090220100901001X');
    await idForm.locator('#nextBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1002')).cIdNo).toBe('33090220100901001X');

    await pop(page, 'sign-sq_hospital_select').locator('.sg-hosp[data-id="h101"]').click();
    await waitLoaded(page, 'sign-sq_sign_doctor_select', 'content');
    const doctors = pop(page, 'sign-sq_sign_doctor_select');
    // the hospital's doctors in their sort order
    await expect(doctors.locator('.sg-doctor .sg-name').first()).toHaveText('赵敏');
    await expect(doctors.locator('.sg-doctor .sg-name').nth(1)).toHaveText('孙志强');
    await expect(doctors.locator('.sg-doctor', { hasText: '陈医生' })).toHaveCount(0);
    await expect(doctors.locator('.sg-doctor[data-id="d2004"]')).toContainText('已签约66人');
    await page.waitForTimeout(300);
    await screenshot(page, 'sign-doctors');
    // a search that matches nobody shows the notice; the search text stays
    await doctors.locator('#searchText').fill('不存在');
    await doctors.locator('.sg-search-btn').click();
    await expect(doctors.locator('.list-empty')).toHaveText('没有找到签约医生信息');
    await doctors.locator('#searchText').fill('赵');
    await doctors.locator('.sg-search-btn').click();
    await expect(doctors.locator('.sg-doctor .sg-name')).toHaveText(['赵敏']);

    await doctors.locator('.sg-doctor[data-id="d2004"] .sg-detail-btn').click();
    await waitLoaded(page, 'sign-sq_sign_doctor_details', 'content');
    const info = pop(page, 'sign-sq_sign_doctor_details');
    await expect(info.locator('#cName')).toHaveText('赵敏');
    await expect(info.locator('#cTitle')).toHaveText('主任医师');
    await expect(info.locator('#cAdvTel')).toHaveText('0580-2031001');
    await page.waitForTimeout(300);
    await screenshot(page, 'sign-doctor-details');

    const updates = requests(page, '/family/patient/appUpdate.do');
    await info.locator('#signBtn').click();
    await expect(dialogs.confirm(page)).toContainText('签约提示');
    await expect(dialogs.confirm(page)).toContainText('确定签约吗？');
    await dialogs.pressDialogButton(page, '否');
    await page.waitForTimeout(300);
    expect(updates).toHaveLength(0);

    await info.locator('#signBtn').click();
    await dialogs.pressDialogButton(page, '是');
    await waitLoaded(page, 'sign-sq_submit_check', 'content');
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
    await page.evaluate(() => (window as any).__device.execScript('sign-sq_sign_doctor_select', 'content', "replySign('d2004');"));
    await expect(dialogs.confirm(page)).toHaveCount(0);

    await pop(page, 'sign-sq_submit_check').locator('#goBtn').click();
    await expect.poll(() => windows(page)).not.toContain('sign-sq_sign_doctor_select');
    const open = await windows(page);
    for (const id of ['sign-sq_hospital_select', 'sign-sq_sign', 'sign-sq_sign_pati_select']) expect(open).not.toContain(id);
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
    expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp1011');
    expect(await windows(page)).not.toContain('sign-sq_submit_check');

    // the server refuses records of other accounts and a state moved by the applicant
    const other = await apiAs(server.url, '13800138001', 'demo123');
    for (const form of [
      { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'd2001', 'vo.cSignState': '1' },
      { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' },
    ]) {
      const r = await other.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', ...form } });
      expect((await r.json()).resultType).toBe('ERROR');
    }
    const me = await apiAs(server.url, '13800138000', 'demo123');
    for (const form of [
      { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' },
      { 'vo.cPkId': 'sp1001', 'vo.cSignDoctId': 'u1003', 'vo.cSignState': '1' },
    ]) {
      const r = await me.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, { form: { ajax: 'mobile', ...form } });
      expect((await r.json()).resultType).toBe('ERROR');
    }
    expect((await record(me, 'sp1001')).cSignState).toBe('1');
  });
});
