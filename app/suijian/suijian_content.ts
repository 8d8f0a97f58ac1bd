import { initArchive } from './sj_archive';

initArchive();
