/** Envelope icons of the message list: closed (unread) and open (read). */
import { html, type TemplateResult } from 'lit-html';

/**
 * Picks one of two inline drawings by the read state: an open envelope on a grey disc, or a closed
 * one on a blue disc with a red dot. The state is also given in words through aria-label, so it
 * does not depend on colour alone. Both share the same size and class, so switching between them
 * does not shift the row.
 */
export function envelope(read: boolean): TemplateResult {
  return read
    ? html`<svg class="msg-icon" viewBox="0 0 32 32" width="32" height="32" role="img" aria-label="已读">
        <circle cx="16" cy="16" r="16" fill="#e5e5e5"/>
        <path d="M8 14l8-5 8 5v9H8z" fill="#fff" stroke="#999" stroke-width="1.3" stroke-linejoin="round"/>
        <path d="M8 14l8 5.5 8-5.5" fill="none" stroke="#999" stroke-width="1.3"/>
      </svg>`
    : html`<svg class="msg-icon" viewBox="0 0 32 32" width="32" height="32" role="img" aria-label="未读">
        <circle cx="16" cy="16" r="16" fill="#00a0e9"/>
        <rect x="8" y="10.5" width="16" height="11" rx="1.5" fill="#fff"/>
        <path d="M8.5 11.5l7.5 5.5 7.5-5.5" fill="none" stroke="#00a0e9" stroke-width="1.4"/>
        <circle cx="24" cy="10" r="3.2" fill="#fe0000" stroke="#fff" stroke-width="1"/>
      </svg>`;
}
