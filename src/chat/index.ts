/** The Messages screen: importing this module registers the chat's operations under their names. */
import "./socket";
import "./messages";
import "./photo";
