/**
 * A page's entry points: the functions other windows (and the page itself) call by name through
 * evaluated scripts. A leaf module, so that the shared pickers and the window framework can both
 * use it without importing each other.
 */
import { platform } from '../../container/client';

/**
 * An entry point: called by name from a script text, with the literals that text holds (texts,
 * numbers, true/false, null). Each page's own function states the arguments it takes.
 */
export type EntryFn = (...args: never[]) => unknown;
/** A page's entry points by name. */
export type Entries = Record<string, EntryFn>;
/** An entry point as a caller by name sees it: the arguments are whatever the caller passes. */
export type NamedEntry = (...args: unknown[]) => unknown;

/** The entry points this page registered, so the page can also reach them by name itself. */
const pageEntries: Entries = Object.create(null);

/** Register this page's entry points for evaluated calls from other windows. */
export function registerEntries(entries: Entries): void {
  for (const [k, v] of Object.entries(entries ?? {})) if (typeof v === 'function') pageEntries[k] = v;
  platform.registerEntries(entries);
}

/** An entry point this page registered under `name`, or undefined. */
export function pageEntry(name: string): NamedEntry | undefined {
  // A call by name passes what its script text holds; the entry point checks its arguments
  // itself, as it does for a call from another window.
  return Object.prototype.hasOwnProperty.call(pageEntries, name) ? (pageEntries[name] as NamedEntry) : undefined;
}

// ---- the Android back key -----------------------------------------------------------------

/** This page's own handling of the back key (null: the default, which closes the window). */
let ownBackKey: (() => void) | null = null;

/** Set this page's own handling of the Android back key; null gives the key back to the default. */
export function setBackKey(fn: (() => void) | null): void {
  ownBackKey = fn;
  platform.onBackKey(fn);
}

/** A menu or picker open over the window takes the back key until `releaseBackKey`. */
export function holdBackKey(fn: () => void): void {
  platform.onBackKey(fn);
}

/** The menu or picker has closed: the back key does again what the page itself set. */
export function releaseBackKey(): void {
  platform.onBackKey(ownBackKey);
}
