/** Window page of the screen "签约医生介绍". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '签约医生介绍', back: backOwn, keys: [PARAM.sign_sq_team_details.keys.docUserId] });
