/**
 * The browser's local storage, or none where the page may not use it (a private window that
 * refuses it, a test environment without it).
 */
export function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
