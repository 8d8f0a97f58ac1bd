/**
 * The conversation list window `chat-message_list` ("消息列表"). Its footer tabs show only when
 * the opener asked for them with "Y" under `chat-message_list.hasFooter`, and only for this start.
 */
import { back, getLocVal, openPage, setLocVal, WIN, PARAM } from '../js/qk_base';
import { suijianFooter } from '../js/qk_footer';
import { initWinPage } from '../js/qk_win';

const KEY = PARAM.chat_message_list.keys.hasFooter;
const hasFooter = getLocVal(KEY) === 'Y';
if (hasFooter) setLocVal(KEY, '');

initWinPage({
  title: '消息列表',
  back: () => back('chat-message_list'),
  backKey: true,
  footer: hasFooter ? () => suijianFooter({ own: true, current: 'middle', middle: () => openPage(WIN.chat_message_list) }) : null,
});
