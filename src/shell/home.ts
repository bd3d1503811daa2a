/**
 * The home screen, assembled on the page init once the session is established,
 * and its options menu.
 */
import type { SchoolRecord, UserRecord } from "./init";
import { getAppName, serviceSettings } from "./my-school";
import { ops, register, registry, state } from "./registry";
import { setDefaultDialogTitle } from "./ui";

declare module "./registry" {
  interface Operations {
    openPrivacyPolicy(): void;
  }
}

/**
 * The app name picks the file, so a policy page must exist on that site under exactly that name.
 */
function openPrivacyPolicy(): void {
  ops.openInNewTab(`${serviceSettings.lumoraSite}/static/privacy_policies/${getAppName() ?? ""}.html`);
}

function assembleHome(): void {
  const appData = state.appData as { escolaInfo?: SchoolRecord; user?: UserRecord; app: { titleApp?: string } };
  const titleApp = String(appData.escolaInfo?.app_name ?? "");
  // A missing school name gives an empty title, shared by the app data, dialogs and home template.
  appData.app.titleApp = titleApp;
  setDefaultDialogTitle(titleApp);
  void ops.loadPage("home", { titleApp, user: appData.user ?? {} });
}

// loadGroups loads the init page after the school and user records are stored, so assembleHome can
// read both.
registry.hooks.on("init", "afterIn", () => assembleHome());

register({ openPrivacyPolicy });
