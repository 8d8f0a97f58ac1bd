/** Window page of the console screen "健康信息". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '健康信息', back: backOwn });
