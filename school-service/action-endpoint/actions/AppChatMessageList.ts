import { listThread } from "../../chat/store.js";
import type { SessionAction } from "./types.js";
import { wholeNumberField } from "./whole-number.js";

/** The user's thread with the school, newest first: the newest page, or the page before `last_message_id`. */
export const AppChatMessageList: SessionAction = {
  needsSession: true,
  requiredFields: [],
  handle({ db, fields, origin, person }) {
    const beforeId = wholeNumberField(fields, "last_message_id");
    return { data: listThread(db, person.id, origin, beforeId) };
  },
};
