/**
 * The finish of the screens: every main screen at 360x640 and 320x568 is drawn (screenshots
 * finish-<screen>-<width>.png to look at) and passes an axe-core check (WCAG 2 A/AA); the home
 * tiles keep each value with its unit on one line; the first start asks nothing.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  test,
  expect,
  announceNewerVersion,
  openDevice,
  openWindow,
  loginAs,
  waitLoaded,
  pop,
  win,
  frameOf,
  dialogs,
  screenshot,
  SCREENS_DIR,
} from './fixtures';
import { settled, addReadings, readingsOf, expectTexts, storeKeys } from './fixtures';

/**
 * The order matters: tests that need one size take SIZES[0] for the wide screen and SIZES[1] for
 * the narrow one, and write 360 or 320 into their screenshot names by hand.
 */
const SIZES = [
  { w: 360, h: 640 },
  { w: 320, h: 568 },
];

/** Colours the application must show as they are: the measurement levels and the device mark. */
const FIXED_COLOURS = ['#00ff4f', '#ffc000', '#fe0000', '#ffea01'];
/** The home's relation tiles other than the selected one are drawn at opacity 0.3 by rule: their
 * names (#333 on white) come out as #c2c2c2. */
const FADED_RELATION = { target: /\.rel-name$/, fgColor: '#c2c2c2' };

/**
 * An entry has a url or a via, or neither for the home, which is already on screen after the
 * login. The name labels the test and its screenshot and is what later tests look entries up by,
 * so it must be unique. The id is the window's and may repeat, as it does for the two hospital
 * detail entries.
 */
interface Screen {
  name: string;
  id: string;
  /** Opened directly from the test... */
  url?: string;
  /** ...or by tapping this text in the content page of another screen. */
  via?: { from: string; text: string };
  /** Keys the opener stores before it opens the screen. */
  keys?: Record<string, string>;
  /** Another account than the patient 张三. */
  account?: [string, string];
}

/** The family doctor who reviews the signing requests. */
const FAMILY_DOCTOR: [string, string] = ['13700137000', 'doctor123'];

/**
 * Each via.from must be the id of another entry here, because open() looks the opener up in this
 * list and opens it first. Where an id occurs twice, that lookup takes the earlier entry.
 */
const SCREENS: Screen[] = [
  { name: 'home', id: 'main-main' },
  { name: 'service', id: 'main-service', url: '/app/main/service.html' },
  { name: 'more', id: 'main-more', url: '/app/main/more.html' },
  { name: 'my', id: 'main-my', url: '/app/main/my.html' },
  { name: 'suijian', id: 'suijian-suijian', url: '/app/suijian/suijian.html' },
  { name: 'blood-list', id: 'suijian-blood2', via: { from: 'main-main', text: '血压' } },
  { name: 'blood-chart', id: 'suijian-blood3', via: { from: 'suijian-blood2', text: '图表' } },
  { name: 'family', id: 'archive-my_family', url: '/app/archive/my_family.html' },
  { name: 'baseinfo', id: 'archive-baseinfo', via: { from: 'archive-my_family', text: '母亲' } },
  { name: 'danan', id: 'archive-danan', url: '/app/archive/danan.html' },
  { name: 'apparatus', id: 'apparatus-my_apparatus', url: '/app/apparatus/my_apparatus.html' },
  { name: 'my-doctor', id: 'doctor-my_doctor', url: '/app/doctor/my_doctor.html' },
  { name: 'ask-doctor', id: 'doctor-ask_doctor', url: '/app/doctor/ask_doctor.html' },
  { name: 'doctor-info', id: 'doctor-doctor_info', via: { from: 'doctor-ask_doctor', text: '陈医生' } },
  { name: 'myhosp', id: 'myhosp-myhosp', url: '/app/myhosp/myhosp.html' },
  { name: 'hos-detail', id: 'doctor-hos_detail', via: { from: 'myhosp-myhosp', text: '舟康市中医院' } },
  { name: 'hos-detail-two-phones', id: 'doctor-hos_detail', url: '/app/doctor/hos_detail.html', keys: { 'hos_detail.hospId': 'h100' } },
  { name: 'pedia-list', id: 'pedia-pedia_list', url: '/app/pedia/pedia_list.html' },
  { name: 'pedia-detail', id: 'pedia-pedia_detail', via: { from: 'pedia-pedia_list', text: '快走减重的正确姿势' } },
  { name: 'suifang', id: 'suifang-my_suifang', url: '/app/suifang/my_suifang.html' },
  { name: 'messages', id: 'chat-message_list', url: '/app/chat/message_list.html' },
  { name: 'chat', id: 'chat-sq_online_consultation', via: { from: 'chat-message_list', text: '李秀英' } },
  { name: 'setting', id: 'user-setting', url: '/app/user/setting.html' },
  { name: 'profile', id: 'user-user_update', url: '/app/user/user_update.html' },
  { name: 'sys-messages', id: 'msg-sq_message', url: '/app/msg/sq_message.html' },
  { name: 'consultations', id: 'askdoct-ask_doctor_list', url: '/app/askdoct/ask_doctor_list.html' },
  { name: 'overseas', id: 'overseas-overseas', url: '/app/overseas/overseas.html' },
  { name: 'recom-doctor', id: 'recom-recom_doctor', url: '/app/recom/recom_doctor.html' },
  { name: 'recom-hosp', id: 'recom-recom_hosp', url: '/app/recom/recom_hosp.html' },
  { name: 'visit-persons', id: 'sq_patient_list', url: '/app/patient/sq_patient_list.html' },
  { name: 'visit-person', id: 'sq_patient_edit', url: '/app/patient/sq_patient_edit.html', keys: { 'sq_patient_edit.cPkId': 'sp1001' } },
  { name: 'visit-add-by-kind', id: 'sq_treatment_card', url: '/app/patient/sq_treatment_card.html' },
  { name: 'sign-review', id: 'sq_sign_check', url: '/app/sign/sq_sign_check.html', keys: { 'sq_sign_check.cPkId': 'sp1001' }, account: FAMILY_DOCTOR },
];

/**
 * Brings a fresh page to the loaded home of the given account. Without an account, or with
 * undefined as most entries of SCREENS give, the default patient logs in.
 */
async function startLoggedIn(page: Page, size: { w: number; h: number }, account: [string, string] = ['13800138000', 'demo123']): Promise<void> {
  await openDevice(page, size);
  // localStorage belongs to the origin of the loaded page, so this can run only after openDevice
  // has brought up the application.
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, ...account);
  await waitLoaded(page, 'main-main', 'content');
  // For the default patient the home counts as ready once exactly one relation tile is selected.
  // The expectation retries, so it is a wait as much as a check; other accounts skip it.
  if (account[0] === '13800138000') await expect(pop(page, 'main-main').locator('.rel.rel-on')).toHaveCount(1);
}

/**
 * Opens a screen from the logged-in home, going through its openers first. For blood-chart it
 * calls itself for blood-list, whose opener is the home: it taps 血压 there, waits for the list to
 * load and settle, then taps 图表 in it. The keys are stored before the window opens so that the
 * screen finds them when it loads.
 */
async function open(page: Page, s: Screen): Promise<void> {
  if (s.keys) await storeKeys(page, s.keys);
  if (s.url) await openWindow(page, s.id, s.url, 0);
  else if (s.via) {
    // The non-null mark on via is needed because the type check above does not carry into the
    // callback. A from id that is not in SCREENS makes the next line throw.
    const from = SCREENS.find((x) => x.id === s.via!.from)!;
    // An opener with neither url nor via is the home, which is open already, so the recursion ends
    // there. Openers that led back to each other would never end.
    if (from.url || from.via) await open(page, from);
    await waitLoaded(page, from.id, 'content');
    // The text may be only part of the element's text and may occur several times in the page;
    // first() takes the topmost match in document order, where a plain click would fail on more
    // than one.
    await pop(page, from.id).getByText(s.via.text, { exact: false }).first().click();
    await waitLoaded(page, s.id);
  }
  await waitLoaded(page, s.id, 'content');
  // the screen's lists and pictures arrive
  await settled(page);
}

/** Violations of the whole device page, without the fixed colours and the phone viewport rule. */
async function axeViolations(page: Page): Promise<string[]> {
  // The tags limit the run to the level A and AA rules of WCAG 2.0 and 2.1, so best-practice rules
  // are not reported. The builder also checks the frames inside the page, which is where the
  // screens' contents are.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']).analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      // The exemptions below apply to contrast alone; any other violation on the same element is
      // still reported.
      if (v.id === 'color-contrast') {
        // The contrast check puts the colours it computed into the data of its first result.
        // Without that data the colour becomes the string "undefined", which matches no exemption,
        // so the element stays in the report.
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string };
        if (FIXED_COLOURS.includes(String(data.fgColor).toLowerCase())) continue;
        // For an element inside frames, target holds one selector per frame level, and the last
        // one points at the element itself. Both the selector and the faded colour must match, so
        // a relation name in another failing colour is still reported.
        if (FADED_RELATION.target.test(String(n.target.at(-1))) && data.fgColor === FADED_RELATION.fgColor) continue;
      }
      // One line per element, with white space collapsed and the explanation cut to 160
      // characters, so that a failed comparison with the empty list prints something readable.
      out.push(`${v.id}: ${n.target.join(' > ')} ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 160) ?? ''}`);
    }
  }
  return out;
}

// The tests of this file may run at the same time in separate workers, so no test can count on
// another having run before it or on module variables changed by another.
test.describe.configure({ mode: 'parallel' });

for (const size of SIZES) {
  test.describe(`at ${size.w}x${size.h}`, () => {
    for (const s of SCREENS) {
      test(`${s.name}: drawn within the screen, no accessibility violation`, async ({ page }) => {
        await startLoggedIn(page, size, s.account);
        await open(page, s);
        const f = await frameOf(page, s.id, 'content');
        // Measured in the content frame, since the outer page would not show that a screen's own
        // content is too wide. One pixel more than the visible width is enough to fail.
        expect(await f.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth), 'no sideways scrolling').toBe(true);
        // Taken before the accessibility check, so the picture exists even when that check fails.
        await screenshot(page, `finish-${s.name}-${size.w}`);
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  });
}

/** Per tile: the value texts and units of its value row, and whether they share one line box. */
async function tileLines(page: Page) {
  const f = await frameOf(page, 'main-main', 'content');
  // The callback runs in the browser, so its helpers have to be defined inside it and it can
  // return only plain data, not elements.
  return f.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.hm-tile')].map((tile) => {
      const row = tile.querySelector<HTMLElement>('.hm-tile-val')!;
      // a value and its unit: the row itself, or each pair of the height-and-weight row
      const groups = row.querySelector('.hm-pair') ? [...row.querySelectorAll<HTMLElement>('.hm-pair')] : [row];
      // A part that wraps has one rectangle per line, and a hidden part has none; both fail the
      // length test, which comes first so that no missing rectangle is read. The parts share a
      // line when the lowest top lies above the highest bottom: boxes 100-130 and 112-128 give 112
      // < 128, while a unit wrapped to 132-148 gives 132 < 130 and fails.
      const oneLine = (g: HTMLElement) => {
        const rects = [...g.children].map((p) => [...p.getClientRects()]);
        const boxes = rects.map((r) => r[0]);
        // every part in a single rectangle, all overlapping vertically
        return rects.every((r) => r.length === 1) && Math.max(...boxes.map((b) => b.top)) < Math.min(...boxes.map((b) => b.bottom));
      };
      const boxes = [...row.querySelectorAll('b, small')].map((p) => p.getBoundingClientRect());
      const tileBox = tile.getBoundingClientRect();
      // The computed padding is a string such as "8px", of which parseFloat keeps the 8. With the
      // tile's right edge at 170, a value may then reach 162.5: the half pixel in the test below
      // absorbs fractional layout positions.
      const pad = parseFloat(getComputedStyle(tile).paddingRight);
      // Only oneLine, inside and bottomGap are judged by the caller; kind and text, with the
      // measured left and right edges, are there to explain a failure.
      return {
        kind: tile.dataset.kind,
        text:
          groups.map((g) => g.textContent).join(' ') +
          ` [${boxes.map((b) => `${b.left.toFixed(1)}-${b.right.toFixed(1)}`).join(' ')} in ${tileBox.left.toFixed(1)}-${tileBox.right.toFixed(1)} pad ${pad}]`,
        oneLine: groups.every(oneLine),
        // nothing runs into the tile's padding or out of it
        inside: Math.max(...boxes.map((b) => b.right)) <= tileBox.right - pad + 0.5 && tile.scrollWidth <= tile.clientWidth,
        // the last line of the tile (the device mark or the BMI) keeps off the bottom edge
        bottomGap: tileBox.bottom - Math.max(...[...tile.children].map((c) => c.getBoundingClientRect().bottom)),
      };
    }),
  );
}

test.describe('home tiles', () => {
  for (const size of SIZES) {
    test(`at ${size.w} wide each value and its unit share one line box, also for the longest values`, async ({ page }) => {
      await startLoggedIn(page, size);
      // the widest readings the levels allow: three-digit pressures and heart rate, a three-digit height
      await addReadings(page, '/health/blopres/blopres/appAdd.do', [
        { 'vo.nLow': '148', 'vo.nHigh': '199', 'vo.tRecTm': '2026-12-31 10:00:00', 'vo.cUserId': 'u1000', 'vo.cType': '2' },
      ]);
      await addReadings(page, '/health/blosugar/blosugar/appAdd.do', [
        { 'vo.nValue': '29.9', 'vo.tRecTm': '2026-12-31 10:00:00', 'vo.cUserId': 'u1000', 'vo.cType': '2', 'vo.cTime': '1' },
      ]);
      await addReadings(page, '/health/heart/heart/appAdd.do', [
        { 'vo.nPul': '179', 'vo.tRecTm': '2026-12-31 10:00:00', 'vo.cUserId': 'u1000', 'vo.cType': '2' },
      ]);
      await addReadings(page, '/health/weight/weight/appAdd.do', [
        { 'vo.nHeight': '199.5', 'vo.nWeight': '150.5', 'vo.tRecTm': '2026-12-31 10:00:00', 'vo.cUserId': 'u1000' },
      ]);
      // The home was loaded before the readings were added, so it has to load again to show them.
      await page.reload();
      await waitLoaded(page, 'main-main', 'content');
      // A locator is looked up anew at each use, so this one stays valid after the second reload
      // further down.
      const home = pop(page, 'main-main');
      // These texts have to be in place before anything is measured. A value and its unit follow
      // each other without a space; only the height and weight pairs are separated by one.
      await expectTexts(home, {
        '.hm-tile[data-kind="press"] .hm-tile-val': '148/199mmHg',
        '.hm-tile[data-kind="heart"] .hm-tile-val': '179博/分钟',
        '.hm-tile[data-kind="sugar"] .hm-tile-val': '29.9mmol/L',
        '.hm-tile[data-kind="weight"] .hm-tile-val': '199.5cm 150.5kg',
      });
      await screenshot(page, `finish-home-long-${size.w}`);
      // Run twice, for the stored readings and for the widened answer. The tile count is checked
      // first because the loop would pass on an empty list.
      const check = async () => {
        const tiles = await tileLines(page);
        expect(tiles).toHaveLength(4);
        for (const t of tiles) {
          expect(t, `${t.kind} tile: ${t.text}`).toMatchObject({ oneLine: true, inside: true });
          expect(t.bottomGap, `${t.kind} tile: bottom gap`).toBeGreaterThanOrEqual(4);
        }
      };
      await check();

      // the widest texts the level fields can hold, past what the server accepts today: the
      // server's summary answer with its numbers widened
      await page.route('**/health/accountDetailView.do*', async (route) => {
        // The real request still goes to the server, and only the number fields of its answer are
        // overwritten, so the rest of the home is drawn from genuine data.
        const answer = await (await route.fetch()).json();
        Object.assign(answer.custDataObj ?? {}, {
          nPresLow: '999',
          nPresHigh: '999',
          nSugarValue: '99.9',
          nHeartPul: '999',
          nHeightValue: '999',
          nWeightValue: '99.9',
        });
        await route.fulfill({ json: answer });
      });
      // The route acts only on requests made after it was set up, hence another load.
      await page.reload();
      await waitLoaded(page, 'main-main', 'content');
      // Waits until the widened numbers are drawn; otherwise the tiles could be measured before
      // they have their final texts.
      await expect(home.locator('.hm-tile[data-kind="press"] .hm-tile-val')).toHaveText('999/999mmHg');
      await expect(home.locator('.hm-tile[data-kind="weight"] .hm-tile-val')).toHaveText('999cm 99.9kg');
      await screenshot(page, `finish-home-widest-${size.w}`);
      await check();
    });
  }
});

test.describe('measurement chart', () => {
  for (const size of SIZES) {
    test(`at ${size.w}x${size.h} the read-out stays upright on screen and gives the touched reading's time`, async ({ page }) => {
      await startLoggedIn(page, size);
      // Added before the chart is opened, so that it is among the readings the chart loads.
      await addReadings(page, '/health/blopres/blopres/appAdd.do', [
        { 'vo.nLow': '91', 'vo.nHigh': '152', 'vo.tRecTm': '2026-12-31 10:05:00', 'vo.cUserId': 'u1000', 'vo.cType': '2' },
      ]);
      await open(
        page,
        SCREENS.find((s) => s.name === 'blood-chart')!,
      );
      const chart = pop(page, 'suijian-blood3');
      await expect(chart.locator('#chartArea canvas')).toHaveCount(1);
      const f = await frameOf(page, 'suijian-blood3', 'content');
      // the chart's x axis (categories 0..n) runs down the screen; touch category 1, the newest reading
      const rows = (await readingsOf(page, 'u1000')).length;
      // The axis spans as many steps as there are readings, so one step is the height divided by
      // their count: with 10 readings on 500 pixels, category 1 lies 50 pixels below the top. The
      // box is measured at every call because its position in the viewport changes when the page
      // scrolls.
      const touchNewest = () =>
        f.evaluate((count) => {
          const over = document.querySelector('#chartArea .u-over')!.getBoundingClientRect();
          const y = over.top + over.height / count;
          document
            .getElementById('chartArea')!
            .dispatchEvent(new PointerEvent('pointermove', { clientX: over.left + over.width / 2, clientY: y, bubbles: true }));
        }, rows);
      /** The read-out's box against the content frame's viewport. */
      const readOut = () =>
        f.evaluate(() => {
          // The read-out counts as upright when it is not a descendant of the chart area, whose x
          // axis runs down the screen. The inside test needs all four edges within the visible
          // part of the frame, not just within the document.
          const el = document.querySelector('.sj-chart-legend')!;
          const b = el.getBoundingClientRect();
          return { inside: b.top >= 0 && b.left >= 0 && b.bottom <= innerHeight && b.right <= innerWidth, upright: el.closest('#chartArea') === null };
        });
      // The first entry of the read-out gives the category and time, the second the high pressure
      // and the third the low one.
      const legend = chart.locator('.sj-chart-legend .u-series');
      await touchNewest();
      await expect(legend.nth(0)).toHaveText(/1（2026-12-31 10:05）/);
      await expect(legend.nth(1)).toContainText('152');
      await expect(legend.nth(2)).toContainText('91');
      expect(await readOut()).toEqual({ inside: true, upright: true });
      // scrolled to the chart's far end, the read-out is still on screen
      await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The touch is repeated so that the read-out is drawn for the scrolled position, with
      // coordinates measured again.
      await touchNewest();
      await expect(legend.nth(0)).toHaveText(/1（2026-12-31 10:05）/);
      expect(await readOut()).toEqual({ inside: true, upright: true });
      await screenshot(page, `finish-blood-chart-touched-${size.w}`);
    });
  }
});

test.describe('forms', () => {
  test('the refusal reason is a boxed text area that turns blue with the focus; editable rows are separated', async ({ page }) => {
    await startLoggedIn(page, SIZES[1], FAMILY_DOCTOR);
    await open(
      page,
      SCREENS.find((s) => s.name === 'sign-review')!,
    );
    const review = pop(page, 'sq_sign_check');
    // Waits for the request's data to arrive before the switch is tapped.
    await expect(review.locator('#cName')).toHaveText('李秀英');
    await review.locator('.switch').click();
    const reason = review.locator('#reason');
    await expect(reason).toBeVisible();
    // Reads the computed style at the moment of the call, so it is called once before and once
    // after the field gets the focus.
    const box = () =>
      reason.evaluate((e) => {
        const c = getComputedStyle(e);
        return { width: c.borderTopWidth, style: c.borderTopStyle, colour: c.borderTopColor };
      });
    expect(await box()).toEqual({ width: '1px', style: 'solid', colour: 'rgb(213, 213, 213)' });
    // Filling also focuses the field, so no separate focus step is needed before the border colour
    // is read again.
    await reason.fill('资料不全');
    expect((await box()).colour).toBe('rgb(0, 114, 176)');
    await screenshot(page, 'finish-sign-review-refuse-320');

    // the rows of the visit-person details and of the add-by-kind form: a hairline above each but the first
    await loginAs(page, '13800138000', 'demo123');
    // the chat input takes the same focus style: a blue box, no outline ring
    await open(
      page,
      SCREENS.find((s) => s.name === 'chat')!,
    );
    const chat = win(page, 'chat-sq_online_consultation').locator('#chatText');
    await chat.focus();
    expect(
      await chat.evaluate((e) => {
        const c = getComputedStyle(e);
        return [c.outlineStyle, c.borderTopColor];
      }),
    ).toEqual(['none', 'rgb(0, 114, 176)']);
    // Leaves the chat before the next screens are opened.
    await page.evaluate(() => window.__device.back());
    for (const name of ['visit-person', 'visit-add-by-kind']) {
      const s = SCREENS.find((x) => x.name === name)!;
      await open(page, s);
      // Hidden rows have no height and are dropped, so the first entry left is the first row the
      // user sees.
      const lines = await pop(page, s.id)
        .locator('.list > *:not(input)')
        .evaluateAll((rows) => rows.filter((r) => (r as HTMLElement).offsetHeight > 0).map((r) => getComputedStyle(r).boxShadow));
      // Guards the check below, which would pass by itself on a list of one row or none.
      expect(lines.length, name).toBeGreaterThan(4);
      // The hairline is an inset box shadow; a row without one has the computed value "none". The
      // first row is left out because it needs no line above it.
      expect(
        lines.slice(1).every((l) => l.includes('inset')),
        `${name}: ${lines.join(' | ')}`,
      ).toBe(true);
    }
  });
});

test.describe('details headers and rows', () => {
  for (const size of SIZES) {
    test(`at ${size.w} wide: the doctor's settings icon is a picture, each hospital number stays on one line`, async ({ page }) => {
      await startLoggedIn(page, size);
      await open(
        page,
        SCREENS.find((s) => s.name === 'doctor-info')!,
      );
      // 陈医生 is followed: the settings button shows the icon and names itself
      const right = win(page, 'doctor-doctor_info').locator('.win-hd-right');
      await expect(right.locator('img.win-hd-icon')).toBeVisible();
      await expect(right).toHaveAttribute('aria-label', '医生设置');
      // A picture that failed to load also counts as complete, so its natural width must be above
      // zero as well.
      expect(await right.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await expect(right).toHaveText('');

      await open(
        page,
        SCREENS.find((s) => s.name === 'hos-detail-two-phones')!,
      );
      const tel = pop(page, 'doctor-hos_detail').locator('#hospTel');
      await expect(tel).toHaveText('0580-2021234,0580-2025678');
      // An inline element has one client rectangle per line it occupies, so a number broken over
      // two lines would give 2. The comparison with [1, 1] also requires exactly two numbers.
      const lines = await tel.locator('.tel-no').evaluateAll((ns) => ns.map((n) => n.getClientRects().length));
      expect(lines).toEqual([1, 1]);
      await screenshot(page, `finish-hos-detail-phones-${size.w}`);
    });
  }
});

test.describe('first run', () => {
  test('the first start asks nothing, loads every file it asks for (the icon too) and logs no development warning', async ({ page }) => {
    // The listeners are attached before the first page opens, so that requests and messages of the
    // very first load are collected along with those of the reload.
    const bad: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) bad.push(`${r.status()} ${r.url()}`);
    });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/dev mode|getaddrinfo/i.test(m.text())) warnings.push(m.text());
    });
    // Only the waiting starts here; the promise is awaited further down. Started after the load,
    // it could miss an answer that had already come.
    const version = page.waitForResponse((r) => r.url().includes('/user/userset/getVersion.do'));
    await openDevice(page);
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    await page.reload();
    await waitLoaded(page, 'main-main', 'content');
    // the version answer arrived and was the app's own: no update prompt
    const answer = await (await version).json();
    expect(answer.resultType).toBe('SUCCESS');
    await settled(page);
    // An absent dialog satisfies this at once, so it means something only after the version answer
    // has arrived and the page has settled.
    await expect(dialogs.confirm(page)).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The home is a document of its own inside a frame and does not take the language from the
    // outer page.
    expect(await (await frameOf(page, 'main-main', 'content')).evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The icon is fetched explicitly because a browser under test may not request it by itself,
    // and a request made this way does not reach the response listener above.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(icon!)).status()).toBe(200);
    expect(bad).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('with a newer version announced the home asks once and "暂不升级" lets the user on', async ({ page }) => {
    // Has to come before the device opens, so that the version check at the start already gets the
    // newer version.
    await announceNewerVersion();
    await openDevice(page);
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    await page.reload();
    await waitLoaded(page, 'main-main', 'content');
    await expect(dialogs.confirm(page)).toContainText('检测到有更新的版本，是否现在下载升级？（建议在WIFI下升级）');
    await dialogs.pressDialogButton(page, '暂不升级');
    await expect(dialogs.confirm(page)).toHaveCount(0);
  });
});

test('the date picker shows the picked date as yyyy-MM-dd', async ({ page }) => {
  await startLoggedIn(page, SIZES[0]);
  await open(
    page,
    SCREENS.find((s) => s.name === 'profile')!,
  );
  await pop(page, 'user-user_update').locator('[data-row="出生日期"]').click();
  const picker = dialogs.picker(page);
  await expect(picker.locator('.dv-picker-value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  // A date input accepts only the yyyy-MM-dd form here, whatever the browser's locale displays.
  await picker.locator('input[type="date"]').fill('1990-05-07');
  await expect(picker.locator('.dv-picker-value')).toHaveText('1990-05-07');
  await screenshot(page, 'finish-date-picker-360');
  await dialogs.pressDialogButton(page, '取消');
});

test('the payment page keeps its buttons off the screen edges', async ({ page }) => {
  await startLoggedIn(page, SIZES[1]);
  // an order of the logged-in user for a month with 陈医生, as the consultation's payment form places it
  const order = await (
    await frameOf(page, 'root')
  ).evaluate(async () => {
    // The user and amount are tied to what follows: the user is the one just logged in, and 19.99
    // must reappear on the payment button.
    const body = new URLSearchParams({ ajax: 'mobile', nSubMonth: '1', nAmount: '19.99', cUserId: 'u1000', cDoctorId: 'd2000' }).toString();
    // The request is sent from inside the application's page so that it carries the login. The
    // body is a plain string, so the form content type has to be given explicitly.
    return (
      await fetch('/corvanta/corvanta/payment/consultant/appAdd.do', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    ).json();
  });
  expect(order.resultType, order.resultMsg).toBe('SUCCESS');
  // the system browser opens the page on its own, phone-sized, with the same login
  await page.setViewportSize({ width: 320, height: 568 });
  // The payment page replaces the device in the same browser context, which keeps the login
  // cookies. The order's answer carries the key of the new order in custDataStr.
  await page.goto(`/corvanta/corvanta/payment/consultant/pay.do?cPkId=${order.custDataStr}`);
  const buttons = page.locator('button');
  // A list demands exactly these two buttons in this order. It also waits for them, which the
  // all() below does not do.
  await expect(buttons).toHaveText([/确认支付 ￥19.99/, '放弃支付']);
  for (const b of await buttons.all()) {
    const box = (await b.boundingBox())!;
    // With the 320 pixel width set above, both edges of a button must lie between 12 and 308.
    expect(box.x).toBeGreaterThanOrEqual(12);
    expect(box.x + box.width).toBeLessThanOrEqual(320 - 12);
  }
  await page.screenshot({ path: `${SCREENS_DIR}/finish-pay-page-320.png` });
});
