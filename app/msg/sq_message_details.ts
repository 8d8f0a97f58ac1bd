/**
 * The system-message detail window `msg-sq_message_details`, titled with the message's title.
 * Its back button reloads the list (so the message shows as read) and then closes.
 */
import { platform } from '../../container/client';
import { back, PARAM } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';

export function refreshMsgList(): void {
  callPage('msg-sq_message/content', 'updateMsg');
  back();
}

// The title is drawn by the window helper as plain text.
initWinPage({ title: PARAM.msg_sq_message_details.get('cTitle'), back: refreshMsgList, entries: { refreshMsgList } });

// The Android back key leaves the same way as the back button.
platform.onBackKey(refreshMsgList);
