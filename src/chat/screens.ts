/**
 * The Messages screen's code, loaded on first use (./index): every export is an operation,
 * and the default export adds the screen's page hooks and starts the outbox once the code has loaded.
 */
import { addMessagesHooks } from "./messages";
import { addNewMessagesHooks } from "./new-messages";
import { startOutbox } from "./outbox";
import { addPhotoHooks } from "./photo";

export { compressBase64 } from "./compress";
export {
  AppChatMessageCreate,
  AppChatMessageList,
  AppChatMessageListPrevious,
  openMessages,
  processMessages,
  processPreviousMessages,
  sendChatText,
} from "./messages";
export { watchChatCount } from "./new-messages";
export { removeMessage as removeChatMessage, retryMessage as retryChatMessage } from "./outbox";
export { callbackPhotoChat, openChatPhoto, openPhotoPicker, uploadPhoto } from "./photo";
export { createSocket } from "./socket";

export default function addScreenHooks(): void {
  addMessagesHooks();
  addPhotoHooks();
  startOutbox();
  addNewMessagesHooks();
}
