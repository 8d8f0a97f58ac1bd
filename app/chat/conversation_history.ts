/**
 * The messages of a conversation from the server: the history ten messages at a time (older
 * ones on pull-down) and the poll for the partner's new messages every CHAT_REFRESH_TIME ms. The
 * rows of both carry no message id: what they draw is counted by sender, second, type and
 * content, so that a message both bring, or an answer that comes twice, shows once.
 */
import { closeTip, getJSONError, getUserId, isLogin, request, tip, toText } from '../js/qk_base';
import type { Answer, ChatMessage, ListAnswer } from '../js/qk_records';
import { PAGE_LEN } from '../js/qk_paging';
import { CHAT_REFRESH_TIME, Drawn, chatError, fields, historyItems, type HistoryRow, type Partner } from './ch_chat';
import { HIS_PATH, POLL_PATH } from './conversation_paths';
import type { BlockItem, ConversationView } from './conversation_view';

export interface ConversationHistory {
  /** Ask for a history page: the newest, or with a pull-down under way the one before the oldest shown. */
  initData(currentPage: number, pageSize: number): void;
  /** A pull-down: the older page, or the newest while that is not shown yet. */
  turnPage(): void;
  /** One poll step (also asked before a text is sent). */
  getChatMsg(): void;
  /** Poll from now on, once. */
  startPoll(): void;
}

export function createHistory(who: Partner, view: ConversationView): ConversationHistory {
  const state = {
    pageFlag: false,
    currMinTime: '',
    lastChatTime: '',
    refreshTimer: 0 as ReturnType<typeof setInterval> | 0,
  };
  /**
   * The newest history page: not asked yet or not answered (`none`), under way (`asked`), shown
   * (`done`). Until it is shown the poll has no cursor, so a poll step asks for it instead.
   */
  let first: 'none' | 'asked' | 'done' = 'none';
  /** The newest page is asked again by a poll step: its failures show nothing (the next step asks again). */
  let quietFirst = false;
  /** The messages drawn from the history and the poll, counted by sender, second, type and content. */
  const drawn = new Drawn();
  let polling = false;

  function startPoll(): void {
    if (!state.refreshTimer) state.refreshTimer = setInterval(getChatMsg, CHAT_REFRESH_TIME());
  }

  function initData(currentPage: number, pageSize: number): void {
    const older = state.pageFlag && first === 'done';
    const quiet = !older && quietFirst;
    if (!older) first = 'asked';
    const query = fields([
      ['filterTxt', ''],
      ['filterType', ''],
      ['filterBind', ''],
      ['filterValue', ''],
      ['currentPage', currentPage],
      ['pageSize', pageSize],
      ['cSceneType', who.scene],
    ]);
    if (older) query.push(...fields([['minLastTime', state.currMinTime]]));
    request<ListAnswer<HistoryRow>>(HIS_PATH, query, {
      query: { cUserId: who.id },
      ok: (answer) => {
        closeTip();
        if (!older) first = 'done';
        const got: HistoryRow[] = Array.isArray(answer?.rows) ? answer.rows.filter((r) => r && typeof r === 'object') : [];
        const oldest = got[got.length - 1];
        if (oldest) state.currMinTime = toText(oldest.SENDTM);
        const newest = got[0];
        if (!older && newest && toText(newest.SENDTM) > state.lastChatTime) state.lastChatTime = toText(newest.SENDTM);
        const me = getUserId();
        // rows that stand for messages drawn already (a page answered twice, a message polled before)
        const rows = drawn.fresh(got, (r) => [toText(r.SENDID) === me && me !== '' ? 'me' : 'other', toText(r.SENDTM), toText(r.MTYPE), toText(r.CON)]);
        if (rows.length) {
          const items: BlockItem[] = historyItems(rows, me).map((it) => ({
            label: it.label,
            msg: { own: it.own, type: toText(it.row.MTYPE), content: toText(it.row.CON) },
          }));
          view.prepend(items);
          if (!older) view.showLastMsg(4);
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
          const batch = answer?.custDataObj;
          if (!Array.isArray(batch) || !batch.length) return;
          const got = batch.filter((r): r is ChatMessage => !!r && typeof r === 'object');
          const last = got[got.length - 1];
          if (!last) return;
          state.lastChatTime = toText(last.tSendTm) || state.lastChatTime;
          // polled rows are the partner's; those equal to messages drawn in their second stand for them
          const fresh = drawn.fresh(got, (r) => ['other', toText(r.tSendTm), toText(r.cType), toText(r.cContent)]);
          if (!fresh.length) return;
          view.append(fresh.map((r) => ({ msg: { own: false, type: toText(r.cType), content: toText(r.cContent) } })));
          if (view.ios) view.toBottom();
          view.showLastMsg(4);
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

  return { initData, turnPage, getChatMsg, startPoll };
}
