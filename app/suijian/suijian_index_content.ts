import { initIndex } from './sj_index';

initIndex();
