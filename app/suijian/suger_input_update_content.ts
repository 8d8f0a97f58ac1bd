import { initState } from './sj_state';

initState();
