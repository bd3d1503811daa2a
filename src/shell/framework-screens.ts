/** The UI framework's navigation bars and toolbars, installed before the first screen that has them shows. */
import Navbar from "framework7-core/navbar";
import Subnavbar from "framework7-core/subnavbar";
import Toolbar from "framework7-core/toolbar";
import { f7 } from "./framework-instance";

export function installScreenParts(): Promise<unknown> {
  return f7().loadModules([Navbar, Toolbar, Subnavbar]);
}
