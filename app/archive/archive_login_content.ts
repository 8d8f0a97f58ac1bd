/** How an archive account logs in: its service number and how its first password is set. */
import { html, render } from 'lit-html';
import { PARAM } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';
import { setBounceOnly } from './archive_page';

function draw(): void {
  render(
    html`<div class="arch-notice">
      <p><b>舟康号：</b><span id="bizNo">${PARAM.archive_archive_login.get('cBizNo')}</span></p>
      <p><b>默认密码：</b>档案账户没有默认密码。建档时绑定了手机的档案，档案人可在登录页的“忘记密码”中用该手机接收短信验证码，设置自己的登录密码；未绑定手机的档案不能登录。</p>
      <p><b>注意：</b>档案用户可用舟康号和登录密码登录管理自己的健康档案信息！请妥善保管您的档案登录密码。</p>
    </div>`,
    document.body,
  );
}

draw();
onPageStart(() => setBounceOnly());
