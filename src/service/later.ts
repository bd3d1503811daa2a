/**
 * What the request path shows only now and then (a slow answer, kept answers,
 * an outdated app), in one file that loads the first time one of them is needed
 * (see load-later.ts).
 */
export { drawnFromKept } from "./kept-shown";
export { outdatedInShell } from "./outdated-app";
export { showSlowNote } from "./slow-note";
