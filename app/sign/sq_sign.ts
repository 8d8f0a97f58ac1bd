/** Window page of the screen "线上签约". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '线上签约', back: backOwn, keys: ['sq_sign.cPkId'] });
