/**
 * Asks the browser to keep this site's storage (the saved game and the device identifier)
 * from being evicted. Best effort: resolves with the browser's answer, false when refused or
 * unsupported, and never throws.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch (error) {
    console.debug("Persistent storage not granted", error);
    return false;
  }
}
