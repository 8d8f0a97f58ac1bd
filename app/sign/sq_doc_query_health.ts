/** Window page of the console screen "健康信息". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '健康信息', back: backOwn, keys: [PARAM.sq_doc_query_health.keys.cUserId, PARAM.sq_doc_query_health.keys.cType] });
