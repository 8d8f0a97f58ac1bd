/*
 * Drives the chat, conversation list and paid consultation screens in a browser and compares what
 * they show with localStorage, the device log and the server's answers. The page is logged in as
 * one party, while the other party usually acts through an API session of its own, so messages and
 * payments arrive from outside the page. Windows hand partner, scene and record keys to each other
 * through localStorage, which the tests seed before opening a window and read afterwards. Payments
 * run from the order to an address in the browser log, a result posted to it and the result
 * window. Routes and request holds must be in place before the action whose requests they catch.
 */
import { type Page, type Route } from '@playwright/test';
import { test, expect, openWindow, win, pop, waitLoaded, reloadedBy, windows, dialogs, screenshot, deviceLog, setClock, openContent } from './fixtures';
import { startLoggedIn as start, settled, openChatWith, payMonth, holdRequests, pressBack } from './fixtures';
import { APP, apiAs as other, apiPost as post, setSubject, chatTo, tapOpens, openTab, tapForToast } from './fixtures';

/**
 * Passed to the start as pickerFixture, so that choosing from the album yields a picture the page
 * can load.
 */
const PICTURE = '/fileagent/showImage.ag?method=showImage&path=hospital/1.png';
/**
 * The uploads below use the part after the comma, decoded from base64 into the bytes of the file.
 */
const PNG_RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABQAAAAUCAIAAAAC64paAAAAHUlEQVR42mP8z8BQz0AEYBxVSF+Fo2E4qhBUIQCrVhPtgG8rkwAAAABJRU5ErkJggg==';

/** Logged in, the chat with 陈医生 (who charges) open, then his payment page (with `months` filled in when given). */
async function openPayment(page: Page, months?: string) {
  await start(page);
  await openChatWith(page, 'd2000', '陈医生', '0');
  // The payment page finds its doctor in the keys of the chat window, so the chat has to be opened
  // first.
  const pay = await openContent(page, 'chat-sq_online_consultant_pay', '/app/chat/sq_online_consultant_pay.html', 0);
  // The price arrives with the doctor's setting. Waiting for it here means that months typed
  // afterwards are multiplied by a loaded price.
  await expect(pay.locator('#price')).toHaveText('19.99');
  // Compared with undefined and not tested for truth, so an empty string given by a caller would
  // still be typed.
  if (months === undefined) return pay;
  await pay.locator('#nSubMonth').fill(months);
  // Leaving the field ends the entry, as a tap elsewhere would, before the caller reads the total
  // or pays.
  await pay.locator('#nSubMonth').blur();
  return pay;
}

/**
 * The messages are in the content frame; title, back button and, on Android, the input bar are in
 * the window's document. One window id serves every partner, so a locator does not tell whose chat
 * is open and the tests check the title or the texts.
 */
const chat = (page: Page) => pop(page, 'chat-sq_online_consultation');
const chatWin = (page: Page) => win(page, 'chat-sq_online_consultation');

/** Types a text into the chat's input bar and taps "发送". */
async function sendText(page: Page, text: string) {
  await chatWin(page).locator('#chatText').fill(text);
  // Without the exact match the name would also fit the button 发送图片 in the same bar.
  await chatWin(page).getByRole('button', { name: '发送', exact: true }).click();
}

test.describe('conversation', () => {
  test('home message line → list → family chat: markup sent literally, badge, back refreshes home', async ({ page }) => {
    await start(page);
    const home = pop(page, 'main-main');
    // the home's message strip opens the conversation list without footer tabs
    const list = await tapOpens(page, home.getByText('李秀英：今天量过血压了，有点高。'), 'chat-message_list');
    const rows = list.locator('.ch-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('李秀英');
    await expect(rows.nth(0)).toContainText('2026-12-31 20:10');
    await expect(rows.nth(0).locator('.badge')).toHaveText('1');
    await expect(rows.nth(1)).toContainText('陈医生');
    await expect(win(page, 'chat-message_list').locator('.tabbar')).toHaveCount(0);
    await screenshot(page, 'chat-message-list');

    await tapOpens(page, rows.nth(0), 'chat-sq_online_consultation');
    await expect(chatWin(page).locator('.win-hd-title')).toHaveText('李秀英');
    // Scene '1' is the chat with a family member and '0' the one with a doctor; the same two
    // values go into the server queries as cSceneType.
    expect(await page.evaluate(() => localStorage.getItem('sq_online_consultation.cSceneType'))).toBe('1');
    await expect(chat(page).locator('.ch-msg')).toHaveCount(1);
    await expect(chat(page).locator('.ch-other-msg .ch-bubble')).toHaveText('今天量过血压了，有点高。');
    await expect(chat(page).locator('.ch-time')).toHaveText('2026-12-31 20:10:00');

    // Tags, an ampersand, both kinds of quotes and a backslash are the characters that would
    // change if the text were pasted unescaped into HTML, a script or JSON on its way.
    const typed = `<b>妈</b> & "记得" 'x' \\ 按时吃药`;
    await sendText(page, typed);
    await expect(chatWin(page).locator('#chatText')).toHaveValue('');
    await expect(chat(page).locator('.ch-me .ch-bubble')).toHaveText(typed);
    // Had the text been inserted as HTML, the bubble would now hold a b element.
    await expect(chat(page).locator('b')).toHaveCount(0);
    // stored exactly as typed
    const his = await post(page.request, '/chat/listHisChat.do', { cUserId: 'u1001', cSceneType: '1', currentPage: '1', pageSize: '10' });
    // The history comes newest first, so the message just sent is row 0.
    expect(his.rows[0]).toMatchObject({ CON: typed, SENDID: 'u1000', MTYPE: '0' });
    await screenshot(page, 'chat-family');

    // the read mark cleared the badge; back refreshes the home's line with the new message
    const last = await post(page.request, '/chat/doLastChatList.do', {
      filterTxt: 'cSceneType',
      filterType: 'EQ',
      filterValue: '0|1',
      currentPage: '1',
      pageSize: '10',
    });
    // The query covers both scenes ('0|1'), so the row is picked by the partner's id and not by
    // its position.
    expect(last.rows.find((r: any) => r.OTHERID === 'u1001').NOT_READ_COUNT).toBe(0);
    await chatWin(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultation');
    await expect(home.getByText(`张三：${typed}`)).toBeVisible();
  });

  test('doctor chat: two-day history, polling shows the reply, the picture reaches the doctor', async ({ page, server }) => {
    // The doctor charges for consultations; without a paid month the chat would refuse to send.
    await payMonth(server.url);
    await start(page, '13800138000', 'demo123', { pickerFixture: PICTURE });
    await openChatWith(page, 'd2000', '陈医生', '0');
    await expect(chat(page).locator('.ch-msg')).toHaveCount(4);
    // Four messages carry two labels, so a label stands over a group of messages and not over each
    // one.
    await expect(chat(page).locator('.ch-time')).toHaveText(['2026-12-29 08:12:00', '2026-12-30 18:20:00']);
    await expect(chat(page).locator('.ch-msg').nth(0)).toHaveClass(/ch-me/);
    await expect(chat(page).locator('.ch-msg').nth(3)).toHaveClass(/ch-other-msg/);

    // The doctor gets a request context with its own login, and the page stays logged in as the
    // patient.
    const doctor = await other(server.url, '13900139000', 'doctor123');
    const sent = await chatTo(doctor, '明早空腹再测一次');
    expect(sent.resultType).toBe('SUCCESS');
    // the next poll (every 5 s) draws it at the end, without a time label
    await expect(chat(page).locator('.ch-msg').last().locator('.ch-bubble')).toHaveText('明早空腹再测一次', { timeout: 12_000 });
    // Still two: the polled message was appended without a new label.
    await expect(chat(page).locator('.ch-time')).toHaveCount(2);

    // a picture from the album
    await chatWin(page).locator('.ch-more').click();
    await pop(page, 'chat-sq_online_consultation', 'common-menu_select').getByText('从手机相册选择').click();
    const pic = chat(page).locator('.ch-me .ch-pic-img');
    await expect(pic).toHaveCount(1);
    // naturalWidth stays 0 while an image is loading or when it has failed, so a positive width
    // proves that the picture itself arrived.
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'chat-doctor');
    // cUserId names the partner as seen by the one who asks. The doctor therefore passes u1000,
    // where the patient would pass d2000 for the same conversation.
    const his = await post(doctor, '/chat/listHisChat.do', { cUserId: 'u1000', cSceneType: '0', currentPage: '1', pageSize: '10' });
    expect(his.rows[0]).toMatchObject({ SENDID: 'u1000', MTYPE: '1' });
    // A picture message has type '1' and carries a path under chat/ as its content, not the image
    // data.
    expect(his.rows[0].CON).toMatch(/^chat\/.+\.png$/);
    // Fetched with the doctor's login, so the 200 shows that the receiver can read the picture as
    // well as its sender.
    const img = await doctor.get(`/fileagent/showImage.ag?method=showImage&path=${encodeURIComponent(his.rows[0].CON)}`);
    expect(img.status()).toBe(200);

    // the picture opens in the viewer
    await pic.click();
    await expect(page.locator('.dv-viewer-img')).toBeVisible();
    await doctor.dispose();
  });

  test('the footer field grows to four rows and the conversation ends above it', async ({ page }) => {
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    // Measures the iframe element itself, whose height is the room the conversation has above the
    // input bar.
    const frame = page.locator('iframe[data-win="chat-sq_online_consultation"][data-frame="content"]');
    const before = (await frame.boundingBox())!.height;
    const field = chatWin(page).locator('#chatText');
    await field.fill('一\n二');
    // The row count follows the typed lines up to four: two lines give 2, six lines give 4, and an
    // emptied field goes back to 1.
    await expect(field).toHaveAttribute('rows', '2');
    await field.fill('一\n二\n三\n四\n五\n六');
    await expect(field).toHaveAttribute('rows', '4');
    const after = (await frame.boundingBox())!.height;
    // The margin of 40 px makes sure that the frame gave way to the extra rows and did not just
    // differ by rounding.
    expect(after).toBeLessThan(before - 40);
    await field.fill('');
    await expect(field).toHaveAttribute('rows', '1');
  });

  test('ios page has its own input bar; a name-less opener titles "开启对话"', async ({ page, server }) => {
    await payMonth(server.url);
    await start(page, '13800138000', 'demo123', { platform: 'ios' });
    await page.evaluate(() => localStorage.setItem('sq_online_consultation.cSceneType', '0'));
    // The empty partner name is the point here: the title then falls back to 开启对话.
    await openChatWith(page, 'd2000', '', '0');
    await expect(chatWin(page).locator('.win-hd-title')).toHaveText('开启对话');
    // On iOS the input is part of the content frame as #iosText, so the window's own bar must be
    // missing or there would be two.
    await expect(chatWin(page).locator('#chatText')).toHaveCount(0);
    await expect(chat(page).locator('.ch-msg')).toHaveCount(4);
    await chat(page).locator('#iosText').fill('第二行\n好的');
    await chat(page).getByRole('button', { name: '发送', exact: true }).click();
    await expect(chat(page).locator('.ch-me .ch-bubble').last()).toHaveText('第二行\n好的');
    await screenshot(page, 'chat-ios');
  });

  test('the doctor details open the consultation with a mutually followed doctor', async ({ page }) => {
    await start(page);
    // The details page reads its doctor from this key when it opens.
    await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2001'));
    await openContent(page, 'doctor-doctor_info', '/app/doctor/doctor_info.html', 2);
    // Waits until the doctor's data have arrived before the chat button is tapped.
    await expect(pop(page, 'doctor-doctor_info').locator('#doctName')).not.toBeEmpty();
    await tapOpens(page, win(page, 'doctor-doctor_info').locator('#btnChat'), 'chat-sq_online_consultation');
    await expect(chatWin(page).locator('.win-hd-title')).toHaveText('刘医生');
    await sendText(page, '刘医生，想问一下用药');
    // This doctor, d2001, has no consultation setting at the start, so the text goes out although
    // nothing was paid.
    await expect(chat(page).locator('.ch-me .ch-bubble')).toHaveText('刘医生，想问一下用药');
    const his = await post(page.request, '/chat/listHisChat.do', { cUserId: 'd2001', cSceneType: '0', currentPage: '1', pageSize: '10' });
    expect(his.rows[0]).toMatchObject({ CON: '刘医生，想问一下用药', SENDID: 'u1000' });
  });

  test('a relation\'s self-check "留言" opens the family chat', async ({ page }) => {
    await start(page);
    await setSubject(page, 'u1002');
    await openWindow(page, 'suijian-suijian_index_other', '/app/suijian/suijian_index_other.html', 0);
    await openTab(page, 'suijian-suijian_index_other', '留言', 'chat-sq_online_consultation');
    await expect(chatWin(page).locator('.win-hd-title')).toHaveText('张小明');
    // The conversation starts empty, which lets the last check compare the complete history with
    // the one text sent.
    await expect(chat(page).locator('.ch-msg')).toHaveCount(0);
    await sendText(page, '作业写完了吗');
    await expect(chat(page).locator('.ch-me .ch-bubble')).toHaveText('作业写完了吗');
    const his = await post(page.request, '/chat/listHisChat.do', { cUserId: 'u1002', cSceneType: '1', currentPage: '1', pageSize: '10' });
    // Comparing the whole list, and not just its first row, also rules out a second copy of the
    // message.
    expect(his.rows.map((r: any) => r.CON)).toEqual(['作业写完了吗']);
  });

  test('pull-down shows older history above, ten at a time', async ({ page, server }) => {
    const doctor = await other(server.url, '13900139000', 'doctor123');
    // Months count from 0 in Date.UTC, so this is 1 January 2027, 01:00 UTC.
    const t0 = Date.UTC(2027, 0, 1, 1, 0, 0);
    for (let i = 1; i <= 12; i++) {
      // Moving the clock by a minute per message gives them distinct, rising times, so their order
      // in the history is certain.
      await setClock(t0 + i * 60_000);
      await chatTo(doctor, `第${i}条`);
    }
    // Back to the normal clock before the page logs in, so that just the twelve messages carry the
    // set times.
    await setClock(null);
    await doctor.dispose();
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    // With the 4 messages already there the conversation holds 16. The first load takes the newest
    // ten, 第3条 to 第12条.
    await expect(chat(page).locator('.ch-msg')).toHaveCount(10);
    await expect(chat(page).locator('.ch-bubble').last()).toHaveText('第12条');
    await page.evaluate(() => window.__device.pull('chat-sq_online_consultation', 'content', 0));
    // The pull asks for ten more but 6 are left: 第1条, 第2条 and the four older ones, which makes 16.
    await expect(chat(page).locator('.ch-msg')).toHaveCount(16);
    await expect(chat(page).locator('.ch-bubble').first()).toHaveText('陈医生您好，我这两天早上血压有点高，145/95。');
    // One block for the first load and one for the pull, with the older block above.
    await expect(chat(page).locator('.ch-block')).toHaveCount(2);
  });

  test('server refuses strangers and other conversations', async ({ page }) => {
    await start(page);
    // Path, form and expected refusal. In the row with lastChatTime the partner d2000 is one this
    // user may ask about, so the time value is what gets refused.
    const cases: [string, Record<string, string>, string][] = [
      ['/chat/listHisChat.do', { cUserId: 'u1003', cSceneType: '1' }, '只能和家人聊天'],
      ['/chat/listHisChat.do', { cUserId: 'u1003', cSceneType: '0' }, '只能向医生咨询'],
      ['/chat/getChatList.do', { cUserId: 'u1003', cSceneType: '' }, '无权查看该用户的聊天'],
      ['/chat/getChatList.do', { cUserId: 'd2000', cSceneType: '0', lastChatTime: "1' or 1=1" }, '时间格式不正确'],
      ['/user/userset/doUserChatBase.do', { cUserId: 'u1003' }, '无权查看该用户的聊天'],
      ['/chat/doLastChatList.do', { filterTxt: 'cUserId', filterValue: 'u1003' }, '不支持的查询条件：cUserId'],
    ];
    for (const [path, form, msg] of cases) {
      const a = await post(page.request, path, form);
      // The path stands on both sides of the comparison so that a failure names the case it
      // belongs to.
      expect([path, a.resultType, a.resultMsg]).toEqual([path, 'ERROR', msg]);
    }
    // The file is a valid picture, so the refusal has to come from the partner named in the
    // address. It is the same answer that the history gives for this stranger.
    const up = await page.request.post(`${APP}/chat/file/upload.do?userId=u1003&userName=x&cSceneType=1`, {
      multipart: { filename: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG_RED.split(',')[1], 'base64') } },
    });
    expect((await up.json()).resultMsg).toBe('只能和家人聊天');
  });
});

test.describe('conversation list', () => {
  test('opened with footer tabs once; the tabs lead to the archive screens', async ({ page }) => {
    await start(page);
    // A one-time switch: the list shows its tabs for 'Y' and empties the key while opening, as
    // checked below.
    await page.evaluate(() => localStorage.setItem('chat-message_list.hasFooter', 'Y'));
    await openContent(page, 'chat-message_list', '/app/chat/message_list.html', 0);
    const tabs = win(page, 'chat-message_list').locator('.tabbar-item');
    await expect(tabs).toHaveText(['我的档案', '我的信息', '随检']);
    await expect(win(page, 'chat-message_list').locator('.tabbar-item.on')).toHaveText('我的信息');
    // Emptied, not removed: a removed key would read as null.
    expect(await page.evaluate(() => localStorage.getItem('chat-message_list.hasFooter'))).toBe('');
    await expect(pop(page, 'chat-message_list').locator('.ch-row')).toHaveCount(2);
    await screenshot(page, 'chat-message-list-footer');
    await tabs.nth(2).click();
    await waitLoaded(page, 'suijian-suijian_index_my');
    // a reload without a fresh "Y" shows no tabs
    await page.evaluate(() => window.__device.openForTest('chat-message_list', '/app/chat/message_list.html', 0));
    // Reloads the document of this window alone, so its start code runs again and finds the switch
    // already emptied.
    await reloadedBy(page, 'chat-message_list', () =>
      win(page, 'chat-message_list')
        .locator('body')
        .evaluate(() => location.reload()),
    );
    await expect(win(page, 'chat-message_list').locator('.tabbar-item')).toHaveCount(0);
  });

  test('a picture as last message shows "[图片]"; a row opens the chat with its partner and scene', async ({ page, server }) => {
    const doctor = await other(server.url, '13900139000', 'doctor123');
    // The name is encoded twice: 张 becomes %E5%BC%A0 and then %25E5%25BC%25A0, so one round of
    // decoding on the way still leaves plain ASCII. The address names the receiver, u1000, since
    // the doctor is the sender.
    const up = await doctor.post(`${APP}/chat/file/upload.do?userId=u1000&userName=${encodeURIComponent(encodeURIComponent('张三'))}&cSceneType=0`, {
      multipart: { filename: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG_RED.split(',')[1], 'base64') } },
    });
    expect((await up.json()).resultType).toBe('SUCCESS');
    await doctor.dispose();
    await start(page);
    await openContent(page, 'chat-message_list', '/app/chat/message_list.html', 0);
    const row = pop(page, 'chat-message_list').locator('.ch-row').first();
    await expect(row.locator('.ch-name')).toHaveText('陈医生');
    await expect(row.locator('.ch-line2')).toHaveText('[图片]');
    // One message of this doctor was unread before, and the picture makes two.
    await expect(row.locator('.badge')).toHaveText('2');
    await tapOpens(page, row, 'chat-sq_online_consultation');
    // These three keys are all that the row passes on; the chat window learns its partner, title
    // and scene from them.
    expect(await page.evaluate(() => ['cUserId', 'cName', 'cSceneType'].map((k) => localStorage.getItem('sq_online_consultation.' + k)))).toEqual([
      'd2000',
      '陈医生',
      '0',
    ]);
    await expect(chat(page).locator('.ch-other-msg .ch-pic-img')).toHaveCount(1);
  });
});

test.describe('consultation group', () => {
  test('patient: recent consultations, my doctors, chat in scene 0', async ({ page }) => {
    await start(page);
    const recent = await openContent(page, 'chat-sq_online_consulation_list', '/app/chat/sq_online_consulation_list.html', 0);
    await expect(recent.locator('.ch-row')).toHaveCount(2);
    // The family doctor's row is second at first; the last step of this test relies on a new
    // conversation moving to the top.
    await expect(recent.locator('.ch-row').nth(1)).toContainText('陈医生');
    await expect(recent.locator('.ch-row').nth(1).locator('.badge')).toHaveText('1');
    const tabs = win(page, 'chat-sq_online_consulation_list').locator('.tabbar-item');
    await expect(tabs).toHaveText(['咨询记录', '我的医生']);
    await screenshot(page, 'chat-recent');
    const docs = await tapOpens(page, tabs.nth(1), 'chat-sq_chat_doc_list');
    await expect(docs.locator('.ch-row').first()).toContainText('陈医生');
    await screenshot(page, 'chat-doc-list');
    // an earlier family chat does not leak its scene into the doctor chat
    await page.evaluate(() => localStorage.setItem('sq_online_consultation.cSceneType', '1'));
    await tapOpens(page, docs.locator('.ch-row', { hasText: '刘医生' }), 'chat-sq_online_consultation');
    await expect(chatWin(page).locator('.win-hd-title')).toHaveText('刘医生');
    // The doctor list must write the scene itself, because the value '1' set above would otherwise
    // survive and open a family chat.
    expect(await page.evaluate(() => localStorage.getItem('sq_online_consultation.cSceneType'))).toBe('0');
    await sendText(page, '刘医生您好');
    await expect(chat(page).locator('.ch-me .ch-bubble')).toHaveText('刘医生您好');
    // Two steps back are needed: the chat returns to the doctor list, and the list returns to the
    // recent consultations.
    await chatWin(page).getByRole('button', { name: '返回' }).click();
    // back from the doctor list reloads the recent consultations with the new conversation
    await win(page, 'chat-sq_chat_doc_list').getByRole('button', { name: '返回' }).click();
    // The locator from the start of the test still works after the reload, because it is resolved
    // anew at each use.
    await expect(recent.locator('.ch-row').first()).toContainText('刘医生');
    await expect(recent.locator('.ch-row').first()).toContainText('刘医生您好');
  });

  test('family doctor: "我的患者" lists the signed patients; a tap chats with the signer', async ({ page }) => {
    // Logged in as 刘医生, for whom the second tab is 我的患者, where a patient sees 我的医生.
    await start(page, '13700137000', 'doctor123');
    await openContent(page, 'chat-sq_online_consulation_list', '/app/chat/sq_online_consulation_list.html', 0);
    await openTab(page, 'chat-sq_online_consulation_list', '我的患者', 'chat-sq_chat_pati_list');
    const row = pop(page, 'chat-sq_chat_pati_list').locator('.ch-row', { hasText: '钱奶奶' });
    await expect(row.locator('.ch-name')).toHaveText('钱奶奶(代签人：张三)');
    await expect(row.locator('.ch-line2')).toHaveText('手机：13600136002 地址：舟康市定海区昌国路3号');
    await screenshot(page, 'chat-pati-list');
    await tapOpens(page, row, 'chat-sq_online_consultation');
    // The row belongs to 钱奶奶, but 张三 signed for her, so the chat opens with him under his id
    // u1000.
    await expect(chatWin(page).locator('.win-hd-title')).toHaveText('张三');
    expect(await page.evaluate(() => localStorage.getItem('sq_online_consultation.cUserId'))).toBe('u1000');
    await sendText(page, '钱奶奶最近血压平稳吗？');
    await expect(chat(page).locator('.ch-me .ch-bubble')).toHaveText('钱奶奶最近血压平稳吗？');
  });
});

test.describe('paid consultation', () => {
  test('settings: load, check, update', async ({ page }) => {
    await start(page, '13900139000', 'doctor123');
    const form = await openContent(page, 'chat-sq_online_consultant_setting', '/app/chat/sq_online_consultant_setting.html', 0);
    // The stored values must be in the form before it is filled, or a late answer would overwrite
    // the typed ones.
    await expect(form.locator('#nConNum')).toHaveValue('20');
    await expect(form.locator('#nSubCharge')).toHaveValue('19.99');
    // Number of patients, price and the message for them. The number is checked before the price,
    // as the first row with both empty shows; 2.5 is not a whole number and 12.345 has a third
    // decimal.
    const bad: [string, string, string][] = [
      ['', '', '请输入咨询人数'],
      ['2.5', '10', '请输入正确的咨询人数'],
      ['5', '', '请输入订阅价格'],
      ['5', '12.345', '订阅价格只能精确到分#.##'],
    ];
    for (const [n, p, msg] of bad) {
      await form.locator('#nConNum').fill(n);
      await form.locator('#nSubCharge').fill(p);
      await tapForToast(page, form.getByRole('button', { name: '保存' }), msg);
      // The old toast has to vanish before the next case, so that a message seen there belongs to
      // that case.
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 4000 });
    }
    await form.locator('#nConNum').fill('30');
    await form.locator('#nSubCharge').fill('12.3');
    await tapForToast(page, form.getByRole('button', { name: '保存' }), '保存成功');
    await screenshot(page, 'chat-setting');
    const s = await post(page.request, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2000' });
    // The key is still cs2000, so the save changed the existing record and did not add one.
    expect(s.custDataObj).toMatchObject({ cPkId: 'cs2000', nConNum: '30', nSubCharge: '12.3' });
    await win(page, 'chat-sq_online_consultant_setting').getByRole('button', { name: '返回' }).click();
    // Leaving the window by 返回 removes the record's key, so the next user of the phone does not
    // inherit it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sq_online_consultant_setting.cPkId'))).toBeNull();
  });

  test("a doctor without a setting saves a new one although another doctor's key was left on the phone", async ({ page }) => {
    await start(page, '13700137000', 'doctor123');
    // left by 陈医生's settings on this phone when the app was ended without leaving the window
    await page.evaluate(() => localStorage.setItem('sq_online_consultant_setting.cPkId', 'cs2000'));
    const form = await openContent(page, 'chat-sq_online_consultant_setting', '/app/chat/sq_online_consultant_setting.html', 0);
    // The field is empty before the answer as well as after it, so the emptiness below says
    // something only once the loading is over.
    await settled(page);
    await expect(form.locator('#nConNum')).toHaveValue('');
    await form.locator('#nConNum').fill('8');
    await form.locator('#nSubCharge').fill('5');
    await tapForToast(page, form.getByRole('button', { name: '保存' }), '保存成功');
    expect((await post(page.request, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2001' })).custDataObj).toMatchObject({
      nConNum: '8',
      nSubCharge: '5',
    });
    // Within this test the name other means this record and hides the imported login helper of the
    // same name, so the helper cannot be called here.
    const other = (await post(page.request, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2000' })).custDataObj;
    // Had the leftover key been used, the save would have changed this record to 8 patients at a
    // price of 5.
    expect(other).toMatchObject({ cPkId: 'cs2000', nConNum: '20', nSubCharge: '19.99' });
  });

  test('pay 3 months through the payment page; the order stream ends in "支付成功"', async ({ page }) => {
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    const pay = await openContent(page, 'chat-sq_online_consultant_pay', '/app/chat/sq_online_consultant_pay.html', 2);
    await expect(pay.locator('#docName')).toHaveText('陈医生');
    await expect(pay.locator('#price')).toHaveText('19.99');
    // Three taps on the same button lead through the checks in order: no months, a fraction of a
    // month, then a valid number.
    await tapForToast(page, pay.getByRole('button', { name: '付款' }), '请输入订购时间');
    await pay.locator('#nSubMonth').fill('1.5');
    await pay.locator('#nSubMonth').blur();
    await tapForToast(page, pay.getByRole('button', { name: '付款' }), '请输入正确的订购时间');
    await pay.locator('#nSubMonth').fill('3');
    await pay.locator('#nSubMonth').blur();
    await expect(pay.locator('#total')).toHaveText('59.97');
    await screenshot(page, 'chat-pay');
    await pay.getByRole('button', { name: '付款' }).click();
    // The payment page opens outside the app, so its trace is an entry in the device's browser
    // log. One entry means that the order was made and its address handed over.
    await expect.poll(async () => (await deviceLog(page, 'browser')).length).toBe(1);
    const url = (await deviceLog(page, 'browser'))[0].detail.url as string;
    expect(url).toContain('/corvanta/corvanta/payment/consultant/pay.do?cPkId=');
    await expect(dialogs.toast(page)).toHaveText('正在付款…');
    // a second tap makes no second order
    await pay.getByRole('button', { name: '付款' }).click();
    // the user pays on the payment page (same browser, same login)
    await page.locator('.dv-browser-close').click();
    // page.request shares the cookies of the page, so the payment page sees the same login.
    const payPage = await page.request.get(url);
    expect(await payPage.text()).toContain('￥59.97');
    // The order's key goes along in the form as well as in the address. The result '1' means paid;
    // '2' stands for a failed payment further down.
    const done = await page.request.post(url, { form: { cPkId: new URL(url).searchParams.get('cPkId')!, result: '1' } });
    expect(await done.text()).toContain('已支付');
    // Nothing is tapped here: the order stream brings the result and the app opens this window by
    // itself.
    await waitLoaded(page, 'chat-sq_online_consultant_pay_result', 'content');
    const result = pop(page, 'chat-sq_online_consultant_pay_result');
    await expect(result.locator('#orderState')).toHaveText('支付成功');
    await expect(result.getByRole('button', { name: '开始咨询' })).toBeVisible();
    // Checked after the whole payment has run, so an order made late by the second tap would have
    // shown up as another browser entry.
    expect((await deviceLog(page, 'browser')).length).toBe(1);
    await screenshot(page, 'chat-pay-result');
    // the subscription holds now
    const sub = await post(page.request, '/payment/consultant/doQueryByUserId.do', { cUserId: 'u1000', cDoctorId: 'd2000' });
    expect(sub.custDataObj.isExpir).toBe(false);
    await result.getByRole('button', { name: '开始咨询' }).click();
    // The last entry is the topmost window, so this proves that the chat is in front and not
    // merely still open somewhere below.
    await expect.poll(async () => (await windows(page)).at(-1)).toBe('chat-sq_online_consultation');
  });

  test('settings 保存 tapped twice while the first answer is held back: one update, one "保存成功"', async ({ page }) => {
    await start(page, '13900139000', 'doctor123');
    const form = await openContent(page, 'chat-sq_online_consultant_setting', '/app/chat/sq_online_consultant_setting.html', 0);
    await expect(form.locator('#nSubCharge')).toHaveValue('19.99');
    await form.locator('#nSubCharge').fill('25.5');
    // Set up after the form has loaded and before the taps, so that both taps fall into the time
    // in which the first save is unanswered.
    const saves = holdRequests(page, '/setting/consultant/appUpdate.do');
    await form.getByRole('button', { name: '保存' }).dblclick();
    await expect.poll(() => saves.count).toBe(1);
    await saves.release();
    await expect(dialogs.toast(page)).toHaveText('保存成功');
    await settled(page);
    // Counted again after the release and a pause, since a second save could have been queued
    // behind the first.
    expect(saves.count).toBe(1);
    expect((await post(page.request, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2000' })).custDataObj).toMatchObject({
      nConNum: '20',
      nSubCharge: '25.5',
    });
  });

  test('the total follows the months typed for any price, and an order for whole months is the one the server takes', async ({ page, server }) => {
    await start(page);
    const doctor = await other(server.url, '13900139000', 'doctor123');
    // price, months as typed, total shown
    const cases: [string, string, string][] = [
      ['19.99', '1.5', '29.985'],
      ['19.99', '3', '59.97'],
      ['19.99', '.5', '9.995'],
      ['19.99', '123', '2458.77'],
      ['0.5', '3', '1.5'],
      ['1.1', '3', '3.3'],
      ['100', '1', '100'],
      ['0.01', '5', '0.05'],
    ];
    // the payment window reads the doctor from the chat window's keys (no chat window open here,
    // so that its price check does not ask between the cases)
    await page.evaluate(() => {
      localStorage.setItem('sq_online_consultation.cUserId', 'd2000');
      localStorage.setItem('sq_online_consultation.cName', '陈医生');
    });
    for (const [price, months, total] of cases) {
      // The doctor sets the price first and the payment window is opened anew after it, since the
      // window reads the price when it loads.
      expect((await post(doctor, '/setting/consultant/appUpdate.do', { 'vo.nConNum': '20', 'vo.nSubCharge': price, voId: 'cs2000' })).resultType).toBe(
        'SUCCESS',
      );
      const pay = await openContent(page, 'chat-sq_online_consultant_pay', '/app/chat/sq_online_consultant_pay.html', 0);
      await expect(pay.locator('#price')).toHaveText(price);
      // Typed key by key, so that unfinished values such as '1.' or '.' pass through the field's
      // own handling; the next checks prove that it kept the text as typed.
      await pay.locator('#nSubMonth').pressSequentially(months);
      await pay.locator('#nSubMonth').blur();
      await expect(pay.locator('#nSubMonth'), `${months} months at ${price}`).toHaveValue(months);
      await expect(pay.locator('#total'), `${months} months at ${price}`).toHaveText(total);
      if (months === '1.5') await screenshot(page, 'chat-pay-fraction');
      // Just the case of 3 months at 1.1 goes on to pay. The others leave the window, so the next
      // round loads its new price.
      if (months !== '3' || price !== '1.1') {
        await win(page, 'chat-sq_online_consultant_pay').getByRole('button', { name: '返回' }).click();
        await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultant_pay');
        continue;
      }
      // the total of whole months goes to the server as shown, and the server's own sum agrees
      await tapForToast(page, pay.getByRole('button', { name: '付款' }), '正在付款…');
      // The first browser entry belongs to this order, because no earlier case paid. Its cPkId is
      // the key under which the server is asked for the amount.
      const key = new URL((await deviceLog(page, 'browser'))[0].detail.url as string).searchParams.get('cPkId') ?? '';
      expect((await post(page.request, '/payment/consultant/appView.do', { voId: key })).custDataObj).toMatchObject({ nAmount: '3.3', nSubMonth: '3' });
      // The payment is left open on purpose; what counts here is the sum the server stored for the
      // order.
      await page.locator('.dv-browser-close').click();
      await win(page, 'chat-sq_online_consultant_pay').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultant_pay');
    }
    await doctor.dispose();
  });

  test('months the form takes no order for: a fraction or more than two digits show their total and send nothing', async ({ page }) => {
    const pay = await openPayment(page);
    // In place before the first case, so an order from any of the three would be counted.
    const orders = holdRequests(page, '/payment/consultant/appAdd.do');
    // The total is worked out even where no order is taken: 100 months at 19.99 show 1999, and 0
    // months show 0.
    for (const [months, total] of [
      ['1.5', '29.985'],
      ['100', '1999'],
      ['0', '0'],
    ]) {
      await pay.locator('#nSubMonth').fill(months);
      await pay.locator('#nSubMonth').blur();
      await expect(pay.locator('#total')).toHaveText(total);
      await tapForToast(page, pay.getByRole('button', { name: '付款' }), '请输入正确的订购时间');
    }
    await settled(page);
    expect(orders.count).toBe(0);
  });

  test('a second tap on 付款 while the order is under way makes one order and opens one payment page', async ({ page }) => {
    const pay = await openPayment(page, '2');
    // With the first order held back, the second tap lands in the gap in which the page does not
    // yet know whether its order was accepted.
    const orders = holdRequests(page, '/payment/consultant/appAdd.do');
    await pay.getByRole('button', { name: '付款' }).click();
    await expect.poll(() => orders.count).toBe(1);
    await pay.getByRole('button', { name: '付款' }).click();
    // From here the first order gets its answer, and if the second tap had been remembered,
    // another order would follow and be counted below.
    await orders.release();
    await expect.poll(async () => (await deviceLog(page, 'browser')).length).toBe(1);
    await expect(dialogs.toast(page)).toHaveText('正在付款…');
    const url = (await deviceLog(page, 'browser'))[0].detail.url as string;
    await page.locator('.dv-browser-close').click();
    // Posting the result straight to the order's address replaces the user's payment in the outer
    // browser.
    await page.request.post(url, { form: { cPkId: new URL(url).searchParams.get('cPkId')!, result: '1' } });
    await waitLoaded(page, 'chat-sq_online_consultant_pay_result', 'content');
    await expect(pop(page, 'chat-sq_online_consultant_pay_result').locator('#orderState')).toHaveText('支付成功');
    await settled(page);
    expect(orders.count).toBe(1);
    expect((await deviceLog(page, 'browser')).length).toBe(1);
    // one result window, opened by one watch
    expect((await windows(page)).filter((w) => w === 'chat-sq_online_consultant_pay_result')).toHaveLength(1);
  });

  test('an order stream refused after the login expired ends the watch; after the silent login the result shows the paid order', async ({ page, server }) => {
    const pay = await openPayment(page, '1');
    // the first stream breaks off, and by the time it tries again the server has ended the session
    let streams = 0;
    // Both attempts at the stream pass through this route. It must be in place before 付款, because
    // the page starts to listen as soon as it has an order.
    await page.route(
      (u) => u.href.includes('/payment/consultant/queryPayOrder.do'),
      async (r) => {
        // The first request makes streams 1 and is broken off; from the second on they go to the
        // server. The cookies are cleared before the abort, so that the new attempt is sure to go
        // out without a session.
        if (++streams > 1) return r.continue();
        await page.context().clearCookies();
        return r.abort();
      },
    );
    await pay.getByRole('button', { name: '付款' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).length).toBe(1);
    const url = (await deviceLog(page, 'browser'))[0].detail.url as string;
    await page.locator('.dv-browser-close').click();
    // the payer pays on the payment page, logged in there
    const payer = await other(server.url, '13800138000', 'demo123');
    expect(await (await payer.post(url, { form: { cPkId: new URL(url).searchParams.get('cPkId')!, result: '1' } })).text()).toContain('已支付');
    await payer.dispose();
    await waitLoaded(page, 'chat-sq_online_consultant_pay_result', 'content');
    const result = pop(page, 'chat-sq_online_consultant_pay_result');
    await expect(result.locator('#orderState')).toHaveText('支付成功');
    await expect(result.getByRole('button', { name: '开始咨询' })).toBeVisible();
    // no loading toast left behind, no login window: the kept login was used silently
    await expect(dialogs.toast(page)).toHaveCount(0);
    // A login window would mean that the lapsed session had been put before the user, when the
    // kept login should have renewed it.
    expect(await windows(page)).not.toContain('main-login');
    // One broken stream and one refused: the watch must not go on asking after the refusal.
    expect(streams).toBe(2);
  });

  test('a failed payment shows "支付失败"; "继续付款" pays the same order', async ({ page }) => {
    const pay = await openPayment(page, '1');
    await pay.getByRole('button', { name: '付款' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).length).toBe(1);
    const url = (await deviceLog(page, 'browser'))[0].detail.url as string;
    const key = new URL(url).searchParams.get('cPkId')!;
    await page.locator('.dv-browser-close').click();
    // '2' reports a failed payment for the order, which leaves it open for another try.
    await page.request.post(url, { form: { cPkId: key, result: '2' } });
    await waitLoaded(page, 'chat-sq_online_consultant_pay_result', 'content');
    const result = pop(page, 'chat-sq_online_consultant_pay_result');
    await expect(result.locator('#orderState')).toHaveText('支付失败');
    await result.getByRole('button', { name: '继续付款' }).click();
    await expect.poll(async () => (await deviceLog(page, 'browser')).length).toBe(2);
    // The same address holds the same cPkId, so the second try pays the old order and makes no new
    // one.
    expect((await deviceLog(page, 'browser'))[1].detail.url).toBe(url);
    await page.locator('.dv-browser-close').click();
    await page.request.post(url, { form: { cPkId: key, result: '1' } });
    // The result window stays open and changes its text in place once the second payment is known,
    // hence the longer wait.
    await expect(result.locator('#orderState')).toHaveText('支付成功', { timeout: 10_000 });
    // back in the chat window, the price check now finds the paid subscription and opens the chat
    await result.getByRole('button', { name: '开始咨询' }).click();
  });

  test('without subscription the price check asks to pay, and "现在缴费" opens the payment window', async ({ page }) => {
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    // The payment window is opened just to be left again: returning from it is what makes the chat
    // below run its price check.
    await openContent(page, 'chat-sq_online_consultant_pay', '/app/chat/sq_online_consultant_pay.html', 0);
    await win(page, 'chat-sq_online_consultant_pay').getByRole('button', { name: '返回' }).click();
    await expect(dialogs.confirm(page)).toContainText('您还未缴费，无法咨询');
    await dialogs.pressDialogButton(page, '现在缴费');
    await waitLoaded(page, 'chat-sq_online_consultant_pay', 'content');
  });
});

test.describe('an unpaid patient who follows the paid doctor', () => {
  test('her chat still says "您还未缴费，无法咨询", and her question as a system message never reaches the doctor', async ({ page, server }) => {
    // This account is 王芳, u1003, who has no paid month with the doctor.
    await start(page, '13800138001', 'demo123');
    // 王芳 follows 陈医生, as the follow button of the doctor details does
    expect((await post(page.request, '/user/usercol/existColDoct.do', { colId: 'd2000', type: '2', userId: 'u1003', viewOnly: 'false' })).resultType).toBe(
      'SUCCESS',
    );
    await openChatWith(page, 'd2000', '陈医生', '0');
    await sendText(page, '医生您好，我的血压一直偏高怎么办');
    // The chat refuses by itself with a toast, and the next line makes sure that no bubble was
    // drawn for the refused text.
    await expect(dialogs.toast(page)).toHaveText('您还未缴费，无法咨询');
    await expect(chat(page).locator('.ch-me')).toHaveCount(0);
    await screenshot(page, 'chat-unpaid-follower');
    // the same question sent as a system message from her session
    const sent = await post(page.request, '/msg/appAdd.do', {
      'vo.cTitle': '系统消息',
      'vo.cContent': '医生您好，我的血压一直偏高怎么办',
      'vo.cSendNme': '王芳',
      'vo.cSendOrg': '王芳',
      'vo.cSendOrgNme': '王芳',
      'vo.cUserId': 'd2000',
      'vo.cSendId': 'u1003',
      'vo.cUserNme': '陈医生',
    });
    // The server takes a message to a doctor on this route just for a signing request that awaits
    // approval, so the way around the chat is closed there too.
    expect(sent).toMatchObject({ resultType: 'ERROR', resultMsg: '只能为待审核的签约申请通知医生' });
    // the doctor's inbox on the server holds nothing of hers
    const doctor = await other(server.url, '13900139000', 'doctor123');
    const inbox = await post(doctor, '/msg/appList.do', {
      filterTxt: 'cUserId',
      filterType: 'EQ',
      filterBind: 'cUserId',
      filterValue: 'd2000',
      currentPage: '1',
      pageSize: '100',
    });
    await doctor.dispose();
    // Checked first, because an inbox query that failed would say nothing about missing messages.
    expect(inbox.resultType).toBe('SUCCESS');
    expect(inbox.rows.filter((m: { cSendId: string }) => m.cSendId === 'u1003')).toEqual([]);
  });
});

test.describe('price checks of the chat window', () => {
  /** A paid month with 陈医生 for 张三, and 陈医生's daily number of patients. */
  async function paidWithLimit(base: string, limit: string) {
    // Payment first, so that what is left to stop the patient is the daily number set below.
    await payMonth(base);
    const doctor = await other(base, '13900139000', 'doctor123');
    // The update writes both fields, so the usual price is sent along and just the number of
    // patients changes.
    await post(doctor, '/setting/consultant/appUpdate.do', { 'vo.nConNum': limit, 'vo.nSubCharge': '19.99', voId: 'cs2000' });
    await doctor.dispose();
  }

  async function returnFromPayment(page: Page) {
    // Opens the payment window over the chat and leaves it by 返回. The return starts the checks in
    // the chat, so the caller needs an open chat and finds the resulting dialog there.
    await openContent(page, 'chat-sq_online_consultant_pay', '/app/chat/sq_online_consultant_pay.html', 0);
    await win(page, 'chat-sq_online_consultant_pay').getByRole('button', { name: '返回' }).click();
  }

  test('a full day hides the send bar; the answer is kept for that doctor and day', async ({ page, server }) => {
    await paidWithLimit(server.url, '1');
    // 王芳 has paid too, and takes the day's only place
    await payMonth(server.url, '13800138001', 'u1003');
    const wang = await other(server.url, '13800138001', 'demo123');
    // Her message uses up the limit of 1, so 张三 would be the second patient of the day and is
    // turned away in spite of his paid month.
    await chatTo(wang, '今天能咨询吗', { id: 'd2000', name: '陈医生' });
    await wang.dispose();
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    await returnFromPayment(page);
    await expect(dialogs.confirm(page)).toContainText('已超出医生每日咨询人数，请明日再咨询');
    await dialogs.pressDialogButton(page, '确定');
    await expect(chatWin(page).locator('#chatText')).toHaveCount(0);
    // The stored '1' stands for a full day; it is the value passed to checkChatUserNum() in the
    // test of variant 1.
    expect(await page.evaluate(() => localStorage.getItem('sq_online_consultation.checkChatUserResult'))).toBe('1');
    await screenshot(page, 'chat-limit');
  });

  test('a doctor who takes no patients: "该医生未开启咨询服务" and the chat closes', async ({ page, server }) => {
    // With a limit of 0 the doctor takes nobody, which gets its own message and closes the chat,
    // where a full day merely removes the input.
    await paidWithLimit(server.url, '0');
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    await returnFromPayment(page);
    await expect(dialogs.confirm(page)).toContainText('该医生未开启咨询服务');
    await dialogs.pressDialogButton(page, '确定');
    await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultation');
  });

  test('polling stops when the login lapses', async ({ page }) => {
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    let polls = 0;
    page.on('request', (r) => {
      if (r.url().includes('getChatList.do')) polls++;
    });
    // At least one poll must have been seen, or the silence measured below could come from a chat
    // that never polled.
    await expect.poll(() => polls, { timeout: 12_000 }).toBeGreaterThan(0);
    // A login time of 1 lies far in the past, so the page treats the kept login as lapsed. The
    // server's session is left alone.
    await page.evaluate(() => localStorage.setItem('fwk_LOGIN_TIME_MILIS', '1'));
    // A poll sent just before the change may still be running; it has to finish before the count
    // is taken.
    await settled(page);
    const seen = polls;
    // one poll period (5 s) and a margin: the tick in it must send nothing
    await page.waitForTimeout(6000);
    expect(polls).toBe(seen);
  });
});

test.describe('chat variants', () => {
  test('variant 2 shows its sample conversation; its back closes it', async ({ page }) => {
    await start(page);
    const c = await openContent(page, 'chat-sq_online_consultation2', '/app/chat/sq_online_consultation2.html', 0);
    await expect(c.locator('.ch-msg')).toHaveCount(10);
    await expect(c.locator('.ch-time')).toHaveCount(1);
    // its input bar carries "more" and "发送"; a sent text joins the sample, nothing goes to the server
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/corvanta/chat/')) sent.push(r.url());
    });
    await expect(c.getByRole('button', { name: '更多' })).toBeVisible();
    await c.getByRole('button', { name: '更多' }).click();
    await c.locator('#sampleSend').click();
    // Sending with an empty field adds nothing, so the sample still has its ten messages.
    await expect(c.locator('.ch-msg')).toHaveCount(10);
    await c.locator('#sampleText').fill('样例<b>文字</b>');
    await c.locator('#sampleSend').click();
    await expect(c.locator('.ch-msg')).toHaveCount(11);
    // The tags appear as text, so this variant too shows what was typed and does not read it as
    // HTML.
    await expect(c.locator('.ch-bubble').last()).toHaveText('样例<b>文字</b>');
    await expect(c.locator('#sampleText')).toHaveValue('');
    expect(sent).toEqual([]);
    await screenshot(page, 'chat-variant2');
    await win(page, 'chat-sq_online_consultation2').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultation2');
  });

  test('variant 1 on iOS mirrors the typed text at the top and sends from the mirror', async ({ page, server }) => {
    await payMonth(server.url);
    await start(page, '13800138000', 'demo123', { platform: 'ios' });
    // opened under the chat window's id, which its content and its mirror address
    await openChatWith(page, 'd2000', '陈医生', '0', '/app/chat/sq_online_consultation1.html', 0);
    const w = win(page, 'chat-sq_online_consultation');
    await expect(chat(page).locator('.ch-msg')).toHaveCount(4);
    // The tap on the field opens the mirror frame, which must be loaded before typing starts or
    // its first characters could be missed.
    await w.locator('#chatText').click();
    await waitLoaded(page, 'chat-sq_online_consultation', 'input_mirror');
    await w.locator('#chatText').pressSequentially('镜像里的字');
    const mirror = pop(page, 'chat-sq_online_consultation', 'input_mirror');
    // The text was typed into the window's field and is read here from another frame, so the two
    // are kept equal while typing.
    await expect(mirror.locator('#mirrorText')).toHaveValue('镜像里的字');
    await screenshot(page, 'chat-variant1-mirror');
    await mirror.getByRole('button', { name: '发送' }).click();
    await expect(chat(page).locator('.ch-me .ch-bubble').last()).toHaveText('镜像里的字');
  });

  test('variant 1 runs the checks of paid consultation when the payment window returns into it', async ({ page }) => {
    await start(page);
    await openChatWith(page, 'd2000', '陈医生', '0', '/app/chat/sq_online_consultation1.html', 0);
    // the payment window's back evaluates checkDocSetting(): 陈医生 charges and 张三 has not paid
    await openContent(page, 'chat-sq_online_consultant_pay', '/app/chat/sq_online_consultant_pay.html', 0);
    await win(page, 'chat-sq_online_consultant_pay').getByRole('button', { name: '返回' }).click();
    await expect(dialogs.confirm(page)).toContainText('您还未缴费，无法咨询');
    // Declining leaves the chat open, which the second half of the test needs.
    await dialogs.pressDialogButton(page, '取消');
    // a full day takes the footer away
    const w = win(page, 'chat-sq_online_consultation');
    await expect(w.locator('#chatText')).toBeVisible();
    // Calls the check directly with the result for a full day, so no second patient has to use up
    // the limit first.
    await page.evaluate(() => window.__device.execScript('chat-sq_online_consultation', undefined, "checkChatUserNum('1');"));
    await expect(dialogs.confirm(page)).toContainText('已超出医生每日咨询人数，请明日再咨询');
    await dialogs.pressDialogButton(page, '确定');
    // toBeHidden() accepts a field that is hidden as well as one that was removed.
    await expect(w.locator('#chatText')).toBeHidden();
  });
});

/**
 * A type for reading answers by field name; it does not check at run time that the values are
 * strings.
 */
type Row = Record<string, string>;

/**
 * Answers of the history and the poll rewritten to the fields their rows are specified with, so
 * that nothing but those (no message id) can tell the page which rows it has drawn. A history
 * request waits for `gate` before it goes on; `polls()` counts the poll answers given.
 */
async function specifiedRowsOnly(page: Page, gate?: Promise<unknown>) {
  let polls = 0;
  await page.route(
    (u) => u.href.includes('/chat/listHisChat.do') || u.href.includes('/chat/getChatList.do'),
    async (r) => {
      const history = r.request().url().includes('listHisChat');
      // Holding back the history alone lets the other chat requests go through while the gate is
      // shut.
      if (history && gate) await gate;
      // The server is asked after the gate has opened, so the history contains what was sent in
      // the meantime. Fetching before the wait would freeze an older state.
      const res = await r.fetch();
      const body = await res.json();
      // The two answers differ in shape: the history lists rows with CON and SENDTM, the poll
      // fills custDataObj with cContent and tSendTm. An answer without the array passes through
      // unchanged.
      if (Array.isArray(body.rows)) body.rows = body.rows.map((m: Row) => ({ SENDTM: m.SENDTM, SENDID: m.SENDID, MTYPE: m.MTYPE, CON: m.CON }));
      if (Array.isArray(body.custDataObj)) body.custDataObj = body.custDataObj.map((m: Row) => ({ cType: m.cType, cContent: m.cContent, tSendTm: m.tSendTm }));
      // Status and headers are taken from the real answer and just the body is replaced.
      await r.fulfill({ response: res, body: JSON.stringify(body) });
      // Counted after the answer has been handed over, so a test that waits for a number knows
      // that the page was given that many polls.
      if (!history) polls++;
    },
  );
  // Returns a function, because a plain number would stay at the 0 it has now.
  return { polls: () => polls };
}

test.describe('conversation rows without message ids', () => {
  test('a message that arrives while the conversation opens, brought by the history and the first poll, shows once', async ({ page, server }) => {
    // Waiting for several polls at five seconds each can take longer than an ordinary test.
    test.setTimeout(40_000);
    const doctor = await other(server.url, '13900139000', 'doctor123');
    await start(page);
    let open!: () => void;
    // The promise runs its callback at once, so open is set before it is used; the exclamation
    // mark tells the compiler so. Calling open() lets the history through.
    const gate = new Promise<void>((res) => (open = res));
    const rows = await specifiedRowsOnly(page, gate);
    // The wait is registered before the chat opens and awaited afterwards, so a quick answer
    // cannot slip by in between.
    const marked = page.waitForResponse((r) => r.url().includes('/chat/updateChatStatus.do'));
    await openChatWith(page, 'd2000', '陈医生', '0');
    await marked;
    // sent after the read mark, before the history is read
    expect((await chatTo(doctor, '刚到的一条')).resultType).toBe('SUCCESS');
    // The message now lies after the read mark and before the reading of the history, so both the
    // history and the first poll deliver it.
    open();
    await expect(chat(page).locator('.ch-bubble', { hasText: '刚到的一条' })).toHaveCount(1);
    // Two polls are awaited, so that the message would have been drawn twice if the page did not
    // recognise it.
    await expect.poll(rows.polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await settled(page);
    await expect(chat(page).locator('.ch-bubble', { hasText: '刚到的一条' })).toHaveCount(1);
    // The four messages of the seeded conversation and the new one.
    await expect(chat(page).locator('.ch-msg')).toHaveCount(5);
    // the server holds it once
    const his = await post(page.request, '/chat/listHisChat.do', { cUserId: 'd2000', cSceneType: '0', currentPage: '1', pageSize: '10' });
    expect((his.rows as Row[]).filter((r) => r.CON === '刚到的一条')).toHaveLength(1);
  });

  test('two equal messages sent within one second show twice, also after later polls bring their second again', async ({ page, server }) => {
    test.setTimeout(40_000);
    const doctor = await other(server.url, '13900139000', 'doctor123');
    await start(page);
    const rows = await specifiedRowsOnly(page);
    await openChatWith(page, 'd2000', '陈医生', '0');
    // The old messages must be drawn first, so that both new ones arrive through the poll.
    await expect(chat(page).locator('.ch-msg')).toHaveCount(4);
    try {
      // one second for both
      await setClock(Date.now());
      // Sender, time, type and text are then the same for both rows. Dropping every row that
      // equals a drawn one would lose the second message, so the page has to go by how many equal
      // rows it was given.
      for (let i = 0; i < 2; i++) expect((await chatTo(doctor, '好的')).resultType).toBe('SUCCESS');
      const before = rows.polls();
      await expect(chat(page).locator('.ch-bubble', { hasText: '好的' })).toHaveCount(2, { timeout: 12_000 });
      // Two further polls after the sending give the page the chance to draw a repeated row a
      // third time.
      await expect.poll(rows.polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
      await settled(page);
      await expect(chat(page).locator('.ch-bubble', { hasText: '好的' })).toHaveCount(2);
    } finally {
      // The clock belongs to the server and outlives the test, so it is reset even when a check
      // above fails.
      await setClock(null);
    }
    const his = await post(page.request, '/chat/listHisChat.do', { cUserId: 'd2000', cSceneType: '0', currentPage: '1', pageSize: '10' });
    expect((his.rows as Row[]).filter((r) => r.CON === '好的')).toHaveLength(2);
  });
});

test.describe('a conversation keeps to its partner', () => {
  test('a text to 刘医生 that fails after "返回" does not come back in the chat with 李秀英, and her "发送" posts nothing', async ({ page }) => {
    await start(page);
    await openChatWith(page, 'd2001', '刘医生', '0');
    const held: Route[] = [];
    const sends: string[] = [];
    // Notes the receiver of every send. The first request is kept without an answer, and later
    // ones go to the server as usual.
    await page.route('**/chat/appAdd.do*', (r) => {
      sends.push(new URLSearchParams(r.request().postData() ?? '').get('vo.cUserId') ?? '');
      if (!held.length) held.push(r);
      else void r.continue();
    });
    await sendText(page, '给刘医生的话');
    await expect.poll(() => sends.length).toBe(1);
    // Leaves while the send is still unanswered; its failure will arrive when another conversation
    // is open.
    await chatWin(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultation');
    await openChatWith(page, 'u1001', '李秀英', '1');
    await expect(chat(page).locator('.ch-msg').first()).toBeVisible();
    // Fails the held send now, with the chat of 李秀英 in front. Both chats use the same window id,
    // so a late failure could easily be taken for one of hers.
    await held[0].abort('internetdisconnected');
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    await settled(page);
    // The failed text must not be put back into the field here, or the next tap would send words
    // meant for 刘医生 to her.
    await expect(chatWin(page).locator('#chatText')).toHaveValue('');
    await chatWin(page).getByRole('button', { name: '发送', exact: true }).click();
    await settled(page);
    // The single entry is the first attempt; the tap with an empty field added none.
    expect(sends).toEqual(['d2001']);
    // nothing of it reached either conversation
    for (const [id, scene] of [
      ['u1001', '1'],
      ['d2001', '0'],
    ]) {
      const his = await post(page.request, '/chat/listHisChat.do', { cUserId: id, cSceneType: scene, currentPage: '1', pageSize: '10' });
      expect((his.rows as Row[]).filter((r) => r.CON === '给刘医生的话')).toHaveLength(0);
    }
    await expect(chat(page).locator('.ch-bubble', { hasText: '给刘医生的话' })).toHaveCount(0);
  });
});

test.describe('the back key of the chat windows', () => {
  test('the back key leaves the chat as "返回" does: the home shows the new latest line, also after the picture menu had it', async ({ page }) => {
    await start(page);
    const home = pop(page, 'main-main');
    await openChatWith(page, 'u1001', '李秀英', '1');
    await expect(chat(page).locator('.ch-msg').first()).toBeVisible();
    await sendText(page, '按返回键前发的');
    await expect(chat(page).locator('.ch-me .ch-bubble')).toHaveText('按返回键前发的');
    // the picture menu takes the back key while it is open and gives it back when it closes
    await chatWin(page).getByRole('button', { name: '发送图片' }).click();
    const menu = pop(page, 'chat-sq_online_consultation', 'common-menu_select');
    await expect(menu.getByText('拍照')).toBeVisible();
    // With the menu open, the first press closes just the menu and the chat stays; the second one
    // leaves the chat.
    await pressBack(page);
    await expect(page.locator('iframe[data-win="chat-sq_online_consultation"][data-frame="common-menu_select"]')).toHaveCount(0);
    expect(await windows(page)).toContain('chat-sq_online_consultation');
    await pressBack(page);
    await expect.poll(() => windows(page)).not.toContain('chat-sq_online_consultation');
    // The home has to be refreshed on this way out as well, or its line would still show the
    // message from before.
    await expect(home.getByText('张三：按返回键前发的')).toBeVisible();
    await screenshot(page, 'chat-back-key-home');
  });
});

test.describe('consultation settings before they are read', () => {
  test('"保存" while the setting is on its way says so and sends nothing: no second setting; read, it saves over the one there is', async ({ page }) => {
    await start(page, '13900139000', 'doctor123');
    // Held from before the window opens, because the setting is requested while the page loads.
    const load = holdRequests(page, '/setting/consultant/doQueryByUserId.do');
    const saves: string[] = [];
    // Watches adding and updating alike: an add at this point would give the doctor a second
    // setting.
    page.on('request', (r) => {
      if (/\/setting\/consultant\/app(Add|Update)\.do/.test(r.url())) saves.push(r.url());
    });
    const form = await openContent(page, 'chat-sq_online_consultant_setting', '/app/chat/sq_online_consultant_setting.html', 0);
    await expect.poll(() => load.count).toBe(1);
    await form.locator('#nConNum').fill('30');
    await form.locator('#nSubCharge').fill('12.3');
    await tapForToast(page, form.getByRole('button', { name: '保存' }), '正在加载，请稍候');
    await load.release();
    // The late answer replaces the 30 typed too early, and from now on the form knows which record
    // it is editing.
    await expect(form.locator('#nConNum')).toHaveValue('20');
    expect(saves).toEqual([]);
    await form.locator('#nConNum').fill('25');
    await tapForToast(page, form.getByRole('button', { name: '保存' }), '保存成功');
    // Cutting the address up to consultant/ leaves the call itself, so the list shows that there
    // was one save and that it was an update.
    expect(saves.map((u) => u.replace(/^.*consultant\//, ''))).toEqual(['appUpdate.do?actionType=act']);
    const s = await post(page.request, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2000' });
    // The price is the loaded 19.99 and not the 12.3 typed before, since the answer replaced both
    // fields.
    expect(s.custDataObj).toMatchObject({ cPkId: 'cs2000', nConNum: '25', nSubCharge: '19.99' });
  });

  test('a setting that could not be read is not saved', async ({ page }) => {
    await start(page, '13900139000', 'doctor123');
    const load = holdRequests(page, '/setting/consultant/doQueryByUserId.do');
    // The common beginning of appAdd.do and appUpdate.do, so that a save of either kind would be
    // counted.
    const saves = holdRequests(page, '/setting/consultant/app');
    const form = await openContent(page, 'chat-sq_online_consultant_setting', '/app/chat/sq_online_consultant_setting.html', 0);
    await expect.poll(() => load.count).toBe(1);
    await load.fail();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await dialogs.pressDialogButton(page, '知道了');
    // Both values are valid, so the refusal that follows comes from the failed loading and not
    // from the form's own checks.
    await form.locator('#nConNum').fill('30');
    await form.locator('#nSubCharge').fill('12.3');
    await tapForToast(page, form.getByRole('button', { name: '保存' }), '信息未能加载，请返回后重试');
    expect(saves.count).toBe(0);
    // The query runs outside the held page request and shows that the stored setting kept its
    // values.
    const s = await post(page.request, '/setting/consultant/doQueryByUserId.do', { cUserId: 'd2000' });
    expect(s.custDataObj).toMatchObject({ cPkId: 'cs2000', nConNum: '20', nSubCharge: '19.99' });
  });
});
