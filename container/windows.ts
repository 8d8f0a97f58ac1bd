/**
 * The window stack and the popovers: opening, bringing to the front, closing (a closed window's
 * iframe stays hidden until its transfers settle), placing popovers, and the page life of their
 * iframes (loaded, gone).
 */
import type { OpenFrameOptions, OpenWinOptions, Rect } from './api';
import { call, closingWins, findWin, livePages, pageOf, pages, stack, type PageRec, type WinRec } from './records';
import { dialogs, forgetToastOwner, toastKeyOf, toastOwner, winLayer } from './screen';

const OPEN_MS = 280;
const CLOSE_KEEP_MS = 15000;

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
    for (let doc = at.contentDocument; doc;) {
      const el = doc.activeElement as HTMLElement | null;
      el?.blur?.();
      doc = el instanceof (doc.defaultView as Window & typeof globalThis).HTMLIFrameElement ? el.contentDocument : null;
    }
  } catch {
    /* a page of another origin keeps its own focus */
  }
  at.blur();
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

/** A page is gone (its frame closed or loaded another document): so is the loading toast it put up. */
export function pageGone(p: PageRec): void {
  p.alive = false;
  const owner = toastKeyOf(p.win);
  if (owner) dialogs.dropLoading(owner, p);
}

/**
 * The page's load event (type 0), sent once: when its document has been parsed and its scripts
 * have run (DOMContentLoaded), as a hybrid container reports a page loaded; pictures and frames
 * of the page may still be loading. A page that reaches the device after that moment (its client
 * loaded late) gets it with the frame's load event.
 */
export function pageLoaded(p: PageRec): void {
  if (!p.alive || p.loaded) return;
  p.loaded = true;
  for (const fn of p.loadHandlers) call(p, fn, 0);
}

/** A window or popover address as a path of this site ("" for another site or no address). */
export function resolveUrl(url: string, base: string): string {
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
/** The record of a new window with its (still empty, not placed) layer; `iframe` holds its window page. */
function newWin(id: string, iframe: HTMLIFrameElement, ready: boolean): WinRec {
  const layer = document.createElement('div');
  layer.className = 'dv-win';
  layer.setAttribute('data-layer', id);
  return {
    id,
    layer,
    iframe,
    frames: new Map(),
    ready,
    closing: false,
    removed: false,
    pending: 0,
    backHandlers: [],
    sess: new Map(),
    sources: new Set(),
  };
}

export function openWin(opts: OpenWinOptions, base: string): void {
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
  const iframe = makeIframe(id, '', url);
  const win = newWin(id, iframe, false);
  const layer = win.layer;
  layer.appendChild(iframe);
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
 * A content page alone in a bare iframe of a window layer, placed below a header's height: no
 * window page, no transition, no window-ready wait (the floor of the benchmarks).
 */
export function openBare(id: string, url: string): void {
  const src = resolveUrl(url, location.origin + '/');
  if (!id || !src || findWin(id)) return;
  const win = newWin(id, document.createElement('iframe'), true);
  const layer = win.layer;
  const f = makeIframe(id, 'content', src);
  win.frames.set('content', f);
  placeFrame(f, { x: 0, y: 44, w: 0, h: 0 });
  layer.appendChild(f);
  stack.push(win);
  restack();
  winLayer.appendChild(layer);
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

export function closeWin(id: string): void {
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
  const owner = toastKeyOf(win);
  if (owner) {
    dialogs.dropLoading(owner);
    forgetToastOwner(owner);
  }
  for (const f of [win.iframe, ...win.frames.values()]) {
    const p = pages.get(f);
    if (p) p.alive = false;
    pages.delete(f);
  }
  win.layer.remove();
}

/** A request, upload or download of the window has ended; a closed window goes when it was the last. */
export function settle(win: WinRec): void {
  win.pending = Math.max(0, win.pending - 1);
  if (win.closing && win.pending === 0 && win.layer.style.visibility === 'hidden') removeWin(win);
}

// --- popovers ------------------------------------------------------------------------------
export function placeFrame(f: HTMLIFrameElement, rect: Rect): void {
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

export function openFrame(win: WinRec, opts: OpenFrameOptions, base: string): void {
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

export function closeFrame(win: WinRec, name: string): void {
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
