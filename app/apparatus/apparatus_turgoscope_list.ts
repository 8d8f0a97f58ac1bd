/** The blood-pressure-meter list window `apparatus-apparatus_turgoscope_list` ("智能血压计"). */
import { WIN } from './qk_apparatus';
import { initListWindow } from './list_window';

initListWindow('智能血压计', WIN.bindPressure);
