/** Window page of the screen "选择签约医生". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '选择签约医生', back: backOwn, keys: ['sq_sign_team_select.cPkId'] });
