/**
 * The my-doctors window `doctor-my_doctor` ("我的医生"). Its content opens only for a logged-in
 * user; otherwise the login starts and the login window reloads this window afterwards.
 */
import { checkIsLogin } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const loggedIn = checkIsLogin('doctor-my_doctor');
initWinPage({ title: '我的医生', content: loggedIn ? undefined : null });
