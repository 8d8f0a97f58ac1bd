/**
 * Content of chat window variant 2: a sample conversation of ten own messages under one time
 * label with the iOS input bar, made to try keeping the bar above the on-screen keyboard.
 */
import { html, render } from 'lit-html';
import { setPageElastic, tip } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import { fitRows } from '../js/ch_chat';

document.body.classList.add('ch-page', 'ch-sample');

function toBottom(): void {
  window.scrollTo(0, document.body.scrollHeight);
}

function showH(): void {
  toBottom();
  const offset = Math.round(window.scrollY);
  tip('scrollTop:' + offset, 2000);
  tip('height:' + document.body.scrollHeight + '/' + window.innerHeight, 2000);
  const list = document.getElementById('sampleList');
  if (list && offset > 0) list.style.maxHeight = Math.max(0, list.getBoundingClientRect().height - offset) + 'px';
}

function change(): void {
  const el = document.getElementById('sampleText') as HTMLTextAreaElement;
  fitRows(el);
  toBottom();
}

render(
  html`<div class="ch-list" id="sampleList" @click=${showH}>
      <div class="ch-time"><span>2016-01-28 09:05:33</span></div>
      ${Array.from({ length: 10 }, (_, i) => html`<div class="ch-msg ch-me"><img class="ch-avatar" src=${IMG.user0} alt="" /><div class="ch-bubble">示例消息 ${i + 1}</div></div>`)}
    </div>
    <div class="ch-bar ch-ios-bar">
      <textarea id="sampleText" class="ch-input" rows="1" @input=${change} @focus=${() => setTimeout(showH, 3000)}></textarea>
    </div>`,
  document.body,
);

registerEntries({ toBottom, showH, change });
onPageStart(() => setPageElastic());
