/** The payment slips' styles, with the feed cards' they build on; loaded when the slips first open. */
// In the home's file, which has loaded before the slips open.
import "../home/home-components";
import "../styles/boletos.less";
