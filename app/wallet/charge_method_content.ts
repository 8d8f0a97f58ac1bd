/** Content of the wallet frame `wallet-charge_method`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('charge_method');
