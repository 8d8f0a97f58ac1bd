/**
 * A page's entry points: the functions other windows (and the page itself) call by name through
 * evaluated scripts. A leaf module, so that the shared pickers and the window framework can both
 * use it without importing each other.
 */
import { platform } from '../../container/client';

export type Entries = Record<string, (...args: any[]) => unknown>;

/** The entry points this page registered, so the page can also reach them by name itself. */
const pageEntries: Entries = Object.create(null);

/** Register this page's entry points for evaluated calls from other windows. */
export function registerEntries(entries: Entries): void {
  for (const [k, v] of Object.entries(entries ?? {})) if (typeof v === 'function') pageEntries[k] = v;
  platform.registerEntries(entries);
}

/** An entry point this page registered under `name`, or undefined. */
export function pageEntry(name: string): ((...args: any[]) => unknown) | undefined {
  return Object.prototype.hasOwnProperty.call(pageEntries, name) ? pageEntries[name] : undefined;
}
