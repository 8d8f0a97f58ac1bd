/**
 * Chat window variant 1: the chat window with its footer on every system, the iOS
 * conversation page, and an input mirror at the top of the window while typing on iOS or in
 * the desktop simulator.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { back, getLocVal, isIos, isSimulator, toText } from '../js/qk_base';
import { callNamed, callPage } from '../js/qk_calls';
import { initWinPage, registerEntries } from '../js/qk_win';
import { CHAT_CONTENT, CHAT_WIN, KEY_ID, KEY_NAME, KEY_SCENE, fitRows, partner, writtenHere } from './ch_chat';
import { paidChecks } from './ch_paid';
import { moreButton } from './ch_bar';

const FOOT = 50;
let mirror = false;
/** The conversation this window was opened for. */
const shown = partner();

function goBack(): void {
  callPage('main-main/content', 'reloadMsg');
  back(CHAT_WIN);
}

const wp = initWinPage({
  title: getLocVal(KEY_NAME) || '开启对话',
  back: goBack,
  content: 'sq_online_consultation_content.html',
  footerHeight: FOOT,
  backKey: true,
  keys: [KEY_ID, KEY_SCENE],
  entries: {
    send,
    selImg,
    change,
    onStartInput: showMirror,
    goBack,
    showMirror,
    closeMirror,
    updateMirror,
    loadContent: () => wp.openContent(),
    ...paidChecks({ loadContent: () => wp.openContent(), goBack, hideBar }),
  },
});

const field = () => document.getElementById('chatText') as HTMLTextAreaElement | null;

function send(): void {
  const el = field();
  if (!el || el.value === '') return;
  const v = el.value;
  el.value = '';
  callPage(CHAT_CONTENT, 'sendChatMsg', v);
}

function selImg(): void {
  callPage(CHAT_CONTENT, 'selImg');
}

function change(): void {
  const el = field();
  if (el) fitRows(el);
  const foot = document.querySelector('.ch-foot') as HTMLElement;
  const r = wp.contentRect();
  const pageH = document.documentElement.clientHeight || window.innerHeight;
  platform.setFrameRect('content', { x: 0, y: r.y, w: r.w, h: Math.max(0, pageH - r.y - Math.max(FOOT, foot.getBoundingClientRect().height)) });
}

/** The doctor's day is full: the footer with the text input goes. */
function hideBar(): void {
  foot.style.display = 'none';
  platform.closeFrame('input_mirror');
  mirror = false;
  const r = wp.contentRect();
  const pageH = document.documentElement.clientHeight || window.innerHeight;
  platform.setFrameRect('content', { x: 0, y: r.y, w: r.w, h: Math.max(0, pageH - r.y) });
}

function showMirror(): void {
  callPage(CHAT_CONTENT, 'showLastMsg', 4);
  if (!isIos() && !isSimulator()) return;
  mirror = true;
  const w = Number(getLocVal('phoneWidth')) || window.innerWidth;
  const h = Number(getLocVal('phoneHeight')) || window.innerHeight;
  platform.openFrame({ name: 'input_mirror', url: 'input_mirror.html', rect: { x: 0, y: 0, w, h: Math.round(h / 3) }, transparent: true });
  const text = field()?.value ?? '';
  if (text) setTimeout(() => callNamed(platform.winName, 'input_mirror', 'setTxt', field()?.value ?? ''), 1500);
}

function updateMirror(): void {
  if (!mirror) return;
  callNamed(platform.winName, 'input_mirror', 'setTxt', field()?.value ?? '');
}

function closeMirror(): void {
  if (!mirror) return;
  mirror = false;
  // a tap on the mirror's own button blurs the field first: let that tap act
  setTimeout(() => {
    if (!mirror) platform.closeFrame('input_mirror');
  }, 400);
}

const foot = document.createElement('footer');
foot.className = 'ch-foot';
document.body.appendChild(foot);
render(
  html`<div class="ch-bar">
    ${moreButton(selImg)}
    <textarea id="chatText" class="ch-input" rows="1" aria-label="输入消息" @input=${() => (change(), updateMirror())} @focus=${showMirror} @blur=${closeMirror}></textarea>
    <button type="button" class="ch-send" @click=${send}>发送</button>
  </div>`,
  foot,
);

/** A text the conversation could not send comes back into the empty footer field of its own conversation. */
registerEntries({
  restoreText: (value: unknown, id?: unknown, scene?: unknown) => {
    const el = field();
    if (!el || el.value !== '' || !writtenHere(shown, id, scene)) return;
    el.value = toText(value);
    change();
  },
});
