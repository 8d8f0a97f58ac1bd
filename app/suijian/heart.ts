/*
 * Sets up the heart-rate frame in 'record' mode, through the same call as blood pressure.
 */
import { initFrame } from './sj_frame';

initFrame('heart', 'record');
