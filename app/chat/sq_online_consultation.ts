/**
 * The chat window `chat-sq_online_consultation`: the partner's name as title, the conversation
 * page as popover `content` (its own input bar on iOS; on other systems this window's footer
 * with the picture button, a growing text field and "发送"). Leaving it asks the home to load
 * its latest-chat line again. It also runs the checks of paid consultation (price,
 * subscription, daily limit) when the payment window returns into it.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { back, getLocVal, isIos, toText } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';
import { CHAT_CONTENT, CHAT_WIN, KEY_ID, KEY_NAME, KEY_SCENE, fitRows, partner, writtenHere } from './ch_chat';
import { paidChecks } from './ch_paid';

const ios = isIos();
let showBar = !ios;
const FOOT_MIN = 50;

const name = getLocVal(KEY_NAME);
/** The conversation this window was opened for. */
const shown = partner();

function goBack(): void {
  callPage('main-main/content', 'reloadMsg');
  back(CHAT_WIN);
}

const entries = {
  send,
  restoreText,
  selImg,
  change: () => change(),
  onStartInput,
  goBack,
  loadContent,
  ...paidChecks({ loadContent, goBack, hideBar }),
};

declare module '../js/qk_calls' {
  interface PageEntries {
    'chat-sq_online_consultation': typeof entries;
  }
}

const wp = initWinPage({
  title: name || '开启对话',
  back: goBack,
  content: ios ? 'sq_online_consultation_content.html' : 'sq_online_consultation_content1.html',
  footerHeight: showBar ? FOOT_MIN : 0,
  entries,
  backKey: true,
  keys: [KEY_ID, KEY_SCENE],
});

// ---- footer ------------------------------------------------------------------------------

const foot = document.createElement('footer');
foot.className = 'ch-foot';
document.body.appendChild(foot);

function drawFoot(): void {
  render(
    showBar
      ? html`<div class="ch-bar">
          <button type="button" class="ch-more" aria-label="发送图片" @click=${selImg}>
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>
          </button>
          <textarea id="chatText" class="ch-input" rows="1" aria-label="输入消息" @input=${() => change()} @focus=${onStartInput}></textarea>
          <button type="button" class="ch-send" @click=${send}>发送</button>
        </div>`
      : html``,
    foot,
  );
}
drawFoot();

function field(): HTMLTextAreaElement | null {
  return document.getElementById('chatText') as HTMLTextAreaElement | null;
}

function send(): void {
  const el = field();
  if (!el || el.value === '') return;
  const value = el.value;
  el.value = '';
  change();
  callPage(CHAT_CONTENT, 'sendChatMsg', value);
}

/**
 * A text the conversation could not send comes back into the empty field, only when this window
 * shows the conversation it was written in (same partner, same scene).
 */
function restoreText(value: unknown, id?: unknown, scene?: unknown): void {
  const el = field();
  if (!el || el.value !== '' || !writtenHere(shown, id, scene)) return;
  el.value = toText(value);
  change();
}

function selImg(): void {
  callPage(CHAT_CONTENT, 'selImg');
}

function onStartInput(): void {
  callPage(CHAT_CONTENT, 'showLastMsg', 4);
}

/** Fit the field to its text and let the conversation end above the footer. */
function change(): void {
  const el = field();
  if (el) fitRows(el);
  const footH = showBar ? Math.max(FOOT_MIN, Math.round(foot.getBoundingClientRect().height)) : 0;
  const r = wp.contentRect();
  const pageH = document.documentElement.clientHeight || window.innerHeight;
  platform.setFrameRect('content', { x: 0, y: r.y, w: foot.getBoundingClientRect().width || r.w, h: Math.max(0, pageH - r.y - footH) });
}

function loadContent(): void {
  wp.openContent();
}

// ---- checks of paid consultation ---------------------------------------------------------

function hideBar(): void {
  showBar = false;
  drawFoot();
  change();
}
