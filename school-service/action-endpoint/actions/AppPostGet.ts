import { audienceFor, findPost } from "../../data/posts.js";
import { field, type SessionAction } from "./types.js";

/** The post with `id` when it reaches the user; data null for an unknown id or another family's post. */
export const AppPostGet: SessionAction = {
  needsSession: true,
  requiredFields: ["id"],
  handle({ db, fields, origin, person }) {
    const id = field(fields, "id").trim();
    const audience = audienceFor(db, person);
    if (!audience || !/^\d{1,9}$/.test(id)) return { data: null };
    return { data: findPost(db, audience, Number(id), origin) ?? null };
  },
};
