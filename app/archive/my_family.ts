/**
 * The family list window `archive-my_family` ("我的家人"). Without a valid login it shows
 * nothing but starts the login: the silent login with the kept credentials (after which the
 * window loads again, now with its list), else the login window, which returns here.
 * "添加" opens the add-family chooser.
 */
import { isLogin, openPage, WIN } from '../js/qk_base';
import { loginGate } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const loggedIn = isLogin();
initWinPage({
  title: '我的家人',
  right: { text: '添加', action: () => openPage(WIN.archive_select_operate) },
  content: loggedIn ? undefined : null,
});
if (!loggedIn) loginGate('archive-my_family');
