/** The two request paths' operations under their names: installed before the shell, as every screen calls them. */
import { register } from "../shell/registry";
import { operations as actionEndpoint } from "./api";
import { operations as restEndpoint } from "./api_node";

export const operations = { ...actionEndpoint, ...restEndpoint };

export function installService(): void {
  register(operations);
}
