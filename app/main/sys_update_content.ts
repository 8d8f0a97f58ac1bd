/**
 * Version page (Android and other systems): the running version, and the newer package that the
 * data server announces, with its download and a browser link.
 */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { openBrowser, setPageElastic } from '../js/qk_base';
import { global } from '../js/qk_global';
import { checkSysVersion, configDownloaderMgr, downloadSys } from '../js/qk_update';
import { QR_COMMON, QR_DOCTOR, versionBlock } from './sys_update_view';

document.body.classList.add('acc');

let isLast = '是';
let buttons: unknown = '';
const qr = String(global.PUBLIC_VERSION) === 'doctor' ? QR_DOCTOR : QR_COMMON;

function draw(): void {
  render(versionBlock(isLast, buttons, qr, '扫描二维码下载最新版本'), document.body);
}

function browserBtn(address: string) {
  return html`<button type="button" class="acc-btn secondary" id="btnBrowser" @click=${() => openBrowser(address)}>打开浏览器下载最新安装包</button>`;
}

/** Every successful check: the browser download button. */
function preDeal(_version: string, address: string): void {
  buttons = browserBtn(address);
  draw();
}

/** A newer version: "不是", the upgrade button with the new version, and the browser button. */
function updateSys(version: string, address: string): void {
  isLast = '不是';
  buttons = html`<button type="button" class="acc-btn" id="divUpdate" @click=${() => downloadSys(version, address)}>现在升级${version}</button>
    ${browserBtn(address)}`;
  draw();
}

draw();
onPageStart(() => {
  setPageElastic();
  configDownloaderMgr('divUpdate');
  checkSysVersion(updateSys, preDeal);
});
