/*
 * Tests that a wait for a clip's end finishes even when the wrapped player fails or stays silent.
 * Fake timers step to one millisecond before each expected end and then onto it, which pins the
 * exact bound. The wrapped players are in-memory ones with set lengths and failures, or a stub
 * that reports nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioPlayer } from "./audio-player";
import { AudioReleasedError } from "./audio-player";
import { FakeAudioPlayerFactory } from "./fake-audio-player";
import { guardAudioPlayer, UNKNOWN_LENGTH_BOUND_MS } from "./guarded-audio-player";

/** Settles a promise's outcome into a readable flag without waiting for it. */
function track(promise: Promise<unknown>): { done: boolean } {
  // A rejection also counts as done, and handling it here keeps it from surfacing as an unhandled
  // rejection.
  const flag = { done: false };
  promise.then(
    () => {
      flag.done = true;
    },
    () => {
      flag.done = true;
    },
  );
  return flag;
}

/** A player that knows no lengths and never reports an end. */
class SilentPlayer implements AudioPlayer {
  volume = 1;
  async setAsset(): Promise<number | null> {
    return null;
  }
  async play(): Promise<void> {}
  waitForCompletion(): Promise<void> {
    // This promise never settles, so only the guard's own timer can end a wait on this player.
    return new Promise(() => {});
  }
  async stop(): Promise<void> {}
  setVolume(v: number): void {
    this.volume = v;
  }
  setLoop(): void {}
  release(): void {}
}

describe("GuardedAudioPlayer", () => {
  beforeEach(() => {
    // Must be in place before a test plays a clip, since the players' end and bound timers have to
    // be created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends with the clip when its completion comes", async () => {
    const factory = new FakeAudioPlayerFactory({ lengths: { "a.mp3": 2000 } });
    const player = guardAudioPlayer(factory.create());
    await player.play("a.mp3");
    const wait = track(player.waitForCompletion());
    // The clip's end is due at 2000 ms, well before the guard's bound of 3500 ms, so the end at
    // 2000 comes from the clip itself.
    await vi.advanceTimersByTimeAsync(1999);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });

  it("gives up a lost completion at the clip's length plus 1.5 s, with a debug line", async () => {
    const factory = new FakeAudioPlayerFactory({
      lengths: { "a.mp3": 2000 },
      neverComplete: new Set(["a.mp3"]),
    });
    const player = guardAudioPlayer(factory.create());
    await player.play("a.mp3");
    const wait = track(player.waitForCompletion());
    // The bound is 2000 + 1500 = 3500 ms. When it fires, the guard stops the inner player and
    // resolves only afterwards; the async advance lets those promise steps run.
    await vi.advanceTimersByTimeAsync(3499);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("no end of a.mp3"));
  });

  it("uses a fixed bound when the length is unknown", async () => {
    const player = guardAudioPlayer(new SilentPlayer());
    // The play call loads the clip first to learn its length; the null it gets selects the fixed
    // bound.
    await player.play("x.mp3");
    const wait = track(player.waitForCompletion());
    await vi.advanceTimersByTimeAsync(UNKNOWN_LENGTH_BOUND_MS - 1);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });

  it("ends the wait at once when a clip cannot load or play", async () => {
    const factory = new FakeAudioPlayerFactory({ failing: new Set(["bad.mp3"]) });
    const player = guardAudioPlayer(factory.create());
    // The load inside play throws, and play swallows it and marks the clip failed, so the next
    // wait resolves without asking the inner player. A direct setAsset still rejects.
    await expect(player.play("bad.mp3")).resolves.toBeUndefined();
    await expect(player.waitForCompletion()).resolves.toBeUndefined();
    await expect(player.setAsset("bad.mp3")).rejects.toThrow("Cannot load");
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("cannot play bad.mp3"));
  });

  it("refuses every use after release, and wraps a player only once", async () => {
    const player = guardAudioPlayer(new FakeAudioPlayerFactory().create());
    expect(guardAudioPlayer(player)).toBe(player);
    player.release();
    await expect(player.play("a.mp3")).rejects.toBeInstanceOf(AudioReleasedError);
    await expect(player.waitForCompletion()).rejects.toBeInstanceOf(AudioReleasedError);
  });
});
