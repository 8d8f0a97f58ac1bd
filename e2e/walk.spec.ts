/**
 * Walk of the seams between the screens: from each start window every visible control is tapped
 * once; a tap must raise no page error and load no missing page or script, a window it opens must
 * draw something visible, and its back button (or the back key) must lead to where the tap began.
 * Taps that open nothing are listed in the test's attachment, for a look at possible dead buttons.
 */
import type { Page, Frame, Locator, TestInfo } from '@playwright/test';
import { test, expect, openDevice, openWindow, waitLoaded, dialogs, windows, pressBack, screenshot } from './fixtures';
import { declineUpdates, startLoggedIn, settled, reloadedBy } from './fixtures';

/** Controls that change data or leave the app: not tapped by the walk. */
const RISKY = /退出|注销|删除|解绑|解除|清除|清空|升级|拨打|电话|提交|保存|发送|确定|确认|支付|签约申请|取消关注|登\s*录|注\s*册|获取验证码/;

const CANDIDATES = [
  'button',
  'a',
  '[role=button]',
  'li',
  '.row',
  '[class*="tile"]',
  '[class*="item"]',
  '[class*="card"]',
  '[data-kind]',
  '[data-id]',
  '[data-user]',
].join(',');

interface Start {
  id: string;
  url: string;
  /** Only controls inside this part of the content page. */
  within?: string;
  /** Reached by tapping this text in the content page of another start window. */
  via?: { from: Start; text: string };
}

const LOGGED_IN: Start[] = [
  { id: 'main-main', url: '/app/main/main.html' },
  { id: 'main-service', url: '/app/main/service.html' },
  { id: 'main-more', url: '/app/main/more.html' },
  { id: 'main-my', url: '/app/main/my.html' },
  { id: 'suijian-suijian', url: '/app/suijian/suijian.html' },
  { id: 'archive-my_family', url: '/app/archive/my_family.html' },
  { id: 'archive-danan', url: '/app/archive/danan.html' },
  { id: 'apparatus-my_apparatus', url: '/app/apparatus/my_apparatus.html' },
  { id: 'doctor-my_doctor', url: '/app/doctor/my_doctor.html' },
  { id: 'doctor-ask_doctor', url: '/app/doctor/ask_doctor.html' },
  { id: 'pedia-pedia_list', url: '/app/pedia/pedia_list.html' },
  { id: 'suifang-my_suifang', url: '/app/suifang/my_suifang.html' },
  { id: 'chat-message_list', url: '/app/chat/message_list.html' },
  { id: 'user-setting', url: '/app/user/setting.html' },
];

const byId = (id: string): Start => LOGGED_IN.find((s) => s.id === id) ?? SECOND_LEVEL.find((s) => s.id === id)!;
const via = (id: string, from: string, text: string): Start => ({ id, url: '', via: { from: byId(from), text } });

/** Screens one step further, reached as a user reaches them. */
const SECOND_LEVEL: Start[] = [
  via('suijian-blood2', 'main-main', '血压'),
  via('suijian-suijian_index', 'main-main', '我要自检'),
  via('archive-baseinfo', 'archive-my_family', '母亲'),
  via('doctor-doctor_info', 'doctor-ask_doctor', '陈医生'),
  via('doctor-dpt_info', 'doctor-my_doctor', '科室：心血管内科'),
  via('suifang-hz_suifang', 'suifang-my_suifang', '查看历史'),
  via('pedia-pedia_detail', 'pedia-pedia_list', '快走减重的正确姿势'),
  via('apparatus-apparatus_turgoscope_list', 'apparatus-my_apparatus', '管理'),
  { id: 'user-user_update', url: '/app/user/user_update.html' },
  { id: 'msg-sq_message', url: '/app/msg/sq_message.html' },
  { id: 'askdoct-ask_doctor_list', url: '/app/askdoct/ask_doctor_list.html' },
  { id: 'archive-select_operate', url: '/app/archive/select_operate.html' },
  { id: 'overseas-overseas', url: '/app/overseas/overseas.html' },
  { id: 'shop-shop', url: '/app/shop/shop.html' },
  { id: 'myhosp-myhosp', url: '/app/myhosp/myhosp.html' },
  { id: 'recom-recom_doctor', url: '/app/recom/recom_doctor.html' },
  { id: 'recom-recom_hosp', url: '/app/recom/recom_hosp.html' },
];
SECOND_LEVEL.push(
  via('chat-sq_online_consultation', 'chat-message_list', '李秀英'),
  via('doctor-hos_detail', 'myhosp-myhosp', '舟康市中医院'),
  via('archive-archive_manage', 'archive-baseinfo', '账户相关'),
  via('suijian-blood3', 'suijian-blood2', '图表'),
  via('msg-sq_message_details', 'msg-sq_message', '随访提醒'),
);

const LOGGED_OUT: Start[] = [
  { id: 'main-main', url: '/app/main/main.html' },
  { id: 'main-service', url: '/app/main/service.html' },
  { id: 'main-my', url: '/app/main/my.html' },
];

interface Tap {
  start: string;
  control: string;
  opened?: string;
  note: string;
  ok: boolean;
}

/** The home offers the development server's newer version at every start; not now. */
async function frameHandle(page: Page, id: string, name?: string): Promise<Frame | null> {
  const sel = name ? `iframe[data-win="${id}"][data-frame="${name}"]` : `iframe[data-win="${id}"]:not([data-frame])`;
  const loc = page.locator(sel);
  if (!(await loc.count())) return null;
  return (await loc.first().elementHandle())?.contentFrame() ?? null;
}

/** Names of the popovers of a window, besides its content page. */
async function popovers(page: Page, id: string): Promise<string[]> {
  const names = await page.locator(`iframe[data-win="${id}"][data-frame]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-frame') ?? ''));
  return names.filter((n) => n && n !== 'content');
}

/** Marks the visible, innermost tappable controls of a frame and answers their labels. */
async function markControls(frame: Frame, within: string | undefined, skipBack: boolean): Promise<string[]> {
  return frame.evaluate(
    ([sel, within, skipBack, risky]) => {
      const root = (within ? document.querySelector(within) : document.body) as HTMLElement | null;
      document.querySelectorAll('[data-walk]').forEach((e) => e.removeAttribute('data-walk'));
      if (!root) return [];
      const all = [...root.querySelectorAll<HTMLElement>(sel)];
      const re = new RegExp(risky);
      const seen = new Set<string>();
      const out: string[] = [];
      for (const el of all) {
        if (all.some((o) => o !== el && el.contains(o))) continue;
        if ((el as HTMLButtonElement).disabled) continue;
        if (skipBack && el.closest('.win-hd-left')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        const st = getComputedStyle(el);
        if (st.visibility === 'hidden' || st.display === 'none' || st.pointerEvents === 'none') continue;
        const label = (el.innerText || el.getAttribute('aria-label') || el.className || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 40);
        if (re.test(label)) continue;
        const key = `${el.tagName}.${el.className}|${label}`;
        if (seen.has(key)) continue;
        seen.add(key);
        el.setAttribute('data-walk', String(out.length));
        out.push(label);
      }
      return out;
    },
    [CANDIDATES, within ?? '', skipBack, RISKY.source] as const,
  );
}

/** Bound of a wait for something the quiet device is about to show (a fault, not load, exceeds it). */
const STUCK_MS = 30_000;

/** What covers the middle of the visible part of a control in its page, or "" when nothing does. */
async function coveredBy(control: Locator): Promise<string> {
  // an earlier tap may have scrolled the page
  await control.scrollIntoViewIfNeeded({ timeout: STUCK_MS });
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit))) return '';
    return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing (off the page)';
  });
}

/** Something visible is drawn in the window (its content page when it has one). */
async function drawsSomething(page: Page, id: string): Promise<boolean> {
  const content = page.locator(`iframe[data-win="${id}"][data-frame="content"]`);
  const hasContent = (await content.count()) > 0;
  if (hasContent) await waitLoaded(page, id, 'content');
  const frame = await frameHandle(page, id, hasContent ? 'content' : undefined);
  if (!frame) return false;
  const check = () =>
    frame.evaluate(() => {
      const text = document.body.innerText.trim();
      const pics = [...document.querySelectorAll('img,svg,canvas,iframe,video')].some((e) => e.getBoundingClientRect().width > 8);
      const fields = document.querySelectorAll('input:not([type=hidden]),textarea,select').length > 0;
      return text.length > 0 || pics || fields;
    });
  return expect
    .poll(check, { timeout: STUCK_MS })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
}

/** Closes whatever dialog a tap raised and answers its text. */
async function answerDialogs(page: Page): Promise<string> {
  const notes: string[] = [];
  for (let i = 0; i < 3; i++) {
    const open = page.locator('[data-dialog]:not([data-dialog="toast"]):not([data-dialog="loading"])').filter({ visible: true });
    if (!(await open.count())) break;
    const d = open.last();
    const kind = (await d.getAttribute('data-dialog')) ?? '';
    notes.push(`${kind} ${((await d.innerText()) || '').replace(/\s+/g, ' ').slice(0, 60)}`);
    const cancel = d.locator('button', { hasText: /取消|暂不|否|关闭/ });
    if (await cancel.count()) await cancel.first().click();
    else if (await d.locator('button').count()) await d.locator('button').last().click();
    else break;
    await settled(page);
  }
  // a closing overlay still takes the taps meant for the pages below it
  await expect(page.locator('[data-dialog]:not([data-dialog="toast"]):not([data-dialog="loading"])').filter({ visible: true }))
    .toHaveCount(0, { timeout: STUCK_MS })
    .catch(() => notes.push('a dialog stayed open'));
  const toast = await dialogs.toastText(page);
  if (toast) notes.push(`toast ${toast}`);
  return notes.join(' / ');
}

/** Loads the start window's content page again, to tap the next control on a clean page. */
async function freshContent(page: Page, s: Start): Promise<void> {
  const f = await frameHandle(page, s.id, 'content');
  if (!f) return;
  await reloadedBy(page, s.id, () => f.evaluate(() => location.reload()), 'content');
  await settled(page);
}

async function openStart(page: Page, s: Start): Promise<void> {
  if (s.via) {
    await openStart(page, s.via.from);
    await page.frameLocator(`iframe[data-win="${s.via.from.id}"][data-frame="content"]`).getByText(s.via.text).first().click();
    await waitLoaded(page, s.id);
  } else await openWindow(page, s.id, s.url);
  if (await page.locator(`iframe[data-win="${s.id}"][data-frame="content"]`).count()) await waitLoaded(page, s.id, 'content');
  await settled(page);
}

async function walk(page: Page, starts: Start[], boot: () => Promise<void>): Promise<Tap[]> {
  const taps: Tap[] = [];
  let errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() === 404 && ['document', 'script', 'stylesheet'].includes(r.request().resourceType())) errors.push(`404 ${r.url()}`);
    else if (r.status() === 404 && process.env.E2E_PRINT_WALK) console.log(`404 ${r.request().resourceType()} ${r.url()}`);
  });
  for (const s of starts) {
    await boot();
    await openStart(page, s);
    for (const part of ['content', ''] as const) {
      const frameName = part || undefined;
      let labels: string[];
      {
        const f = await frameHandle(page, s.id, frameName);
        if (!f) continue;
        labels = await markControls(f, part ? s.within : undefined, !part);
      }
      for (let i = 0; i < labels.length; i++) {
        const label = labels[i];
        const control = `${part || 'window'}: ${label}`;
        let f = await frameHandle(page, s.id, frameName);
        if (!f) {
          await boot();
          await openStart(page, s);
          f = await frameHandle(page, s.id, frameName);
          if (!f) break;
        }
        const now = await markControls(f, part ? s.within : undefined, !part);
        const at = now.indexOf(label);
        if (at < 0) continue;
        const before = await windows(page);
        const popsBefore = await popovers(page, s.id);
        errors = [];
        // Whether the control can be tapped is read from the quiet page (what lies on top of its
        // middle), not from how long a tap takes: on a busy machine a tap into a frame takes seconds.
        const target = f.locator(`[data-walk="${at}"]`);
        const cover = await coveredBy(target);
        if (cover) errors.push(`tap failed: covered by ${cover}`);
        else await target.click({ timeout: STUCK_MS }).catch((e) => errors.push(`tap failed: ${String(e).slice(0, 80)}`));
        await settled(page);
        let note = await answerDialogs(page);
        const after = await windows(page);
        const top = after[after.length - 1];
        const opened = after.join() !== before.join() ? top : undefined;
        let ok = true;
        const newPop = opened ? undefined : (await popovers(page, s.id)).find((n) => !popsBefore.includes(n));
        if (newPop) {
          // a menu or picker over the window: it must draw something and close with the back key
          note = [note, `popover ${newPop}`].filter(Boolean).join(' / ');
          const f = await frameHandle(page, s.id, newPop);
          await waitLoaded(page, s.id, newPop).catch(() => errors.push(`popover ${newPop} never loaded`));
          const drawn = f ? await f.evaluate(() => document.body.innerText.trim().length > 0).catch(() => false) : false;
          if (!drawn) errors.push(`popover ${newPop} drew nothing`);
          await pressBack(page);
          const gone = await expect
            .poll(async () => (await popovers(page, s.id)).includes(newPop), { timeout: STUCK_MS })
            .toBe(false)
            .then(
              () => true,
              () => false,
            );
          if (!gone) errors.push(`back key left popover ${newPop} open`);
        }
        if (opened === 'main-main') {
          // the home is the bottom of the app: its back key leaves the app, so the walk starts again
          await waitLoaded(page, opened, 'content').catch(() => errors.push('home never loaded'));
          if (!(await drawsSomething(page, opened))) errors.push('home drew nothing');
        } else if (opened && opened !== s.id) {
          await waitLoaded(page, opened).catch(() => errors.push(`window ${opened} never loaded`));
          if (!(await drawsSomething(page, opened))) errors.push(`window ${opened} drew nothing`);
          note = [note, await answerDialogs(page)].filter(Boolean).join(' / ');
          const backBtn = page.frameLocator(`iframe[data-win="${opened}"]:not([data-frame])`).locator('.win-hd-back');
          if (await backBtn.count()) await backBtn.click({ timeout: STUCK_MS }).catch(() => pressBack(page));
          else await pressBack(page);
          const back = await expect
            .poll(async () => (await windows(page)).includes(s.id) && (await windows(page)).slice(-1)[0] === s.id, { timeout: STUCK_MS })
            .toBe(true)
            .then(
              () => true,
              () => false,
            );
          if (!back) errors.push(`back from ${opened} did not return (windows: ${(await windows(page)).join(',')})`);
        } else if (opened === s.id) {
          note = [note, 'reopened itself'].filter(Boolean).join(' / ');
        }
        if (errors.length) ok = false;
        taps.push({ start: s.id, control, opened, note: [note, ...errors].filter(Boolean).join(' / '), ok });
        const stack = await windows(page);
        if (!ok || stack[stack.length - 1] !== s.id) {
          await boot();
          await openStart(page, s);
        } else if (!opened && part) {
          // a tap that changed the page in place (tab, filter, menu): go on from a clean page
          await freshContent(page, s);
        }
      }
    }
  }
  return taps;
}

function report(taps: Tap[]): string {
  return taps.map((t) => `${t.ok ? 'ok ' : 'BAD'} ${t.start} | ${t.control} -> ${t.opened ?? '(no window)'} ${t.note}`).join('\n');
}

/** The taps that went wrong, one line each. */
const failures = (taps: Tap[]) => taps.filter((t) => !t.ok).map((t) => `${t.start} | ${t.control} -> ${t.opened ?? ''} ${t.note}`);

/** Walks from `starts`, starting the app afresh on the home whenever needed, and attaches the report to the test. */
async function walkFromHome(page: Page, info: TestInfo, starts: Start[]): Promise<Tap[]> {
  const boot = async () => {
    await page.reload();
    await waitLoaded(page, 'root');
    await waitLoaded(page, 'main-main', 'content');
  };
  const taps = await walk(page, starts, boot);
  await info.attach('walk', { body: report(taps), contentType: 'text/plain' });
  if (process.env.E2E_PRINT_WALK) console.log(report(taps));
  return taps;
}

test.describe.configure({ mode: 'parallel' });

test.describe('walk of the seams', () => {
  test.setTimeout(600_000);

  test('logged in: every control of the main screens opens a live window that leads back', async ({ page }, info) => {
    await startLoggedIn(page);
    const taps = await walkFromHome(page, info, LOGGED_IN);
    expect(taps.length).toBeGreaterThan(LOGGED_IN.length);
    expect(failures(taps)).toEqual([]);
    await screenshot(page, 'walk-end-logged-in');
  });

  test('logged in, one step further: the controls of the screens behind the main ones', async ({ page }, info) => {
    await startLoggedIn(page);
    const taps = await walkFromHome(page, info, SECOND_LEVEL);
    expect(failures(taps)).toEqual([]);
  });

  test('logged out: taps open live windows or the login, and lead back', async ({ page }, info) => {
    await declineUpdates(page);
    await openDevice(page);
    await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
    const taps = await walkFromHome(page, info, LOGGED_OUT);
    expect(failures(taps)).toEqual([]);
    // controls that need a user lead to the login window
    expect(taps.some((t) => t.opened === 'main-login')).toBe(true);
  });
});
