/** The doctor's review of signing requests, the signing lists and the add-by-kind form. */
import { idCheckChar } from '../app/js/idcard';
import {
  test,
  expect,
  loginAs,
  win,
  pop,
  waitLoaded,
  windows,
  dialogs,
  screenshot,
  smsCode,
  pressBack,
  settled,
  holdRequests,
  APP,
  apiAs,
  requests,
  formOf,
  expectTexts,
} from './fixtures';
import { startAs, record, messagesOf, openConsoleWindow } from './signing_helpers';

// Reviews are opened directly with the request's key in localStorage, then confirmed. The tests
// follow a decision through its three effects: the update request, the messages to those
// concerned, and the state the server holds afterwards, read through another account's session.
test.describe('signing review by the doctor', () => {
  // Produces two separate tests from one body; the branches on decision mark where approving and
  // refusing differ.
  for (const decision of ['agree', 'refuse'] as const) {
    test(`the doctor ${decision === 'agree' ? 'approves' : 'refuses'} a request; the applicant's account sees the new state`, async ({ page }) => {
      await startAs(page, '13700137000', 'doctor123');
      const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
      await expect(win(page, 'sq_sign_check').locator('.win-hd-title')).toHaveText('签约审核');
      await expectTexts(review, {
        '#cName': '李秀英',
        '#cCardId': '330902195203080022',
        '#cAddr': '浙江省舟山市定海区解放路12号',
        '#cSignState': '未审核',
        '#tSignReqTm': '2026-12-31 08:30:00',
      });
      await expect(review.locator('#reasonRow')).toBeHidden();
      // Loading the record also leaves two keys behind: the person's user id under the prefix of
      // another window, and the name under the review's own.
      expect(await page.evaluate(() => [localStorage.getItem('sq_doc_query_health.cUserId'), localStorage.getItem('sq_sign_check.cName')])).toEqual([
        'u1001',
        '李秀英',
      ]);

      const updates = requests(page, '/family/patient/appUpdate.do', formOf);
      const msgs = requests(page, '/msg/appAdd.do', formOf);
      if (decision === 'refuse') {
        // The review starts out as an approval. The switch turns it into a refusal and reveals the
        // row for the reason.
        await review.locator('.switch').click();
        await expect(review.locator('#reasonRow')).toBeVisible();
        await review.locator('#reason').fill('不在<b>服务</b>范围');
        await screenshot(page, 'sign-review-refuse');
      } else {
        await screenshot(page, 'sign-review');
      }
      await review.locator('#confirmBtn').click();
      await expect(dialogs.toast(page)).toHaveText('审核成功');
      await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
      // State 2 means approved and 3 refused. The remark is sent only with a refusal; an approval
      // leaves the field out altogether instead of sending it empty.
      expect(updates).toEqual([
        decision === 'agree'
          ? { ajax: 'mobile', 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' }
          : { ajax: 'mobile', 'vo.cPkId': 'sp1001', 'vo.cSignState': '3', 'vo.cSignRemark': '不在<b>服务</b>范围' },
      ]);
      // the family member: the applicant's account and her own account are told
      await expect.poll(() => msgs.length).toBe(2);
      // Order counts here: the account that applied comes first, then the person's own account.
      // Both carry the same text, which names the person and not the receiver.
      expect(msgs.map((m) => [m['vo.cContent'], m['vo.cUserId'], m['vo.cUserNme'], m['vo.cSendId']])).toEqual([
        ['您的签约申请已经处理，申请人：李秀英', 'u1000', '张三', 'd2001'],
        ['您的签约申请已经处理，申请人：李秀英', 'u1001', '李秀英', 'd2001'],
      ]);

      // the applicant's account lists the person with the new state and shows the answer
      await loginAs(page, '13800138000', 'demo123');
      const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
      const row = list.locator('.sg-sign-row[data-id="sp1001"]');
      await expect(row.locator('.sg-badge')).toHaveText(decision === 'agree' ? '已签约' : '未同意');
      await row.click();
      await waitLoaded(page, 'sq_patient_edit', 'content');
      const details = pop(page, 'sq_patient_edit');
      await expect(details.locator('#cSignState')).toHaveText(decision === 'agree' ? '已签约' : '未同意');
      await expect(details.locator('#tSignReqTm')).toHaveText('2026-12-31 08:30:00');
      // The reply time is set when the decision is made, so the test can only require that it is
      // not empty.
      await expect(details.locator('#tSignReplyTm')).not.toHaveText('');
      if (decision === 'refuse') await expect(details.locator('#cSignRemark')).toHaveText('不在<b>服务</b>范围');
      else await expect(details.locator('#cSignRemark')).toHaveCount(0);
    });
  }

  // The person and the application are prepared through the API, leaving only the review to the
  // browser. Here a single message is expected, to the account that applied, in contrast to the
  // two sent for sp1001.
  test('a visit person added by the person choice: the review tells the account that applied', async ({ page, server }) => {
    // 张三 adds a visit person through the archive form and applies for it to d2001
    const me = await apiAs(server.url, '13800138000', 'demo123');
    await me.post('/corvanta/fwk/checkcode/send_phone_code', { form: { ajax: 'mobile', phone: '13600136031', checkPhone: 'true', templ: 'CC_REG' } });
    // The add needs the code requested just above for the same phone, and smsCode is given the
    // same session. The answer's custDataObj is the new person's key, which all later steps use.
    const added = await (
      await me.post(`${APP}/family/patient/appAdd.do?actionType=act`, {
        form: { ajax: 'mobile', 'vo.cMobilePhone': '13600136031', 'vo.cNickName': '邻居', 'vo.cName': '吴伯伯', smsCode: await smsCode('13600136031', me) },
      })
    ).json();
    expect(added.resultType).toBe('SUCCESS');
    const key = added.custDataObj;
    // Read back because the application must carry the user id stored with the new person.
    const person = await record(me, key);
    // This is the application itself: state 1 with d2001 as the doctor asked, and u1000 as the
    // account that applies on the person's behalf.
    const applied = await me.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, {
      form: {
        ajax: 'mobile',
        'vo.cPkId': key,
        'vo.cSignDoctId': 'd2001',
        'vo.cSignState': '1',
        'vo.cUserId': person.cUserId,
        'vo.cName': '吴伯伯',
        'vo.cContent': '',
        'vo.cHelpReqSignId': 'u1000',
      },
    });
    expect((await applied.json()).resultType).toBe('SUCCESS');
    // Taken before the review, so the check at the end can demand exactly one more message
    // whatever the account had already received.
    const before = (await messagesOf(me)).length;

    await startAs(page, '13700137000', 'doctor123');
    const msgs = requests(page, '/msg/appAdd.do', formOf);
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': key });
    await expect(review.locator('#cName')).toHaveText('吴伯伯');
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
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
    // Holding the update keeps the first decision unfinished for as long as the test needs, which
    // makes the second tap fall reliably in between.
    const held = holdRequests(page, '/family/patient/appUpdate.do');
    await review.locator('#confirmBtn').click();
    // The first tap must have sent its request before the second one follows; otherwise the test
    // would not show what happens during a running decision.
    await expect.poll(() => held.count).toBe(1);
    await review.locator('#confirmBtn').click();
    await held.release();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    // The count is taken twice. This poll waits for the message to arrive, and the check after
    // settling shows that no second one came later.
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
      // These leftovers are planted so that a message built from localStorage instead of the
      // loaded record would go to u1003 under the wrong name.
      localStorage.setItem('sq_sign_check.cName', '王芳');
      localStorage.setItem('sq_sign_check.cUserId', 'u1003');
    });
    const loads = holdRequests(page, '/family/patient/getPatiVo.do');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
    await expect.poll(() => loads.count).toBe(1);
    const updates = requests(page, '/family/patient/appUpdate.do', formOf);
    const msgs = requests(page, '/msg/appAdd.do', formOf);
    // The record is still held back, so this tap must have no effect, not even a delayed one: the
    // single update expected below belongs to the second tap.
    await review.locator('#confirmBtn').click();
    await loads.release();
    await expect(review.locator('#cName')).toHaveText('李秀英');
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    await settled(page);
    expect(updates).toHaveLength(1);
    expect(msgs.map((m) => [m['vo.cUserId'], m['vo.cContent']])).toEqual([
      ['u1000', '您的签约申请已经处理，申请人：李秀英'],
      ['u1001', '您的签约申请已经处理，申请人：李秀英'],
    ]);
    // Looks from the receiving side: the account whose id was planted must have no message about a
    // handled application.
    const wang = await apiAs(server.url, '13800138001', 'demo123');
    expect((await messagesOf(wang)).filter((m) => m.cContent.startsWith('您的签约申请已经处理'))).toHaveLength(0);
  });

  test('only the doctor a request names can review it', async ({ page, server }) => {
    await startAs(page, '13900139000', 'doctor123');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
    await expect(dialogs.toast(page)).toHaveText('加载就诊人信息失败');
    await expect(review.locator('#cName')).toHaveText('');
    // Unlike a tap during loading, which does nothing, a tap after a failed load ends in an error
    // toast, and the window stays open.
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核处理失败');
    expect(await windows(page)).toContain('sq_sign_check');
    const patient = await apiAs(server.url, '13800138000', 'demo123');
    // Asked through the applicant's session, since this doctor cannot read the record. The request
    // must still be waiting in state 1.
    expect((await record(patient, 'sp1001')).cSignState).toBe('1');
    // a state "0" record cannot be answered, even by a doctor who is named nowhere
    const d2001 = await apiAs(server.url, '13700137000', 'doctor123');
    // Goes straight to the server, so the refusal expected here is the server's own rule and not a
    // check in the page.
    const r = await d2001.post(`${APP}/family/patient/appUpdate.do?actionType=act&voId=`, {
      form: { ajax: 'mobile', 'vo.cPkId': 'sp1000', 'vo.cSignState': '2' },
    });
    expect((await r.json()).resultType).toBe('ERROR');
  });
});

/** An ID number of someone born `years` years before today, plus `dayShift` days. */
function idNoAged(years: number, dayShift = 0): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  // The shift is applied after the years, so idNoAged(55, 1) is someone who turns 55 tomorrow. On
  // 2026-03-10 that gives the birth date 1971-03-11, while idNoAged(55) gives 1971-03-10, exactly
  // 55 today. Ages are tested at this boundary, which is why the numbers are computed from the
  // current date instead of being fixed.
  d.setDate(d.getDate() + dayShift);
  const p = (n: number) => String(n).padStart(2, '0');
  // Six digits, the birth date as eight and three more make 17; the check character is appended as
  // the 18th. For 1971-03-10 this is 33090219710310001. Month and day must be padded to two
  // digits, or the length would be wrong.
  const first17 = `330902${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}001`;
  return first17 + idCheckChar(first17);
}

test.describe("doctor's signing lists and the add-by-kind form", () => {
  test('not-signed list: add an elderly person by kind, the list reloads; a row opens the signing step', async ({ page }) => {
    const { list } = await test.step('登录，未签约申请人', async () => {
      await startAs(page, '13700137000', 'doctor123');
      const list = await openConsoleWindow(page, 'sq_not_sign_list', '/app/sign/sq_not_sign_list.html');
      await expect(win(page, 'sq_not_sign_list').locator('.win-hd-title')).toHaveText('未签约申请人');
      // the doctor's own persons: a visit person and the account holder
      await expect(list.locator('.sg-sign-row .sg-name')).toHaveText(['周老伯', '刘医生']);
      await expect(list.locator('.sg-sign-row[data-id="sp2001"] .row-title')).toHaveText('周老伯（舟康市定海区环城路6号）');
      await expect(list.locator('.sg-sign-row[data-id="sp2001"] .sg-badge')).toHaveText('未签约');
      await screenshot(page, 'sign-not-signed-list');
      return { list };
    });

    const { form } = await test.step('按类别添加：本人', async () => {
      await win(page, 'sq_not_sign_list').locator('.win-hd-right').click();
      await waitLoaded(page, 'sq_treatment_card', 'content');
      // The flag tells the form that it was opened from the not-signed list. Its prefix is spelled
      // sq_treadment_card, unlike the window id, so a search for the id does not find it.
      expect(await page.evaluate(() => localStorage.getItem('sq_treadment_card.select_not_sign'))).toBe('true');
      const form = pop(page, 'sq_treatment_card');
      // "本人": the account's own name and phone, locked
      await expect(form.locator('#kindLabel')).toHaveText('本人');
      await expect(form.locator('#cName')).toHaveValue('刘医生');
      await expect(form.locator('#cPhone')).toHaveValue('13700137000');
      // Reads the live property of the input, which is what decides whether the user can type.
      await expect(form.locator('#cName')).toHaveJSProperty('readOnly', true);
      await screenshot(page, 'sign-add-by-kind');
      return { form };
    });

    await test.step('选择老人', async () => {
      await form.locator('#kindRow').click();
      await pop(page, 'sq_treatment_card', 'common-menu_select').locator('.pick-btn', { hasText: '老人' }).click();
      await expect(form.locator('#kindLabel')).toHaveText('老人');
      // Changing the kind from 本人 must empty the account's own data as well as unlock the fields;
      // otherwise the new person would start with the doctor's name and phone.
      await expect(form.locator('#cName')).toHaveValue('');
      await expect(form.locator('#cPhone')).toHaveValue('');
      await expect(form.locator('#cName')).toHaveJSProperty('readOnly', false);
    });

    const { fill } = await test.step('不合格的输入', async () => {
      // Touches only the fields it is given, so values accepted in earlier rounds stay in the
      // form.
      const fill = async (v: Record<string, string>) => {
        for (const [id, value] of Object.entries(v)) await form.locator('#' + id).fill(value);
      };
      // Each entry repairs the fault of the one before and so reaches the next check: name, ID
      // number present, valid, age, phone present, valid, card number, address. The invalid ID
      // number has 17 characters, one short of the full 18. The rows depend on each other, so one
      // cannot be moved or removed alone.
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
        await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
      }
      return { fill };
    });

    await test.step('添加', async () => {
      const adds = requests(page, '/family/patient/appAdd.do', formOf);
      // The address is the last value still missing, so this one field turns the refused form into
      // an accepted one.
      await fill({ cAddr: '舟康市定海区环城路8号' });
      await form.locator('#addBtn').click();
      await expect(dialogs.toast(page)).toHaveText('添加就诊人成功');
      await expect.poll(() => windows(page)).not.toContain('sq_treatment_card');
      // The ID number is worked out again and equals the one typed earlier, as it depends only on
      // the date. The kind 老人 is sent as type 1.
      expect(adds).toEqual([
        {
          ajax: 'mobile',
          'vo.cPhone': '13600136055',
          'vo.cName': '吴大伯',
          'vo.cCardId': idNoAged(55),
          'vo.cHospId': '80020002',
          'vo.cAddr': '舟康市定海区环城路8号',
          'vo.cType': '1',
          submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      ]);
      // Saving removes the flag, so a later visit to the form from elsewhere is not taken for one
      // from this list.
      expect(await page.evaluate(() => localStorage.getItem('sq_treadment_card.select_not_sign'))).toBeNull();
      // This list was opened before the person existed, so the new first row shows that it was
      // loaded again.
      await expect(list.locator('.sg-sign-row .sg-name')).toHaveText(['吴大伯', '周老伯', '刘医生']);
    });

    await test.step('打开签约步骤', async () => {
      // a row hands exactly its own person to the signing step
      await list.locator('.sg-sign-row', { hasText: '周老伯' }).click();
      await waitLoaded(page, 'sign-sq_sign', 'content');
      expect(await page.evaluate(() => localStorage.getItem('sq_sign.cPkId'))).toBe('sp2001');
      await expect(pop(page, 'sign-sq_sign').locator('#cName')).toHaveText('周老伯');
      await expect(pop(page, 'sign-sq_sign').locator('#cIdNo')).toHaveText('330902194511110014');
    });
  });

  // Covers the form opened without the not-signed flag: saving then leads to the visit-person list
  // instead of going back to the caller. It also covers the back key, which belongs to the menu
  // while that is open and to the window otherwise.
  test('a child of 19 is refused; without the flag a saved person opens the visit-person list', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const form = await openConsoleWindow(page, 'sq_treatment_card', '/app/patient/sq_treatment_card.html');
    await form.locator('#kindRow').click();
    await pop(page, 'sq_treatment_card', 'common-menu_select').locator('.pick-btn', { hasText: '儿童' }).click();
    await form.locator('#cName').fill('张小红');
    // the back key on the menu of this bare-id window closes only the menu; the typed name stays
    await form.locator('#kindRow').click();
    // The menu frame must have loaded before the back key is pressed; pressed too early, the key
    // could go to the window itself.
    await waitLoaded(page, 'sq_treatment_card', 'common-menu_select');
    await pressBack(page);
    await expect(page.locator('iframe[data-win="sq_treatment_card"][data-frame="common-menu_select"]')).toBeHidden();
    expect(await windows(page)).toContain('sq_treatment_card');
    await expect(form.locator('#cName')).toHaveValue('张小红');
    await expect(form.locator('#kindLabel')).toHaveText('儿童');
    // Phone, card number and address are still empty, yet the toast is about age, so age is
    // checked before them. The limit includes 18: the same form with idNoAged(18) is accepted.
    await form.locator('#cCardId').fill(idNoAged(19));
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
    await expect.poll(() => windows(page)).not.toContain('sq_patient_list');
    // The menu is used once more to show that 本人 replaces the child's data. The ID number is
    // filled in too, along with the name.
    await form.locator('#kindRow').click();
    await pop(page, 'sq_treatment_card', 'common-menu_select').locator('.pick-btn', { hasText: '本人' }).click();
    await expect(form.locator('#cName')).toHaveValue('张三');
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
    // These labels belong to this list alone. The same two persons carry 未同意 and 已签约 in the
    // visit-person list, so the wording of one cannot be checked against the other.
    await expect(reviewed.locator('.sg-sign-row .sg-badge')).toHaveText(['已拒绝', '已同意']);
    await expect(reviewed.locator('.sg-sign-row .sg-badge').first()).toHaveClass(/sg-navy/);
    await screenshot(page, 'sign-reviewed-list');
    await reviewed.locator('.sg-sign-row').first().click();
    await waitLoaded(page, 'sq_query_sign_check', 'content');
    // The row hands its record over through this key, which the opened window reads for the
    // request it shows.
    expect(await page.evaluate(() => localStorage.getItem('sq_query_sign_check.cPkId'))).toBe('sp1012');
    // The tags are part of the expected text, so the reason must be displayed as typed and not as
    // formatted markup.
    await expect(pop(page, 'sq_query_sign_check').locator('.row', { hasText: '拒绝理由' })).toContainText('不在<b>服务</b>范围内');
    await screenshot(page, 'sign-query-check');
    await win(page, 'sq_query_sign_check').locator('.win-hd-back').click();

    const pending = await openConsoleWindow(page, 'sign-sq_sign_msg_list', '/app/sign/sq_sign_msg_list.html');
    await expect(win(page, 'sign-sq_sign_msg_list').locator('.win-hd-title')).toHaveText('待处理任务');
    await expect(pending.locator('.sg-sign-row .sg-name')).toHaveText(['周老伯']);
    await expect(pending.locator('.sg-sign-row .sg-badge')).toHaveText(['未签约']);
    // The click names no particular row and relies on the list holding exactly one. Its person has
    // not applied yet, so the row leads to the help details and not to the review.
    await pending.locator('.sg-sign-row').click();
    await waitLoaded(page, 'sq_help_sign_details', 'content');
    expect(await page.evaluate(() => localStorage.getItem('sq_help_sign_details.cPkId'))).toBe('sp2001');
  });
});
