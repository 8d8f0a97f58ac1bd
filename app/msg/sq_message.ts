/** The system-message list window `msg-sq_message`. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '消息' });
