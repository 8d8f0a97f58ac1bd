/** SMS-code login window `main-fast_login`. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '手机快速登录' });
