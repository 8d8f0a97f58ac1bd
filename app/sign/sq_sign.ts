/** Window page of the screen "线上签约". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '线上签约', back: backOwn, keys: [PARAM.sign_sq_sign.keys.cPkId] });
