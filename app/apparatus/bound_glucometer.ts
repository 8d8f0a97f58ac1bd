/** The bind window of a glucometer `apparatus-bound_glucometer` ("绑定血糖仪"). */
import { back } from '../js/qk_base';
import { WIN } from './qk_apparatus';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '绑定血糖仪', back: () => back(WIN.bindGlucose) });
