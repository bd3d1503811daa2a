/** Screens of their own are set up when the framework has mounted them; one that cannot be built says so. */
import { OPEN_FAILED_TEXT } from "../shell/pages";
import { ops, registry } from "../shell/registry";

/** Set-ups waiting for their page to be mounted, by page name. */
const pendingPages = new Map<string, (pageEl: HTMLElement) => void>();
let listening = false;

/** Runs `setUp` when the page of this name is next mounted. */
export function whenPageMounted(name: string, setUp: (pageEl: HTMLElement) => void): void {
  if (!listening) {
    listening = true;
    registry.hooks.on("*", "mounted", ({ name: mounted, el }) => {
      const pending = pendingPages.get(mounted);
      if (!pending) return;
      pendingPages.delete(mounted);
      pending(el);
    });
  }
  pendingPages.set(name, setUp);
}

/** A page that could not be built: the busy indicator goes, and the user is told. */
export function failedToOpen(error: unknown): void {
  console.error(error);
  ops.hideIndicator();
  ops.alert(OPEN_FAILED_TEXT, "Erro");
}
