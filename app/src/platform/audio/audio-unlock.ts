interface AudioSessionLike {
  type: string;
}

let audioContext: () => AudioContext | undefined = () => undefined;

/**
 * The sound engine is loaded on demand; once loaded it tells where its audio context is, so
 * a later touch can resume it (before, there is no context to resume).
 */
export function provideAudioContext(get: () => AudioContext | undefined): void {
  audioContext = get;
}

/**
 * Browsers keep sound locked until a tap. Call inside the tap that starts a game (it must
 * run within the gesture): it resumes the audio context and, on iOS where the browser offers
 * it, asks for the playback audio session so clips play with the ring switch on silent.
 */
export function unlockAudio(): void {
  const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
  if (session && session.type !== "playback") {
    try {
      session.type = "playback";
    } catch (error) {
      console.debug(`audio: playback session refused: ${String(error)}`);
    }
  }
  const context = audioContext();
  if (context && context.state !== "running") {
    context.resume().catch((error: unknown) => {
      console.debug(`audio: cannot resume the audio context: ${String(error)}`);
    });
  }
}

let touchedNow: () => void = () => {};
const touched = new Promise<void>((resolve) => {
  touchedNow = resolve;
});

/** Settles at the first tap or key press caught by `installAudioUnlock` (never before). */
export function firstTouch(): Promise<void> {
  return touched;
}

/** Unlocks on the first tap or key press anywhere in the page; returns the undo. */
export function installAudioUnlock(target: EventTarget = document): () => void {
  const events = ["pointerdown", "touchend", "keydown"] as const;
  const once = () => {
    unlockAudio();
    touchedNow();
    remove();
  };
  const remove = () => {
    for (const name of events) target.removeEventListener(name, once, true);
  };
  for (const name of events) target.addEventListener(name, once, true);
  return remove;
}
