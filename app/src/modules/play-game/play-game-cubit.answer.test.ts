/*
 * Drives a whole game through its cubit on a fake clock and checks how answers, the time-out,
 * reset and score uploads change the state, the saved game in QuestionBox and the list of played
 * clips. A kit supplies the cubit with a fake repository, audio and analytics; `started` brings it
 * to a running question and `tap` answers it. Clips last one second each here, so the milliseconds
 * passed along decide which clip a check falls in. Operations wait for their clips, so time has to
 * be advanced while they are pending, not after awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionBox } from "../../core/services/question-box";
import { QuestionModelHive } from "../../data/model/question-model-hive";
import { BadRequestException } from "../../network/exceptions";
import {
  FakePlayGameRepository,
  type Kit,
  makeKit,
  makeQuestions,
  rightOf,
  wrongOf,
} from "./cubit/test-kit";
import type { PlayGameRepository } from "./play-game-repository";
import { FakeRankedServer } from "./ranked/testing/fake-ranked-server";

// The fake clock must be in place before a kit is started, because both the clips and the
// countdown run on its timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brings the game to the point where the countdown has just begun at 60. Level 1 starts without a
 * saved game; a higher level resumes from a saved one made here, so a test need not play its way
 * up.
 */
async function started(kit: Kit<PlayGameRepository>, level = 1): Promise<void> {
  const cached =
    level === 1
      ? null
      : new QuestionModelHive({
          questions: makeQuestions(),
          level,
          isChart: true,
          isConsultant: true,
          isCall: true,
          isDelete2Answers: true,
        });
  // The two opening clips take 2000 ms. Awaiting `init` first would hang, since nothing else moves
  // the fake clock.
  await Promise.all([kit.cubit.init(cached), vi.advanceTimersByTimeAsync(2000)]);
}

/** Taps an option and lets its clips run for `ms`. */
async function tap(kit: Kit, letter: string, position: number, ms: number): Promise<void> {
  await Promise.all([kit.cubit.chooseAnswer(letter, position), vi.advanceTimersByTimeAsync(ms)]);
}

describe("PlayGameCubit answers", () => {
  it("plays a whole 15-level win; judged on the device, it sends no score", async () => {
    // Pinning the random source to 0 makes the drawn option order and clip variants repeat, so the
    // exact clip names can be listed below.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const kit = await makeKit();
    await started(kit);
    for (let level = 1; level <= 14; level++) {
      const { letter, position } = rightOf(kit.cubit.state);
      // 4000 ms covers four clips: the choice, the answer-now, the correct-answer and the next
      // question's clip.
      await tap(kit, letter, position, 4000);
      expect(kit.cubit.state).toMatchObject({
        level: level + 1,
        timeCounter: 60,
        isShowGameResult: false,
      });
      // The save holds one game, already moved on to the next level, so a resumed game would not
      // repeat the answered question.
      expect(QuestionBox.getQuestions().map((g) => g.level)).toEqual([level + 1]);
    }
    const { letter, position } = rightOf(kit.cubit.state);
    // Level 15 has no next question and so no fourth clip; 3000 ms is enough.
    await tap(kit, letter, position, 3000);
    expect(kit.cubit.state).toMatchObject({ isWin: true, isFalse: false, level: 15 });
    // The last correct answer leaves the save at 15. It is gone after `win()`, as the end of the
    // test checks.
    expect(QuestionBox.getQuestions().map((g) => g.level)).toEqual([15]);
    await Promise.all([kit.cubit.win(), vi.advanceTimersByTimeAsync(2000)]);

    // The clips of one level in playing order. Levels 1 to 14 give four and level 15 gives three,
    // so with two opening and two closing clips the list has 2 + 56 + 3 + 2 = 63 entries.
    const perLevel = (n: number) => [
      `audios/kmr/ans_4_1.mp3`,
      "audios/kmr/answer_now1.mp3",
      "audios/kmr/true_4_1.mp3",
      ...(n < 15 ? [`audios/kmr/start_cau${n + 1}.mp3`] : []),
    ];
    expect(kit.audio.played).toEqual([
      "audios/kmr/batdauvaogame.mp3",
      "audios/kmr/start_cau1.mp3",
      ...Array.from({ length: 15 }, (_, i) => perLevel(i + 1)).flat(),
      "audios/kmr/pass_15.mp3",
      "audios/kmr/sound_ket_thuc.mp3",
    ]);
    expect(kit.repo.sent).toEqual([]);
    expect(kit.analytics.reports).toEqual([]);
    expect(QuestionBox.getQuestions()).toEqual([]);
  });

  it("publishes a correct answer's records in order and restarts the countdown after the next clip", async () => {
    const kit = await makeKit();
    await started(kit, 3);
    const { letter, position } = rightOf(kit.cubit.state);
    const from = kit.records.length;
    // Left pending so that the state can be read halfway: at 3000 ms the result shows and the
    // countdown stands, and the next question's clip is still to be heard.
    const answered = kit.cubit.chooseAnswer(letter, position);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.cubit.state).toMatchObject({
      level: 4,
      isShowGameResult: true,
      [`isTrue${letter}`]: true,
    });
    expect(kit.cubit.state.timer?.isActive).toBe(false);
    expect(QuestionBox.getQuestions()[0]).toMatchObject({ level: 4, isCall: true });
    await vi.advanceTimersByTimeAsync(1000);
    await answered;
    expect(kit.cubit.state).toMatchObject({
      isShowGameResult: false,
      [`isChoose${letter}`]: false,
    });
    expect(kit.cubit.state.timer?.isActive).toBe(true);
    // Compares positions in the published records: the result must show before the level turns to
    // 4, or the screen would swap the question before the player sees the outcome.
    const levels = kit.records.slice(from).map((r) => r.level);
    expect(levels.indexOf(4)).toBeGreaterThan(
      kit.records.slice(from).findIndex((r) => r.isShowGameResult),
    );
  });

  it("loses at level 6: lights both options, clears the save, sends nothing unranked", async () => {
    const kit = await makeKit();
    await started(kit, 6);
    const { letter: right, position } = rightOf(kit.cubit.state);
    const wrong = wrongOf(kit.cubit.state);
    // The second argument is the position of the right option even when the tapped letter is
    // wrong; the losing clip checked below is named after it.
    await tap(kit, wrong, position, 4000);
    expect(kit.cubit.state).toMatchObject({
      isFalse: true,
      isWin: false,
      level: 6,
      [`isChoose${wrong}`]: true,
      [`isTrue${right}`]: true,
    });
    expect(kit.repo.sent).toEqual([]);
    // The farewell is one of two clips, so the pattern accepts either.
    expect(kit.audio.played.slice(-2)).toEqual([
      `audios/kmr/lose_${position}.mp3`,
      expect.stringMatching(/audios\/kmr\/sound_(ket_thuc|chiatay)\.mp3/),
    ]);
    expect(QuestionBox.getQuestions()).toEqual([]);
    expect(kit.cubit.state.timer?.isActive).toBe(false);
  });

  it("the time running out at level 1 ends the game; unranked, nothing is sent", async () => {
    const kit = await makeKit();
    await started(kit);
    await vi.advanceTimersByTimeAsync(60000);
    expect(kit.cubit.state.timeCounter).toBe(0);
    // The remaining 2000 ms are the buzzer and the farewell, which is why the buzzer is the last
    // but one clip.
    await Promise.all([kit.cubit.outTime(), vi.advanceTimersByTimeAsync(2000)]);
    expect(kit.repo.sent).toEqual([]);
    expect(kit.audio.played.at(-2)).toBe("audios/out_of_time.mp3");
    expect(QuestionBox.getQuestions()).toEqual([]);
  });

  it("ignores a second tap during an answer, and a tap while an option is lit", async () => {
    const kit = await makeKit();
    await started(kit);
    const { letter, position } = rightOf(kit.cubit.state);
    const first = kit.cubit.chooseAnswer(letter, position);
    await vi.advanceTimersByTimeAsync(500);
    const other = wrongOf(kit.cubit.state);
    // 500 ms in, the choice clip of the first tap is still playing, so this call returns without
    // effect.
    await kit.cubit.chooseAnswer(other, position);
    await vi.advanceTimersByTimeAsync(2600);
    expect(kit.cubit.state[`isTrue${letter}` as "isTrueA"]).toBe(true);
    // 3100 ms after the first tap the right option is still lit while the next question is
    // announced; this tap must be dropped too.
    await kit.cubit.chooseAnswer(other, position);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(kit.records.some((r) => r[`isChoose${other}` as "isChooseA"])).toBe(false);
    // Two opening clips plus the four of a single answer; an accepted extra tap would have added
    // more.
    expect(kit.audio.played).toHaveLength(6);
    expect(kit.cubit.state.level).toBe(2);
  });

  it("ignores letters other than A to D", async () => {
    const kit = await makeKit();
    await started(kit);
    const count = kit.records.length;
    await kit.cubit.chooseAnswer("E", 1);
    // No new record means the call published no state at all, not even an unchanged one.
    expect(kit.records).toHaveLength(count);
  });

  it("reset clears the marks and gives 60 seconds again, even from 0", async () => {
    const kit = await makeKit();
    await started(kit);
    // One second more than the full countdown, so `reset` starts from an expired clock.
    await vi.advanceTimersByTimeAsync(61000);
    kit.cubit.hideAnswer("B");
    kit.cubit.openGameResult(true);
    kit.cubit.reset();
    expect(kit.cubit.state).toMatchObject({
      timeCounter: 60,
      isHideB: false,
      isShowGameResult: false,
    });
  });

  it("plays the stop clip without touching the countdown", async () => {
    const kit = await makeKit();
    await started(kit);
    await Promise.all([kit.cubit.quesionStop(), vi.advanceTimersByTimeAsync(1000)]);
    expect(kit.audio.played.at(-1)).toBe("audios/kmr/question_stop.mp3");
    expect(kit.cubit.state).toMatchObject({ timeCounter: 59 });
    expect(kit.cubit.state.timer?.isActive).toBe(true);
  });

  it("makes no score report when the upload fails, and sends a game's score once", async () => {
    const kit = await makeKit({ repo: new FakeRankedServer() });
    await started(kit);
    kit.repo.faults.push("lost-request");
    await expect(kit.cubit.updatePoint("0")).rejects.toThrow();
    expect(kit.analytics.reports).toEqual([]);
    // The failed attempt used up the game's one upload: the second call neither throws nor sends
    // anything.
    await kit.cubit.updatePoint("0");
    expect(kit.repo.uploads).toEqual([]);
    // A new game is needed to see a successful upload, which arrives as the number 0 and makes one
    // report.
    const next = await makeKit({ repo: new FakeRankedServer() });
    await started(next);
    await next.cubit.updatePoint("0");
    expect(next.repo.uploads).toEqual([0]);
    expect(next.analytics.reports).toHaveLength(1);
  });

  it("tells a failed upload of a ranked game, even after closing, unless its verdict recorded it; never of a built-in game", async () => {
    const kit = await makeKit({ repo: new FakeRankedServer() });
    await started(kit);
    const told: string[] = [];
    kit.cubit.onScoreNotSaved(() => told.push("ranked"));
    // The time-out starts the upload without waiting; the screen leaves meanwhile.
    kit.repo.faults.push({ lostAfter: 3000 });
    // Not awaited, because the close has to fall between the start of the upload and its failure
    // 3000 ms later.
    const ended = kit.cubit.outTime();
    await vi.advanceTimersByTimeAsync(100);
    await kit.cubit.close();
    expect(told).toEqual([]);
    // The buzzer and farewell play on after the close.
    await vi.advanceTimersByTimeAsync(3000);
    await ended;
    expect(told).toEqual(["ranked"]);

    // After a wrong verdict the server has recorded the prize: a failed upload is not news.
    const wrong = await makeKit({ repo: new FakeRankedServer() });
    await started(wrong);
    wrong.cubit.onScoreNotSaved(() => told.push("recorded"));
    // The options are shuffled, so the place of the answer "1-a" is looked up and turned into the
    // letter shown there.
    const served = wrong.cubit.state.questions[0].answers?.indexOf("1-a") ?? 0;
    const answered = wrong.cubit.chooseAnswer("ABCD"[served], 1);
    // Lets the verdict request go through first; a fault queued earlier would hit the verdict
    // instead of the upload.
    await vi.advanceTimersByTimeAsync(100);
    wrong.repo.faults.push("lost-request");
    await vi.advanceTimersByTimeAsync(5000);
    await answered;
    expect(wrong.cubit.state.isFalse).toBe(true);
    expect(wrong.repo.board).toEqual([{ gameId: 1, score: 0 }]);
    expect(told).toEqual(["ranked"]);

    // A repository that refuses the questions makes the cubit fall back to its built-in game.
    const builtIn = await makeKit({
      repo: new FakePlayGameRepository(async () => {
        throw new BadRequestException("Lỗi");
      }),
    });
    await started(builtIn);
    expect(builtIn.cubit.isBuiltInGame).toBe(true);
    builtIn.cubit.onScoreNotSaved(() => told.push("built-in"));
    builtIn.repo.uploadFailure = new Error("refused");
    await builtIn.cubit.updatePoint("0");
    // Nothing is sent for a built-in game, so the prepared upload failure never arises and the
    // listener stays silent.
    expect(builtIn.repo.sent).toEqual([]);
    expect(told).toEqual(["ranked"]);
  });
});
