/**
 * How the patch set builds its own templates from the app's: pure text changes, used when
 * the patch set runs and, on the build's own template files, when it is built, so that the
 * templates it builds from the app's own arrive precompiled.
 */

/** The author and recipients line calling the patch set's helpers instead of the app's. */
export function descriptionWithOwnHelpers(line: string): string {
  return line.replace(/\bpostAuthor\b/g, "patchedPostAuthor").replace(/\bpostRecipients\b/g, "patchedPostRecipients");
}

/** The post card with its header written into the card itself. */
export function cardWithHeader(card: string, header: string): string {
  return card.replace("{{> cardsheader}}", header);
}

const CONTACT_ENTRY = /\{\{#\*inline "contatoEntry"\}\}([\s\S]*?)\{\{\/inline\}\}/;

/** One entry of the contact list, as the contact tab's template writes it. */
export function contactEntry(contactPage: string): string {
  return CONTACT_ENTRY.exec(contactPage)?.[1] ?? "";
}

/** The contact list of a `contacts` list, one entry each. */
export function contactList(entry: string): string {
  return `{{#each contacts}}${entry}{{/each}}`;
}
