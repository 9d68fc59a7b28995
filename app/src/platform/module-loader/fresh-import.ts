/**
 * Some browsers keep a failed `import()` for the life of the page: asked again for the same
 * file they answer the same failure without going to the network, so a screen whose code
 * failed to download once (the signal dropped) could never open until a reload. A loader
 * made here asks again in a way that reaches the network:
 *
 * 1. the plain import again (a browser that forgets failures loads the one true copy);
 * 2. if that fails and the file can be fetched now, the same file under a query that changes
 *    per try: a new address is a new download, and the modules it imports are the ones
 *    already loaded (relative addresses drop the query). The plain address failed for good in
 *    this page, so the module can never be loaded twice;
 * 3. if that still fails while the file can be fetched (a module it imports failed for good
 *    too), and the caller allows it, a reload of the page at its current address: the saved
 *    game and the account live in storage, so nothing of the player's is lost.
 *
 * While the network is still down every try fails quickly, with the original error. A load
 * asked for while the browser knows it is offline (and no service worker holds the code) is
 * not tried at all: a failed download would otherwise stay in the page for the modules it
 * imports too, which only a reload could clear.
 */
export interface FreshImportPlatform {
  /** True when a download cannot succeed now: offline, and no service worker to answer. */
  knownOffline(): boolean;
  importUrl(url: string): Promise<unknown>;
  /** True when the file at `url` downloads now (the network is back for it). */
  reachable(url: string): Promise<boolean>;
  reloadPage(): void;
}

export interface FreshImportOptions {
  /** Reload the page as the last resort (only for loads the player asked for by a tap). */
  reloadAsLastResort: boolean;
  platform?: FreshImportPlatform;
}

/** Offline, with no code at hand: what a load tried now fails with. */
export class OfflineModuleError extends Error {
  constructor() {
    super("The code could not be loaded: the device is offline");
    this.name = "OfflineModuleError";
  }
}

const browserPlatform: FreshImportPlatform = {
  knownOffline: () => !navigator.onLine && !navigator.serviceWorker?.controller,
  importUrl: (url) => import(/* @vite-ignore */ url),
  async reachable(url) {
    try {
      const response = await fetch(url, { cache: "no-store" });
      return response.ok;
    } catch {
      return false;
    }
  },
  reloadPage: () => window.location.reload(),
};

/** The address a failed dynamic import names in its message (Chromium and Firefox do). */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return match?.[1] ?? null;
}

/** `load` made able to load its module afresh after a failed download. */
export function freshImport<M>(
  load: () => Promise<M>,
  options: FreshImportOptions,
): () => Promise<M> {
  const platform = options.platform ?? browserPlatform;
  // The address of the file that failed, from the first failure that named it.
  let failedUrl: string | null = null;
  let failedBefore = false;
  let attempt = 0;

  const again = async (): Promise<M> => {
    if (platform.knownOffline()) throw new OfflineModuleError();
    try {
      return await load();
    } catch (error) {
      failedUrl ??= failedModuleUrl(error);
      if (failedUrl === null) {
        // Nothing to fetch afresh: the page itself is the last way, when the network is up.
        if (options.reloadAsLastResort) platform.reloadPage();
        throw error;
      }
      if (!(await platform.reachable(failedUrl))) throw error;
      attempt += 1;
      try {
        return (await platform.importUrl(`${failedUrl}?retry=${attempt}`)) as M;
      } catch (freshError) {
        console.debug("module still failing after a fresh download:", freshError);
        if (options.reloadAsLastResort) platform.reloadPage();
        throw error;
      }
    }
  };

  return async () => {
    if (failedBefore) return again();
    if (platform.knownOffline()) throw new OfflineModuleError();
    try {
      return await load();
    } catch (error) {
      failedBefore = true;
      failedUrl = failedModuleUrl(error);
      throw error;
    }
  };
}
