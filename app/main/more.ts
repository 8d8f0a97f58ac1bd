/** The category page window `main-more`. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '全部分类' });
