/**
 * The device page: a phone screen with its window stack, popovers, dialogs, storage, HTTP and
 * device services. Every app page runs in an iframe here and reaches this page through
 * `window.top.__device.attach(window)` (see client.ts), which answers the page's platform link.
 *
 * Query: platform (android | ios | a name containing "simulator"), w, h (screen size, 360x640).
 * Only when the server runs in test mode (its /container/mode.json says so): start (address of the start
 * window's page; default /app/index.html), pickerFixture (a picture address answered at once by
 * camera and album), and the test hooks on `window.__device`.
 */
import type {
  AjaxOptions, ActionSheetOptions, ConfirmOptions, DatePickerOptions, DatePickerResult, DeviceInfo,
  DownloadEvents, DownloadOptions, LogEntry, OpenFrameOptions, OpenWinOptions, Rect,
  UploadEvents, UploadOptions,
} from './api';
import { parseScript } from './script';
import { NETWORK_ERROR, readAnswer, requestText } from './http';
import { DeviceStore } from './storage';
import { Dialogs } from './dialogs';
import { mouseSwipe } from './mouse';

type Fn = (...a: any[]) => unknown;

/** One loaded document in a window or popover iframe. */
interface PageRec {
  win: WinRec;
  frame: string;
  iframe: HTMLIFrameElement;
  w: Window;
  /** The page's document (a new document in the same iframe is another page). */
  doc: Document;
  alive: boolean;
  /** The load event (type 0) was sent: when the page's document was parsed and its scripts ran. */
  loaded: boolean;
  entries: Record<string, Fn>;
  loadHandlers: Fn[];
  readyHandlers: Fn[];
  resizeHandlers: Fn[];
  /** Called when the window is opened again while it is open (brought to the front as it was left). */
  showHandlers: Fn[];
  noticeHandler: Fn | null;
  pullHook: ((which: 0 | 1) => void) | null;
  endHooks: Fn[];
}

interface WinRec {
  id: string;
  layer: HTMLDivElement;
  iframe: HTMLIFrameElement;
  frames: Map<string, HTMLIFrameElement>;
  ready: boolean;
  closing: boolean;
  removed: boolean;
  /** Requests, uploads and downloads still under way. */
  pending: number;
  /** Back-key handlers of the window's pages, newest last; the newest live one takes the key. */
  backHandlers: { page: PageRec; fn: Fn }[];
  sess: Map<string, string>;
  sources: Set<EventSource>;
}

const OPEN_MS = 280;
const CLOSE_KEEP_MS = 15000;
const DEMO_POSITION = { lon: 120.15507, lat: 30.27415 };

const q = new URLSearchParams(location.search);
const platformName = (q.get('platform') || 'android').toLowerCase();
const screenW = clampSize(q.get('w'), 360);
const screenH = clampSize(q.get('h'), 640);
let pickerFixture: string | null = null;

function clampSize(v: string | null, d: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 200 && n <= 4000 ? Math.round(n) : d;
}

/** The start page must be a page of this site (a path from its root). */
function safeStart(v: string | null): string {
  if (!v) return '/app/index.html';
  try {
    const u = new URL(v, location.origin);
    if (u.origin === location.origin && v.startsWith('/') && !v.startsWith('//')) return u.pathname + u.search;
  } catch { /* fall through */ }
  console.warn('start page refused:', v);
  return '/app/index.html';
}

// --- screen ------------------------------------------------------------------------------
const shell = document.createElement('div');
shell.className = 'dv-shell';
const screen = document.createElement('div');
screen.className = 'dv-screen';
screen.setAttribute('data-screen', '1');
// the desktop simulator's phone frame is known to pages by this id
if (platformName.includes('simulator')) screen.id = 'mobileScreen';
const winLayer = document.createElement('div');
winLayer.className = 'dv-windows';
const dialogLayer = document.createElement('div');
dialogLayer.className = 'dv-dialogs';
screen.append(winLayer, dialogLayer);
const backBtn = document.createElement('button');
backBtn.type = 'button';
backBtn.className = 'dv-backkey';
backBtn.textContent = '◁ back';
backBtn.title = 'Android back key (Esc)';
backBtn.setAttribute('data-backkey', '1');
shell.append(screen, backBtn);
document.body.appendChild(shell);
/** The window behind each toast owner key (one key per window, never reused). */
const toastWins = new Map<string, WinRec>();
const toastKeys = new WeakMap<WinRec, string>();
let toastSerial = 0;
function toastOwner(win: WinRec): string {
  let k = toastKeys.get(win);
  if (!k) {
    k = 'w' + ++toastSerial;
    toastKeys.set(win, k);
    toastWins.set(k, win);
  }
  return k;
}
// a loading toast ranks by its window's place in the stack; a closed window's shows no more
const dialogs = new Dialogs(dialogLayer, (owner) => {
  const w = toastWins.get(owner);
  return w ? stack.indexOf(w) : 0;
});

let curW = 0;
let curH = 0;
function layout(): void {
  const fill = window.innerWidth <= screenW + 40 || window.innerHeight <= screenH + 80;
  shell.classList.toggle('dv-fill', fill);
  const w = fill ? window.innerWidth : screenW;
  const h = fill ? window.innerHeight : screenH;
  screen.style.width = w + 'px';
  screen.style.height = h + 'px';
  if (w !== curW || h !== curH) {
    const changed = curW !== 0;
    curW = w;
    curH = h;
    if (changed) for (const p of livePages()) for (const fn of p.resizeHandlers) call(p, fn);
  }
}
window.addEventListener('resize', layout);
layout();

// --- records -----------------------------------------------------------------------------
const stack: WinRec[] = [];
const closingWins = new Set<WinRec>();
const pages = new Map<HTMLIFrameElement, PageRec>();
const log: LogEntry[] = [];

function addLog(kind: string, detail: unknown): void {
  log.push({ kind, detail, at: Date.now() });
}

function livePages(): PageRec[] {
  return [...pages.values()].filter((p) => p.alive);
}

/** Calls a page's function unless the page is gone; a throw is reported in the page's console. */
function call(page: PageRec | null | undefined, fn: Fn | null | undefined, ...args: unknown[]): void {
  if (!page || !page.alive || typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (e) {
    try {
      const pw = page.w as any;
      if (pw.reportError) pw.reportError(e);
      else pw.console.error(e);
    } catch {
      console.error(e);
    }
  }
}

/** A value handed to a page, rebuilt with the page's own JSON (plain records of its realm). */
function toPage<T>(page: PageRec, v: T): T {
  try {
    return (page.w as any).JSON.parse(JSON.stringify(v));
  } catch {
    return v;
  }
}

function findWin(id: string): WinRec | undefined {
  return stack.find((w) => w.id === id);
}

/**
 * Stack order of the windows. Only the top window is live: the ones beneath it are inert (no
 * keyboard focus, no Tab into them, no taps), as a covered native window is out of reach.
 */
function restack(): void {
  stack.forEach((w, i) => {
    w.layer.style.zIndex = String(10 + i);
    w.layer.inert = i !== stack.length - 1;
  });
  dropCoveredFocus();
  // the front-most window's loading toast is the one shown
  dialogs.drawToast();
}

/**
 * Takes the keyboard focus out of a window that is covered or closing (an inert frame keeps an
 * element focused inside it, and Tab would walk on from there), so Tab starts at the top window.
 */
function dropCoveredFocus(): void {
  const at = document.activeElement;
  if (!(at instanceof HTMLIFrameElement) || !at.closest('.dv-win')?.hasAttribute('inert')) return;
  try {
    for (let doc = at.contentDocument; doc; ) {
      const el = doc.activeElement as HTMLElement | null;
      el?.blur?.();
      doc = el instanceof (doc.defaultView as Window & typeof globalThis).HTMLIFrameElement ? el.contentDocument : null;
    }
  } catch {
    /* a page of another origin keeps its own focus */
  }
  at.blur();
}

function pageOf(win: WinRec, frame?: string): PageRec | undefined {
  const ifr = frame ? win.frames.get(frame) : win.iframe;
  const p = ifr ? pages.get(ifr) : undefined;
  return p && p.alive ? p : undefined;
}

function makeIframe(winId: string, frame: string, url: string): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.setAttribute('data-win', winId);
  if (frame) f.setAttribute('data-frame', frame);
  f.className = frame ? 'dv-frame' : 'dv-winframe';
  // a frame is named for assistive tools by its page's title (the window id until it has loaded)
  f.title = winId;
  f.addEventListener('load', () => {
    f.setAttribute('data-loaded', '1');
    try {
      f.title = f.contentDocument?.title || winId;
    } catch {
      /* a page of another origin keeps the window id */
    }
    const p = pages.get(f);
    if (!p || !p.alive) return;
    let same = false;
    try {
      same = f.contentDocument === p.doc;
    } catch {
      /* a page of another origin is not the attached one */
    }
    // a new document loaded without reaching the device: the old page is gone
    if (!same) pageGone(p);
    else pageLoaded(p);
  });
  f.src = url;
  return f;
}

/**
 * The page's load event (type 0), sent once: when its document has been parsed and its scripts
 * have run (DOMContentLoaded), as a hybrid container reports a page loaded; pictures and frames
 * of the page may still be loading. A page that reaches the device after that moment (its client
 * loaded late) gets it with the frame's load event.
 */
/** A page is gone (its frame closed or loaded another document): so is the loading toast it put up. */
function pageGone(p: PageRec): void {
  p.alive = false;
  const owner = toastKeys.get(p.win);
  if (owner) dialogs.dropLoading(owner, p);
}

function pageLoaded(p: PageRec): void {
  if (!p.alive || p.loaded) return;
  p.loaded = true;
  for (const fn of p.loadHandlers) call(p, fn, 0);
}

function resolveUrl(url: string, base: string): string {
  try {
    const u = new URL(String(url).replace(/\s+/g, ''), base);
    if (u.origin !== location.origin) {
      console.warn('window address of another site refused:', u.href);
      return '';
    }
    return u.pathname + u.search + u.hash;
  } catch {
    return '';
  }
}

// --- windows -----------------------------------------------------------------------------
function openWin(opts: OpenWinOptions, base: string): void {
  const id = String(opts.name ?? '');
  const url = resolveUrl(opts.url, base);
  if (!id || !url) return;
  const existing = findWin(id);
  if (existing) {
    stack.splice(stack.indexOf(existing), 1);
    stack.push(existing);
    existing.layer.style.transition = 'none';
    existing.layer.style.transform = 'translateX(0)';
    restack();
    // after the opener's task, so that the keys it stores after opening are there to read
    setTimeout(() => {
      for (const p of livePages()) if (p.win === existing) for (const fn of p.showHandlers) call(p, fn);
    }, 0);
    return;
  }
  const layer = document.createElement('div');
  layer.className = 'dv-win';
  layer.setAttribute('data-layer', id);
  const iframe = makeIframe(id, '', url);
  layer.appendChild(iframe);
  const win: WinRec = {
    id, layer, iframe, frames: new Map(), ready: false, closing: false, removed: false, pending: 0,
    backHandlers: [], sess: new Map(), sources: new Set(),
  };
  stack.push(win);
  restack();
  const animate = opts.animation !== 0;
  if (animate) {
    layer.style.transform = 'translateX(100%)';
    winLayer.appendChild(layer);
    void layer.offsetWidth;
    layer.style.transition = `transform ${OPEN_MS}ms ease-out`;
    layer.style.transform = 'translateX(0)';
    markSlide(true);
    setTimeout(() => {
      if (!win.closing) layer.style.transition = '';
      markSlide(false);
    }, OPEN_MS + 20);
  } else {
    winLayer.appendChild(layer);
  }
  // The window is ready as soon as it exists: its page gets the ready event once it has loaded its
  // script and asked for it (the platform link is there from the page's first line). The slide is
  // only drawing, so the content popover loads and draws while the window slides in.
  setTimeout(() => winReady(win), 0);
}

/**
 * A mark over the screen while a window slides in (`data-sliding`; it takes no taps), so that a
 * test can wait for the window to stand still before it taps into it.
 */
const slideMark = document.createElement('div');
slideMark.className = 'dv-slidemark';
slideMark.setAttribute('data-sliding', '1');
let sliding = 0;
function markSlide(on: boolean): void {
  sliding = Math.max(0, sliding + (on ? 1 : -1));
  if (sliding > 0 && !slideMark.isConnected) winLayer.appendChild(slideMark);
  else if (sliding === 0) slideMark.remove();
}

function winReady(win: WinRec): void {
  if (win.closing || win.ready) return;
  win.ready = true;
  const p = pageOf(win);
  if (p) for (const fn of p.readyHandlers) call(p, fn);
}

function closeWin(id: string): void {
  const win = findWin(id);
  if (!win) return;
  if (id === 'root' && stack.length > 0 && stack[0] === win) {
    console.warn('the start window is not closed');
    return;
  }
  stack.splice(stack.indexOf(win), 1);
  win.closing = true;
  closingWins.add(win);
  // a closed window is no longer found by its id
  for (const f of [win.iframe, ...win.frames.values()]) {
    f.removeAttribute('data-win');
    f.setAttribute('data-closed-win', id);
  }
  win.layer.removeAttribute('data-layer');
  // a closing window takes no focus; the one now on top is live again
  win.layer.inert = true;
  restack();
  for (const f of [win.iframe, ...win.frames.values()]) {
    const p = pages.get(f);
    if (p) for (const fn of p.endHooks) call(p, fn);
  }
  for (const s of win.sources) s.close();
  win.sources.clear();
  dialogs.dropLoading(toastOwner(win));
  win.layer.style.transition = `transform ${OPEN_MS}ms ease-in`;
  win.layer.style.transform = 'translateX(100%)';
  win.layer.style.pointerEvents = 'none';
  setTimeout(() => {
    win.layer.style.visibility = 'hidden';
    if (win.pending === 0) removeWin(win);
  }, OPEN_MS + 20);
  setTimeout(() => removeWin(win), CLOSE_KEEP_MS);
}

function removeWin(win: WinRec): void {
  if (win.removed) return;
  win.removed = true;
  closingWins.delete(win);
  const owner = toastKeys.get(win);
  if (owner) {
    dialogs.dropLoading(owner);
    toastWins.delete(owner);
  }
  for (const f of [win.iframe, ...win.frames.values()]) {
    const p = pages.get(f);
    if (p) p.alive = false;
    pages.delete(f);
  }
  win.layer.remove();
}

function settle(win: WinRec): void {
  win.pending = Math.max(0, win.pending - 1);
  if (win.closing && win.pending === 0 && win.layer.style.visibility === 'hidden') removeWin(win);
}

// --- popovers ------------------------------------------------------------------------------
function placeFrame(f: HTMLIFrameElement, rect: Rect): void {
  const s = f.style;
  const x = Number(rect?.x) || 0;
  const y = Number(rect?.y) || 0;
  const w = Number(rect?.w) || 0;
  const h = Number(rect?.h) || 0;
  const bottom = Number(rect?.bottomMargin) || 0;
  s.left = x + 'px';
  s.top = y + 'px';
  // an iframe does not stretch between left/right or top/bottom: give it its size
  s.width = w > 0 ? w + 'px' : `calc(100% - ${x}px)`;
  s.height = h > 0 ? h + 'px' : `calc(100% - ${y + bottom}px)`;
}

function openFrame(win: WinRec, opts: OpenFrameOptions, base: string): void {
  const name = String(opts.name ?? '');
  const url = resolveUrl(opts.url, base);
  if (!name || !url || win.closing) return;
  let f = win.frames.get(name);
  if (f) {
    const cur = f.getAttribute('src') ?? '';
    if (cur !== url) {
      const old = pages.get(f);
      if (old) pageGone(old);
      f.removeAttribute('data-loaded');
      f.src = url;
    }
  } else {
    f = makeIframe(win.id, name, url);
    win.frames.set(name, f);
    f.style.zIndex = String(1 + win.frames.size);
    win.layer.appendChild(f);
  }
  f.classList.toggle('dv-transparent', !!opts.transparent);
  f.style.display = '';
  placeFrame(f, opts.rect);
}

function closeFrame(win: WinRec, name: string): void {
  const f = win.frames.get(name);
  if (!f) return;
  win.frames.delete(name);
  const p = pages.get(f);
  if (p) {
    for (const fn of p.endHooks) call(p, fn);
    pageGone(p);
  }
  pages.delete(f);
  f.remove();
}

// --- evaluated calls ------------------------------------------------------------------------
function execScript(winId: string, frame: string | undefined, script: string): void {
  const calls = parseScript(script);
  if (!calls) {
    console.warn('evaluated call ignored: not a plain call of an entry point:', String(script).slice(0, 200));
    return;
  }
  // the target is the page open at the time of the call; the call itself runs after the caller's task
  const win = findWin(String(winId));
  const page = win && pageOf(win, frame || undefined);
  if (!page) return;
  setTimeout(() => {
    for (const c of calls) {
      if (!page.alive) return;
      const fn = Object.prototype.hasOwnProperty.call(page.entries, c.name) ? page.entries[c.name] : undefined;
      if (typeof fn === 'function') call(page, fn, ...c.args);
    }
  }, 0);
}

// --- back key ------------------------------------------------------------------------------
function pressBack(): void {
  if (dialogs.cancelTop()) return;
  // an alert or confirmation waits for one of its buttons
  if (dialogs.hasModal()) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  top.backHandlers = top.backHandlers.filter((x) => x.page.alive);
  const h = top.backHandlers[top.backHandlers.length - 1];
  if (h) {
    call(h.page, h.fn);
    return;
  }
  if (stack.length > 1 && top.id !== 'root') closeWin(top.id);
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    pressBack();
  }
}
window.addEventListener('keydown', onKey);
backBtn.addEventListener('click', pressBack);

// --- storage ---------------------------------------------------------------------------------
const store = new DeviceStore();
const urlCache = new Map<string, { value: unknown; url: string }>();

function localUrl(path: string): string {
  const v = store.fileGet(String(path));
  if (v == null) return '';
  const c = urlCache.get(path);
  if (c && c.value === v) return c.url;
  if (c) URL.revokeObjectURL(c.url);
  const url = URL.createObjectURL(typeof v === 'string' ? new Blob([v], { type: 'text/plain' }) : v);
  urlCache.set(path, { value: v, url });
  return url;
}

let pickCount = 0;
async function keepPicked(blob: Blob, name: string): Promise<string> {
  const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1] ?? (blob.type.split('/')[1] || 'jpg')).toLowerCase();
  const path = `pictures/${Date.now()}-${++pickCount}.${ext}`;
  await store.fileSet(path, blob);
  return path;
}

// --- network ---------------------------------------------------------------------------------
function ajax(page: PageRec, opts: AjaxOptions, ok: Fn, fail: Fn): void {
  const win = page.win;
  win.pending++;
  requestText(opts).then((r) => {
    if ('err' in r) return call(page, fail, toPage(page, r.err));
    const a = readAnswer(r.text, opts.dataType, (page.w as any).JSON);
    if ('err' in a) call(page, fail, toPage(page, a.err));
    else call(page, ok, a.value);
  }).finally(() => settle(win));
}

function upload(page: PageRec, opts: UploadOptions, ev: UploadEvents): void {
  const win = page.win;
  const file = store.fileGet(String(opts.filePath));
  if (file == null) {
    setTimeout(() => call(page, ev.onFail, toPage(page, { msg: 'file does not exist!' })), 0);
    return;
  }
  const fd = new FormData();
  for (const f of opts.data ?? []) fd.append(String(f.key), String(f.value ?? ''));
  const name = String(opts.filePath).split('/').pop() || 'file';
  fd.append(opts.fileField || 'file', typeof file === 'string' ? new Blob([file]) : file, name);
  const xhr = new XMLHttpRequest();
  win.pending++;
  let done = false;
  const finish = (fn: () => void) => {
    if (done) return;
    done = true;
    fn();
    settle(win);
  };
  xhr.upload.onprogress = (e) => {
    if (e.lengthComputable && e.total > 0) call(page, ev.onProgress, Math.round((e.loaded / e.total) * 100));
  };
  xhr.onload = () => finish(() => {
    if (xhr.status >= 200 && xhr.status < 300) call(page, ev.onDone, xhr.responseText);
    else call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR, status: xhr.status }));
  });
  xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish(() => call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR })));
  xhr.open('POST', opts.url);
  xhr.withCredentials = true;
  xhr.timeout = 120000;
  xhr.send(fd);
}

function download(page: PageRec, opts: DownloadOptions, ev: DownloadEvents): void {
  const win = page.win;
  const xhr = new XMLHttpRequest();
  win.pending++;
  let done = false;
  const finish = (fn: () => void | Promise<void>) => {
    if (done) return;
    done = true;
    Promise.resolve().then(fn).finally(() => settle(win));
  };
  xhr.responseType = 'blob';
  xhr.onprogress = (e) => {
    const total = e.lengthComputable ? e.total : 0;
    call(page, ev.onProgress, total > 0 ? Math.round((e.loaded / total) * 100) : 0, e.loaded, total);
  };
  xhr.onload = () => finish(async () => {
    if (xhr.status < 200 || xhr.status >= 300) {
      call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR, status: xhr.status }));
      return;
    }
    const blob = xhr.response as Blob;
    await store.fileSet(String(opts.savePath), blob);
    call(page, ev.onDone, String(opts.savePath), blob.size);
  });
  xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish(() => call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR })));
  xhr.open('GET', opts.url);
  xhr.withCredentials = true;
  xhr.send();
}

// --- push client stand-in ------------------------------------------------------------------------
let pushToken = '';
function pushOk(page: PageRec, cb: Fn | undefined): void {
  setTimeout(() => call(page, cb, true), 0);
}

// --- the platform link of a page -----------------------------------------------------------------
function makeLink(page: PageRec) {
  const win = page.win;
  /** Alerts of this page still open. */
  const alerts = new Set<HTMLElement>();
  const base = () => page.w.location.href;
  return {
    hosted: true,
    winName: win.id,
    frameName: page.frame,
    device: (): DeviceInfo => toPage(page, {
      systemType: platformName,
      platformNo: platformName.includes('ios') ? 0 : 1,
      screenWidth: curW,
      screenHeight: curH,
    }),
    onLoad(fn: Fn) {
      page.loadHandlers.push(fn);
      if (page.loaded) setTimeout(() => call(page, fn, 0), 0);
    },
    onWinReady(fn: Fn) {
      page.readyHandlers.push(fn);
      if (win.ready) call(page, fn);
    },
    onResize(fn: Fn) {
      page.resizeHandlers.push(fn);
    },
    onShow(fn: Fn) {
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
    registerEntries(entries: Record<string, Fn>) {
      for (const [k, v] of Object.entries(entries ?? {})) if (typeof v === 'function') page.entries[k] = v;
    },
    windows: () => toPage(page, stack.map((w) => w.id)),
    onBackKey(fn: Fn | null) {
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
    readFile(path: string, cb: Fn) {
      const v = store.fileGet(String(path));
      if (v == null) return void setTimeout(() => call(page, cb, toPage(page, { msg: 'file does not exist!' })), 0);
      if (typeof v === 'string') return void setTimeout(() => call(page, cb, null, v), 0);
      v.text().then((t) => call(page, cb, null, t), () => call(page, cb, toPage(page, { msg: 'read file failed!' })));
    },
    writeFile(path: string, text: string, cb?: Fn) {
      store.fileSet(String(path), String(text ?? '')).then(() => call(page, cb, null));
    },
    removeFile(path: string, cb?: Fn) {
      const had = store.fileGet(String(path)) != null;
      store.fileRemove(String(path)).then(() => call(page, cb, had ? null : toPage(page, { msg: 'file does not exist!' })));
    },
    toast: (msg: string, duration?: number) => dialogs.toast(msg, duration ?? 3000, false, toastOwner(win)),
    // a page of a closed window puts up no loading toast any more
    toastLoading: (msg: string) => {
      if (!win.closing && page.alive) dialogs.toast(msg ?? '', 0, true, toastOwner(win), page);
    },
    closeToast: () => dialogs.closeToast(toastOwner(win)),
    alert(msg: string, title: string, btn: string, cb?: Fn) {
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
    confirm: (o: ConfirmOptions, cb: Fn) => dialogs.confirm(o.title, o.msg, [...(o.buttons ?? [])].map(String), (i) => call(page, cb, i)),
    actionSheet: (o: ActionSheetOptions, cb: Fn) =>
      dialogs.actionSheet(o.title, [...(o.buttons ?? [])].map(String), o.cancelTitle, (i) => call(page, cb, i)),
    datePicker(o: DatePickerOptions, cb: Fn) {
      const type = o.type === 'time' || o.type === 'datetime' ? o.type : 'date';
      dialogs.datePicker(type, o.value, (v) => {
        if (!v) return call(page, cb, null);
        const [y, m, d] = v.date.split('-').map(Number);
        const [hh, mm] = v.time.split(':').map(Number);
        const r: DatePickerResult =
          type === 'date' ? { value: v.date, year: y, month: m, day: d }
          : type === 'time' ? { value: v.time, hour: hh, minute: mm }
          : { value: `${v.date} ${v.time}`, year: y, month: m, day: d, hour: hh, minute: mm };
        call(page, cb, toPage(page, r));
      });
    },
    ajax: (o: AjaxOptions, ok: Fn, fail: Fn) => ajax(page, { ...o, data: [...(o.data ?? [])] }, ok, fail),
    upload: (o: UploadOptions, ev: UploadEvents) => upload(page, { ...o, data: [...(o.data ?? [])] }, ev),
    download: (o: DownloadOptions, ev: DownloadEvents) => download(page, { ...o }, ev),
    eventSource(url: string, onMessage: Fn, onError?: Fn) {
      if (win.closing) return () => {};
      const es = new EventSource(new URL(String(url), base()).href, { withCredentials: true });
      win.sources.add(es);
      es.onmessage = (e) => call(page, onMessage, String(e.data));
      es.onerror = () => call(page, onError, es.readyState === EventSource.CLOSED);
      return () => {
        es.close();
        win.sources.delete(es);
      };
    },
    openBrowser(url: string) {
      let u: URL | null = null;
      try {
        u = new URL(String(url));
      } catch { /* not an address */ }
      if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) {
        addLog('browser', { url: String(url), refused: true });
        console.warn('system browser: address refused (http and https only):', String(url).slice(0, 200));
        return;
      }
      addLog('browser', { url: u.href });
      dialogs.browser(u.href);
    },
    dial(number: string) {
      addLog('dial', { number: String(number) });
      dialogs.dialler(String(number));
    },
    pickImage(source: 'camera' | 'album', cb: Fn) {
      const answer = (path: string | null) => call(page, cb, path);
      if (pickerFixture) {
        const fx = pickerFixture;
        fetch(fx).then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
          .then((b) => keepPicked(b, fx.split('?')[0]))
          .then(answer, (e) => {
            console.warn('picture fixture failed', e);
            answer(null);
          });
        return;
      }
      dialogs.fileChooser(source === 'camera' ? '拍照' : '从手机相册选择', (file) => {
        if (!file) return answer(null);
        keepPicked(file, file.name).then(answer, () => answer(null));
      });
    },
    imageViewer: (urls: string[], index?: number) => dialogs.imageViewer([...(urls ?? [])], index ?? 0),
    installApp(path: string) {
      addLog('install', { path: String(path) });
    },
    localUrl: (path: string) => localUrl(String(path)),
    push: {
      init(appId: string, appKey: string, appSecret: string, cb?: Fn) {
        // never log the key or secret themselves
        addLog('push', { op: 'init', appId: String(appId ?? ''), hasKey: !!appKey, hasSecret: !!appSecret });
        pushToken = pushToken || 'dev-token-' + Math.random().toString(36).slice(2, 12);
        pushOk(page, cb);
      },
      getToken: () => pushToken,
      bindAlias(alias: string, cb?: Fn) {
        addLog('push', { op: 'bindAlias', alias: String(alias) });
        pushOk(page, cb);
      },
      unbindAlias(alias: string, cb?: Fn) {
        addLog('push', { op: 'unbindAlias', alias: String(alias) });
        pushOk(page, cb);
      },
      setTags(tags: string[], cb?: Fn) {
        addLog('push', { op: 'setTags', tags: [...(tags ?? [])].map(String) });
        pushOk(page, cb);
      },
      registerDeviceToken(cb?: Fn) {
        // the token is the device's own; the log only tells whether there was one to register
        addLog('push', { op: 'registerDeviceToken', hasToken: !!pushToken });
        const token = pushToken;
        setTimeout(() => call(page, cb, token), 0);
      },
      stop() {
        addLog('push', { op: 'stop' });
        pushToken = '';
      },
      onNotice(fn: Fn | null) {
        page.noticeHandler = typeof fn === 'function' ? fn : null;
      },
    },
    locate(cb: Fn) {
      setTimeout(() => call(page, cb, locateAnswer ? toPage(page, locateAnswer) : null), 0);
    },
    scan(cb: Fn) {
      dialogs.cancelSheet('scan', '扫一下', '对准二维码/条形码,即可自动扫描', () => call(page, cb, null));
    },
    log: (kind: string, detail: unknown) => addLog(String(kind), detail),
    // hooks of the client inside the page
    _setPullHook(fn: ((which: 0 | 1) => void) | null) {
      page.pullHook = fn;
    },
    _onEnd(fn: Fn) {
      page.endHooks.push(fn);
    },
  };
}

let locateAnswer: { lon: number; lat: number } | null = DEMO_POSITION;

/** Called by client.ts in every page that loads inside a window or popover iframe. */
function attach(w: Window) {
  const iframe = [...pages.keys(), ...allIframes()].find((f) => f.contentWindow === w);
  if (!iframe) return null;
  const win = [...stack, ...closingWins].find((x) => x.iframe === iframe || [...x.frames.values()].includes(iframe));
  if (!win) return null;
  const old = pages.get(iframe);
  if (old) pageGone(old);
  const frame = iframe === win.iframe ? '' : ([...win.frames.entries()].find(([, f]) => f === iframe)?.[0] ?? '');
  const page: PageRec = {
    win, frame, iframe, w, doc: w.document, alive: true, loaded: false, entries: Object.create(null), loadHandlers: [],
    readyHandlers: [], resizeHandlers: [], showHandlers: [], noticeHandler: null, pullHook: null, endHooks: [],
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

function allIframes(): HTMLIFrameElement[] {
  return [...winLayer.querySelectorAll('iframe')] as HTMLIFrameElement[];
}

// --- test hooks and start ----------------------------------------------------------------------
/** The link every app page asks for; the only member of `window.__device` outside test mode. */
const device: Record<string, unknown> = { attach };
(window as any).__device = device;

const hooks = {
  log,
  started: false,
  back: pressBack,
  pull(winId: string, frame: string | undefined, which: 0 | 1) {
    const win = findWin(String(winId));
    const p = win && pageOf(win, frame || undefined);
    if (p?.pullHook) call(p, p.pullHook, which === 1 ? 1 : 0);
  },
  windows: () => stack.map((w) => w.id),
  /** Opens a window as a page would; the address is taken from the site root. */
  openForTest(id: string, url: string, animation = 0) {
    openWin({ name: id, url, animation }, location.origin + '/');
  },
  /**
   * A content page alone in a bare iframe of a window layer, placed below a header's height: no
   * window page, no transition, no window-ready wait (the floor of the benchmarks).
   */
  openBareForTest(id: string, url: string) {
    const src = resolveUrl(url, location.origin + '/');
    if (!id || !src || findWin(id)) return;
    const layer = document.createElement('div');
    layer.className = 'dv-win';
    layer.setAttribute('data-layer', id);
    const win: WinRec = {
      id, layer, iframe: document.createElement('iframe'), frames: new Map(), ready: true, closing: false, removed: false,
      pending: 0, backHandlers: [], sess: new Map(), sources: new Set(),
    };
    const f = makeIframe(id, 'content', src);
    win.frames.set('content', f);
    placeFrame(f, { x: 0, y: 44, w: 0, h: 0 });
    layer.appendChild(f);
    stack.push(win);
    restack();
    winLayer.appendChild(layer);
  },
  closeForTest: (id: string) => closeWin(String(id)),
  closeToast: () => dialogs.closeToast(),
  /** Evaluated call, as a page would make it. */
  execScript: (winId: string, frame: string | undefined, script: string) => execScript(winId, frame, script),
  pushNotice(payload: string) {
    addLog('push', { op: 'notice' });
    for (const p of livePages()) if (p.noticeHandler) call(p, p.noticeHandler, String(payload));
  },
  setPickerFixture(path: string | null) {
    pickerFixture = path || null;
  },
  setLocation(pos: { lon: number; lat: number } | null) {
    locateAnswer = pos;
  },
  /** Resolves when every storage write so far is persisted. */
  flush: () => store.flush(),
  pendingOf: (winId: string) => findWin(winId)?.pending ?? [...closingWins].find((w) => w.id === winId)?.pending ?? 0,
};

/** Whether the server runs in test mode (a failed or odd answer counts as not). */
function askTestMode(): Promise<boolean> {
  return fetch('/container/mode.json', { cache: 'no-store', credentials: 'omit' })
    .then((r) => (r.ok ? r.json() : null))
    .then((v) => v?.testMode === true, () => false);
}

Promise.all([store.load(), askTestMode()]).then(([, testMode]) => {
  let startPage = '/app/index.html';
  if (testMode) {
    Object.assign(device, hooks, { started: true });
    startPage = safeStart(q.get('start'));
    pickerFixture = q.get('pickerFixture');
  }
  openWin({ name: 'root', url: startPage, animation: 0 }, location.href);
});
