/** Wallet frame window `wallet-trade_list` ("余额明细"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '余额明细' });
