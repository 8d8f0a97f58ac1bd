/** The shop window `shop-shop` ("网上商城"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '网上商城' });
