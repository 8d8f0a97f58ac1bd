/** Content of the wallet frame `wallet-cash_input`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('cash_input');
