import { initInput } from './sj_input';

initInput('wh');
