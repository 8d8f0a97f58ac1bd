/** Window page of the console screen "审核详情". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '审核详情', back: backOwn, keys: [PARAM.sq_query_sign_check.keys.cPkId] });
