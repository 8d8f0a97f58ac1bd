/** Password change of the logged-in user; the new password is kept for silent login. */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { onPageStart, registerEntries } from '../js/qk_win';
import { closeTip, flight, getUserId, param, request, setLocVal, setPageElastic, tip, refused, tipLoading } from '../js/qk_base';
import { pwdUpdateError, refusalText } from '../main/login_rules';
import { clearKeptPasswordRefused } from '../js/qk_login';
import { pwdRow, val } from '../main/login_view';
import { EP } from '../js/qk_paths';

document.body.classList.add('acc');

render(
  html`<div class="acc-form">
    ${pwdRow('oldPwd', '原始密码', '请输入原始密码', 'current-password')}
    ${pwdRow('newPwd', '设置密码', '请输入6-15位的新密码')}
    ${pwdRow('confirmPwd', '确认密码', '再次输入设置的密码')}
  </div>
  <p class="acc-note">修改成功后，下次自动登录将使用新密码。</p>`,
  document.body,
);

const saving = flight();

function updatePwd(): void {
  const f = { oldPwd: val('oldPwd'), newPwd: val('newPwd'), confirm: val('confirmPwd') };
  if (refused(pwdUpdateError(f), 2000)) return;
  if (saving.busy) return;
  tipLoading('正在更新...');
  // every outcome ends the saving state (an expired login included); a retry after a lost answer
  // sends the same submit key and gets the first answer (the old password no longer works then)
  request(EP.userset.updatePwd, [param('vo.cPkId', getUserId()), param('oldPwd', f.oldPwd), param('vo.cPassword', f.newPwd)], {
    flight: saving,
    once: true,
    ok: () => {
      setLocVal('fwk_j_password', f.newPwd);
      clearKeptPasswordRefused();
      closeTip();
      tip('修改密码成功！', 2000);
      platform.closeWin('user-pwd_update');
    },
    error: (a, env) => {
      closeTip();
      tip(refusalText((env ?? a)?.resultMsg) || '修改密码失败', 2000);
    },
  });
}

registerEntries({ updatePwd });
onPageStart(setPageElastic);
