/** Content of the wallet frame `wallet-trade_list`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('trade_list');
