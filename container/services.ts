/**
 * The device services of a page's link: system browser, dialler, camera and album, picture viewer,
 * package installer, the push client stand-in, location and the QR scanner. What they did is kept
 * in the device's log.
 */
import type { DeviceLink } from './api';
import { keepPicked, localUrl } from './files';
import { addLog, call, toPage, type PageRec } from './records';
import { dialogs } from './screen';

const DEMO_POSITION = { lon: 120.15507, lat: 30.27415 };

/** A picture address that camera and album answer at once (tests), or null. */
let pickerFixture: string | null = null;
let locateAnswer: { lon: number; lat: number } | null = DEMO_POSITION;
let pushToken = '';

export function setPickerFixture(path: string | null): void {
  pickerFixture = path;
}

/** The position a location fix answers (null: the fix fails). */
export function setLocation(pos: { lon: number; lat: number } | null): void {
  locateAnswer = pos;
}

function pushOk(page: PageRec, cb: ((ok: boolean) => void) | undefined): void {
  setTimeout(() => call(page, cb, true), 0);
}

type Services = Pick<DeviceLink, 'openBrowser' | 'dial' | 'pickImage' | 'imageViewer' | 'installApp' | 'localUrl' | 'push' | 'locate' | 'scan' | 'log'>;

export function serviceLink(page: PageRec): Services {
  return {
    openBrowser(url: string) {
      let u: URL | null = null;
      try {
        u = new URL(String(url));
      } catch {
        /* not an address */
      }
      if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) {
        addLog('browser', { url: String(url), refused: true });
        console.warn('system browser: address refused (http and https only):', String(url).slice(0, 200));
        return;
      }
      addLog('browser', { url: u.href });
      dialogs.browser(u.href);
    },
    dial(number: string) {
      addLog('dial', { number: String(number) });
      dialogs.dialler(String(number));
    },
    pickImage(source, cb) {
      const answer = (path: string | null) => call(page, cb, path);
      if (pickerFixture) {
        const fx = pickerFixture;
        fetch(fx)
          .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
          .then((b) => keepPicked(b, fx.split('?')[0]))
          .then(answer, (e) => {
            console.warn('picture fixture failed', e);
            answer(null);
          });
        return;
      }
      dialogs.fileChooser(source === 'camera' ? '拍照' : '从手机相册选择', (file) => {
        if (!file) return answer(null);
        keepPicked(file, file.name).then(answer, () => answer(null));
      });
    },
    imageViewer: (urls: string[], index?: number) => dialogs.imageViewer([...(urls ?? [])], index ?? 0),
    installApp(path: string) {
      addLog('install', { path: String(path) });
    },
    localUrl: (path: string) => localUrl(String(path)),
    push: {
      init(appId, appKey, appSecret, cb) {
        // never log the key or secret themselves
        addLog('push', { op: 'init', appId: String(appId ?? ''), hasKey: !!appKey, hasSecret: !!appSecret });
        pushToken = pushToken || 'dev-token-' + Math.random().toString(36).slice(2, 12);
        pushOk(page, cb);
      },
      getToken: () => pushToken,
      bindAlias(alias, cb) {
        addLog('push', { op: 'bindAlias', alias: String(alias) });
        pushOk(page, cb);
      },
      unbindAlias(alias, cb) {
        addLog('push', { op: 'unbindAlias', alias: String(alias) });
        pushOk(page, cb);
      },
      setTags(tags, cb) {
        addLog('push', { op: 'setTags', tags: [...(tags ?? [])].map(String) });
        pushOk(page, cb);
      },
      registerDeviceToken(cb) {
        // the token is the device's own; the log only tells whether there was one to register
        addLog('push', { op: 'registerDeviceToken', hasToken: !!pushToken });
        const token = pushToken;
        setTimeout(() => call(page, cb, token), 0);
      },
      stop() {
        addLog('push', { op: 'stop' });
        pushToken = '';
      },
      onNotice(fn) {
        page.noticeHandler = typeof fn === 'function' ? fn : null;
      },
    },
    locate(cb) {
      setTimeout(() => call(page, cb, locateAnswer ? toPage(page, locateAnswer) : null), 0);
    },
    scan(cb) {
      dialogs.cancelSheet('scan', '扫一下', '对准二维码/条形码,即可自动扫描', () => call(page, cb, null));
    },
    log: (kind: string, detail: unknown) => addLog(String(kind), detail),
  };
}

/** A push notice tapped by the user: every live page with a notice handler gets it. */
export function pushNotice(pages: PageRec[], payload: string): void {
  addLog('push', { op: 'notice' });
  for (const p of pages) if (p.noticeHandler) call(p, p.noticeHandler, String(payload));
}
