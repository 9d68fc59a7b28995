/*
 * Tests players that hold clips back until a touch promise resolves, with in-memory players behind
 * them and their event log as the evidence. Each test controls two things: when the touch comes
 * and whether the factory behind it loads. Calls made earlier must stay pending, be cancelled by a
 * stop, or fall through silently.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPlayerFactory } from "./fake-audio-player";
import { firstTouchAudioPlayerFactory } from "./first-touch-audio-player";

function gate() {
  let open: () => void = () => {};
  const touched = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { touched, open };
}

const MUSIC = "audios/bgmusic_level1.mp3";
/**
 * A zero timeout fires after the pending promise callbacks, so a load that did not wait for the
 * touch would already be logged.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("players that wait for the first touch", () => {
  it("load and play nothing before the touch, then the music as asked", async () => {
    const fake = new FakeAudioPlayerFactory();
    const { touched, open } = gate();
    const player = firstTouchAudioPlayerFactory(async () => fake, touched).create();
    const started = (async () => {
      const length = await player.setAsset(MUSIC);
      player.setLoop(true);
      await player.play();
      return length;
    })();
    await flush();
    expect(fake.events.filter((e) => e.action === "load" || e.action === "play")).toEqual([]);
    open();
    expect(await started).toBe(1000);
    expect(fake.played).toEqual([MUSIC]);
    expect(fake.players[0].isPlaying).toBe(true);
  });

  it("drops a play that a stop overtook while it waited, but not a later one", async () => {
    const fake = new FakeAudioPlayerFactory();
    const { touched, open } = gate();
    const player = firstTouchAudioPlayerFactory(async () => fake, touched).create();
    const waiting = player.play(MUSIC);
    // No real player exists yet, so this only raises the stop count, which the waiting play
    // compares once the touch has come.
    await player.stop();
    open();
    await waiting;
    expect(fake.played).toEqual([]);
    await player.play(MUSIC);
    expect(fake.played).toEqual([MUSIC]);
  });

  it("play nothing and wait for nothing while the sound engine cannot be loaded, then retry", async () => {
    const fake = new FakeAudioPlayerFactory();
    let attempts = 0;
    const factory = firstTouchAudioPlayerFactory(async () => {
      attempts++;
      // The setAsset call uses attempt 1 and the first play attempt 2; each failure clears the
      // remembered promises, so the second play makes attempt 3.
      if (attempts <= 2) throw new TypeError("Failed to fetch dynamically imported module");
      return fake;
    }, Promise.resolve());
    const player = factory.create();
    expect(await player.setAsset(MUSIC)).toBeNull();
    await player.play(MUSIC);
    await player.waitForCompletion();
    expect(fake.played).toEqual([]);
    await player.play(MUSIC);
    expect(fake.played).toEqual([MUSIC]);
    expect(attempts).toBe(3);
  });
});
