import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin } from "vite";

const root = import.meta.dirname;

/** Copies the page templates to dist/pages/, where the app fetches them at run time. */
function pageTemplates(): Plugin {
  const dir = resolve(root, "pages");
  return {
    name: "page-templates",
    generateBundle() {
      for (const file of readdirSync(dir).filter((name) => name.endsWith(".html"))) {
        this.emitFile({ type: "asset", fileName: `pages/${file}`, source: readFileSync(resolve(dir, file), "utf8") });
      }
    },
  };
}

/**
 * Builds the compatibility patch set as a script of its own (dist/patches/my-patcher.js): it
 * runs as an extension script, so it is one self-contained classic script that reaches the app
 * only through window.schoolApp.
 */
function patchSet(): Plugin {
  let isBuild = false;
  return {
    name: "patch-set",
    apply: "build",
    configResolved(config) {
      isBuild = config.command === "build" && !config.build.lib;
    },
    async closeBundle() {
      if (!isBuild) return;
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        define: { __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? "") },
        build: {
          outDir: resolve(root, "dist/patches"),
          emptyOutDir: false,
          target: "es2020",
          lib: {
            entry: resolve(root, "src/patches/my-patcher.ts"),
            formats: ["iife"],
            name: "schoolAppPatchSet",
            fileName: () => "my-patcher.js",
          },
        },
      });
    },
  };
}

export default defineConfig({
  // Relative addresses: the build runs under /app/liceuprado/ and inside the device shell.
  base: "./",
  define: {
    __SCHOOL_SERVICE_ORIGIN__: JSON.stringify(process.env.SCHOOL_SERVICE_ORIGIN ?? ""),
    __SCHOOL_CHAT_ORIGIN__: JSON.stringify(process.env.SCHOOL_CHAT_ORIGIN ?? ""),
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? ""),
  },
  plugins: [pageTemplates(), patchSet()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        recuperarsenha: resolve(root, "recuperarsenha.html"),
      },
    },
  },
});
