/** The window `archive-link_archive` ("关联家人已有档案"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '关联家人已有档案', back: () => back('archive-link_archive') });
