/** The collected-articles window `pedia-pedia_collect` ("收藏"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '收藏', back: () => back('pedia-pedia_collect') });
