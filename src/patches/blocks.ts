/**
 * The replacements of each block, in the order they apply. Most rebind an
 * item to the behaviour the app has now; the others are built in variants.ts.
 */
import type { Replacement } from "./patcher";
import * as variants from "./variants";
import type { BlockNumber } from "./versions";

/**
 * Building the table only stores the name. The lookup happens when applyPatchSet calls the result,
 * so a rebind picks up whatever earlier entries left in place. The name is a plain string: a
 * misspelt one compiles and is then skipped.
 */
const op =
  (name: string): Replacement =>
  (patcher) =>
    patcher.rebind(name);
/**
 * Template functions are kept apart from operations, which is why block 8 lists getAlunoName
 * through both `helper` and `op`. Taking a single argument lets `map(helper)` work, as the index
 * it also passes is ignored.
 */
const helper =
  (name: string): Replacement =>
  (patcher) =>
    patcher.rebindHelper(name);
/**
 * Only an undefined fragment is skipped; one with empty text is still registered again.
 */
const partial =
  (name: string): Replacement =>
  (patcher) =>
    patcher.rebindPartial(name);

/**
 * Order counts within a list: `patcher.replace` hands a replacement the behaviour its predecessors
 * left. Names may recur, as catracatemplate does in blocks 7 and 8. The Record type makes a
 * missing block number a compile error.
 */
export const BLOCKS: Readonly<Record<BlockNumber, readonly Replacement[]>> = {
  1: [op("AppFeedGet")],
  2: [op("getDeviceInfo")],
  3: [op("formatUserName")],
  4: [
    op("myPrompt"),
    op("AppPostReport"),
    variants.viewportOnEveryPlatform,
    variants.forgotPasswordWithDigitsOnly,
    variants.recoveryFormWithDigitsOnly,
  ],
  5: [op("AppChatMessageCreate"), op("processPreviousMessages"), op("processMessages")],
  6: [op("openContactsTab"), helper("BRdateFormat"), helper("BRdateFormatLocal")],
  7: [
    partial("catracatemplate"),
    op("openContactsTab"),
    partial("boletostemplate"),
    variants.genderWithoutNeutral,
    op("getAlunoName"),
  ],
  8: [
    partial("catracatemplate"),
    variants.linksWithoutWordWrap,
    variants.boletimAlwaysSliding,
    variants.descriptionWithoutNeutral,
    variants.feedWithOwnCards,
    variants.filteredFeedWithOwnCards,
    ...[
      "getAlunoName",
      "formatUserName",
      "csvToNatural",
      "csvToNaturalAlunoName",
      "getGroupName",
      "getAlunoGender",
    ].map(helper),
    op("putGroupsOnMap"),
    op("implodeNatural"),
    variants.sessionDecisionWithoutGlobal,
    op("getAlunoName"),
    op("getAlunoGender"),
    op("processSinglePost"),
    variants.postByIdWithOwnPage,
    variants.hideDownScrollerLeavingStudent,
    op("getRelativeDimensions"),
    variants.contactsWithoutChat,
    variants.hideDownScrollerOnOtherScreens,
    op("itsneeddownscroller"),
  ],
  9: [
    op("openInNewTab"),
    variants.shareEntryUnchanged,
    op("openFotoPhotoBrowser"),
    partial("anexos"),
    variants.postByIdPhotosAsPages,
    variants.postBodyWithoutLinks,
    op("processPosts"),
    variants.boletimAlwaysTable,
    variants.canRegisterWithDigitsOnly,
  ],
};
