/** Content of the wallet frame `wallet-card_list`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('card_list');
