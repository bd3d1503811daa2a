/**
 * Screens drawn from kept answers (school record, session, groups, students,
 * first feed pages): a word says so until fresh answers have come, and what
 * a fresh answer changed is drawn again. The main feed reloads its first page;
 * anything else starts the app again, as soon as the user is on the home screen.
 * Loaded the first time a kept answer stands in.
 */
import "../styles/kept-note.less";
import { buildSettings } from "../shell/my-school";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { currentPageName } from "../shell/ui";
import type { Envelope } from "./envelope";
import { withoutTokens } from "./read-cache";

export const KEPT_TEXT = "Mostrando o que foi salvo";

/** Between two restarts for fresh answers: a service whose answers change at every start must not loop. */
export const RESTART_GAP_MS = 5 * 60_000;
/** When the app last started again for fresh answers (this tab's session store). */
export const RESTARTED_AT = `${buildSettings.appNameInit}keptrestart`;

/** A call that ended with a kept answer; told its fresh answer, or null when none could be had. */
export interface KeptDrawing {
  fresh(answer: Envelope | null): void;
}

/** Calls drawn from kept answers still waiting for their fresh answers. */
let waiting = 0;
/** Something on screen is kept and will stay so (its fresh answer failed, or a restart must wait). */
let staysKept = false;
let restartPending = false;
const changed = new Set<string>();
let note: HTMLElement | null = null;

function showNote(): void {
  const shown = waiting > 0 || staysKept || restartPending;
  if (shown && !note) {
    note = document.createElement("div");
    note.className = "kept-note";
    note.setAttribute("role", "status");
    note.textContent = KEPT_TEXT;
    document.body.append(note);
  } else if (!shown && note) {
    note.remove();
    note = null;
  }
}

function restartedRecently(): boolean {
  try {
    return Date.now() - Number(sessionStorage.getItem(RESTARTED_AT) ?? 0) < RESTART_GAP_MS;
  } catch {
    return false;
  }
}

function atRest(): boolean {
  const page = currentPageName();
  return (
    (page === undefined || ["home", "init", "no-connect"].includes(page)) &&
    !document.querySelector(".modal-in:not(.toast)")
  );
}

function restartIfAtRest(): void {
  if (!restartPending || !atRest()) return;
  try {
    sessionStorage.setItem(RESTARTED_AT, String(Date.now()));
  } catch {
    // Without the store the next start may restart once more; nothing worse.
  }
  ops.restartApp();
}

/** The main feed's first page again; a page still loading is waited for. */
function reloadMainFeed(tries = 0): void {
  // Only false tells that a load in flight dropped it (a replaced operation may return nothing).
  if (ops.AppFeedGet(0, state.AppFeedGetFilter, state.AppFeedGetQuery) !== false) return;
  if (tries < 30) setTimeout(() => reloadMainFeed(tries + 1), 1000);
}

function redraw(actions: string[]): void {
  if (actions.every((action) => action === "AppFeedGet")) {
    reloadMainFeed();
  } else if (restartedRecently()) {
    staysKept = true;
  } else {
    restartPending = true;
    restartIfAtRest();
  }
}

/** Kept answers hold no token: the fresh one is compared the same way. */
function sameAnswers(kept: Envelope, fresh: Envelope): boolean {
  return JSON.stringify(withoutTokens(fresh)) === JSON.stringify(kept);
}

let waitingForHome = false;

export function drawnFromKept(action: string, kept: Envelope): KeptDrawing {
  // A restart that waits for the home to be at rest, once it has appeared.
  if (!waitingForHome) {
    waitingForHome = true;
    addBuiltInHook("home", "afterIn", restartIfAtRest);
  }
  waiting += 1;
  showNote();
  let told = false;
  return {
    fresh(answer) {
      if (told) return;
      told = true;
      waiting -= 1;
      if (!answer) staysKept = true;
      else if (!sameAnswers(kept, answer)) changed.add(action);
      if (waiting === 0 && changed.size > 0) {
        const actions = [...changed];
        changed.clear();
        redraw(actions);
      }
      showNote();
    },
  };
}
