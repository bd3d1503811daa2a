/** The home screen: its tabs, contact page and down-scroller; assembled on the page init's arrival. */
import { register } from "../shell/registry";
import { operations as downscroller } from "./downscroller";
import { addHomeHooks, operations as home } from "./home";

export const operations = { ...home, ...downscroller };

export function install(): void {
  register(operations);
  addHomeHooks();
}
