/** The feed's styles, loaded with the feed's components rather than with the start page. */
import "../styles/feed.less";
