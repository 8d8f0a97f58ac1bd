/*
 * Sets up the blood-pressure frame in 'chart' mode; the kind and mode strings are its whole
 * configuration.
 */
import { initFrame } from './sj_frame';

initFrame('blood', 'chart');
