interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

/**
 * Asks the browser to keep the screen upright where it allows it (installed apps, full
 * screen). Refusals are expected elsewhere and never raise; the layout stays portrait anyway.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.("portrait");
  } catch (error) {
    console.debug("Portrait lock not available", error);
  }
}
