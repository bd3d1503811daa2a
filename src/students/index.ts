/**
 * The students: the student list and page, and the service screens, whose fragments and
 * helpers are there from the start (./service-templates) and whose operations are stand-ins
 * that load the screens' code (./screens) on the first call, or once the home has appeared,
 * so that a section opens at once.
 */
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook } from "../shell/registry";
import names from "./screens?operations";

export { setUpStudentServices } from "./service-templates";

type Screens = typeof import("./screens");

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens> {}
}

export function install(): void {
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  addBuiltInHook("home", "afterIn", () => setTimeout(screens.preload, 0));
}
