/**
 * The feed's screens beyond the main feed: a student's filtered feed, the
 * photo page, the photo and video viewers and the post page. Importing this
 * module registers their operations; it loads on first use, or with the home
 * screen (`./on-first-use`).
 */
import "./feed-page";
import "./media";
import "./photo-viewer";
import "./photos";
import "./post-actions";
import "./post-page";
