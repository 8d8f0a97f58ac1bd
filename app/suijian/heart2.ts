/*
 * Sets up the frame for the heart-rate list, reached from the archive's 心率 row after its login
 * check.
 */
import { initFrame } from './sj_frame';

initFrame('heart', 'list');
