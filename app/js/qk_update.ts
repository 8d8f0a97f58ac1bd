/**
 * Application update on Android: ask the data server for the newest version of this edition,
 * download the installation package with progress and hand it to the system installer. On iOS
 * every operation does nothing.
 *
 * A package is handed to the installer only when its download completed with the size the
 * server announced; a failed or partial download is removed, so the next try starts afresh.
 */
import { platform } from '../../container/client';
import { global } from './qk_global';
import { alertMsg, clearLocVal, fwkPath, plainRequest, getLocJson, isIos, setLocJson, tip, toText } from './qk_base';
import type { Answer } from './qk_records';
import { EP, FWK } from './qk_paths';

/** Store key of the finished download: {url, file, size}. */
const TASK_KEY = 'fwk_update_task';

export const updateState = {
  /** The page's one downloader. */
  opNo: 1,
  baseFile: 'apk/corvanta.apk',
  packageFile: 'apk/corvanta.apk',
  downloadUrl: '',
  downloading: false,
  /** The downloader is open (between the start of a download and its end or `closeDownload`). */
  open: false,
  tipId: '',
  /** Size announced by the server for the running download (bytes, 0 when unknown). */
  total: 0,
};

/** True when `version` is newer than the running one: versions compare as text, character by character. */
export function isNewerVersion(version: unknown, current: string = global.SYS_VERSION): boolean {
  const v = toText(version);
  return v !== '' && v > current;
}

/** The package file of a version: the base name with "-" and the version before its extension. */
export function packageFileOf(version: string | null | undefined, base = updateState.baseFile): string {
  if (!version) return base;
  const dot = base.lastIndexOf('.');
  const slash = base.lastIndexOf('/');
  if (dot <= slash) return base + '-' + version;
  return base.slice(0, dot) + '-' + version + base.slice(dot);
}

function fileName(path: string): string {
  return String(path).split('/').pop() || '';
}

function setTipText(textValue: string): void {
  if (!updateState.tipId) return;
  const el = document.getElementById(updateState.tipId);
  if (el) el.textContent = textValue;
}

let errorsShown = false;
/** Number of the latest download; reports of an older one are ignored. */
let runId = 0;

/** Install the downloader's handlers for this page; the element (when given) shows the download's state. */
export function configDownloaderMgr(tipId?: string | null): void {
  updateState.tipId = tipId || '';
  if (!errorsShown) {
    errorsShown = true;
    window.addEventListener('error', (e) => {
      // Layout notices of the browser are no application errors.
      if (e && e.message && !/ResizeObserver/.test(e.message)) alertMsg(String(e.message));
    });
  }
}

/** Ask the data server for the newest version; see the module comment. */
export function checkSysVersion(
  updateCb?: ((version: string, address: string) => void) | null,
  preCb?: ((version: string, address: string) => void) | null,
): void {
  if (isIos()) return;
  // The version check is addressed as the installed packages know it: a plain path with the edition.
  plainRequest<Answer<string | number>>(EP.userset.getVersion, [], {
    query: { publicVersion: global.PUBLIC_VERSION },
    ok: (_a, env) => {
      const version = env.custDataObj === null || env.custDataObj === undefined ? '' : String(env.custDataObj);
      // the package's path on the server, or the edition's newest package
      const address = fwkPath(env.custDataStr ? String(env.custDataStr) : FWK.download + global.SERVER_APP_NAME + '-last.apk');
      preCb?.(version, address);
      if (!isNewerVersion(version)) return;
      updateState.downloadUrl = address;
      updateCb?.(version, address);
    },
    error: (a, env) => tip(String((env ?? a)?.resultMsg ?? '发现未知错误'), 3000),
  });
}

interface Task {
  url: string;
  file: string;
  size: number;
}

/** The stored finished task (a record as `downloadSys` wrote it), or null. */
function storedTask(): Task | null {
  const t: unknown = getLocJson(TASK_KEY);
  return t && typeof t === 'object' ? (t as Task) : null;
}

/** What the downloader knows of the download address: the finished task, or null. */
export function getInfo(): Task | null {
  if (!updateState.downloadUrl) return null;
  const t = storedTask();
  if (!t || t.url !== updateState.downloadUrl) return null;
  // The saved file must still be on the device.
  if (!platform.localUrl(String(t.file))) return null;
  return t;
}

/** Close the page's downloader: later reports of its download are ignored. */
export function closeDownload(): void {
  updateState.open = false;
}

/** Remove the task of the download address and its file. */
export function clearInfo(file?: string): void {
  const t = storedTask();
  if (t && (!updateState.downloadUrl || t.url === updateState.downloadUrl)) clearLocVal(TASK_KEY);
  const f = file || updateState.packageFile;
  if (f) platform.removeFile(f, () => {});
}

function install(file: string): void {
  platform.installApp(file);
}

/** Download the package of a version from an address and install it. */
export function downloadSys(version?: string | null, address?: string | null): void {
  if (isIos() || updateState.downloading) return;
  if (version) updateState.packageFile = packageFileOf(version);
  if (address) updateState.downloadUrl = String(address);
  if (!updateState.downloadUrl) return;
  const known = getInfo();
  if (known && fileName(known.file) === fileName(updateState.packageFile)) {
    install(known.file);
    return;
  }
  // Anything left of an earlier try for this address goes before a new download.
  clearInfo(updateState.packageFile);
  const url = updateState.downloadUrl;
  const file = updateState.packageFile;
  updateState.open = true;
  updateState.total = 0;
  const run = ++runId;
  const current = () => run === runId && updateState.open;
  platform.download(
    { url, savePath: file },
    {
      onProgress: (percent, _loaded, total) => {
        if (!current()) return;
        updateState.downloading = true;
        if (total > 0) updateState.total = total;
        setTipText('正在下载(共' + (updateState.total / (1024 * 1024)).toFixed(2) + 'M,已下载' + Math.round(percent) + '%)');
      },
      onDone: (localPath, size) => {
        if (!current()) return;
        closeDownload();
        updateState.downloading = false;
        if (!(size > 0) || (updateState.total > 0 && size !== updateState.total)) {
          // A partial package is never installed.
          clearInfo(localPath);
          tip('升级更新时下载失败');
          setTipText('现在升级');
          return;
        }
        setLocJson(TASK_KEY, { url, file: localPath, size });
        setTipText('现在升级');
        tip('升级包下载完成,开始安装！', 3000);
        install(localPath);
      },
      onFail: () => {
        if (!current()) return;
        tip('升级更新时下载失败');
        closeDownload();
        updateState.downloading = false;
        clearInfo(file);
        setTipText('现在升级');
      },
    },
  );
}
