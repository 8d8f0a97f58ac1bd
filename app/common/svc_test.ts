/**
 * A caller window for the browser tests of the shared pickers, the text editor, the date picker,
 * the picture upload and the login checks. No screen of the application opens it.
 */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '框架服务' });
