/** Chat window variant 2: the header of the chat window over a sample conversation. */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '开启对话', back: () => back('chat-sq_online_consultation2'), content: 'sq_online_consultation_content2.html', backKey: true });
