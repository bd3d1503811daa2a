/**
 * The styles of every screen after the welcome, loaded on their own rather than with the start
 * page, with the framework's parts those screens stand on: one file of the build, not two.
 */
import "../styles/screen-base.less";

export { installScreenParts } from "./framework-screens";
