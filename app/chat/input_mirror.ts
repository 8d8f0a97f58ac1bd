/**
 * The input mirror (popover `input_mirror` of the chat window variant): shows the text being
 * typed above the on-screen keyboard; "发送" sends through the chat window.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { toText } from '../js/qk_store';
import { callWindow, registerEntries } from '../js/qk_win';
import { tool } from '../js/qk_tool';

tool.init();
document.body.classList.add('ch-overlay');

function setTxt(t: unknown): void {
  (document.getElementById('mirrorText') as HTMLTextAreaElement).value = toText(t);
}

function sendMsg(): void {
  callWindow('send');
  setTimeout(() => platform.closeFrame('input_mirror'), 1000);
}

render(
  html`<div class="ch-bar ch-mirror">
    <textarea id="mirrorText" class="ch-input" readonly></textarea>
    <button type="button" class="ch-send" @click=${(e: Event) => (e.stopPropagation(), sendMsg())}>发送</button>
  </div>`,
  document.body,
);
document.addEventListener('click', () => platform.closeFrame('input_mirror'));
registerEntries({ setTxt, sendMsg });
