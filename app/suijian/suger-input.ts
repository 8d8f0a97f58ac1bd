import { initOldSugarWin } from './sj_old_input';

initOldSugarWin();
