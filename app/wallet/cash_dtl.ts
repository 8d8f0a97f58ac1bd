/** Wallet frame window `wallet-cash_dtl` ("提现详情"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '提现详情' });
