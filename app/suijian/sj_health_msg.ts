/**
 * Marks a relation's health messages of one measurement kind as seen, then asks the home to
 * redraw that person's marks. The user's own messages are never marked.
 */
import { global } from '../js/qk_global';
import { getUserId, jsQuote, param, postDeal, ueppscript } from '../js/qk_base';

export function updateHealthMsgStatus(userId: string, type: string): void {
  if (!userId || userId === getUserId() || !type) return;
  postDeal(
    global.SERVER_URL + '/corvanta/health/msg/updateStatus.do?actionType=act',
    [param('ajax', 'mobile'), param('cUserId', userId), param('cType', type)],
    () => ueppscript('main-main', 'content', 'showHealthMsg(' + jsQuote(userId) + ')'),
    () => {},
  );
}
