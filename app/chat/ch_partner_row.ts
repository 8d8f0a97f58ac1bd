/** Rows of the chat partner lists and the recent consultations. */
import { html, type TemplateResult } from 'lit-html';
import { IMG } from '../css/img';
import { userType } from './ch_chat';

/** The fixed picture by the user's type: a doctor for a patient, a patient for a family doctor. */
export function fixedPicture(badge: TemplateResult | string = ''): TemplateResult {
  const t = userType();
  const src = t === '2' ? IMG.doctor0 : t === '5' ? IMG.user0 : '';
  return html`<span class="ch-pho">${src ? html`<img src=${src} alt="" />` : ''}${badge}</span>`;
}
