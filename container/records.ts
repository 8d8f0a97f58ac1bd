/**
 * The device's records of its windows and of the pages loaded in them, and the one way the device
 * calls into a page (a page that is gone is not called; a throw lands in the page's console).
 */
import type { LogEntry } from './api';
import type { Literal } from './script';

/** An entry point a page registered: called by name with the literals of a script text. */
export type EntryFn = (...args: never[]) => unknown;

/** One loaded document in a window or popover iframe. */
export interface PageRec {
  win: WinRec;
  frame: string;
  iframe: HTMLIFrameElement;
  w: Window;
  /** The page's document (a new document in the same iframe is another page). */
  doc: Document;
  alive: boolean;
  /** The load event (type 0) was sent: when the page's document was parsed and its scripts ran. */
  loaded: boolean;
  entries: Record<string, EntryFn>;
  loadHandlers: ((type: number) => void)[];
  readyHandlers: (() => void)[];
  resizeHandlers: (() => void)[];
  /** Called when the window is opened again while it is open (brought to the front as it was left). */
  showHandlers: (() => void)[];
  noticeHandler: ((payload: string) => void) | null;
  pullHook: ((which: 0 | 1) => void) | null;
  endHooks: (() => void)[];
}

export interface WinRec {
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
  backHandlers: { page: PageRec; fn: () => void }[];
  sess: Map<string, string>;
  sources: Set<EventSource>;
}

/** The open windows, bottom first. */
export const stack: WinRec[] = [];
/** Closed windows whose iframes stay until their transfers settle. */
export const closingWins = new Set<WinRec>();
export const pages = new Map<HTMLIFrameElement, PageRec>();
export const log: LogEntry[] = [];

export function addLog(kind: string, detail: unknown): void {
  log.push({ kind, detail, at: Date.now() });
}

export function livePages(): PageRec[] {
  return [...pages.values()].filter((p) => p.alive);
}

/** Calls a page's function unless the page is gone; a throw is reported in the page's console. */
export function call<A extends unknown[]>(page: PageRec | null | undefined, fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (!page || !page.alive || typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (e) {
    try {
      const pw = page.w as Window & typeof globalThis;
      if (pw.reportError) pw.reportError(e);
      else pw.console.error(e);
    } catch {
      console.error(e);
    }
  }
}

/** Calls an entry point with the literals of a script text (the entry states what it takes). */
export function callEntry(page: PageRec, fn: EntryFn, args: Literal[]): void {
  call(page, fn as (...a: Literal[]) => unknown, ...args);
}

/** The page's own JSON (its realm's records). */
export function pageJson(page: PageRec): JSON {
  return (page.w as Window & typeof globalThis).JSON;
}

/** A value handed to a page, rebuilt with the page's own JSON (plain records of its realm). */
export function toPage<T>(page: PageRec, v: T): T {
  try {
    return pageJson(page).parse(JSON.stringify(v));
  } catch {
    return v;
  }
}

export function findWin(id: string): WinRec | undefined {
  return stack.find((w) => w.id === id);
}

export function pageOf(win: WinRec, frame?: string): PageRec | undefined {
  const ifr = frame ? win.frames.get(frame) : win.iframe;
  const p = ifr ? pages.get(ifr) : undefined;
  return p && p.alive ? p : undefined;
}
