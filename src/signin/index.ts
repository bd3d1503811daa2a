/** Signing in, registering, recovering a password and signing out; the forms' checks. */
import { register } from "../shell/registry";
import { operations as formCheck } from "./form-check";
import { operations as format } from "./format";
import { addLoginHooks, operations as login } from "./login";
import { addRecoverHooks, operations as recover } from "./recover";
import { operations as signUp } from "./register";
import { operations as validate } from "./validate";

export const operations = { ...formCheck, ...format, ...login, ...recover, ...signUp, ...validate };

export function install(): void {
  register(operations);
  addLoginHooks();
  addRecoverHooks();
}
