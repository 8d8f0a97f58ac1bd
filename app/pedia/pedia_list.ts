/** The encyclopedia window `pedia-pedia_list` ("随行百科"); its right button opens the article search. */
import { back, openPage, WIN } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';
import { IMG } from '../css/img';

initWinPage({
  title: '随行百科',
  back: () => back('pedia-pedia_list'),
  right: { text: '搜索', icon: IMG.search, action: () => openPage(WIN.pedia_pedia_search) },
});
