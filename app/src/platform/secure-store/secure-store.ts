import { reportingRefusedWrites } from "./storage-refusal";
import { WebSecureStore } from "./web-secure-store";

/** A key store whose values are never kept in clear text. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let store: SecureStore | null = null;
let makeDefault: (() => SecureStore) | null = null;

/** Start-up registers the platform's store (the web build: AES-GCM over IndexedDB). */
export function registerSecureStore(make: () => SecureStore): void {
  makeDefault = make;
}

/**
 * The process-wide store, created on first use (the web store when none is registered). A
 * refused write is also reported (`onStorageRefusesWrites`), so screens can say that nothing
 * is kept on this device.
 */
export function getSecureStore(): SecureStore {
  store ??= reportingRefusedWrites(makeDefault ? makeDefault() : new WebSecureStore());
  return store;
}

/** For tests only: use this store, its refused writes reported too (null forgets it). */
export function setSecureStoreForTests(next: SecureStore | null): void {
  store = next ? reportingRefusedWrites(next) : null;
}
