/**
 * The page tool `tool`: the page-start dispatcher, the base font size chosen from the screen
 * size, file-server picture and download addresses, code lists and the test for unusable answers.
 */
import { platform } from '../../container/client';
import { global, type OptionEntry } from './qk_global';
import { getLocVal } from './qk_store';
import { ajaxPost, getJSONError, param } from './qk_request';
import { fwkPath } from './qk_address';
import { FILE, FWK } from './qk_paths';

export type ReadyCallback = (type: number | string, hosted: boolean) => void;

/** Font size rows: the first whose bound holds for (smaller screen side + 3). */
const FONT_ROWS: [number, number][] = [
  [360, 16],
  [410, 18],
  [520, 21],
  [680, 24],
  [750, 36],
  [840, 44],
  [1120, 54],
  [1480, 30],
];

/** Font size in px for a smaller screen side `w` (0: no size yet). */
export function fontSizeFor(w: number): number {
  if (!w) return 16;
  const v = w + 3;
  for (const [bound, size] of FONT_ROWS) if (v <= bound) return size;
  return 54;
}

export class FwkTool {
  LOAD_DELAY_TIME = 100;
  isHosted = false;
  private queue: ReadyCallback[] = [];
  private ran = false;

  constructor(autoStart = true) {
    if (autoStart) this.start();
  }

  /** Wire the two start paths: the container's load event and the page's own timed start. */
  start(): void {
    try {
      platform.onLoad((type) => this.onContainerLoad(type));
    } catch {
      // not hosted: only the timed path runs
    }
    const arm = () => window.setTimeout(() => this.run('', false), this.startDelay());
    if (typeof document === 'undefined') return;
    if (document.readyState === 'complete') arm();
    else window.addEventListener('load', arm, { once: true });
  }

  /** The container's load event: only type 0 (or no type) starts the page. */
  onContainerLoad(type?: number | string | null): void {
    if (!(type === 0 || type === '0' || type === undefined || type === null || type === '')) return;
    this.isHosted = true;
    this.run(type === undefined || type === null || type === '' ? 0 : Number(type), true);
  }

  /** 100 ms, or 2000 ms inside the desktop simulator's frame (element "mobileScreen" at the top). */
  startDelay(): number {
    try {
      if (window.top && window.top.document.getElementById('mobileScreen')) return 2000;
    } catch {
      // a top document of another origin: no simulator frame
    }
    return this.LOAD_DELAY_TIME;
  }

  /** Run the queue once, in order; the later start path does nothing. */
  run(type: number | string, hosted: boolean): void {
    if (this.ran) return;
    this.ran = true;
    for (const cb of this.queue.slice()) {
      try {
        cb(type, hosted);
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** Queue a start callback; one queued after the run is never called. */
  ready(cb: ReadyCallback): void {
    if (typeof cb === 'function') this.queue.push(cb);
  }

  _clearReady(): void {
    this.queue = [];
  }

  /** Set the page's base font size from the stored `defaultfontsize` or the screen size. */
  init(): void {
    const body = document.body;
    if (!body) return;
    const stored = getLocVal('defaultfontsize');
    if (stored) {
      if (navigator.platform === 'Win32') body.style.fontSize = /px$/.test(stored) ? stored : stored + 'px';
      return;
    }
    const px = this.getFontSize() + 'px';
    body.style.fontSize = px;
    // rem-based sizes follow the same base
    document.documentElement.style.fontSize = px;
    const sheet = document.styleSheets[0] as CSSStyleSheet | undefined;
    try {
      sheet?.insertRule('body{font-size:' + px + '}', sheet.cssRules.length);
    } catch {
      // a sheet that cannot be read (other origin): the inline size still holds
    }
  }

  /** Font size in px for the smaller side of the page body. */
  getFontSize(): number {
    const body = document.body;
    const w = body ? Math.min(body.clientWidth || 0, body.clientHeight || 0) : 0;
    return fontSizeFor(w);
  }

  /** Pixels of one em: stored `defaultfontsize`, else the body's font size, else `getFontSize`. */
  getEmSize(): number {
    const raw = getLocVal('defaultfontsize') || (document.body && document.body.style.fontSize) || String(this.getFontSize());
    const n = parseFloat(String(raw).replace(/px$/, ''));
    return Number.isFinite(n) ? n : this.getFontSize();
  }

  /** Embed a page in an element as a borderless frame filling it. */
  con(elementId: string, url: string): void {
    const el = document.getElementById(elementId);
    if (!el) return;
    const name = (url.split(/[?#]/)[0].split('/').pop() || 'frame').replace(/\.[^.]*$/, '');
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.id = name;
    frame.src = url;
    frame.setAttribute('frameborder', '0');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    const fontSize = getComputedStyle(el).fontSize;
    frame.addEventListener('load', () => {
      try {
        if (frame.contentDocument?.body) frame.contentDocument.body.style.fontSize = fontSize;
      } catch {
        // other origin
      }
    });
    el.replaceChildren(frame);
  }

  getIframeDoc(id: string): Document | null {
    const f = document.getElementById(id) as HTMLIFrameElement | null;
    try {
      return f?.contentDocument ?? f?.contentWindow?.document ?? null;
    } catch {
      return null;
    }
  }

  /** Download address of a file on the file server. */
  getFwkFilePath(path: string): string {
    const base = global.FILE_SERVER_URL + FILE.download;
    // Encoded twice, "/" kept; characters that would end the query value are encoded as well.
    const once = encodeURI(String(path ?? '')).replace(/[&=?#+]/g, (c) => encodeURIComponent(c));
    return base + (base.includes('?') ? '&' : '?') + 'method=downloadFile&path=' + encodeURI(once) + '&fwkRandom=' + Date.now();
  }

  /** Picture address on the file server, optionally compressed ("limited", "specified", "percentage"). */
  getFwkShowImgPath(
    path: string,
    compress?: boolean,
    mode?: string,
    width?: number | string | null,
    height?: number | string | null,
    rate?: number | string | null,
  ): string {
    let url = global.FILE_SERVER_URL + FILE.showImage + '?method=showImage&path=' + encodeURIComponent(String(path ?? ''));
    if (compress) {
      const m = mode === 'specified' || mode === 'percentage' ? mode : 'limited';
      const t = (v: unknown) => (v === null || v === undefined ? '' : encodeURIComponent(String(v)));
      url += '&width=' + t(width) + '&height=' + t(height) + '&compressMode=' + m + '&rate=' + t(rate);
    }
    return url;
  }

  /** True when the answer is missing or is a text that does not parse as JSON. */
  isErrorResult(answer: unknown): boolean {
    if (answer === null || answer === undefined) return true;
    if (typeof answer === 'string') {
      try {
        JSON.parse(answer);
        return false;
      } catch {
        return true;
      }
    }
    return false;
  }

  /** Fetch a code list as a record of code to label (null when the answer is unusable). */
  getCodelistJson(name: string, kind?: string | null, params?: string | null, cb?: ((options: Record<string, string> | null) => void) | null): void {
    if (!name) return;
    const fields = [param(global.CODELIST_NAME, encodeURIComponent(name))];
    if (kind) fields.push(param(global.CODELIST_KIND, encodeURIComponent(kind)));
    if (params !== undefined && params !== null) fields.push(param(global.CODEKIND_PARAMS, encodeURIComponent(params)));
    // The code list answers its options without a result envelope: read here, not by `dealResult`.
    ajaxPost(
      fwkPath(FWK.codeList),
      fields,
      (answer) => {
        let result: Record<string, string> | null = null;
        if (!this.isErrorResult(answer)) {
          const obj: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
          const opts = obj && typeof obj === 'object' && 'options' in obj ? obj.options : null;
          // the code-to-label record of the code list
          result = opts && typeof opts === 'object' ? (opts as Record<string, string>) : null;
        }
        cb?.(result);
      },
      getJSONError,
    );
  }

  /** Fetch a code list as an option list: whole-number codes first in rising order, then the rest. */
  getCodelistArray(name: string, kind?: string | null, params?: string | null, cb?: ((options: OptionEntry[] | null) => void) | null): void {
    this.getCodelistJson(name, kind, params, (rec) => cb?.(rec ? codelistToArray(rec) : null));
  }
}

/** A code list record as an option list: whole-number codes first in rising order, the others after in their order. */
export function codelistToArray(rec: Record<string, unknown>): OptionEntry[] {
  const keys = Object.keys(rec);
  const nums = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !/^\d+$/.test(k));
  return [...nums, ...rest].map((k) => ({ value: k, name: String(rec[k] ?? '') }));
}

/** The page's one tool. */
export const tool = new FwkTool();
