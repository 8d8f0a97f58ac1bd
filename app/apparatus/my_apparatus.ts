/** The device overview window `apparatus-my_apparatus` ("我的云设备"). */
import { back } from '../js/qk_base';
import { WIN } from './qk_apparatus';
import { initWinPage } from '../js/qk_win';

// the back button also records the end of the page view
initWinPage({ title: '我的云设备', back: () => back(WIN.overview) });
