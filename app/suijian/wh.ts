import { initFrame } from './sj_frame';

initFrame('wh', 'record');
