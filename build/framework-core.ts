/** The UI framework's core components by name (`framework7-core/navbar`), which its package does not export. */
import { resolve } from "node:path";

export const FRAMEWORK_CORE_ALIAS = {
  find: /^framework7-core\/([a-z-]+)$/,
  replacement: resolve(import.meta.dirname, "../node_modules/framework7/components/$1/$1.js"),
};
