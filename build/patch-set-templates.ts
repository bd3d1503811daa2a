/**
 * The templates the patch set builds at run time from the app's own (src/patches/variants.ts),
 * built here from the same files, so that the patch set's build precompiles them.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  cardWithHeader,
  contactEntry,
  contactList,
  descriptionWithOwnHelpers,
} from "../src/patches/template-variants.js";

export function patchSetTemplateTexts(root: string): string[] {
  const read = (path: string) => readFileSync(resolve(root, path), "utf8");
  return [
    descriptionWithOwnHelpers(read("src/feed/templates/cards-description.html")),
    cardWithHeader(read("src/feed/templates/cards.html"), read("src/feed/templates/cards-header.html")),
    contactList(contactEntry(read("pages/contato.html"))),
  ];
}
