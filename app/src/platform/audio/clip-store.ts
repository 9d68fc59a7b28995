/** The service worker's cache of played clips (its runtime cache for assets/audios/). */
export const AUDIO_CACHE = "ravolen-audio";

function controlledByWorker(): boolean {
  return typeof navigator !== "undefined" && navigator.serviceWorker?.controller != null;
}

/**
 * Fetches a clip ahead of its use and keeps it in the clips' cache, so the game plays it at
 * once and offline. While the service worker does not yet control the page (the first visit),
 * it would not see this fetch: the clip is put into its cache here. `mode` is the fetch's
 * cache mode. Never throws.
 */
export async function keepClip(url: string, mode: RequestCache = "default"): Promise<void> {
  try {
    if (typeof caches === "undefined") {
      await fetch(url, { cache: mode });
      return;
    }
    const cache = await caches.open(AUDIO_CACHE);
    if (await cache.match(url)) return;
    const response = await fetch(url, { cache: mode });
    // The worker keeps what it fetched itself; only whole, good answers are kept.
    if (response.status === 200 && !controlledByWorker()) await cache.put(url, response);
  } catch (error) {
    console.debug(`audio: cannot keep ${url}: ${String(error)}`);
  }
}

/**
 * After a clip was loaded for playing outside the worker's sight, keeps it all the same. The
 * player has just downloaded it, so the browser's own cache answers without asking the server
 * again.
 */
export function keepClipIfUnseen(url: string): void {
  if (!controlledByWorker()) void keepClip(url, "force-cache");
}
