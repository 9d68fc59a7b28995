/*
 * Checks that a saved ranked game acts only as a cache: on reopening, the level, aids, prize and
 * ending come from the server. The first test covers when the save is written. The others play a
 * level or two, change the fake server's game or put faults in its way, then reopen the save in a
 * second cubit and read its state. The fake's board and uploads tell a prize the server recorded
 * itself from one the client sent.
 */
import { describe, expect, it } from "vitest";
import { QuestionBox } from "../../../core/services/question-box";
import { makeKit } from "../cubit/test-kit";
import { ServerGameClosedError, ServerGameEndedError } from "../judge/judge-errors";
import { answer, lit, ranked, reopen, run, shown, withRankedTestSetUp } from "./testing/ranked-kit";

withRankedTestSetUp();

describe("resuming a ranked game from its server", () => {
  it("a right verdict is saved at once, before its clip", async () => {
    const kit = await ranked();
    const answered = kit.cubit.chooseAnswer(shown(kit, "c"), 1);
    await run(2100);
    // The answer is left pending so the state can be seen midway: the screen is still on level 1
    // while the save already names level 2.
    expect(kit.cubit.state.level).toBe(1);
    expect(QuestionBox.getQuestions()[0].level).toBe(2);
    await Promise.all([answered, run(2000)]);
  });

  it("the server ahead of the save wins: level, aids used, options as shown", async () => {
    const kit = await ranked();
    await answer(kit, "c");
    await Promise.all([kit.cubit.chart(), run(1000)]);
    const order = kit.cubit.state.questions[1].answers;
    // Another tab answers level 2 and uses "50 : 50" on level 3; this save stays at level 2.
    kit.repo.judgeRightElsewhere();
    // With "c" right, the wrong letters are a, b and d, and the fake removes the first and third
    // of them. That is why "a" and "d" are the hidden options below.
    await kit.repo.aidResult(3, "fifty");
    const next = await reopen(kit);
    expect(next.cubit.state).toMatchObject({ level: 3, isChart: false, isDelete2Answers: false });
    expect(next.cubit.state.isCall && next.cubit.state.isConsultant).toBe(true);
    expect(next.cubit.state.questions[1].answers).toEqual(order);
    expect(lit(next, "Hide").split("").sort()).toEqual([shown(next, "a"), shown(next, "d")].sort());
    // The poll of level 2 is not shown again on level 3; the "50 : 50" of level 3 is.
    await expect(next.cubit.aidDraw("audience")).rejects.toThrow();
    await expect(next.cubit.aidDraw("fifty")).resolves.toMatchObject({ kind: "fifty" });
    expect(QuestionBox.getQuestions()[0].level).toBe(3);
    await answer(next, "c");
    expect(next.cubit.state.level).toBe(4);
    // One resume request is enough: playing on after it does not ask for the game again.
    expect(next.repo.calls.filter((c) => c === "game")).toHaveLength(1);
  });

  it("an ended game shows the server's prize, uploads nothing, drops the save", async () => {
    const kit = await ranked();
    await answer(kit, "c");
    await answer(kit, "c");
    kit.repo.endNow("expired");
    const next = await reopen(kit);
    const ended = next.cubit.state.error;
    expect(ended).toBeInstanceOf(ServerGameEndedError);
    // Two right answers are worth 400.000, and "expired" maps to case 1.
    expect(ended).toMatchObject({ caseResult: 1, prize: "400.000" });
    expect(next.repo.uploads).toEqual([]);
    expect(next.repo.board).toEqual([{ gameId: 1, score: 400_000 }]);
    expect(QuestionBox.getQuestions()).toEqual([]);
  });

  it("a game a newer one replaced is told as closed, with nothing uploaded", async () => {
    const kit = await ranked();
    await answer(kit, "c");
    // Serving a second game ends the first as "replaced" and records its prize. The save still
    // names game 1 while the server now answers with game 2, and that mismatch closes it.
    await kit.repo.serveGame();
    const next = await reopen(kit);
    expect(next.cubit.state.error).toBeInstanceOf(ServerGameClosedError);
    expect(next.repo.board).toEqual([{ gameId: 1, score: 200_000 }]);
    expect(next.repo.uploads).toEqual([]);
  });

  it("a resume the server cannot answer offers Thử lại, then goes on", async () => {
    const kit = await ranked();
    await answer(kit, "c");
    kit.repo.faults.push("lost-request", "lost-request", "lost-request");
    const saved = QuestionBox.getQuestions()[0];
    const next = await makeKit({ repo: kit.repo });
    // Not awaited here, because init stays pending until the retry below lets the resume through.
    const started = next.cubit.init(saved);
    await run(5000);
    expect(next.cubit.state.error).toMatchObject({ waitingFor: "resume" });
    // The server has not answered yet, so this prize comes from the save: level 2 means level 1
    // was judged right, worth 200.000.
    expect(next.cubit.judgedPrize()).toBe("200.000");
    next.cubit.retryJudge();
    await Promise.all([started, run(3000)]);
    expect(next.cubit.state).toMatchObject({ level: 2, error: null, isLoading: false });
  });
});
