/**
 * Narrow and short screens with the longest texts the server may send: a 40-character hospital
 * or doctor name, a 500-character article title, a message without a single space. Every screen
 * is measured in every frame of the device (nothing outside the screen's width, no text cut by its
 * box without an ellipsis, a lone full-width button centred) and photographed
 * (e2e/screens/narrow-*.png) to be looked at.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openDevice, loginAs, waitLoaded, pop, frameOf, settled, screenshot, SCREENS_DIR, openContent, storeKeys } from './fixtures';

/**
 * This is 37 characters long, so slice(0, 40) returns it whole and slice(10, 40) keeps its last
 * 27. Chinese text can wrap between nearly any two characters, so this value tests growth in
 * height more than in width.
 */
const LONG_CN = '舟康市第一人民医院附属心血管病专科医院东院区国际医疗部特需门诊综合服务中心';
/**
 * One 34-letter word followed by hyphenated parts. slice(0, 20) stops inside that word and leaves
 * no place to break; slice(0, 40) ends in "-Hospi" and so holds a single hyphen.
 */
const LONG_LATIN = 'Supercalifragilisticexpialidocious-Hospital-of-Zhoukang-City';
/** A name of 40 characters: Chinese with a Latin word that has no break inside. */
const NAME_40 = LONG_CN.slice(0, 20) + LONG_LATIN.slice(0, 20);
/**
 * The phrase has 13 characters; 39 repeats make 507, which the slice trims to exactly 500.
 */
const TITLE_500 = '饭后散步三十分钟血糖更平稳'.repeat(39).slice(0, 500);
/** A chat text or article summary without a space to break at. */
const NO_SPACES = 'https://example.com/' + 'abcdefghij'.repeat(30);

/** Fields of the server's answers that carry names and texts, and the long value each gets. */
const LONG_FIELDS: Record<string, string> = {
  cName: NAME_40,
  cDoctNme: LONG_CN.slice(0, 40),
  cHospName: LONG_CN.slice(0, 40),
  cHospNme: LONG_CN.slice(0, 40),
  cDptName: LONG_CN.slice(10, 40),
  cDepNme: LONG_CN.slice(10, 40),
  cUserNme: LONG_LATIN.slice(0, 40),
  cSendNme: LONG_LATIN.slice(0, 40),
  cDisTypeNme: LONG_CN.slice(0, 40),
  cGoodContent: TITLE_500.slice(0, 200),
  cTitle: TITLE_500,
  cContent: NO_SPACES,
  // the chat history's own field names
  CON: NO_SPACES,
  OTHERNAME: LONG_LATIN.slice(0, 40),
  // the relations list's
  C_NAME: NAME_40,
  cDesc: `<p>${NO_SPACES}</p><p>${TITLE_500}</p>`,
  cRelName: LONG_CN.slice(0, 12),
  cAddress: LONG_CN + LONG_LATIN,
};

/** A doctor's professional title, also named cTitle, at its longest. */
const DOCTOR_TITLE = '主任医师、教授、博士研究生导师';

/**
 * Builds a lengthened copy of a parsed JSON value by walking down through arrays and objects. A
 * field is replaced when its name is in LONG_FIELDS and it holds a non-empty string; an empty
 * string stays empty, so a screen's handling of absent data is not disturbed. For example { cName:
 * 'A', cDptName: '' } gets the 40-character name and keeps the empty department.
 */
function lengthen(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(lengthen);
  if (v && typeof v === 'object') {
    // The same key cTitle serves articles and doctors. A record with nPv or cKind is taken as an
    // article and gets the 500-character title; a record with neither gets the doctor's title.
    const article = 'nPv' in v || 'cKind' in v;
    return Object.fromEntries(
      Object.entries(v).map(([k, x]) => [
        k,
        typeof x === 'string' && x && LONG_FIELDS[k] ? (k === 'cTitle' && !article ? DOCTOR_TITLE : LONG_FIELDS[k]) : lengthen(x),
      ]),
    );
  }
  // Numbers, booleans, null and strings under other keys come back unchanged, which also ends the
  // recursion.
  return v;
}

/** From now on every JSON answer of the data server carries the long names and texts. */
async function longAnswers(page: Page): Promise<void> {
  // The route affects requests made after this call, so it has to be registered before the screen
  // under test is opened.
  await page.route(/\/corvanta\/.*\.do/, async (route) => {
    const r = await route.fetch();
    // An answer that is not JSON goes through untouched, because parsing it below would throw and
    // leave the request without an answer.
    if (!(r.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: r });
    // Passing the fetched response along with the new body keeps the server's own status and
    // headers.
    await route.fulfill({ response: r, json: lengthen(await r.json()) });
  });
}

/** Colours the application must show as they are: the measurement levels and the device mark. */
const FIXED_COLOURS = ['#00ff4f', '#ffc000', '#fe0000', '#ffea01'];

/**
 * axe-core (WCAG 2 A/AA) on the whole device, without the phone viewport rule, the fixed colours
 * and the home's faded relation names (#333 at opacity 0.3 by rule). `allow` names rules left to a
 * screen on purpose.
 */
async function axeFaults(page: Page, allow: string[] = []): Promise<string[]> {
  // The scan covers the open frames too, so a window still lying under the front one can add lines
  // to the result.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['meta-viewport', ...allow])
    .analyze();
  // Each violation is spread into one line per failing element, so a failed comparison with []
  // shows the rule and the place at once.
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => {
        // The colour exemptions below concern contrast alone; a node that breaks another rule is
        // kept whatever its colour.
        if (v.id !== 'color-contrast') return true;
        // axe reports the colours it compared in the data of the node's first check. If there is
        // none, String() gives "undefined", which matches no exempted colour, so the node stays in
        // the result.
        const fg = String((n.any[0]?.data as { fgColor?: string } | undefined)?.fgColor).toLowerCase();
        // #c2c2c2 is the blended colour of #333 at opacity 0.3 on white: 51 × 0.3 + 255 × 0.7 =
        // 193.8, rounded to 194, or c2. The target lists one selector per frame level, so its last
        // entry is the element itself; the class test keeps this grey reportable elsewhere.
        return !FIXED_COLOURS.includes(fg) && !(fg === '#c2c2c2' && /\.rel-name$/.test(String(n.target.at(-1))));
      })
      .map((n) => `${v.id}: ${n.target.join(' ')}`),
  );
}

/** Parts drawn clipped on purpose: the filled part of a star rating. */
const CLIPPED_BY_DESIGN = '.sg-stars-on';

/** Layout faults of every page on the device, as "page: fault" lines. */
async function layoutFaults(page: Page): Promise<string[]> {
  // Results are gathered over all frames before returning, so one failing run lists the faults of
  // every page together.
  const out: string[] = [];
  for (const f of page.frames()) {
    // The main frame is the simulated device around the application; the pages being judged live
    // in its iframes.
    if (f === page.mainFrame()) continue;
    // The callback runs inside the frame and cannot see this module's constants, so the selector
    // for the parts to skip is handed over as an argument. If the evaluation fails, for instance
    // because the frame is removed meanwhile, the catch makes that frame contribute no lines.
    const found = await f
      .evaluate((byDesign) => {
        const faults: string[] = [];
        // Names an element by tag, id and classes, as in "div#rowWh.sj-arch-row". The type check
        // is there because className is an object, not a string, on SVG elements.
        const name = (e: Element) =>
          `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${typeof e.className === 'string' && e.className.trim() ? '.' + e.className.trim().split(/\s+/).join('.') : ''}`;
        const text = (e: Element) => `"${(e.textContent ?? '').trim().slice(0, 16)}"`;
        // The width of this frame's own viewport, so each page is judged against the frame it is
        // drawn in.
        const W = innerWidth;
        for (const el of document.body.querySelectorAll('*')) {
          const st = getComputedStyle(el);
          // Elements with display: contents have no box of their own; their children are still
          // visited by the same loop.
          if (st.display === 'none' || st.visibility === 'hidden' || st.display === 'contents') continue;
          const r = el.getBoundingClientRect();
          // Boxes under one pixel in either direction show nothing and would give meaningless
          // edges.
          if (r.width < 1 || r.height < 1) continue;
          // the nearest box that clips, and whether a part scrolls sideways on purpose
          let clip: Element | null = null;
          let scrolls = false;
          // The whole chain up to the body is walked: the nearest clipping ancestor is remembered
          // once, while a scrolling one counts at any depth.
          for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
            const ps = getComputedStyle(p);
            if (/auto|scroll/.test(ps.overflowX)) scrolls = true;
            if (!clip && ps.overflowX !== 'visible') clip = p;
          }
          // Inside a scroller, lying beyond the visible edge is normal, so the element skips the
          // text checks further down as well.
          if (scrolls || el.matches(byDesign)) continue;
          const c = clip?.getBoundingClientRect();
          // One pixel of tolerance absorbs fractional layout positions. With no clipping ancestor
          // c is undefined and the result is false.
          const clipped = !!c && (r.right > c.right + 1 || r.left < c.left - 1);
          // An element cut by an ancestor is not really visible past the edge, so it is left to
          // the clipping check at the end of the loop. At W = 320 a right edge of 321 passes and
          // 322 is reported.
          if (!clipped && (r.right > W + 1 || r.left < -1)) faults.push(`outside the screen: ${name(el)} ${r.left.toFixed(0)}..${r.right.toFixed(0)} of ${W}`);
          // a button alone in its row, across most of the screen, keeps equal margins
          if (
            el.matches('.btn') &&
            r.width > W / 2 &&
            ![...(el.parentElement?.children ?? [])].some((s) => s !== el && s.matches('.btn')) &&
            Math.abs(r.left - (W - r.right)) > 2
          ) {
            // Worked for W = 320: a button from 16 to 304 has margins 16 and 16 and passes; from
            // 16 to 300 they are 16 and 20, a difference of 4, and it is reported. Widths up to
            // 160 are not examined, nor is a button with another .btn beside it under the same
            // parent.
            faults.push(`off centre: ${name(el)} ${r.left.toFixed(0)}..${r.right.toFixed(0)}`);
          }
          // From here on the checks concern text, so an element without a non-blank text node
          // directly inside it is done. A wrapper is therefore not blamed for the words of its
          // children.
          if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
          // An ellipsis or a line clamp tells the reader that text goes on, so such elements are
          // excused from both cut checks below.
          const ellipsis = st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none';
          // scrollWidth is the width the content needs and clientWidth what the box offers; when
          // overflow is not visible, the difference is hidden from the reader.
          if (!ellipsis && st.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) faults.push(`text cut: ${name(el)} ${text(el)}`);
          // The vertical check allows two pixels, one more than the horizontal one, since glyphs
          // can reach slightly past a tight line height.
          if (!ellipsis && st.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2) faults.push(`text cut below: ${name(el)} ${text(el)}`);
          // An inline element's box is formed by its own text, so comparing the two would say
          // nothing; with overflow hidden, the check above has already covered the case.
          if (st.overflowX === 'visible' && st.display !== 'inline') {
            // the element's own lines of text against its box (a drawn pseudo-element may stick out)
            const range = document.createRange();
            // Text in child elements is left out here, because each child is visited by the loop
            // in its own turn.
            const own = [...el.childNodes].filter((n) => n.nodeType === 3);
            // The limit is the inner side of the border plus a pixel, so text running into the
            // padding is still accepted.
            const right = r.right - parseFloat(st.borderRightWidth) + 1;
            const left = r.left + parseFloat(st.borderLeftWidth) - 1;
            const out = own.some((n) => {
              range.selectNodeContents(n);
              // A range gives a rectangle for each line of text, which finds a single overlong
              // line in a paragraph whose other lines fit. Zero-width rectangles come from
              // collapsed white space and are ignored.
              return [...range.getClientRects()].some((t) => t.width > 0 && (t.right > right || t.left < left));
            });
            if (out) faults.push(`text out of its box: ${name(el)} ${text(el)}`);
          }
          // clipped can be true only when a clipping ancestor was found, which is why clip! is
          // sound here. The ancestor may hide the overflow if it draws an ellipsis itself.
          if (clipped && getComputedStyle(clip!).textOverflow !== 'ellipsis') faults.push(`text clipped: ${name(el)} in ${name(clip!)} ${text(el)}`);
        }
        // Rows of one list often fail in the same way, so identical lines are reduced to one.
        return [...new Set(faults)];
      }, CLIPPED_BY_DESIGN)
      .catch(() => [] as string[]);
    // The address is shortened to what follows the first "/app/", so a fault in
    // /app/chat/message_list.html reads "chat/message_list.html: ...".
    out.push(...found.map((l) => `${f.url().replace(/^.*?\/app\//, '')}: ${l}`));
  }
  return out;
}

/**
 * One screen to visit. name goes into the test title and the picture's file name, so it must be
 * unique within its list; id is the window to open and url its content page. keys are put into
 * storage before the page opens. tap and opens belong together: show() relies on opens whenever
 * tap is set.
 */
interface Screen {
  name: string;
  id: string;
  url: string;
  keys?: Record<string, string>;
  /** Tapped in the content page after it has loaded, to reach the state to look at. */
  tap?: string;
  /** The window that tap opens. */
  opens?: string;
  /**
   * Handed to openDevice as the platform to simulate. The lists below leave it out, and the iOS
   * copies made for the long-text tests fill it in.
   */
  platform?: string;
}

/**
 * The same window may appear twice under different names: pedia-list looks at the list itself,
 * while pedia-article taps its first card and looks at the window that opens.
 */
const LONG_SCREENS: Screen[] = [
  { name: 'family', id: 'archive-my_family', url: '/app/archive/my_family.html' },
  { name: 'baseinfo', id: 'archive-baseinfo', url: '/app/archive/baseinfo.html' },
  { name: 'archive-manage', id: 'archive-archive_manage', url: '/app/archive/archive_manage.html' },
  { name: 'device-users', id: 'apparatus-apparatus_manage', url: '/app/apparatus/apparatus_manage.html' },
  { name: 'pressure-meter', id: 'apparatus-apparatus_turgoscope_list', url: '/app/apparatus/apparatus_turgoscope_list.html' },
  { name: 'ask-doctor', id: 'doctor-ask_doctor', url: '/app/doctor/ask_doctor.html' },
  { name: 'my-doctor', id: 'doctor-my_doctor', url: '/app/doctor/my_doctor.html' },
  { name: 'doctor-info', id: 'doctor-doctor_info', url: '/app/doctor/doctor_info.html', keys: { 'doctor_info.doctId': 'd2000' } },
  { name: 'myhosp', id: 'myhosp-myhosp', url: '/app/myhosp/myhosp.html' },
  { name: 'recom-doctor', id: 'recom-recom_doctor', url: '/app/recom/recom_doctor.html' },
  { name: 'recom-hosp', id: 'recom-recom_hosp', url: '/app/recom/recom_hosp.html' },
  { name: 'consultations', id: 'askdoct-ask_doctor_list', url: '/app/askdoct/ask_doctor_list.html' },
  { name: 'phone-consultations', id: 'askdoct-ask_doct_list', url: '/app/askdoct/ask_doct_list.html' },
  { name: 'sys-messages', id: 'msg-sq_message', url: '/app/msg/sq_message.html' },
  { name: 'pedia-list', id: 'pedia-pedia_list', url: '/app/pedia/pedia_list.html' },
  { name: 'pedia-article', id: 'pedia-pedia_list', url: '/app/pedia/pedia_list.html', tap: '.kn-card', opens: 'pedia-pedia_detail' },
  { name: 'collections', id: 'pedia-pedia_collect', url: '/app/pedia/pedia_collect.html' },
  { name: 'chat', id: 'chat-message_list', url: '/app/chat/message_list.html', tap: '.ch-row', opens: 'chat-sq_online_consultation' },
  { name: 'chat-sample', id: 'chat-sq_online_consultation2', url: '/app/chat/sq_online_consultation2.html' },
  { name: 'visit-persons', id: 'sq_patient_list', url: '/app/patient/sq_patient_list.html' },
  { name: 'sign-persons', id: 'sq_sign_pati_select', url: '/app/sign/sq_sign_pati_select.html' },
  { name: 'sign-hospitals', id: 'sq_hospital_select', url: '/app/sign/sq_hospital_select.html' },
  { name: 'sign-teams', id: 'sq_sign_team_select', url: '/app/sign/sq_sign_team_select.html' },
  { name: 'sign-doctors', id: 'sq_sign_doctor_select', url: '/app/sign/sq_sign_doctor_select.html' },
  { name: 'sign-submitted', id: 'sq_submit_check', url: '/app/sign/sq_submit_check.html' },
  { name: 'profile', id: 'user-user_update', url: '/app/user/user_update.html' },
  { name: 'user-details', id: 'user-user_dtl', url: '/app/user/user_dtl.html' },
  { name: 'health-archive', id: 'suijian-suijian', url: '/app/suijian/suijian.html' },
  { name: 'wallet-balance', id: 'wallet-balance', url: '/app/wallet/balance.html' },
  { name: 'wallet-cash', id: 'wallet-cash_input', url: '/app/wallet/cash_input.html' },
  { name: 'wallet-cards', id: 'wallet-card_list', url: '/app/wallet/card_list.html' },
];

/** Forms: with the keyboard up only about 400 px of the phone are left. */
const FORM_SCREENS: Screen[] = [
  { name: 'login', id: 'main-login', url: '/app/main/login.html' },
  { name: 'register', id: 'main-register', url: '/app/main/register.html' },
  { name: 'find-password', id: 'main-find_pwd', url: '/app/main/find_pwd.html' },
  { name: 'password', id: 'user-pwd_update', url: '/app/user/pwd_update.html' },
  { name: 'blood-input', id: 'suijian-blood_input', url: '/app/suijian/blood_input.html' },
  { name: 'sugar-input-older', id: 'suijian-suger-input', url: '/app/suijian/suger-input.html' },
  { name: 'overseas-consult', id: 'overseas-consult', url: '/app/overseas/consult.html' },
  { name: 'visit-add-by-kind', id: 'sq_treatment_card', url: '/app/patient/sq_treatment_card.html' },
  { name: 'wallet-charge', id: 'wallet-charge_input', url: '/app/wallet/charge_input.html' },
  { name: 'bind-meter', id: 'apparatus-bound_turgoscope', url: '/app/apparatus/bound_turgoscope.html' },
];

/**
 * Brings a new device to the home window with a user logged in. The first-use mark can be stored
 * only after the device page is open, because localStorage belongs to that page's origin. A route
 * registered before this call also changes the login and home answers; one registered after it
 * leaves them as the server gave them.
 */
async function start(page: Page, size: { w: number; h: number; platform?: string }): Promise<void> {
  await openDevice(page, size);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, '13800138000', 'demo123');
  await waitLoaded(page, 'main-main', 'content');
}

/**
 * Opens a screen, taps on to a further window if the entry asks for it, and returns the id of the
 * window to look at. Keys are stored first so that the page finds them while it loads.
 */
async function show(page: Page, s: Screen): Promise<string> {
  if (s.keys) await storeKeys(page, s.keys);
  await openContent(page, s.id, s.url, 0);
  await settled(page);
  if (!s.tap) return s.id;
  // first() is needed because a list has many matching rows and a click on several matches is an
  // error.
  await pop(page, s.id).locator(s.tap).first().click();
  await waitLoaded(page, s.opens!, 'content');
  // The second wait is for the window just opened; measuring during its entry would catch boxes in
  // motion.
  await settled(page);
  return s.opens!;
}

// Tests of this file may run at the same time in separate workers, so none may depend on what
// another has stored or opened.
test.describe.configure({ mode: 'parallel' });

/** The iPhone's own pages: the chat (another content page than on Android) and the lists. */
const IOS_NAMES = ['chat', 'chat-sample', 'family', 'sys-messages', 'health-archive'];

test.describe('at 320x568 with the longest names and texts', () => {
  // The iOS copies get the suffix "-ios", which keeps both titles and picture names apart from
  // those of the first run through the list.
  for (const s of [...LONG_SCREENS, ...LONG_SCREENS.filter((x) => IOS_NAMES.includes(x.name)).map((x) => ({ ...x, name: `${x.name}-ios`, platform: 'ios' }))]) {
    test(`${s.name}: every text inside its box and the screen`, async ({ page }) => {
      await start(page, { w: 320, h: 568, platform: s.platform });
      // Registered after the login, so the long values first reach the screen being tested.
      await longAnswers(page);
      await show(page, s);
      // The picture is taken before the checks, so it exists even when one of them fails.
      await screenshot(page, `narrow-long-${s.name}-320`);
      expect(await layoutFaults(page)).toEqual([]);
      expect(await axeFaults(page)).toEqual([]);
    });
  }
});

// The tag separates the titles and pictures of the two runs, since both go through the same forms.
for (const size of [
  { w: 320, h: 400, platform: 'android', tag: '320x400' },
  { w: 320, h: 568, platform: 'ios', tag: 'ios-320' },
]) {
  test.describe(`forms at ${size.tag}`, () => {
    for (const s of FORM_SCREENS) {
      test(`${s.name}: every control reachable inside the screen`, async ({ page }) => {
        await start(page, size);
        await show(page, s);
        await screenshot(page, `narrow-form-${s.name}-${size.tag}`);
        expect(await layoutFaults(page)).toEqual([]);
        // the older sugar page's header keeps an empty right button without action
        expect(await axeFaults(page, s.name === 'sugar-input-older' ? ['button-name'] : [])).toEqual([]);
        // the form's main button can be scrolled to and then lies inside the content frame
        const f = await frameOf(page, s.id, 'content');
        const placed = await f.evaluate(() => {
          // offsetParent is null for an element that is not displayed, so the first .btn actually
          // laid out is taken.
          const b = [...document.querySelectorAll<HTMLElement>('.btn')].find((e) => e.offsetParent !== null);
          if (!b) return 'none';
          // Scrolling comes before measuring: a button below the fold is acceptable as long as it
          // can be brought into view.
          b.scrollIntoView({ block: 'end' });
          const r = b.getBoundingClientRect();
          // Both edges must fit, so a button taller than the frame fails too. On failure the text
          // carries the numbers, for example "at 380..424 of 400".
          return r.top >= 0 && r.bottom <= innerHeight + 0.5 ? 'inside' : `at ${r.top.toFixed(0)}..${r.bottom.toFixed(0)} of ${innerHeight}`;
        });
        // A form without a visible .btn passes as "none".
        expect(['inside', 'none']).toContain(placed);
      });
    }
  });
}

test.describe('drawing details', () => {
  test('the signing steps: each connector runs from circle edge to circle edge', async ({ page }) => {
    await start(page, { w: 320, h: 568 });
    await show(page, { name: 'steps', id: 'sq_sign_team_select', url: '/app/sign/sq_sign_team_select.html' });
    const f = await frameOf(page, 'sq_sign_team_select', 'content');
    const gaps = await f.evaluate(() => {
      const steps = [...document.querySelectorAll<HTMLElement>('.sg-step')];
      // The first step has no connector to its left. After slice(1) the index i starts again at 0,
      // so steps[i] is the step before the current one.
      return steps.slice(1).map((step, i) => {
        // A pseudo-element has no rectangle to ask for, so its edges are calculated from computed
        // styles. With the step's right edge at 80, right: 50px and width: 20px, the line runs
        // from 10 to 30.
        const line = getComputedStyle(step, '::before');
        const box = step.getBoundingClientRect();
        const right = box.right - parseFloat(line.right);
        const left = right - parseFloat(line.width);
        const prev = steps[i].querySelector('.sg-step-no')!.getBoundingClientRect();
        const own = step.querySelector('.sg-step-no')!.getBoundingClientRect();
        // Distance from the previous circle to the line, then from the line to this step's circle.
        // A positive number is a gap, a negative one an overlap.
        return [Math.round(left - prev.right), Math.round(own.left - right)];
      });
    });
    // Three pairs also fix the number of steps at four.
    expect(gaps).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    await screenshot(page, 'narrow-sign-steps-320');
  });

  test('a long team name leaves the "服务中心" mark on one line', async ({ page }) => {
    await start(page, { w: 320, h: 568 });
    await longAnswers(page);
    await show(page, { name: 'teams', id: 'sq_sign_team_select', url: '/app/sign/sq_sign_team_select.html' });
    const marks = pop(page, 'sq_sign_team_select').locator('.sg-team-hd > .muted');
    // Without this the check below would pass on an empty list, because every() is true when there
    // is nothing to test.
    expect(await marks.count()).toBeGreaterThan(0);
    // the line boxes of the mark's text
    const lines = await marks.evaluateAll((ms) =>
      ms.map((m) => {
        const range = document.createRange();
        range.selectNodeContents(m);
        // Rectangles on one line share a top, so the number of distinct rounded tops is the number
        // of lines.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(
      lines.every((n) => n === 1),
      `lines of the marks: ${lines.join(', ')}`,
    ).toBe(true);
  });

  test('the health archive at 320 keeps the widest height and weight clear of the reading time', async ({ page }) => {
    await start(page, { w: 320, h: 568 });
    await page.route('**/health/accountDetailView.do*', async (route) => {
      const answer = await (await route.fetch()).json();
      // If the answer has no custDataObj the values go into a throwaway object, and the text
      // expected below then never appears.
      Object.assign(answer.custDataObj ?? {}, {
        nPresLow: '999',
        nPresHigh: '999',
        nSugarValue: '99.9',
        nHeartPul: '999',
        nHeightValue: '199.5',
        nWeightValue: '150.5',
        cWeightAppLevel: '3',
      });
      await route.fulfill({ json: answer });
    });
    await show(page, { name: 'archive', id: 'suijian-suijian', url: '/app/suijian/suijian.html' });
    const arch = pop(page, 'suijian-suijian');
    // Waits until the replaced figures are drawn; measuring earlier could judge narrower values.
    await expect(arch.locator('#rowWh .sj-arch-value')).toHaveText('199.5cm/150.5kg');
    const rows = await arch.locator('.sj-arch-row').evaluateAll((rs) =>
      rs.map((r) => {
        const v = r.querySelector('.sj-arch-value')!;
        const t = r.querySelector('.sj-row-time')!.getBoundingClientRect();
        const parts = [...v.querySelectorAll('.sj-arch-pair')];
        // clear compares the rightmost edge among the value's child elements with the left edge of
        // the time. A pair counts as whole when it forms a single box and each of its parts starts
        // above that box's bottom.
        return {
          id: r.id,
          clear: Math.max(...[...v.children].map((c) => c.getBoundingClientRect().right)) <= t.left,
          // a value and its unit never part
          pairsWhole: parts.every((p) =>
            [...p.children].every((c) => c.getBoundingClientRect().top < p.getBoundingClientRect().bottom && p.getClientRects().length === 1),
          ),
        };
      }),
    );
    // The row's id is passed as the message, so a failure names the row.
    for (const r of rows) expect(r, r.id).toMatchObject({ clear: true, pairsWhole: true });
    await screenshot(page, 'narrow-health-archive-widest-320');
    expect(await layoutFaults(page)).toEqual([]);
  });
});

test('the home and the Me tab with the longest names: every text inside its box and the screen', async ({ page }) => {
  // the login's own answer too: the home and the Me tab show the stored user's name
  await page.route(/j_spring_security_check/, async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: lengthen(await r.json()) });
  });
  // Both routes precede start(), which performs the login and loads the home window.
  await longAnswers(page);
  await start(page, { w: 320, h: 568 });
  await settled(page);
  await screenshot(page, 'narrow-long-home-320');
  expect(await layoutFaults(page)).toEqual([]);
  await show(page, { name: 'me', id: 'main-my', url: '/app/main/my.html' });
  await screenshot(page, 'narrow-long-me-320');
  expect(await layoutFaults(page)).toEqual([]);
});

test('an empty message list shows its notice on the page grey, as the other lists do', async ({ page }) => {
  await start(page, { w: 320, h: 568 });
  await page.route(/\/corvanta\/.*\.do/, async (route) => {
    const r = await route.fetch();
    const answer = await r.json().catch(() => null);
    // Answers without a rows array, including those that are not JSON, keep their original body,
    // so the page's other requests still work.
    if (!answer || !Array.isArray(answer.rows)) return route.fulfill({ response: r });
    await route.fulfill({ response: r, json: { ...answer, rows: [], total: 0 } });
  });
  await show(page, { name: 'messages', id: 'chat-message_list', url: '/app/chat/message_list.html' });
  const list = pop(page, 'chat-message_list');
  await expect(list.locator('.list-empty')).toHaveText('没有找到消息记录');
  const [box, pageGrey] = await list
    .locator('.ch-rows')
    .evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(document.body).backgroundColor]);
  // The list must be transparent and the body grey: either value alone would not show that the
  // notice stands on the page's own colour.
  expect(box).toBe('rgba(0, 0, 0, 0)');
  expect(pageGrey).toBe('rgb(240, 240, 240)');
  await screenshot(page, 'narrow-empty-messages-320');
});

test.describe('pages of the system browser', () => {
  test('the site answers its icon, and the shop page is legible', async ({ page }) => {
    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/svg+xml');
    const bad: string[] = [];
    // The listener has to be in place before the navigation, or failures during loading would go
    // unseen.
    page.on('response', (r) => r.status() >= 400 && bad.push(`${r.status()} ${r.url()}`));
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/corvanta/get/corvanta_shop.jsp');
    await expect(page.locator('header')).toHaveText('澜舟康商城');
    // the browser's own request for the site icon is answered too
    await page.waitForLoadState('networkidle');
    expect(bad).toEqual([]);
    const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    // Unlike axeFaults, this exempts no rule and no colour, since the shop page is opened directly
    // and not inside the device.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.screenshot({ path: `${SCREENS_DIR}/narrow-shop-page-320.png` });
  });
});
