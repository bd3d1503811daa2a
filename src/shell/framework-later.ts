/**
 * What the start page's UI framework gets in place of its navigation-bar,
 * toolbar, sub-navigation-bar and service-worker parts: nothing. The welcome
 * screen shows none of them; `./framework-screens` installs the first three
 * with the screens' base styles, before any screen that has them shows. The
 * app's service worker is its own (`platform/offline-files`).
 */
export default {};
