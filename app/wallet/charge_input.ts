/** Wallet frame window `wallet-charge_input` ("充值"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '充值' });
