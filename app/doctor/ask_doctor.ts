/** The doctor search window `doctor-ask_doctor` ("随时问医"); no login needed. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '随时问医' });
