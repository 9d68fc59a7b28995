/*
 * Runs the platform services against stubbed browser globals and checks that a refusal or a
 * missing feature ends in a quiet result instead of an exception. A case can swap `screen`,
 * `navigator` or `open` between two calls because the services look these globals up on each call,
 * not at import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { initializeAds } from "./ads";
import { lockPortrait } from "./orientation";
import { requestPersistentStorage } from "./storage-persist";
import { WebStoreReview } from "./store-review";

// Only the stubbed globals are put back here; the `console.debug` spies are undone by
// `restoreMocks` in the Vite config.
afterEach(() => vi.unstubAllGlobals());

describe("platform services never throw", () => {
  it("locks portrait where allowed and swallows a refusal", async () => {
    const lock = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("screen", { orientation: { lock } });
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith("portrait");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.stubGlobal("screen", {
      orientation: { lock: () => Promise.reject(new Error("NotSupported")) },
    });
    await expect(lockPortrait()).resolves.toBeUndefined();
    // Without `orientation` the optional chain yields undefined, so this call finishes without
    // reaching the catch.
    vi.stubGlobal("screen", {});
    await expect(lockPortrait()).resolves.toBeUndefined();
  });

  it("asks for persistent storage once, best effort", async () => {
    const persist = vi.fn().mockResolvedValue(true);
    vi.stubGlobal("navigator", { storage: { persisted: async () => false, persist } });
    expect(await requestPersistentStorage()).toBe(true);
    // Reuses the same `persist` mock: the single call counted below shows that storage already
    // persisted returns true before asking again.
    vi.stubGlobal("navigator", { storage: { persisted: async () => true, persist } });
    expect(await requestPersistentStorage()).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // With no `persisted` function the check gives undefined, so `persist` is still tried and its
    // rejection becomes false.
    vi.stubGlobal("navigator", { storage: { persist: () => Promise.reject(new Error("no")) } });
    expect(await requestPersistentStorage()).toBe(false);
    vi.stubGlobal("navigator", {});
    expect(await requestPersistentStorage()).toBe(false);
  });

  it("opens the store listing and survives a blocked pop-up", async () => {
    const open = vi.fn().mockReturnValue(null);
    vi.stubGlobal("open", open);
    const review = new WebStoreReview("https://store.example.vn/ravolen");
    expect(await review.isAvailable()).toBe(true);
    await review.openStoreListing();
    expect(open).toHaveBeenCalledWith(
      "https://store.example.vn/ravolen",
      "_blank",
      "noopener,noreferrer",
    );
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.stubGlobal("open", () => {
      throw new Error("blocked");
    });
    await expect(review.openStoreListing()).resolves.toBeUndefined();
    await expect(initializeAds()).resolves.toBeUndefined();
  });
});
