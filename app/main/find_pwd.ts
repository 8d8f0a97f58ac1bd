/** Password recovery window `main-find_pwd`. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '找回密码' });
