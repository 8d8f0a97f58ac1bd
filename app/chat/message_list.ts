/**
 * The conversation list window `chat-message_list` ("消息列表"). Its footer tabs show only when
 * the opener asked for them with "Y" under `chat-message_list.hasFooter`, and only for this start.
 */
import { back, getLocVal, openWin, setLocVal } from '../js/qk_base';
import { suijianFooter } from '../js/qk_footer';
import { initWinPage } from '../js/qk_win';

const KEY = 'chat-message_list.hasFooter';
const hasFooter = getLocVal(KEY) === 'Y';
if (hasFooter) setLocVal(KEY, '');

initWinPage({
  title: '消息列表',
  back: () => back('chat-message_list'),
  backKey: true,
  footer: hasFooter ? () => suijianFooter({ own: true, current: 'middle', middle: () => openWin('../chat/message_list') }) : null,
});
