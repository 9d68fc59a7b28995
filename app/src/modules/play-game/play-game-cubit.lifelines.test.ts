/*
 * Checks the four aids: each works once per game, is marked used at the tap and stays used when a
 * saved game is resumed. A flag of true means that the aid is still available, and false that it
 * is used. The tests run on a fake clock with one-second clips, and compare the published states
 * and the clips played with what an aid should leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionBox } from "../../core/services/question-box";
import { changed, type Kit, makeKit } from "./cubit/test-kit";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

async function started(): Promise<Kit> {
  const kit = await makeKit();
  await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
  return kit;
}

const hidden = (kit: Kit) =>
  (["A", "B", "C", "D"] as const).filter((l) => kit.cubit.state[`isHide${l}`]).join("");

describe("PlayGameCubit aids", () => {
  it("removes two wrong options, never the right one, each pair in turn", async () => {
    const pairs = new Set<string>();
    // An aid works once per game, so each run needs a new kit. With C right, the wrong options A,
    // B and D form three pairs, and 60 runs leave hardly a chance of missing one.
    for (let run = 0; run < 60; run++) {
      const kit = await makeKit();
      await kit.cubit.delete2Answers(3);
      expect(hidden(kit)).toHaveLength(2);
      expect(hidden(kit)).not.toContain("C");
      pairs.add(hidden(kit));
    }
    expect([...pairs].sort()).toEqual(["AB", "AD", "BD"]);
  });

  it("marks the aid used at once and hides the options only after the clip", async () => {
    const kit = await started();
    const from = kit.records.length;
    const done = kit.cubit.delete2Answers(1);
    // Read right after the call, before the clip has had any time to play.
    expect(kit.cubit.state.isDelete2Answers).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(hidden(kit)).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Turns the records into differences, each against the one before it, the first against the
    // last record before the call. Countdown ticks are left out because they may fall anywhere
    // between the aid's own steps.
    const steps = kit.records
      .slice(from)
      .map((r, i, all) => changed(i === 0 ? kit.records[from - 1] : all[i - 1], r))
      .filter((step) => !("timeCounter" in step));
    const names = steps.map((s) => Object.keys(s)[0]);
    expect(names.slice(0, 3)).toEqual(["isDelete2Answers", "isAccessAnswer", "isAccessAnswer"]);
    // The two options may be hidden in either order, so both sides are compared sorted.
    expect(names.slice(3).sort()).toEqual(
      hidden(kit)
        .split("")
        .map((l) => `isHide${l}`),
    );
    expect(kit.audio.played.at(-1)).toBe("audios/kmr/remove50.mp3");
    // A second use must return without the clock moving and without playing the clip again.
    await kit.cubit.delete2Answers(1);
    expect(kit.audio.played.at(-1)).toBe("audios/kmr/remove50.mp3");
    expect(kit.audio.played.filter((p) => p.endsWith("remove50.mp3"))).toHaveLength(1);
  });

  it.each([
    ["chart", "isChart", "audios/kmr/help_ask.mp3"],
    ["consultant", "isConsultant", "audios/kmr/sound_trogiup_tuvan.mp3"],
  ] as const)("%s marks its flag and plays its clip, once", async (aid, flag, clip) => {
    const kit = await started();
    const done = kit.cubit[aid]();
    expect(kit.cubit.state[flag]).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await kit.cubit[aid]();
    expect(kit.audio.played.filter((p) => p === clip)).toHaveLength(1);
    expect(kit.cubit.state.timer?.isActive).toBe(true);
  });

  it("call plays the connection clip, then a caller naming the right option", async () => {
    const kit = await started();
    const done = kit.cubit.call(2);
    expect(kit.cubit.state.isCall).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // call() finishes when the connection clip ends and does not wait for the caller, whose clip
    // gets this extra second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.audio.played.slice(-2)).toEqual([
      "audios/kmr/conect_call.mp3",
      expect.stringMatching(/^audios\/trogiup_[1-4]_2\.mp3$/),
    ]);
    expect(kit.cubit.state.isAccessAnswer).toBe(true);
  });

  // A reload during or after the aid's clip continues the saved game: the aid must stay used.
  it.each([
    ["delete2Answers", "isDelete2Answers"],
    ["chart", "isChart"],
    ["consultant", "isConsultant"],
    ["call", "isCall"],
  ] as const)(
    "%s saves the game at once with %s used, and a resume keeps it used",
    async (aid, flag) => {
      const kit = await started();
      const done = kit.cubit[aid](1);
      // Moving the clock by 0 ms lets pending promises settle while the clip still plays, so the
      // save is seen as a reload at that moment would find it.
      await vi.advanceTimersByTimeAsync(0);
      const [saved] = QuestionBox.getQuestions();
      expect(saved).toMatchObject({ level: 1, [flag]: false });
      const flags = ["isDelete2Answers", "isChart", "isConsultant", "isCall"] as const;
      expect(flags.filter((f) => !saved[f])).toEqual([flag]);
      await vi.advanceTimersByTimeAsync(2000);
      await done;

      const resumed = await makeKit();
      await Promise.all([resumed.cubit.init(saved), vi.advanceTimersByTimeAsync(2000)]);
      expect(resumed.cubit.state[flag]).toBe(false);
      await resumed.cubit[aid](1);
      // Only the two starting clips: the resumed game played nothing for the used aid.
      expect(resumed.audio.played).toHaveLength(2);
    },
  );
});
