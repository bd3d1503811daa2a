/**
 * Installs the shell and the features in the order start-up relies on: the shell's and the
 * helpers' operations, the device shell, the UI framework with its busy indicator and dialogs,
 * the templates and their helpers, then each feature (its operations, fragments, helpers and
 * page hooks), the page events and the device events. Every hook is in place before start-up,
 * and extension scripts run after all of it, so what they replace stays replaced.
 */
import "./styles/app.less";
import { install as installChat } from "./chat";
import { install as installFeed } from "./feed";
import { installHelpers } from "./helpers";
import { setUpSanitizingHelpers } from "./helpers/sanitizer";
import { install as installHome } from "./home";
import { setUpDeviceShell } from "./platform/device-shell";
import { registerOfflineFiles } from "./platform/offline-files";
import { installService } from "./service";
import { setUpDeviceEvents } from "./shell/init";
import { installShell } from "./shell/install";
import { setUpKeyboard } from "./shell/keyboard";
import { buildSettings, persistentKeys } from "./shell/my-school";
import { setUpOperationControls, setUpPageEvents } from "./shell/pages";
import { exposeRegistry, ops, registry } from "./shell/registry";
import { showSplash } from "./shell/splash";
import { setUpTemplateHelpers } from "./shell/template-helpers";
import { setUpTemplates } from "./shell/templates";
import { setUpUi } from "./shell/ui";
import { setUpUiPartials } from "./shell/ui-partials";
import { install as installSignin } from "./signin";
import { install as installStudents } from "./students";

const PRELOADED_PICTURES = ["img/professor_bg_redondo.png", "img/pai_bg_redondo.png", "img/aluno_bg_redondo.png"];

function preloadPictures(addresses: string[]): void {
  for (const address of addresses) {
    const image = new Image();
    image.src = address;
  }
}

async function load(): Promise<void> {
  document.title = buildSettings.pageTitle;
  installService();
  installShell();
  installHelpers();
  await setUpDeviceShell({ secretKeys: [persistentKeys.token, persistentKeys.tempToken] });
  setUpUi();
  showSplash();
  setUpKeyboard();
  setUpTemplates();
  setUpTemplateHelpers();
  installHome();
  installSignin();
  installFeed();
  setUpSanitizingHelpers();
  installStudents();
  installChat();
  setUpUiPartials();
  setUpPageEvents();
  setUpOperationControls();
  setUpDeviceEvents();
  // They are for the profile screen: with a stored token they wait until the session is established.
  if (ops.getToken()) document.addEventListener("logged", () => preloadPictures(PRELOADED_PICTURES), { once: true });
  else preloadPictures(PRELOADED_PICTURES);
  // The first screen past the start-up spinner: the welcome screen, the home, or a failure's page.
  const firstScreen = new Promise<void>((shown) => {
    registry.hooks.on("*", "afterIn", ({ name }) => {
      if (name !== "init") shown();
    });
  });
  exposeRegistry();
  ops.startUp();
  registerOfflineFiles(firstScreen);
}

void load();
