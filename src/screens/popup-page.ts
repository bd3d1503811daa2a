/**
 * The pop-up page frame: a page with a back link, a centred title and one
 * scrolling content area, filled by placeholder binding. Every slot but
 * `content` is text and is escaped; `content` is markup.
 */

import { escapeText } from "../helpers/text";
import { ops, registry } from "../shell/registry";
import { icons } from "../shell/ui-partials";

export interface PopupPageFields {
  page: string;
  pagetitle?: string;
  page_style?: string;
  "infinite-scroll"?: boolean;
  "pull-to-refresh-content"?: boolean;
  content: string;
  image_hidden?: string;
  image_url?: string;
  image_width?: string;
  image_height?: string;
}

export const popuppageTemplate = `<div class="page popup-page" data-name="$page$" id="$page$page" style="$page_style$">
  <div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left"><a href="#" class="link back icon-only" aria-label="Voltar">${icons.backIcon}</a></div>
      <div class="title">$pagetitle$</div>
    </div>
  </div>
  <div class="page-content $page$page-content $infinite-scroll$ $pull-to-refresh-content$" id="$page$page-content" data-infinite-distance="50" tabindex="0">
    $image$
    <div class="popup-page-body">$content$</div>
  </div>
</div>`;

function popupImage(fields: PopupPageFields): string {
  if (!fields.image_url || fields.image_hidden === "hidden") return "";
  return `<img class="lazy popup-page-image" data-src="${escapeText(fields.image_url)}" alt="" width="${escapeText(
    fields.image_width ?? "",
  )}" style="height:${escapeText(fields.image_height ?? "")}" />`;
}

/** Fills the frame kept in the registry, so that a frame put there by an extension script is the one used. */
function popupPage(fields: PopupPageFields): string {
  return ops.bind(registry.templates.blocks.popuppageTemplate ?? popuppageTemplate, {
    page: escapeText(fields.page),
    page_style: escapeText(fields.page_style ?? ""),
    pagetitle: escapeText(fields.pagetitle ?? ""),
    "infinite-scroll": fields["infinite-scroll"] === true,
    "pull-to-refresh-content": fields["pull-to-refresh-content"] === true,
    image: popupImage(fields),
    content: String(fields.content ?? ""),
  });
}

export const operations = { popupPage };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
