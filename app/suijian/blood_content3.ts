/*
 * Renders the blood-pressure chart page at load; the readings are requested later, at page start.
 */
import { initChart } from './sj_chart';

initChart('blood');
