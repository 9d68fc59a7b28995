/*
 * Plays whole games on the mounted play screen and counts the two player notices at chosen
 * moments. Each test builds a base with setUp, mounts the login and play routes into the shared h,
 * then moves time with elapse between taps, so the waits decide which stage of the game is being
 * looked at. The first group forces a game on the built-in questions; the second plays against the
 * server fake and makes its score upload fail, hang or succeed.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuestionLevel } from "../../../data/local-saver/question-level";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import { BadRequestException, NetworkException } from "../../../network/exceptions";
import { FakeSecureStore } from "../../../platform/secure-store/fake-secure-store";
import { setSecureStoreForTests } from "../../../platform/secure-store/secure-store";
import { FakeRankedServer } from "../ranked/testing/fake-ranked-server";
import { BUILT_IN_GAME_NOTICE, SCORE_NOT_SAVED_NOTICE } from "./game-notices";
import {
  elapse,
  type Harness,
  mount,
  playRoute,
  setUp,
  tearDown,
  testQuestions,
} from "./test-harness";

let h: Harness;

afterEach(() => {
  tearDown();
  cleanup();
});

/**
 * Counts the matches instead of finding one, so 1 proves a notice was told once and 0 that it is
 * absent.
 */
const shown = (text: string) => screen.queryAllByText(text).length;

/**
 * Accepts any letter from A to D before the text, so a test does not depend on where an answer
 * stands on screen.
 */
function option(text: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^[A-D]\\. ${text}$`) });
}

function savedAt(level: number): QuestionModelHive {
  return new QuestionModelHive({
    questions: testQuestions(),
    level,
    isChart: true,
    isConsultant: true,
    isCall: true,
    isDelete2Answers: true,
  });
}

describe("a game on the built-in questions", () => {
  // A refusal starts the built-in game by itself, while after a network failure the player has to
  // press a button first; pick marks that second case.
  it.each([
    ["the server refuses the questions", new BadRequestException("Lỗi"), false],
    ["the player picks them after a failed request", new NetworkException("offline"), true],
  ])("says so once when %s, and says nothing of its unranked score", async (_, failure, pick) => {
    const base = await setUp();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    base.games.serve = async () => {
      throw failure;
    };
    // Any upload this game tries is refused as well, which gives the score notice a chance to
    // appear wrongly.
    base.games.uploadFailure = new BadRequestException("Ván chơi không được tính điểm");
    h = mount(base, (login) => playRoute(login));
    await elapse(100);
    if (pick) {
      // A failed request alone says nothing: the notice waits until the game really is on the
      // built-in questions.
      expect(shown(BUILT_IN_GAME_NOTICE)).toBe(0);
      fireEvent.click(screen.getByRole("button", { name: "Chơi bộ câu hỏi có sẵn" }));
      await elapse(10);
    }
    expect(shown(BUILT_IN_GAME_NOTICE)).toBe(1);

    // Right at level 1 (nothing more is said), wrong at level 2.
    await elapse(2500);
    // truecase counts from 1: a value of 2 reads answers[1], and a missing one falls back to the
    // first answer.
    const first = QuestionLevel.questionPoints[0];
    fireEvent.click(option(first.answers?.[(first.truecase ?? 1) - 1] ?? ""));
    await elapse(5100);
    expect(screen.getByRole("button", { name: /^Câu 2 \/ 15/ })).toBeTruthy();
    // The notice from the start has gone by now, and reaching level 2 must not bring it back.
    expect(shown(BUILT_IN_GAME_NOTICE)).toBe(0);
    const second = QuestionLevel.questionPoints[1];
    const wrong = second.answers?.find((_, i) => i !== (second.truecase ?? 1) - 1) ?? "";
    fireEvent.click(option(wrong));
    // The refused upload has ended while the pause before the result runs.
    await elapse(2100);
    expect(h.routeNames()).toEqual(["login", "play_game"]);
    expect(shown(SCORE_NOT_SAVED_NOTICE)).toBe(0);
    expect(shown(BUILT_IN_GAME_NOTICE)).toBe(0);
    await elapse(1500);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
  });
});

describe("a ranked game whose score upload fails", () => {
  async function ranked(saved: QuestionModelHive | null = null): Promise<FakeRankedServer> {
    const base = await setUp();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    setSecureStoreForTests(new FakeSecureStore());
    const server = new FakeRankedServer();
    // A continued game has to exist on the server before the screen opens it.
    if (saved) await server.serveGame();
    h = mount(base, (login) => playRoute(login, saved), server);
    await elapse(2500);
    expect(shown(BUILT_IN_GAME_NOTICE)).toBe(0);
    return server;
  }

  afterEach(() => setSecureStoreForTests(null));

  it("says nothing after a wrong answer: its verdict recorded the prize", async () => {
    const server = await ranked();
    fireEvent.click(option("1-a"));
    await elapse(100);
    // Queued 100 ms after the tap, so the loss is meant for what follows the verdict and not for
    // the verdict itself.
    server.faults.push("lost-request");
    await elapse(2000);
    expect(h.routeNames()).toEqual(["login", "play_game"]);
    await elapse(1500);
    expect(screen.getByText("Rất tiếc!")).toBeTruthy();
    expect(shown(SCORE_NOT_SAVED_NOTICE)).toBe(0);
    expect(server.board).toEqual([{ gameId: 1, score: 0 }]);
  });

  it.each([
    ["the time ran out", "Đã hết thời gian rồi!"],
    ["the player left", "Rất tiếc!"],
  ])("tells it on the result screen when %s and the upload ends later", async (how, headline) => {
    // Keeps the level and aids of savedAt but takes the server's questions, so the saved game
    // matches the one served.
    const saved = new QuestionModelHive({ ...savedAt(3), questions: FakeRankedServer.questions() });
    const server = await ranked(saved);
    // The upload fails only 5 seconds after it is sent. The result screen is therefore up first
    // with no notice, and the notice must still reach the player there.
    server.faults.push({ lostAfter: 5000 });
    if (how === "the time ran out") {
      await elapse(60_000);
    } else {
      fireEvent.click(screen.getByRole("button", { name: "Thoát trò chơi" }));
      await elapse(10);
      fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
    }
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText(headline)).toBeTruthy();
    expect(shown(SCORE_NOT_SAVED_NOTICE)).toBe(0);
    await elapse(5000);
    expect(shown(SCORE_NOT_SAVED_NOTICE)).toBe(1);
    // The lost upload never counted on the server, so the notice told the truth.
    expect(server.uploads).toEqual([]);
  });

  it("says nothing when the upload succeeds", async () => {
    const server = await ranked();
    fireEvent.click(option("1-a"));
    await elapse(3700);
    expect(screen.getByText("Rất tiếc!")).toBeTruthy();
    expect(server.uploads).toEqual([0]);
    expect(shown(SCORE_NOT_SAVED_NOTICE)).toBe(0);
  });
});
