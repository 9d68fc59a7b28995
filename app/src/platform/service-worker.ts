import { Workbox } from "workbox-window";

/**
 * Registers the service worker that keeps the app usable offline: it holds the app shell and
 * the pictures from the first visit on and keeps every clip once it has been played. Only the
 * production build has one. A browser without service workers, or a failed registration, just
 * goes without offline use; this never throws.
 *
 * A newer version waits until every window of the app has been closed, so a game in progress
 * never loses the screens it still has to load.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (!import.meta.env.PROD) return false;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
  const base = import.meta.env.BASE_URL ?? "/";
  try {
    await new Workbox(`${base}sw.js`, { scope: base }).register();
    return true;
  } catch (error) {
    console.debug("service worker not registered:", error);
    return false;
  }
}
