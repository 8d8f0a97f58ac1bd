import { initArchiveWin } from './sj_archive';

initArchiveWin();
