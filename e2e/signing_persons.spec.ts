/** Visit persons, the error answers of the lists, windows brought to the front again and records before they are read. */
import {
  test,
  expect,
  openWindow,
  win,
  pop,
  waitLoaded,
  windows,
  dialogs,
  screenshot,
  smsCode,
  settled,
  holdRequests,
  apiAs,
  requests,
  formOf,
  expectTexts,
} from './fixtures';
import { startAs, record, openConsoleWindow, openSigning } from './signing_helpers';

// The tests here log in with startAs and then reach a window in one of two ways: openConsoleWindow
// opens it directly by id and address, while openSigning walks through the services tab as a user
// would. Request recorders are set up before the action they watch and keep filling while the test
// runs, so they can be polled.
test.describe('visit persons', () => {
  // Ties three things together for one window: the page view logged under the window's id, the
  // view id kept in localStorage under that id plus ".pagePvId", and the end-of-view request sent
  // on closing, which must carry that same id.
  test('windows of the signing opener log their page view under their id, and their close finds it', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const views = requests(page, '/analyze/pv/appAdd.do', formOf);
    // An end request without a pvId is recorded as an empty string instead of being skipped, so it
    // would show up and break the equality check below.
    const ends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/analyze/pv/updatePvEndTm.do')) ends.push(new URL(r.url()).searchParams.get('pvId') ?? '');
    });
    const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
    await list.locator('.sg-sign-row[data-id="sp1012"]').click();
    await waitLoaded(page, 'sq_patient_edit', 'content');
    await expect.poll(() => views.map((v) => v['vo.cOpCde'])).toContain('sq_patient_edit');
    // A logged view request does not prove that its id has been stored yet. Waiting for the key
    // keeps the read on the next line from picking up null.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sq_patient_edit.pagePvId'))).not.toBeNull();
    // Read while the window is still open, so the comparison does not depend on what closing does
    // to the key.
    const pvId = await page.evaluate(() => localStorage.getItem('sq_patient_edit.pagePvId'));
    await win(page, 'sq_patient_edit').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('sq_patient_edit');
    // The exact one-element list also says that the list window, which is still open, has not
    // ended its own view.
    await expect.poll(() => ends).toEqual([pvId]);
    // the header's menu of the list opens its window the same way
    await win(page, 'sq_patient_list').locator('.win-hd-right').click();
    await expect.poll(() => views.map((v) => v['vo.cOpCde'])).toContain('sq_menu');
  });

  test('list with states, details by state, and a corrected person', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
    await expect(win(page, 'sq_patient_list').locator('.win-hd-title')).toHaveText('就诊人列表');
    // Names and badges are read in the same row order, so the two arrays pair up by position: the
    // second row is 孙阿姨 with 未同意, the third is 钱奶奶 with 已签约.
    await expect(list.locator('.sg-sign-row .sg-name')).toHaveText(['赵大爷', '孙阿姨', '钱奶奶', '张小明', '李秀英', '张三']);
    await expect(list.locator('.sg-sign-row .sg-badge')).toHaveText(['未审核', '未同意', '已签约', '未签约', '未审核', '未签约']);
    // markup in an address shows as text
    await expect(list.locator('.sg-sign-row[data-id="sp1012"] .sg-extra')).toHaveText('舟康市定海区人民路<8>号');
    await screenshot(page, 'visit-person-list');

    await list.locator('.sg-sign-row[data-id="sp1012"]').click();
    await waitLoaded(page, 'sq_patient_edit', 'content');
    const details = pop(page, 'sq_patient_edit');
    // The remark is expected with its b tags spelled out as characters. If the page parsed it as
    // markup, the tags would be missing from the text.
    await expectTexts(details, {
      '#cCardId': '330902196001010063',
      '#cHospId': '80010012',
      '#cSignState': '未同意',
      '#tSignReplyTm': '2026-12-23 09:00:00',
      '#cSignRemark': '不在<b>服务</b>范围内',
    });
    await screenshot(page, 'visit-person-details');

    // The values carry over from round to round, so each round breaks exactly one rule: the name
    // is emptied, then restored while the phone is emptied, then the phone is filled but invalid,
    // then it is valid and the address is emptied. The loop ends with a valid name and phone,
    // which is why only the address is filled afterwards.
    for (const [values, message] of [
      [{ cName: '' }, '请填写用户姓名'],
      [{ cName: '孙阿姨', cPhone: '' }, '请填写手机号码'],
      [{ cPhone: '12345678901' }, '请填写有效的手机号码'],
      [{ cPhone: '13600136033', cAddr: '' }, '请填写居住地址'],
    ] as [Record<string, string>, string][]) {
      for (const [id, v] of Object.entries(values)) await details.locator('#' + id).fill(v);
      await details.locator('#saveBtn').click();
      await expect(dialogs.toast(page), message).toHaveText(message);
      // The toast has to disappear before the next round, so that the next check meets only the
      // toast of its own click.
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 5000 });
    }
    // Recording starts after the refused rounds, so the single entry expected below is the
    // accepted save.
    const saves = requests(page, '/family/patient/appUpdate.do', formOf);
    await details.locator('#cAddr').fill('舟康市定海区人民路10号');
    await details.locator('#saveBtn').click();
    await expect(dialogs.toast(page)).toHaveText('更新就诊人信息成功');
    expect(saves).toEqual([{ ajax: 'mobile', 'vo.cPhone': '13600136033', 'vo.cName': '孙阿姨', 'vo.cPkId': 'sp1012', 'vo.cAddr': '舟康市定海区人民路10号' }]);
    // The list lies beneath the details and is not opened again here, so the new address can only
    // appear if the save makes the list refresh itself.
    await expect(list.locator('.sg-sign-row[data-id="sp1012"] .sg-extra')).toHaveText('舟康市定海区人民路10号');
    // The last entry is the window in front. Saving brings the list to the front but keeps the
    // details window open beneath it, and the next row click uses it again.
    const open = await windows(page);
    expect(open[open.length - 1]).toBe('sq_patient_list');
    expect(open).toContain('sq_patient_edit');

    // a person in state "0" shows neither time nor reason
    await list.locator('.sg-sign-row[data-id="sp1000"]').click();
    // The locator was made while sp1012 was shown, but it looks up its elements at each use.
    // Waiting for the new name first matters: the absence checks below would otherwise be made
    // against the previous person, who does have a remark.
    await expect(details.locator('#cName')).toHaveValue('张三');
    await expect(details.locator('#cSignState')).toHaveText('未签约');
    await expect(details.locator('#tSignReqTm')).toHaveCount(0);
    await expect(details.locator('#cSignRemark')).toHaveCount(0);
  });

  test('an empty answer shows only the notice', async ({ page }) => {
    await startAs(page, '13900139000', 'doctor123');
    // every account has its own person, so the empty list is an answer of the server's list alone
    await page.route('**/family/patient/appList.do*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: null, rows: [] }),
      }),
    );
    // The faked answer must already be routed at this point, because the list asks for its rows as
    // soon as the window loads.
    const list = await openConsoleWindow(page, 'sq_patient_list', '/app/patient/sq_patient_list.html');
    await expect(list.locator('.list-empty')).toHaveText('没有找到患者信息');
    await expect(list.locator('.sg-sign-row')).toHaveCount(0);
  });

  // The save button reports one missing value at a time, in a fixed order: remark, phone present,
  // phone valid, name, code. The test follows that order, supplying only what the last toast asked
  // for, so changing the order of the form's checks breaks it.
  test('adding a visit person from the person choice, with the phone proved by an SMS code', async ({ page }) => {
    // A step hands back whatever its callback returns, which is how locators made inside one step
    // reach the later ones.
    const { persons, form } = await test.step('登录，打开添加就诊人', async () => {
      await startAs(page, '13800138000', 'demo123');
      const persons = await openSigning(page);
      await expect(persons.locator('.sg-person')).toHaveCount(6);
      await win(page, 'sign-sq_sign_pati_select').locator('.win-hd-right').click();
      await waitLoaded(page, 'patient-patient_add', 'content');
      await expect(win(page, 'patient-patient_add').locator('.win-hd-title')).toHaveText('添加就诊人');
      const form = pop(page, 'patient-patient_add');
      return { persons, form };
    });

    const { edit } = await test.step('用户备注', async () => {
      // Opens the shared text editor through a row, checks its title and confirms with the right
      // header button. It does not wait for the editor to close, because a refused value keeps it
      // open; the caller checks the outcome. Row and title are separate arguments since they
      // differ: the row 真实姓名 opens 修改用户姓名.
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
      // The editor is still in front after the refusal, so it is filled directly. Calling edit
      // again would first click a row of the form lying beneath it.
      await pop(page, 'common-text_edit').locator('#editText').fill('王叔叔');
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
      await expect(form.locator('#nick_span')).toHaveText('王叔叔');
      return { edit };
    });

    await test.step('手机号码与姓名', async () => {
      await form.locator('#btnSave').click();
      await expect(dialogs.toast(page)).toHaveText('请填写手机号码');
      // This number has eleven digits like the valid one below and is still refused, so length
      // alone does not make a phone number valid.
      await form.locator('#mobilePhone').fill('12345678901');
      await form.locator('#btnSave').click();
      await expect(dialogs.toast(page)).toHaveText('不是有效的手机号码');
      await form.locator('#mobilePhone').fill('13600136099');
      await form.locator('#btnSave').click();
      await expect(dialogs.toast(page)).toHaveText('请填写用户姓名');
      await edit('真实姓名', '王建平', '修改用户姓名');
      await expect(form.locator('#name_span')).toHaveText('王建平');
      // Remark, phone and name are now all accepted, which leaves the empty code as the only
      // reason to refuse.
      await form.locator('#btnSave').click();
      await expect(dialogs.toast(page)).toHaveText('短信验证码不能为空');
    });

    await test.step('错误的验证码', async () => {
      await form.locator('#btnCode').click();
      // The number in brackets counts down while the test runs, so the pattern accepts whatever
      // value it has reached.
      await expect(form.locator('#btnCode')).toHaveText(/等待\(\d+\)/);
      await form.locator('#smsCode').fill('000000');
      await screenshot(page, 'visit-person-add');
      // a wrong code is judged by the server; the form keeps its values
      await form.locator('#btnSave').click();
      await expect(dialogs.toast(page)).toHaveText('短信验证码错误');
      await expect(form.locator('#nick_span')).toHaveText('王叔叔');
      await expect(form.locator('#mobilePhone')).toHaveValue('13600136099');
    });

    await test.step('保存', async () => {
      // Recording starts only after the wrong-code attempt, so the length of 1 below counts just
      // the save with the right code.
      const adds = requests(page, '/family/patient/appAdd.do', formOf);
      // The code is looked up by phone number, so this must be the number typed into the form when
      // the code was requested.
      await form.locator('#smsCode').fill(await smsCode('13600136099'));
      await form.locator('#btnSave').click();
      // The person choice beneath held six persons at the start. Waiting for the seventh also
      // makes sure that the add has been answered before the recorded request is examined.
      await expect(persons.locator('.sg-person')).toHaveCount(7);
      await expect(persons.locator('.sg-person .sg-name').first()).toHaveText('王建平');
      expect(adds).toHaveLength(1);
      // Rows left untouched are sent as empty strings, not left out. smsCode is taken from the
      // request itself, so the comparison is about the other fields, and submitKey only has to be
      // 32 lowercase hexadecimal digits.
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
      // As with the visit-person details, saving brings the calling window to the front while the
      // form stays among the open windows.
      const open = await windows(page);
      expect(open[open.length - 1]).toBe('sign-sq_sign_pati_select');
      expect(open).toContain('patient-patient_add');
    });
  });

  test('the optional rows of a new visit person: picture, age, sex, residence and medical card', async ({ page }) => {
    const { persons, form, uploads } = await test.step('登录，打开添加就诊人', async () => {
      const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
      // The picture is handed over at login as the picker fixture, so the later choice from the
      // album has something to deliver.
      await startAs(page, '13800138000', 'demo123', PNG_1PX);
      const persons = await openSigning(page);
      await win(page, 'sign-sq_sign_pati_select').locator('.win-hd-right').click();
      await waitLoaded(page, 'patient-patient_add', 'content');
      const form = pop(page, 'patient-patient_add');
      const uploads: string[] = [];
      // Registered before a picture is chosen, because the upload follows the choice without a
      // further tap.
      page.on('request', (r) => {
        if (r.url().includes('uploadImg.do')) uploads.push(r.url());
      });
      return { persons, form, uploads };
    });

    await test.step('选择头像', async () => {
      await form.locator('.sg-pic-btn').click();
      // The third argument names a frame inside the window. Menus like this one are frames of the
      // window that opened them, not windows of their own.
      await pop(page, 'patient-patient_add', 'common-menu_select').locator('.pick-btn', { hasText: '从手机相册选择' }).click();
      // The preview shows a local blob address, which is set some time after the tap, hence the
      // poll. The address saved with the person is a different one, checked in the save step.
      await expect.poll(() => form.locator('#userImg').getAttribute('src')).toMatch(/^blob:/);
      // uploaded for nobody: no account's avatar changes
      expect(uploads[0]).toMatch(/uploadImg\.do\?cPkId=$/);
    });

    const { age } = await test.step('年龄、性别与居住地', async () => {
      await form.locator('[data-row="年龄"]').click();
      await dialogs.picker(page).locator('input[type=date]').fill('1950-06-01');
      await dialogs.picker(page).locator('button', { hasText: '确定' }).click();
      const [y, m, d] = [1950, 6, 1];
      // Age is counted in years of 365 days, and the label must match this count, not the calendar
      // age. On 2025-05-20, for example, 27382 days have passed since 1950-06-01; divided by 365
      // that is 75.02, so 75, although the birthday is still twelve days away. The month is
      // reduced by one because Date counts months from zero.
      const age = Math.floor((Date.now() - new Date(y, m - 1, d).getTime()) / (365 * 864e5));
      await expect(form.locator('#age_span')).toHaveText(age + '岁');
      await form.locator('[data-row="性别"]').click();
      await pop(page, 'patient-patient_add', 'common-menu_select').locator('.pick-btn', { hasText: '女' }).click();
      await expect(form.locator('#sex_span')).toHaveText('女');
      await form.locator('[data-row="居住地"]').click();
      const picker = pop(page, 'patient-patient_add', 'common-birthplace_select_content');
      await picker.locator('.region-prov .region-item', { hasText: '浙江省' }).click();
      // Choosing the city completes the choice: the row shows province and city joined, with no
      // confirming tap between.
      await picker.locator('.region-city .region-item', { hasText: '舟山市' }).click();
      await expect(form.locator('#hometown_span')).toHaveText('浙江省舟山市');
      return { age };
    });

    await test.step('医疗卡号', async () => {
      // the medical card number takes digits only
      await form.locator('[data-row="医疗卡号"]').click();
      await waitLoaded(page, 'common-text_edit', 'content');
      await expect(win(page, 'common-text_edit').locator('.win-hd-title')).toHaveText('修改医疗卡号');
      await pop(page, 'common-text_edit').locator('#editText').fill('A123');
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
      await expect(dialogs.toast(page)).toHaveText('请输入数字');
      // The refused value leaves the editor open, just as the overlong remark does, so the
      // corrected number goes straight into it.
      await pop(page, 'common-text_edit').locator('#editText').fill('80010088');
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
      await expect(form.locator('#card_span')).toHaveText('80010088');
    });

    await test.step('备注、姓名与验证码', async () => {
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
      // The countdown seen above shows that the code was requested, so there is one to look up for
      // this number.
      await form.locator('#smsCode').fill(await smsCode('13600136098'));
      await screenshot(page, 'visit-person-add-full');
    });

    await test.step('保存', async () => {
      const adds = requests(page, '/family/patient/appAdd.do', formOf);
      await form.locator('#btnSave').click();
      await expect(persons.locator('.sg-person .sg-name').first()).toHaveText('周桂花');
      // What the rows show and what they send differ: 女 goes out as 1, the age without its 岁, and
      // the residence as two numbers joined by a dash instead of the names. Only the listed fields
      // are compared.
      expect(adds[0]).toMatchObject({
        'vo.cNickName': '外婆',
        'vo.cSex': '1',
        'vo.cBirthday': '1950-06-01',
        'vo.cAge': String(age),
        'vo.cHometown': expect.stringMatching(/^\d+-\d+$/),
        'vo.cMedCardNum': '80010088',
      });
      // The picture field holds the path of the uploaded file, with eight digits and 24
      // hexadecimal digits, and not the blob address of the preview.
      expect(adds[0]['vo.cImg']).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    });

    await test.step('签约步骤', async () => {
      // the signing step shows the new person's data
      await persons.locator('.sg-person').first().click();
      await waitLoaded(page, 'sign-sq_sign', 'content');
      const step = pop(page, 'sign-sq_sign');
      // The residence was sent as numbers and comes back as names, so this also covers the
      // conversion in the other direction. The ID number is empty because none was entered for
      // this person.
      await expectTexts(step, { '#cName': '周桂花', '#cMobilePhone': '13600136098', '#cHometown': '浙江省舟山市', '#cMedCardNum': '80010088', '#cIdNo': '' });
    });
  });
});

test.describe('error answers of the lists', () => {
  // Each case names a window, the request to spoil and the toast that window must show. Windows
  // that work on one record also need its key in localStorage under keys; the others leave it out
  // and openConsoleWindow stores nothing.
  const cases: { name: string; id: string; url: string; route: string; toast: string; keys?: Record<string, string> }[] = [
    {
      name: 'person choice',
      id: 'sign-sq_sign_pati_select',
      url: '/app/sign/sq_sign_pati_select.html',
      route: '**/listRelationSignUser.do*',
      toast: '加载待签约患者失败',
    },
    {
      name: 'doctor choice',
      id: 'sign-sq_sign_doctor_select',
      url: '/app/sign/sq_sign_doctor_select.html',
      route: '**/bas/doctor/appList.do*',
      toast: '加载签约医生失败',
      keys: { 'sq_sign_doctor_select.cPkId': 'h101' },
    },
    {
      name: 'visit-person list',
      id: 'sq_patient_list',
      url: '/app/patient/sq_patient_list.html',
      route: '**/family/patient/appList.do*',
      toast: '加载患者信息失败',
    },
    {
      name: 'not-signed list',
      id: 'sq_not_sign_list',
      url: '/app/sign/sq_not_sign_list.html',
      route: '**/family/patient/appList.do*',
      toast: '加载就诊人信息失败',
    },
    {
      name: 'signing step',
      id: 'sign-sq_sign',
      url: '/app/sign/sq_sign.html',
      route: '**/getPatiVo.do*',
      toast: '加载签约用户信息失败',
      keys: { 'sq_sign.cPkId': 'sp1000' },
    },
    {
      name: 'visit-person details',
      id: 'sq_patient_edit',
      url: '/app/patient/sq_patient_edit.html',
      route: '**/getPatiVo.do*',
      toast: '加载就诊人信息失败',
      keys: { 'sq_patient_edit.cPkId': 'sp1000' },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: an error answer shows "${c.toast}"`, async ({ page }) => {
      await startAs(page, '13800138000', 'demo123');
      // The answer arrives with HTTP status 200, so only resultType marks it as an error. Its
      // message is x, which proves that the toast shows the window's own text and not the
      // server's.
      await page.route(c.route, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: 'x', custDataStr: '', custDataObj: null }) }),
      );
      await openConsoleWindow(page, c.id, c.url, c.keys);
      await expect(dialogs.toast(page)).toHaveText(c.toast);
    });
  }

  // the paged lists among them: a failed transport closes their loading toast
  for (const c of cases.filter((x) => /list|choice/.test(x.name))) {
    // The filter goes by the case names and keeps four of the six: the two choices and the two
    // lists. A new case is picked up here only if its name contains "list" or "choice".
    test(`${c.name}: a transport failure leaves no loading toast`, async ({ page }) => {
      await startAs(page, '13800138000', 'demo123');
      let cut = 0;
      await page.route(c.route, (route) => {
        cut++;
        return route.abort('internetdisconnected');
      });
      await openConsoleWindow(page, c.id, c.url, c.keys);
      // Waiting until the request has really been cut gives the absence check below its meaning;
      // before that, it could pass simply because no loading toast had appeared yet. It also fails
      // if the request is already repeated by then.
      await expect.poll(() => cut).toBe(1);
      await settled(page);
      // Only toasts marked as loading are counted, so a toast reporting the failure may still be
      // on screen.
      await expect(page.locator('[data-dialog="toast"][data-loading]')).toHaveCount(0);
    });
  }
});

// A window that is opened again is brought forward instead of being built anew, and the record key
// in localStorage is how the caller says what to show. These tests check that the window notices a
// changed key and that its actions follow the new record.
test.describe("windows brought to the front again with another record's key", () => {
  test('the review shows the record of the new key; 确认 decides that record and names its applicant', async ({ page, server }) => {
    await startAs(page, '13700137000', 'doctor123');
    const review = await openConsoleWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', { 'sq_sign_check.cPkId': 'sp1001' });
    await expect(review.locator('#cName')).toHaveText('李秀英');
    // Set up after the first record has arrived, so the count covers only the load caused by the
    // second opening.
    const loads = holdRequests(page, '/family/patient/getPatiVo.do');
    const updates = requests(page, '/family/patient/appUpdate.do', formOf);
    const msgs = requests(page, '/msg/appAdd.do', formOf);
    // the console's way: the key of another request, then the same window opened again
    await page.evaluate(() => localStorage.setItem('sq_sign_check.cPkId', 'sp1010'));
    await openWindow(page, 'sq_sign_check', '/app/sign/sq_sign_check.html', 2);
    await expect.poll(() => loads.count).toBe(1);
    // Tapped while the new record is held back, when a decision could hit the wrong person. The
    // empty update list checked after the release shows that this tap was dropped, not postponed.
    await review.locator('#confirmBtn').click();
    await loads.release();
    await expect(review.locator('#cName')).toHaveText('赵大爷');
    await expect(review.locator('#tSignReqTm')).toHaveText('2026-12-30 09:15:00');
    expect(updates).toHaveLength(0);
    await review.locator('#confirmBtn').click();
    await expect(dialogs.toast(page)).toHaveText('审核成功');
    await expect.poll(() => windows(page)).not.toContain('sq_sign_check');
    // Gives late requests time to appear, so the exact lists below would also catch a second
    // update or message.
    await settled(page);
    expect(updates).toEqual([{ ajax: 'mobile', 'vo.cPkId': 'sp1010', 'vo.cSignState': '2' }]);
    expect(msgs.map((m) => [m['vo.cUserId'], m['vo.cContent']])).toEqual([['u1000', '您的签约申请已经处理，申请人：赵大爷']]);
    // The outcome is read from the server through the applicant's own session: sp1010 has moved to
    // state 2, and sp1001, shown first, is still in state 1.
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect([(await record(me, 'sp1010')).cSignState, (await record(me, 'sp1001')).cSignState]).toEqual(['2', '1']);
  });

  for (const c of [
    { id: 'sq_query_sign_check', url: '/app/sign/sq_query_sign_check.html', first: ['sp1012', '孙阿姨'], next: ['sp1011', '钱奶奶'] },
    { id: 'sq_help_sign_details', url: '/app/sign/sq_help_sign_details.html', first: ['sp2001', '周老伯'], next: ['sp1010', '赵大爷'] },
  ]) {
    test(`${c.id} opened again with another key shows that record`, async ({ page }) => {
      await startAs(page, '13700137000', 'doctor123');
      // The key's name is built from the window id, for example sq_query_sign_check.cPkId with the
      // value sp1012.
      const view = await openConsoleWindow(page, c.id, c.url, { [`${c.id}.cPkId`]: c.first[0] });
      // Finds the value by the label in its row. The same locator serves all three openings
      // because it searches again at each check.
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
    await expect(details.locator('#cName')).toHaveValue('钱奶奶');
    await details.locator('#cAddr').fill('舟康市定海区昌国路5号');
    // The wait is started before the tap and awaited after it; started later, it could miss a fast
    // answer.
    const saved = page.waitForResponse((r) => r.url().includes('/family/patient/appUpdate.do'));
    await details.locator('#saveBtn').click();
    expect((await (await saved).json()).resultType).toBe('SUCCESS');
    // The key in the address must follow the person on screen. If the window kept the key of its
    // first opening, this would be sp1010.
    expect(new URL((await saved).url()).searchParams.get('voId')).toBe('sp1011');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    expect((await record(me, 'sp1011')).cAddr).toBe('舟康市定海区昌国路5号');
    // The person shown first must keep both name and address, which rules out a save that mixes
    // the two records.
    expect((await record(me, 'sp1010')).cName).toBe('赵大爷');
    expect((await record(me, 'sp1010')).cAddr).toBe('舟康市定海区解放路14号');
  });
});

test.describe('person records before they are read', () => {
  test('the visit person\'s details: "保存" before they are read says so and sends nothing; read, they save', async ({ page, server }) => {
    await startAs(page, '13800138000', 'demo123');
    const me = await apiAs(server.url, '13800138000', 'demo123');
    const before = await record(me, 'sp1001');
    // Must be in place before the window opens, since opening starts the load.
    const load = holdRequests(page, '/family/patient/getPatiVo.do');
    const saves = requests(page, '/family/patient/appUpdate.do', formOf);
    const details = await openConsoleWindow(page, 'sq_patient_edit', '/app/patient/sq_patient_edit.html', { 'sq_patient_edit.cPkId': 'sp1001' });
    await expect.poll(() => load.count).toBe(1);
    // Name, phone and address are all given acceptable values, so the refusal below can only come
    // from the record not having been read yet.
    await details.locator('#cName').fill('李秀');
    await details.locator('#cPhone').fill('13600136000');
    await details.locator('#cAddr').fill('别处');
    await details.locator('#saveBtn').click();
    await expect(dialogs.toast(page)).toHaveText('正在加载，请稍候');
    await load.release();
    // The arriving record replaces what was typed too early: 李秀 gives way to the stored name. That
    // is why the later save changes nothing but the address.
    await expect(details.locator('#cName')).toHaveValue(before.cName);
    expect(saves).toHaveLength(0);
    expect(await record(me, 'sp1001')).toMatchObject({ cName: before.cName, cPhone: before.cPhone, cAddr: before.cAddr });
    await details.locator('#cAddr').fill('舟康市新街1号');
    await details.locator('#saveBtn').click();
    await expect(dialogs.toast(page)).toHaveText('更新就诊人信息成功');
    expect(saves).toHaveLength(1);
    expect(await record(me, 'sp1001')).toMatchObject({ cName: before.cName, cAddr: '舟康市新街1号' });
  });

  test('the signing step before the person is read asks for no ID number; read, it goes on to the hospital', async ({ page }) => {
    await startAs(page, '13800138000', 'demo123');
    const load = holdRequests(page, '/family/patient/getPatiVo.do');
    // The key's prefix is sq_sign, without the "sign-" that the window id carries.
    const step = await openConsoleWindow(page, 'sign-sq_sign', '/app/sign/sq_sign.html', { 'sq_sign.cPkId': 'sp1000' });
    await expect.poll(() => load.count).toBe(1);
    // The agreement is ticked first so that a missing tick cannot be the reason for the refusal.
    // It is not ticked again before the second attempt, so the tick has to survive the arrival of
    // the record.
    await step.locator('#agreeBox').click();
    await step.locator('#submitBtn').click();
    await expect(dialogs.toast(page)).toHaveText('正在加载，请稍候');
    // Until the record is read, an unknown ID number must not be taken for a missing one, which
    // would send the user to the window for completing it.
    expect(await windows(page)).not.toContain('sign-complete_id_info');
    await load.release();
    await expect(step.locator('#cName')).toHaveText('张三');
    await step.locator('#submitBtn').click();
    await waitLoaded(page, 'sign-sq_hospital_select', 'content');
    expect(await windows(page)).not.toContain('sign-complete_id_info');
  });
});
