/** Window page of the screen "选择医院". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '选择医院', back: backOwn });
