/**
 * The partner of a conversation: the partner's name and picture from the chat base (then the
 * history is asked for) and the read mark of the partner's messages.
 */
import { getJSONError, request, tip, toText, PARAM } from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { PAGE_LEN } from '../js/qk_paging';
import { cachedPicture, chatError, fields, ownPicturePath, type Partner } from './ch_chat';
import { BASE_PATH, READ_PATH } from './conversation_paths';
import type { ConversationHistory } from './conversation_history';
import type { ConversationView } from './conversation_view';

/** The partner's name and picture, as the chat base answer holds them. */
interface ChatPartner {
  cName?: string;
  cImg?: string;
}

/**
 * Load the pictures of both sides and the partner's name, then the newest history page. Without
 * the partner's record the conversation still loads: the poll asks for its history.
 */
export function initOtherUser(who: Partner, view: ConversationView, history: ConversationHistory): void {
  const own = ownPicturePath();
  if (own) cachedPicture(own, (url) => (view.avatars.mine = url));
  request<Answer<ChatPartner>>(BASE_PATH, fields([['cUserId', who.id]]), {
    ok: (answer) => {
      const rec = answer?.custDataObj;
      if (rec && typeof rec === 'object') {
        if (toText(rec.cName)) {
          who.name = toText(rec.cName);
          PARAM.chat_sq_online_consultation.set('cName', who.name);
        }
        if (toText(rec.cImg)) cachedPicture(toText(rec.cImg), (url) => (view.avatars.other = url));
      }
      history.initData(1, PAGE_LEN);
    },
    error: chatError((answer) => tip(toText(answer?.resultMsg), 3000), 3000),
    fail: (err) => {
      getJSONError(err);
      history.startPoll();
    },
  });
}

/** Mark the partner's messages of this conversation as read. */
export function updateBefChatStatus(who: Partner): void {
  request(READ_PATH, fields([['cUserId', who.id]]), {
    ok: () => {},
    error: chatError((answer) => tip(toText(answer?.resultMsg), 3000)),
  });
}
