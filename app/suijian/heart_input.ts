/*
 * Starts the input window for the heart-rate kind; 'heart' is the one argument it passes.
 */
import { initInputWin } from './sj_input';

initInputWin('heart');
