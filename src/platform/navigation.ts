/** Leaving or reloading the start page, in one place so tests can watch it. */
export function leaveTo(address: string): void {
  window.location.assign(address);
}

export function reloadStartPage(): void {
  window.location.reload();
}
