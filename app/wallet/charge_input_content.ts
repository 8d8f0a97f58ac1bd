/** Content of the wallet frame `wallet-charge_input`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('charge_input');
