/*
 * Sets up the frame for the blood-pressure list, the window that the archive's 血压 row opens.
 */
import { initFrame } from './sj_frame';

initFrame('blood', 'list');
