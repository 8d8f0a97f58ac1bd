/**
 * Window pages and content pages.
 *
 * A window page draws the screen's header (title, "返回", an optional action button) and maybe a
 * footer, and opens the screen's content page in popover `content` below the header once the
 * container reports the window ready; it places the popover again when the window changes size.
 * `initWinPage` does all of that from a small description, so a window page is a few lines:
 *
 *   initWinPage({ title: '设置' });
 *   initWinPage({ title: '编辑', right: { text: '保存', action: () => callContent('saveOrUpdate') } });
 *
 * A content page registers its entry points and starts through `onPageStart`, which runs only
 * inside the container for the page's own load (type 0).
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Rect } from '../../container/api';
import { platform } from '../../container/client';
import { back as closeWindow, reload } from './qk_winops';
import { scriptCall } from './qk_address';
import { getLocVal, setLocVal } from './qk_store';
import { tool } from './qk_tool';

import { registerEntries, setBackKey, type Entries } from './qk_entries';

export { pageEntry, registerEntries, type Entries } from './qk_entries';

export interface WinPageDesc {
  title: string;
  /** Left "返回" button: true (default) closes the window, a function runs instead, false hides it. */
  back?: boolean | (() => void);
  /** Optional action button at the right of the header. */
  /** `icon` is a picture drawn in place of the text (which then names the button); `label` names the button for assistive tools. */
  right?: { text: string; label?: string; icon?: string; action: () => void } | null;
  /** Content page address (same folder); default "<page>_content.html"; null: no content popover. */
  content?: string | null;
  /** Entry points of the window page; `reload` (load the page anew) and `back` are registered by default. */
  entries?: Entries;
  /** Footer drawn at the bottom of the window; the content popover stops above it. */
  footer?: (() => TemplateResult) | null;
  /** Height reserved for the footer in px (default 50 when a footer is given, else 0). */
  footerHeight?: number;
  /** On Android the back key does what the header's "返回" does (instead of only closing the window). */
  backKey?: boolean;
  /**
   * The keys the window's openers store before opening it (a record's key, a partner). A window
   * opened again while it is open comes to the front as it was left: when one of these keys holds
   * another value by then than the window loaded with, the window loads anew, so that it shows
   * (and acts on) what it was opened for.
   */
  keys?: string[];
}

export interface WinPage {
  /** Change the title shown in the header. */
  setTitle(title: string): void;
  /** Change (or remove) the right button. */
  setRight(right: WinPageDesc['right']): void;
  /** Draw the footer again (after its state changed). */
  redrawFooter(): void;
  /** The rectangle of the content popover below the header. */
  contentRect(): Rect;
  /** Open the content popover now (normally done when the window is ready). */
  openContent(): void;
}

/** The shared pickers, loaded on first use; a failed load (server gone) is retried on the next call. */
function withPickers(fn: (m: typeof import('./qk_pickers')) => void): void {
  import('./qk_pickers').then(fn, (e) => console.warn('pickers not loaded:', e instanceof Error ? e.message : e));
}

/** Entry points by which the shared pickers open over a window and answer into it. */
const pickerEntries: Entries = {
  openPopoverSelectPop: () => withPickers((m) => m.openPopoverSelectPop()),
  closeSelectPop: (type?: unknown) => withPickers((m) => m.closeSelectPop(type)),
  fwkWriteBack: (payload: string) => withPickers((m) => m.applyWriteBack(payload)),
};

/** Ask this window's content page to run one of its entry points, e.g. `callContent('saveOrUpdate')`. */
export function callContent(name: string, ...args: unknown[]): void {
  platform.execScript(platform.winName, 'content', scriptCall(name, ...args));
}

/** Ask this page's own window page to run one of its entry points (from a content page). */
export function callWindow(name: string, ...args: unknown[]): void {
  platform.execScript(platform.winName, undefined, scriptCall(name, ...args));
}

/** Store the screen size under `phoneWidth` / `phoneHeight` (full-screen popovers read them). */
export function storePhoneSize(): void {
  const w = document.documentElement.clientWidth || window.innerWidth || 0;
  const h = document.documentElement.clientHeight || window.innerHeight || 0;
  if (w) setLocVal('phoneWidth', String(w));
  if (h) setLocVal('phoneHeight', String(h));
}

/** The page's own name ("setting" for /app/user/setting.html). */
function pageName(): string {
  const last = location.pathname.split('/').pop() || '';
  return last.replace(/\.html?$/i, '');
}

const CHEVRON = html`<svg class="win-hd-chevron" viewBox="0 0 12 20" width="10" height="18" aria-hidden="true"><path d="M10 2 2 10l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** Build a window page from its description. */
export function initWinPage(desc: WinPageDesc): WinPage {
  let title = desc.title || '';
  let right = desc.right ?? null;
  const content = desc.content === undefined ? pageName() + '_content.html' : desc.content;
  const footerHeight = desc.footer ? (desc.footerHeight ?? 50) : (desc.footerHeight ?? 0);

  document.title = title;
  document.body.classList.add('win-page');
  tool.init();
  storePhoneSize();

  const onBack = () => {
    if (typeof desc.back === 'function') desc.back();
    else closeWindow();
  };

  const header = () => html`<header class="win-hd">
    ${
      desc.back === false
        ? html`<span class="win-hd-btn win-hd-left"></span>`
        : html`<button type="button" class="win-hd-btn win-hd-left win-hd-back" @click=${onBack}>${CHEVRON}<span>返回</span></button>`
    }
    <h1 class="win-hd-title">${title}</h1>
    ${
      right
        ? html`<button type="button" class="win-hd-btn win-hd-right" aria-label=${right.label || (right.icon ? right.text : nothing)} @click=${() => right?.action()}>${right.icon ? html`<img class="win-hd-icon" src=${right.icon} alt="" />` : right.text}</button>`
        : html`<span class="win-hd-btn win-hd-right"></span>`
    }
  </header>`;

  // the page's frame is drawn into its own element, so that other code may add to the body
  const host = document.createElement('div');
  host.className = 'win-frame';
  document.body.prepend(host);

  const draw = () =>
    render(
      html`${header()}<div class="win-body"></div>${
        desc.footer ? html`<footer class="win-ft" style="height:${footerHeight}px">${desc.footer()}</footer>` : ''
      }`,
      host,
    );
  draw();

  const headerHeight = () => {
    const el = document.querySelector('.win-hd') as HTMLElement | null;
    return el ? Math.round(el.getBoundingClientRect().height) || 44 : 44;
  };

  const contentRect = (): Rect => ({
    x: 0,
    y: headerHeight(),
    w: document.documentElement.clientWidth || window.innerWidth,
    h: 0,
    bottomMargin: footerHeight,
  });

  let opened = false;
  const openContent = () => {
    if (!content || opened) return;
    opened = true;
    platform.openFrame({ name: 'content', url: content, rect: contentRect() });
  };

  registerEntries({ reload: () => reload(), back: () => closeWindow(), ...pickerEntries, ...(desc.entries || {}) });
  if (desc.backKey && onAndroid()) setBackKey(onBack);
  if (desc.keys?.length) reloadOnNewKeys(desc.keys);

  platform.onWinReady(openContent);
  platform.onResize(() => {
    storePhoneSize();
    if (content && opened) platform.setFrameRect('content', contentRect());
  });

  return {
    setTitle(t: string) {
      title = t;
      document.title = t;
      draw();
    },
    setRight(r) {
      right = r ?? null;
      draw();
    },
    redrawFooter: draw,
    contentRect,
    openContent,
  };
}

/** Android, or the desktop simulator, which counts as Android. */
function onAndroid(): boolean {
  let name: string;
  try {
    name = (platform.device().systemType || '').toLowerCase();
  } catch {
    return false;
  }
  return name.includes('android') || (name.includes('simulator') && !name.includes('ios'));
}

/** Load the window anew when it is brought to the front with other values under its opener's keys. */
export function reloadOnNewKeys(keys: string[]): void {
  const loaded = keys.map((k) => getLocVal(k));
  platform.onShow(() => {
    if (keys.some((k, i) => getLocVal(k) !== loaded[i])) reload();
  });
}

/**
 * Start a content page: set the base font size now and run `fn` once the container reports the
 * page's own load (type 0). In a plain browser tab the start path runs without the container and
 * `fn` is not called.
 */
export function onPageStart(fn: () => void): void {
  tool.init();
  tool.ready((type, hosted) => {
    if (hosted && (type === 0 || type === '0')) fn();
  });
}
