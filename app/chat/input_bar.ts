/**
 * A send bar shown as a popover over the chat (80 % opacity): the picture button, a growing
 * text field and "发送". A tap anywhere closes it after the tapped control has acted.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { getLocVal, toText } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { registerEntries } from '../js/qk_win';
import { tool } from '../js/qk_tool';
import { CHAT_CONTENT, fitRows } from './ch_chat';

tool.init();
document.body.classList.add('ch-overlay');
const phone = { h: Number(getLocVal('phoneHeight')) || 0, w: Number(getLocVal('phoneWidth')) || 0 };

const field = () => document.getElementById('barText') as HTMLTextAreaElement;

function selImgMsg(): void {
  callPage(CHAT_CONTENT, 'selImg');
}

function sendMsg(): void {
  const el = field();
  if (!el.value) return;
  const v = el.value;
  el.value = '';
  callPage(CHAT_CONTENT, 'sendChatMsg', v);
}

function setTxt(t: unknown): void {
  field().value = toText(t);
}

function change(): void {
  fitRows(field());
  const h = Math.round(document.querySelector('.ch-bar')?.getBoundingClientRect().height ?? 50);
  if (phone.h && phone.w) platform.setFrameRect('input_bar', { x: 0, y: phone.h - h, w: phone.w, h });
}

render(
  html`<div class="ch-bar">
    <button type="button" class="ch-more" aria-label="发送图片" @click=${selImgMsg}>
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>
    </button>
    <textarea id="barText" class="ch-input" rows="1" @input=${change} @click=${(e: Event) => e.stopPropagation()}></textarea>
    <button type="button" class="ch-send" @click=${sendMsg}>发送</button>
  </div>`,
  document.body,
);
// a tap anywhere else closes the bar, after the tapped control has acted
document.addEventListener('click', () => setTimeout(() => platform.closeFrame('input_bar'), 0));
registerEntries({ change, setTxt, selImgMsg, sendMsg });
