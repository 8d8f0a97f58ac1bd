/** Window page of the screen "添加就诊人". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from '../sign/sg_sign';

initWinPage({ title: '添加就诊人', back: backOwn });
