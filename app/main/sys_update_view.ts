/** The running-version block shared by the two version pages. */
import { html } from 'lit-html';
import { global } from '../js/qk_global';

/**
 * Supplies the version card and the QR picture addresses a caller can pass to it. It keeps no
 * state: a page whose version state changes calls the function again with new arguments and
 * renders the result.
 */
export const QR_COMMON = new URL('./sys_update_qr.svg', import.meta.url).href;
export const QR_DOCTOR = new URL('./sys_update_qr_doctor.svg', import.meta.url).href;
export const QR_IOS = new URL('./sys_update_qr_ios.svg', import.meta.url).href;

/**
 * isLast is placed inside the sentence 当前…最新版本, so it has to be a word that fits there: 不是 reads
 * 当前不是最新版本. buttons takes anything lit-html can render.
 */
export function versionBlock(isLast: string, buttons: unknown, qr: string, qrCaption: string) {
  return html`<div class="acc-page">
    <div class="acc-card acc-center">
      <div class="acc-ver-state">当前<span id="isLast">${isLast}</span>最新版本。</div>
      <div class="acc-ver" id="verShow">${global.SYS_VERSION}</div>
      <div class="acc-btns" id="btnArea">${buttons}</div>
    </div>
    <div class="acc-card">
      <img class="acc-qr" src=${qr} alt="下载二维码" />
      <div class="acc-qr-cap">${qrCaption}</div>
    </div>
  </div>`;
}
