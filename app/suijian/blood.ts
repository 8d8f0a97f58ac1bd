/*
 * Sets up the blood-pressure frame in its 'record' mode as soon as the module loads.
 */
import { initFrame } from './sj_frame';

initFrame('blood', 'record');
