/**
 * Applying the patch set: the version default, then the blocks of the running
 * version in their order. It sends nothing and changes no screen.
 */
import { BLOCKS } from "./blocks";
import { createPatcher } from "./patcher";
import { type BlockNumber, blocksForVersion, DEFAULT_VERSION } from "./versions";

declare module "../shell/registry" {
  interface AppState {
    /** The blocks the patch set applied, in order; for support and tests. */
    appliedPatchBlocks?: BlockNumber[];
  }
}

export function applyPatchSet(app: Window["schoolApp"]): BlockNumber[] {
  const settings = app.settings;
  if (!settings.appVersion) settings.appVersion = DEFAULT_VERSION;
  app.ops.getAppVersion = () => settings.appVersion || DEFAULT_VERSION;
  const patcher = createPatcher(app);
  const blocks = blocksForVersion(app.ops.getAppVersion());
  for (const block of blocks) {
    for (const replacement of BLOCKS[block]) {
      try {
        replacement(patcher);
      } catch (error) {
        // One replacement the running build cannot take must not keep the others from applying.
        console.error(`patch block ${block} failed`, error);
      }
    }
  }
  return blocks;
}
