/** The words under the busy overlay's spinner while the school is slow to answer. */
import "../styles/busy-note.less";

export const SLOW_ANSWER_TEXT = "A escola está demorando para responder...";

/** Shows the words while the overlay is up; they go with it (see shell/indicator.ts). */
export function showSlowNote(): void {
  if (!document.querySelector(".preloader-modal") || document.querySelector(".busy-note")) return;
  const note = document.createElement("p");
  note.className = "busy-note";
  note.setAttribute("role", "status");
  note.textContent = SLOW_ANSWER_TEXT;
  document.body.append(note);
}
