/** Window page of the console screen "菜单". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from '../sign/sg_sign';

initWinPage({ title: '菜单', back: backOwn });
