/** The bind window of a blood-pressure meter `apparatus-bound_turgoscope` ("绑定血压计"). */
import { back } from '../js/qk_base';
import { WIN } from './qk_apparatus';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '绑定血压计', back: () => back(WIN.bindPressure) });
