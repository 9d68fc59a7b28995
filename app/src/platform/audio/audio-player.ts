/**
 * The audio player port. Paths are asset paths below "assets/", such as
 * "audios/kmr/start_cau1.mp3". Implementations: Howler (web) and an in-memory fake for tests.
 */
export interface AudioPlayer {
  /** Loads a clip without playing it; resolves with its length in milliseconds (null when unknown). Rejects when it cannot be loaded. */
  setAsset(path: string): Promise<number | null>;
  /** Starts the given clip (or the loaded one) from its start; resolves once playing has begun. */
  play(path?: string): Promise<void>;
  /**
   * Resolves at the next end of playback. It always settles: on a playback error, on stop, and
   * at the latest at the clip's length plus a margin, so a lost completion never hangs a caller.
   */
  waitForCompletion(): Promise<void>;
  stop(): Promise<void>;
  setVolume(volume: number): void;
  readonly volume: number;
  setLoop(loop: boolean): void;
  /** Frees the player; every later call rejects (or throws) `AudioReleasedError`. */
  release(): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

/** Raised by a player used after `release()`. */
export class AudioReleasedError extends Error {
  constructor() {
    super("The audio player has been released");
    this.name = "AudioReleasedError";
  }
}

let factory: AudioPlayerFactory | null = null;
let defaultFactory: (() => AudioPlayerFactory) | null = null;

/** Start-up registers how the platform makes players (the web build: Howler). */
export function registerAudioPlayerFactory(make: () => AudioPlayerFactory): void {
  defaultFactory = make;
}

/** The process-wide factory, created on first use. */
export function getAudioPlayerFactory(): AudioPlayerFactory {
  if (!factory) {
    if (!defaultFactory) throw new Error("No audio player factory registered");
    factory = defaultFactory();
  }
  return factory;
}

/** For tests only: use this factory (null forgets it). */
export function setAudioPlayerFactoryForTests(next: AudioPlayerFactory | null): void {
  factory = next;
}
