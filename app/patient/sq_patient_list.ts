/** Window page of the screen "就诊人列表". */
import { openPage, WIN } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';
import { backOwn } from '../sign/sg_sign';

initWinPage({ title: '就诊人列表', back: backOwn, right: { text: '菜单', action: () => openPage(WIN.sq_menu) } });
