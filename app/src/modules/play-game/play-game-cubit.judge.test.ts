/*
 * Plays games whose questions come without the right answer, so that each verdict and each aid has
 * to be asked of the server, here a fake that logs the requests and fails on demand. `ranked`
 * starts such a game, and errors pushed to `failures` are used up one per verdict request before a
 * real verdict comes. The tests cover the timing of verdicts, the retries and their limit, the
 * player's choice to retry or end, and a refusal by the server. The last one shows that questions
 * carrying their key are judged on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionBox } from "../../core/services/question-box";
import { NetworkException, TimeoutException } from "../../network/exceptions";
import {
  JudgingRepository,
  type Kit,
  letterOfText,
  makeKit,
  makeQuestions,
  rightOf,
  wrongOf,
} from "./cubit/test-kit";
import { JudgeBusyError, JudgeUnavailableError, ServerGameClosedError } from "./judge/judge-errors";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the server beside the kit under its own type, so that tests can reach its request logs
 * and queued failures. The game is past its opening clips and the countdown stands at 60.
 */
async function ranked(): Promise<Kit & { server: JudgingRepository }> {
  const server = new JudgingRepository();
  const kit = await makeKit({ repo: server });
  await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
  return { ...kit, server };
}

/**
 * Joins the letters whose flag is set, in the order A to D: "" when none is lit, "B" for one, "AC"
 * for two.
 */
const lit = (kit: Kit, kind: "Choose" | "True" | "Hide") =>
  (["A", "B", "C", "D"] as const).filter((l) => kit.cubit.state[`is${kind}${l}`]).join("");

describe("a ranked game is judged by the server", () => {
  it("keeps no key on the device and asks for the verdict at the tap, awaited after two clips", async () => {
    const kit = await ranked();
    expect(kit.cubit.isRanked).toBe(true);
    expect(kit.cubit.state.questions.every((q) => q.truecase === null)).toBe(true);
    // With no key in the state, the right letter has to be found by the answer's text, since the
    // options are shuffled.
    const right = letterOfText(kit.cubit.state, "1-c");
    // The screen's position means nothing here (no key): the verdict alone counts.
    const answered = kit.cubit.chooseAnswer(right, 1);
    // Checked before any time passes: the request leaves with the tap, so the two clips hide the
    // server's delay. It carries the answer's text, not its letter, because the letter depends on
    // the shuffle.
    expect(kit.server.verdicts).toEqual([{ level: 1, answer: "1-c" }]);
    // One millisecond short of the two clips: even a verdict that is already in must not light the
    // option early.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lit(kit, "True")).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(lit(kit, "True")).toBe(right);
    await Promise.all([answered, vi.advanceTimersByTimeAsync(2000)]);
    expect(kit.cubit.state.level).toBe(2);
    // The saved game must not hold a key either, or a ranked game would reveal its answers through
    // the save.
    expect(QuestionBox.getQuestions()[0].questions.every((q) => q.truecase === null)).toBe(true);
  });

  it("a wrong verdict lights the server's right option and sends the judged prize", async () => {
    const kit = await ranked();
    // Two right answers first, so that the prize is not zero when level 3 is lost.
    for (const level of [1, 2]) {
      const right = letterOfText(kit.cubit.state, `${level}-c`);
      await Promise.all([kit.cubit.chooseAnswer(right, 1), vi.advanceTimersByTimeAsync(4000)]);
    }
    const wrong = letterOfText(kit.cubit.state, "3-a");
    await Promise.all([kit.cubit.chooseAnswer(wrong, 1), vi.advanceTimersByTimeAsync(4000)]);
    expect(kit.cubit.state.isFalse).toBe(true);
    expect(lit(kit, "Choose")).toBe(wrong);
    expect(lit(kit, "True")).toBe(letterOfText(kit.cubit.state, "3-c"));
    // One upload, of the prize that stands after two right verdicts.
    expect(kit.repo.sent).toEqual([400000]);
    expect(kit.server.verdicts.map((v) => v.answer)).toEqual(["1-c", "2-c", "3-a"]);
  });

  it.each<[string, Error[]]>([
    ["no connection twice", [new NetworkException("off"), new NetworkException("off")]],
    [
      "a time-out, then a wait asked by the server",
      [new TimeoutException("slow"), new JudgeBusyError(1000)],
    ],
  ])("retries within the bound: %s, then the verdict", async (_case, failures) => {
    const kit = await ranked();
    kit.server.failures.push(...failures);
    const right = letterOfText(kit.cubit.state, "1-c");
    // Leaves room for two failures, the pauses between the attempts and the clips of a correct
    // answer.
    await Promise.all([kit.cubit.chooseAnswer(right, 1), vi.advanceTimersByTimeAsync(7000)]);
    expect(kit.server.verdicts).toHaveLength(3);
    // Looks at every published record, since an error shown briefly between the attempts would be
    // missing from the final state.
    expect(kit.records.some((r) => r.error !== null)).toBe(false);
    expect(kit.cubit.state.level).toBe(2);
  });

  it("waits as long as the server's pace asks (a muted game answers sooner) and shows no error", async () => {
    const kit = await ranked();
    // Two waits of 12 seconds put the second request at about 12 s and the third at about 24 s, so
    // at 23 s two have been made.
    kit.server.failures.push(new JudgeBusyError(12_000), new JudgeBusyError(12_000));
    const right = letterOfText(kit.cubit.state, "1-c");
    const answered = kit.cubit.chooseAnswer(right, 1);
    await vi.advanceTimersByTimeAsync(23_000);
    expect(kit.server.verdicts).toHaveLength(2);
    // Waiting on the server, the countdown stands still.
    expect(kit.cubit.state).toMatchObject({ error: null, level: 1, timeCounter: 60 });
    // Reaches 29 s, enough for the third request and the remaining clips.
    await Promise.all([answered, vi.advanceTimersByTimeAsync(6000)]);
    expect(kit.server.verdicts).toHaveLength(3);
    expect(kit.records.some((r) => r.error !== null)).toBe(false);
    expect(kit.cubit.state.level).toBe(2);
  });

  it("after the retries tells the player and invents nothing; Thử lại asks again", async () => {
    const kit = await ranked();
    // Three failures use up the first request and both retries, which is the limit for lost
    // connections.
    kit.server.failures.push(...Array.from({ length: 3 }, () => new NetworkException("off")));
    const right = letterOfText(kit.cubit.state, "1-c");
    const answered = kit.cubit.chooseAnswer(right, 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kit.cubit.state.error).toBeInstanceOf(JudgeUnavailableError);
    expect((kit.cubit.state.error as JudgeUnavailableError).waitingFor).toBe("verdict");
    // Still three after a minute: once the error is shown, nothing is asked until the player
    // decides.
    expect(kit.server.verdicts).toHaveLength(3);
    expect(kit.cubit.state).toMatchObject({ isFalse: false, level: 1 });
    expect(lit(kit, "True")).toBe("");
    expect(kit.cubit.state.timeCounter).toBe(60);
    // Wakes the answer that is still pending instead of needing a new tap; with the failures used
    // up, the fourth request gets its verdict.
    kit.cubit.retryJudge();
    await Promise.all([answered, vi.advanceTimersByTimeAsync(3000)]);
    expect(kit.cubit.state.error).toBeNull();
    expect(kit.cubit.state.level).toBe(2);
    expect(kit.server.verdicts).toHaveLength(4);
  });

  it("ending instead stops the answer where it waited", async () => {
    const kit = await ranked();
    kit.server.failures.push(...Array.from({ length: 3 }, () => new NetworkException("off")));
    const answered = kit.cubit.chooseAnswer(wrongOf(kit.cubit.state), 1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The other way out of the error: the pending answer settles without a verdict, so the game is
    // neither won nor lost and no score is sent.
    kit.cubit.endUnjudged();
    await answered;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.cubit.state).toMatchObject({ isFalse: false, isWin: false, level: 1 });
    expect(lit(kit, "True")).toBe("");
    expect(kit.server.verdicts).toHaveLength(3);
    expect(kit.repo.sent).toEqual([]);
  });

  it("a game the server refuses stops at once: told, countdown stopped, save dropped", async () => {
    const kit = await ranked();
    // Makes sure a save exists, so that the empty box later proves it was dropped.
    expect(QuestionBox.getQuestions()).toHaveLength(1);
    kit.server.failures.push(new ServerGameClosedError("Ván chơi đã kết thúc", 409));
    await Promise.all([
      kit.cubit.chooseAnswer(letterOfText(kit.cubit.state, "1-c"), 1),
      vi.advanceTimersByTimeAsync(3000),
    ]);
    // A refusal is final, unlike a lost connection: it is not retried.
    expect(kit.server.verdicts).toHaveLength(1);
    expect(kit.cubit.state.error).toBeInstanceOf(ServerGameClosedError);
    expect(kit.cubit.state).toMatchObject({ isFalse: false, level: 1 });
    expect(QuestionBox.getQuestions()).toEqual([]);
    // More than a whole countdown; one still running would have moved away from 60.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(kit.cubit.state.timeCounter).toBe(60);
  });

  it("aids draw from the server's right option", async () => {
    const kit = await ranked();
    const right = letterOfText(kit.cubit.state, "1-c");
    // The position passed in has no meaning without a key; the aid asks the server which option
    // must stay.
    await Promise.all([kit.cubit.delete2Answers(1), vi.advanceTimersByTimeAsync(1000)]);
    expect(lit(kit, "Hide")).toHaveLength(2);
    expect(lit(kit, "Hide")).not.toContain(right);
    const played = kit.audio.played.length;
    await Promise.all([kit.cubit.call(1), vi.advanceTimersByTimeAsync(3000)]);
    const position = "ABCD".indexOf(right) + 1;
    // The first clip after the mark opens the call; the second is the caller's, and the number at
    // its end is the option named.
    expect(kit.audio.played[played + 1]).toMatch(new RegExp(`trogiup_\\w+_${position}\\.mp3$`));
    await Promise.all([kit.cubit.chart(), vi.advanceTimersByTimeAsync(1000)]);
    await expect(kit.cubit.aidRight("audience")).resolves.toBe(position);
    // One request per aid: the audience clip and the later `aidRight` call together make a single
    // "audience" entry.
    expect(kit.server.aids).toEqual([
      { level: 1, kind: "fifty" },
      { level: 1, kind: "call" },
      { level: 1, kind: "audience" },
    ]);
  });

  it("a game whose questions carry their key is judged on the device", async () => {
    const server = new JudgingRepository();
    // The same server, but its questions now carry their key. This alone makes the game unranked,
    // so the choice of judge rests on the questions and not on the repository.
    server.questions = async () => makeQuestions();
    const kit = await makeKit({ repo: server });
    await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
    expect(kit.cubit.isRanked).toBe(false);
    const { letter, position } = rightOf(kit.cubit.state);
    await Promise.all([
      kit.cubit.chooseAnswer(letter, position),
      vi.advanceTimersByTimeAsync(4000),
    ]);
    await Promise.all([kit.cubit.consultant(), vi.advanceTimersByTimeAsync(1000)]);
    // Read again after the answer, because the game is now at level 2 with another right position.
    await expect(kit.cubit.aidRight("advisers")).resolves.toBe(rightOf(kit.cubit.state).position);
    expect(kit.cubit.state.level).toBe(2);
    expect(server.verdicts).toEqual([]);
    expect(server.aids).toEqual([]);
  });
});
