/** Wallet frame window `wallet-my_wallet` ("我的钱包"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '我的钱包' });
