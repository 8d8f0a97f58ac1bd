/**
 * The platform as seen by an app page. Inside the device page the page reaches the device through
 * `window.top.__device` and finds its own window and popover from its iframe (data-win,
 * data-frame). Outside the device every call is a harmless no-op, except `ajax`, which still
 * works with fetch so that a page can be opened on its own.
 */
import type { DeviceLink as Link, Platform, PullSetup } from './api';
import { readAnswer, requestText } from './http';

/** The device page's window as a hosted page sees it. */
type DeviceWindow = { __device?: { attach?: (w: Window) => Link | null } };

function findLink(): Link | null {
  try {
    const fe = window.frameElement;
    const dev = (window.top as unknown as DeviceWindow | null)?.__device;
    if (fe && window.top !== window && dev && typeof dev.attach === 'function') return dev.attach(window);
  } catch {
    // another site's top window: not hosted
  }
  return null;
}

/** Timers of the page, so they end when its window closes. */
function trackTimers(link: Link): void {
  const w: Pick<Window, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'> = window;
  const live = new Set<number>();
  let ended = false;
  const st = w.setTimeout.bind(w);
  const si = w.setInterval.bind(w);
  const ct = w.clearTimeout.bind(w);
  const ci = w.clearInterval.bind(w);
  w.setTimeout = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    if (ended) return 0;
    const id = st(
      (...x: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...x);
      },
      ms,
      ...a,
    );
    live.add(id);
    return id;
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    if (ended) return 0;
    const id = si(fn, ms, ...a);
    live.add(id);
    return id;
  };
  const forget = (id: number | undefined) => id !== undefined && live.delete(id);
  w.clearTimeout = (id: number | undefined) => (forget(id), ct(id));
  w.clearInterval = (id: number | undefined) => (forget(id), ci(id));
  link._onEnd(() => {
    ended = true;
    for (const id of live) {
      ct(id);
      ci(id);
    }
    live.clear();
  });
}

function hostedPlatform(link: Link): Platform {
  trackTimers(link);
  let pull: PullSetup | null = null;
  // The pull views are loaded with the first setPull. A page that never set them has nothing to
  // put back, so resetPull (called on every failed request) loads nothing: when the server is
  // gone, a load started there would fail too. A failed load is retried on the next use.
  let mod: Promise<typeof import('./pull')> | null = null;
  const withPull = (fn: (m: typeof import('./pull')) => void) => {
    mod ??= import('./pull');
    mod.then(fn, (e) => {
      mod = null;
      console.warn('pull views not loaded:', e instanceof Error ? e.message : e);
    });
  };
  link._setPullHook((which) => pull && withPull((m) => m.trigger(which)));
  return {
    ...link,
    setPull(setup: PullSetup) {
      pull = setup;
      withPull((m) => m.setPull(setup));
    },
    resetPull(which: 0 | 1) {
      if (pull) withPull((m) => m.resetPull(which));
    },
  };
}

const noop = () => {};
const local = new Map<string, string>();

function standalonePlatform(): Platform {
  const known: Partial<Platform> = {
    hosted: false,
    winName: '',
    frameName: '',
    device: () => ({ systemType: 'browser', platformNo: 1, screenWidth: innerWidth, screenHeight: innerHeight }),
    headerHeight: () => 44,
    windows: () => [],
    secureGet: (k) => local.get('s:' + k) ?? '',
    secureSet: (k, v) => void local.set('s:' + k, String(v)),
    secureRemove: (k) => void local.delete('s:' + k),
    sessGet: (k) => local.get('w:' + k) ?? '',
    sessSet: (k, v) => void local.set('w:' + k, String(v)),
    readFile: (_p, cb) => cb({ msg: 'file does not exist!' }),
    localUrl: () => '',
    eventSource: () => noop,
    ajax(opts, ok, fail) {
      requestText(opts).then((r) => {
        if ('err' in r) return fail(r.err);
        const a = readAnswer(r.text, opts.dataType);
        if ('err' in a) fail(a.err);
        else ok(a.value);
      });
    },
    push: { init: noop, getToken: () => '', bindAlias: noop, unbindAlias: noop, setTags: noop, registerDeviceToken: noop, stop: noop, onNotice: noop },
  };
  return new Proxy(known, { get: (t, k) => (k in t ? (t as Record<PropertyKey, unknown>)[k] : noop) }) as Platform;
}

const link = findLink();

export const platform: Platform = link ? hostedPlatform(link) : standalonePlatform();
