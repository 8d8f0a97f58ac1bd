/** Content of the wallet frame `wallet-cash_dtl`: fixed sample content. */
import { showWalletPage } from './wallet_pages';

showWalletPage('cash_dtl');
