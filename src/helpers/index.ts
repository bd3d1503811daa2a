/** The helpers' operations and template helpers under their names. */
import { register } from "../shell/registry";
import { operations as dates } from "./dates";
import { operations as deviceUtils } from "./device-utils";
import { operations as pictures } from "./pictures";
import { operations as text } from "./text";

export const operations = { ...dates, ...deviceUtils, ...pictures, ...text };

export function installHelpers(): void {
  register(operations);
}
