/**
 * The platform interface that app pages reach through `container/client.ts`.
 *
 * The device page (`container/device.html`) implements it for a normal browser: it draws the
 * phone screen, keeps the window stack (each window an <iframe data-win="id">, each popover an
 * <iframe data-frame="name"> inside its window's layer) and the dialogs above them. Every page of
 * app/ runs inside one of those iframes and talks to the device only through the `platform`
 * object exported by client.ts. A second implementation for a real hybrid container would keep
 * this interface unchanged.
 *
 * All callbacks run in the calling page's own realm. Calls from a page that is not inside the
 * device (a plain browser tab) are harmless no-ops, so a page can still be opened on its own.
 */

/** One form field of a request. `type` is always "0" (plain text). */
export interface RequestParam {
  key: string;
  type: '0';
  value: string;
}

export interface AjaxOptions {
  url: string;
  /** Default "POST". GET sends no body. */
  method?: 'POST' | 'GET';
  /** Form fields, sent as application/x-www-form-urlencoded in list order. */
  data?: RequestParam[];
  /** "json" (default): the answer is parsed as JSON; "text": handed over as text. */
  dataType?: 'json' | 'text';
  /** Milliseconds; default 30000. */
  timeout?: number;
}

/**
 * A transport failure: the request did not produce a parsed answer. `msg` is one of
 * "network error!" (no connection, HTTP status other than 2xx, time-out),
 * "json parse failed!" (answer is not JSON), "file does not exist!", "read file failed!".
 */
export interface TransportError {
  msg: string;
  status?: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  /** Height in CSS pixels; omitted or 0 means "to the bottom of the window less `bottomMargin`". */
  h?: number;
  bottomMargin?: number;
}

export interface OpenWinOptions {
  /** Window id, e.g. "main-login". */
  name: string;
  /** Address relative to the calling page (e.g. "../main/login.html") or absolute from the site root. */
  url: string;
  /** 0: show at once; 2 (default): slide in from the right. Other numbers behave as 2. */
  animation?: number;
}

export interface OpenFrameOptions {
  /** Popover name, e.g. "content". Opening a name that is already open in the window shows it again. */
  name: string;
  url: string;
  rect: Rect;
  /** Transparent background (for full-screen pickers drawn over the window). */
  transparent?: boolean;
}

export interface PullViewOptions {
  /** Texts: while pulling, when a release would trigger, while working. */
  texts: [string, string, string];
  textColor: string;
  bgColor: string;
  /** Picture shown beside the text (path from the site root), e.g. "/app/css/img/loading.png". */
  image?: string;
  /** A view that is shown but does not act. */
  enabled: boolean;
}

export interface PullSetup {
  /** false: switch the pull effect off for the page. */
  enabled: boolean;
  top?: PullViewOptions;
  bottom?: PullViewOptions;
  /** Called when a view is released past its trigger point; the view springs back at once. */
  onPull?: (which: 0 | 1) => void;
}

export interface ConfirmOptions {
  title: string;
  msg: string;
  buttons: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle: string;
  buttons: string[];
}

export interface DatePickerOptions {
  type: 'date' | 'time' | 'datetime';
  /** Initial value "yyyy-MM-dd", "hh:mm" or "yyyy-MM-dd hh:mm". */
  value?: string;
}

export interface DatePickerResult {
  /** "yyyy-MM-dd" for date, "hh:mm" for time, "yyyy-MM-dd hh:mm" for datetime. */
  value: string;
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
}

export interface UploadOptions {
  url: string;
  /** Local file path as returned by the camera/album picker. */
  filePath: string;
  /** Form field name of the file; default "file". */
  fileField?: string;
  data?: RequestParam[];
}

export interface UploadEvents {
  onProgress?: (percent: number) => void;
  /** Server answer text (not parsed). */
  onDone?: (responseText: string) => void;
  onFail?: (err: TransportError) => void;
}

export interface DownloadOptions {
  url: string;
  /** Local path to save to (in the device's file store). */
  savePath: string;
}

export interface DownloadEvents {
  onProgress?: (percent: number, loaded: number, total: number) => void;
  onDone?: (localPath: string, size: number) => void;
  onFail?: (err: TransportError) => void;
}

/** Container log entry, read by tests through `window.__device.log`. */
export interface LogEntry {
  kind: 'dial' | 'browser' | 'push' | 'install' | 'exit' | 'map' | string;
  detail: unknown;
  at: number;
}

export interface DeviceInfo {
  /** "android" (default), "ios", or a name containing "simulator"; from the device page's ?platform= query. */
  systemType: string;
  /** 0 ios, 1 android. */
  platformNo: number;
  screenWidth: number;
  screenHeight: number;
}

export interface PushClient {
  init(appId: string, appKey: string, appSecret: string, cb?: (ok: boolean) => void): void;
  /** The device token after init, or "" before. */
  getToken(): string;
  bindAlias(alias: string, cb?: (ok: boolean) => void): void;
  unbindAlias(alias: string, cb?: (ok: boolean) => void): void;
  setTags(tags: string[], cb?: (ok: boolean) => void): void;
  /** Registers this device's token with the service; the callback gets the token ("" before init). */
  registerDeviceToken(cb?: (token: string) => void): void;
  stop(): void;
  /** A notice tapped by the user (tests deliver them through __device.pushNotice). */
  onNotice(handler: ((payload: string) => void) | null): void;
}

export interface Platform {
  /** True when the page runs inside the device page. */
  readonly hosted: boolean;
  /** The id of the window this page belongs to ("" when not hosted). */
  readonly winName: string;
  /** The popover name of this page, "" for the window page itself. */
  readonly frameName: string;

  device(): DeviceInfo;

  /** The container's load event for this page: called once with type 0 after the page loaded. */
  onLoad(handler: (type: number) => void): void;
  /** The window-ready event (window pages): the window finished its opening transition. */
  onWinReady(handler: () => void): void;
  /** The window was resized (or turned). */
  onResize(handler: () => void): void;
  /**
   * The window was opened again under its id while it was open: it comes to the front as it was
   * left, without loading anew (called after the opener's task, to the window page and its popovers).
   */
  onShow(handler: () => void): void;
  /** Height of the window header drawn by the page (the shared window helper reports it). */
  headerHeight(): number;

  // --- windows and popovers -------------------------------------------------------------
  openWin(opts: OpenWinOptions): void;
  /** Close a window (default: this page's window), with the standard closing transition. */
  closeWin(name?: string): void;
  openFrame(opts: OpenFrameOptions): void;
  setFrameRect(name: string, rect: Rect): void;
  closeFrame(name?: string): void;
  /** Loads this page again from the start. */
  reloadPage(): void;
  /**
   * Evaluated call: `script` is parsed (never run as code) as one or more calls of named entry
   * points with literal arguments ('text', "text", numbers, true/false/null), e.g. "reload();" or
   * "showSuijian('u1')". Each call reaches the entry point registered under that name by the
   * target page: window `win`, and its popover `frame` when given. Anything that is not such a
   * call, a missing target or a missing entry point is ignored.
   */
  execScript(win: string, frame: string | undefined, script: string): void;
  /** Register this page's entry points (merged with earlier registrations). */
  registerEntries(entries: Record<string, (...args: never[]) => unknown>): void;
  /** Ids of the open windows, bottom first. */
  windows(): string[];

  // --- back key -----------------------------------------------------------------------------
  /**
   * Intercept the Android back key for this page's window: with a handler the key calls it;
   * with null the key closes the top window (the default). The start window is never closed.
   */
  onBackKey(handler: (() => void) | null): void;
  exitApp(): void;

  // --- storage -----------------------------------------------------------------------------
  /** Protected storage (AES-GCM, key kept non-extractable in IndexedDB); reads are synchronous. */
  secureGet(key: string): string;
  secureSet(key: string, value: string): void;
  secureRemove(key: string): void;
  /** The window-lifetime store. */
  sessGet(key: string): string;
  sessSet(key: string, value: string): void;
  /** The app's data folder. `cb(null, text)`; a missing file gives cb({msg:"file does not exist!"}). */
  readFile(path: string, cb: (err: TransportError | null, text?: string) => void): void;
  writeFile(path: string, text: string, cb?: (err: TransportError | null) => void): void;
  removeFile(path: string, cb?: (err: TransportError | null) => void): void;

  // --- dialogs ------------------------------------------------------------------------------
  toast(msg: string, duration?: number): void;
  toastLoading(msg: string): void;
  closeToast(): void;
  alert(msg: string, title: string, button: string, cb?: () => void): void;
  /** Close the alerts this page opened that are still shown; their callbacks do not run. */
  closeAlert(): void;
  /** `cb` gets the index of the pressed button. */
  confirm(opts: ConfirmOptions, cb: (index: number) => void): void;
  /** `cb` gets the index of the chosen button, or -1 for cancel. */
  actionSheet(opts: ActionSheetOptions, cb: (index: number) => void): void;
  datePicker(opts: DatePickerOptions, cb: (result: DatePickerResult | null) => void): void;

  // --- pull views ----------------------------------------------------------------------------
  /** Set up this page's pull-to-refresh views. */
  setPull(setup: PullSetup): void;
  /** Put view 0 (top) or 1 (bottom) back at rest. */
  resetPull(which: 0 | 1): void;

  // --- network ---------------------------------------------------------------------------
  ajax(opts: AjaxOptions, ok: (answer: unknown) => void, fail: (err: TransportError) => void): void;
  upload(opts: UploadOptions, ev: UploadEvents): void;
  download(opts: DownloadOptions, ev: DownloadEvents): void;
  /**
   * Server-sent events. Returns a function that closes the stream. `onError` learns whether the
   * stream is closed for good (the server answered it with something else than a stream, e.g. an
   * expired login); otherwise the stream tries again by itself.
   */
  eventSource(url: string, onMessage: (data: string) => void, onError?: (closed: boolean) => void): () => void;

  // --- device services -------------------------------------------------------------------
  /** Opens an http(s) address in the system browser; other schemes are refused and logged. */
  openBrowser(url: string): void;
  dial(number: string): void;
  /** Camera (source "camera") or album ("album"): cb gets a local file path or null when cancelled. */
  pickImage(source: 'camera' | 'album', cb: (path: string | null) => void): void;
  /** Show pictures full screen. */
  imageViewer(urls: string[], index?: number): void;
  /** Android package installer (logged). */
  installApp(localPath: string): void;
  /** Local file path as an address a page can show (<img src>). */
  localUrl(path: string): string;
  push: PushClient;
  /** Location fix: cb({lon, lat}) or null when it fails. */
  locate(cb: (pos: { lon: number; lat: number } | null) => void): void;
  /** QR scanner: cb(text) or null when cancelled. */
  scan(cb: (text: string | null) => void): void;
  log(kind: string, detail: unknown): void;
}

/**
 * What the device gives a page it hosts (`__device.attach`): the platform less the pull views,
 * which the client draws in the page itself, and the client's hooks: the device's pull trigger
 * (tests) and the end of the page's window (its timers stop).
 */
export type DeviceLink = Omit<Platform, 'setPull' | 'resetPull'> & {
  _setPullHook(fn: ((which: 0 | 1) => void) | null): void;
  _onEnd(fn: () => void): void;
};
