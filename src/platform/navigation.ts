import { hasPendingSecretWrites, secretWritesSettled } from "./store";

/** Leaving or reloading the start page, in one place so tests can watch it. */
export function leaveTo(address: string): void {
  window.location.assign(address);
}

export function reloadStartPage(): void {
  // A token handed to the Keychain / Keystore a moment ago must be there after the reload.
  if (hasPendingSecretWrites()) void secretWritesSettled().then(() => window.location.reload());
  else window.location.reload();
}
