/**
 * Marks one kind of a relation's health messages seen (called by the measurement list screens
 * when they load) and asks the home to redraw that relation's dots and badge.
 */
import { getUserId, param, request, toText } from './qk_core';
import { callPage } from './qk_calls';
import { EP } from './qk_paths';

/** Kind codes: "0" blood pressure, "1" blood sugar, "2" height and weight, "3" heart rate. */
export function updateHealthMsgStatus(userId: unknown, type: unknown): void {
  const id = toText(userId);
  const kind = toText(type);
  // The user's own health messages are never marked.
  if (!id || id === getUserId() || !kind) return;
  request(EP.healthMsg.updateStatus, [param('cUserId', id), param('cType', kind)], {
    ok: () => callPage('main-main/content', 'showHealthMsg', id),
    error: () => {
      // an error answer is ignored
    },
  });
}
