import { localStorageOrNull } from "../local-storage";

/**
 * Installing the app on the home screen: the browser's own install prompt where it offers one
 * (it announces it with `beforeinstallprompt`, kept here for later), a short how-to on an
 * iPhone or iPad (Safari has no prompt), nothing once the app runs installed. A dismissed offer
 * stays away for a week.
 */

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

export type InstallOffer = "prompt" | "howto" | null;

const DISMISSED_KEY = "install_offer_dismissed_at";
const INSTALLED_KEY = "install_offer_installed";
export const OFFER_PAUSE_MS = 7 * 24 * 60 * 60 * 1000;

let deferred: InstallPromptEvent | null = null;
let captureInstalled = false;

/** Keeps the browser's install prompt for the moment the game offers it. Once, at start-up. */
export function captureInstallPrompt(): void {
  if (captureInstalled || typeof window === "undefined") return;
  captureInstalled = true;
  window.addEventListener("beforeinstallprompt", (event) => {
    // The browser's own mini bar would show at any moment, over a question too.
    event.preventDefault();
    deferred = event as InstallPromptEvent;
  });
  window.addEventListener("appinstalled", () => {
    deferred = null;
    localStorageOrNull()?.setItem(INSTALLED_KEY, "1");
  });
}

function runsInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || globalThis.matchMedia?.("(display-mode: standalone)").matches === true;
}

function isAppleMobile(): boolean {
  const agent = navigator.userAgent;
  // iPadOS presents itself as a Mac with a touch screen.
  return (
    /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)
  );
}

/** What can be offered now, `now` in milliseconds (a dismissed offer waits a week). */
export function installOffer(now: number = Date.now()): InstallOffer {
  const kept = localStorageOrNull();
  if (runsInstalled() || kept?.getItem(INSTALLED_KEY) === "1") return null;
  const dismissedAt = Number(kept?.getItem(DISMISSED_KEY) ?? Number.NaN);
  if (Number.isFinite(dismissedAt) && now - dismissedAt < OFFER_PAUSE_MS) return null;
  if (deferred) return "prompt";
  return isAppleMobile() ? "howto" : null;
}

/** The player put the offer off: it stays away for a week. */
export function dismissInstallOffer(now: number = Date.now()): void {
  localStorageOrNull()?.setItem(DISMISSED_KEY, String(now));
}

/** Shows the browser's install prompt; true when the player installed. */
export async function promptInstall(now: number = Date.now()): Promise<boolean> {
  const event = deferred;
  if (!event) return false;
  // A prompt can be shown once; the browser announces a new one if it may be asked again.
  deferred = null;
  try {
    await event.prompt();
    const { outcome } = await event.userChoice;
    if (outcome === "accepted") {
      localStorageOrNull()?.setItem(INSTALLED_KEY, "1");
      return true;
    }
  } catch (error) {
    console.debug("install prompt failed:", error);
  }
  dismissInstallOffer(now);
  return false;
}

/** For tests only: forget the kept prompt and listen anew. */
export function resetInstallPromptForTests(): void {
  deferred = null;
  captureInstalled = false;
}
