/**
 * "最近咨询记录", the first window of the consultation group; its back asks the doctor console
 * to reload.
 */
import { back } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';
import { groupFooter } from './ch_chat';

initWinPage({
  title: '最近咨询记录',
  back: () => {
    callPage('sq_doctor_console', 'reload');
    back('chat-sq_online_consulation_list');
  },
  backKey: true,
  footer: () => groupFooter(1),
});
