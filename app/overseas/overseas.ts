/**
 * The overseas-treatment window `overseas-overseas` ("海外就医"): the presentation picture in its
 * content and a footer with the consultation form and the hotline.
 */
import { html } from 'lit-html';
import { platform } from '../../container/client';
import { openPage, tip, WIN } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';
import { OVERSEAS_HOTLINE } from './overseas_cfg';

/** Dial a number after removing "-" and white space; a text that is no number is refused. */
export function call(numbers: string): void {
  const n = String(numbers ?? '').replace(/[-\s]/g, '');
  if (!n) return;
  if (!/^\d+$/.test(n)) {
    tip('电话号码不合法', 2000);
    return;
  }
  platform.dial(n);
}

const phoneIcon = html`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M6.6 3.5c.8 0 2.3 3.4 2.3 4.2s-1.5 1.6-1.5 2.4c0 1.3 5.2 6.5 6.5 6.5.8 0 1.6-1.5 2.4-1.5s4.2 1.5 4.2 2.3c0 1.3-1.8 3.6-3.7 3.6C10.4 21 3 13.6 3 7.2c0-1.9 2.3-3.7 3.6-3.7z" fill="currentColor"/></svg>`;

initWinPage({
  title: '海外就医',
  footerHeight: 56,
  footer: () => html`<div class="os-foot">
    <button type="button" class="btn btn-secondary os-consult" @click=${() => openPage(WIN.overseas_consult)}>在线咨询</button>
    <button type="button" class="btn os-hotline" data-role="hotline" @click=${() => call(OVERSEAS_HOTLINE)}>${phoneIcon}<span>客服热线：${OVERSEAS_HOTLINE}</span></button>
  </div>`,
});
