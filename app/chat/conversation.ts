/**
 * The conversation with one partner (popover `content` of `chat-sq_online_consultation`):
 * the partner's name and picture, the history ten messages at a time (older ones on
 * pull-down), polling for the partner's new messages every CHAT_REFRESH_TIME ms, sending
 * texts and pictures, the read mark. The iOS page has its own input bar and scrolls its
 * message list; the page of other systems scrolls its body and takes its input from the
 * window's footer.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../../container/client';
import { closeTip, getJSONError, getUserId, isLogin, request, setLocVal, tip, tipLoading, toText } from '../js/qk_base';
import { addChatMessage } from '../js/qk_endpoints';
import { callPage } from '../js/qk_calls';
import type { Answer, ChatMessage, ListAnswer } from '../js/qk_records';
import { global } from '../js/qk_global';
import { openSelectPop } from '../js/qk_pickers';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import {
  CHAT_REFRESH_TIME,
  CHAT_WIN,
  KEY_NAME,
  Drawn,
  cachedPicture,
  chatError,
  chatUploadUrl,
  fields,
  fitRows,
  historyItems,
  ownPicturePath,
  partner,
  type HistoryRow,
} from './ch_chat';
import { PAGE_LEN } from '../js/qk_paging';

const HIS_PATH = '/chat/listHisChat';
const POLL_PATH = '/chat/getChatList';
const READ_PATH = '/chat/updateChatStatus';
const BASE_PATH = '/user/userset/doUserChatBase';

/** The partner's name and picture, as the chat base answer holds them. */
interface ChatPartner {
  cName?: string;
  cImg?: string;
}

/** Entry points of the conversation page (the iOS page adds those of its own input bar). */
export type ConversationEntries = {
  initData(page: unknown, size: unknown): void;
  turnPage(): void;
  initChatParam(): void;
  initOtherUser(): void;
  updateBefChatStatus(): void;
  getChatMsg(): void;
  sendChatMsg(value: unknown): void;
  showLastMsg(times: unknown): void;
  selImg(): void;
  selImgCall(value: unknown): void;
  appendImg(localPath: string): void;
  viewImg(url: unknown): void;
  toBottom(): void;
  send?(): void;
  change?(): void;
  onStartInput?(): void;
  openInput?(times: unknown): void;
};

declare module '../js/qk_calls' {
  interface PageEntries {
    'chat-sq_online_consultation/content': ConversationEntries;
  }
}

export interface ConversationOptions {
  ios: boolean;
}

interface Msg {
  own: boolean;
  type: string;
  content: string;
  /** Local address of a picture sent from this page. */
  local?: string;
}

export function startConversation(opts: ConversationOptions): void {
  const ios = opts.ios;
  /**
   * The partner and scene of this conversation, as stored when the page started: every request
   * of the page is about them, also when an opener stores another partner meanwhile (the window
   * then loads anew for that one).
   */
  const who = partner();
  const state = {
    pageNo: 1,
    pageLen: PAGE_LEN,
    pageFlag: false,
    currMinTime: '',
    lastChatTime: '',
    refreshTimer: 0 as ReturnType<typeof setInterval> | 0,
    myPho: IMG.user0,
    otherPho: IMG.doctor0,
    opCode: 1,
    uploadUrl: '',
  };

  document.body.classList.add('ch-page', ios ? 'ch-ios' : 'ch-other');
  const root = document.createElement('div');
  root.className = 'ch-scroll';
  root.id = 'chatScroll';
  const list = document.createElement('div');
  list.id = 'chatList';
  list.className = 'ch-list';
  root.appendChild(list);
  document.body.appendChild(root);

  // ---- drawing -----------------------------------------------------------------------------

  function bubble(m: Msg): TemplateResult {
    if (m.type === '1') {
      return html`<div class="ch-bubble ch-pic"><span class="ch-pic-wait">loading...</span></div>`;
    }
    return html`<div class="ch-bubble">${m.content}</div>`;
  }

  function msgTpl(m: Msg): TemplateResult {
    return html`<div class="ch-msg ${m.own ? 'ch-me' : 'ch-other-msg'}" data-type=${m.type}>
      <img class="ch-avatar" src=${m.own ? state.myPho : state.otherPho} alt="" />
      ${bubble(m)}
    </div>`;
  }

  /** One block of messages; picture bubbles get their own picture once it is at hand. */
  function block(items: { label?: string; msg: Msg }[]): HTMLElement {
    const el = document.createElement('div');
    el.className = 'ch-block';
    render(html`${items.map((it) => html`${it.label ? html`<div class="ch-time"><span>${it.label}</span></div>` : ''}${msgTpl(it.msg)}`)}`, el);
    const pics = el.querySelectorAll<HTMLElement>('.ch-pic');
    let k = 0;
    items.forEach((it) => {
      if (it.msg.type !== '1') return;
      const holder = pics[k++];
      if (!holder) return;
      if (it.msg.local) showPicture(holder, it.msg.local);
      else cachedPicture(it.msg.content, (url) => showPicture(holder, url));
    });
    return el;
  }

  function showPicture(holder: HTMLElement, url: string): void {
    const img = document.createElement('img');
    img.className = 'ch-pic-img';
    img.alt = '';
    img.src = url;
    img.addEventListener('click', () => viewImg(img.src));
    img.addEventListener('load', () => showLastMsg(1));
    holder.replaceChildren(img);
  }

  function toBottom(): void {
    window.scrollTo(0, document.body.scrollHeight);
  }

  function scrollEnd(): void {
    if (ios) root.scrollTop = root.scrollHeight;
    else toBottom();
  }

  function showLastMsg(n: unknown): void {
    const times = Math.max(1, Number(n) || 1);
    scrollEnd();
    for (let i = 1; i < times; i++) setTimeout(scrollEnd, 300 * i);
  }

  // ---- requests ----------------------------------------------------------------------------

  function initOtherUser(): void {
    const own = ownPicturePath();
    if (own) cachedPicture(own, (url) => (state.myPho = url));
    request<Answer<ChatPartner>>(BASE_PATH, fields([['cUserId', who.id]]), {
      ok: (answer) => {
        const rec = answer?.custDataObj;
        if (rec && typeof rec === 'object') {
          if (toText(rec.cName)) {
            who.name = toText(rec.cName);
            setLocVal(KEY_NAME, who.name);
          }
          if (toText(rec.cImg)) cachedPicture(toText(rec.cImg), (url) => (state.otherPho = url));
        }
        initData(1, PAGE_LEN);
      },
      error: chatError((answer) => tip(toText(answer?.resultMsg), 3000), 3000),
      // without the partner's record the conversation still loads: the poll asks for its history
      fail: (err) => {
        getJSONError(err);
        startPoll();
      },
    });
  }

  /**
   * The newest history page: not asked yet or not answered (`none`), under way (`asked`), shown
   * (`done`). Until it is shown the poll has no cursor, so a poll step asks for it instead.
   */
  let first: 'none' | 'asked' | 'done' = 'none';
  /** The newest page is asked again by a poll step: its failures show nothing (the next step asks again). */
  let quietFirst = false;

  function startPoll(): void {
    if (!state.refreshTimer) state.refreshTimer = setInterval(getChatMsg, CHAT_REFRESH_TIME());
  }

  function initData(currentPage: number, pageSize: number): void {
    const older = state.pageFlag && first === 'done';
    const quiet = !older && quietFirst;
    if (!older) first = 'asked';
    const list0 = fields([
      ['filterTxt', ''],
      ['filterType', ''],
      ['filterBind', ''],
      ['filterValue', ''],
      ['currentPage', currentPage],
      ['pageSize', pageSize],
      ['cSceneType', who.scene],
    ]);
    if (older) list0.push(...fields([['minLastTime', state.currMinTime]]));
    request<ListAnswer<HistoryRow>>(HIS_PATH, list0, {
      query: { cUserId: who.id },
      ok: (answer) => {
        closeTip();
        if (!older) first = 'done';
        const got: HistoryRow[] = Array.isArray(answer?.rows) ? answer.rows.filter((r) => r && typeof r === 'object') : [];
        if (got.length) state.currMinTime = toText(got[got.length - 1].SENDTM);
        if (!older && got.length && toText(got[0].SENDTM) > state.lastChatTime) state.lastChatTime = toText(got[0].SENDTM);
        const me = getUserId();
        // rows that stand for messages drawn already (a page answered twice, a message polled before)
        const rows = drawn.fresh(got, (r) => [toText(r.SENDID) === me && me !== '' ? 'me' : 'other', toText(r.SENDTM), toText(r.MTYPE), toText(r.CON)]);
        if (rows.length) {
          const items = historyItems(rows, me).map((it) => ({
            label: it.label,
            msg: { own: it.own, type: toText(it.row.MTYPE), content: toText(it.row.CON) } as Msg,
          }));
          list.insertBefore(block(items), list.firstChild);
          if (!older) showLastMsg(4);
        }
      },
      error: chatError((answer) => {
        closeTip();
        if (!quiet) tip(toText(answer?.resultMsg), 3000);
      }),
      fail: (err) => {
        if (quiet) closeTip();
        else getJSONError(err);
      },
      // whatever the answer, the poll runs: it asks for the newest page again when that failed
      done: () => {
        if (!older && first === 'asked') first = 'none';
        startPoll();
      },
    });
  }

  /** The messages drawn from the history and the poll, counted by sender, second, type and content. */
  const drawn = new Drawn();

  function turnPage(): void {
    // before the newest page is shown a pull-down asks for it (again), once at a time
    if (first !== 'done') {
      if (first === 'none') {
        quietFirst = false;
        initData(1, PAGE_LEN);
      }
      return;
    }
    state.pageFlag = true;
    // older history is asked by the oldest message shown: without one there is nothing older
    // to ask for (the first page is still under way, or the conversation had no history)
    if (!state.currMinTime) return;
    initData(1, PAGE_LEN);
  }

  let polling = false;
  function getChatMsg(): void {
    if (!isLogin()) {
      if (state.refreshTimer) clearInterval(state.refreshTimer);
      state.refreshTimer = 0;
      return;
    }
    // without the newest history page there is no cursor yet: ask for that page instead
    if (first !== 'done') {
      if (first === 'none') {
        quietFirst = true;
        initData(1, PAGE_LEN);
      }
      return;
    }
    // one poll at a time, so that a batch is not drawn twice
    if (polling) return;
    polling = true;
    request<Answer<(ChatMessage | null)[]>>(
      POLL_PATH,
      fields([
        ['lastChatTime', state.lastChatTime],
        ['cUserId', who.id],
        ['cSceneType', who.scene],
      ]),
      {
        ok: (answer) => {
          const list0 = answer?.custDataObj;
          if (!Array.isArray(list0) || !list0.length) return;
          const got = list0.filter((r): r is ChatMessage => !!r && typeof r === 'object');
          if (!got.length) return;
          state.lastChatTime = toText(got[got.length - 1].tSendTm) || state.lastChatTime;
          // polled rows are the partner's; those equal to messages drawn in their second stand for them
          const fresh = drawn.fresh(got, (r) => ['other', toText(r.tSendTm), toText(r.cType), toText(r.cContent)]);
          if (!fresh.length) return;
          const items = fresh.map((r) => ({ msg: { own: false, type: toText(r.cType), content: toText(r.cContent) } as Msg }));
          list.appendChild(block(items));
          if (ios) toBottom();
          showLastMsg(4);
        },
        error: chatError((answer) => tip(toText(answer?.resultMsg), 3000), 3000),
        // a transport failure is not reported: the next step asks again
        fail: () => undefined,
        // every outcome ends the step, an expired login and an answer without envelope included
        done: () => {
          polling = false;
        },
      },
    );
  }

  function updateBefChatStatus(): void {
    request(READ_PATH, fields([['cUserId', who.id]]), {
      ok: () => {},
      error: chatError((answer) => tip(toText(answer?.resultMsg), 3000)),
    });
  }

  /**
   * Send a text (typed in the window's footer, or with `fromBar` in this page's own input bar)
   * and draw it once stored. A text that was not stored goes back into the field it was typed in.
   */
  function sendChatMsg(value: unknown, fromBar = false): void {
    const content = toText(value);
    getChatMsg();
    const scene = who.scene || '1';
    let stored = false;
    addChatMessage(
      fields([
        ['vo.cContent', content],
        ['vo.cUserNme', who.name],
        ['vo.cUserId', who.id],
        ['vo.cType', '0'],
        ['vo.cSceneType', scene],
      ]),
      {
        // a send tapped again after a lost answer is stored once
        once: true,
        ok: () => {
          stored = true;
          list.appendChild(block([{ msg: { own: true, type: '0', content } }]));
          showLastMsg(4);
        },
        error: chatError((answer) => tip(toText(answer?.resultMsg), 3000), 3000),
        done: () => {
          if (!stored) giveBack(content, fromBar);
        },
      },
    );
  }

  /**
   * A text that was not sent goes back into the field it was typed in (emptied at the tap), so
   * nothing typed is lost; a field that holds new text already keeps it. The window's footer takes
   * it only while it shows this conversation: after "返回" the window of that id may show another.
   */
  function giveBack(content: string, fromBar: boolean): void {
    if (fromBar) {
      const el = barField();
      if (el && el.value === '') {
        el.value = content;
        fitRows(el);
      }
      return;
    }
    callPage(CHAT_WIN, 'restoreText', content, who.id, who.scene);
  }

  // ---- pictures ----------------------------------------------------------------------------

  function selImg(): void {
    openSelectPop(CHAT_WIN, [...global.DIC_IMG_UPLOAD], 'selImgCall', '', '', '', '', false);
  }

  function selImgCall(value: unknown): void {
    const v = toText(value);
    if (v !== '0' && v !== '1') return;
    platform.pickImage(v === '0' ? 'album' : 'camera', (path) => {
      if (!path) return;
      upload(path);
    });
  }

  function upload(path: string): void {
    state.opCode += 1;
    // the picture drawn at the end is the one this upload sent
    const picked = path;
    platform.upload(
      { url: state.uploadUrl, filePath: picked, fileField: 'filename' },
      {
        onProgress: (p) => tipLoading(Math.max(0, Math.min(100, Math.round(p))) + '%'),
        onDone: (answer) => {
          closeTip();
          if (!toText(answer).trim() || !uploadAccepted(answer)) {
            tip('发送图片失败', 3000);
            return;
          }
          appendImg(picked);
        },
        onFail: () => {
          closeTip();
          tip('发送图片失败', 3000);
        },
      },
    );
  }

  function appendImg(localPath: string): void {
    list.appendChild(block([{ msg: { own: true, type: '1', content: localPath, local: platform.localUrl(localPath) } }]));
    showLastMsg(4);
  }

  function viewImg(url: unknown): void {
    platform.imageViewer([toText(url)], 0);
  }

  // ---- iOS input bar -----------------------------------------------------------------------

  function barField(): HTMLTextAreaElement | null {
    return document.getElementById('iosText') as HTMLTextAreaElement | null;
  }

  function send(): void {
    const el = barField();
    if (!el || el.value === '') return;
    const v = el.value;
    el.value = '';
    fitRows(el);
    sendChatMsg(v, true);
  }

  function change(): void {
    toBottom();
    const el = barField();
    if (el) fitRows(el);
  }

  function openInput(n: unknown): void {
    const times = Math.max(1, Number(n) || 1);
    toBottom();
    for (let i = 1; i < times; i++) setTimeout(toBottom, 300 * i);
  }

  function onStartInput(): void {
    openInput(5);
    showLastMsg(4);
  }

  if (ios) {
    const bar = document.createElement('div');
    bar.className = 'ch-bar ch-ios-bar';
    render(
      html`<button type="button" class="ch-more" aria-label="发送图片" @click=${selImg}>
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>
        </button>
        <textarea id="iosText" class="ch-input" rows="1" aria-label="输入消息" @input=${change} @focus=${onStartInput}></textarea>
        <button type="button" class="ch-send" @click=${send}>发送</button>`,
      bar,
    );
    document.body.appendChild(bar);
  }

  const entries: ConversationEntries = {
    initData: (p: unknown, s: unknown) => initData(Number(p) || 1, Number(s) || PAGE_LEN),
    turnPage,
    initChatParam,
    initOtherUser,
    updateBefChatStatus,
    getChatMsg,
    sendChatMsg: (v: unknown) => sendChatMsg(v),
    showLastMsg,
    selImg,
    selImgCall,
    appendImg,
    viewImg,
    toBottom,
  };
  if (ios) Object.assign(entries, { send, change, onStartInput, openInput });
  registerEntries(entries);

  function initChatParam(): void {
    initOtherUser();
  }

  let started = false;
  onPageStart(() => {
    if (started) return;
    started = true;
    state.uploadUrl = chatUploadUrl(who.id, who.name, who.scene);
    platform.setPull({
      enabled: true,
      top: ios
        ? { texts: ['下拉可查看更多', '释放 查看更多', '加载中...'], textColor: '#00a0e9', bgColor: '#f0f0f0', image: IMG.loading, enabled: true }
        : { texts: ['', '', ''], textColor: '#00a0e9', bgColor: 'transparent', enabled: true },
      bottom: { texts: ['', '', ''], textColor: '#00a0e9', bgColor: 'transparent', enabled: false },
      onPull: (which) => {
        if (which === 0) turnPage();
        platform.resetPull(which);
      },
    });
    tipLoading('正在加载...');
    initChatParam();
    updateBefChatStatus();
  });
}

/** Whether an upload answer reports success (an ERROR envelope means the picture was refused). */
export function uploadAccepted(answer: string): boolean {
  try {
    const a = JSON.parse(answer);
    const env = a?.userData?.resultType != null ? a.userData : a;
    return !(env && env.resultType === 'ERROR');
  } catch {
    return true;
  }
}
