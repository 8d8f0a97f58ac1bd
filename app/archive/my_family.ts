/**
 * The family list window `archive-my_family` ("我的家人"). Without a valid login it sends the
 * user to the login, which returns here, and shows nothing else; "添加" opens the add-family
 * chooser.
 */
import { isLogin, openWin } from '../js/qk_base';
import { checkIsLogin } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const loggedIn = isLogin();
initWinPage({
  title: '我的家人',
  right: { text: '添加', action: () => openWin('../archive/select_operate') },
  content: loggedIn ? undefined : null,
});
if (!loggedIn) checkIsLogin('archive-my_family');
