/** The conversation page of iOS, with its own input bar. */
import { startConversation } from './conversation';

startConversation({ ios: true });
