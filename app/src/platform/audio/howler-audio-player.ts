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

/** A sound this player has started: its clip and Howl's id for it. */
interface Sound {
  howl: Howl;
  id: number;
  clip: string;
}

/** Web player on Howler (Web Audio where offered). Clips come from the factory's shared cache. */
export class HowlerAudioPlayer implements AudioPlayer {
  /** The clip set last (to play, or just to know its length). */
  private howl: Howl | null = null;
  private path: string | null = null;
  /** The sound playing now; loading another clip meanwhile does not touch it. */
  private sound: Sound | null = null;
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

  /**
   * Starts a clip in place of the current one. Waits on the clip it replaces are not ended:
   * they pass to this clip and end with it, so whoever waited goes on after the interruption.
   */
  async play(path?: string): Promise<void> {
    this.check();
    try {
      await this.start(path);
    } catch (error) {
      // The clip that took over the waits cannot play: they end now.
      this.silence();
      this.finish();
      throw error;
    }
  }

  private async start(path?: string): Promise<void> {
    // Asked again from the cache: the clip may have been unloaded since it was set.
    const target = path ?? this.path;
    if (target !== null) await this.setAsset(target);
    const howl = this.howl;
    const clip = this.path;
    if (howl === null || clip === null) throw new Error("No clip loaded");
    this.silence();
    this.cache.pin(clip);
    const id = howl.play();
    const sound: Sound = { howl, id, clip };
    this.sound = sound;
    howl.volume(this.currentVolume, id);
    howl.loop(this.loop, id);
    const ended = () => {
      if (!this.loop) this.settle(sound);
      this.finish();
    };
    howl.on("end", ended, id);
    await new Promise<void>((resolve, reject) => {
      howl.once("play", () => resolve(), id);
      howl.once(
        "playerror",
        (_id, error) => {
          this.settle(sound);
          this.finish();
          reject(new Error(`Cannot play ${clip}: ${String(error)}`));
        },
        id,
      );
    });
  }

  waitForCompletion(): Promise<void> {
    if (this.released) return Promise.reject(new AudioReleasedError());
    if (this.sound === null) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async stop(): Promise<void> {
    this.check();
    this.halt();
  }

  setVolume(volume: number): void {
    this.check();
    this.currentVolume = volume;
    if (this.sound) this.sound.howl.volume(volume, this.sound.id);
  }

  setLoop(loop: boolean): void {
    this.check();
    this.loop = loop;
    if (this.sound) this.sound.howl.loop(loop, this.sound.id);
  }

  release(): void {
    if (this.released) return;
    this.halt();
    this.released = true;
  }

  /** Stops the sound on purpose: its waits end. */
  private halt(): void {
    this.silence();
    this.finish();
  }

  /** Stops the sound this player started (the clip stays cached for others); waits go on. */
  private silence(): void {
    const sound = this.sound;
    if (!sound) return;
    sound.howl.off("end", undefined, sound.id);
    sound.howl.stop(sound.id);
    this.settle(sound);
  }

  private settle(sound: Sound): void {
    if (this.sound !== sound) return;
    this.sound = null;
    this.cache.unpin(sound.clip);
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
