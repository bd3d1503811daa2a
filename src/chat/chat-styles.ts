/** The Messages screen's styles, loaded with its components rather than with the start page. */
import "../styles/chat.less";
