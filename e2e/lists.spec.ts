/**
 * Lists and polls under late, doubled and expired answers: answers are held back and let go in
 * another order through request routing, so the overlap is the same at every run.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, openWindow, win, pop, waitLoaded, dialogs, screenshot, settled, windows, openContent } from './fixtures';
import { startLoggedIn as start, openChatWith, payMonth, openTab } from './fixtures';
import { APP, apiAs, apiOk, setSubject, chatTo, tapOpens, searchFor } from './fixtures';

/**
 * Holds the requests whose address contains `part` until the test lets them go (`go(i)`, in any
 * order) or fails them (`cut(i)`). `count()` is the number held so far.
 */
async function hold(page: Page, part: string) {
  // Requests are appended in order of arrival and stay in the array once answered. An index
  // therefore keeps meaning the same request for the whole test, and `count()` includes requests
  // that were already let go.
  const held: Route[] = [];
  // The predicate is kept in a constant because `unroute` finds the handler by the identical
  // function. A second arrow function with the same text would leave the route in place.
  const match = (u: URL) => u.href.includes(part);
  await page.route(match, (r) => {
    // The handler returns without settling the route, so the page sees a request under way until
    // the test continues, answers or aborts it.
    held.push(r);
  });
  return {
    count: () => held.length,
    // Reads the page number from the posted form body, and gives null when the form has no such
    // field. Index `i` must already be held, otherwise `held[i]` is undefined and the call throws,
    // so callers wait for `count()` first.
    page: (i: number) => new URLSearchParams(held[i].request().postData() ?? '').get('currentPage'),
    form: (i: number) => new URLSearchParams(held[i].request().postData() ?? ''),
    // This passes the request on to the server and resolves without waiting for its response. A
    // route can be settled once, so `go`, `reply` and `cut` exclude each other for the same index.
    go: (i: number) => held[i].continue(),
    // The body is made up by the test and the server does not see the request, which allows an
    // answer the server would no longer give at that moment.
    reply: (i: number, body: unknown) => held[i].fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
    cut: (i: number) => held[i].abort('internetdisconnected'),
    // Ends the holding of later requests only. Those already held remain in the array and still
    // have to be settled by index.
    release: async () => {
      await page.unroute(match);
    },
  };
}

/**
 * Which of the two pulls is meant is told by the tests: 0 is the pull-down that reloads, 1 the
 * pull-up that asks for more. The values go in as an argument because the function runs in the
 * browser and can't see variables of the test process; `as const` keeps the pair a tuple, so
 * `which` stays 0 or 1.
 */
const pull = (page: Page, id: string, which: 0 | 1) => page.evaluate(([id, which]) => window.__device.pull(id, 'content', which), [id, which] as const);
const pending = (page: Page, id: string) => page.evaluate((id) => window.__device.pendingOf(id), id);
type Held = Awaited<ReturnType<typeof hold>>;

/** Lets the held requests go in the given order and waits until window `id` has nothing under way. */
async function letGo(page: Page, list: Held, id: string, ...order: number[]) {
  // The indices are those of `hold`, not positions in a queue: with `3, 2` the request that
  // arrived fourth goes first.
  for (const i of order) await list.go(i);
  // `go` doesn't wait for the response, so assertions made straight after it could run too early.
  // The count reaches 0 only if the window has no other request still held; one left out of
  // `order` makes this wait time out.
  await expect.poll(() => pending(page, id)).toBe(0);
}

/** One pull in window `id`: it is held as request number `n`, asks page `asked`, and is let go. */
async function pullAnswered(page: Page, list: Held, id: string, n: number, asked: string) {
  await pull(page, id, 1);
  // `n` counts from 1 over the whole life of `list`, including requests answered earlier, while
  // the indices count from 0. With two requests behind it, a caller passes 3 and the new request
  // is number 2 in the array.
  await expect.poll(list.count).toBe(n);
  expect(list.page(n - 1)).toBe(asked);
  await letGo(page, list, id, n - 1);
}

test.describe('system messages', () => {
  test('a pull-up before page 1 arrived, or two pull-downs in a row, never show a message twice', async ({ page, server }) => {
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    // 3 seeded + 12 = 15 messages
    for (let i = 0; i < 12; i++) await apiOk(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': `第${i}条`, 'vo.cUserId': 'u1000' });
    await start(page);
    // Holding has to begin before the window opens, or its first load would reach the server and
    // no overlap with page 1 could be made.
    const list = await hold(page, '/msg/appList.do');
    await openContent(page, 'msg-sq_message', '/app/msg/sq_message.html', 0);
    const rows = pop(page, 'msg-sq_message').locator('.msg-row');
    await expect.poll(list.count).toBe(1);
    // pull-up while page 1 is under way: page 1 is asked again, not page 2
    await pull(page, 'msg-sq_message', 1);
    await expect.poll(list.count).toBe(2);
    expect([list.page(0), list.page(1)]).toEqual(['1', '1']);
    // The second of two equal requests is answered first and fills the list with 10 rows. The
    // first one then arrives late with the same page, and the count must stay at 10 and not become
    // 20.
    await list.go(1);
    await expect(rows).toHaveCount(10);
    await letGo(page, list, 'msg-sq_message', 0);
    await expect(rows).toHaveCount(10);

    // two pull-downs: three loads of page 1 under way, answered last first
    await pull(page, 'msg-sq_message', 0);
    await pull(page, 'msg-sq_message', 0);
    await expect.poll(list.count).toBe(4);
    // Index 3 is the later pull-down and index 2 the earlier one, so here too the older request is
    // answered after the newer.
    await letGo(page, list, 'msg-sq_message', 3, 2);
    await expect(rows).toHaveCount(10);

    // the next page after that: the 5 older ones, each once
    await pull(page, 'msg-sq_message', 1);
    await expect.poll(list.count).toBe(5);
    // The repeated loads of page 1 must not have moved the page number on: five requests have gone
    // out, yet this one asks for page 2.
    expect(list.page(4)).toBe('2');
    await list.go(4);
    await expect(rows).toHaveCount(15);
    const texts = await rows.locator('.msg-text').allTextContents();
    // The row count alone would also be 15 if one message were doubled and another lost. Comparing
    // the distinct texts rules that out, which works because the added messages are numbered.
    expect(new Set(texts).size).toBe(15);
    await list.release();
    await screenshot(page, 'lists-messages');
  });
});

test.describe('system messages offline', () => {
  test('pull-ups and a pull-down that all fail in transport show one alert; after it the list pages on', async ({ page }) => {
    await start(page);
    await openContent(page, 'msg-sq_message', '/app/msg/sq_message.html', 0);
    const rows = pop(page, 'msg-sq_message').locator('.msg-row');
    await expect(rows).toHaveCount(3);
    // Set after the first load was drawn, so the three requests held are exactly those of the
    // pulls below.
    const list = await hold(page, '/msg/appList.do');
    await pull(page, 'msg-sq_message', 1);
    await pull(page, 'msg-sq_message', 1);
    await pull(page, 'msg-sq_message', 0);
    // All three must be under way before the first is cut. Otherwise the failures would come one
    // after another and the test would not show that overlapping ones share an alert.
    await expect.poll(list.count).toBe(3);
    for (const i of [0, 1, 2]) await list.cut(i);
    // The alerts are counted once the last failure has been handled; counted earlier, a second
    // alert could still follow unnoticed.
    await expect.poll(() => pending(page, 'msg-sq_message')).toBe(0);
    await expect(dialogs.alert(page)).toHaveCount(1);
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await expect(dialogs.toast(page)).toHaveCount(0);
    await dialogs.pressDialogButton(page, '知道了');
    await expect(dialogs.alert(page)).toHaveCount(0);
    // the network is back: the list loads again, each row once
    await list.release();
    await pull(page, 'msg-sq_message', 0);
    await expect.poll(() => pending(page, 'msg-sq_message')).toBe(0);
    await expect(rows).toHaveCount(3);
    await expect(dialogs.alert(page)).toHaveCount(0);
  });
});

test.describe('unread count of the Me tab', () => {
  test('two messages read in a row, their count answers in reverse order: the badge shows the later count', async ({ page, server }) => {
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    for (const t of ['一', '二']) await apiOk(doctor, '/msg/appAdd.do', { 'vo.cTitle': '系统消息', 'vo.cContent': `通知${t}`, 'vo.cUserId': 'u1000' });
    await start(page);
    await openTab(page, 'main-main', '我', 'main-my');
    const badge = pop(page, 'main-my').locator('[data-role="unread"]');
    // Waits until the badge holds digits, because `textContent` on the next line reads once and
    // doesn't retry. An empty badge would turn into the number 0.
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThanOrEqual(3);
    // The count shown at the start has been answered by now, so index 0 belongs to the first
    // message read and index 1 to the second.
    const counts = await hold(page, '/msg/getCount.do');
    const list = await tapOpens(page, pop(page, 'main-my').locator('[data-row="消息"]'), 'msg-sq_message');
    const unread = list.locator('.msg-row.msg-unread');
    await expect(unread).toHaveCount(before);
    for (let i = 0; i < 2; i++) {
      // `unread.first()` is looked up anew in each round. The message just read has lost its
      // unread class, so the second round taps another row.
      await tapOpens(page, unread.first(), 'msg-sq_message_details');
      await expect.poll(counts.count).toBe(i + 1);
      await win(page, 'msg-sq_message_details').locator('.win-hd-back').click();
      // The rows lose their unread mark while the count requests are still held, so this doesn't
      // depend on the answers to them.
      await expect(unread).toHaveCount(before - i - 1);
    }
    // the later count first, then the earlier one as the server gave it before the second read
    await counts.go(1);
    await expect(badge).toHaveText(String(before - 2));
    // Letting this request go would return the count after both reads and prove nothing, so the
    // older value is written by hand. With 5 unread at the start, the badge already shows 3, this
    // late answer says 4, and 3 has to stay.
    await counts.reply(0, { resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: { count: before - 1 } });
    await expect.poll(() => pending(page, 'main-my')).toBe(0);
    await expect(badge).toHaveText(String(before - 2));
    await counts.release();
  });
});

const CHAT = 'chat-sq_online_consultation';
const chat = (page: Page) => pop(page, CHAT);

/** Counts the requests whose address contains `part`. */
function counter(page: Page, part: string): () => number {
  // Counts from the moment of registration, so a test must create the counter before the action it
  // watches. A request held by a route is counted too, since the event fires when the page issues
  // it.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) n++;
  });
  return () => n;
}

test.describe('chat', () => {
  test('polling goes on after an answer without envelope and after an expired login with its silent login', async ({ page }) => {
    test.setTimeout(60_000);
    await start(page);
    // The first answer has none of the envelope's fields, the second is a well-formed envelope
    // reporting an expired login. Each must be survived without ending the polling.
    const answers = [{ body: '{}' }, { body: JSON.stringify({ resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null }) }];
    let polls = 0;
    await page.route(
      (u) => u.href.includes('/chat/getChatList.do'),
      async (r) => {
        polls++;
        // Every request takes one prepared answer off the array. From the third on `shift` gives
        // undefined and the request goes to the server.
        const a = answers.shift();
        if (a) await r.fulfill({ status: 200, contentType: 'application/json', body: a.body });
        else await r.continue();
      },
    );
    await openChatWith(page, 'd2000', '陈医生', '0');
    await expect.poll(() => polls, { timeout: 15_000 }).toBe(1);
    // A second request proves that the empty object did not stop the polling. It is also the one
    // that receives the expired login.
    await expect.poll(() => polls, { timeout: 15_000 }).toBe(2);
    // the expired login opened the login window, which logs in again by itself
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN')), { timeout: 10_000 }).toBe('Y');
    // A lower bound is used because polling goes on by itself and may be past 3 when the number is
    // read.
    await expect.poll(() => polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  });

  // The two ways of failing differ in what the page gets: with `transport` there is no response at
  // all, with `error` a normal response whose envelope reports a failure.
  for (const how of ['transport', 'error'] as const) {
    test(`a first history page that fails (${how}): the poll asks for it again, draws it once, then polls`, async ({ page }) => {
      test.setTimeout(60_000);
      await start(page);
      const polls = counter(page, '/chat/getChatList.do');
      const history = await hold(page, '/chat/listHisChat.do');
      await openChatWith(page, 'd2000', '陈医生', '0');
      await expect.poll(history.count).toBe(1);
      if (how === 'transport') await history.cut(0);
      else await history.reply(0, { resultType: 'ERROR', resultMsg: '服务器忙', custDataStr: '', custDataObj: null });
      // the next poll step asks for the newest page instead of polling without a cursor
      await expect.poll(history.count, { timeout: 12_000 }).toBe(2);
      // Without `minLastTime` the request is for the newest page. Sending it here would ask for
      // messages older than a point the screen does not have yet.
      expect(history.form(1).has('minLastTime')).toBe(false);
      // Both history requests are out and not one poll has been sent, so polling waits for a first
      // page that was answered properly.
      expect(polls()).toBe(0);
      await history.go(1);
      await expect(chat(page).locator('.ch-block')).toHaveCount(1);
      const drawn = await chat(page).locator('.ch-msg').count();
      expect(drawn).toBeGreaterThan(0);
      // At least one poll must have gone out before the message count is compared again, otherwise
      // the check that polling draws nothing twice would be empty.
      await expect.poll(polls, { timeout: 12_000 }).toBeGreaterThan(0);
      expect(history.count()).toBe(2);
      await expect(chat(page).locator('.ch-msg')).toHaveCount(drawn);
      // A transport failure brings up one alert, while the error envelope of a first page is
      // passed over without one.
      await expect(dialogs.alert(page)).toHaveCount(how === 'transport' ? 1 : 0);
      await history.release();
    });
  }

  test('a pull-down after a failed first history page asks for that page, not for older ones', async ({ page }) => {
    await start(page);
    const history = await hold(page, '/chat/listHisChat.do');
    await openChatWith(page, 'd2000', '陈医生', '0');
    await expect.poll(history.count).toBe(1);
    await history.cut(0);
    await expect(dialogs.alert(page)).toHaveCount(1);
    await dialogs.pressDialogButton(page, '知道了');
    await pull(page, CHAT, 0);
    await expect.poll(history.count).toBe(2);
    expect(history.form(1).has('minLastTime')).toBe(false);
    // a second pull-down while it is under way asks nothing more
    await pull(page, CHAT, 0);
    await history.go(1);
    await expect(chat(page).locator('.ch-block')).toHaveCount(1);
    await expect.poll(() => pending(page, CHAT)).toBe(0);
    // Checked after the window has nothing under way, so a third request from the second pull-down
    // would have been counted by now.
    expect(history.count()).toBe(2);
    await history.release();
  });

  test('a conversation without history: a pull-down asks nothing, and a polled message shows once', async ({ page, server }) => {
    test.setTimeout(40_000);
    await start(page);
    const history = counter(page, '/chat/listHisChat.do');
    await openChatWith(page, 'd2001', '刘医生', '0');
    await expect.poll(history).toBe(1);
    // The empty history must be answered before the doctor writes. Sent earlier, the message could
    // come with the history page, and the test would not show that polling delivered it.
    await expect.poll(() => pending(page, CHAT)).toBe(0);
    const doctor = await apiAs(server.url, '13700137000', 'doctor123');
    await chatTo(doctor, '您好，我是刘医生');
    await expect(chat(page).locator('.ch-msg')).toHaveCount(1, { timeout: 12_000 });
    // The conversation now has a message on screen though its history was empty. The pull-down
    // must still send no history request, so the counter below stays at 1.
    await pull(page, CHAT, 0);
    await expect.poll(() => pending(page, CHAT)).toBe(0);
    expect(history()).toBe(1);
    await expect(chat(page).locator('.ch-msg')).toHaveCount(1);
    await expect(chat(page).locator('.ch-bubble')).toHaveText('您好，我是刘医生');
  });

  test('an older page answered with messages already shown draws only the new ones', async ({ page, server }) => {
    const doctor = await apiAs(server.url, '13900139000', 'doctor123');
    for (let i = 1; i <= 8; i++) await chatTo(doctor, `第${i}条`);
    await start(page);
    let firstRows: any[] = [];
    await page.route(
      (u) => u.href.includes('/chat/listHisChat.do'),
      async (r) => {
        // Fetches the real answer so that its rows can be changed before the page gets it. Passing
        // `response: res` to `fulfill` keeps status and headers and replaces the body alone.
        const res = await r.fetch();
        const body = await res.json();
        // `minLastTime` in the posted form tells a request for older messages from one for the
        // newest page, whose rows are remembered for the doubling.
        const older = new URLSearchParams(r.request().postData() ?? '').has('minLastTime');
        if (!older) firstRows = body.rows;
        // the older page comes back doubled: with the whole first page before its own rows
        else body.rows = [...firstRows, ...body.rows];
        await r.fulfill({ response: res, body: JSON.stringify(body) });
      },
    );
    await openChatWith(page, 'd2000', '陈医生', '0');
    await expect(chat(page).locator('.ch-block')).toHaveCount(1);
    // Taken as the baseline before the pull-down: each row of the first page has been drawn as one
    // message.
    expect(await chat(page).locator('.ch-msg').count()).toBe(firstRows.length);
    await pull(page, CHAT, 0);
    await expect.poll(() => pending(page, CHAT)).toBe(0);
    // the seeded history holds 4 messages beside the 8 new ones
    await expect(chat(page).locator('.ch-msg')).toHaveCount(12);
    const texts = await chat(page).locator('.ch-bubble').allTextContents();
    // Compares with the number of bubbles found instead of a fixed 12, so this checks for repeated
    // texts and leaves the total to the line above.
    expect(new Set(texts).size).toBe(texts.length);
  });

  // The platforms place the input differently: on iOS the field and send button are in the page
  // content, on Android in the window around it, which is why the locators below start from `chat`
  // or `win`.
  for (const platform of ['android', 'ios']) {
    test(`${platform}: a send that fails puts the typed text back`, async ({ page, server }) => {
      // 陈医生 charges for consultation: a paid month first
      await payMonth(server.url);
      await start(page, '13800138000', 'demo123', { platform });
      await openChatWith(page, 'd2000', '陈医生', '0');
      await expect(chat(page).locator('.ch-msg').first()).toBeVisible();
      // Read after the first message is visible, because `count()` doesn't wait and would return 0
      // on a chat not yet drawn.
      const before = await chat(page).locator('.ch-msg').count();
      const field = platform === 'ios' ? chat(page).locator('#iosText') : win(page, CHAT).locator('#chatText');
      const sendBtn = platform === 'ios' ? chat(page).locator('.ch-send') : win(page, CHAT).locator('.ch-send');
      const sends = (u: URL) => u.href.includes('/chat/appAdd.do');
      await page.route(sends, (r) => r.abort('internetdisconnected'));
      // The angle brackets matter: text put back or drawn as markup would lose them, and both the
      // field and the bubble are compared with the exact string.
      await field.fill('离线时写的<话>');
      await sendBtn.click();
      await expect(dialogs.alert(page)).toContainText('网络不给力');
      await expect(field).toHaveValue('离线时写的<话>');
      await dialogs.pressDialogButton(page, '知道了');
      await screenshot(page, `lists-chat-offline-${platform}`);
      await page.unroute(sends);
      // Sends again without typing, so the text that arrives is the one that was put back after
      // the failure.
      await sendBtn.click();
      await expect(chat(page).locator('.ch-msg')).toHaveCount(before + 1);
      await expect(chat(page).locator('.ch-bubble').last()).toHaveText('离线时写的<话>');
      // A successful send empties the field; only the failed one leaves the text there.
      await expect(field).toHaveValue('');
    });
  }
});

test.describe('family list', () => {
  test('a pull-up before the first page arrived shows it once; after an empty first page a pull-up asks page 2', async ({ page }) => {
    await start(page, '13800138001');
    const list = await hold(page, '/user/userset/doUserRelationList.do');
    const content = await openContent(page, 'archive-my_family', '/app/archive/my_family.html', 0);
    await expect.poll(list.count).toBe(1);
    await pull(page, 'archive-my_family', 1);
    await expect.poll(list.count).toBe(2);
    expect([list.page(0), list.page(1)]).toEqual(['1', '1']);
    // Both answers are empty first pages, arriving newest first. The notice must be there once,
    // not once per answer.
    await letGo(page, list, 'archive-my_family', 1, 0);
    await expect(content.locator('.list-empty')).toHaveCount(1);
    await expect(content.locator('.list-empty')).toHaveText('没有找到家人信息');
    // An empty page 1 still counts as answered, so the next pull-up moves on to page 2. It is the
    // third request held, hence 3.
    await pullAnswered(page, list, 'archive-my_family', 3, '2');
    await expect(content.locator('.list-empty')).toHaveCount(1);
    await list.release();
  });
});

test.describe('new family member', () => {
  test('a save answered "login expired": after the login window is left without a login, the form can be saved again', async ({ page }) => {
    await start(page);
    const f = await openContent(page, 'archive-family_archive_manage', '/app/archive/family_archive_manage.html', 0);
    for (const [row, value, box] of [
      ['用户备注', '舅舅', '#nick_span'],
      ['真实姓名', '王小山', '#name_span'],
    ] as const) {
      await tapOpens(page, f.locator(`[data-row="${row}"]`), 'common-text_edit');
      await pop(page, 'common-text_edit').locator('#editText').fill(value);
      await win(page, 'common-text_edit').locator('.win-hd-right').click();
      // The new value appears in the form after the editor has handed it back. Waiting for it
      // keeps the next row from being tapped while the editor is still closing.
      await expect(f.locator(box)).toHaveText(value);
    }
    // without a phone of the member's own
    await f.locator('.switch').click();
    const saves = await hold(page, '/addArchive.do');
    await f.locator('#btnSave').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(saves.count).toBe(1);
    // the silent login is refused: the login window waits for the user, who leaves it
    await page.route(
      (u) => u.href.includes('j_spring_security_check'),
      (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ resultType: 'ERROR', resultMsg: '服务暂不可用', custDataStr: '', custDataObj: null }),
        }),
    );
    // The route refusing the login is registered before this answer is given. In the reverse order
    // the silent login could succeed and the login window would close by itself.
    await saves.reply(0, { resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null });
    await waitLoaded(page, 'main-login', 'content');
    await settled(page);
    await win(page, 'main-login').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await expect(f.locator('#btnSave')).toBeVisible();
    await saves.release();
  });
});

test.describe('doctor search', () => {
  /** Logged in, the doctor search opened from the home's "随时问医" with its first ten cards. */
  async function openSearch(page: Page) {
    await start(page);
    const list = await tapOpens(page, pop(page, 'main-main').locator('.grid-cell', { hasText: '随时问医' }), 'doctor-ask_doctor');
    const cards = list.locator('.dr-card');
    // Waiting for the ten cards means the first load is finished, so a `hold` set up afterwards
    // gets the searches alone and its index 0 is the first search.
    await expect(cards).toHaveCount(10);
    return { list, cards };
  }

  test('a search with matches after one without: cards and no stale notice, also when the older answer comes last', async ({ page }) => {
    const { list, cards } = await openSearch(page);

    await searchFor(list, '#searchName', '没有这个人');
    await expect(list.locator('.list-empty')).toHaveText('没有找到医生信息');
    await searchFor(list, '#searchName', '陈');
    await expect(cards).toHaveCount(1);
    await expect(list.locator('.list-empty')).toHaveCount(0);

    // the answer without match held back until after the answer of the later search
    const held = await hold(page, '/bas/doctor/appList.do');
    await searchFor(list, '#searchName', '没有这个人');
    await searchFor(list, '#searchName', '王');
    // Both searches have to be held before either is let go, or the order of the answers would
    // depend on the speed of the server.
    await expect.poll(held.count).toBe(2);
    await held.go(1);
    await expect(cards).toHaveCount(1);
    await held.go(0);
    await expect.poll(() => pending(page, 'doctor-ask_doctor')).toBe(0);
    await expect(cards).toHaveCount(1);
    // One card was also the result of the search for 陈, so the count can't tell whose answer is on
    // screen. The name shows that it is the latest search.
    await expect(cards.first().locator('.dr-name')).toHaveText('王建国  副主任医师');
    await expect(list.locator('.list-empty')).toHaveCount(0);
    await held.release();
    await screenshot(page, 'lists-doctor-search');
  });

  test('an older search that fails after the newer one was answered shows no error and no alert', async ({ page }) => {
    const { list, cards } = await openSearch(page);
    const held = await hold(page, '/bas/doctor/appList.do');
    for (const name of ['陈', '刘', '王']) {
      await searchFor(list, '#searchName', name);
    }
    await expect.poll(held.count).toBe(3);
    await held.go(2);
    await expect(cards).toHaveCount(1);
    // The two outdated searches fail in different ways, the first with an error envelope and the
    // second in transport, because each has its own path to a message: a toast or an alert.
    await held.reply(0, { resultType: 'ERROR', resultMsg: '查询失败', custDataStr: '', custDataObj: null });
    await held.cut(1);
    await expect.poll(() => pending(page, 'doctor-ask_doctor')).toBe(0);
    await settled(page);
    // The toast is read once without retrying, so it has to come after the wait for requests still
    // under way.
    expect(await dialogs.toastText(page)).toBe('');
    await expect(dialogs.alert(page)).toHaveCount(0);
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.dr-name')).toHaveText('王建国  副主任医师');
    await held.release();
  });
});

/** Logged in, 陈医生's details open, then "电话咨询" to the confirmation window of a telephone consultation. */
async function openAskConfirm(page: Page): Promise<void> {
  await start(page);
  // The id has to be stored before the window is opened, since nothing in the call that opens it
  // names the doctor.
  await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2000'));
  await openContent(page, 'doctor-doctor_info', '/app/doctor/doctor_info.html', 0);
  // Waits until the details of this doctor have been stored before going on to the consultation.
  // While the key is missing, `'{}'` is parsed and the result is undefined, so the poll simply
  // tries again.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('doctor-doctor_info.doct') || '{}').cUserId)).toBe('d2000');
  await tapOpens(page, win(page, 'doctor-doctor_info').locator('#btnAsk'), 'askdoct-ask_doct_confirm');
}

test.describe('telephone consultation', () => {
  test('with the network down the poll shows one alert, goes on, and the alert closes when an answer comes', async ({ page }) => {
    test.setTimeout(40_000);
    await openAskConfirm(page);
    let failed = 0;
    let answered = 0;
    const polls = (u: URL) => u.href.includes('/askdoct/appView.do');
    await page.route(polls, (r) => {
      failed++;
      return r.abort('internetdisconnected');
    });
    await pop(page, 'askdoct-ask_doct_confirm').locator('#btnAsk').click();
    await page.locator('[data-dialog="dial"]').click();
    // Five failures are let through first, so that the single alert below stands for repeated
    // failures and not for one.
    await expect.poll(() => failed, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    await expect(dialogs.alert(page)).toHaveCount(1);
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    await screenshot(page, 'lists-ask-offline');
    // the network is back
    await page.unroute(polls);
    // An aborted request fires no `response` event, so this counts real answers. It is registered
    // after the route was removed.
    page.on('response', (r) => {
      if (r.url().includes('/askdoct/appView.do')) answered++;
    });
    await expect.poll(() => answered, { timeout: 5000 }).toBeGreaterThan(0);
    // No button is pressed here, so the alert must have been closed by the answer itself.
    await expect(dialogs.alert(page)).toHaveCount(0);
    const seen = answered;
    // One answer could be the last; a number above `seen` shows that polling continues after the
    // alert has closed.
    await expect.poll(() => answered, { timeout: 5000 }).toBeGreaterThan(seen);
  });
});

test.describe('telephone consultation after an expired login', () => {
  test('a poll step finding the login expired: one login, the screen watches on after it and the result opens once', async ({ page }) => {
    test.setTimeout(40_000);
    await openAskConfirm(page);
    const logins = counter(page, 'j_spring_security_check');
    const polls = counter(page, '/askdoct/appView.do');
    // the first two steps are held and then answered "login expired"
    const held = await hold(page, '/askdoct/appView.do');
    await pop(page, 'askdoct-ask_doct_confirm').locator('#btnAsk').click();
    await page.locator('[data-dialog="dial"]').click();
    // Two requests are out although neither has an answer, so a poll step does not wait for the
    // one before it. This is what lets two steps find the same login expired.
    await expect.poll(held.count, { timeout: 5000 }).toBe(2);
    const expired = { resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null };
    await held.reply(0, expired);
    await held.reply(1, expired);
    // From here on new steps reach the server directly. Those that came in after the first two are
    // still held and must be let go one by one: with four held, that is index 2 and 3.
    await held.release();
    // steps sent meanwhile go to the server
    for (let i = 2; i < held.count(); i++) await held.go(i);
    await expect.poll(logins, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN')), { timeout: 10_000 }).toBe('Y');
    // after the login the screen asks again for the same consultation
    const seen = polls();
    // Above `seen + 1` means at least two further requests, which shows repeated polling and not
    // just a single question after the login.
    await expect.poll(polls, { timeout: 5000 }).toBeGreaterThan(seen + 1);
    // Sent only after polling has been seen to go on, so the change meets a screen that is
    // watching again and the result window has to come from such a step.
    await page.request.post('/corvanta/__test/askdoct?status=4&seconds=60');
    await waitLoaded(page, 'askdoct-ask_doct_info', 'content');
    await expect(win(page, 'askdoct-ask_doct_info').locator('.win-hd-title')).toHaveText('问医完成');
    await settled(page);
    // Counted again at the end, because the second expired answer could have started another login
    // after the first check.
    expect(logins()).toBe(1);
    expect((await windows(page)).filter((w) => w === 'askdoct-ask_doct_info')).toHaveLength(1);
    expect(await windows(page)).not.toContain('main-login');
  });
});

test.describe('measurements', () => {
  /**
   * 王芳 logged in and the self-check subject, her readings `forms` stored through `path` with her
   * own session, and the screens of the kind set to show all ("a" under `rangeKey`); her session.
   */
  async function startWithReadings(page: Page, baseURL: string, path: string, forms: Record<string, string>[], rangeKey: string) {
    await start(page, '13800138001');
    // A separate API session for the same account: it stores the readings without the page and
    // sends requests the page's counters don't see.
    const me = await apiAs(baseURL, '13800138001', 'demo123');
    for (const form of forms) await apiOk(me, path, form);
    await setSubject(page, 'u1003');
    // Must be written before a chart opens, since the stored range decides how much the first load
    // asks for; with "a" the heart chart asks for a page size of 100.
    await page.evaluate((key) => localStorage.setItem(key, 'a'), rangeKey);
    return me;
  }

  test('a reading deleted in the record view leaves the chart under it: the chart loads again', async ({ page, server }) => {
    const me = await startWithReadings(
      page,
      server.url,
      '/health/weight/weight/appAdd.do',
      [{ 'vo.nHeight': '165', 'vo.nWeight': '58', 'vo.tRecTm': '2026-12-20 08:00:00', 'vo.cUserId': 'u1003' }],
      'wh_dis_count',
    );
    // Set before the chart opens so that its first load is number 1 and the reload after the
    // deletion number 2. The lookup of the record's id below uses the same address, but through
    // `me` and not the page, so it is not counted.
    const loads = counter(page, '/health/weight/weight/appList.do');
    const chart = await openContent(page, 'suijian-wh3', '/app/suijian/wh3.html', 0);
    await expect(chart.locator('#chartArea canvas')).toHaveCount(1);
    expect(loads()).toBe(1);
    // the record view over the chart, as the range tab "最近一次" opens it
    const id = (
      await (
        await me.post(`${APP}/health/weight/weight/appList.do?actionType=act`, {
          form: { ajax: 'mobile', filterTxt: 'cUserId', filterType: 'EQ', filterBind: 'cUserId', filterValue: 'u1003', currentPage: '1', pageSize: '1' },
        })
      ).json()
    ).rows[0].cPkId;
    await page.evaluate((id) => localStorage.setItem('wh_c_pk_id', id), id);
    await openContent(page, 'suijian-wh', '/app/suijian/wh.html', 0);
    // The height matches the stored reading, so the record view has loaded the intended record
    // before its delete button is pressed.
    await expect(pop(page, 'suijian-wh').locator('#nHeight')).toHaveText('165');
    await pop(page, 'suijian-wh').locator('#delBtn').click();
    await dialogs.pressDialogButton(page, '是');
    await expect.poll(loads).toBe(2);
    await waitLoaded(page, 'suijian-wh3', 'content');
    // The deleted reading was the only one, so the reload must end in the empty notice, and the
    // canvas drawn earlier has to go with it.
    await expect(chart.locator('.list-empty')).toHaveText('没有找到身高体重数据 ');
    await expect(chart.locator('#chartArea canvas')).toHaveCount(0);
  });

  test('a chart range switched while the first answer is out: the answer of the old range, let go last, draws nothing', async ({ page, server }) => {
    // Nine readings on consecutive days: `i = 0` gives pulse 60 on 2026-12-10 and `i = 8` gives 68
    // on 2026-12-18. This is more than the three of the other range, so the two answers differ.
    const readings = Array.from({ length: 9 }, (_, i) => ({
      'vo.nPul': String(60 + i),
      'vo.tRecTm': `2026-12-${String(10 + i).padStart(2, '0')} 08:00:00`,
      'vo.cUserId': 'u1003',
    }));
    await startWithReadings(page, server.url, '/health/heart/heart/appAdd.do', readings, 'heart_dis_count');
    const list = await hold(page, '/health/heart/heart/appList.do');
    await openWindow(page, 'suijian-heart3', '/app/suijian/heart3.html', 0);
    await expect.poll(list.count).toBe(1);
    expect(list.form(0).get('pageSize')).toBe('100');
    await win(page, 'suijian-heart3').locator('.sj-tab', { hasText: '3次' }).click();
    await expect.poll(list.count).toBe(2);
    // The page size tells the two requests apart: index 0 belongs to the range showing everything,
    // index 1 to the tab just pressed.
    expect(list.form(1).get('pageSize')).toBe('3');
    await list.go(1);
    await waitLoaded(page, 'suijian-heart3', 'content');
    const chart = pop(page, 'suijian-heart3');
    await expect(chart.locator('#chartArea canvas')).toHaveCount(1);
    await letGo(page, list, 'suijian-heart3', 0);
    await settled(page);
    // A late answer that was drawn as well would add a second canvas or legend beside the first,
    // so both are counted.
    await expect(chart.locator('#chartArea canvas')).toHaveCount(1);
    await expect(chart.locator('.u-legend')).toHaveCount(1);
    await expect(win(page, 'suijian-heart3').locator('.sj-tab-on')).toHaveText('3次');
    await list.release();
  });

  test('the list: a page asked twice shows once, and an expired login ends the request so the next pull-up is sent', async ({ page, server }) => {
    // Fifteen readings make a full page of 10 and a second one of 5, from 120 on 2026-12-10 to 134
    // on 2026-12-24.
    const readings = Array.from({ length: 15 }, (_, i) => ({
      'vo.nHigh': String(120 + i),
      'vo.nLow': '80',
      'vo.nPul': '70',
      'vo.tRecTm': `2026-12-${String(10 + i).padStart(2, '0')} 08:00:00`,
      'vo.cUserId': 'u1003',
    }));
    await startWithReadings(page, server.url, '/health/blopres/blopres/appAdd.do', readings, 'blood_dis_count');
    const list = await hold(page, '/health/blopres/blopres/appList.do');
    await openContent(page, 'suijian-blood2', '/app/suijian/blood2.html', 0);
    const rows = pop(page, 'suijian-blood2').locator('.sj-row');
    await expect.poll(list.count).toBe(1);
    await list.go(0);
    await expect(rows).toHaveCount(10);
    // two pull-ups while page 2 is under way
    await pull(page, 'suijian-blood2', 1);
    await pull(page, 'suijian-blood2', 1);
    await expect.poll(list.count).toBe(3);
    // The page number does not move on while page 2 is unanswered, so the second pull-up repeats
    // it instead of skipping to page 3.
    expect([list.page(1), list.page(2)]).toEqual(['2', '2']);
    // Both answers carry the same 5 rows; drawn twice, they would make 20 instead of 15.
    await letGo(page, list, 'suijian-blood2', 2, 1);
    await expect(rows).toHaveCount(15);
    // the next pull-up (page 2 again) is answered "login expired"; the silent login follows
    await pull(page, 'suijian-blood2', 1);
    await expect.poll(list.count).toBe(4);
    await list.reply(3, { resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN')), { timeout: 10_000 }).toBe('Y');
    // the silent login loads the asking list again from its first page
    await expect.poll(list.count).toBe(5);
    expect(list.page(4)).toBe('1');
    await letGo(page, list, 'suijian-blood2', 4);
    // The reload replaces the list: the 15 rows shrink to the 10 of page 1, and the next pull-up
    // starts again from page 2.
    await expect(rows).toHaveCount(10);
    // the refused request has ended: the next pull-up is sent
    await pullAnswered(page, list, 'suijian-blood2', 6, '2');
    await expect(rows).toHaveCount(15);
    await list.release();
  });
});
