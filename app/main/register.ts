/** Registration window `main-register`. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '新用户注册' });
