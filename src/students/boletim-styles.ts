/** The report card's styles, loaded with its components rather than with the start page. */
import "../styles/boletim.less";
