/**
 * Sets the modules up in the order start-up relies on: build settings, the UI
 * framework with its busy indicator and dialogs, the session record, templates
 * and helpers, service settings, page hooks, device events, then the features.
 * Every hook is in place before start-up, and extension scripts run after all
 * modules, so what they replace stays replaced.
 */
import "./styles/app.less";
import { setUpDeviceShell } from "./platform/device-shell";
import { registerOfflineFiles } from "./platform/offline-files";
import { buildSettings, persistentKeys } from "./shell/my-school";
import "./shell/color";
import "./shell/indicator";
import { exposeRegistry, ops, registry } from "./shell/registry";
import { setUpTemplateHelpers } from "./shell/template-helpers";
import { setUpTemplates } from "./shell/templates";
import { setUpUiPartials } from "./shell/ui-partials";
import "./helpers/device-utils";
import "./shell/lazy";
import "./shell/bind";
import { setUpKeyboard } from "./shell/keyboard";
import { showSplash } from "./shell/splash";
import { setUpUi } from "./shell/ui";
import "./helpers/text";
import "./service/api";
import { setUpDeviceEvents } from "./shell/init";
import { setUpOperationControls, setUpPageEvents } from "./shell/pages";
import "./home/home";
import "./signin/form-check";
import "./signin/login";
import "./signin/register";
import "./signin/recover";
import { install as installChat } from "./chat";
import { install as installFeed, setUpCardTemplates } from "./feed";
import { setUpSanitizingHelpers } from "./helpers/sanitizer";
import { install as installStudents, setUpStudentServices } from "./students";
import { setUpStudentHelpers } from "./students/alunos";
import "./service/api_node";

const PRELOADED_PICTURES = ["img/professor_bg_redondo.png", "img/pai_bg_redondo.png", "img/aluno_bg_redondo.png"];

function preloadPictures(addresses: string[]): void {
  for (const address of addresses) {
    const image = new Image();
    image.src = address;
  }
}

async function load(): Promise<void> {
  document.title = buildSettings.pageTitle;
  await setUpDeviceShell({ secretKeys: [persistentKeys.token, persistentKeys.tempToken] });
  setUpUi();
  showSplash();
  setUpKeyboard();
  setUpTemplates();
  setUpTemplateHelpers();
  setUpCardTemplates();
  setUpSanitizingHelpers();
  setUpStudentHelpers();
  setUpStudentServices();
  installStudents();
  installFeed();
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
