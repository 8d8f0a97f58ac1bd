import { initOldInput } from './sj_old_input';

initOldInput('wh');
