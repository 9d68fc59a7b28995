/*
 * Plays whole games through the cubit against a fake server and checks three things: the cubit's
 * state, the server's log of calls, and the scores it recorded. Faults queued on the server spoil
 * the requests that follow, one fault per request. Most actions finish only as time moves on, so
 * their promise is awaited together with `run`, or kept while the test looks at the state halfway.
 */
import { describe, expect, it } from "vitest";
import { QuestionBox } from "../../../core/services/question-box";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import { makeKit, makeQuestions, wrongOf } from "../cubit/test-kit";
import { JudgeUnavailableError, ServerGameClosedError } from "../judge/judge-errors";
import { FakeRankedServer } from "./testing/fake-ranked-server";
import {
  answer,
  lit,
  type RankedKit,
  ranked,
  run,
  shown,
  withRankedTestSetUp,
} from "./testing/ranked-kit";

withRankedTestSetUp();

describe("a ranked game's conversation with its server", () => {
  it("sends the served letter, never the text, and keeps no key on the device", async () => {
    const kit = await ranked();
    expect(kit.cubit.isRanked).toBe(true);
    expect(kit.cubit.state.questions.every((q) => q.truecase === null)).toBe(true);
    await answer(kit, "c");
    await answer(kit, "b");
    expect(kit.cubit.state.isFalse).toBe(true);
    // Options are shown in another order than they were served, so the served letter "c" is
    // translated by `shown` before it is compared with what is lit on screen.
    expect(lit(kit, "True")).toBe(shown(kit, "c"));
    // The wrong verdict recorded the prize; the upload only confirms it.
    expect(kit.repo.calls).toEqual(["questions", "answer 1 c", "answer 2 b", "score 200000"]);
    expect(kit.repo.board).toEqual([{ gameId: 1, score: 200_000 }]);
  });

  // The verdict takes 5 s and the waiting status appears after 1 s: at 0.9 s it is still off, at
  // 3.1 s it is on, and by 7.1 s the verdict has been handled.
  it("a slow verdict: waiting shown after a second, nothing reacts, then the verdict", async () => {
    const kit = await ranked();
    kit.repo.faults.push({ slow: 5000 });
    const answered = kit.cubit.chooseAnswer(shown(kit, "c"), 1);
    await run(900);
    expect(kit.cubit.waiting.state).toBe(false);
    await run(2200);
    // The two clips are over; the verdict is still on its way.
    expect(kit.cubit.waiting.state).toBe(true);
    expect(kit.cubit.state.isAccessAnswer).toBe(false);
    // The aid returns early while the game waits on its server, so it stays unused and no aid call
    // appears in the log below.
    await kit.cubit.chart();
    expect(kit.cubit.state.isChart).toBe(true);
    await Promise.all([answered, run(4000)]);
    expect(kit.cubit.waiting.state).toBe(false);
    expect(kit.cubit.state.level).toBe(2);
    expect(kit.repo.calls).toEqual(["questions", "answer 1 c"]);
  });

  // Three tries leave two log entries: the first is judged but its reply is lost, the second never
  // arrives, and the third gets the verdict. The pauses of 0.5 s and 1.5 s fit within the 6 s
  // given.
  it("a lost answer is asked again and the server gives the same verdict once", async () => {
    const kit = await ranked();
    kit.repo.faults.push("lost-answer", "lost-request");
    await answer(kit, "c", 6000);
    expect(kit.cubit.state.level).toBe(2);
    expect(kit.cubit.state.error).toBeNull();
    expect(kit.repo.calls).toEqual(["questions", "answer 1 c", "answer 1 c"]);
  });

  // A wait the server asks for is counted apart from the three tries, so keeping the pace does not
  // bring up the retry popup. The second answer gets 8 s to leave room for that wait.
  it("the game's pace: a verdict too soon waits as the server asks, then is judged", async () => {
    const server = new FakeRankedServer();
    server.spacingMs = 7000;
    const kit = await ranked(server);
    await answer(kit, "c");
    await answer(kit, "c", 8000);
    expect(kit.cubit.state.level).toBe(3);
    expect(kit.cubit.state.error).toBeNull();
  });

  it("a refused verdict is told and invents nothing; the countdown stops", async () => {
    const kit = await ranked();
    // A refusal is not retried: it is published as the error and the request stops, leaving the
    // level and the answer flags as they were.
    kit.repo.faults.push({ refuse: "Ván chơi đã kết thúc." });
    await answer(kit, "c");
    expect(kit.cubit.state.error).toBeInstanceOf(ServerGameClosedError);
    expect(kit.cubit.state).toMatchObject({ isFalse: false, isWin: false, level: 1 });
    expect(lit(kit, "True")).toBe("");
    // The saved game is gone as well, so a closed game cannot be resumed.
    expect(QuestionBox.getQuestions()).toEqual([]);
    // Longer than the 60 s on the clock, so a countdown still running would show.
    await run(61_000);
    expect(kit.cubit.state.timeCounter).toBe(60);
  });

  it("the tries run out: Thử lại; an aid cannot be sent meanwhile nor clear the popup", async () => {
    const kit = await ranked();
    // Three losses use up every try of one request. The tries are over after about 2 s of pauses,
    // and the rest of the minute shows that the clock stays held while the player has not chosen.
    kit.repo.faults.push("lost-request", "lost-request", "lost-request");
    const answered = kit.cubit.chooseAnswer(shown(kit, "c"), 1);
    await run(60_000);
    expect(kit.cubit.state.error).toBeInstanceOf(JudgeUnavailableError);
    expect(kit.cubit.state.timeCounter).toBe(60);
    await kit.cubit.delete2Answers(1);
    await run(2000);
    expect(kit.cubit.state.isDelete2Answers).toBe(true);
    expect(kit.cubit.state.error).toBeInstanceOf(JudgeUnavailableError);
    kit.cubit.retryJudge();
    await Promise.all([answered, run(3000)]);
    expect(kit.cubit.state.error).toBeNull();
    expect(kit.cubit.state.level).toBe(2);
    // Lost requests never reach the log, so the one entry is the try sent after the player asked
    // again.
    expect(kit.repo.calls).toEqual(["questions", "answer 1 c"]);
  });

  it("the countdown stands still while an aid waits on the server", async () => {
    const kit = await ranked();
    await run(5000);
    expect(kit.cubit.state.timeCounter).toBe(55);
    // The reply lands at 8 + 0.5 + 3 = 11.5 s. At 11 s the clock is therefore still held at 55,
    // and after the next second the options are open again.
    kit.repo.faults.push({ slow: 20_000 }, { slow: 3000 });
    const aid = kit.cubit.chart();
    // The first try times out after 8 s, the second answers 3 s after a pause of 0.5 s.
    await run(11_000);
    expect(kit.cubit.state.timeCounter).toBe(55);
    expect(kit.cubit.state.isAccessAnswer).toBe(false);
    await Promise.all([aid, run(1000)]);
    expect(kit.cubit.state.isAccessAnswer).toBe(true);
    await run(3000);
    expect(kit.cubit.state.timeCounter).toBe(52);
    await expect(kit.cubit.aidDraw("audience")).resolves.toMatchObject({ kind: "audience" });
  });

  it("aids show what the server drew, in the order the options are shown", async () => {
    const kit = await ranked();
    await Promise.all([kit.cubit.delete2Answers(1), run(1000)]);
    // The served options a and d are removed. Both sides are sorted because only the pair matters,
    // not the order.
    expect(lit(kit, "Hide").split("").sort()).toEqual([shown(kit, "a"), shown(kit, "d")].sort());
    await Promise.all([kit.cubit.chart(), run(1000)]);
    const poll = await kit.cubit.aidDraw("audience");
    // `shares` is indexed from 0 by the option's place on screen, whereas the advisers' answers
    // below count places from 1, hence the `+ 1`.
    expect(poll.kind === "audience" && poll.shares["ABCD".indexOf(shown(kit, "c"))]).toBe(70);
    await Promise.all([kit.cubit.consultant(), run(1000)]);
    const advisers = await kit.cubit.aidDraw("advisers");
    const c = "ABCD".indexOf(shown(kit, "c")) + 1;
    const a = "ABCD".indexOf(shown(kit, "a")) + 1;
    expect(advisers).toEqual({ kind: "advisers", answers: [c, c, a] });
    expect(kit.repo.calls.slice(1)).toEqual(["aid 1 fifty", "aid 1 audience", "aid 1 advisers"]);
  });

  // The chosen option is the right one, yet it does not count because it reaches the server too
  // late: the clock goes to 0 and the board records 0, as no level was won.
  it("a verdict after the level's deadline ends the game as a time-out", async () => {
    const server = new FakeRankedServer();
    server.levelMs = 50_000;
    const kit = await ranked(server);
    // The countdown stops short of the server's deadline (its verdict's way kept back).
    expect(kit.cubit.state.timeCounter).toBeLessThanOrEqual(45);
    await run(44_000);
    // Tapped in the last second; the request takes 5 s to get through.
    kit.repo.faults.push({ arrivesAfter: 5000 });
    const answered = kit.cubit.chooseAnswer(shown(kit, "c"), 1);
    await Promise.all([answered, run(6000)]);
    expect(kit.repo.calls.at(-1)).toBe("answer 1 c");
    expect(kit.cubit.state.timeCounter).toBe(0);
    expect(kit.repo.board).toEqual([{ gameId: 1, score: 0 }]);
  });
});

describe("walking away from a ranked game", () => {
  it("after a failed verdict and Thử lại, takes the prize the server judged", async () => {
    const kit = await ranked();
    await answer(kit, "c");
    // All three replies are lost although the server has judged the answer. The retry then fetches
    // that same verdict, so the player moves up one level, from 2 to 3, and not further.
    kit.repo.faults.push("lost-answer", "lost-answer", "lost-answer");
    const answered = kit.cubit.chooseAnswer(shown(kit, "c"), 1);
    await run(10_000);
    kit.cubit.retryJudge();
    await Promise.all([answered, run(4000)]);
    expect(kit.cubit.state.level).toBe(3);
    // `Promise.resolve` lets the check accept a prize given directly as well as one given through
    // a promise.
    await expect(Promise.resolve(kit.cubit.walkAwayPrize())).resolves.toBe("400.000");
    await kit.cubit.updatePoint("400.000");
    expect(kit.repo.board).toEqual([{ gameId: 1, score: 400_000 }]);
  });

  it("at level 15 during the right verdict: no walk-away, the win once it comes", async () => {
    const server = new FakeRankedServer();
    // Without spacing, the fourteen quick answers below are not asked to wait.
    server.spacingMs = 0;
    const kit = await ranked(server);
    for (let level = 1; level < 15; level++) await answer(kit, "c");
    expect(kit.cubit.state.level).toBe(15);
    kit.repo.faults.push({ slow: 6000 });
    const answered = kit.cubit.chooseAnswer(shown(kit, "c"), 1);
    await run(500);
    // Asked while the verdict is still on its way, so the prize stays pending; it resolves to null
    // once the answer turns out to have won the game.
    const prize = kit.cubit.walkAwayPrize();
    await Promise.all([answered, run(8000)]);
    await expect(prize).resolves.toBeNull();
    expect(kit.cubit.state.isWin).toBe(true);
    await Promise.all([kit.cubit.win(), run(3000)]);
    expect(kit.repo.board).toEqual([{ gameId: 1, score: 250_000_000 }]);
    expect(kit.repo.uploads).toEqual([250_000_000]);
  });
});

describe("games that never upload", () => {
  // Each row passes a function, so its game is built inside its own test and not while the tests
  // are being collected.
  it.each<[string, () => Promise<RankedKit>]>([
    [
      "a game whose questions carry their key (no server game)",
      async () => {
        const server = new FakeRankedServer();
        // With no game id there is no server game to judge answers, so the key carried by the
        // questions is used.
        server.serveGame = async () => ({
          questions: makeQuestions(),
          gameId: null,
          remainingMs: null,
        });
        return ranked(server);
      },
    ],
    [
      "an older saved game that holds its key",
      async () => {
        const kit = await makeKit({ repo: new FakeRankedServer() });
        const saved = new QuestionModelHive({
          questions: makeQuestions(),
          level: 3,
          isChart: true,
          isConsultant: true,
          isCall: true,
          isDelete2Answers: true,
        });
        await Promise.all([kit.cubit.init(saved), run(3000)]);
        return kit;
      },
    ],
  ])("%s is judged on the device and sends no score", async (_case, start) => {
    const kit = await start();
    expect(kit.cubit.isRanked).toBe(false);
    await Promise.all([kit.cubit.chooseAnswer(wrongOf(kit.cubit.state), 1), run(4000)]);
    expect(kit.cubit.state.isFalse).toBe(true);
    await kit.cubit.updatePoint("0");
    expect(kit.repo.uploads).toEqual([]);
    // Fetching questions is allowed; an answer, aid or score entry would mean the device-judged
    // game had spoken to the server.
    expect(kit.repo.calls.filter((c) => c !== "questions")).toEqual([]);
  });

  it("a ranked score the server did not judge is refused once, with its words", async () => {
    const kit = await ranked();
    await answer(kit, "c");
    const told: (string | null)[] = [];
    kit.cubit.onScoreNotSaved((message) => told.push(message));
    await expect(kit.cubit.updatePoint("1.000.000")).rejects.toThrow();
    // The second call resolves without another upload, which is why the message and the refused
    // amount each appear once. The board keeps the 200,000 earned by the judged answer.
    await kit.cubit.updatePoint("1.000.000");
    expect(told).toEqual(["Điểm này không khớp với ván chơi."]);
    expect(kit.repo.uploads).toEqual([1_000_000]);
    expect(kit.repo.board).toEqual([{ gameId: 1, score: 200_000 }]);
  });
});
