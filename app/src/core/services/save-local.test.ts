/*
 * Checks that what goes into the web secure store comes back after a restart and cannot be read in
 * the raw database. Each test takes a fresh database name from `dbCount`, and `webStore` makes a
 * store on it the process-wide one that `SaveLocal` then uses. A restart is played by closing that
 * store and calling `webStore` again with the same name. `rawContents` goes around the store and
 * opens the IndexedDB database directly.
 */
import { openDB } from "idb";
import { afterEach, describe, expect, it } from "vitest";
import { getDeviceIdSource, setDeviceIdSourceForTests } from "../../platform/device-id/device-id";
import { setSecureStoreForTests } from "../../platform/secure-store/secure-store";
import { WebSecureStore } from "../../platform/secure-store/web-secure-store";
import { SaveLocal } from "./save-local";

const TOKEN = "tok_9f8e7d6c5b4a-secret";
let dbCount = 0;
const stores: WebSecureStore[] = [];

function webStore(name: string): WebSecureStore {
  const store = new WebSecureStore(name);
  stores.push(store);
  setSecureStoreForTests(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test does not close them
  // again. A store the test closed itself is closed a second time here.
  for (const store of stores.splice(0)) await store.close();
  setSecureStoreForTests(null);
  setDeviceIdSourceForTests(null);
});

/** Every value of every object store of the database, flattened to bytes and texts. */
async function rawContents(
  name: string,
): Promise<{ texts: string[]; keys: number; hasKeyBytes: boolean }> {
  const db = await openDB(name);
  const texts: string[] = [];
  let hasKeyBytes = false;
  let keys = 0;
  for (const storeName of db.objectStoreNames) {
    for (const value of await db.getAll(storeName)) {
      // IndexedDB can hold a `CryptoKey` object as it is. JSON would show nothing useful of it, so
      // keys are counted instead of flattened.
      if (value instanceof CryptoKey) {
        keys++;
        // An extractable key could be exported as bytes; one such key is enough to keep the flag
        // true.
        hasKeyBytes ||= value.extractable;
        continue;
      }
      texts.push(JSON.stringify(value));
      for (const part of Object.values(value as Record<string, Uint8Array>)) {
        // JSON shows a byte array as numbers, which would hide a clear token, so the bytes are
        // also decoded as UTF-8 and one character per byte.
        texts.push(new TextDecoder().decode(part), String.fromCharCode(...part));
      }
    }
  }
  db.close();
  return { texts, keys, hasKeyBytes };
}

describe("SaveLocal on the web secure store", () => {
  it("never keeps the token in clear text and reads it back after a restart", async () => {
    const name = `secure-test-${++dbCount}`;
    const first = webStore(name);
    await SaveLocal.saveAccessToken(TOKEN);
    expect(await SaveLocal.getAccessToken()).toBe(TOKEN);
    await first.close();

    const raw = await rawContents(name);
    // Without this, an empty database would pass the next check.
    expect(raw.texts.length).toBeGreaterThan(0);
    expect(raw.texts.some((t) => t.includes(TOKEN) || t.includes("tok_"))).toBe(false);
    expect(raw.keys).toBe(1);
    expect(raw.hasKeyBytes).toBe(false);

    webStore(name);
    expect(await SaveLocal.getAccessToken()).toBe(TOKEN);
  });

  it("keeps an empty token as empty, and none after deleting (twice is fine)", async () => {
    webStore(`secure-test-${++dbCount}`);
    expect(await SaveLocal.getAccessToken()).toBeNull();
    await SaveLocal.saveAccessToken("");
    expect(await SaveLocal.getAccessToken()).toBe("");
    await SaveLocal.saveAccessToken("second");
    expect(await SaveLocal.getAccessToken()).toBe("second");
    await SaveLocal.deleteAccessToken();
    await SaveLocal.deleteAccessToken();
    expect(await SaveLocal.getAccessToken()).toBeNull();
  });

  it("refuses a ciphertext moved to another entry name", async () => {
    const name = `secure-test-${++dbCount}`;
    const store = webStore(name);
    await SaveLocal.saveAccessToken(TOKEN);
    await store.close();
    const db = await openDB(name);
    // Copies the token's record unchanged under another name; the read must fail, not return the
    // token.
    await db.put("entries", await db.get("entries", "access_token"), "device_id");
    db.close();
    await expect(webStore(name).read("device_id")).rejects.toThrow();
  });
});

describe("web device identifier", () => {
  it("makes a random UUID once and keeps it, encrypted, across restarts", async () => {
    const name = `secure-test-${++dbCount}`;
    const store = webStore(name);
    const id = await getDeviceIdSource().getId();
    // The 4 is the UUID version; 8, 9, a or b marks the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await getDeviceIdSource().getId()).toBe(id);
    await store.close();

    const raw = await rawContents(name);
    expect(raw.texts.some((t) => t.includes(id ?? "?"))).toBe(false);

    webStore(name);
    setDeviceIdSourceForTests(null);
    expect(await getDeviceIdSource().getId()).toBe(id);
  });
});
