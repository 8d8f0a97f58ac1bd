/** Window page of the screen "签约医生介绍". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '签约医生介绍', back: backOwn, keys: ['sq_team_details.docUserId'] });
