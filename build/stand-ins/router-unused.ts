/**
 * What the framework's router and view get in place of parts the app never
 * reaches (see ./import-stand-ins.ts): its pages are plain routes (no routable
 * tabs or modals), the material theme has no swipe back, and no view is resizable.
 */
function unused(part: string): never {
  throw new Error(`the UI framework's ${part} is not part of this build`);
}

export default function notInstalled(): void {}

export function tabLoad(): never {
  return unused("routable tabs");
}
export function tabRemove(): never {
  return unused("routable tabs");
}
export function modalLoad(): never {
  return unused("routable modals");
}
export function modalRemove(): never {
  return unused("routable modals");
}
