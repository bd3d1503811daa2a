/**
 * The Messages screen's operations from the start; its code (channel, bubbles,
 * photo messages) loads when the screen is first opened, or after the home's
 * first paint (`preloadChat`).
 */
import { screenOnFirstUse } from "../shell/on-first-use";
import { addBuiltInHook } from "../shell/registry";

/** After the home has appeared, so the chat's code does not compete with the first feed page. */
const PRELOAD_DELAY_MS = 500;

const loadChat = () => import("./index");

screenOnFirstUse(
  [
    "openMessages",
    "AppChatMessageList",
    "AppChatMessageListPrevious",
    "processMessages",
    "processPreviousMessages",
    "AppChatMessageCreate",
    "sendChatText",
    "uploadPhoto",
    "callbackPhotoChat",
    "openPhotoPicker",
    "openChatPhoto",
    "compressBase64",
    "createSocket",
  ],
  loadChat,
);

/** Loads the chat's code ahead of its first use, without a busy indicator. */
export function preloadChat(): void {
  void loadChat().catch(() => {});
}

// Once the home has appeared, the chat's code comes along in the background.
addBuiltInHook("home", "afterIn", () => setTimeout(preloadChat, PRELOAD_DELAY_MS));
