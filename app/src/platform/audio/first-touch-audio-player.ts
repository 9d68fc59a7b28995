import type { AudioPlayer, AudioPlayerFactory } from "./audio-player";

/**
 * Holds every clip back until the player's first touch: browsers play no sound before it, so
 * nothing is downloaded for nothing on the first screen (the music is half a megabyte). Loading
 * and playing wait for `touched`; a `stop` while a play waits cancels that play. Once touched,
 * calls go straight through.
 */
export class FirstTouchAudioPlayer implements AudioPlayer {
  private stops = 0;

  constructor(
    readonly inner: AudioPlayer,
    private readonly touched: Promise<void>,
  ) {}

  get volume(): number {
    return this.inner.volume;
  }

  async setAsset(path: string): Promise<number | null> {
    await this.touched;
    return this.inner.setAsset(path);
  }

  async play(path?: string): Promise<void> {
    const stopsBefore = this.stops;
    await this.touched;
    if (this.stops !== stopsBefore) return;
    return this.inner.play(path);
  }

  waitForCompletion(): Promise<void> {
    return this.inner.waitForCompletion();
  }

  stop(): Promise<void> {
    this.stops++;
    return this.inner.stop();
  }

  setVolume(volume: number): void {
    this.inner.setVolume(volume);
  }

  setLoop(loop: boolean): void {
    this.inner.setLoop(loop);
  }

  release(): void {
    this.inner.release();
  }
}

/** Players of `factory` that wait for the first touch. */
export function firstTouchAudioPlayerFactory(
  factory: AudioPlayerFactory,
  touched: Promise<void>,
): AudioPlayerFactory {
  return { create: () => new FirstTouchAudioPlayer(factory.create(), touched) };
}
