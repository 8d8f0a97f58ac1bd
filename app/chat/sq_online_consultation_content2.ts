/**
 * Content of chat window variant 2: a sample conversation of ten own messages under one time
 * label with the iOS input bar, made to try keeping the bar above the on-screen keyboard.
 */
import { html, render } from 'lit-html';
import { setPageElastic, tip } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import { fitRows } from './ch_chat';
import { moreButton } from './ch_bar';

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

/** Sample messages of the mock-up; "发送" adds the typed text to them (nothing is sent). */
const messages = Array.from({ length: 10 }, (_, i) => `示例消息 ${i + 1}`);

function sendMsg(): void {
  const el = document.getElementById('sampleText') as HTMLTextAreaElement;
  if (el.value.trim() === '') return;
  messages.push(el.value);
  el.value = '';
  fitRows(el);
  draw();
  toBottom();
}

/** "more": the mock-up offers no pictures; the control is there for the bar's look. */
function selImgMsg(): void {
  /* nothing to choose in the sample conversation */
}

function change(): void {
  const el = document.getElementById('sampleText') as HTMLTextAreaElement;
  fitRows(el);
  toBottom();
}

function draw(): void {
  render(
    html`<div class="ch-list" id="sampleList" @click=${showH}>
        <div class="ch-time"><span>2016-01-28 09:05:33</span></div>
        ${messages.map((m) => html`<div class="ch-msg ch-me"><img class="ch-avatar" src=${IMG.user0} alt="" /><div class="ch-bubble">${m}</div></div>`)}
      </div>
      <div class="ch-bar ch-ios-bar">
        ${moreButton(selImgMsg, '更多')}
        <textarea id="sampleText" class="ch-input" rows="1" aria-label="输入消息" @input=${change} @focus=${() => setTimeout(showH, 3000)}></textarea>
        <button type="button" class="ch-send" id="sampleSend" @click=${sendMsg}>发送</button>
      </div>`,
    document.body,
  );
}
draw();

registerEntries({ toBottom, showH, change, sendMsg, selImgMsg });
onPageStart(() => setPageElastic());
