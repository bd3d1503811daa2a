/**
 * A post opened by its id (a tapped notification): a photo post opens the
 * photo viewer with its caption; any other post gets a page of its own with
 * its picture or video, its full text and its attachments. Either way, and
 * also when the post is not found, the main feed refreshes itself.
 */

import { escapeText } from "../helpers/text";
import { shellOrWeb } from "../platform/device-shell";
import { ensurePhotoBrowser } from "../screens/framework";
import { failedToOpen, whenPageMounted } from "../screens/page-setup";
import type { PhotoViewer } from "../screens/photo-viewer";
import type { Envelope } from "../service/api";
import { fetchPageTemplate } from "../shell/pages";
import { addBuiltInHook, ops, registry, state } from "../shell/registry";
import { f7, showPageContent } from "../shell/ui";
import { createPostViewer, videoEmbedAddress, videoId } from "./media";
import type { PostRecord } from "./posts";

export const POST_PAGE = "post";
export const POST_NOT_FOUND_TEXT = "Postagem não encontrada.";
export const PHOTO_SLUG = "fotos";

/** The photo viewer of each post page, by its page element. */
const pageViewers = new WeakMap<Element, PhotoViewer>();

/** The post of an answer, when it holds one. */
export function answeredPost(envelope: Envelope): PostRecord | null {
  const data = envelope.data;
  return data && typeof data === "object" && !Array.isArray(data) ? (data as PostRecord) : null;
}

/** A photo post's caption: its title as text, a line break and its prepared body. */
export function photoPostCaption(post: PostRecord): string {
  return `${escapeText(post.title ?? "")}<br>${String(post.body ?? "")}`;
}

function hasPicture(post: PostRecord): boolean {
  return post.image_hidden !== "hidden" && typeof post.image_url === "string" && post.image_url !== "";
}

/** How a post opened by its id is shown; scripts may hand in their own page template. */
export interface OpenPostOptions {
  /** The post page's template text, instead of the page template of the build. */
  pageTemplate?: string;
  /** A photo post opens on the post page like any other, not in the photo viewer. */
  photosAsPages?: boolean;
}

/** Builds the post's page and shows it over the current one. */
function showPostPage(post: PostRecord, pageTemplate?: string): void {
  ops.showIndicator();
  const template = pageTemplate === undefined ? fetchPageTemplate(POST_PAGE) : Promise.resolve(pageTemplate);
  Promise.all([template, ensurePhotoBrowser()])
    .then(([template]) => {
      const viewer = hasPicture(post) ? createPostViewer([{ url: String(post.image_url) }]) : null;
      const html = ops.popupPage({
        page: POST_PAGE,
        pagetitle: String(post.title ?? ""),
        content: registry.templates.render(template, post),
      });
      whenPageMounted(POST_PAGE, (pageEl) => {
        if (viewer) pageViewers.set(pageEl, viewer);
      });
      showPageContent(POST_PAGE, html, { animate: true });
      ops.hideIndicator();
    })
    .catch(failedToOpen);
}

/** Starts the main feed tab's pull-to-refresh, which reloads the feed; the home page stays behind other pages. */
export function refreshMainFeed(): void {
  const tab = document.getElementById("tab1");
  if (!tab) return;
  try {
    (f7() as unknown as { ptr?: { refresh(el: HTMLElement): unknown } }).ptr?.refresh(tab);
  } catch (error) {
    console.error(error);
  }
}

/** Fetches a post and shows it; the feed refreshes whether or not the post exists. A service error shows nothing. */
export function openPostById(id: unknown, options: OpenPostOptions = {}): void {
  ops.showIndicator();
  ops.api(
    "AppPostGet",
    { id },
    (envelope) => {
      const post = answeredPost(envelope);
      if (!post) {
        ops.alert(POST_NOT_FOUND_TEXT);
      } else {
        ops.processSinglePost(post);
        if (post.category_slug === PHOTO_SLUG && !options.photosAsPages) {
          ops.openFotoPhotoBrowser([{ url: String(post.image_url ?? ""), caption: photoPostCaption(post) }]);
        } else {
          showPostPage(post, options.pageTemplate);
        }
      }
      ops.refreshMainFeed();
    },
    () => {},
    () => ops.hideIndicator(),
  );
}

/** The post page's picture opens that page's viewer. */
export function openPostPhoto(control?: unknown): void {
  const page = control instanceof Element ? control.closest(".page") : null;
  const viewer = (page && pageViewers.get(page)) ?? state.postPhotoBrowser;
  if (!viewer) return;
  ensurePhotoBrowser().then(
    () => viewer.open(0),
    (error: unknown) => console.error(error),
  );
}

/** The post page's video plays in the in-app browser, without its address bar (a new tab in the web build). */
export function openPostVideo(id: unknown): void {
  const video = videoId(id);
  if (!video) return;
  shellOrWeb().openUrl(videoEmbedAddress(video, "autoplay=1"), "_blank", "location=no");
}

export function addPostPageHooks(): void {
  addBuiltInHook(POST_PAGE, "init", ({ el }) => ops.startLazyLoading(el));
}
