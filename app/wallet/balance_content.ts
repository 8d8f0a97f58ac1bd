/** Content of the wallet frame `wallet-balance`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('balance');
