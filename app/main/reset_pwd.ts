/** Reset page `main/reset_pwd` (no window opens it; recovery runs through `main-find_pwd`). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '重设密码' });
