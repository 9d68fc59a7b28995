/*
 * Closes the cubit at many moments of a game and checks that pending operations settle, timers
 * stop and the audio player is released. The first group closes in mid-game or during the question
 * request, where the sound must end at once. The second closes after the game's outcome is known,
 * where the last clips play on before the player is released. Both groups share one list of
 * unhandled rejections, which must stay empty, because an operation abandoned by a close may fail
 * with nobody awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkException } from "../../network/exceptions";
import {
  FakePlayGameRepository,
  type Kit,
  makeKit,
  makeQuestions,
  rightOf,
  wrongOf,
} from "./cubit/test-kit";
import type { PlayGameCubit } from "./play-game-cubit";
import { FakeRankedServer } from "./ranked/testing/fake-ranked-server";

/**
 * Filled by the process listener during a test. It is emptied in place, since the listener keeps
 * adding to this same array.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  process.on("unhandledRejection", onUnhandled);
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Needs the same function that was registered; otherwise listeners would pile up from test to
  // test.
  process.off("unhandledRejection", onUnhandled);
});

async function started(kit: Kit): Promise<void> {
  await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
}

/**
 * A label, the operation to leave pending, and the milliseconds the test lets run before it closes
 * the cubit.
 */
type Case = [string, (kit: Kit) => Promise<unknown>, number];

const right = (c: PlayGameCubit) => rightOf(c.state);

/**
 * The number picks the clip that gets interrupted. For `init`, 500 falls in the opening clip and
 * 1500 in the first question's clip.
 */
const cases: Case[] = [
  ["the opening clip", async (kit) => kit.cubit.init(), 500],
  ["the first-question clip", async (kit) => kit.cubit.init(), 1500],
  [
    "the choice clip",
    async (kit) => {
      await started(kit);
      const r = right(kit.cubit);
      return kit.cubit.chooseAnswer(r.letter, r.position);
    },
    500,
  ],
  [
    "the correct-answer clip",
    async (kit) => {
      await started(kit);
      const r = right(kit.cubit);
      return kit.cubit.chooseAnswer(r.letter, r.position);
    },
    2500,
  ],
  [
    "the next question's clip",
    async (kit) => {
      await started(kit);
      const r = right(kit.cubit);
      return kit.cubit.chooseAnswer(r.letter, r.position);
    },
    3500,
  ],
  [
    "the losing clip",
    async (kit) => {
      await started(kit);
      return kit.cubit.chooseAnswer(wrongOf(kit.cubit.state), right(kit.cubit).position);
    },
    2500,
  ],
  [
    "the farewell after a time-out",
    async (kit) => {
      await started(kit);
      return kit.cubit.outTime();
    },
    1500,
  ],
  [
    "the winning clip",
    async (kit) => {
      await started(kit);
      return kit.cubit.win();
    },
    500,
  ],
  [
    "the stop clip",
    async (kit) => {
      await started(kit);
      return kit.cubit.quesionStop();
    },
    500,
  ],
  [
    "the remove-two clip",
    async (kit) => {
      await started(kit);
      return kit.cubit.delete2Answers(1);
    },
    500,
  ],
  [
    "the audience clip",
    async (kit) => {
      await started(kit);
      return kit.cubit.chart();
    },
    500,
  ],
  [
    "the caller's clip",
    async (kit) => {
      await started(kit);
      return kit.cubit.call(1);
    },
    1500,
  ],
];

describe("PlayGameCubit closed mid-game", () => {
  it.each(cases)("ends quietly when closed during %s", async (_, act, after) => {
    const kit = await makeKit();
    // Kept as a promise and awaited after the close: it must then resolve, neither hanging nor
    // rejecting.
    const operation = act(kit);
    await vi.advanceTimersByTimeAsync(after);
    await kit.cubit.close();
    // Longer than a full 60-second countdown, so a timer that survived the close would have run
    // and shown itself.
    await vi.advanceTimersByTimeAsync(70000);
    await expect(operation).resolves.toBeUndefined();
    // The fallback covers a game closed during the opening clips, when the state may hold no
    // countdown yet.
    expect(kit.cubit.state.timer?.isActive ?? false).toBe(false);
    // Exactly one release: none would leak the player, two would mean that the close and the
    // interrupted operation both freed it.
    expect(kit.audio.events.filter((e) => e.action === "release")).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(unhandled).toEqual([]);
  });

  it.each([
    ["answers", async () => makeQuestions()],
    [
      "fails",
      async (): Promise<never> => {
        throw new NetworkException("offline");
      },
    ],
  ])(
    "ends quietly when closed while the question request is pending and then %s",
    async (_, outcome) => {
      // A placeholder until the promise below hands over its resolver, which happens at once as
      // the constructor runs its callback synchronously.
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The request hangs on the gate, so the close is certain to come before the answer or the
      // failure.
      const repo = new FakePlayGameRepository(async () => {
        await gate;
        return outcome();
      });
      const kit = await makeKit({ repo });
      const operation = kit.cubit.init();
      await kit.cubit.close();
      release();
      await expect(operation).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(5000);
      // Questions that arrive after the close must not start the opening clip.
      expect(kit.audio.played).toEqual([]);
      expect(unhandled).toEqual([]);
    },
  );

  it("still sends the score of a ranked time-out when the screen leaves at once", async () => {
    const kit = await makeKit({ repo: new FakeRankedServer() });
    await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
    const operation = kit.cubit.outTime();
    // No time passes between the time-out and the close, so the upload has to outlive the cubit's
    // closing.
    await kit.cubit.close();
    await vi.advanceTimersByTimeAsync(5000);
    await operation;
    expect(kit.repo.uploads).toEqual([0]);
    expect(kit.repo.board).toEqual([{ gameId: 1, score: 0 }]);
    expect(unhandled).toEqual([]);
  });
});

// The screen closes the controller as the result screen replaces it; the host's last words
// (the ending clip and the farewell, or the stop question before a walk-away) are heard out.
describe("PlayGameCubit closed at its ending", () => {
  // Longer than the usual one-second clips, so that the close falls well inside the ending.
  const ENDING = 4000;
  const FAREWELL = 2000;
  const lengths = {
    "audios/kmr/lose_1.mp3": ENDING,
    "audios/out_of_time.mp3": ENDING,
    "audios/kmr/pass_15.mp3": ENDING,
    "audios/kmr/question_stop.mp3": ENDING,
    "audios/kmr/sound_ket_thuc.mp3": FAREWELL,
    "audios/kmr/sound_chiatay.mp3": FAREWELL,
  };

  // A label, the steps up to the close, the ending clip expected, and the milliseconds of sound
  // left after the close.
  type Ending = [string, (kit: Kit) => Promise<unknown>, string, number];
  const endings: Ending[] = [
    [
      "a wrong answer",
      async (kit) => {
        // Not awaited, as it would settle after the ending had played out. Two one-second clips
        // and a 1500 ms pause put the close 1500 ms into the 4000 ms losing clip, leaving 2500 +
        // 2000 = 4500 ms.
        void kit.cubit.chooseAnswer(wrongOf(kit.cubit.state), 1);
        // Choice and answer-now clips, then the screen's 1.5 s pause.
        await vi.advanceTimersByTimeAsync(2000 + 1500);
      },
      "audios/kmr/lose_1.mp3",
      ENDING - 1500 + FAREWELL,
    ],
    [
      "a time-out",
      async (kit) => void kit.cubit.outTime(),
      "audios/out_of_time.mp3",
      ENDING + FAREWELL,
    ],
    ["a win", async (kit) => void kit.cubit.win(), "audios/kmr/pass_15.mp3", ENDING + FAREWELL],
    [
      "a walk-away",
      async (kit) => {
        // The score sent 500 ms into the stop clip marks the game as ended. Without that call the
        // same clip is cut off by the close, as the last test shows.
        void kit.cubit.quesionStop();
        await vi.advanceTimersByTimeAsync(500);
        void kit.cubit.updatePoint("0");
      },
      "audios/kmr/question_stop.mp3",
      ENDING - 500,
    ],
  ];

  it.each(endings)(
    "after %s, the host's last clips play to their end, then the player is freed",
    async (_, end, clip, left) => {
      const kit = await makeKit({ audio: { lengths } });
      await started(kit);
      await end(kit);
      await kit.cubit.close();
      const from = kit.audio.events.length;
      // Looks just before and just after the expected end. For the wrong answer that is 4400 ms,
      // still playing, and 4600 ms, released.
      await vi.advanceTimersByTimeAsync(left - 100);
      const after = kit.audio.events.slice(from);
      // Events from before the close are left out, as earlier clips may have logged their own
      // stops.
      expect(after.filter((e) => e.action === "stop" || e.action === "release")).toEqual([]);
      expect(kit.audio.played).toContain(clip);
      expect(kit.audio.players[0].isPlaying).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(kit.audio.events.at(-1)?.action).toBe("release");
      // Nothing else of the game goes on: no countdown, no further clip.
      const played = kit.audio.played.length;
      await vi.advanceTimersByTimeAsync(70_000);
      expect(kit.audio.played.length).toBe(played);
      expect(vi.getTimerCount()).toBe(0);
      expect(unhandled).toEqual([]);
    },
  );

  // The second case starts a different cubit, so an ending left behind by one game must be
  // reachable from the next, or two games would sound together.
  it.each([
    ["silenced", async (kit: Kit) => kit.cubit.silenceEnding()],
    ["followed by a new game", async () => void (await makeKit()).cubit.init()],
  ])("an ending still playing stops at once when %s", async (_, silence) => {
    const kit = await makeKit({ audio: { lengths } });
    await started(kit);
    void kit.cubit.outTime();
    await kit.cubit.close();
    // One second into the 4000 ms buzzer, so the sound is certainly still on when it is silenced.
    await vi.advanceTimersByTimeAsync(1000);
    await silence(kit);
    expect(kit.audio.events.at(-1)?.action).toBe("release");
    expect(kit.audio.players[0].isPlaying).toBe(false);
    // Anyone waiting for the ending must be let go when it is cut short, not just when it plays
    // out.
    await expect(kit.cubit.endingSoundOver).resolves.toBeUndefined();
  });

  it("a game closed before its end still stops and frees its player at once", async () => {
    const kit = await makeKit({ audio: { lengths } });
    await started(kit);
    void kit.cubit.quesionStop();
    await vi.advanceTimersByTimeAsync(500);
    await kit.cubit.close();
    // The order matters: the clip is stopped first and the player is released after it.
    expect(kit.audio.events.slice(-2).map((e) => e.action)).toEqual(["stop", "release"]);
  });
});
