/**
 * The consultation group of the doctor console: the recent consultations and the chat partner
 * lists share a footer whose second tab follows the logged-in user's type.
 */
import { back } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';
import { groupFooter } from './ch_chat';

/** A partner-list window: its back reloads the recent consultations beneath it. */
export function partnerListWindow(title: string, winId: string): void {
  initWinPage({
    title,
    back: () => {
      callPage('chat-sq_online_consulation_list/content', 'reload');
      back(winId);
    },
    backKey: true,
    footer: () => groupFooter(2),
  });
}
