/** Content of the glucometer list window. */
import { startListPage } from './list_page';

startListPage('2');
