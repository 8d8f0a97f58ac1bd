/** Content of the wallet frame `wallet-my_wallet`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('my_wallet');
