/**
 * Login window `main-login`: header with "返回" and "注册"; on opening it tries the silent login
 * with the kept credentials (patients only lead on to the home window).
 */
import { initWinPage, onPageStart } from '../js/qk_win';
import { closeTip, getUserId, isLogin, openPage, param, tip, WIN } from '../js/qk_base';
import { getUserSet } from '../js/qk_endpoints';
import { postKeptLogin, silentLoginRefused } from '../js/qk_login';
import { endRefusedSession, openMain, storePasswordLogin, storeUserSet } from './login_flow';

initWinPage({
  title: '账号登录',
  right: { text: '注册', action: () => openPage(WIN.main_register) },
});

/**
 * The login window's own silent login. A kept password that a silent login just had refused (the
 * framework's, before it opened this window) is not sent again: the user types one.
 */
function autoLogin(): void {
  if (isLogin()) return;
  postKeptLogin((account, pwd) => ({
    ok: (reply) => {
      storePasswordLogin(reply, account, pwd);
      getUserSet([param('vo.cUserId', getUserId())], {
        ok: (_a, env) => {
          storeUserSet(env);
          closeTip();
          if (openMain('window') === 'refused') endRefusedSession();
        },
        error: (_a, env) => tip('未能获取用户信息！' + String(env?.resultMsg ?? ''), 3000),
        fail: () => closeTip(),
      });
    },
    error: (_a, env) => {
      silentLoginRefused(env);
      tip(String(env?.resultMsg ?? '') || '登录失败', 2000);
    },
  }));
}

onPageStart(autoLogin);
