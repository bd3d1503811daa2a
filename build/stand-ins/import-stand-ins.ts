/**
 * Imports inside the UI framework, the slider and the template engine that get a smaller stand-in in
 * the build: a module of this folder, or another specifier of the same package.
 *
 * Beside each, what it saves: gzip bytes of the build with it against the build without it (the start
 * page is the entry script, the scripts it imports and its stylesheet).
 */
import { isAbsolute, resolve } from "node:path";
import type { Plugin } from "vite";

/** An import, by its specifier and the module that asks for it, and what it gets instead. */
interface StandIn {
  importer: RegExp;
  source: string;
  target: string;
}

const here = (file: string) => resolve(import.meta.dirname, file);

const FRAMEWORK_UTILS = /framework7[\\/]shared[\\/]utils\.js$/;
const SLIDER_COMPONENT = /framework7[\\/]components[\\/]swiper[\\/]swiper\.js$/;
const FRAMEWORK_CORE = /framework7[\\/]framework7-lite\.esm\.js$/;
const ROUTER = /framework7[\\/]modules[\\/]router[\\/]router-class\.js$/;
const VIEW = /framework7[\\/]components[\\/]view[\\/]view-class\.js$/;
const TEMPLATE_ENGINE = /[\\/]handlebars[\\/]/;

/** Parts of the framework core that the start page goes without, until the screens' base installs them. */
const later = (source: string): StandIn => ({ importer: FRAMEWORK_CORE, source, target: here("framework-later.ts") });

const STAND_INS: StandIn[] = [
  // 19,837 B of the start page: the material-palette builder, whose palettes the build makes instead.
  { importer: FRAMEWORK_UTILS, source: "./material-colors.js", target: here("no-palette-builder.ts") },
  // 16,002 B of the home's file: the slider with only the modules the app uses.
  { importer: SLIDER_COMPONENT, source: "swiper/bundle", target: here("swiper-modules.ts") },
  // 17,986 B of the home's file: the slider's custom element without its modules.
  { importer: SLIDER_COMPONENT, source: "swiper/element/bundle", target: "swiper/element" },
  // 2,451 B of the start page (2,354 B more in the screens' base).
  later("./components/navbar/navbar.js"),
  // 1,605 B of the start page (1,520 B more in the screens' base).
  later("./components/toolbar/toolbar.js"),
  // 92 B of the start page (48 B more in the screens' base).
  later("./components/subnavbar/subnavbar.js"),
  // 428 B of the start page: the app's service worker is its own (src/platform/offline-files.ts).
  later("./modules/service-worker/service-worker.js"),
  // 1,329 B of the start page: swipe back, which the material theme does not use.
  { importer: ROUTER, source: "./swipe-back.js", target: here("router-unused.ts") },
  // 813 B of the start page: routable tabs.
  { importer: ROUTER, source: "./tab.js", target: here("router-unused.ts") },
  // 814 B of the start page: routable modals.
  { importer: ROUTER, source: "./modal.js", target: here("router-unused.ts") },
  // 720 B of the start page: resizable master-detail views.
  { importer: VIEW, source: "./resizable-view.js", target: here("router-unused.ts") },
  // 7,532 B of the template compiler's chunk, and 13 B of the start page.
  { importer: TEMPLATE_ENGINE, source: "source-map", target: here("no-source-map.cjs") },
];

export function importStandIns(): Plugin {
  return {
    name: "import-stand-ins",
    enforce: "pre",
    resolveId(source, importer) {
      const standIn = importer && STAND_INS.find((entry) => entry.source === source && entry.importer.test(importer));
      if (!standIn) return null;
      return isAbsolute(standIn.target) ? standIn.target : this.resolve(standIn.target, importer);
    },
  };
}
