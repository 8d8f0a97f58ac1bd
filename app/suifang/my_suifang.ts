/** Window "院后随访" (`suifang-my_suifang`): the questionnaires, after the login test. */
import { back } from '../js/qk_base';
import { loginGate } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const ID = 'suifang-my_suifang';
const loggedIn = loginGate(ID);
initWinPage({ title: '院后随访', back: () => back(ID), content: loggedIn ? undefined : null });
