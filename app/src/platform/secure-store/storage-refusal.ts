import type { SecureStore } from "./secure-store";

let refusal: { error: unknown } | null = null;
let told = false;
const listeners = new Set<() => void>();

function tell(): void {
  if (told || !refusal || listeners.size === 0) return;
  told = true;
  for (const listener of [...listeners]) listener();
}

/** Records that the device's storage refused to keep a value (full, or switched off). */
export function reportRefusedWrite(error: unknown): void {
  console.debug("storage refused a write:", error);
  refusal ??= { error };
  tell();
}

/** True once a write has been refused during this app run. */
export function storageRefusesWrites(): boolean {
  return refusal !== null;
}

/**
 * Calls `listener` when storage first refuses a write, or at once when it already has. The
 * refusal is told once per app run, to the listeners present at that moment. Returns the
 * unsubscribe function.
 */
export function onStorageRefusesWrites(listener: () => void): () => void {
  listeners.add(listener);
  tell();
  return () => {
    listeners.delete(listener);
  };
}

/** A store that reports every refused write before passing the failure on. */
export function reportingRefusedWrites(store: SecureStore): SecureStore {
  return {
    read: (key) => store.read(key),
    async write(key, value) {
      try {
        await store.write(key, value);
      } catch (error) {
        reportRefusedWrite(error);
        throw error;
      }
    },
    delete: (key) => store.delete(key),
  };
}

/** For tests only: no write has been refused yet, and nobody listens. */
export function resetStorageRefusalForTests(): void {
  refusal = null;
  told = false;
  listeners.clear();
}
