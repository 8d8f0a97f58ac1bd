/** Wallet frame window `wallet-cash_input` ("提现"). */
import { openPage, WIN } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '提现', right: { text: '提现记录', action: () => openPage(WIN.wallet_cash_list) } });
