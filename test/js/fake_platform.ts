/**
 * The one recording stand-in for the container's platform object, for unit tests of the framework,
 * its services and the screens. Use with:
 *   vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));
 *
 * Every platform call is a `vi.fn` (so a test can check its calls or give it another answer with
 * mockImplementation) and is also written to `fake.calls` (read with `fake.ops(name)`).
 * Requests go to `fake.requests` and are answered by `fake.answer` (synchronously; null = never);
 * files live in `fake.files`; uploads, downloads, sheets and date pickers keep their handlers so a
 * test can answer them; a picked picture is `fake.pickAnswer`. `resetFake()` (or `fake.reset()`)
 * in beforeEach forgets calls and stored values (localStorage too); `freshPage(markup)` also puts
 * the page's elements in a fresh document body.
 */
import { vi } from 'vitest';
import type { AjaxOptions, DownloadEvents, DownloadOptions, TransportError, UploadEvents, UploadOptions } from '../../container/api';

type AjaxReply = { ok: unknown } | { fail: TransportError } | null;

export interface Call {
  op: string;
  args: unknown[];
}

const DEVICE = { systemType: 'android', platformNo: 1, screenWidth: 360, screenHeight: 640 };

/** What `device()` answers; a test may change it (reset restores it). */
export const device = { ...DEVICE };

const sess = new Map<string, string>();

function make() {
  const rec = (op: string, ...args: unknown[]): void => void f.calls.push({ op, args });
  const push = {
    init: vi.fn((id: string, key: string, secret: string, cb?: (ok: boolean) => void) => {
      rec('push.init', id, key, secret);
      cb?.(true);
    }),
    getToken: vi.fn(() => 'tok-1'),
    bindAlias: vi.fn((a: string, cb?: (ok: boolean) => void) => {
      rec('push.bindAlias', a);
      cb?.(true);
    }),
    unbindAlias: vi.fn((a: string, cb?: (ok: boolean) => void) => {
      rec('push.unbindAlias', a);
      cb?.(true);
    }),
    setTags: vi.fn((t: string[], cb?: (ok: boolean) => void) => {
      rec('push.setTags', t);
      cb?.(true);
    }),
    registerDeviceToken: vi.fn((cb?: (token: string) => void) => {
      rec('push.registerDeviceToken');
      cb?.('tok-1');
    }),
    stop: vi.fn(() => rec('push.stop')),
    onNotice: vi.fn(),
  };
  const f = {
    hosted: true,
    winName: 'test-win',
    frameName: 'content',
    // --- control of the stand-in ---
    calls: [] as Call[],
    requests: [] as AjaxOptions[],
    answer: ((_o: AjaxOptions) => null) as (o: AjaxOptions) => AjaxReply,
    secure: new Map<string, string>(),
    files: new Map<string, string>(),
    /** Error of the next readFile, when set (then cleared). */
    readError: null as TransportError | null,
    uploads: [] as { opts: UploadOptions; ev: UploadEvents }[],
    downloads: [] as { opts: DownloadOptions; ev: DownloadEvents }[],
    sheets: [] as { opts: any; cb: (i: number) => void }[],
    pickers: [] as { opts: any; cb: (r: any) => void }[],
    pickAnswer: null as string | null,
    /** A container without the push service. */
    noPush: false,
    /** The system the device reports: "android" or "ios". */
    get systemType(): string {
      return device.systemType;
    },
    set systemType(v: string) {
      device.systemType = v;
      device.platformNo = v === 'ios' ? 0 : 1;
    },
    reset: () => resetFake(),
    /** Arguments of the recorded calls of `name`. */
    ops(name: string): unknown[][] {
      return f.calls.filter((c) => c.op === name).map((c) => c.args);
    },
    /** Texts of the toasts shown, in order ("loading:" for loading toasts). */
    toasts(): string[] {
      return f.calls.filter((c) => c.op === 'toast' || c.op === 'toastLoading').map((c) => (c.op === 'toast' ? String(c.args[0]) : 'loading:' + c.args[0]));
    },
    // --- the platform ---
    device: vi.fn(() => ({ ...device })),
    onLoad: vi.fn(),
    onWinReady: vi.fn(),
    onResize: vi.fn(),
    onShow: vi.fn(),
    headerHeight: vi.fn(() => 44),
    openWin: vi.fn((o: any) => rec('openWin', o)),
    closeWin: vi.fn((n?: string) => rec('closeWin', n)),
    openFrame: vi.fn((o: any) => rec('openFrame', o)),
    setFrameRect: vi.fn(),
    closeFrame: vi.fn((n?: string) => rec('closeFrame', n)),
    reloadPage: vi.fn(() => rec('reloadPage')),
    execScript: vi.fn((w: string, fr: string | undefined, s: string) => rec('execScript', w, fr, s)),
    registerEntries: vi.fn((e: any) => rec('registerEntries', Object.keys(e ?? {}))),
    windows: vi.fn((): string[] => []),
    onBackKey: vi.fn((h: any) => rec('onBackKey', h ? 'set' : null)),
    exitApp: vi.fn(() => rec('exitApp')),
    secureGet: vi.fn((k: string) => f.secure.get(k) ?? ''),
    secureSet: vi.fn((k: string, v: string) => void f.secure.set(k, String(v))),
    secureRemove: vi.fn((k: string) => void f.secure.delete(k)),
    sessGet: vi.fn((k: string) => sess.get(k) ?? ''),
    sessSet: vi.fn((k: string, v: string) => void sess.set(k, String(v))),
    readFile: vi.fn((path: string, cb: (e: TransportError | null, t?: string) => void) => {
      rec('readFile', path);
      if (f.readError) {
        const e = f.readError;
        f.readError = null;
        return cb(e);
      }
      if (!f.files.has(path)) return cb({ msg: 'file does not exist!' });
      cb(null, f.files.get(path));
    }),
    writeFile: vi.fn((path: string, text: string, cb?: (e: TransportError | null) => void) => {
      rec('writeFile', path, text);
      f.files.set(path, text);
      cb?.(null);
    }),
    removeFile: vi.fn((path: string, cb?: (e: TransportError | null) => void) => {
      rec('removeFile', path);
      const had = f.files.delete(path);
      cb?.(had ? null : { msg: 'file does not exist!' });
    }),
    toast: vi.fn((m: string, d?: number) => rec('toast', m, d)),
    toastLoading: vi.fn((m: string) => rec('toastLoading', m)),
    closeToast: vi.fn(() => rec('closeToast')),
    alert: vi.fn((m: string, t: string, b: string, _cb?: () => void) => rec('alert', m, t, b)),
    closeAlert: vi.fn(() => rec('closeAlert')),
    confirm: vi.fn((o: any, cb: any) => rec('confirm', o, cb)),
    actionSheet: vi.fn((o: any, cb: (i: number) => void) => {
      rec('actionSheet', o);
      f.sheets.push({ opts: o, cb });
    }),
    datePicker: vi.fn((o: any, cb: (r: any) => void) => {
      rec('datePicker', o);
      f.pickers.push({ opts: o, cb });
    }),
    setPull: vi.fn(),
    resetPull: vi.fn(),
    // the options are loosely typed so that a test can read any field of a recorded call
    ajax: vi.fn((o: any, ok: (a: any) => void, fail: (e: TransportError) => void) => {
      f.requests.push(o);
      const r = f.answer(o);
      if (!r) return;
      if ('ok' in r) ok(r.ok);
      else fail(r.fail);
    }),
    upload: vi.fn((opts: UploadOptions, ev: UploadEvents) => void f.uploads.push({ opts, ev })),
    download: vi.fn((opts: DownloadOptions, ev: DownloadEvents) => void f.downloads.push({ opts, ev })),
    eventSource: vi.fn(() => () => {}),
    openBrowser: vi.fn((u: string) => rec('openBrowser', u)),
    dial: vi.fn((n: string) => rec('dial', n)),
    pickImage: vi.fn((src: string, cb: (p: string | null) => void) => {
      rec('pickImage', src);
      cb(f.pickAnswer);
    }),
    imageViewer: vi.fn(),
    installApp: vi.fn((p: string) => rec('installApp', p)),
    localUrl: vi.fn((p: string) => (f.files.has(p) ? 'blob:' + p : '')),
    // typed as always there, so that tests read its mocks directly; `noPush` takes it away
    get push(): typeof push {
      return (f.noPush ? undefined : push) as typeof push;
    },
    locate: vi.fn((cb: any) => rec('locate', cb)),
    scan: vi.fn((cb: any) => rec('scan', cb)),
    log: vi.fn(),
  };
  return { f, push };
}

const made = make();
export const fake = made.f;
/** The same stand-in, for tests that mock the container's client with `platform`. */
export const platform = fake;

/** Forget recorded calls and stored values (call in beforeEach). */
export function resetFake(): void {
  fake.calls = [];
  fake.requests = [];
  fake.answer = () => null;
  fake.secure.clear();
  fake.files.clear();
  fake.readError = null;
  fake.uploads = [];
  fake.downloads = [];
  fake.sheets = [];
  fake.pickers = [];
  fake.pickAnswer = null;
  fake.noPush = false;
  sess.clear();
  for (const v of [...Object.values(fake), ...Object.values(made.push)])
    if (typeof v === 'function' && 'mockClear' in v) (v as { mockClear(): void }).mockClear();
  Object.assign(device, DEVICE);
  localStorage.clear();
}

/** A page as each test starts it: the stand-in forgotten (as resetFake) and the body holding only `markup`. */
export function freshPage(markup = ''): void {
  resetFake();
  document.body.innerHTML = markup;
}

/** The secure store's content (to check that credentials never reach localStorage). */
export function secureValue(key: string): string | undefined {
  return fake.secure.get(key);
}

/** The form fields of a request as a record. */
export function fields(o: AjaxOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of o.data ?? []) out[p.key] = p.value;
  return out;
}

/**
 * Imports a page module the way the container loads it. A page also arms its own timed start
 * (100 ms after its document is complete, for a page opened outside the container); here that
 * start waits for a load event that never comes in a test, so the container's load event that the
 * test delivers starts the page however long the import takes.
 */
export async function importAsHosted<T>(load: () => Promise<T>): Promise<T> {
  Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
  try {
    return await load();
  } finally {
    delete (document as any).readyState;
  }
}
