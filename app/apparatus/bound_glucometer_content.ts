/** Content of the glucometer bind window. */
import { startBindPage } from './bind_page';

startBindPage('2');
