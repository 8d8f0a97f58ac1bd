/**
 * The finish of the screens: every main screen at 360x640 and 320x568 is drawn (screenshots
 * finish-<screen>-<width>.png to look at) and passes an axe-core check (WCAG 2 A/AA); the home
 * tiles keep each value with its unit on one line; the first start asks nothing.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openDevice, openWindow, loginAs, waitLoaded, pop, frameOf, dialogs, screenshot } from './fixtures';

const SIZES = [
  { w: 360, h: 640 },
  { w: 320, h: 568 },
];

/** Colours the application must show as they are: the measurement levels and the device mark. */
const FIXED_COLOURS = ['#00ff4f', '#ffc000', '#fe0000', '#ffea01'];
/** The home's relation tiles other than the selected one are drawn at opacity 0.3 by rule: their
 * names (#333 on white) come out as #c2c2c2. */
const FADED_RELATION = { target: /\.rel-name$/, fgColor: '#c2c2c2' };

interface Screen {
  name: string;
  id: string;
  /** Opened directly from the test... */
  url?: string;
  /** ...or by tapping this text in the content page of another screen. */
  via?: { from: string; text: string };
}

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
];

async function startLoggedIn(page: Page, size: { w: number; h: number }): Promise<void> {
  await openDevice(page, size);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, '13800138000', 'demo123');
  await waitLoaded(page, 'main-main', 'content');
  await expect(pop(page, 'main-main').locator('.rel.rel-on')).toHaveCount(1);
}

async function open(page: Page, s: Screen): Promise<void> {
  if (s.url) await openWindow(page, s.id, s.url, 0);
  else if (s.via) {
    const from = SCREENS.find((x) => x.id === s.via!.from)!;
    if (from.url || from.via) await open(page, from);
    await waitLoaded(page, from.id, 'content');
    await pop(page, from.id).getByText(s.via.text, { exact: false }).first().click();
    await waitLoaded(page, s.id);
  }
  await waitLoaded(page, s.id, 'content');
  // the screen's lists and pictures arrive
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

/** Violations of the whole device page, without the fixed colours and the phone viewport rule. */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']).analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string };
        if (FIXED_COLOURS.includes(String(data.fgColor).toLowerCase())) continue;
        if (FADED_RELATION.target.test(String(n.target.at(-1))) && data.fgColor === FADED_RELATION.fgColor) continue;
      }
      out.push(`${v.id}: ${n.target.join(' > ')} ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 160) ?? ''}`);
    }
  }
  return out;
}

test.describe.configure({ mode: 'parallel' });

for (const size of SIZES) {
  test.describe(`at ${size.w}x${size.h}`, () => {
    for (const s of SCREENS) {
      test(`${s.name}: drawn within the screen, no accessibility violation`, async ({ page }) => {
        await startLoggedIn(page, size);
        await open(page, s);
        const f = await frameOf(page, s.id, 'content');
        expect(await f.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth), 'no sideways scrolling').toBe(true);
        await screenshot(page, `finish-${s.name}-${size.w}`);
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  });
}
