/**
 * The reads that start-up sends ahead for the home screen, with the fields of each: the calls
 * that take the answers up build their fields here too, so a request sent ahead is always the
 * very request its call makes (src/service/ahead.ts).
 */
export const startUpReads = {
  /** The student list, as the home assembly asks for it. */
  AppAlunoList: () => ({ page: "", filter: "", search: "", order: "" }),
  /** A page of the main feed. */
  AppFeedGet: (page: number, filter: unknown) => ({ page, filter: filter ?? "", search: "", order: "" }),
};
