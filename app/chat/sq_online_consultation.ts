/**
 * The chat window `chat-sq_online_consultation`: the partner's name as title, the conversation
 * page as popover `content` (its own input bar on iOS; on other systems this window's footer
 * with the picture button, a growing text field and "发送"). Leaving it asks the home to load
 * its latest-chat line again. It also runs the checks of paid consultation (price,
 * subscription, daily limit) when the payment window returns into it.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { back, confirm, getLocVal, getUserId, isIos, openWin, scriptCall, setLocVal, ueppscript } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';
import { CHAT_WIN, KEY_ID, KEY_NAME, chatPost, fields, fitRows, text } from '../js/ch_chat';

const RESULT_KEY = 'sq_online_consultation.checkChatUserResult';
/** Doctor and day the stored daily-limit answer belongs to. */
const RESULT_FOR_KEY = 'sq_online_consultation.checkChatUserResultFor';
const SETTING_URL = '/corvanta/setting/consultant/doQueryByUserId.do?actionType=act';
const PAYMENT_URL = '/corvanta/payment/consultant/doQueryByUserId.do?actionType=act';
const LIMIT_URL = '/corvanta/chat/checkChatUserNum.do?actionType=act';

const ios = isIos();
let showBar = !ios;
const FOOT_MIN = 50;

const name = getLocVal(KEY_NAME);

function goBack(): void {
  ueppscript('main-main', 'content', 'reloadMsg();');
  back(CHAT_WIN);
}

const wp = initWinPage({
  title: name || '开启对话',
  back: goBack,
  content: ios ? 'sq_online_consultation_content.html' : 'sq_online_consultation_content1.html',
  footerHeight: showBar ? FOOT_MIN : 0,
  entries: {
    send,
    selImg,
    change: () => change(),
    onStartInput,
    goBack,
    loadContent,
    checkDocSetting,
    checkCurrUserPayment,
    checkChatUserNum,
  },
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
  platform.execScript(CHAT_WIN, 'content', scriptCall('sendChatMsg', value));
}

function selImg(): void {
  platform.execScript(CHAT_WIN, 'content', 'selImg();');
}

function onStartInput(): void {
  platform.execScript(CHAT_WIN, 'content', 'showLastMsg(4);');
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

function checkDocSetting(): void {
  chatPost(SETTING_URL, fields([['cUserId', getLocVal(KEY_ID)]]), (answer) => {
    const s = answer?.custDataObj;
    const price = s && typeof s === 'object' ? parseFloat(text(s.nSubCharge)) : NaN;
    if (price > 0) checkCurrUserPayment();
    else loadContent();
  });
}

function checkCurrUserPayment(): void {
  const form = () => fields([['cUserId', getUserId()], ['cDoctorId', getLocVal(KEY_ID)]]);
  chatPost(PAYMENT_URL, form(), (answer) => {
    const sub = answer?.custDataObj;
    if (!sub || typeof sub !== 'object') {
      confirm('您还未缴费，无法咨询', openPay, null, '咨询提醒', ['现在缴费', '取消']);
      return;
    }
    if (sub.isExpir === true || sub.isExpir === 'true') {
      confirm('您的咨询期限已到期', openPay, null, '咨询提醒', ['现在续费', '取消']);
      return;
    }
    const stored = storedLimit();
    if (stored) {
      checkChatUserNum(stored);
      return;
    }
    chatPost(LIMIT_URL, form(), (ans) => {
      const r = text(ans?.custDataStr);
      if (!r) return;
      setLocVal(RESULT_KEY, r);
      setLocVal(RESULT_FOR_KEY, limitOwner());
      checkChatUserNum(r);
    });
  });
}

/** The daily-limit answer holds for one doctor and one day only. */
function limitOwner(): string {
  const d = new Date();
  return getLocVal(KEY_ID) + '|' + d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

function storedLimit(): string {
  const r = getLocVal(RESULT_KEY);
  return r && getLocVal(RESULT_FOR_KEY) === limitOwner() ? r : '';
}

function openPay(): void {
  openWin('../chat/sq_online_consultant_pay');
}

function checkChatUserNum(result: unknown): void {
  const r = text(result);
  if (r === '-1') {
    confirm('该医生未开启咨询服务', goBack, null, '系统提示', ['确定']);
  } else if (r === '1') {
    confirm('已超出医生每日咨询人数，请明日再咨询', null, null, '系统提示', ['确定']);
    showBar = false;
    drawFoot();
    change();
    loadContent();
  } else if (r === '0') {
    loadContent();
  }
}
