/** The page's UI framework instance, made by the UI module (./ui) and read by what stands on it. */
import type Framework7 from "framework7/lite";

let app: Framework7 | null = null;

export function setFramework(instance: Framework7): void {
  app = instance;
}

export function f7(): Framework7 {
  if (!app) throw new Error("UI framework not set up");
  return app;
}
