import { initFrame } from './sj_frame';

initFrame('wh', 'chart');
