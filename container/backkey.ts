/**
 * The Android back key (the device's button, or Escape in the device or any page it hosts): an open
 * sheet or overlay first, nothing while an alert or confirmation waits, else the newest back
 * handler of the top window's pages, else the top window closes.
 */
import { call, stack } from './records';
import { backBtn, dialogs } from './screen';
import { closeWin } from './windows';

export function pressBack(): void {
  if (dialogs.cancelTop()) return;
  // an alert or confirmation waits for one of its buttons
  if (dialogs.hasModal()) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  top.backHandlers = top.backHandlers.filter((x) => x.page.alive);
  const h = top.backHandlers[top.backHandlers.length - 1];
  if (h) {
    call(h.page, h.fn);
    return;
  }
  if (stack.length > 1 && top.id !== 'root') closeWin(top.id);
}

/** Escape is the back key; installed in the device and in every page it hosts. */
export function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    pressBack();
  }
}
window.addEventListener('keydown', onKey);
backBtn.addEventListener('click', pressBack);
