/** Content of the blood-pressure-meter list window. */
import { startListPage } from './list_page';

startListPage('1');
