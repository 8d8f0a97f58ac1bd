/** The archive-login notice window `archive-archive_login` ("档案登录"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '档案登录' });
