/** About page: static information on the application. */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { setPageElastic } from '../js/qk_base';
import { global } from '../js/qk_global';

document.body.classList.add('acc');

/**
 * Resolved against this module's own URL, so the picture is found whatever the address of the page
 * that loads the script.
 */
const QR = new URL('./sys_about_qr.svg', import.meta.url).href;

render(
  html`<div class="acc-page">
    <div class="acc-card acc-center">
      <img class="acc-qr" src=${QR} alt="澜舟康二维码" />
      <div class="acc-qr-cap">扫一扫，下载澜舟康</div>
      <div class="acc-ver">版本 ${global.SYS_VERSION}</div>
    </div>
    <div class="acc-card acc-doc">
      <h2>产品介绍</h2>
      <p>澜舟康是一款面向患者及其家人的家庭健康管理应用，由我们与多家合作医院共同打造，帮助您和家人随时记录健康数据、与医生保持联系。</p>
      <ol>
        <li>健康自测：血压计、血糖仪等云设备自动上传数据，测量结果一目了然。</li>
        <li>家庭健康管理：为家人建立健康档案，随时查看家人的健康状况。</li>
        <li>随时问医生：查找医院和医生，电话咨询、在线交流。</li>
        <li>签约医生：申请家庭医生签约，获得持续的健康服务。</li>
        <li>出院随访：按时填写出院随访问卷，医生及时回复与指导。</li>
      </ol>
      <h2>软件许可及服务协议</h2>
      <p>《澜舟康软件许可及服务协议》</p>
    </div>
    <div class="acc-owner">澜舟康健康科技有限公司 版权所有<br />Copyright © 2027 All Rights Reserved</div>
  </div>`,
  document.body,
);

onPageStart(setPageElastic);
