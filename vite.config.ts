import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { aheadFilesBlock } from "./build/ahead-files.js";
import { chunkTable } from "./build/chunk-groups.js";
import { HOME_AHEAD, inChunks } from "./build/chunks.js";
import { contentPolicyMeta } from "./build/content-policy.js";
import { FRAMEWORK_CORE_ALIAS } from "./build/framework-core.js";
import { operationNames } from "./build/operation-names.js";
import { patchSetTemplateTexts } from "./build/patch-set-templates.js";
import { importStandIns } from "./build/stand-ins/import-stand-ins.js";
import { templatePrecompile } from "./build/templates.js";
import { themePalettes } from "./build/theme-palettes.js";
import { DEFAULT_THEME_COLOR } from "./src/shell/theme/default-palette.js";

const root = import.meta.dirname;

// Which modules ship together: the chunk table decides the bundle's files and names them.
const chunks = chunkTable({ root, startPage: "index.html" });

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
  let outDir = resolve(root, "dist");
  return {
    name: "patch-set",
    apply: "build",
    configResolved(config) {
      isBuild = config.command === "build" && !config.build.lib;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (!isBuild) return;
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        plugins: [
          templatePrecompile({
            store: resolve(root, "src/patches/precompiled.ts"),
            entry: resolve(root, "src/patches/my-patcher.ts"),
            texts: () => patchSetTemplateTexts(root),
          }),
        ],
        define: { __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? "") },
        build: {
          outDir: resolve(outDir, "patches"),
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
  resolve: { alias: [FRAMEWORK_CORE_ALIAS] },
  define: {
    __SCHOOL_SERVICE_ORIGIN__: JSON.stringify(process.env.SCHOOL_SERVICE_ORIGIN ?? ""),
    __SCHOOL_CHAT_ORIGIN__: JSON.stringify(process.env.SCHOOL_CHAT_ORIGIN ?? ""),
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? ""),
  },
  plugins: [
    chunks.plugin,
    contentPolicyMeta({
      service: process.env.SCHOOL_SERVICE_ORIGIN ?? "",
      chat: process.env.SCHOOL_CHAT_ORIGIN ?? "",
    }),
    importStandIns(),
    operationNames(),
    themePalettes(),
    templatePrecompile({ store: resolve(root, "src/shell/precompiled.ts") }),
    pageTemplates(),
    // What the home screen needs, which start-up fetches ahead with a stored token (src/home/home.ts).
    aheadFilesBlock({ id: "home-files", page: "index.html", wanted: inChunks(HOME_AHEAD, root) }),
    patchSet(),
    // The web build's own files, precached so that it starts offline; the app registers the worker.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Liceu Prado",
        short_name: "Liceu Prado",
        lang: "pt-BR",
        start_url: "./",
        scope: "./",
        display: "standalone",
        theme_color: DEFAULT_THEME_COLOR,
        background_color: "#ffffff",
        icons: [
          { src: "img/icon.png", sizes: "192x192", type: "image/png" },
          { src: "img/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,jpg,svg,woff,woff2,ttf}"],
        // A phone needs one colour's palette, which it keeps in its store once fetched.
        globIgnores: ["**/node_modules/**/*", "themes/**"],
        navigateFallback: "index.html",
        // The reset page is opened from an e-mailed link with its token in the address: it is never the app.
        navigateFallbackDenylist: [/\/recuperarsenha\.html(\?|$)/],
        // Extension scripts are fetched with a "_" cache-buster: the patch set still comes from the cache.
        ignoreURLParametersMatching: [/^_$/, /^utm_/, /^fbclid$/],
        cleanupOutdatedCaches: true,
        // Pictures of the feed and the school (logo, posts, students) stay readable offline.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === "image",
            handler: "StaleWhileRevalidate",
            options: {
              cacheName: "school-pictures",
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              // Opaque answers of other hosts would take megabytes of storage each.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    rolldownOptions: {
      // The Firebase plugins' browser fallbacks import the Firebase JS SDK, which the app does
      // not ship: their plugins load only in the native build, where the native SDK answers.
      external: ["firebase/analytics", "firebase/messaging"],
      input: {
        index: resolve(root, "index.html"),
        recuperarsenha: resolve(root, "recuperarsenha.html"),
      },
      output: { codeSplitting: chunks.codeSplitting },
    },
  },
});
