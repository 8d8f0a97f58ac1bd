import { initRecord } from './sj_record';

initRecord('suger');
