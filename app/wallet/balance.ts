/** Wallet frame window `wallet-balance` ("帐户余额"). */
import { openWin } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '帐户余额', right: { text: '余额明细', action: () => openWin('../wallet/trade_list') } });
