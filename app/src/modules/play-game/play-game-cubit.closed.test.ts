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
  process.off("unhandledRejection", onUnhandled);
});

async function started(kit: Kit): Promise<void> {
  await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
}

type Case = [string, (kit: Kit) => Promise<unknown>, number];

const right = (c: PlayGameCubit) => rightOf(c.state);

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
    const operation = act(kit);
    await vi.advanceTimersByTimeAsync(after);
    await kit.cubit.close();
    await vi.advanceTimersByTimeAsync(70000);
    await expect(operation).resolves.toBeUndefined();
    expect(kit.cubit.state.timer?.isActive ?? false).toBe(false);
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
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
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
      expect(kit.audio.played).toEqual([]);
      expect(unhandled).toEqual([]);
    },
  );

  it("still sends the score of a time-out when the screen leaves at once", async () => {
    const kit = await makeKit();
    await started(kit);
    const operation = kit.cubit.outTime();
    await kit.cubit.close();
    await vi.advanceTimersByTimeAsync(5000);
    await operation;
    expect(kit.repo.sent).toEqual([0]);
    expect(unhandled).toEqual([]);
  });
});
