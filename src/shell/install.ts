/** The shell's own operations under their names: installed first, before the features. */
import { operations as bind } from "./bind";
import { operations as indicator } from "./indicator";
import { operations as init } from "./init";
import { operations as lazy } from "./lazy";
import { operations as mySchool } from "./my-school";
import { operations as pages } from "./pages";
import { watchFailedPictures } from "./picture-fallback";
import { operations as push } from "./push";
import { register } from "./registry";
import { operations as templateHelpers } from "./template-helpers";
import { operations as theme } from "./theme/color";
import { operations as ui } from "./ui";

export const operations = {
  ...bind,
  ...indicator,
  ...init,
  ...lazy,
  ...mySchool,
  ...pages,
  ...push,
  ...templateHelpers,
  ...theme,
  ...ui,
};

export function installShell(): void {
  register(operations);
  watchFailedPictures();
}
