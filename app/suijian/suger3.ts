import { initFrame } from './sj_frame';

initFrame('suger', 'chart');
