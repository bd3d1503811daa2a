/*
 * Splits the unit tests into two projects: the school-service tests run in plain Node, the others
 * in a simulated browser page with the app's own build plugins. The exclude of the first project
 * matches the folder of the second, so no test runs in both.
 */
import { resolve } from "node:path";
import { defineConfig } from "vitest/config";
import { FRAMEWORK_CORE_ALIAS } from "./build/framework-core.js";
import { operationNames } from "./build/operation-names.js";
import { templatePrecompile } from "./build/templates.js";

/**
 * define pastes these values in as source text, so JSON.stringify supplies the quotes that make
 * each one a string literal.
 */
const buildSettings = {
  __SCHOOL_SERVICE_ORIGIN__: JSON.stringify("https://escola.test"),
  __SCHOOL_CHAT_ORIGIN__: JSON.stringify(""),
  __APP_VERSION__: JSON.stringify(""),
};

export default defineConfig({
  test: {
    projects: [
      {
        define: buildSettings,
        plugins: [
          operationNames(),
          templatePrecompile({ store: resolve(import.meta.dirname, "src/shell/precompiled.ts") }),
        ],
        resolve: { alias: [FRAMEWORK_CORE_ALIAS] },
        test: {
          name: "app",
          include: ["tests/unit/**/*.test.ts"],
          exclude: ["tests/unit/school-service/**"],
          environment: "happy-dom",
          setupFiles: ["tests/unit/support/template-compiler.ts"],
        },
      },
      {
        test: {
          name: "school-service",
          include: ["tests/unit/school-service/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
