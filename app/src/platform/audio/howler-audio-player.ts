import { Howl, Howler } from "howler";
import { assetUrl, openingClips } from "./asset-url";
import type { AudioPlayer, AudioPlayerFactory } from "./audio-player";
import { AudioReleasedError } from "./audio-player";
import { provideAudioContext } from "./audio-unlock";
import { ClipCache } from "./clip-cache";
import { keepClipIfUnseen } from "./clip-store";

export { assetUrl, openingClips };

// The first touch resumes Howler's audio context once this module is loaded.
provideAudioContext(() => Howler.ctx as AudioContext | undefined);

function loaded(howl: Howl): Promise<void> {
  if (howl.state() === "loaded") return Promise.resolve();
  return new Promise((resolve, reject) => {
    howl.once("load", () => resolve());
    howl.once("loaderror", (_id, error) => reject(new Error(`Cannot load: ${String(error)}`)));
    if (howl.state() === "unloaded") howl.load();
  });
}

/** Web player on Howler (Web Audio where offered). Clips come from the factory's shared cache. */
export class HowlerAudioPlayer implements AudioPlayer {
  private howl: Howl | null = null;
  private path: string | null = null;
  private soundId: number | null = null;
  private currentVolume = 1;
  private loop = false;
  private released = false;
  private waiters: Array<() => void> = [];

  constructor(private readonly cache: ClipCache<Howl>) {}

  get volume(): number {
    return this.currentVolume;
  }

  private check(): void {
    if (this.released) throw new AudioReleasedError();
  }

  async setAsset(path: string): Promise<number | null> {
    this.check();
    const howl = this.cache.get(path);
    await loaded(howl);
    this.check();
    this.howl = howl;
    this.path = path;
    const seconds = howl.duration();
    return seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  async play(path?: string): Promise<void> {
    this.check();
    this.halt();
    // Asked again from the cache: the clip may have been unloaded since it was set.
    const target = path ?? this.path;
    if (target !== null) await this.setAsset(target);
    const howl = this.howl;
    const clip = this.path;
    if (howl === null || clip === null) throw new Error("No clip loaded");
    this.cache.pin(clip);
    const id = howl.play();
    this.soundId = id;
    howl.volume(this.currentVolume, id);
    howl.loop(this.loop, id);
    const ended = () => {
      if (!this.loop) this.settle(id, clip);
      this.finish();
    };
    howl.on("end", ended, id);
    await new Promise<void>((resolve, reject) => {
      howl.once("play", () => resolve(), id);
      howl.once(
        "playerror",
        (_id, error) => {
          this.settle(id, clip);
          this.finish();
          reject(new Error(`Cannot play ${clip}: ${String(error)}`));
        },
        id,
      );
    });
  }

  waitForCompletion(): Promise<void> {
    if (this.released) return Promise.reject(new AudioReleasedError());
    if (this.soundId === null) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async stop(): Promise<void> {
    this.check();
    this.halt();
  }

  setVolume(volume: number): void {
    this.check();
    this.currentVolume = volume;
    if (this.howl && this.soundId !== null) this.howl.volume(volume, this.soundId);
  }

  setLoop(loop: boolean): void {
    this.check();
    this.loop = loop;
    if (this.howl && this.soundId !== null) this.howl.loop(loop, this.soundId);
  }

  release(): void {
    if (this.released) return;
    this.halt();
    this.released = true;
  }

  /** Stops the sound this player started (the clip stays cached for others). */
  private halt(): void {
    const howl = this.howl;
    const id = this.soundId;
    if (howl && id !== null && this.path !== null) {
      howl.off("end", undefined, id);
      howl.stop(id);
      this.settle(id, this.path);
    }
    this.finish();
  }

  private settle(id: number, clip: string): void {
    if (this.soundId !== id) return;
    this.soundId = null;
    this.cache.unpin(clip);
  }

  private finish(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }
}

/** Players sharing one clip cache: the current host's clips and the common ones. */
export class HowlerAudioPlayerFactory implements AudioPlayerFactory {
  readonly cache: ClipCache<Howl>;

  constructor(options: { capacity?: number; warm?: (folder: string) => readonly string[] } = {}) {
    this.cache = new ClipCache<Howl>({
      load: (path) => {
        const url = assetUrl(path);
        return new Howl({ src: [url], preload: true, onload: () => keepClipIfUnseen(url) });
      },
      capacity: options.capacity,
      warm: options.warm ?? openingClips,
    });
  }

  create(): HowlerAudioPlayer {
    return new HowlerAudioPlayer(this.cache);
  }
}
