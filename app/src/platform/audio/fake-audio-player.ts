import type { AudioPlayer, AudioPlayerFactory } from "./audio-player";
import { AudioReleasedError } from "./audio-player";

export interface FakeAudioOptions {
  /** Clip lengths in ms by asset path; others get `defaultLength`. */
  lengths?: Record<string, number>;
  defaultLength?: number;
  /** Paths whose loading or playing fails. */
  failing?: ReadonlySet<string>;
  /** Paths whose completion event never comes (the player's own safety bound still applies if `guard` is on). */
  neverComplete?: ReadonlySet<string>;
}

export interface FakeAudioEvent {
  player: number;
  action: "load" | "play" | "stop" | "volume" | "loop" | "release";
  path?: string;
  value?: number | boolean;
}

/** In-memory players whose clips end on (fake) time; every action is logged on the factory. */
export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly events: FakeAudioEvent[] = [];
  readonly players: FakeAudioPlayer[] = [];

  constructor(readonly options: FakeAudioOptions = {}) {}

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  }

  lengthOf(path: string): number {
    return this.options.lengths?.[path] ?? this.options.defaultLength ?? 1000;
  }

  /** Paths played, in order, by every player of this factory. */
  get played(): string[] {
    return this.events.filter((e) => e.action === "play").map((e) => e.path ?? "");
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  private source: string | null = null;
  private loop = false;
  private released = false;
  private currentVolume = 1;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  /** A clip has started and has not ended, failed or been stopped. */
  private playing = false;
  private waiters: Array<() => void> = [];

  constructor(
    private readonly owner: FakeAudioPlayerFactory,
    readonly id: number,
  ) {}

  get volume(): number {
    return this.currentVolume;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get currentSource(): string | null {
    return this.source;
  }

  private check(): void {
    if (this.released) throw new AudioReleasedError();
  }

  private log(event: Omit<FakeAudioEvent, "player">): void {
    this.owner.events.push({ player: this.id, ...event });
  }

  async setAsset(path: string): Promise<number | null> {
    this.check();
    this.log({ action: "load", path });
    if (this.owner.options.failing?.has(path)) throw new Error(`Cannot load ${path}`);
    this.source = path;
    return this.owner.lengthOf(path);
  }

  async play(path?: string): Promise<void> {
    this.check();
    if (path !== undefined) this.source = path;
    const clip = this.source;
    if (clip === null) throw new Error("No clip loaded");
    this.log({ action: "play", path: clip });
    // As the web player: the clip replaced passes its waits to this one, which ends them
    // when it ends, or at once when it cannot play.
    this.clearEnd();
    if (this.owner.options.failing?.has(clip)) {
      this.finish();
      throw new Error(`Cannot play ${clip}`);
    }
    this.playing = true;
    if (this.owner.options.neverComplete?.has(clip)) return;
    this.scheduleEnd(this.owner.lengthOf(clip));
  }

  private scheduleEnd(length: number): void {
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (!this.loop) this.playing = false;
      this.finish();
      if (this.loop && !this.released) this.scheduleEnd(length);
    }, length);
  }

  private clearEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.playing = false;
  }

  private finish(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }

  waitForCompletion(): Promise<void> {
    if (this.released) return Promise.reject(new AudioReleasedError());
    if (!this.playing) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async stop(): Promise<void> {
    this.check();
    this.log({ action: "stop" });
    this.clearEnd();
    this.finish();
  }

  setVolume(volume: number): void {
    this.check();
    this.currentVolume = volume;
    this.log({ action: "volume", value: volume });
  }

  setLoop(loop: boolean): void {
    this.check();
    this.loop = loop;
    this.log({ action: "loop", value: loop });
  }

  release(): void {
    if (this.released) return;
    this.clearEnd();
    this.finish();
    this.released = true;
    this.log({ action: "release" });
  }
}
