/** Wallet frame window `wallet-charge_method` ("支付订单"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '支付订单' });
