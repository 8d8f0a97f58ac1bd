/**
 * A recording stand-in of the platform for unit tests of the framework services:
 *   vi.mock('../../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
 * Requests are answered by `fake.answer` (synchronously); uploads, downloads, sheets and pickers
 * keep their handlers so a test can answer them.
 */
import type { AjaxOptions, DownloadEvents, DownloadOptions, TransportError, UploadEvents, UploadOptions } from '../../../container/api';

type AjaxReply = { ok: unknown } | { fail: TransportError } | null;

export interface Call {
  op: string;
  args: unknown[];
}

function makeFake() {
  const f = {
    hosted: true,
    winName: 'test-win',
    frameName: 'content',
    systemType: 'android',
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
    noPush: false,
    reset() {
      f.systemType = 'android';
      f.calls = [];
      f.requests = [];
      f.answer = () => null;
      f.secure.clear();
      f.files.clear();
      f.readError = null;
      f.uploads = [];
      f.downloads = [];
      f.sheets = [];
      f.pickers = [];
      f.pickAnswer = null;
      f.noPush = false;
    },
    ops(name: string): unknown[][] {
      return f.calls.filter((c) => c.op === name).map((c) => c.args);
    },
    /** Texts of the toasts shown, in order ("loading:" for loading toasts). */
    toasts(): string[] {
      return f.calls.filter((c) => c.op === 'toast' || c.op === 'toastLoading').map((c) => (c.op === 'toast' ? String(c.args[0]) : 'loading:' + c.args[0]));
    },
    rec(op: string, ...args: unknown[]) {
      f.calls.push({ op, args });
    },
  };
  const platform: any = {
    get hosted() {
      return f.hosted;
    },
    get winName() {
      return f.winName;
    },
    get frameName() {
      return f.frameName;
    },
    device: () => ({ systemType: f.systemType, platformNo: f.systemType === 'ios' ? 0 : 1, screenWidth: 360, screenHeight: 640 }),
    onLoad: () => {},
    onWinReady: () => {},
    onResize: () => {},
    headerHeight: () => 44,
    openWin: (o: any) => f.rec('openWin', o),
    closeWin: (n?: string) => f.rec('closeWin', n),
    openFrame: (o: any) => f.rec('openFrame', o),
    setFrameRect: () => {},
    closeFrame: (n?: string) => f.rec('closeFrame', n),
    reloadPage: () => f.rec('reloadPage'),
    execScript: (w: string, fr: string | undefined, s: string) => f.rec('execScript', w, fr, s),
    registerEntries: (e: any) => f.rec('registerEntries', Object.keys(e)),
    windows: () => [],
    onBackKey: (h: any) => f.rec('onBackKey', h ? 'set' : null),
    exitApp: () => f.rec('exitApp'),
    secureGet: (k: string) => f.secure.get(k) ?? '',
    secureSet: (k: string, v: string) => void f.secure.set(k, String(v)),
    secureRemove: (k: string) => void f.secure.delete(k),
    sessGet: () => '',
    sessSet: () => {},
    readFile(path: string, cb: (e: TransportError | null, t?: string) => void) {
      f.rec('readFile', path);
      if (f.readError) {
        const e = f.readError;
        f.readError = null;
        return cb(e);
      }
      if (!f.files.has(path)) return cb({ msg: 'file does not exist!' });
      cb(null, f.files.get(path));
    },
    writeFile(path: string, text: string, cb?: (e: TransportError | null) => void) {
      f.rec('writeFile', path, text);
      f.files.set(path, text);
      cb?.(null);
    },
    removeFile(path: string, cb?: (e: TransportError | null) => void) {
      f.rec('removeFile', path);
      const had = f.files.delete(path);
      cb?.(had ? null : { msg: 'file does not exist!' });
    },
    toast: (m: string, d?: number) => f.rec('toast', m, d),
    toastLoading: (m: string) => f.rec('toastLoading', m),
    closeToast: () => f.rec('closeToast'),
    alert: (m: string, t: string, b: string, cb?: () => void) => {
      f.rec('alert', m, t, b);
      cb?.();
    },
    confirm: (o: any, cb: any) => f.rec('confirm', o, cb),
    actionSheet: (o: any, cb: (i: number) => void) => {
      f.rec('actionSheet', o);
      f.sheets.push({ opts: o, cb });
    },
    datePicker: (o: any, cb: (r: any) => void) => {
      f.rec('datePicker', o);
      f.pickers.push({ opts: o, cb });
    },
    setPull: () => {},
    resetPull: () => {},
    ajax(o: AjaxOptions, ok: (a: any) => void, fail: (e: TransportError) => void) {
      f.requests.push(o);
      const r = f.answer(o);
      if (!r) return;
      if ('ok' in r) ok(r.ok);
      else fail(r.fail);
    },
    upload: (opts: UploadOptions, ev: UploadEvents) => f.uploads.push({ opts, ev }),
    download: (opts: DownloadOptions, ev: DownloadEvents) => f.downloads.push({ opts, ev }),
    eventSource: () => () => {},
    openBrowser: (u: string) => f.rec('openBrowser', u),
    dial: (n: string) => f.rec('dial', n),
    pickImage: (src: string, cb: (p: string | null) => void) => {
      f.rec('pickImage', src);
      cb(f.pickAnswer);
    },
    imageViewer: () => {},
    installApp: (p: string) => f.rec('installApp', p),
    localUrl: (p: string) => (f.files.has(p) ? 'blob:' + p : ''),
    get push() {
      if (f.noPush) return undefined;
      return {
        init: (id: string, key: string, secret: string, cb?: (ok: boolean) => void) => {
          f.rec('push.init', id, key, secret);
          cb?.(true);
        },
        getToken: () => 'tok-1',
        bindAlias: (a: string, cb?: (ok: boolean) => void) => {
          f.rec('push.bindAlias', a);
          cb?.(true);
        },
        unbindAlias: (a: string, cb?: (ok: boolean) => void) => {
          f.rec('push.unbindAlias', a);
          cb?.(true);
        },
        setTags: (t: string[], cb?: (ok: boolean) => void) => {
          f.rec('push.setTags', t);
          cb?.(true);
        },
        registerDeviceToken: (cb?: (token: string) => void) => {
          f.rec('push.registerDeviceToken');
          cb?.('tok-1');
        },
        stop: () => f.rec('push.stop'),
        onNotice: () => {},
      };
    },
    locate: (cb: any) => f.rec('locate', cb),
    scan: (cb: any) => f.rec('scan', cb),
    log: () => {},
  };
  return { f, platform };
}

const made = makeFake();
export const fake = made.f;
export const platform = made.platform;

/** The form fields of a request as a record. */
export function fields(o: AjaxOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of o.data ?? []) out[p.key] = p.value;
  return out;
}
