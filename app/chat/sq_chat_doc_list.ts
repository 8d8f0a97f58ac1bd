/** "我的医生": the doctors a patient chats with. */
import { partnerListWindow } from './ch_group';

partnerListWindow('我的医生', 'chat-sq_chat_doc_list');
