/** Content of the wallet frame `wallet-cash_list`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('cash_list');
