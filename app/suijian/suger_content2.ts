import { initList } from './sj_list';

initList('suger');
