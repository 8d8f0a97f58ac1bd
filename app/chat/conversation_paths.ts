/** The request paths of the conversation page. */
import { EP } from '../js/qk_paths';

export const HIS_PATH = EP.chat.listHisChat;
export const POLL_PATH = EP.chat.getChatList;
export const READ_PATH = EP.chat.updateChatStatus;
export const BASE_PATH = EP.userset.doUserChatBase;
