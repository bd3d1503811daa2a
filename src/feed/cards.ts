/**
 * Post cards: the card template and its three fragments (header, author and
 * recipients line, attachment indicator), the helpers they call, and the
 * rendering of a page of prepared posts.
 */

import { textColorOn } from "../helpers/contrast";
import { cssColor } from "../helpers/css-color";
import { hbs } from "../shell/precompiled";
import { ops, registry } from "../shell/registry";
import type { PostRecord } from "./posts";
import anexoIndicatorT from "./templates/anexo-indicator.html?template";
import cards_template from "./templates/cards.html?template";
import cardsDescriptionT from "./templates/cards-description.html?template";
import cards_header from "./templates/cards-header.html?template";
// The photo cell's text only: its compiled form comes with the photo page (./photos).
import fotos_gridItem_template from "./templates/fotos-grid-item.html?raw";

export { anexoIndicatorT, cards_header, cards_template, cardsDescriptionT, fotos_gridItem_template };

/** The see-more operation of a list, which also names the list its cards come from. */
export type SeeMoreAction = "seeMorePost" | "seeMorePostFiltered";

/** The list of the session record that a card's `index` points into. */
export function cardList(action: unknown): "posts" | "postsfiltered" {
  return action === "seeMorePostFiltered" ? "postsfiltered" : "posts";
}

/** Handlebars passes its options record as the last argument of every helper. */
function withoutOptions(args: unknown[]): unknown[] {
  return args.slice(0, -1);
}

/** Room for a card's header, title and a few lines of text, besides its picture. */
const CARD_TEXT_ROOM = 200;

/**
 * About the height a card will take, before it has been laid out once: its
 * picture's reserved height and room for its text. Cards far from the view are
 * given this height instead of being laid out.
 */
export function cardHeightHint(post: PostRecord): string {
  const picture = post?.image_hidden === "hidden" ? 0 : Number.parseFloat(String(post?.image_height ?? ""));
  return `${CARD_TEXT_ROOM + (Number.isFinite(picture) ? Math.round(picture) : 0)}px`;
}

const cardHelpers = {
  /** The JSON list of the arguments, for `data-args`. */
  cardArgs: (...args: unknown[]) => JSON.stringify(withoutOptions(args)),
  /** A list of arguments kept in a field (`anexo_action.args`), for `data-args`. */
  opArgs: (list: unknown) => JSON.stringify(Array.isArray(list) ? list : []),
  /** The photo viewer's one entry: the picture's address. */
  photoArgs: (url: unknown) => JSON.stringify([[String(url ?? "")]]),
  /** The card's post, named by its id and by its place in the list it was rendered from. */
  cardRef: (post: PostRecord, action: unknown) =>
    JSON.stringify([{ id: post?.id ?? null, index: post?.index ?? null, list: cardList(action) }]),
  postAuthor: (post: PostRecord) => ops.postAuthor(post ?? {}),
  postRecipients: (post: PostRecord) => ops.postRecipients(post ?? {}),
  cssColor: (value: unknown) => cssColor(value),
  /** The badge's text stays readable on whatever colour the category has. */
  badgeTextColor: (background: unknown) => textColorOn(cssColor(background)),
  cardHeightHint,
};

/**
 * Registers the feed's fragments (the card template and its three fragments,
 * the photo grid item) and the helpers they use; call after the template helpers.
 */
export function setUpCardTemplates(): void {
  const templates = registry.templates;
  for (const [name, helper] of Object.entries(cardHelpers)) {
    templates.registerHelper(name, helper as (...args: never[]) => unknown);
  }
  templates.registerPartial("cardsheader", cards_header);
  templates.registerPartial("cardsdescription", cardsDescriptionT);
  templates.registerPartial("anexos", anexoIndicatorT);
  // The card template is a fragment too, so that it can be replaced by name like the others.
  templates.registerPartial("cards_template", cards_template);
  templates.registerPartial("fotos_gridItem_template", fotos_gridItem_template);
}

/** The cards of a page of prepared posts, for the list whose see-more operation is `action`. */
export function renderCards(posts: readonly PostRecord[], action: SeeMoreAction): string {
  return registry.templates.render(hbs`{{> cards_template}}`, { post: posts, action });
}

export const operations = { renderCards };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
