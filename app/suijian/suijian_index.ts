import { initIndexWin } from './sj_index';

initIndexWin('tab');
