import type { AudioPlayer, AudioPlayerFactory } from "./audio-player";
import { AudioReleasedError } from "./audio-player";

/** Added to a clip's known length before its wait gives up. */
export const COMPLETION_MARGIN_MS = 1500;
/** How long a wait lasts when the clip's length is unknown. */
export const UNKNOWN_LENGTH_BOUND_MS = 15000;
/** How long loading or starting a clip may take before the player goes on without it. */
export const START_BOUND_MS = 10000;

function debug(line: string): void {
  console.debug(`audio: ${line}`);
}

const TIMED_OUT = Symbol("timed out");

/** A wait in progress; a new clip takes it over (re-bounded), or ends it when it failed. */
interface PendingWait {
  handOver(failed: boolean): void;
}

/** Settles with the promise, or with TIMED_OUT after `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const id = setTimeout(() => resolve(TIMED_OUT), ms);
    promise.then(
      (value) => {
        clearTimeout(id);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(id);
        reject(error);
      },
    );
  });
}

/**
 * Wraps any player so that no clip can hang the game: a clip that fails to load or play ends
 * its wait at once, and a completion that never comes is given up at the clip's length plus
 * a margin (a fixed bound when the length is unknown). A wait outlives a clip that another
 * replaces: it then ends with the new clip, bounded by the new clip's length. Each such case
 * leaves a debug line.
 * Loading and playing never reject, except with `AudioReleasedError` once released.
 */
export class GuardedAudioPlayer implements AudioPlayer {
  private readonly lengths = new Map<string, number | null>();
  private loaded: string | null = null;
  private current: string | null = null;
  private failed = false;
  private released = false;
  private readonly waits = new Set<PendingWait>();

  constructor(readonly inner: AudioPlayer) {}

  get volume(): number {
    return this.inner.volume;
  }

  private check(): void {
    if (this.released) throw new AudioReleasedError();
  }

  async setAsset(path: string): Promise<number | null> {
    this.check();
    this.loaded = path;
    try {
      const length = await within(this.inner.setAsset(path), START_BOUND_MS);
      if (length === TIMED_OUT) {
        debug(`loading ${path} took over ${START_BOUND_MS} ms; going on without its length`);
        this.lengths.set(path, null);
        return null;
      }
      this.lengths.set(path, length);
      return length;
    } catch (error) {
      if (error instanceof AudioReleasedError) throw error;
      debug(`cannot load ${path}: ${String(error)}`);
      this.lengths.delete(path);
      throw error;
    }
  }

  async play(path?: string): Promise<void> {
    this.check();
    const clip = path ?? this.loaded;
    this.current = clip;
    this.failed = false;
    try {
      if (clip !== null && !this.lengths.has(clip)) await this.setAsset(clip);
      const started = await within(this.inner.play(path), START_BOUND_MS);
      if (started === TIMED_OUT) debug(`${clip} has not started after ${START_BOUND_MS} ms`);
    } catch (error) {
      if (error instanceof AudioReleasedError) throw error;
      if (this.current === clip) this.failed = true;
      debug(`cannot play ${clip}: ${String(error)}; going on without it`);
    }
    // Waits on the clip this one replaced now end with this one (or at once if it failed).
    if (this.current === clip) for (const wait of [...this.waits]) wait.handOver(this.failed);
  }

  /** The bound of a wait on the current clip: its length plus a margin, or a fixed bound. */
  private boundOfCurrent(): number {
    const clip = this.current;
    const length = clip === null ? null : (this.lengths.get(clip) ?? null);
    return length === null ? UNKNOWN_LENGTH_BOUND_MS : length + COMPLETION_MARGIN_MS;
  }

  waitForCompletion(): Promise<void> {
    if (this.released) return Promise.reject(new AudioReleasedError());
    if (this.failed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const end = () => {
        if (timer !== null) clearTimeout(timer);
        this.waits.delete(wait);
      };
      const arm = () => {
        if (timer !== null) clearTimeout(timer);
        const clip = this.current;
        const bound = this.boundOfCurrent();
        timer = setTimeout(() => {
          end();
          debug(`no end of ${clip} after ${bound} ms; going on`);
          void this.inner
            .stop()
            .catch(() => {})
            .then(() => resolve());
        }, bound);
      };
      const wait: PendingWait = {
        handOver: (failed) => {
          if (!failed) return arm();
          end();
          resolve();
        },
      };
      this.waits.add(wait);
      arm();
      this.inner.waitForCompletion().then(
        () => {
          end();
          resolve();
        },
        (error: unknown) => {
          end();
          if (error instanceof AudioReleasedError || this.released) {
            reject(new AudioReleasedError());
            return;
          }
          debug(`error while playing ${this.current}: ${String(error)}; going on`);
          resolve();
        },
      );
    });
  }

  async stop(): Promise<void> {
    this.check();
    await this.inner.stop();
  }

  setVolume(volume: number): void {
    this.check();
    this.inner.setVolume(volume);
  }

  setLoop(loop: boolean): void {
    this.check();
    this.inner.setLoop(loop);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.inner.release();
  }
}

/** The guarded form of a player (a guarded player is returned as it is). */
export function guardAudioPlayer(player: AudioPlayer): GuardedAudioPlayer {
  return player instanceof GuardedAudioPlayer ? player : new GuardedAudioPlayer(player);
}

/** A factory whose players are all guarded. */
export function guardAudioPlayerFactory(factory: AudioPlayerFactory): AudioPlayerFactory {
  return { create: () => guardAudioPlayer(factory.create()) };
}
