import { initStateWin } from './sj_state';

initStateWin();
