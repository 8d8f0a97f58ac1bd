/** The "more" control of the chat input bars (a plus in a circle). */
import { html, type TemplateResult } from 'lit-html';

export function moreButton(onClick: () => void, label = '发送图片'): TemplateResult {
  return html`<button type="button" class="ch-more" aria-label=${label} @click=${onClick}>
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>
  </button>`;
}
