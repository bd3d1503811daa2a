/**
 * The compatibility patch set: an extension script that gives older installed
 * versions their behaviour replacements. Loading it applies it once.
 */
import { applyPatchSet } from "./apply";

if (window.schoolApp) window.schoolApp.state.appliedPatchBlocks = applyPatchSet(window.schoolApp);
