/**
 * The system-message detail window `msg-sq_message_details`, titled with the message's title.
 * Its back button reloads the list (so the message shows as read) and then closes.
 */
import { platform } from '../../container/client';
import { back, getLocVal } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';

export function refreshMsgList(): void {
  callPage('msg-sq_message/content', 'updateMsg');
  back();
}

// The title is drawn by the window helper as plain text.
initWinPage({ title: getLocVal('sq_message.cTitle'), back: refreshMsgList, entries: { refreshMsgList } });

// The Android back key leaves the same way as the back button.
platform.onBackKey(refreshMsgList);
