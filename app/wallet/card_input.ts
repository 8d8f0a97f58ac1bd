/** Wallet frame window `wallet-card_input` ("添加银行卡"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '添加银行卡' });
