/** Window page of the screen "就诊人列表". */
import { initWinPage } from '../js/qk_win';
import { backOwn, openNamedWin } from '../sign/sg_sign';

initWinPage({ title: '就诊人列表', back: backOwn, right: { text: '菜单', action: () => openNamedWin('sq_menu', '../patient/sq_menu.html') } });
