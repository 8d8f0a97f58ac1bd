import { initFrame } from './sj_frame';

initFrame('suger', 'record');
