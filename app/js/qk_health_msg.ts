/**
 * Marks one kind of a relation's health messages seen (called by the measurement list screens
 * when they load) and asks the home to redraw that relation's dots and badge.
 */
import { ajaxPost, dealResult, getUserId, param, scriptCall, ueppscript } from './qk_core';
import { global } from './qk_global';

/** Kind codes: "0" blood pressure, "1" blood sugar, "2" height and weight, "3" heart rate. */
export function updateHealthMsgStatus(userId: unknown, type: unknown): void {
  const id = userId === null || userId === undefined ? '' : String(userId);
  const kind = type === null || type === undefined ? '' : String(type);
  // The user's own health messages are never marked.
  if (!id || id === getUserId() || !kind) return;
  ajaxPost(
    global.SERVER_URL + '/corvanta/health/msg/updateStatus.do?actionType=act',
    [param('ajax', 'mobile'), param('cUserId', id), param('cType', kind)],
    (answer) =>
      dealResult(
        answer,
        () => ueppscript('main-main', 'content', scriptCall('showHealthMsg', id)),
        () => {
          // an error answer is ignored
        },
      ),
  );
}
