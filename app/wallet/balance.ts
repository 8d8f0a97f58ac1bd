/** Wallet frame window `wallet-balance` ("帐户余额"). */
import { openPage, WIN } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '帐户余额', right: { text: '余额明细', action: () => openPage(WIN.wallet_trade_list) } });
