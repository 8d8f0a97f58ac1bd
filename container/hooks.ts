/** The device's test hooks (`window.__device` in test mode; see README.md). */
import { pressBack } from './backkey';
import { store } from './files';
import { execScript } from './link';
import { call, closingWins, findWin, livePages, log, pageOf, stack } from './records';
import { dialogs } from './screen';
import { pushNotice, setLocation, setPickerFixture } from './services';
import { closeWin, openBare, openWin } from './windows';

export const hooks = {
  log,
  started: false,
  back: pressBack,
  pull(winId: string, frame: string | undefined, which: 0 | 1) {
    const win = findWin(String(winId));
    const p = win && pageOf(win, frame || undefined);
    if (p?.pullHook) call(p, p.pullHook, which === 1 ? 1 : 0);
  },
  windows: () => stack.map((w) => w.id),
  /** Opens a window as a page would; the address is taken from the site root. */
  openForTest(id: string, url: string, animation = 0) {
    openWin({ name: id, url, animation }, location.origin + '/');
  },
  /** A content page alone in a window layer below a header's height (the benchmarks' floor). */
  openBareForTest: (id: string, url: string) => openBare(id, url),
  closeForTest: (id: string) => closeWin(String(id)),
  closeToast: () => dialogs.closeToast(),
  /** Evaluated call, as a page would make it. */
  execScript: (winId: string, frame: string | undefined, script: string) => execScript(winId, frame, script),
  pushNotice: (payload: string) => pushNotice(livePages(), payload),
  setPickerFixture(path: string | null) {
    setPickerFixture(path || null);
  },
  setLocation,
  /** Resolves when every storage write so far is persisted. */
  flush: () => store.flush(),
  pendingOf: (winId: string) => findWin(winId)?.pending ?? [...closingWins].find((w) => w.id === winId)?.pending ?? 0,
};
