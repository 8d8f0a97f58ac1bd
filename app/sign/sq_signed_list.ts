/** Window page of the screen "已审核". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '已审核', back: backOwn });
