/** Wallet frame window `wallet-cash_list` ("提现记录"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '提现记录' });
