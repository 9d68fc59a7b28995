import { getPreferences } from "../preferences/preferences";

/** Vibration patterns (milliseconds on, off, on …) for the moments of a game. */
export const HAPTIC_PATTERNS = {
  /** The answer is locked in. */
  locked: [30],
  right: [40, 60, 40],
  wrong: [180],
} as const;

export type HapticMoment = keyof typeof HAPTIC_PATTERNS;

/**
 * A short vibration, when the device has one (Vibration API) and the player left it on;
 * nothing otherwise, and never an error.
 */
export function vibrate(moment: HapticMoment): void {
  if (getPreferences().vibration !== "on") return;
  const device = globalThis.navigator as
    | (Navigator & { vibrate?: Navigator["vibrate"] })
    | undefined;
  if (typeof device?.vibrate !== "function") return;
  try {
    device.vibrate([...HAPTIC_PATTERNS[moment]]);
  } catch (error) {
    console.debug("vibration refused:", error);
  }
}
