/** The add-family chooser window `archive-select_operate` ("添加家人"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '添加家人' });
