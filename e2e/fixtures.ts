/**
 * Shared fixture of the browser tests.
 *
 *   import { test, expect } from './fixtures';
 *   test('...', async ({ page, server, consoleLines }) => {
 *     await openDevice(page);
 *     await expect(pop(page, 'main-main').locator('h1')).toHaveText('...');
 *   });
 *
 * - `server` (worker-scoped): the development data server in test mode on a free port, serving
 *   dist/ (or the folder in E2E_DIST_DIR); the store is reset before every test (POST /__test/reset).
 * - `consoleLines` (per test): console messages, page errors and failed requests of every frame of
 *   the page, as "type: text"; attached to a failed test (printed too with E2E_PRINT_CONSOLE=1).
 * - Helpers: openDevice, waitLoaded, contentReady, titledContent, reloadedBy, win, pop, frameOf, windows,
 *   deviceLog, pressBack, dialogs, storeKeys, openWindow, openContent, tapOpens, openTab, tapForToast,
 *   smsCode, loginAs, submitLogin, declineUpdates, startPastGuide, startLoggedIn, loginHome, settled,
 *   busyNow, screenshot, serverLog, setClock, setDelay, announceNewerVersion, setSubject, expectTexts,
 *   searchFor.
 * - The data server: APP (the prefix of its endpoints), apiAs (another phone's own session),
 *   apiPost / apiOk (a form to an endpoint, the latter checking the answer is SUCCESS), chatTo, payMonth,
 *   appPost (a form through the page's own session), addReadings / readingsOf (readings written and
 *   read that way, readingsQuery the list form).
 * - What the pages send: requests (a recorder of the requests to a path, with formOf / bodyOf /
 *   paramsOf to keep one part of each), loseFirstAnswer (confirmAgainAfterAlert to try again), loseNextAnswer,
 *   holdRequests.
 *
 * Windows are `iframe[data-win="<id>"]` without data-frame; popovers carry data-frame as well.
 * A closed window loses its data-win attribute at once, so these locators only find open ones.
 */
import {
  test as base,
  expect,
  request as apiRequest,
  type FrameLocator,
  type Page,
  type Locator,
  type APIRequestContext,
  type Frame,
  type Route,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceLogEntry } from './device_hooks';

const HERE = dirname(fileURLToPath(import.meta.url));
export const SCREENS_DIR = join(HERE, 'screens');

export interface TestServer {
  url: string;
}

interface Fixtures {
  consoleLines: string[];
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- a fixture that gives no value is typed void
  _reset: void;
}

interface WorkerFixtures {
  server: TestServer;
}

/** The server of the current worker, for helpers that are called without fixtures. */
let currentUrl = '';

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads the fixtures a function uses from its first parameter
    async ({}, use) => {
      const mod = await import('../devserver/server');
      const running = await mod.startServer({ port: 0, host: '127.0.0.1', testMode: true, quiet: true, distDir: process.env.E2E_DIST_DIR || undefined });
      currentUrl = running.url.replace(/\/$/, '');
      await use({ url: currentUrl });
      await running.close();
    },
    { scope: 'worker' },
  ],
  _reset: [
    async ({ server, request }, use) => {
      const r = await request.post(`${server.url}/__test/reset`);
      if (!r.ok()) throw new Error(`reset of the test server failed: ${r.status()}`);
      currentUrl = server.url;
      await use();
    },
    { auto: true },
  ],
  // A window that slides in draws its content during the slide, while its place on the screen
  // still changes; Playwright sees an element as stable inside its own frame only. Every action
  // waits until no window slides (the device marks the screen with [data-sliding] meanwhile).
  page: async ({ page }, use) => {
    await page.addLocatorHandler(page.locator('[data-sliding]'), async () => undefined);
    await use(page);
  },
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      page.on('requestfailed', (r) => lines.push(`requestfailed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
      // a page or script missing from dist/ (e.g. while another build rewrites it) shows up here
      page.on('response', (r) => {
        if (r.status() >= 400 && ['document', 'script', 'stylesheet'].includes(r.request().resourceType())) lines.push(`http ${r.status()}: ${r.url()}`);
      });
      await use(lines);
      // a failed test carries what the pages said
      if (testInfo.status !== testInfo.expectedStatus && lines.length) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
        if (process.env.E2E_PRINT_CONSOLE) console.log(lines.join('\n'));
      }
      // the pages keep to the server's Content-Security-Policy: a blocked script, handler, style,
      // picture or frame is a broken screen (requests to other origins are refused on purpose)
      // A test that provokes a block on purpose names what it expects in an annotation
      // { type: 'csp-block', description: <text of the expected report> }.
      const expectedBlocks = testInfo.annotations.filter((a) => a.type === 'csp-block').map((a) => a.description ?? '');
      const blocked = lines.filter(
        (l) => /Content Security Policy/.test(l) && !/connect-src|Refused to connect/.test(l) && !expectedBlocks.some((e) => e && l.includes(e)),
      );
      expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };

export interface DeviceOptions {
  platform?: string;
  w?: number;
  h?: number;
  /** Empty localStorage and the device's IndexedDB before the app starts (default true). */
  clearStorage?: boolean;
  /** Start page instead of /app/index.html (test pages under /container/test/). */
  start?: string;
  /** Picture answered at once by camera and album. */
  pickerFixture?: string;
}

/** Opens the device page and waits until window `root` has loaded. */
export async function openDevice(page: Page, opts: DeviceOptions = {}): Promise<void> {
  const q = new URLSearchParams();
  q.set('platform', opts.platform ?? 'android');
  q.set('w', String(opts.w ?? 360));
  q.set('h', String(opts.h ?? 640));
  if (opts.start) q.set('start', opts.start);
  if (opts.pickerFixture) q.set('pickerFixture', opts.pickerFixture);
  const url = `${currentUrl}/container/device.html?${q}`;
  if (opts.clearStorage !== false) {
    // a blank page of the same origin, to clear the stores before the device reads them
    await page.goto(`${currentUrl}/container/test/blank.html`);
    await page.evaluate(async () => {
      localStorage.clear();
      await new Promise<void>((res) => {
        const r = indexedDB.deleteDatabase('device-store');
        r.onsuccess = r.onerror = r.onblocked = () => res();
      });
    });
  }
  await page.goto(url);
  await waitLoaded(page, 'root');
}

/** Waits until the window (or its popover) has loaded its page. */
export async function waitLoaded(page: Page, id: string, frame?: string): Promise<void> {
  const sel = frame ? `iframe[data-win="${id}"][data-frame="${frame}"][data-loaded]` : `iframe[data-win="${id}"]:not([data-frame])[data-loaded]`;
  await page.locator(sel).waitFor({ state: 'attached' });
}

/**
 * Runs `action`, which makes a window load its page again (or, with `frame`, one of its popovers),
 * and waits until the new page has loaded; with a window's page, its new content popover too.
 * Until the new page attaches, the old one is still on the screen with its loaded mark: a
 * `waitLoaded` right after the action answers at once for the old page, and a look into the old
 * content popover sees the old rows or fails with "Frame was detached" when the popover goes away.
 */
export async function reloadedBy(page: Page, id: string, action: () => Promise<unknown>, frame?: string): Promise<void> {
  const f = await frameOf(page, id, frame);
  await f.evaluate(() => {
    (window as { __oldPage?: boolean }).__oldPage = true;
  });
  const content = page.locator(`iframe[data-win="${id}"][data-frame="content"]`);
  const hadContent = !frame && (await content.count()) > 0;
  if (hadContent) await content.evaluate((el) => el.setAttribute('data-old-page', ''));
  await action();
  // the same frame with a new document, parsed to the end (its loaded mark comes with the load event)
  await expect.poll(() => f.evaluate(() => !(window as { __oldPage?: boolean }).__oldPage && document.readyState === 'complete').catch(() => false)).toBe(true);
  await waitLoaded(page, id, frame);
  if (hadContent) await page.locator(`iframe[data-win="${id}"][data-frame="content"]:not([data-old-page])[data-loaded]`).waitFor({ state: 'attached' });
}

/** The page of a window. */
export function win(page: Page, id: string): FrameLocator {
  return page.frameLocator(`iframe[data-win="${id}"]:not([data-frame])`);
}

/** The page of a popover of a window (default `content`). */
export function pop(page: Page, id: string, name = 'content'): FrameLocator {
  return page.frameLocator(`iframe[data-win="${id}"][data-frame="${name}"]`);
}

/** The Frame of a window or popover, for evaluate(). */
export async function frameOf(page: Page, id: string, name?: string): Promise<Frame> {
  const sel = name ? `iframe[data-win="${id}"][data-frame="${name}"]` : `iframe[data-win="${id}"]:not([data-frame])`;
  const handle = await page.locator(sel).elementHandle();
  const f = await handle?.contentFrame();
  if (!f) throw new Error(`no frame for ${sel}`);
  return f;
}

/** Ids of the open windows, bottom first. */
export async function windows(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__device.windows());
}

/** The device's log (dial, browser, push, install, exit...). */
export async function deviceLog(page: Page, kind?: string): Promise<DeviceLogEntry[]> {
  const all: DeviceLogEntry[] = await page.evaluate(() => JSON.parse(JSON.stringify(window.__device.log)));
  return kind ? all.filter((e) => e.kind === kind) : all;
}

/** Presses the Android back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__device.back());
}

/** The device's dialogs, drawn on the top page. */
export const dialogs = {
  toast: (page: Page): Locator => page.locator('[data-dialog="toast"]'),
  alert: (page: Page): Locator => page.locator('[data-dialog="alert"]'),
  confirm: (page: Page): Locator => page.locator('[data-dialog="confirm"]'),
  sheet: (page: Page): Locator => page.locator('[data-dialog="sheet"]'),
  picker: (page: Page): Locator => page.locator('[data-dialog="picker"]'),
  /** Text of the toast shown now, or "" when none. */
  async toastText(page: Page): Promise<string> {
    const t = page.locator('[data-dialog="toast"]');
    return (await t.count()) ? ((await t.first().textContent()) ?? '') : '';
  },
  /** Text of the open alert (title and message), or "" when none. */
  async alertText(page: Page): Promise<string> {
    const a = page.locator('[data-dialog="alert"]');
    return (await a.count()) ? ((await a.last().innerText()) ?? '') : '';
  },
  /** Presses the button with this text in the topmost open dialog that has one. */
  async pressDialogButton(page: Page, text: string): Promise<void> {
    await page.locator('[data-dialog]').locator('button', { hasText: text }).filter({ visible: true }).last().click();
  },
};

/** Opens a window from the test, as a page of the app would (address from the site root). */
export async function openWindow(page: Page, id: string, url: string, animation = 0): Promise<void> {
  await page.evaluate(([id, url, animation]) => window.__device.openForTest(id, url, animation), [id, url, animation] as const);
  await waitLoaded(page, id);
}

/** The SMS code last sent to a phone (test mode). */
export async function smsCode(phone: string, request?: APIRequestContext): Promise<string> {
  const url = `${currentUrl}/__test/sms-code?phone=${encodeURIComponent(phone)}`;
  const body = request ? await (await request.get(url)).json() : await (await fetch(url)).json();
  return String(body?.code ?? '');
}

/** Server console lines (test mode). */
export async function serverLog(): Promise<string[]> {
  return (await fetch(`${currentUrl}/__test/log`)).json();
}

/** Fixed server clock in ms, or null for the real time. */
export async function setClock(now: number | null): Promise<void> {
  await fetch(`${currentUrl}/__test/clock?now=${now ?? ''}`, { method: 'POST' });
}

/** The data server announces a newer app version than the app's own (until the next reset). */
export async function announceNewerVersion(): Promise<void> {
  const r = await (await fetch(`${currentUrl}/corvanta/__test/version?newer=1`, { method: 'POST' })).json();
  if (r.resultType !== 'SUCCESS') throw new Error(`version control: ${r.resultMsg}`);
}

/** Slow answers of the paths that contain `path`. */
export async function setDelay(path: string, ms: number): Promise<void> {
  await fetch(`${currentUrl}/__test/delay?path=${encodeURIComponent(path)}&ms=${ms}`, { method: 'POST' });
}

/**
 * Logs in through the app's login window: opens `main-login`, fills the account and password of
 * its content page (#j_username, #j_password), taps "登 录" (#btnLogin) and waits until the app stored
 * the login flag. With `reload` (default true) the device page is loaded again afterwards, so the
 * app starts as a logged-in user would find it.
 */
export async function loginAs(page: Page, account: string, password: string, opts: { reload?: boolean } = {}): Promise<void> {
  if (!(await page.evaluate(() => !!window.__device).catch(() => false))) await openDevice(page);
  await submitLogin(await openContent(page, 'main-login', '/app/main/login.html'), account, password);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fwk_IS_LOGIN')), { timeout: 10_000 }).toBe('Y');
  await page.evaluate(() => window.__device.flush());
  if (opts.reload !== false) {
    await page.reload();
    await waitLoaded(page, 'root');
  }
}

/** Types the account and password into the login window's content (`login`) and taps "登 录" (the demo patient by default). */
export async function submitLogin(login: FrameLocator, account = '13800138000', password = 'demo123'): Promise<void> {
  await login.locator('#j_username').fill(account);
  await login.locator('#j_password').fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
}

/**
 * What keeps the device busy now, or "" when it is quiet: a request, upload or download pending in
 * a window (an open one or one still closing), a window or popover page not loaded yet, a picture
 * of this site still loading, or a finite animation or transition running (a window sliding in or
 * out, a sheet rising, a pull indicator returning) on the device page or in any page.
 */
export async function busyNow(page: Page): Promise<string> {
  const device = await page.evaluate(() => {
    const d = window.__device;
    if (!d?.started) return 'device not started';
    const ids = new Set<string>(d.windows());
    for (const f of document.querySelectorAll('iframe[data-closed-win]')) ids.add(f.getAttribute('data-closed-win') ?? '');
    for (const id of ids) if (d.pendingOf(id) > 0) return `request pending in ${id}`;
    if (document.querySelector('[data-sliding]')) return 'window sliding';
    const loading = document.querySelector('iframe[data-win]:not([data-loaded])');
    if (loading) return `page loading in ${loading.getAttribute('data-win')}`;
    const sliding = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    return sliding ? 'animation running on the device page' : '';
  });
  if (device) return device;
  for (const f of page.frames()) {
    if (f === page.mainFrame()) continue;
    // a frame that goes away while asked has nothing left to wait for
    const busy = await f
      .evaluate(() => {
        if (document.readyState !== 'complete') return 'page loading';
        // pictures of other sites are refused by the pages' policy (or never answer in a test)
        const own = (i: HTMLImageElement) => new URL(i.currentSrc || i.src || location.href, location.href).origin === location.origin;
        if ([...document.images].some((i) => !i.complete && own(i))) return 'picture loading';
        const anim = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
        return anim ? 'animation running' : '';
      })
      .catch(() => '');
    if (busy) return `${busy} in ${f.url()}`;
  }
  return '';
}

/**
 * Waits until the device has been quiet (see busyNow) for `quietMs` without a break: before a
 * screenshot, and before a check that something did NOT happen (no request sent, no window
 * opened), so that what the tap started has either shown itself or is known not to come.
 */
export async function settled(page: Page, opts: { quietMs?: number; timeout?: number } = {}): Promise<void> {
  const quietMs = opts.quietMs ?? 200;
  const end = Date.now() + (opts.timeout ?? 10_000);
  let quietSince = 0;
  for (;;) {
    const busy = await busyNow(page);
    const now = Date.now();
    if (busy) quietSince = 0;
    else if (!quietSince) quietSince = now;
    else if (now - quietSince >= quietMs) return;
    if (now > end) throw new Error(`the device did not settle: ${busy || 'not quiet long enough'}`);
    // the interval between two looks at the device, not a wait for something to happen
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** From now on answers "暂不升级" whenever the home's question about a newer version covers the screen. */
export async function declineUpdates(page: Page): Promise<void> {
  await page.addLocatorHandler(dialogs.confirm(page).filter({ hasText: '检测到有更新的版本' }), async (ask) => {
    await ask.getByRole('button', { name: '暂不升级' }).click();
  });
}

/**
 * Starts the app as a returning user (past the first-use guide, the home's offer of a newer
 * version declined): the device is opened, the store flushed and the device page loaded again,
 * so that the start window reads the stored state; waits for the start window.
 */
export async function startPastGuide(page: Page, opts: DeviceOptions = {}): Promise<void> {
  await declineUpdates(page);
  await openDevice(page, opts);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await page.evaluate(() => window.__device.flush());
  await page.reload();
  await waitLoaded(page, 'root');
}

/**
 * Starts the app logged in (the demo patient by default): the update question declined whenever
 * it comes, the first-use guide skipped; waits for the home's content page.
 */
export async function startLoggedIn(page: Page, account = '13800138000', password = 'demo123', opts: DeviceOptions = {}): Promise<void> {
  await declineUpdates(page);
  await openDevice(page, opts);
  await page.evaluate(() => localStorage.setItem('fwk_notFirstUse', 'true'));
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
}

/** Starts the app past the first-use guide (startPastGuide), then logs in through the login window; waits for the home's content page. */
export async function loginHome(page: Page, account = '13800138000', password = 'demo123'): Promise<void> {
  await startPastGuide(page);
  await loginAs(page, account, password);
  await waitLoaded(page, 'main-main', 'content');
}

/** Stores keys in localStorage as an opener does before it opens a window. */
export async function storeKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.evaluate((k) => Object.entries(k).forEach(([a, b]) => localStorage.setItem(a, b)), keys);
}

/** The content of window `id`, once its content popover has loaded. */
export async function shown(page: Page, id: string): Promise<FrameLocator> {
  await waitLoaded(page, id, 'content');
  return pop(page, id);
}

/** Opens a window from the test (openWindow) and waits for its content popover; the content. */
export async function openContent(page: Page, id: string, url: string, animation = 0): Promise<FrameLocator> {
  await openWindow(page, id, url, animation);
  return shown(page, id);
}

/** Taps `target` and waits for the content of the window `id` the tap opens; the content. */
export async function tapOpens(page: Page, target: Locator, id: string): Promise<FrameLocator> {
  await target.click();
  return shown(page, id);
}

/** Taps the tab `label` of the footer of window `from` and waits for the content of the tab's window `id`; the content. */
export async function openTab(page: Page, from: string, label: string, id: string): Promise<FrameLocator> {
  return tapOpens(page, win(page, from).locator('.tabbar-item', { hasText: label }), id);
}

/**
 * Taps `target` and expects the toast it brings (a form's refusal, say) to read `text`. A toast
 * already shown before the tap does not count, even with the same text: the device draws every
 * new message as a new element.
 */
export async function tapForToast(page: Page, target: Locator, text: string | RegExp): Promise<void> {
  await dialogs.toast(page).evaluateAll((shown) => shown.forEach((t) => t.setAttribute('data-before-tap', '')));
  await target.click();
  await expect(page.locator('[data-dialog="toast"]:not([data-before-tap])')).toHaveText(text);
}

/** Types `text` into the search field `field` of a list page and taps its search button (#btnSearch). */
export async function searchFor(list: FrameLocator, field: string, text: string): Promise<void> {
  await list.locator(field).fill(text);
  await list.locator('#btnSearch').click();
}

/** Checks the text of elements of a page (`root`): each selector with the text it must show, in order. */
export async function expectTexts(root: FrameLocator | Locator, texts: Record<string, string>): Promise<void> {
  for (const [selector, text] of Object.entries(texts)) await expect(root.locator(selector), selector).toHaveText(text);
}

/** Waits until a window and its content popover have loaded and no loading toast (`loading`) is shown; the content. */
export async function contentReady(page: Page, id: string, loading: string | RegExp = '正在加载'): Promise<FrameLocator> {
  await waitLoaded(page, id);
  await waitLoaded(page, id, 'content');
  await expect(dialogs.toast(page).filter({ hasText: loading })).toHaveCount(0);
  return pop(page, id);
}

/** Waits for the content of the window a tap opened and checks the window's title; the content. */
export async function titledContent(page: Page, id: string, title: string): Promise<FrameLocator> {
  const content = await shown(page, id);
  await expect(win(page, id).locator('.win-hd-title')).toHaveText(title);
  return content;
}

/** Screenshot of the phone screen only, to e2e/screens/<name>.png, once the device has settled. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.locator('[data-screen]').screenshot({ path, animations: 'disabled' });
  return path;
}

/** Opens the chat with a partner as the app's openers do: partner stored, then the window. */
export async function openChatWith(
  page: Page,
  id: string,
  name: string,
  scene: string,
  url = '/app/chat/sq_online_consultation.html',
  animation = 2,
): Promise<void> {
  await storeKeys(page, { 'sq_online_consultation.cUserId': id, 'sq_online_consultation.cName': name, 'sq_online_consultation.cSceneType': scene });
  await openContent(page, 'chat-sq_online_consultation', url, animation);
}

/** The prefix of the data server's endpoints, as the app addresses them. */
export const APP = '/corvanta/corvanta';

/** A separate session of another account through the API (another phone), logged in. */
export async function apiAs(baseURL: string, account: string, password = 'demo123'): Promise<APIRequestContext> {
  const ctx = await apiRequest.newContext({ baseURL });
  const login = await (await ctx.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: account, j_password: password } })).json();
  expect(login.resultType ?? login.userData?.resultType).toBe('SUCCESS');
  return ctx;
}

/** Posts a form to an endpoint under APP as the app does (ajax=mobile, actionType=act); the answer's JSON. */
export async function apiPost(ctx: APIRequestContext, path: string, form: Record<string, string> = {}) {
  const url = /[?&]actionType=/.test(path) ? APP + path : `${APP}${path}${path.includes('?') ? '&' : '?'}actionType=act`;
  return (await ctx.post(url, { form: { ajax: 'mobile', ...form } })).json();
}

/** apiPost of a request that must succeed: the answer is SUCCESS (its message shown when not). */
export async function apiOk(ctx: APIRequestContext, path: string, form: Record<string, string> = {}) {
  const a = await apiPost(ctx, path, form);
  expect(a.resultType ?? a.userData?.resultType, a.resultMsg).toBe('SUCCESS');
  return a;
}

/** A form to an endpoint (`path` under APP) with the session of the page's app (from the start page's frame); its answer. */
export async function appPost(page: Page, path: string, form: Record<string, string> = {}): Promise<any> {
  const frame = await frameOf(page, 'root');
  return frame.evaluate(
    async ([url, f]) => {
      const body = new URLSearchParams({ ajax: 'mobile', ...f }).toString();
      return (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json();
    },
    [`${APP}${path}`, form] as const,
  );
}

/** Readings as the app's input forms send them (to `path` under APP), with the session of the page's app. */
export async function addReadings(page: Page, path: string, forms: Record<string, string>[]): Promise<void> {
  for (const f of forms) {
    const a = await appPost(page, path, f);
    if (a.resultType !== 'SUCCESS') throw new Error(`${APP}${path}: ${a.resultMsg}`);
  }
}

/** The list query of a person's readings: the first 100, the newest first. */
export const readingsQuery = (userId: string): Record<string, string> => ({
  filterTxt: 'cUserId',
  filterType: 'EQ',
  filterBind: 'cUserId',
  filterValue: userId,
  currentPage: '1',
  pageSize: '100',
  sortname: 'tRecTm',
  sortorder: 'desc',
});

/** A person's readings of a kind (`path`: its list endpoint) as the server holds them, read with the page's app's session. */
export async function readingsOf(page: Page, userId: string, path = '/health/blopres/blopres/appList.do'): Promise<any[]> {
  return (await appPost(page, path, readingsQuery(userId))).rows;
}

/** Makes a person the self-check subject as the home does: her summary from the server stored under suijian.user. */
export async function setSubject(page: Page, userId: string): Promise<void> {
  const summary = (await appPost(page, '/health/accountDetailView.do', { id: userId })).custDataObj;
  await page.evaluate((s) => localStorage.setItem('suijian.user', JSON.stringify(s)), summary);
}

/** A chat message of scene 0 sent through the API session `ctx` to a person (张三 by default), which must succeed; the answer's JSON. */
export async function chatTo(ctx: APIRequestContext, text: string, to: { id: string; name: string } = { id: 'u1000', name: '张三' }) {
  return apiOk(ctx, '/chat/appAdd.do', { 'vo.cContent': text, 'vo.cUserNme': to.name, 'vo.cUserId': to.id, 'vo.cType': '0', 'vo.cSceneType': '0' });
}

/** A paid month of consultation with 陈医生 (who charges) for a patient, paid through the payment page. */
export async function payMonth(baseURL: string, account = '13800138000', userId = 'u1000'): Promise<void> {
  const patient = await apiAs(baseURL, account);
  const order = await apiPost(patient, '/payment/consultant/appAdd.do', { nSubMonth: '1', nAmount: '19.99', cUserId: userId, cDoctorId: 'd2000' });
  const key = order.custDataStr;
  await patient.post(`${APP}/payment/consultant/pay.do?cPkId=${key}`, { form: { cPkId: key, result: '1' } });
  await patient.dispose();
}

/** A request a page sent: its address, its body and the body read as a form. */
export interface SentRequest {
  url: string;
  body: string;
  form: Record<string, string>;
}

export const formOf = (s: SentRequest): Record<string, string> => s.form;
export const bodyOf = (s: SentRequest): string => s.body;
export const paramsOf = (s: SentRequest): URLSearchParams => new URLSearchParams(s.body);

/**
 * Records the requests whose address contains `part` from now on, in the order sent (each as
 * `pick` makes of it: the whole SentRequest by default, or formOf, bodyOf, paramsOf).
 */
export function requests(page: Page, part: string): SentRequest[];
export function requests<T>(page: Page, part: string, pick: (s: SentRequest) => T): T[];
export function requests<T>(page: Page, part: string, pick?: (s: SentRequest) => T): (T | SentRequest)[] {
  const seen: (T | SentRequest)[] = [];
  page.on('request', (r) => {
    if (!r.url().includes(part)) return;
    const body = r.postData() ?? '';
    const s: SentRequest = { url: r.url(), body, form: Object.fromEntries(new URLSearchParams(body)) };
    seen.push(pick ? pick(s) : s);
  });
  return seen;
}

/** The next request to `url` (a route pattern) reaches the server and its answer is lost (connection reset); later ones pass. */
export async function loseNextAnswer(page: Page, url: string): Promise<void> {
  await page.route(
    url,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/**
 * Taps `button` and confirms with "是"; once the alert of the failed answer is closed, taps and
 * confirms again, as a user tries a second time (with loseFirstAnswer: the second request passes).
 */
export async function confirmAgainAfterAlert(page: Page, button: Locator): Promise<void> {
  await button.click();
  await dialogs.pressDialogButton(page, '是');
  await expect(dialogs.alert(page)).toBeVisible();
  await dialogs.alert(page).locator('button').last().click();
  await button.click();
  await dialogs.pressDialogButton(page, '是');
}

/**
 * Lets the first request to `part` reach the server and loses its answer (the transport failing
 * with `error`); later ones pass. Returns the submit keys of the requests as they go out, so its
 * length is the number sent.
 */
export async function loseFirstAnswer(page: Page, part: string, error: 'timedout' | 'connectionreset' = 'timedout'): Promise<(string | null)[]> {
  const keys: (string | null)[] = [];
  await page.route(`**${part}*`, async (route) => {
    keys.push(new URLSearchParams(route.request().postData() ?? '').get('submitKey'));
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await route.abort(error);
  });
  return keys;
}

/**
 * Holds back the requests whose address contains `part` until `release()`, which lets the held
 * ones go in the order sent and every later one at once; `count` is how many went out.
 */
export function holdRequests(page: Page, part: string) {
  const held: Route[] = [];
  let open = false;
  const h = {
    count: 0,
    release: async () => {
      open = true;
      for (const r of held.splice(0)) await r.continue();
    },
    /** The held requests fail in transport; later ones go through. */
    fail: async () => {
      open = true;
      for (const r of held.splice(0)) await r.abort('connectionreset');
    },
    /** The held requests get this answer (an ERROR envelope, say); later ones go through. */
    answer: async (json: unknown) => {
      open = true;
      for (const r of held.splice(0)) await r.fulfill({ json });
    },
  };
  void page.route(
    (u) => u.href.includes(part),
    (r) => {
      h.count++;
      if (open) void r.continue();
      else held.push(r);
    },
  );
  return h;
}
