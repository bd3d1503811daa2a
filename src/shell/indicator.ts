/**
 * The counted busy indicators: a modal one in the foreground and a small
 * spinner on the navigation bars in the background. Nested opens show one
 * indicator, which goes away with the last close. While either is open the
 * page asks before it is left. A close without an open is ignored, so the
 * count never drops below 0 and the next open always shows the indicator.
 */
import { mdPreloaderContent } from "framework7/shared/utils.js";
import { loadLater } from "../service/load-later";
import { state } from "./registry";
import { f7 } from "./ui";

export const LEAVE_GUARD_TEXT = "Are you sure you want to leave? Changes may be lost.";

declare module "./registry" {
  interface Operations extends Ops {}
  interface AppState {
    IndicatorsOpeneds: number;
    BgIndicatorsOpeneds: number;
  }
}

state.IndicatorsOpeneds = 0;
state.BgIndicatorsOpeneds = 0;

function leaveGuard(event: BeforeUnloadEvent): string {
  event.preventDefault();
  event.returnValue = LEAVE_GUARD_TEXT;
  return LEAVE_GUARD_TEXT;
}

let guardInstalled = false;

function installLeaveGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  window.addEventListener("beforeunload", leaveGuard);
}

export function removeLeaveGuard(): void {
  guardInstalled = false;
  window.removeEventListener("beforeunload", leaveGuard);
}

export function leaveGuardInstalled(): boolean {
  return guardInstalled;
}

const BG_SPINNER_CLASS = "bg-indicator";

function showBackgroundSpinners(): void {
  for (const navbar of document.querySelectorAll(".navbar .navbar-inner")) {
    if (navbar.querySelector(`.${BG_SPINNER_CLASS}`)) continue;
    const spinner = document.createElement("div");
    spinner.className = `${BG_SPINNER_CLASS} right`;
    spinner.setAttribute("role", "progressbar");
    spinner.setAttribute("aria-label", "Carregando");
    spinner.innerHTML = `<span class="preloader color-red">${mdPreloaderContent}</span>`;
    navbar.appendChild(spinner);
  }
}

function hideBackgroundSpinners(): void {
  for (const spinner of document.querySelectorAll(`.${BG_SPINNER_CLASS}`)) spinner.remove();
}

/** While true, the modal indicator is kept out of sight; the count goes on as ever. */
let aside = false;

/**
 * Keeps the modal indicator out of sight while a page that offers its own way
 * on is shown (the no-connection page), and brings it back, if still open, after.
 */
export function setIndicatorAside(value: boolean): void {
  if (aside === value) return;
  aside = value;
  if (state.IndicatorsOpeneds === 0) return;
  if (aside) f7().preloader.hide();
  else showModalIndicator();
}

function showModalIndicator(): void {
  f7().preloader.show();
  document.querySelector(".preloader-modal")?.setAttribute("aria-label", "Carregando");
}

/**
 * The modal indicator up this long while the device is online: it says that the school is slow
 * to answer (what it waits for is still waited for).
 */
export const SLOW_ANSWER_MS = 8000;
let slowTimer: ReturnType<typeof setTimeout> | undefined;

function watchForSlowAnswer(up: boolean): void {
  clearTimeout(slowTimer);
  document.querySelector(".busy-note")?.remove();
  // Offline, the no-connection notice says what is going on.
  if (up) {
    slowTimer = setTimeout(
      () => (state.isOnline ? loadLater().then((later) => later.showSlowNote()) : watchForSlowAnswer(true)),
      SLOW_ANSWER_MS,
    );
  }
}

function showIndicator(background = false): void {
  if (background) {
    state.BgIndicatorsOpeneds += 1;
    if (state.BgIndicatorsOpeneds === 1) {
      showBackgroundSpinners();
      installLeaveGuard();
    }
    return;
  }
  state.IndicatorsOpeneds += 1;
  if (state.IndicatorsOpeneds === 1) {
    if (!aside) showModalIndicator();
    installLeaveGuard();
    watchForSlowAnswer(true);
  }
}

function hideIndicator(background = false): void {
  if (background) {
    if (state.BgIndicatorsOpeneds <= 0) return;
    state.BgIndicatorsOpeneds -= 1;
    if (state.BgIndicatorsOpeneds === 0) {
      removeLeaveGuard();
      hideBackgroundSpinners();
    }
    return;
  }
  if (state.IndicatorsOpeneds <= 0) return;
  state.IndicatorsOpeneds -= 1;
  if (state.IndicatorsOpeneds === 0) {
    removeLeaveGuard();
    f7().preloader.hide();
    watchForSlowAnswer(false);
  }
}

export const operations = { showIndicator, hideIndicator };

type Ops = typeof operations;
