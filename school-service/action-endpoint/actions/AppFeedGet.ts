import { audienceFor, type FeedQuery, feedPage } from "../../data/posts.js";
import { ActionError } from "../envelope.js";
import { field, type SessionAction } from "./types.js";
import { wholeNumberField } from "./whole-number.js";

/**
 * One page of 15 posts, newest first. `category_id` and `aluno_matricula` narrow the feed to a
 * category and to what reaches the user through one student; `filter` is a category id or slug,
 * `search` a text in the title or body, and `order` "asc" gives the oldest first.
 */
export const AppFeedGet: SessionAction = {
  needsSession: true,
  requiredFields: [],
  handle({ db, fields, origin, person }) {
    const query: FeedQuery = { page: wholeNumberField(fields, "page") ?? 0 };
    query.categoryId = wholeNumberField(fields, "category_id");
    const filter = field(fields, "filter").trim();
    if (/^\d+$/.test(filter)) {
      if (query.categoryId !== undefined && query.categoryId !== Number(filter)) return { data: [] };
      query.categoryId = Number(filter);
    } else if (filter !== "") {
      query.categorySlug = filter;
    }
    query.search = field(fields, "search").trim();
    query.oldestFirst = field(fields, "order").trim().toLowerCase() === "asc";

    const audience = audienceFor(db, person, field(fields, "aluno_matricula").trim());
    if (!audience) {
      throw new ActionError("AlunoNotFound", "Aluno não encontrado.", { field: "aluno_matricula" });
    }
    return { data: feedPage(db, audience, query, origin) };
  },
};
