import { useSyncExternalStore } from "react";
import { localStorageOrNull } from "../local-storage";

/**
 * The player's small display preferences, kept in the browser's local storage (not in the
 * account controller's state: they are of this device only and never reach the server).
 */
export interface Preferences {
  /** Host captions: "auto" shows them while the sound is off. */
  captions: "auto" | "on" | "off";
  /** A short vibration on a locked answer and on each verdict. */
  vibration: "on" | "off";
}

const DEFAULTS: Preferences = { captions: "auto", vibration: "on" };
const ALLOWED: { [K in keyof Preferences]: readonly Preferences[K][] } = {
  captions: ["auto", "on", "off"],
  vibration: ["on", "off"],
};
const KEY_PREFIX = "pref_";

const listeners = new Set<() => void>();
let current: Preferences | null = null;

function read(): Preferences {
  const kept = localStorageOrNull();
  const value = <K extends keyof Preferences>(key: K): Preferences[K] => {
    const raw = kept?.getItem(KEY_PREFIX + key);
    return (ALLOWED[key] as readonly string[]).includes(raw ?? "")
      ? (raw as Preferences[K])
      : DEFAULTS[key];
  };
  return { captions: value("captions"), vibration: value("vibration") };
}

export function getPreferences(): Preferences {
  current ??= read();
  return current;
}

export function setPreference<K extends keyof Preferences>(key: K, value: Preferences[K]): void {
  try {
    localStorageOrNull()?.setItem(KEY_PREFIX + key, value);
  } catch (error) {
    // Storage full or refused: the choice holds for this visit.
    console.debug("preference not kept:", error);
  }
  current = { ...getPreferences(), [key]: value };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The preferences, re-rendering on every change. */
export function usePreferences(): Preferences {
  return useSyncExternalStore(subscribe, getPreferences, getPreferences);
}

/** For tests only: read the storage anew. */
export function resetPreferencesForTests(): void {
  current = null;
}
