import { initInput } from './sj_input';

initInput('suger');
