/** The conversation page of Android and the other systems; its input is the window's footer. */
import { startConversation } from './conversation';

startConversation({ ios: false });
