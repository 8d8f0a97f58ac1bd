/** The telephone-consultation confirm window `askdoct-ask_doct_confirm` ("电话问医确认"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '电话问医确认', back: () => back('askdoct-ask_doct_confirm') });
