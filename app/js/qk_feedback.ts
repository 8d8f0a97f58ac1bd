/** Toasts, the one-button alert and the pull views' reset. Re-exported by `qk_base`. */
import { platform } from '../../container/client';
import { toText } from './qk_store';

/** Put the top (0) or bottom (1) pull view back at rest. */

export function resetBV(which: 0 | 1 | number): void {
  platform.resetPull(which ? 1 : 0);
}

/** A timed toast, 3000 ms by default. */

export function tip(message: unknown, time = 3000): void {
  loadingShown = false;
  platform.toast(toText(message), time);
}

/** A form's refusal (null when there is none) said as a toast: true when the form may not go on. */
export function refused(refusal: string | null, time?: number): boolean {
  if (!refusal) return false;
  tip(refusal, time);
  return true;
}

/** Whether the toast this page showed last is a loading toast it has not closed yet. */
let loadingShown = false;

/** A persistent toast with a busy indicator, until the next toast or `closeTip`. */

export function tipLoading(message: unknown = ''): void {
  loadingShown = true;
  platform.toastLoading(toText(message));
}

export function closeTip(): void {
  loadingShown = false;
  platform.closeToast();
}

/** The end of a request that failed without a word: the toast closes and both pull views rest. */
export function quietFail(): void {
  closeTip();
  resetBV(0);
  resetBV(1);
}

/**
 * Close the loading toast of this page, if it showed one: an answer of a list that put up no
 * loading toast (a list loading again beneath the window that has just said "saved") leaves the
 * toast on the screen alone.
 */
export function closeLoadingTip(): void {
  if (loadingShown) closeTip();
}

/** A modal alert with one button; nothing for an empty message. */

export function alertMsg(message: unknown, title = '温馨提示', button = '知道了', cb?: () => void): void {
  const msg = toText(message);
  if (!msg) return;
  platform.alert(msg, title || '温馨提示', button || '知道了', cb);
}

/** Close the alerts this page opened that are still shown (their callbacks do not run). */
export function closeAlert(): void {
  platform.closeAlert();
}
