/**
 * The students: the student list and page with its section dispatch, the pop-up page frame, and
 * the service screens, whose fragments and helpers are there from the start
 * (./service-templates) and whose operations are stand-ins that load the screens' code
 * (./screens) on the first call, or once the home has appeared, so that a section opens at once.
 */

import { operations as popupPage, popuppageTemplate } from "../screens/popup-page";
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook, register, registry } from "../shell/registry";
import { addAlunoHooks, operations as alunos, setUpStudentHelpers } from "./alunos";
import { operations as lookups, setUpLookupHelpers } from "./lookups";
import names from "./screens?operations";
import { setUpStudentServices } from "./service-templates";

type Screens = typeof import("./screens");

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens> {}
}

export const operations = { ...alunos, ...lookups, ...popupPage };

/** Once the templates are set up. */
export function install(): void {
  register(operations);
  registry.templates.blocks.popuppageTemplate = popuppageTemplate;
  setUpStudentHelpers();
  setUpLookupHelpers();
  setUpStudentServices();
  addAlunoHooks();
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  addBuiltInHook("home", "afterIn", () => setTimeout(screens.preload, 0));
}
