/**
 * The window protocol of the pages: window ids, `openWin`, `back`, `reload`, evaluated calls in
 * other windows, the system browser and popovers. Re-exported by `qk_base`.
 */
import { platform } from '../../container/client';
import { logPv, logClosePv } from './qk_pv';
import { getLocJson, getLocVal, setLocVal, toText } from './qk_store';
import { callNamed, callPage } from './qk_calls';
import { alertMsg } from './qk_feedback';
import { windowPageUrl, type PageWinId } from './qk_windows';
import { paramsOf, type ParamValues } from './qk_params';

// ---------------------------------------------------------------------------------------------
// Window protocol
// ---------------------------------------------------------------------------------------------

/** Window id and page address of a path given to `openWin`. */
export function winTarget(path: string): { id: string; url: string } {
  const p = toText(path).replace(/\s/g, '');
  const dot = p.lastIndexOf('.');
  // An extension is a "." among the last four characters (".do", ".htm"); a path that already
  // ends with the page extension ".html" is taken as it is, too, rather than doubled.
  const hasExt = (p.length > 5 && dot >= p.length - 4) || (p.length > 5 && /\.html$/i.test(p));
  const url = hasExt ? p : p + '.html';
  let base = hasExt ? p.slice(0, dot) : p;
  if (base.startsWith('.')) {
    const cut = base.lastIndexOf('./');
    if (cut >= 0) base = base.slice(cut + 2);
  }
  return { id: base.replace(/\//g, '-'), url };
}

/**
 * Pages live one folder deep and address each other as "../folder/page". The start page sits one
 * level higher (app/index.html), where "../" would leave the application: there the address is
 * taken from the application's own folder.
 */
function fromAppRoot(url: string): string {
  let path: string;
  try {
    path = location.pathname;
  } catch {
    return url;
  }
  if (/\/app\/(index\.html)?$/.test(path) && url.startsWith('../')) return url.slice(3);
  return url;
}

/** The window id of a page path ("../main/login" → "main-login"). */
/**
 * The path from the page that runs it to the application's root folder: "../" from a page in a
 * screen folder, "" from the start page at the root. The shared pages (common/...) are found this
 * way whatever window id the caller runs under, a folder-and-page id or a bare one.
 */
export function appRootPrefix(): string {
  let path: string;
  try {
    path = location.pathname;
  } catch {
    return '../';
  }
  return /\/app\/(index\.html)?$/.test(path) ? '' : '../';
}

/** The window id of a page path ("../main/login" → "main-login"). */
export function winId(path: string): string {
  return winTarget(path).id;
}

function animationCode(animation: unknown): number {
  if (animation === 0 || animation === '0') return 0;
  if (!animation) return 2;
  const n = Number(animation);
  return Number.isFinite(n) ? n : 2;
}

/**
 * Open the window of a page. `data` is written as page parameters: a record gives one key per
 * member (id + "." + name), a text is split at "," into id + ".value0", ".value1"...
 * With `reloadFlag`, an open window of that id is asked to load its page anew.
 */
export function openWin(path: string, data?: Record<string, unknown> | string | null, animation?: unknown, reloadFlag?: boolean): string {
  const { id, url } = winTarget(path);
  return openWinAs(id, url, data, animation, reloadFlag);
}

/**
 * `openWin` for a window whose id is fixed apart from its page's path (a bare id such as
 * `sq_treatment_card` for a page of another folder): the same page-view log, parameters and
 * reload, under the given id. `url` is the page's address relative to the calling page.
 */
export function openWinAs(id: string, url: string, data?: Record<string, unknown> | string | null, animation?: unknown, reloadFlag?: boolean): string {
  const anim = animationCode(animation);
  if (reloadFlag) callNamed(id, undefined, 'reload');
  try {
    logPv(id);
  } catch {
    // the page-view log never disturbs the caller
  }
  platform.openWin({ name: id, url: fromAppRoot(url), animation: anim });
  if (typeof data === 'string' && data !== '') {
    data.split(',').forEach((v, i) => setLocVal(id + '.value' + i, v));
  } else if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) setLocVal(id + '.' + k, toText(v));
  }
  return id;
}

/**
 * Open a declared window page: `openPage(WIN.sign_sq_sign, { cPkId, cName })`. The values are
 * stored under the keys the window declares (`PARAM`) before the window opens, as its pages read
 * them when they load; then `openWinAs` opens it (page-view log, reload flag, animation) under
 * its id, at its page's address. An id that is no window page opens nothing and throws.
 */
export function openPage<W extends PageWinId>(win: W, params?: ParamValues<W>, animation?: unknown, reloadFlag?: boolean): string {
  const url = windowPageUrl(win);
  if (!url) throw new Error(`no window page ${win}`);
  if (params) {
    const declared = paramsOf(win);
    for (const [name, value] of Object.entries(params)) {
      const key = declared?.keys[name];
      if (!key) throw new Error(`window ${win} reads no parameter ${name}`);
      setLocVal(key, value);
    }
  }
  return openWinAs(win, url, null, animation, reloadFlag);
}

/** Close the window whose page runs it; with a page id, record the page's close first. */
export function back(pageId?: string): void {
  if (pageId) {
    try {
      logClosePv(pageId);
    } catch {
      // ignored
    }
  }
  platform.closeWin();
}

/** Load the page that runs it again, from the start. */
export function reload(): void {
  platform.reloadPage();
}

/** Ask the home content to redraw the self-check subject's summary. */
export function refreshMain(): void {
  const subject: unknown = getLocJson('suijian.user');
  const id = subject && typeof subject === 'object' && 'cUserId' in subject ? toText(subject.cUserId) : '';
  callPage('main-main/content', 'showSuijian', id);
}

/** Run the entry `reload` of a popover (default `content`) of a window. */
export function reloadContent(winId: string, frameName = 'content'): void {
  callNamed(winId, frameName || 'content', 'reload');
}

/** Open an http(s) address in the system browser and record a view of it; other schemes are refused. */
export function openBrowser(address: string): boolean {
  const url = toText(address).trim();
  if (!/^https?:\/\/[^\s]+$/i.test(url)) return false;
  platform.openBrowser(url);
  try {
    logPv(url);
  } catch {
    // ignored
  }
  return true;
}

/** Open a popover of the caller's folder over the whole window. */
export function openPop(name: string): void {
  if (!name) return;
  platform.openFrame({
    name,
    url: name + '.html',
    rect: { x: 0, y: 0, w: Number(getLocVal('phoneWidth')) || window.innerWidth, h: Number(getLocVal('phoneHeight')) || window.innerHeight },
  });
}

export function openOuterWeb(name: string, title: string, address: string): void {
  if (!name || !title || !address) {
    alertMsg('打开外部页面参数错误！');
    return;
  }
  setLocVal('main-outer_web.title', title);
  setLocVal('main-outer_web.name', name);
  setLocVal('main-outer_web.url', address);
  openWin('../main/outer_web');
}

/** Evaluate a script text (calls of entry points) in a window. */
export function uescript(winId: string, script: string): void {
  platform.execScript(winId, undefined, script);
}

/** Evaluate a script text in a popover of a window. */
export function ueppscript(winId: string, frameName: string, script: string): void {
  platform.execScript(winId, frameName, script);
}
