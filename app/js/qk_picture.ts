/**
 * File-server pictures through the picture cache (downloaded once, then shown from the device's
 * copy) and the page state of the picture upload. Re-exported by `qk_img`, which holds the upload
 * and the default avatars; pages that only show pictures import this module alone.
 */
import { platform } from '../../container/client';
import { getLocVal, setLocVal } from './qk_store';
import { tool } from './qk_tool';

/** Page state of the picture upload. */
export const imgState = {
  uploadUrl: '',
  pickedFile: '',
  /** Server path of the last successful upload (forms send it as `vo.cImg`). */
  server_url: '',
  targetUserId: '',
  /** Counter of uploader operations; each upload takes the next number. */
  opNo: 0,
  cacheReady: false,
  handlersReady: false,
};

/** Set up the picture cache once per page. */
export function initCache(): void {
  imgState.cacheReady = true;
}

/** Show a picture address in an element (default `userImg`) when it exists. */
export function setImg(address: string, elementId = 'userImg'): void {
  const el = document.getElementById(elementId || 'userImg');
  if (!el || !address) return;
  showIn(el, address);
}

function showIn(el: HTMLElement, address: string): void {
  if (el instanceof HTMLImageElement) el.src = address;
  else el.style.backgroundImage = 'url("' + address.replace(/["\\\n\r]/g, (c) => '\\' + c) + '")';
}

// ---- picture cache ------------------------------------------------------------------------------

/** A short hash of a server path, for the local file name (never the raw path). */
export function pathHash(path: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

/** Local file of the cached copy of a server path. */
export function cacheFile(path: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(path.split('?')[0])?.[1]?.toLowerCase() ?? 'img';
  return 'imgcache/' + pathHash(path) + '.' + ext;
}

/** What waits for a download in progress, by server path. */
const waiting = new Map<string, ((localUrl: string) => void)[]>();

/**
 * A file-server picture through the picture cache: `use` gets the device's address of it, at once
 * when the picture was fetched before, else after its one download from `remote()` (a path whose
 * download is under way is not fetched again). A picture that cannot be fetched calls nothing.
 */
export function cachePicture(serverPath: string, remote: () => string, use: (localUrl: string) => void): void {
  const known = getLocVal(serverPath);
  if (known) {
    const url = platform.localUrl(known);
    if (url) {
      use(url);
      return;
    }
  }
  const list = waiting.get(serverPath);
  if (list) {
    list.push(use);
    return;
  }
  waiting.set(serverPath, [use]);
  platform.download(
    { url: remote(), savePath: cacheFile(serverPath) },
    {
      onDone: (localPath) => {
        const uses = waiting.get(serverPath) || [];
        waiting.delete(serverPath);
        setLocVal(serverPath, localPath);
        const url = platform.localUrl(localPath);
        if (url) for (const f of uses) f(url);
      },
      onFail: () => {
        waiting.delete(serverPath);
      },
    },
  );
}

/** Show a file-server picture in an element through the picture cache. */
export function setCacheBackImg(elementId: string, serverPath: string, width?: number | string | null): void {
  if (!elementId || !serverPath) return;
  if (!imgState.cacheReady) initCache();
  const el = document.getElementById(elementId);
  if (!el) return;
  const hasWidth = width !== undefined && width !== null && width !== '';
  // A picture that cannot be fetched leaves the element as it was (its default avatar).
  cachePicture(
    serverPath,
    () => (hasWidth ? tool.getFwkShowImgPath(serverPath, true, 'limited', width) : tool.getFwkShowImgPath(serverPath, true, 'specified', 300, 300)),
    (url) => showIn(el, url),
  );
}
