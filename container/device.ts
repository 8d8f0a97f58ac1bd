/**
 * The device page: a phone screen with its window stack, popovers, dialogs, storage, transfers and
 * device services. Every app page runs in an iframe here and reaches this page through
 * `window.top.__device.attach(window)` (see client.ts), which answers the page's platform link.
 * This module starts the device: it loads the store, asks whether the server runs in test mode
 * and opens the start window.
 *
 * Query: platform (android | ios | a name containing "simulator"), w, h (screen size, 360x640).
 * Only when the server runs in test mode (its /container/mode.json says so): start (address of the start
 * window's page; default /app/index.html), pickerFixture (a picture address answered at once by
 * camera and album), and the test hooks on `window.__device`.
 */
import { store } from './files';
import { hooks } from './hooks';
import { attach } from './link';
import { query } from './screen';
import { setPickerFixture } from './services';
import { openWin } from './windows';

/** The start page must be a page of this site (a path from its root). */
function safeStart(v: string | null): string {
  if (!v) return '/app/index.html';
  try {
    const u = new URL(v, location.origin);
    if (u.origin === location.origin && v.startsWith('/') && !v.startsWith('//')) return u.pathname + u.search;
  } catch {
    /* fall through */
  }
  console.warn('start page refused:', v);
  return '/app/index.html';
}

/** The link every app page asks for; the only member of `window.__device` outside test mode. */
const device: Record<string, unknown> = { attach };
(window as unknown as { __device?: Record<string, unknown> }).__device = device;

/** Whether the server runs in test mode (a failed or odd answer counts as not). */
function askTestMode(): Promise<boolean> {
  return fetch('/container/mode.json', { cache: 'no-store', credentials: 'omit' })
    .then((r) => (r.ok ? r.json() : null))
    .then(
      (v) => v?.testMode === true,
      () => false,
    );
}

Promise.all([store.load(), askTestMode()]).then(([, testMode]) => {
  let startPage = '/app/index.html';
  if (testMode) {
    Object.assign(device, hooks, { started: true });
    startPage = safeStart(query.get('start'));
    setPickerFixture(query.get('pickerFixture'));
  }
  openWin({ name: 'root', url: startPage, animation: 0 }, location.href);
});
