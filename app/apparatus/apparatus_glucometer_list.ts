/** The glucometer list window `apparatus-apparatus_glucometer_list` ("智能血糖仪"). */
import { WIN } from './qk_apparatus';
import { initListWindow } from './list_window';

initListWindow('智能血糖仪', WIN.bindGlucose);
