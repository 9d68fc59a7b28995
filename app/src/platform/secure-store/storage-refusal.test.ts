/*
 * Drives refused writes through real callers, the device id source and `SaveLocal`, and checks who
 * hears of them. Both use the store set by `setSecureStoreForTests`, whose wrapper records the
 * first refusal and passes the error on. The refusal, the told flag and the listeners are module
 * state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SaveLocal } from "../../core/services/save-local";
import { WebDeviceIdSource } from "../device-id/web-device-id-source";
import { FakeSecureStore } from "./fake-secure-store";
import { setSecureStoreForTests } from "./secure-store";
import {
  onStorageRefusesWrites,
  resetStorageRefusalForTests,
  storageRefusesWrites,
} from "./storage-refusal";
import { WebSecureStore } from "./web-secure-store";

let databases = 0;

beforeEach(() => {
  resetStorageRefusalForTests();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStoreForTests(null);
  resetStorageRefusalForTests();
});

describe("storage that refuses writes", () => {
  it("is told once, when the device id cannot be kept in the web store, and later listeners hear nothing", async () => {
    const store = new WebSecureStore(`refusing-${++databases}`);
    // The wrapper offers only read, write and delete, so the test keeps `store` itself to close it
    // at the end.
    setSecureStoreForTests(store);
    // As a full disk does: every put into IndexedDB fails.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const told = vi.fn();
    onStorageRefusesWrites(told);
    expect(storageRefusesWrites()).toBe(false);

    // The first `put` to fail is the one storing the new encryption key, before any entry is
    // written.
    await expect(new WebDeviceIdSource().getId()).rejects.toThrow("quota");
    expect(told).toHaveBeenCalledTimes(1);
    expect(storageRefusesWrites()).toBe(true);

    // The failed key was forgotten, so this write tries again and is refused too, yet the listener
    // is not called a second time.
    await expect(SaveLocal.saveAccessToken("token")).rejects.toThrow("quota");
    const late = vi.fn();
    onStorageRefusesWrites(late);
    expect(told).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    await store.close();
  });

  it("is told at once to the first listener when the refusal came before it", async () => {
    const fake = new FakeSecureStore();
    fake.refusingWrites = new Error("read-only");
    setSecureStoreForTests(fake);
    await expect(SaveLocal.saveAccessToken("token")).rejects.toThrow("read-only");
    const told = vi.fn();
    // With no listener at the time, the refusal stayed untold; subscribing delivers it before
    // `onStorageRefusesWrites` returns.
    onStorageRefusesWrites(told);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("is not told for failed reads and deletes, nor for writes that succeed", async () => {
    const fake = new FakeSecureStore();
    setSecureStoreForTests(fake);
    const told = vi.fn();
    onStorageRefusesWrites(told);
    expect(await new WebDeviceIdSource().getId()).toMatch(/^[0-9a-f-]{36}$/);
    await SaveLocal.saveAccessToken("token");
    // Makes reads and deletes fail as well; the wrapper hands those straight through, and only its
    // `write` reports.
    fake.failing = new Error("locked");
    await expect(SaveLocal.getAccessToken()).rejects.toThrow("locked");
    await expect(SaveLocal.deleteAccessToken()).rejects.toThrow("locked");
    expect(told).not.toHaveBeenCalled();
    expect(storageRefusesWrites()).toBe(false);
  });
});
