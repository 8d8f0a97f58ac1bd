/**
 * Typed calls between windows. A page's entry points are the functions other windows call by
 * name (see `registerEntries`); the windows are named in qk_windows.ts (`WIN`); this module holds the interface
 * `PageEntries`, which each page extends with its own entry points by declaration merging:
 *
 *   const entries = { reload: () => list.restart(), showSuijian };
 *   registerEntries(entries);
 *   declare module '../js/qk_calls' {
 *     interface PageEntries { 'suijian-blood2/content': typeof entries }
 *   }
 *
 * A key is a window id (its window page) or "<window id>/<popover name>". `callPage` then checks
 * the entry's name and arguments against the declaration and builds the script text with
 * `scriptCall`, so that no caller writes a script by hand. Every window page has the entries of
 * `WindowEntries` (registered by `initWinPage`).
 */
import { platform } from '../../container/client';
import { scriptCall } from './qk_address';
import type { WinId } from './qk_windows';

export type { WinId } from './qk_windows';

/** Entry points every window page registers. */
export interface WindowEntries {
  /** Load the window page anew. */
  reload(): void;
  /** Close the window. */
  back(): void;
  openPopoverSelectPop(): void;
  closeSelectPop(type?: string): void;
  fwkWriteBack(payload: string): void;
}

/**
 * Entry points of the pages, by "<window id>" or "<window id>/<popover>"; each page adds its own.
 * Declared here: the doctors' console (outside this app), which reloads its lists when told.
 */
export interface PageEntries {
  'sq_doctor_console/content': { reload(): void };
  'sq_wait_check_list/content': { reload(): void };
}

/** A page that can be called: a declared page, or any window page (its `WindowEntries`). */
export type PageKey = keyof PageEntries | WinId;

type Declared<K> = K extends keyof PageEntries ? PageEntries[K] : unknown;
/** The entry points of a page. */
export type EntriesOf<K extends PageKey> = K extends WinId ? WindowEntries & Declared<K> : Declared<K>;
type Fn = (...args: never[]) => unknown;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
/** The entry names of a page. */
export type EntryName<K extends PageKey> = { [E in keyof EntriesOf<K>]: EntriesOf<K>[E] extends Fn ? E : never }[keyof EntriesOf<K>] & string;

/** The window id and popover of a page key ("main-main/content" → main-main, content). */
export function pageTarget(key: string): { win: string; frame: string | undefined } {
  const cut = key.indexOf('/');
  return cut < 0 ? { win: key, frame: undefined } : { win: key.slice(0, cut), frame: key.slice(cut + 1) };
}

/**
 * Call an entry point of another page (or of this page's own window): `callPage('main-main/content',
 * 'showSuijian', id)`. A window or page that is not open ignores the call.
 */
export function callPage<K extends PageKey, E extends EntryName<K>>(key: K, entry: E, ...args: ArgsOf<EntriesOf<K>[E]>): void {
  const { win, frame } = pageTarget(key);
  platform.execScript(win, frame, scriptCall(entry, ...args));
}

/**
 * Call an entry point whose page or name only the caller's data knows (a picker answering into
 * the window that asked it, under the function name that window gave): the script text is still
 * built by `scriptCall`, so arguments arrive unchanged.
 */
export function callNamed(win: string, frame: string | undefined, entry: string, ...args: unknown[]): void {
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(entry)) return;
  platform.execScript(win, frame, scriptCall(entry, ...args));
}
