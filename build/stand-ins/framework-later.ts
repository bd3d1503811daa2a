/**
 * What the start page's UI framework gets in place of its navigation-bar,
 * toolbar, sub-navigation-bar and service-worker parts (see ./import-stand-ins.ts):
 * nothing. The welcome screen shows none of them; the screens' base installs the
 * first three (src/shell/framework-screens.ts) before any screen that has them
 * shows. The app's service worker is its own (src/platform/offline-files.ts).
 */
export default {};
