/** Settings window `user-setting`. */
import { initWinPage } from '../js/qk_win';
import { back } from '../js/qk_base';

initWinPage({ title: '设置', back: () => back('user-setting') });
