import type { AudioPlayer, AudioPlayerFactory } from "./audio-player";
import { AudioReleasedError } from "./audio-player";

/**
 * Holds every clip back until the player's first touch: browsers play no sound before it, so
 * nothing is downloaded for nothing on the first screen (the music is a quarter of a
 * megabyte), and the sound engine itself loads on demand. Loading and playing wait for
 * `touched`, then for the real player `make` gives; a `stop` while a play waits cancels that
 * play. Volume and looping set before are handed on.
 */
export class FirstTouchAudioPlayer implements AudioPlayer {
  private stops = 0;
  private inner: AudioPlayer | null = null;
  private making: Promise<AudioPlayer> | null = null;
  private wantedVolume = 1;
  private wantedLoop = false;
  private released = false;

  constructor(
    private readonly make: () => Promise<AudioPlayer>,
    private readonly touched: Promise<void>,
  ) {}

  get volume(): number {
    return this.inner?.volume ?? this.wantedVolume;
  }

  private check(): void {
    if (this.released) throw new AudioReleasedError();
  }

  /**
   * The real player, or null when its code cannot be loaded (offline before it was ever
   * fetched): then nothing plays and nothing waits, and the next call tries again.
   */
  private async player(): Promise<AudioPlayer | null> {
    await this.touched;
    this.check();
    this.making ??= this.make().then((player) => {
      player.setVolume(this.wantedVolume);
      player.setLoop(this.wantedLoop);
      this.inner = player;
      if (this.released) player.release();
      return player;
    });
    try {
      const player = await this.making;
      this.check();
      return player;
    } catch (error) {
      if (error instanceof AudioReleasedError) throw error;
      this.making = null;
      console.debug(`audio: no sound engine: ${String(error)}`);
      return null;
    }
  }

  async setAsset(path: string): Promise<number | null> {
    this.check();
    const player = await this.player();
    return player ? player.setAsset(path) : null;
  }

  async play(path?: string): Promise<void> {
    this.check();
    const stopsBefore = this.stops;
    const player = await this.player();
    if (player === null || this.stops !== stopsBefore) return;
    return player.play(path);
  }

  waitForCompletion(): Promise<void> {
    if (this.released) return Promise.reject(new AudioReleasedError());
    return this.inner ? this.inner.waitForCompletion() : Promise.resolve();
  }

  async stop(): Promise<void> {
    this.check();
    this.stops++;
    await this.inner?.stop();
  }

  setVolume(volume: number): void {
    this.check();
    this.wantedVolume = volume;
    this.inner?.setVolume(volume);
  }

  setLoop(loop: boolean): void {
    this.check();
    this.wantedLoop = loop;
    this.inner?.setLoop(loop);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.inner?.release();
  }
}

/**
 * Players that wait for the first touch; the factory behind them is made (and its code loaded)
 * on the first use after it, once for all of them.
 */
export function firstTouchAudioPlayerFactory(
  makeFactory: () => Promise<AudioPlayerFactory>,
  touched: Promise<void>,
): AudioPlayerFactory {
  let factory: Promise<AudioPlayerFactory> | null = null;
  const shared = () => {
    factory ??= makeFactory().catch((error: unknown) => {
      factory = null;
      throw error;
    });
    return factory;
  };
  return {
    create: () => new FirstTouchAudioPlayer(() => shared().then((f) => f.create()), touched),
  };
}
