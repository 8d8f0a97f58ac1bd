/** Window page of the screen "待处理任务". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '待处理任务', back: backOwn });
