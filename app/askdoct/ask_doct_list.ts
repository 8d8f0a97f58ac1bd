/** The framed variant of the consultation records, window `askdoct-ask_doct_list` ("问医记录"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '问医记录', back: () => back('askdoct-ask_doct_list') });
