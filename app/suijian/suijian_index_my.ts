import { initIndexWin } from './sj_index';

initIndexWin('my');
