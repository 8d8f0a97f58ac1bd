/*
 * Drives the app's doctor screens in a browser: the search, the doctor, department and hospital
 * details, the lists of followed and signed doctors, and the duty roster. A test starts the app as
 * a guest or logged in, opens a window by a tap or directly, and then checks its header through
 * the window and its lists through the content frame. Detail screens take the id of their record
 * from localStorage, so the id has to be written before the window opens. Requests are collected
 * from the moment a listener is set up, so listeners come before the step that sends them. Several
 * tests compare the screen with the server's own answer, fetched outside the page.
 */
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, openDevice, loginAs, win, pop, waitLoaded, dialogs, screenshot, openWindow, windows, deviceLog, openContent } from './fixtures';
import { declineUpdates, settled, contentReady, expectTexts, searchFor } from './fixtures';
import { APP, apiPost, requests, paramsOf, submitLogin, tapOpens, tapForToast } from './fixtures';

/** Starts the app past the first-use guide, declining the home's offer of a newer version. */
async function startApp(page: Page, account?: string) {
  await declineUpdates(page);
  await openDevice(page);
  // localStorage belongs to the app's origin, so the flag can only be written once the device page
  // is open. The guest branch reloads afterwards, so the start page runs again with the flag in
  // place.
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await page.evaluate(() => window.__device.flush());
  // Without an account the app stays logged out, which the guest tests depend on.
  if (account) await loginAs(page, account, 'demo123');
  else {
    await page.reload();
    await waitLoaded(page, 'root');
  }
  // Both branches end here, so callers can tap cells of the home screen straight away.
  await waitLoaded(page, 'main-main', 'content');
}

/**
 * Starts from the home screen, so startApp must have run and the home must be in front. The title
 * is checked in the window itself while the returned locator points into the content frame,
 * because the header is not part of that frame.
 */
async function openSearch(page: Page): Promise<FrameLocator> {
  await pop(page, 'main-main').locator('.grid-cell', { hasText: '随时问医' }).click();
  const list = await contentReady(page, 'doctor-ask_doctor');
  await expect(win(page, 'doctor-ask_doctor').locator('.win-hd-title')).toHaveText('随时问医');
  return list;
}

/** Opens a details window of the doctor group (`page`) for the record under `key`, as a list row would; waits for its name (`nameSel`). */
async function openDetails(page: Page, name: string, key: string, id: string, nameSel: string): Promise<FrameLocator> {
  // The id has to be stored before the window opens, because the screen looks up its record by it.
  // For openDoctor with d2000 this writes doctor_info.doctId = d2000, and the window opened next
  // is doctor-doctor_info.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [`${name}.${key}`, id] as const);
  await openWindow(page, `doctor-${name}`, `/app/doctor/${name}.html`, 2);
  const c = await contentReady(page, `doctor-${name}`);
  // The frame can be ready while the record is still being fetched; a filled name shows that the
  // record has arrived, so callers may check its other fields.
  await expect(c.locator(nameSel)).not.toBeEmpty();
  return c;
}

/** Opens a doctor's details as a list row would. */
const openDoctor = (page: Page, doctId: string) => openDetails(page, 'doctor_info', 'doctId', doctId, '#doctName');
/**
 * The storage prefix is the page name, not the window id: hos_detail.hospId belongs to the window
 * doctor-hos_detail.
 */
const openHospital = (page: Page, hospId: string) => openDetails(page, 'hos_detail', 'hospId', hospId, '#hospName');

/** Whether the user u1000 follows the doctor, as the server answers without changing it ("1" no, "2" yes). */
async function followState(page: Page, doctId: string): Promise<string> {
  // viewOnly=true makes this a mere question; the same address with viewOnly=false toggles the
  // follow. It goes through page.request, which page.route does not intercept, so a test can cut
  // off the page's own calls and still learn what the server holds.
  return (await apiPost(page.request, `/user/usercol/existColDoct.do?actionType=act&colId=${doctId}&type=2&userId=u1000&viewOnly=true`)).custDataStr;
}

/**
 * 1 is the pull-up that asks for more rows, 0 the pull-down that reloads the page.
 */
const pull = (page: Page, id: string, which: 0 | 1) => page.evaluate(([id, w]) => window.__device.pull(id, 'content', w), [id, which] as const);
/**
 * The menu opens in a popup frame of its own within the window winId. hasText matches parts of a
 * text and a click needs exactly one match, so the label must fit a single button.
 */
const pick = (page: Page, winId: string, label: string) => pop(page, winId, 'common-menu_select').locator('.pick-btn', { hasText: label }).click();

test.describe('doctor search', () => {
  test('lists signing and consulting doctors as cards, pages by pull-up, narrows by name', async ({ page }) => {
    await startApp(page);
    // Set up before the search opens, so that bodies[0] is the request for the first page.
    const bodies = requests(page, '/bas/doctor/appList.do', paramsOf);
    const list = await openSearch(page);
    const cards = list.locator('.dr-card');
    await expect(cards).toHaveCount(10);
    const chen = list.locator('.dr-card[data-id="d2000"]');
    // toHaveText collapses whitespace when given a string, so the two spaces here do not pin the
    // exact gap between name and title.
    await expect(chen.locator('.dr-name')).toHaveText('陈医生  主任医师');
    await expect(chen.locator('.dr-stars img')).toHaveCount(5);
    await expect(chen.locator('.dr-place')).toHaveText('心血管内科 舟康市第一人民医院');
    await expect(chen.locator('.dr-signed')).toHaveText('已签约: 128 人');
    await expect(chen.locator('.dr-good')).toHaveText('擅长：高血压、冠心病、心力衰竭的诊治');
    await expect(chen.locator('.dr-cells span')).toHaveText(['分类：内科', '年资：25', '关注：356']);
    // a rating of 0 is drawn as five stars, 3 as three
    await expect(list.locator('.dr-card[data-id="d2002"] .dr-stars img')).toHaveCount(5);
    await expect(list.locator('.dr-card[data-id="d2004"] .dr-stars img')).toHaveCount(3);
    // no consultation / no signing: not listed
    await expect(list.locator('.dr-card[data-id="d2003"], .dr-card[data-id="d2005"]')).toHaveCount(0);
    // The filter lists run in parallel: the second condition is made of the second entry of each,
    // cIsAsk, EQ, STRING and Y. toMatchObject ignores further parameters, which is why the missing
    // sortorder needs its own check below.
    expect(Object.fromEntries(bodies[0])).toMatchObject({
      filterTxt: 'cIsSign,cIsAsk',
      filterType: 'EQ,EQ',
      filterValueType: 'STRING,STRING',
      filterValue: 'Y,Y',
      filterBind: '',
      currentPage: '1',
      pageSize: '10',
      sortname: '',
    });
    expect(bodies[0].has('sortorder')).toBe(false);
    await screenshot(page, 'doctor-search');

    await pull(page, 'doctor-ask_doctor', 1);
    // Twelve doctors match and a page holds ten, so the pull-up appends a short page of two.
    await expect(cards).toHaveCount(12);
    await expect(list.locator('.dr-card[data-id="d2013"] .dr-kind')).toHaveText('分类：无');
    await expect(list.locator('.dr-card[data-id="d2008"] .dr-kind')).toHaveText('分类：无');
    // the short last page is asked again and replaces itself
    await pull(page, 'doctor-ask_doctor', 1);
    // The list has 12 cards before and after this pull, so the count alone could not tell that
    // anything was sent; the third request is awaited first. It asks for page 2 again, and the two
    // rows take the place of the old two instead of making 14.
    await expect.poll(() => bodies.length).toBe(3);
    expect(bodies[2].get('currentPage')).toBe('2');
    await expect(cards).toHaveCount(12);

    await searchFor(list, '#searchName', '王');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.dr-name')).toHaveText('王建国  副主任医师');
    // A name adds a third position to each filter list, compared with LIKE instead of EQ, and the
    // paging starts over at page 1. The last body is read only after the new card count has shown,
    // so it is the one this search sent.
    expect(Object.fromEntries(bodies[bodies.length - 1])).toMatchObject({
      filterTxt: 'cIsSign,cIsAsk,cName',
      filterType: 'EQ,EQ,LIKE',
      filterValueType: 'STRING,STRING,STRING',
      filterValue: 'Y,Y,王',
      currentPage: '1',
    });

    // a typed comma is no separator of the filter lists: "陈,医" finds 陈医生
    await searchFor(list, '#searchName', '陈,医');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.dr-name')).toHaveText('陈医生  主任医师');
    // The comma is dropped from the name before the lists are joined. Left in, it would turn
    // filterValue into four entries, Y, Y, 陈 and 医, against three field names.
    expect(Object.fromEntries(bodies[bodies.length - 1])).toMatchObject({ filterTxt: 'cIsSign,cIsAsk,cName', filterValue: 'Y,Y,陈医' });

    await searchFor(list, '#searchName', '没有这个人');
    await expect(list.locator('.list-empty')).toHaveText('没有找到医生信息');
    await expect(cards).toHaveCount(0);
    await screenshot(page, 'doctor-search-empty');

    // pull-down loads the page anew: name cleared, first page again
    await pull(page, 'doctor-ask_doctor', 0);
    await expect(list.locator('#searchName')).toHaveValue('');
    // Ten cards again show that the name filter is gone from the request too, not just from the
    // input.
    await expect(cards).toHaveCount(10);
  });

  test('a server error of a page shows "加载医生列表失败" and keeps the list', async ({ page }) => {
    await startApp(page);
    const list = await openSearch(page);
    await expect(list.locator('.dr-card')).toHaveCount(10);
    // Routed only after the first page is in, so just the next request fails. The answer is an
    // ordinary HTTP success whose body says ERROR, which tests how the screen handles a failure
    // reported by the server, not a broken connection.
    await page.route('**/bas/doctor/appList.do*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultType: 'ERROR', resultMsg: '服务器忙', custDataStr: '', custDataObj: null }) }),
    );
    await pull(page, 'doctor-ask_doctor', 1);
    await expect(dialogs.toast(page)).toHaveText('加载医生列表失败');
    await expect(list.locator('.dr-card')).toHaveCount(10);
  });

  test('category and sort menus, with "全部" and "默认" dropping the choice', async ({ page }) => {
    await startApp(page);
    const bodies = requests(page, '/bas/doctor/appList.do', paramsOf);
    const list = await openSearch(page);
    const cards = list.locator('.dr-card');
    await expect(cards).toHaveCount(10);

    await list.locator('#btnType').click();
    await pick(page, 'doctor-ask_doctor', '中医科');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('data-id', 'd2010');
    await expect(list.locator('#btnType')).toHaveText('分类');
    // The chosen category travels as a code, 中医科 as 6, in a third position of the filter lists.
    // The button keeps its label 分类, so the choice can be seen only in the list and the request.
    expect(Object.fromEntries(bodies[bodies.length - 1])).toMatchObject({ filterTxt: 'cIsSign,cIsAsk,cSpecialist', filterValue: 'Y,Y,6' });

    await list.locator('#btnType').click();
    await pick(page, 'doctor-ask_doctor', '全部');
    await expect(cards).toHaveCount(10);
    // "全部" takes the third position out of the filter lists altogether instead of sending a value
    // that stands for all.
    expect(bodies[bodies.length - 1].get('filterTxt')).toBe('cIsSign,cIsAsk');

    await list.locator('#btnOrder').click();
    await pick(page, 'doctor-ask_doctor', '关注数');
    // Sorting leaves the number of cards unchanged, so the id of the first card is what shows that
    // the reordered list has arrived. Only then is the last request read.
    await expect(cards.first()).toHaveAttribute('data-id', 'd2013');
    expect(bodies[bodies.length - 1].get('sortname')).toBe('nColNum');
    await expect(list.locator('#btnOrder')).toHaveText('排序');

    await list.locator('#btnOrder').click();
    await pick(page, 'doctor-ask_doctor', '默认');
    await expect(cards.first()).toHaveAttribute('data-id', 'd2000');
    expect(bodies[bodies.length - 1].get('sortname')).toBe('');

    // a typed name without tapping search goes with the next pull-up
    await list.locator('#searchName').fill('医生');
    await pull(page, 'doctor-ask_doctor', 1);
    await expect.poll(() => bodies[bodies.length - 1].get('filterValue')).toBe('Y,Y,医生');
    // The name joins the filter, but the paging goes on from the list on screen, so page 2 is
    // asked for. Tapping search would start at page 1.
    expect(bodies[bodies.length - 1].get('currentPage')).toBe('2');

    // a card opens that doctor's details
    await cards.first().click();
    const c = await contentReady(page, 'doctor-doctor_info');
    await expect(c.locator('#doctName')).toHaveText('陈医生');
  });
});

test.describe('doctor details', () => {
  test('not logged in: the record shows, the follow icon reads "加关注" and a tap starts the login', async ({ page }) => {
    await startApp(page);
    const follows = requests(page, 'existColDoct.do', paramsOf);
    const c = await openDoctor(page, 'd2000');
    await expectTexts(c, {
      '#doctTitle': '主任医师',
      '#doctGood': '高血压、冠心病、心力衰竭的诊治',
      '#hospName': '舟康市第一人民医院',
      '#depName': '心血管内科',
    });
    await expect(c.locator('#signRow')).toBeVisible();
    await expect(c.locator('#doctIntro')).toContainText('陈医生，主任医师');
    await expect(c.locator('#followText')).toHaveText('加关注');
    await expect(win(page, 'doctor-doctor_info').locator('.win-hd-right')).toHaveText('');
    // For a guest the text "加关注" is just the starting state: the server is not asked about a
    // follow at all.
    expect(follows).toHaveLength(0);
    // the header's right area and the signing row lead to the login as well
    for (const tap of [() => win(page, 'doctor-doctor_info').locator('.win-hd-right').click(), () => c.locator('#signRow').click()]) {
      await tap();
      await waitLoaded(page, 'main-login');
      await win(page, 'main-login').locator('.win-hd-back').click();
      await expect.poll(() => windows(page)).not.toContain('main-login');
    }
    // The login opens in place of the targets: neither the settings nor the signing window may
    // have been opened along with it.
    expect(await windows(page)).not.toContain('doctor-doctor_set');
    expect(await windows(page)).not.toContain('sign-sq_sign_pati_select');
    // Loading the record also leaves data for the windows that can follow: id and name under the
    // chat's prefix, and the doctor as JSON under this window's own. This happens for a guest as
    // well. The fallback '{}' turns a missing entry into a failed comparison instead of an
    // exception inside the page.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('doctor-doctor_info.cDoctId'),
        localStorage.getItem('sq_online_consultation.cUserId'),
        localStorage.getItem('sq_online_consultation.cName'),
        JSON.parse(localStorage.getItem('doctor-doctor_info.doct') || '{}').cTitle,
      ]),
    ).toEqual(['d2000', 'd2000', '陈医生', '主任医师']);
    await c.locator('#btnFollow').click();
    await waitLoaded(page, 'main-login');
    // These two entries tell the login that it was called from another window and which one to go
    // back to.
    expect(await page.evaluate(() => [localStorage.getItem('main-login.needBack'), localStorage.getItem('main-login.backPage')])).toEqual([
      'Y',
      'doctor-doctor_info',
    ]);
    // after the login the details load again and show the real state
    await waitLoaded(page, 'main-login', 'content');
    await submitLogin(pop(page, 'main-login'));
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await expect(pop(page, 'doctor-doctor_info').locator('#followText')).toHaveText('已关注');
    await expect(win(page, 'doctor-doctor_info').locator('.win-hd-right img.win-hd-icon')).toBeVisible();
  });

  test('follow and unfollow: state, settings icon and the private-chat gate follow it', async ({ page }) => {
    await startApp(page, '13800138000');
    // This user does not follow d2002 at the start, so the test can go through both directions and
    // ends in the state it began with.
    const c = await openDoctor(page, 'd2002');
    const w = win(page, 'doctor-doctor_info');
    await expect(c.locator('#followText')).toHaveText('加关注');
    // no introduction
    await expect(c.locator('#doctIntro')).toHaveText('没有更详细的介绍');
    await expect(w.locator('.win-hd-right')).toHaveText('');
    await expect(w.locator('.win-hd-right img')).toHaveCount(0);
    await tapForToast(page, w.locator('#btnChat'), '必须相互关注后才能发私信');

    await c.locator('#btnFollow').click();
    await expect(c.locator('#followText')).toHaveText('已关注');
    await expect(w.locator('.win-hd-right img.win-hd-icon')).toBeVisible();
    await w.locator('#btnChat').click();
    // The gate needs both sides to follow, so the user's own follow does not open it. The toast of
    // the first tap has the same text and may still be on screen; last() keeps the locator to one
    // element.
    await expect(dialogs.toast(page).last()).toHaveText('必须相互关注后才能发私信');
    const state = () => followState(page, 'd2002');
    // Asks the server as well as the screen, so a text that changed without the follow being
    // stored would not pass.
    expect(await state()).toBe('2');
    await screenshot(page, 'doctor-info-following');

    await c.locator('#btnFollow').click();
    await expect(c.locator('#followText')).toHaveText('加关注');
    await expect(w.locator('.win-hd-right')).toHaveText('');
    await expect(w.locator('.win-hd-right img')).toHaveCount(0);
    expect(await state()).toBe('1');
  });

  test('two quick taps on the follow icon send one request', async ({ page }) => {
    await startApp(page, '13800138000');
    const c = await openDoctor(page, 'd2002');
    await expect(c.locator('#followText')).toHaveText('加关注');
    // Only toggles carry viewOnly=false. The request that merely reads the state on loading has
    // viewOnly=true and is not counted.
    const toggles = requests(page, 'viewOnly=false', paramsOf);
    // Holds the server's answer back for 800 ms, so that the second tap falls while the first
    // request is still open.
    await page.evaluate(() => fetch('/__test/delay?path=existColDoct&ms=800', { method: 'POST' }));
    await c.locator('#btnFollow').click();
    await c.locator('#btnFollow').click();
    await expect(dialogs.toast(page).filter({ hasText: '处理中,请不要频繁操作...' })).toHaveCount(1);
    await expect(c.locator('#followText')).toHaveText('已关注');
    // Counted after the text has changed, when the first request is finished. A second toggle
    // would have been an unfollow and would have undone the first.
    expect(toggles).toHaveLength(1);
  });

  test('a follow whose answer is lost shows the state the server has; the next tap then unfollows', async ({ page }) => {
    await startApp(page, '13800138000');
    const c = await openDoctor(page, 'd2002');
    await expect(c.locator('#followText')).toHaveText('加关注');
    const state = () => followState(page, 'd2002');
    // the server follows, but its answer never reaches the phone
    let lost = 0;
    // The predicate lets the reading calls with viewOnly=true through, so after the failure the
    // screen can still ask for the real state.
    await page.route(
      (u) => u.href.includes('existColDoct.do') && u.searchParams.get('viewOnly') === 'false',
      async (r) => {
        // lost++ gives 0 for the first toggle only, so that one loses its answer and the unfollow
        // later in the test passes normally.
        if (lost++ > 0) return r.continue();
        // The request is really sent first, so the server records the follow, and only then
        // aborted towards the page. An abort alone would leave the server unchanged, and there
        // would be no difference between screen and server to settle.
        await r.fetch();
        return r.abort();
      },
    );
    await c.locator('#btnFollow').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    // The server already holds the follow while the screen still reports a network failure; this
    // is the mismatch the next steps resolve.
    expect(await state()).toBe('2');
    await dialogs.pressDialogButton(page, '知道了');
    await expect(c.locator('#followText')).toHaveText('已关注');
    await expect(win(page, 'doctor-doctor_info').locator('.win-hd-right img.win-hd-icon')).toBeVisible();
    // a tap now does what the screen offers
    await c.locator('#btnFollow').click();
    await expect(c.locator('#followText')).toHaveText('加关注');
    expect(await state()).toBe('1');
  });

  test('mutual follow: cannot be undone here, the private chat opens with scene "0"', async ({ page }) => {
    await startApp(page, '13800138000');
    const c = await openDoctor(page, 'd2001');
    await expect(c.locator('#followText')).toHaveText('双方关注');
    await expect(c.locator('#signRow')).toBeVisible();
    // Set up after the details have loaded; it must stay empty, because the app refuses the
    // unfollow by itself without asking the server.
    const toggles = requests(page, 'viewOnly=false', paramsOf);
    await c.locator('#btnFollow').click();
    await expect(dialogs.toast(page).filter({ hasText: '医生已关注您，此时不能取消关注' })).toHaveCount(1);
    await expect(c.locator('#followText')).toHaveText('双方关注');
    expect(toggles).toHaveLength(0);
    // The same button that was refused for d2002 opens the chat here, because this doctor follows
    // back. Id, name and scene reach the chat window through localStorage.
    await win(page, 'doctor-doctor_info').locator('#btnChat').click();
    await expect.poll(() => windows(page)).toContain('chat-sq_online_consultation');
    expect(await page.evaluate(() => ['cUserId', 'cName', 'cSceneType'].map((k) => localStorage.getItem('sq_online_consultation.' + k)))).toEqual([
      'd2001',
      '刘医生',
      '0',
    ]);
  });

  test.describe('telephone consultation status', () => {
    // Declares one test per row, with the expected toast in the test's name. The first doctor has
    // the service but is offline, the second has not opened it.
    for (const [doctor, toast] of [
      ['d2001', '当前医生不在线'],
      ['d2003', '当前医生未开通电话问医'],
    ] as const) {
      test(`${doctor}: ${toast}`, async ({ page }) => {
        // Runs as a guest on purpose: the doctor's status is answered before the login is asked
        // for, so an unavailable doctor gives a toast and no login window.
        await startApp(page);
        await openDoctor(page, doctor);
        await tapForToast(page, win(page, 'doctor-doctor_info').locator('#btnAsk'), toast);
      });
    }

    test('available: opens the consultation request once logged in', async ({ page }) => {
      await startApp(page, '13800138000');
      await openDoctor(page, 'd2000');
      await win(page, 'doctor-doctor_info').locator('#btnAsk').click();
      await expect.poll(() => windows(page)).toContain('askdoct-ask_doct_confirm');
    });
  });

  test('the privacy setting reads and saves the follow record', async ({ page }) => {
    await startApp(page, '13800138000');
    const saves = requests(page, 'usercol/appUpdate.do', paramsOf);
    const c = await openDoctor(page, 'd2000');
    await expect(c.locator('#followText')).toHaveText('已关注');
    await win(page, 'doctor-doctor_info').locator('.win-hd-right').click();
    const s = await contentReady(page, 'doctor-doctor_set');
    await expect(win(page, 'doctor-doctor_set').locator('.win-hd-title')).toHaveText('医生设置');
    await expect(s.locator('.row-main')).toHaveText('不允许他看我的健康信息');
    // colId holds the id of the follow record, and the save below is addressed by it. Waiting for
    // it before flipping the switch matters, because a save sent earlier carries an empty id.
    await expect(s.locator('#colId')).toHaveValue('col001');
    const sw = s.locator('#healthSwitch');
    await expect(sw).not.toBeChecked();
    // The tap goes to .switch, while the state is read from #healthSwitch.
    await s.locator('.switch').click();
    await expect(sw).toBeChecked();
    await expect.poll(() => saves.length).toBe(1);
    expect(Object.fromEntries(saves[0])).toMatchObject({ voId: 'col001', 'vo.cOption1': 'Y' });
    await screenshot(page, 'doctor-set');
    await s.locator('.switch').click();
    await expect.poll(() => saves.length).toBe(2);
    // Each flip saves at once, without a button to confirm, and the values are Y for on and N for
    // off.
    expect(saves[1].get('vo.cOption1')).toBe('N');
    // Reads the record back from the server by doctor, user and type, so the test covers what was
    // stored and not only what the page sent.
    const rec = await (
      await page.request.post(`${APP}/user/usercol/doUserCol.do?actionType=act`, {
        form: { ajax: 'mobile', 'vo.cColId': 'd2000', 'vo.cUserId': 'u1000', 'vo.cType': '2' },
      })
    ).json();
    expect(rec.custDataObj.cOption1).toBe('N');
  });

  test('flipping the switch before the record has loaded saves with an empty id and reports the failure', async ({ page }) => {
    await startApp(page, '13800138000');
    await openDoctor(page, 'd2000');
    const saves = requests(page, 'usercol/appUpdate.do', paramsOf);
    // Keeps the follow record away for 3 seconds, so the settings window is already usable while
    // colId is still empty.
    await page.evaluate(() => fetch('/__test/delay?path=doUserCol&ms=3000', { method: 'POST' }));
    const s = await tapOpens(page, win(page, 'doctor-doctor_info').locator('.win-hd-right'), 'doctor-doctor_set');
    await s.locator('.switch').click();
    await expect.poll(() => saves.length).toBe(1);
    // The id is sent as an empty string and not left out; a missing parameter would give null
    // here.
    expect(saves[0].get('voId')).toBe('');
    await expect(dialogs.toast(page)).toHaveText('更新设置数据失败');
    await expect(s.locator('#healthSwitch')).toBeChecked();
  });

  test('"电话问医" before the record has loaded does nothing', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => fetch('/__test/delay?path=getDocInfo&ms=3000', { method: 'POST' }));
    // The window is opened by hand because openDoctor waits for the doctor's name, and that would
    // sit out the very delay this test needs.
    await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2003'));
    await openContent(page, 'doctor-doctor_info', '/app/doctor/doctor_info.html', 2);
    await win(page, 'doctor-doctor_info').locator('#btnAsk').click();
    await expect(dialogs.toast(page).filter({ hasText: '电话问医' })).toHaveCount(0);
    expect(await windows(page)).not.toContain('main-login');
    // The timeout has to outlast the 3 seconds by which getDocInfo is held back.
    await expect(pop(page, 'doctor-doctor_info').locator('#doctName')).toHaveText('李慧', { timeout: 8000 });
    await win(page, 'doctor-doctor_info').locator('#btnAsk').click();
    // The same tap on the same button now gives the status toast, so the silence before came from
    // the missing record.
    await expect(dialogs.toast(page).filter({ hasText: '当前医生未开通电话问医' })).toHaveCount(1);
  });

  test('a follow whose option is "Y" shows the switch on', async ({ page }) => {
    await startApp(page, '13800138000');
    const c = await openDoctor(page, 'd2001');
    await expect(c.locator('#followText')).toHaveText('双方关注');
    await win(page, 'doctor-doctor_info').locator('.win-hd-right').click();
    const s = await contentReady(page, 'doctor-doctor_set');
    // The counterpart to col001, whose switch starts off: the position on opening comes from the
    // stored option of the record.
    await expect(s.locator('#colId')).toHaveValue('col002');
    await expect(s.locator('#healthSwitch')).toBeChecked();
  });
});

test.describe('department and hospital details', () => {
  test('department: hospital row, follow-up entry, introduction and doctors tab', async ({ page }) => {
    await startApp(page);
    const docs = requests(page, '/bas/doctor/appList.do', paramsOf);
    const c = await openDoctor(page, 'd2000');
    await c.locator('#depRow').click();
    const d = await contentReady(page, 'doctor-dpt_info');
    await expect(win(page, 'doctor-dpt_info').locator('.win-hd-title')).toHaveText('科室详情');
    await expect(d.locator('#depName')).toHaveText('心血管内科');
    await expect(d.locator('#hospName')).toHaveText('舟康市第一人民医院');
    await expect(d.locator('#hospRow')).toContainText('所属医院');
    await expect(d.locator('#suifangRow')).toBeVisible();
    await expect(d.locator('#depIntro')).toContainText('心血管内科开展高血压');
    await screenshot(page, 'dpt-info');
    await d.locator('#tabDoctors').click();
    await expect(d.locator('.dr-row')).toHaveCount(4);
    // Given a list, toHaveText checks the number and order of the rows as well. The patterns are
    // not anchored, so the later rows are matched by name alone, whatever title follows.
    await expect(d.locator('.dr-row')).toHaveText([/陈医生 主任医师/, /王建国/, /吴静/, /韩雪/]);
    await expect(d.locator('#depIntro')).toBeHidden();
    // sortname and sortorder are paired by position: nHot descending, then cPkId ascending among
    // equals. Unlike the doctor search, this request names its field in filterBind and sends no
    // filterValueType.
    expect(Object.fromEntries(docs[0])).toMatchObject({
      filterTxt: 'cDptId',
      filterType: 'EQ',
      filterBind: 'cDptId',
      filterValue: 'dp111',
      sortname: 'nHot,cPkId',
      sortorder: 'desc,asc',
      currentPage: '1',
      pageSize: '10',
    });
    expect(docs[0].has('filterValueType')).toBe(false);
    await screenshot(page, 'dpt-info-doctors');
    await d.locator('#tabIntro').click();
    await pull(page, 'doctor-dpt_info', 1); // nothing while the introduction shows
    await d.locator('#tabDoctors').click();
    await expect(d.locator('.dr-row')).toHaveCount(4);
    // One request in total: the doctors are fetched on the first visit to the tab and kept, and
    // the pull on the introduction tab sent nothing.
    expect(docs).toHaveLength(1);

    await d.locator('#suifangRow').click();
    await expect.poll(() => windows(page)).toContain('suifang-my_suifang');
    // The follow-up window gets its department through localStorage, as the detail screens do.
    expect(await page.evaluate(() => localStorage.getItem('suifang-my_suifang.cDepId'))).toBe('dp111');
  });

  test('department without follow-up, introduction or doctors', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => localStorage.setItem('dpt_info.depId', 'dp114'));
    await openWindow(page, 'doctor-dpt_info', '/app/doctor/dpt_info.html', 2);
    const d = await contentReady(page, 'doctor-dpt_info');
    await expect(d.locator('#depName')).toHaveText('儿科');
    await expect(d.locator('#suifangRow')).toBeHidden();
    await d.locator('#tabDoctors').click();
    await expect(d.locator('.list-empty')).toHaveText('没有找到医生信息');
    await page.evaluate(() => localStorage.setItem('dpt_info.depId', 'dp113'));
    // The window showing dp114 is closed first, so that the next one loads from scratch with the
    // id stored just before.
    await win(page, 'doctor-dpt_info').locator('.win-hd-back').click();
    await openWindow(page, 'doctor-dpt_info', '/app/doctor/dpt_info.html', 2);
    const e = await contentReady(page, 'doctor-dpt_info');
    await expect(e.locator('#depName')).toHaveText('普外科');
    await expect(e.locator('#depIntro')).toHaveText('没有更详细的介绍');
  });

  test('hospital: picture, address, telephones, signing, departments by kind, hot doctors', async ({ page }) => {
    await startApp(page);
    // The departments of the first kind load together with the window, so this listener has to be
    // in place before the hospital opens.
    const deps = requests(page, '/bas/dpt/appList.do', paramsOf);
    const h = await openHospital(page, 'h100');
    await expect(win(page, 'doctor-hos_detail').locator('.win-hd-title')).toHaveText('医院详情');
    await expect(h.locator('#hospName')).toHaveText('舟康市第一人民医院');
    await expect(h.locator('.hs-slide')).toHaveCount(1);
    // The picture path is URL-encoded within the address: hospital%2F1.png is hospital/1.png,
    // requested at a width of 300.
    await expect(h.locator('.hs-slide')).toHaveAttribute('style', /showImage\.ag\?method=showImage&path=hospital%2F1\.png&width=300/);
    await expect(h.locator('.hs-dots i.on')).toHaveCount(1);
    await expect(h.locator('#hospAddr')).toHaveText('舟康市定海区人民北路1号');
    await expect(h.locator('#hospTel')).toHaveText('0580-2021234,0580-2025678');
    await expect(h.locator('#signRow')).toBeVisible();
    await expect(h.locator('#kindList button')).toHaveText(['内科', '外科', '妇产科', '儿科', '五官科', '中医科', '康复科']);
    await expect(h.locator('#kindList button.on')).toHaveText('内科');
    await expect(h.locator('#depList .row')).toHaveText(['心血管内科', '内分泌科']);
    // Two conditions joined by position: the parent is h100 and the kind is 1, which is 内科, the
    // button lit at the start.
    expect(Object.fromEntries(deps[0])).toMatchObject({
      filterTxt: 'cParDptId,cKind',
      filterBind: 'cParDptId,cKind',
      filterValueType: 'STRING,STRING',
      filterValue: 'h100,1',
      pageSize: '100',
      sortname: 'nHot,cPkId',
      sortorder: 'desc,asc',
    });
    await screenshot(page, 'hos-detail');

    await h.locator('#kindList button', { hasText: '外科' }).first().click();
    await expect(h.locator('#depList .row')).toHaveText(['普外科']);
    await h.locator('#kindList button', { hasText: '妇产科' }).click();
    await expect(h.locator('#kindList button.on')).toHaveText('妇产科');
    // A kind without departments is still offered as a button; it can be chosen and leaves the
    // column empty.
    await expect(h.locator('#depList .row')).toHaveCount(0);

    await tapForToast(page, h.locator('#addrRow'), '即将上线，敬请期待');
    await h.locator('#telRow').click();
    // the dialler offers both numbers (without their "-")
    await expect(dialogs.sheet(page)).toContainText('拨打号码 : 05802021234');
    // The stored telephone text is split at the comma, which gives one entry in the sheet for each
    // number.
    await expect(dialogs.sheet(page)).toContainText('拨打号码 : 05802025678');
    // The sheet has to be closed before the test can go on to the doctors tab.
    await dialogs.pressDialogButton(page, '取消');

    const docs = requests(page, '/bas/doctor/appList.do', paramsOf);
    await h.locator('#tabDoctors').click();
    // Nine doctors fit into one page of ten, so no pull is needed to see them all.
    await expect(h.locator('.dr-row')).toHaveCount(9);
    await expect(h.locator('.dr-row').first()).toContainText('陈医生 主任医师');
    await expect(h.locator('#depBox')).toBeHidden();
    expect(Object.fromEntries(docs[0])).toMatchObject({
      filterTxt: 'cHospId',
      filterBind: 'cHospId',
      filterValue: 'h100',
      currentPage: '1',
      pageSize: '10',
      sortname: 'nHot,cPkId',
      sortorder: 'desc,asc',
    });
    await screenshot(page, 'hos-detail-doctors');
    await h.locator('.dr-row', { hasText: '王建国' }).click();
    const c = await contentReady(page, 'doctor-doctor_info');
    await expect(c.locator('#doctName')).toHaveText('王建国');
  });

  test('taps on several kinds in a row: the column shows the kind tapped last, whatever answer comes last', async ({ page }) => {
    await startApp(page);
    // the answer for the first kind comes late
    await page.route('**/bas/dpt/appList.do*', async (r) => {
      // Only the request for kind 1 of h100 is held back, for 1.5 seconds. The other kinds go
      // straight through, so the answer to the second request overtakes the first.
      if (new URLSearchParams(r.request().postData() ?? '').get('filterValue') === 'h100,1') await new Promise((res) => setTimeout(res, 1500));
      await r.continue();
    });
    await page.evaluate(() => localStorage.setItem('hos_detail.hospId', 'h100'));
    const h = await openContent(page, 'doctor-hos_detail', '/app/doctor/hos_detail.html', 2);
    await h.locator('#kindList button', { hasText: '外科' }).first().click();
    // This can pass before the late answer is in. The same check is repeated after settled,
    // because the late departments of 内科 must not replace 普外科 then.
    await expect(h.locator('#depList .row')).toHaveText(['普外科']);
    await settled(page);
    await expect(h.locator('#kindList button.on')).toHaveText('外科');
    await expect(h.locator('#depList .row')).toHaveText(['普外科']);
  });

  test('hospital without picture, address, telephone, signing or doctors', async ({ page }) => {
    await startApp(page);
    const h = await openHospital(page, 'h102');
    // the screen's own default picture, not a server picture
    await expect(h.locator('.hs-slide')).toHaveAttribute('style', /image\/svg/);
    await expect(h.locator('.hs-slide')).not.toHaveAttribute('style', /showImage/);
    await expect(h.locator('#hospAddr')).toHaveText('未登记地址');
    await expect(h.locator('#hospTel')).toHaveText('未登记电话');
    await expect(h.locator('#signRow')).toBeHidden();
    await screenshot(page, 'hos-detail-bare');
    await tapForToast(page, h.locator('#telRow'), '暂无电话号码！');
    // Without a number the tap ends at the toast and the device is not asked to dial.
    expect(await deviceLog(page, 'dial')).toHaveLength(0);
    const docs = requests(page, '/bas/doctor/appList.do', paramsOf);
    await h.locator('#tabDoctors').click();
    // The first request must be out before the tabs are switched. An empty answer counts as loaded
    // too, so coming back to the doctors tab does not ask again.
    await expect.poll(() => docs.length).toBe(1);
    await h.locator('#tabDeps').click();
    await h.locator('#tabDoctors').click();
    await expect(h.locator('.dr-row')).toHaveCount(0);
    expect(docs).toHaveLength(1);
  });

  test('the hospital row of a department opens the hospital; its department rows open departments', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => localStorage.setItem('dpt_info.depId', 'dp121'));
    await openWindow(page, 'doctor-dpt_info', '/app/doctor/dpt_info.html', 2);
    const d = await contentReady(page, 'doctor-dpt_info');
    await expect(d.locator('#hospName')).toHaveText('舟康市中医院');
    await d.locator('#hospRow').click();
    const h = await contentReady(page, 'doctor-hos_detail');
    await expect(h.locator('#hospName')).toHaveText('舟康市中医院');
    await h.locator('#kindList button', { hasText: '中医科' }).click();
    await h.locator('#depList .row', { hasText: '针灸推拿科' }).click();
    // The row only stores the new id and calls for the department window, which is already open
    // beneath with dp121. Polling allows for the tap taking effect a moment later.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dpt_info.depId'))).toBe('dp122');
    // the department window beneath comes to the front with the department tapped last
    await expect(pop(page, 'doctor-dpt_info').locator('#depName')).toHaveText('针灸推拿科');
    // The open window is reused: a second one would make two entries with this id in the window
    // list.
    await expect.poll(async () => (await windows(page)).filter((w) => w === 'doctor-dpt_info')).toHaveLength(1);
  });
});

test.describe('my doctors and my hospitals', () => {
  test('followed and signed doctors and follow-up departments; a new follow shows at once', async ({ page }) => {
    await startApp(page, '13800138000');
    await pop(page, 'main-main').locator('.grid-cell', { hasText: '我的医生' }).click();
    const m = await contentReady(page, 'doctor-my_doctor');
    await expect(win(page, 'doctor-my_doctor').locator('.win-hd-title')).toHaveText('我的医生');
    await expect(m.locator('.dr-sec-title')).toHaveText(['我关注的医生', '签约家庭医生', '出院随访']);
    await expect(m.locator('#guanzhuList .dr-row')).toHaveText(['陈医生 （科室：心血管内科)', '刘医生 （科室：家庭医生一队)']);
    // 刘医生 is followed and signed: both rows carry the picture
    await expect(m.locator('#qianyueList .dr-row')).toHaveText(['刘医生 （科室：家庭医生一队)']);
    // The same doctor id occurs in both lists, so this locator finds two pictures, one in each
    // row.
    const liuPics = m.locator('.dr-row[data-id="d2001"] img');
    await expect(liuPics).toHaveCount(2);
    // The rows show an inline SVG until the real picture arrives, so each image is polled until
    // its source is something else.
    for (const i of [0, 1]) await expect.poll(async () => (await liuPics.nth(i).getAttribute('src')) ?? '').not.toMatch(/^data:image\/svg/);
    // Unlike strings, regular expressions are matched against the text without collapsing
    // whitespace, hence the \s* between hospital and department.
    await expect(m.locator('#suifangList .dr-row')).toHaveText([
      /舟康市第一人民医院\s*科室：心血管内科/,
      /舟康市中医院\s*科室：风湿免疫科/,
      /舟康市第一人民医院\s*科室：内分泌科/,
      /舟康市第一人民医院\s*科室：普外科/,
    ]);
    await screenshot(page, 'my-doctor');

    // following a doctor in the details reloads this list
    await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2002'));
    // The list window stays open beneath the details, so the third row checked after going back
    // can only come from the list reloading itself.
    await openWindow(page, 'doctor-doctor_info', '/app/doctor/doctor_info.html', 2);
    const c = await contentReady(page, 'doctor-doctor_info');
    await expect(c.locator('#followText')).toHaveText('加关注');
    await c.locator('#btnFollow').click();
    await expect(c.locator('#followText')).toHaveText('已关注');
    await win(page, 'doctor-doctor_info').locator('.win-hd-back').click();
    await expect(m.locator('#guanzhuList .dr-row')).toHaveCount(3);

    await m.locator('#guanzhuList .dr-row', { hasText: '陈医生' }).click();
    const info = await contentReady(page, 'doctor-doctor_info');
    await expect(info.locator('#doctName')).toHaveText('陈医生');
    await win(page, 'doctor-doctor_info').locator('.win-hd-back').click();

    // nth counts from zero, so this is the second row, 风湿免疫科 of 舟康市中医院.
    await m.locator('#suifangList .dr-row').nth(1).click();
    const d = await contentReady(page, 'doctor-dpt_info');
    await expect(d.locator('#depName')).toHaveText('风湿免疫科');
    await win(page, 'doctor-dpt_info').locator('.win-hd-back').click();

    // the add icon of the followed list opens the doctor search; the one of the signed list starts signing
    await m.locator('#addGuanzhu').click();
    await expect.poll(() => windows(page)).toContain('doctor-ask_doctor');
    await waitLoaded(page, 'doctor-ask_doctor');
    await win(page, 'doctor-ask_doctor').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('doctor-ask_doctor');
    await m.locator('#addQianyue').click();
    await expect.poll(() => windows(page)).toContain('sign-sq_sign_pati_select');
  });

  test('a user without follows or signed doctors sees the empty rows; the signed one starts signing', async ({ page }) => {
    await startApp(page, '13800138001');
    // This call is a toggle, sent straight to the server before the window opens. It empties the
    // list only because u1003 follows d2004 beforehand; for a doctor not yet followed it would add
    // one.
    await page.request.post(`${APP}/user/usercol/existColDoct.do?actionType=act&colId=d2004&type=2&userId=u1003&viewOnly=false`, { form: { ajax: 'mobile' } });
    await openWindow(page, 'doctor-my_doctor', '/app/doctor/my_doctor.html', 2);
    const m = await contentReady(page, 'doctor-my_doctor');
    await expect(m.locator('#guanzhuList')).toHaveText('没有关注的医生');
    await expect(m.locator('#qianyueList')).toHaveText('没有签约的医生');
    await expect(m.locator('#suifangList .dr-row')).toHaveText([/舟康市第一人民医院\s*科室：内分泌科/]);
    await screenshot(page, 'my-doctor-empty');
    // The row that says there are no signed doctors can itself be tapped and leads to the same
    // window as the add icon.
    await m.locator('#qianyueList .row').click();
    await expect.poll(() => windows(page)).toContain('sign-sq_sign_pati_select');
  });

  test('not logged in: my doctors starts the login instead of its content', async ({ page }) => {
    await startApp(page);
    await openWindow(page, 'doctor-my_doctor', '/app/doctor/my_doctor.html', 2);
    await waitLoaded(page, 'main-login');
    // The login check comes before the content is loaded, so the window has no content frame at
    // all, not just an empty one.
    expect(await page.locator('iframe[data-win="doctor-my_doctor"][data-frame="content"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('main-login.backPage'))).toBe('doctor-my_doctor');
  });

  test('an expired login with kept credentials logs in silently and the list shows', async ({ page }) => {
    await startApp(page, '13800138000');
    // Done after startApp has logged in, so a stored login exists and only its time is set back
    // into the past. The second flag permits the login without a form.
    await page.evaluate(() => {
      localStorage.setItem('fwk_LOGIN_TIME_MILIS', '1');
      localStorage.setItem('fwk_isAutoLogin', '1');
    });
    await openWindow(page, 'doctor-my_doctor', '/app/doctor/my_doctor.html', 2);
    const m = await contentReady(page, 'doctor-my_doctor');
    await expect(m.locator('#guanzhuList .dr-row')).toHaveCount(2);
    expect(await windows(page)).not.toContain('main-login');
  });

  test('my hospitals lists the follow-up hospitals with their departments', async ({ page }) => {
    await startApp(page, '13800138000');
    await openWindow(page, 'myhosp-myhosp', '/app/myhosp/myhosp.html', 2);
    const m = await contentReady(page, 'myhosp-myhosp');
    await expect(win(page, 'myhosp-myhosp').locator('.win-hd-title')).toHaveText('随身医院');
    await expect(m.locator('.dr-sec-title')).toHaveText(['出院随访', '家庭医生签约']);
    // Departments are grouped under their hospital here: the four follow-up rows of my doctors,
    // three of them from 舟康市第一人民医院, become two hospitals. That is why 风湿免疫科 comes last and not
    // second.
    await expect(m.locator('#suifangList .mh-hosp')).toHaveText(['舟康市第一人民医院', '舟康市中医院']);
    await expect(m.locator('#suifangList .mh-dep')).toHaveText(['科室：心血管内科', '科室：内分泌科', '科室：普外科', '科室：风湿免疫科']);
    await expect(m.locator('#qianyueList .mh-hosp')).toHaveText(['舟康市第一人民医院']);
    await screenshot(page, 'myhosp');
    // Read before the tap and compared with what the tap stores, so the check does not depend on
    // which department comes first.
    const depId = await m.locator('#suifangList .mh-dep').first().getAttribute('data-id');
    await tapOpens(page, m.locator('#suifangList .mh-dep').first(), 'doctor-dpt_info');
    expect(await page.evaluate(() => localStorage.getItem('dpt_info.depId'))).toBe(depId);
  });
});

test('duty roster: cards open and close one by one', async ({ page }) => {
  await startApp(page);
  await openWindow(page, 'doctor-duty', '/app/doctor/duty.html', 2);
  const d = await contentReady(page, 'doctor-duty');
  await expect(win(page, 'doctor-duty').locator('.win-hd-title')).toHaveText('医生排班');
  const cards = d.locator('.duty-card');
  await expect(cards).toHaveCount(3);
  // Gives one boolean per card, in order, true when its class contains "open". It reads the
  // classes once and does not wait for a change.
  const openStates = async () => Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).getAttribute('class'))!.includes('open')));
  expect(await openStates()).toEqual([true, false, true]);
  await expect(cards.nth(0).locator('.row')).toHaveCount(3);
  await expect(cards.nth(0).locator('.row').first()).toContainText('周一上午');
  await expect(cards.nth(1).locator('.duty-bd')).toBeHidden();
  await screenshot(page, 'duty');
  await cards.nth(0).locator('.duty-hd').click();
  // Only the tapped card closes; the third stays open, so the cards do not act as an accordion.
  expect(await openStates()).toEqual([false, false, true]);
  await cards.nth(0).locator('.duty-hd').click();
  expect(await openStates()).toEqual([true, false, true]);
  // A tap on the right of the header changes nothing on this screen: the window stays in the list,
  // where others may stand beside it, and the cards keep their states.
  await win(page, 'doctor-duty').locator('.win-hd-right').click();
  expect(await windows(page)).toEqual(expect.arrayContaining(['doctor-duty']));
  expect(await openStates()).toEqual([true, false, true]);
});
