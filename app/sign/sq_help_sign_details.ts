/** Window page of the console screen "代签详情". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '代签详情', back: backOwn, keys: [PARAM.sq_help_sign_details.keys.cPkId] });
