/** The styles of every screen after the welcome, loaded on their own rather than with the start page. */
import "../styles/screen-base.less";
