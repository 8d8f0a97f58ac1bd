/** About window `main-sys_about`. */
import { initWinPage } from '../js/qk_win';
import { back } from '../js/qk_base';

// Sets up the titled window frame, with a back button that calls back with this window's own id.
initWinPage({ title: '关于澜舟康', back: () => back('main-sys_about') });
