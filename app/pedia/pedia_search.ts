/** The article search window `pedia-pedia_search` ("搜索"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '搜索', back: () => back('pedia-pedia_search') });
