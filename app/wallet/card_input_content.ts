/** Content of the wallet frame `wallet-card_input`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('card_input');
