/** Window page of the console screen "审核详情". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '审核详情', back: backOwn, keys: ['sq_query_sign_check.cPkId'] });
