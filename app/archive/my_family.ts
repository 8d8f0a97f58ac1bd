/**
 * The family list window `archive-my_family` ("我的家人"). Without a valid login it shows
 * nothing but starts the login: the silent login with the kept credentials (after which the
 * window loads again, now with its list), else the login window, which returns here.
 * "添加" opens the add-family chooser.
 */
import { isLogin, openWin, reload, setLocVal, tip } from '../js/qk_base';
import { autoLoginBase } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const loggedIn = isLogin();
initWinPage({
  title: '我的家人',
  right: { text: '添加', action: () => openWin('../archive/select_operate') },
  content: loggedIn ? undefined : null,
});
if (!loggedIn) {
  setLocVal('main-login.needBack', 'Y');
  setLocVal('main-login.backPage', 'archive-my_family');
  autoLoginBase(
    () => {
      tip('已自动登录', 2000);
      reload();
    },
    () => {
      openWin('../main/login');
    },
  );
}
