/** Chat window variant 2: the header of the chat window over a sample conversation. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '开启对话', content: 'sq_online_consultation_content2.html' });
