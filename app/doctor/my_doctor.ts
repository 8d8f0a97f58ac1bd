/**
 * The my-doctors window `doctor-my_doctor` ("我的医生"). Its content opens only for a logged-in
 * user; otherwise the login starts: the login window reloads this window afterwards, and after a
 * silent login with the kept credentials the window loads again itself, so it never stays blank.
 */
import { isLogin } from '../js/qk_base';
import { loginGate } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const WIN = 'doctor-my_doctor';
const loggedIn = isLogin();
initWinPage({ title: '我的医生', content: loggedIn ? undefined : null });
if (!loggedIn) loginGate(WIN);
