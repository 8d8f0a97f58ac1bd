/** The consultation evaluation window ("问医评价"); its "返回" closes it without recording the close. */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '问医评价', back: () => back() });
