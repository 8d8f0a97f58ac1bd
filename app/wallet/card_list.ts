/** Wallet frame window `wallet-card_list` ("我的银行卡"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '我的银行卡' });
