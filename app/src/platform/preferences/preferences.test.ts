/*
 * Checks the stored preferences together with the vibration that obeys them. Preferences are
 * cached in the module after the first read, so the storage and that cache are both cleared before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { vibrate } from "../haptics/haptics";
import { getPreferences, resetPreferencesForTests, setPreference } from "./preferences";

beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTests();
});

describe("preferences", () => {
  it("start from captions on automatic and vibration on, and keep a change across visits", () => {
    expect(getPreferences()).toEqual({ captions: "auto", vibration: "on" });
    setPreference("captions", "off");
    // Drops only the cached copy, so the next read has to come from local storage, as after a page
    // reload.
    resetPreferencesForTests();
    expect(getPreferences().captions).toBe("off");
  });

  it("read a stored value they do not know as the default", () => {
    localStorage.setItem("pref_vibration", "loud");
    expect(getPreferences().vibration).toBe("on");
  });
});

describe("vibrate", () => {
  const calls: number[][] = [];
  beforeEach(() => {
    calls.length = 0;
    // `configurable` lets the next setup define the property again and the last test delete it.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number[]) => calls.push(pattern),
    });
  });

  it("vibrates each moment with its own pattern, and not at all once turned off", () => {
    vibrate("locked");
    vibrate("right");
    vibrate("wrong");
    expect(calls).toEqual([[30], [40, 60, 40], [180]]);
    setPreference("vibration", "off");
    vibrate("wrong");
    // Still three: the preference is checked before the device is touched.
    expect(calls).toHaveLength(3);
  });

  it("does nothing on a device without vibration", () => {
    Reflect.deleteProperty(navigator, "vibrate");
    expect(() => vibrate("right")).not.toThrow();
  });
});
