/** "我的患者": the patients of a family doctor. */
import { partnerListWindow } from './ch_group';

partnerListWindow('我的患者', 'chat-sq_chat_pati_list');
