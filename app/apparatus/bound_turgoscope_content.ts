/** Content of the blood-pressure-meter bind window: binds one key of a meter. */
import { startBindPage } from './bind_page';

startBindPage('1');
