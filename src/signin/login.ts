/** The sign-in screens. */
import { register } from "../shell/registry";

function openLoginProfile(): void {
  void window.schoolApp.ops.loadPage("login_2step");
}

declare module "../shell/registry" {
  interface Operations {
    openLoginProfile(): void;
  }
}

register({ openLoginProfile });
