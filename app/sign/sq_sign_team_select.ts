/** Window page of the screen "选择签约医生". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '选择签约医生', back: backOwn, keys: [PARAM.sign_sq_sign_team_select.keys.cPkId] });
