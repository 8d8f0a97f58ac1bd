/**
 * A recording stand-in for the container's platform object, for unit tests of the framework.
 * Use with:
 *   vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
 */
import { vi } from 'vitest';

const secure = new Map<string, string>();
const sess = new Map<string, string>();

export const device = { systemType: 'android', platformNo: 1, screenWidth: 360, screenHeight: 640 };

function make() {
  return {
    hosted: true,
    winName: 'test-win',
    frameName: 'content',
    device: vi.fn(() => ({ ...device })),
    onLoad: vi.fn(),
    onWinReady: vi.fn(),
    onResize: vi.fn(),
    headerHeight: vi.fn(() => 44),
    openWin: vi.fn(),
    closeWin: vi.fn(),
    openFrame: vi.fn(),
    setFrameRect: vi.fn(),
    closeFrame: vi.fn(),
    reloadPage: vi.fn(),
    execScript: vi.fn(),
    registerEntries: vi.fn(),
    windows: vi.fn(() => []),
    onBackKey: vi.fn(),
    exitApp: vi.fn(),
    secureGet: vi.fn((k: string) => secure.get(k) ?? ''),
    secureSet: vi.fn((k: string, v: string) => void secure.set(k, String(v))),
    secureRemove: vi.fn((k: string) => void secure.delete(k)),
    sessGet: vi.fn((k: string) => sess.get(k) ?? ''),
    sessSet: vi.fn((k: string, v: string) => void sess.set(k, String(v))),
    readFile: vi.fn(),
    writeFile: vi.fn(),
    removeFile: vi.fn(),
    toast: vi.fn(),
    toastLoading: vi.fn(),
    closeToast: vi.fn(),
    alert: vi.fn(),
    closeAlert: vi.fn(),
    confirm: vi.fn(),
    actionSheet: vi.fn(),
    datePicker: vi.fn(),
    setPull: vi.fn(),
    resetPull: vi.fn(),
    ajax: vi.fn(),
    upload: vi.fn(),
    download: vi.fn(),
    eventSource: vi.fn(() => () => {}),
    openBrowser: vi.fn(),
    dial: vi.fn(),
    pickImage: vi.fn(),
    imageViewer: vi.fn(),
    installApp: vi.fn(),
    localUrl: vi.fn(() => ''),
    push: { init: vi.fn(), getToken: vi.fn(() => ''), bindAlias: vi.fn(), unbindAlias: vi.fn(), setTags: vi.fn(), registerDeviceToken: vi.fn(), stop: vi.fn(), onNotice: vi.fn() },
    locate: vi.fn(),
    scan: vi.fn(),
    log: vi.fn(),
  };
}

export const fake = make();

/** Forget recorded calls and stored values (call in beforeEach). */
export function resetFake(): void {
  secure.clear();
  sess.clear();
  for (const v of Object.values(fake)) if (typeof v === 'function' && 'mockClear' in v) (v as any).mockClear();
  Object.assign(device, { systemType: 'android', platformNo: 1, screenWidth: 360, screenHeight: 640 });
  localStorage.clear();
}

/** The secure store's content (to check that credentials never reach localStorage). */
export function secureValue(key: string): string | undefined {
  return secure.get(key);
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
