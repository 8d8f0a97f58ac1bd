import { initRecord } from './sj_record';

initRecord('wh');
