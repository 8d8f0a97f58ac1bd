/** The request paths of the conversation page. */
export const HIS_PATH = '/chat/listHisChat';
export const POLL_PATH = '/chat/getChatList';
export const READ_PATH = '/chat/updateChatStatus';
export const BASE_PATH = '/user/userset/doUserChatBase';
