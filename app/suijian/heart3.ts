/*
 * Sets up the heart-rate frame in 'chart' mode, as an import side effect with nothing exported.
 */
import { initFrame } from './sj_frame';

initFrame('heart', 'chart');
