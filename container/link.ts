/**
 * The link between the device and its pages: `attach` (called by client.ts in every page loaded
 * in a window or popover iframe) records the page and answers its platform link; evaluated calls
 * reach the entry points a page registered.
 */
import type {
  ActionSheetOptions,
  ConfirmOptions,
  DatePickerOptions,
  DatePickerResult,
  DeviceInfo,
  DeviceLink,
  OpenFrameOptions,
  OpenWinOptions,
  Rect,
} from './api';
import { onKey } from './backkey';
import { store } from './files';
import { mouseSwipe } from './mouse';
import { addLog, call, callEntry, closingWins, findWin, pageOf, pages, stack, toPage, type EntryFn, type PageRec } from './records';
import { dialogs, platformName, screenSize, toastOwner, winLayer } from './screen';
import { parseScript } from './script';
import { serviceLink } from './services';
import { ajax, download, eventSource, upload } from './transfers';
import { closeFrame, closeWin, openFrame, openWin, pageGone, pageLoaded, placeFrame } from './windows';

/**
 * Evaluated call: the calls of the script text reach the entry points of the page open in the
 * window (or its popover) at the time of the call; the calls run after the caller's task.
 */
export function execScript(winId: string, frame: string | undefined, script: string): void {
  const calls = parseScript(script);
  if (!calls) {
    console.warn('evaluated call ignored: not a plain call of an entry point:', String(script).slice(0, 200));
    return;
  }
  const win = findWin(String(winId));
  const page = win && pageOf(win, frame || undefined);
  if (!page) return;
  setTimeout(() => {
    for (const c of calls) {
      if (!page.alive) return;
      const fn = Object.prototype.hasOwnProperty.call(page.entries, c.name) ? page.entries[c.name] : undefined;
      if (typeof fn === 'function') callEntry(page, fn, c.args);
    }
  }, 0);
}

// --- the platform link of a page -----------------------------------------------------------------
function makeLink(page: PageRec): DeviceLink {
  const win = page.win;
  /** Alerts of this page still open. */
  const alerts = new Set<HTMLElement>();
  const base = () => page.w.location.href;
  return {
    hosted: true,
    winName: win.id,
    frameName: page.frame,
    device: (): DeviceInfo =>
      toPage(page, {
        systemType: platformName,
        platformNo: platformName.includes('ios') ? 0 : 1,
        screenWidth: screenSize().w,
        screenHeight: screenSize().h,
      }),
    onLoad(fn) {
      page.loadHandlers.push(fn);
      if (page.loaded) setTimeout(() => call(page, fn, 0), 0);
    },
    onWinReady(fn) {
      page.readyHandlers.push(fn);
      if (win.ready) call(page, fn);
    },
    onResize(fn) {
      page.resizeHandlers.push(fn);
    },
    onShow(fn) {
      page.showHandlers.push(fn);
    },
    headerHeight: () => 44,
    openWin: (o: OpenWinOptions) => openWin({ ...o }, base()),
    closeWin: (name?: string) => closeWin(name ? String(name) : win.id),
    openFrame: (o: OpenFrameOptions) => openFrame(win, { ...o, rect: { ...o.rect } }, base()),
    setFrameRect(name: string, rect: Rect) {
      const f = win.frames.get(String(name));
      if (f) placeFrame(f, { ...rect });
    },
    closeFrame: (name?: string) => closeFrame(win, name ? String(name) : page.frame),
    reloadPage: () => page.w.location.reload(),
    execScript: (w: string, frame: string | undefined, script: string) => execScript(w, frame, script),
    registerEntries(entries: Record<string, EntryFn>) {
      for (const [k, v] of Object.entries(entries ?? {})) if (typeof v === 'function') page.entries[k] = v;
    },
    windows: () =>
      toPage(
        page,
        stack.map((w) => w.id),
      ),
    onBackKey(fn) {
      // one handler per page; null gives the key back to the handler set before (or the default)
      win.backHandlers = win.backHandlers.filter((x) => x.page !== page && x.page.alive);
      if (typeof fn === 'function') win.backHandlers.push({ page, fn });
    },
    exitApp() {
      addLog('exit', {});
      dialogs.exited();
    },
    secureGet: (k: string) => store.secureGet(k),
    secureSet: (k: string, v: string) => store.secureSet(k, v),
    secureRemove: (k: string) => store.secureRemove(k),
    sessGet: (k: string) => win.sess.get(String(k)) ?? '',
    sessSet: (k: string, v: string) => void win.sess.set(String(k), v == null ? '' : String(v)),
    readFile(path: string, cb) {
      const v = store.fileGet(String(path));
      if (v == null) return void setTimeout(() => call(page, cb, toPage(page, { msg: 'file does not exist!' })), 0);
      if (typeof v === 'string') return void setTimeout(() => call(page, cb, null, v), 0);
      v.text().then(
        (t) => call(page, cb, null, t),
        () => call(page, cb, toPage(page, { msg: 'read file failed!' })),
      );
    },
    writeFile(path: string, text: string, cb) {
      store.fileSet(String(path), String(text ?? '')).then(() => call(page, cb, null));
    },
    removeFile(path: string, cb) {
      const had = store.fileGet(String(path)) != null;
      store.fileRemove(String(path)).then(() => call(page, cb, had ? null : toPage(page, { msg: 'file does not exist!' })));
    },
    toast: (msg: string, duration?: number) => dialogs.toast(msg, duration ?? 3000, false, toastOwner(win)),
    // a page of a closed window puts up no loading toast any more
    toastLoading: (msg: string) => {
      if (!win.closing && page.alive) dialogs.toast(msg ?? '', 0, true, toastOwner(win), page);
    },
    closeToast: () => dialogs.closeToast(toastOwner(win)),
    alert(msg: string, title: string, btn: string, cb) {
      const el = dialogs.alert(msg, title, btn, () => {
        alerts.delete(el);
        call(page, cb);
      });
      alerts.add(el);
    },
    closeAlert() {
      for (const el of alerts) el.remove();
      alerts.clear();
    },
    confirm: (o: ConfirmOptions, cb) => dialogs.confirm(o.title, o.msg, [...(o.buttons ?? [])].map(String), (i) => call(page, cb, i)),
    actionSheet: (o: ActionSheetOptions, cb) => dialogs.actionSheet(o.title, [...(o.buttons ?? [])].map(String), o.cancelTitle, (i) => call(page, cb, i)),
    datePicker(o: DatePickerOptions, cb) {
      const type = o.type === 'time' || o.type === 'datetime' ? o.type : 'date';
      dialogs.datePicker(type, o.value, (v) => {
        if (!v) return call(page, cb, null);
        const [y, m, d] = v.date.split('-').map(Number);
        const [hh, mm] = v.time.split(':').map(Number);
        const r: DatePickerResult =
          type === 'date'
            ? { value: v.date, year: y, month: m, day: d }
            : type === 'time'
              ? { value: v.time, hour: hh, minute: mm }
              : { value: `${v.date} ${v.time}`, year: y, month: m, day: d, hour: hh, minute: mm };
        call(page, cb, toPage(page, r));
      });
    },
    ajax: (o, ok, fail) => ajax(page, { ...o, data: [...(o.data ?? [])] }, ok, fail),
    upload: (o, ev) => upload(page, { ...o, data: [...(o.data ?? [])] }, ev),
    download: (o, ev) => download(page, { ...o }, ev),
    eventSource: (url, onMessage, onError) => eventSource(page, url, base, onMessage, onError),
    ...serviceLink(page),
    // hooks of the client inside the page
    _setPullHook(fn) {
      page.pullHook = fn;
    },
    _onEnd(fn) {
      page.endHooks.push(fn);
    },
  };
}

function allIframes(): HTMLIFrameElement[] {
  return [...winLayer.querySelectorAll('iframe')] as HTMLIFrameElement[];
}

/** Called by client.ts in every page that loads inside a window or popover iframe. */
export function attach(w: Window): DeviceLink | null {
  const iframe = [...pages.keys(), ...allIframes()].find((f) => f.contentWindow === w);
  if (!iframe) return null;
  const win = [...stack, ...closingWins].find((x) => x.iframe === iframe || [...x.frames.values()].includes(iframe));
  if (!win) return null;
  const old = pages.get(iframe);
  if (old) pageGone(old);
  const frame = iframe === win.iframe ? '' : ([...win.frames.entries()].find(([, f]) => f === iframe)?.[0] ?? '');
  const page: PageRec = {
    win,
    frame,
    iframe,
    w,
    doc: w.document,
    alive: true,
    loaded: false,
    entries: Object.create(null),
    loadHandlers: [],
    readyHandlers: [],
    resizeHandlers: [],
    showHandlers: [],
    noticeHandler: null,
    pullHook: null,
    endHooks: [],
  };
  pages.set(iframe, page);
  iframe.removeAttribute('data-loaded');
  const nav = w.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (w.document.readyState !== 'complete' && !(nav && nav.domContentLoadedEventStart > 0)) {
    w.addEventListener('DOMContentLoaded', () => pageLoaded(page), { once: true });
  }
  // the Escape key is the back key also while a page has the focus
  w.addEventListener('keydown', onKey);
  mouseSwipe(w);
  if (!frame && old) {
    // the window page loads again: its popovers go with the old page, the new one opens them anew
    for (const name of [...win.frames.keys()]) closeFrame(win, name);
  }
  return makeLink(page);
}
