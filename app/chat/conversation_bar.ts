/**
 * The input bar of the iOS conversation page: the picture button, a growing text field and
 * "发送". A text that was not sent goes back into the field unless new text is typed there.
 */
import { html, render } from 'lit-html';
import { fitRows } from './ch_chat';
import { moreButton } from './ch_bar';
import type { ConversationSending } from './conversation_send';
import type { ConversationView } from './conversation_view';

/** Entry points of the iOS input bar. */
export interface InputBarEntries {
  send(): void;
  change(): void;
  onStartInput(): void;
  openInput(times: unknown): void;
}

export function mountInputBar(view: ConversationView, sending: ConversationSending): InputBarEntries {
  function field(): HTMLTextAreaElement | null {
    return document.getElementById('iosText') as HTMLTextAreaElement | null;
  }

  function giveBack(content: string): void {
    const el = field();
    if (el && el.value === '') {
      el.value = content;
      fitRows(el);
    }
  }

  function send(): void {
    const el = field();
    if (!el || el.value === '') return;
    const v = el.value;
    el.value = '';
    fitRows(el);
    sending.sendText(v, giveBack);
  }

  function change(): void {
    view.toBottom();
    const el = field();
    if (el) fitRows(el);
  }

  function openInput(n: unknown): void {
    const times = Math.max(1, Number(n) || 1);
    view.toBottom();
    for (let i = 1; i < times; i++) setTimeout(view.toBottom, 300 * i);
  }

  function onStartInput(): void {
    openInput(5);
    view.showLastMsg(4);
  }

  const bar = document.createElement('div');
  bar.className = 'ch-bar ch-ios-bar';
  render(
    html`${moreButton(sending.selImg)}
      <textarea id="iosText" class="ch-input" rows="1" aria-label="输入消息" @input=${change} @focus=${onStartInput}></textarea>
      <button type="button" class="ch-send" @click=${send}>发送</button>`,
    bar,
  );
  document.body.appendChild(bar);

  return { send, change, onStartInput, openInput };
}
