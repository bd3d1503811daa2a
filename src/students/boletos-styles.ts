/** The payment slips' styles, with the feed cards' they build on; loaded when the slips first open. */
import "../feed/feed-styles";
import "../styles/boletos.less";
