/*
 * Runs one set of checks on when `waitForCompletion` settles against the Howler player and the
 * in-memory fake, both bare and wrapped by `guardAudioPlayer`. The Howler player gets its clips
 * from a `ClipCache` that loads `ScriptedHowl` objects, which emit play, end and error events
 * without any sound. Both kinds of player are given the same clip lengths and failing paths, so
 * the same times can be expected of them. A test starts a clip, hands the wait to `settledAt`,
 * moves the fake clock and then looks at the recorded time.
 */
import type { Howl } from "howler";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioPlayer } from "./audio-player";
import { ClipCache } from "./clip-cache";
import { FakeAudioPlayerFactory } from "./fake-audio-player";
import { guardAudioPlayer } from "./guarded-audio-player";
import { HowlerAudioPlayer } from "./howler-audio-player";

/**
 * In milliseconds; `ScriptedHowl` gives a path not listed here 1000.
 */
const LENGTHS: Record<string, number> = { "open.mp3": 3000, "stop.mp3": 4000, "next.mp3": 1000 };
const FAILING = new Set(["broken.mp3"]);

type Handler = (id: number, error?: unknown) => void;

/**
 * Just enough of a Howl for the web player, on fake time: one clip whose sounds start on the
 * next turn and end after the clip's length, or fail to play when the clip is broken.
 */
class ScriptedHowl {
  /**
   * Shared by all instances, so sounds of two different clips never have the same id.
   */
  private static nextId = 1;
  private readonly handlers: Array<{ event: string; fn: Handler; id?: number; once: boolean }> = [];
  private readonly ends = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(readonly path: string) {}

  state(): string {
    return "loaded";
  }
  load(): void {}
  unload(): void {}
  duration(): number {
    // Howler gives lengths in seconds, so 3000 becomes 3, while the timer in `play` stays in
    // milliseconds.
    return (LENGTHS[this.path] ?? 1000) / 1000;
  }
  play(): number {
    const id = ScriptedHowl.nextId++;
    // Howl reports on a later turn, after its caller has subscribed to this sound.
    queueMicrotask(() => {
      // A broken clip reports its error and gets no timer, so no "end" ever follows.
      if (FAILING.has(this.path)) return this.emit("playerror", id, "cannot decode");
      this.emit("play", id);
      this.ends.set(
        id,
        setTimeout(() => this.emit("end", id), LENGTHS[this.path] ?? 1000),
      );
    });
    return id;
  }
  stop(id: number): void {
    // Without this a sound that was cut off would still emit "end" later. No event is emitted
    // here, so the player has to end its waits itself.
    clearTimeout(this.ends.get(id));
    this.ends.delete(id);
  }
  volume(): void {}
  loop(): void {}
  on(event: string, fn: Handler, id?: number): void {
    this.handlers.push({ event, fn, id, once: false });
  }
  once(event: string, fn: Handler, id?: number): void {
    this.handlers.push({ event, fn, id, once: true });
  }
  off(event: string, _fn: undefined, id: number): void {
    // Goes backwards so that `splice` does not shift entries still to be looked at. Handlers
    // subscribed without an id do not match and stay.
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const h = this.handlers[i];
      if (h.event === event && h.id === id) this.handlers.splice(i, 1);
    }
  }
  private emit(event: string, id: number, error?: unknown): void {
    // Loops over a copy, because handlers are removed on the way and may subscribe or unsubscribe
    // others.
    for (const h of [...this.handlers]) {
      if (h.event !== event || (h.id !== undefined && h.id !== id)) continue;
      if (h.once) this.handlers.splice(this.handlers.indexOf(h), 1);
      h.fn(id, error);
    }
  }
}

function webPlayer(): AudioPlayer {
  const cache = new ClipCache<Howl>({
    load: (path) => new ScriptedHowl(path) as unknown as Howl,
    // No clips are loaded ahead, so the cache holds just what a test plays.
    warm: () => [],
  });
  return new HowlerAudioPlayer(cache);
}

function fakePlayer(): AudioPlayer {
  return new FakeAudioPlayerFactory({ lengths: LENGTHS, failing: FAILING }).create();
}

/** When (in ms of fake time from the start) a promise settled; null while pending. */
function settledAt(promise: Promise<unknown>, start: number): { at: number | null } {
  // Handed back at once and filled in later, so a test can read it after moving the clock.
  const flag: { at: number | null } = { at: null };
  const done = () => {
    flag.at = Date.now() - start;
  };
  // A rejection counts as settled too, and is thereby handled.
  promise.then(done, done);
  return flag;
}

// The real player and the test fake must agree here, or tests of the game prove nothing.
describe.each([
  ["web player", webPlayer],
  ["test fake", fakePlayer],
  ["guarded web player", () => guardAudioPlayer(webPlayer())],
  ["guarded test fake", () => guardAudioPlayer(fakePlayer())],
])("%s: waits of a clip interrupted by another", (_, make) => {
  beforeEach(() => {
    // Also replaces `Date`, on which the times from `settledAt` rest.
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a clip started during a waited one: both waits end when the new clip has played out", async () => {
    const player = make();
    const start = Date.now();
    await player.play("open.mp3");
    const opening = settledAt(player.waitForCompletion(), start);
    await vi.advanceTimersByTimeAsync(1000);
    await player.play("stop.mp3");
    const stop = settledAt(player.waitForCompletion(), start);
    // The clock is now at 4900. The first clip's own end would have been at 3000, yet its wait is
    // still pending, because the second clip began at 1000 and runs for 4000, until 5000.
    await vi.advanceTimersByTimeAsync(3900);
    expect([opening.at, stop.at]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(200);
    expect(opening.at).toBeGreaterThanOrEqual(5000);
    expect(stop.at).toBe(opening.at);
  });

  it.each([
    ["stopped on purpose", (p: AudioPlayer) => p.stop()],
    ["replaced by a clip that cannot play", (p: AudioPlayer) => p.play("broken.mp3")],
    ["released", async (p: AudioPlayer) => p.release()],
  ])("a waited clip %s ends its wait at once", async (_, interrupt) => {
    const player = make();
    const start = Date.now();
    await player.play("open.mp3");
    const opening = settledAt(player.waitForCompletion(), start);
    await vi.advanceTimersByTimeAsync(1000);
    // Playing the broken clip may reject; what counts here is the wait of the first clip.
    await interrupt(player).catch(() => {});
    await vi.advanceTimersByTimeAsync(10);
    expect(opening.at).not.toBeNull();
    // Well short of 3000, where the clip would have ended by itself.
    expect(opening.at).toBeLessThan(1100);
  });

  it("a wait with nothing playing ends at once", async () => {
    const player = make();
    const start = Date.now();
    await player.play("next.mp3");
    // The clip lasts 1000, so at 1100 it is over before the wait begins.
    await vi.advanceTimersByTimeAsync(1100);
    const idle = settledAt(player.waitForCompletion(), start);
    // Lets promise callbacks run without moving the clock, so the recorded time is exactly 1100.
    await vi.advanceTimersByTimeAsync(0);
    expect(idle.at).toBe(1100);
  });
});
