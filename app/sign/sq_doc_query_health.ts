/** Window page of the console screen "健康信息". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '健康信息', back: backOwn, keys: ['sq_doc_query_health.cUserId', 'sq_doc_query_health.cType'] });
