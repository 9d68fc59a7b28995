/*
 * Runs the loader against a fake browser platform, so failed downloads, a returning network and
 * page reloads can be played out without any real import. A loader remembers its first failure:
 * the first call only tries the plain load, and the fallbacks start with the second. That is why
 * the failure tests call `load()` at least twice. The address parser that feeds the fresh download
 * is checked on its own at the end.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type FreshImportPlatform,
  failedModuleUrl,
  freshImport,
  OfflineModuleError,
} from "./fresh-import";

const URL_A = "http://127.0.0.1:5000/assets/ranking-view-C1GE7cck.js";
/**
 * The message has to name the address, since the loader reads it from there; without one it would
 * skip the fresh download and go straight to the reload decision.
 */
const failure = (url = URL_A) =>
  new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A browser that keeps a failed import: the plain load fails for good after its first failure. */
function stickyBrowser({ online = true, freshFails = false, knownOffline = false } = {}) {
  const platform: FreshImportPlatform & { imported: string[]; reloads: number } = {
    imported: [],
    reloads: 0,
    knownOffline: () => knownOffline,
    importUrl: vi.fn(async (url: string) => {
      // Recorded before the failure check, so refused downloads count as tries too.
      platform.imported.push(url);
      if (!online || freshFails) throw failure(url);
      return { fresh: url };
    }),
    reachable: vi.fn(async () => online),
    reloadPage: () => {
      platform.reloads++;
    },
  };
  return {
    platform,
    // `importUrl` and `reachable` both read this variable when called, so a loader made earlier
    // sees the change.
    setOnline(value: boolean) {
      online = value;
    },
  };
}

describe("freshImport", () => {
  it("passes a good load through and never fetches afresh", async () => {
    const { platform } = stickyBrowser();
    const load = freshImport(async () => ({ plain: true }), { reloadAsLastResort: true, platform });
    await expect(load()).resolves.toEqual({ plain: true });
    await expect(load()).resolves.toEqual({ plain: true });
    expect(platform.imported).toEqual([]);
  });

  it("loads the plain module again where the browser forgets failures", async () => {
    const { platform } = stickyBrowser();
    let calls = 0;
    const load = freshImport(
      async () => {
        // Only the first call fails; the second repeats the plain load, which succeeds before any
        // address is fetched.
        if (++calls === 1) throw failure();
        return { plain: true };
      },
      { reloadAsLastResort: true, platform },
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toEqual({ plain: true });
    expect(platform.imported).toEqual([]);
  });

  it("downloads the file under a new address per try where the browser keeps the failure", async () => {
    const browser = stickyBrowser({ online: false });
    const load = freshImport(() => Promise.reject(failure()), {
      reloadAsLastResort: true,
      platform: browser.platform,
    });
    await expect(load()).rejects.toThrow(URL_A);
    // Still offline: the same failure, no fresh download tried, no reload.
    await expect(load()).rejects.toThrow(URL_A);
    expect(browser.platform.imported).toEqual([]);
    browser.setOnline(true);
    // The try made offline stopped at `reachable`, before the counter rose, so the first real
    // download is number 1, not 2.
    await expect(load()).resolves.toEqual({ fresh: `${URL_A}?retry=1` });
    expect(browser.platform.reloads).toBe(0);
  });

  it("does not try a load while the browser knows it is offline", async () => {
    const { platform } = stickyBrowser({ knownOffline: true });
    const plain = vi.fn(async () => ({ plain: true }));
    const load = freshImport(plain, { reloadAsLastResort: true, platform });
    await expect(load()).rejects.toBeInstanceOf(OfflineModuleError);
    // An offline refusal does not count as a failed load, so the second call takes the same
    // first-try path and is refused again.
    await expect(load()).rejects.toBeInstanceOf(OfflineModuleError);
    expect(plain).not.toHaveBeenCalled();
    expect(platform.reloads).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "reloads the page as the last resort only where allowed (allowed: %s)",
    async (reloadAsLastResort, reloads) => {
      const { platform } = stickyBrowser({ freshFails: true });
      const load = freshImport(() => Promise.reject(failure()), { reloadAsLastResort, platform });
      await expect(load()).rejects.toThrow();
      await expect(load()).rejects.toThrow();
      // Two calls give one fresh download: the first call only records the address, the second
      // fetches it, fails, and then reloads if allowed.
      expect(platform.imported).toEqual([`${URL_A}?retry=1`]);
      expect(platform.reloads).toBe(reloads);
    },
  );
});

describe("failedModuleUrl", () => {
  // The address ends at `.js`, so an earlier `?retry=2` is dropped and queries never pile up. The
  // last message gives null because its path has no `http` scheme and names a stylesheet.
  it.each([
    [`Failed to fetch dynamically imported module: ${URL_A}`, URL_A],
    [`error loading dynamically imported module: ${URL_A}?retry=2`, URL_A],
    ["Importing a module script failed.", null],
    ["Unable to preload CSS for /assets/ranking-view-D9GPdhJU.css", null],
  ])("%s → %s", (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
