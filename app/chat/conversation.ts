/**
 * The conversation with one partner (popover `content` of `chat-sq_online_consultation`):
 * the partner's name and picture, the history ten messages at a time (older ones on
 * pull-down), polling for the partner's new messages every CHAT_REFRESH_TIME ms, sending
 * texts and pictures, the read mark. The iOS page has its own input bar and scrolls its
 * message list; the page of other systems scrolls its body and takes its input from the
 * window's footer.
 *
 * The parts: conversation_view (drawing), conversation_history (history and poll),
 * conversation_partner (partner record, read mark), conversation_send (texts, pictures),
 * conversation_bar (the iOS input bar); this module wires them into the page's entry points.
 */
import { platform } from '../../container/client';
import { tipLoading } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { PAGE_LEN } from '../js/qk_paging';
import { IMG } from '../css/img';
import { partner } from './ch_chat';
import { createView } from './conversation_view';
import { createHistory } from './conversation_history';
import { initOtherUser, updateBefChatStatus } from './conversation_partner';
import { createSending } from './conversation_send';
import { mountInputBar, type InputBarEntries } from './conversation_bar';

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
} & Partial<InputBarEntries>;

declare module '../js/qk_calls' {
  interface PageEntries {
    'chat-sq_online_consultation/content': ConversationEntries;
  }
}

export interface ConversationOptions {
  ios: boolean;
}

export function startConversation(opts: ConversationOptions): void {
  const ios = opts.ios;
  /**
   * The partner and scene of this conversation, as stored when the page started: every request
   * of the page is about them, also when an opener stores another partner meanwhile (the window
   * then loads anew for that one).
   */
  const who = partner();
  const view = createView(ios);
  const history = createHistory(who, view);
  const sending = createSending(who, view, history.getChatMsg);
  const bar = ios ? mountInputBar(view, sending) : null;
  const initChatParam = () => initOtherUser(who, view, history);

  const entries: ConversationEntries = {
    initData: (p: unknown, s: unknown) => history.initData(Number(p) || 1, Number(s) || PAGE_LEN),
    turnPage: history.turnPage,
    initChatParam,
    initOtherUser: initChatParam,
    updateBefChatStatus: () => updateBefChatStatus(who),
    getChatMsg: history.getChatMsg,
    sendChatMsg: (v: unknown) => sending.sendText(v),
    showLastMsg: view.showLastMsg,
    selImg: sending.selImg,
    selImgCall: sending.selImgCall,
    appendImg: sending.appendImg,
    viewImg: view.viewImg,
    toBottom: view.toBottom,
    ...bar,
  };
  registerEntries(entries);

  let started = false;
  onPageStart(() => {
    if (started) return;
    started = true;
    sending.start();
    platform.setPull({
      enabled: true,
      top: ios
        ? { texts: ['下拉可查看更多', '释放 查看更多', '加载中...'], textColor: '#00a0e9', bgColor: '#f0f0f0', image: IMG.loading, enabled: true }
        : { texts: ['', '', ''], textColor: '#00a0e9', bgColor: 'transparent', enabled: true },
      bottom: { texts: ['', '', ''], textColor: '#00a0e9', bgColor: 'transparent', enabled: false },
      onPull: (which) => {
        if (which === 0) history.turnPage();
        platform.resetPull(which);
      },
    });
    tipLoading('正在加载...');
    initChatParam();
    updateBefChatStatus(who);
  });
}
