/*
 * Checks the review of a ranked game: refused while the game is open, and afterwards listing the
 * questions met with the player's choice, the right answer and the explanation. Games are played
 * through the API, then reviewOf fetches the review and expectTheKey compares a question with both
 * the served version and the question bank. The last test writes answer counts into the statistics
 * table to check when a share is shown. New players keep the tests apart on their shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { prizeScore, prizeText } from "./services/ladder.ts";
import {
  getGame,
  getQuestions,
  keyOf,
  playGame,
  postOption,
  putScore,
  type ServedQuestion,
} from "./test/play.ts";
import {
  bearer,
  registerPlayer,
  startTestServer,
  type TestServer,
  UNLIMITED_PLAY,
} from "./test/test-server.ts";

/**
 * Goes to the server as a setting and is also used to build the cases of the last test, so both
 * change together.
 */
const MIN_ANSWERS = 4;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    VERDICT_SPACING_SECONDS: "0",
    ...UNLIMITED_PLAY,
    STATS_MIN_ANSWERS: String(MIN_ANSWERS),
  });
});
afterAll(() => server.close());

let players = 0;
const newPlayer = () => registerPlayer(server.app, `review-${++players}`, `Xem Lại ${players}`);

/**
 * The token is optional so that the same call can be made without an authorization header.
 */
const getReview = (token?: string) =>
  server.app.inject({
    method: "GET",
    url: "/api/game/review",
    headers: token ? bearer(token) : {},
  });

/**
 * One question as the review gives it. chosen is null for a level left without an answer, and
 * share_right is null while the question has too few answers.
 */
interface Reviewed {
  level: number;
  point: string;
  question: string;
  options: Record<string, string>;
  chosen: string | null;
  right: string;
  answer: string;
  explanation: string;
  share_right: number | null;
}

async function reviewOf(token: string) {
  const res = await getReview(token);
  // The body is passed as the failure message, so a refused review shows the server's reason.
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ reason: string; judged_level: number; prize: number; questions: Reviewed[] }>();
}

/** What the review must say of a served question: its text, options, key and explanation. */
async function expectTheKey(reviewed: Reviewed, served: ServedQuestion) {
  // The bank row is looked up by question text, so texts in the fixture bank have to be unique for
  // the right explanation to be compared.
  const key = await keyOf(server.db, served);
  const bank = await server.db.kysely
    .selectFrom("questions")
    .select("explanation")
    .where("question", "=", served.questions)
    .executeTakeFirstOrThrow();
  expect(reviewed).toMatchObject({
    level: Number(served.level),
    point: served.point,
    question: served.questions,
    options: served.answer,
    right: key.rightLetter,
    answer: key.right,
    explanation: bank.explanation,
  });
  // The comparison above would also pass if both sides were empty; this makes sure a real
  // explanation arrived.
  expect(reviewed.explanation).toMatch(/^Giải thích /);
}

describe("GET /api/game/review while the game is playing", () => {
  it("is refused with nothing of the key, before the first verdict and after one", async () => {
    const token = await newPlayer();
    const data = await getQuestions(server.app, token);
    // Compares the whole body, so a refusal that also carried a letter or an answer would fail.
    const expectRefused = async () => {
      const res = await getReview(token);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ message: Messages.reviewWhilePlaying });
    };
    await expectRefused();
    const key = await keyOf(server.db, data[0]);
    expect((await postOption(server.app, token, 1, key.rightLetter)).statusCode).toBe(200);
    await expectRefused();
    // Refusing changed nothing: the game goes on at level 2.
    expect((await getGame(server.app, token)).json().game).toMatchObject({
      status: "playing",
      level: 2,
    });
  });

  it("asks for a token and a game", async () => {
    expect((await getReview()).statusCode).toBe(401);
    // A valid token without any game is a different case from no token: 404 instead of 401.
    const res = await getReview(await newPlayer());
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: Messages.noGameToReview });
  });
});

describe("GET /api/game/review after the end", () => {
  it("after a wrong answer: the levels met, the right ones chosen right, the last one wrong", async () => {
    const token = await newPlayer();
    const data = await playGame(server, token, 2, { thenWrong: true });
    const review = await reviewOf(token);
    expect(review).toMatchObject({ reason: "wrong", judged_level: 2, prize: prizeScore(2) });
    // Two right answers and a wrong one reach level 3. The questions of levels 4 to 15 were served
    // as well, but must stay out of the review.
    expect(review.questions.map((q) => q.level)).toEqual([1, 2, 3]);
    // Both lists start at level 1 and rise by one, so the same index means the same question.
    for (const [i, reviewed] of review.questions.entries()) await expectTheKey(reviewed, data[i]);
    const [first, second, third] = review.questions;
    expect(first.chosen).toBe(first.right);
    expect(second.chosen).toBe(second.right);
    // keyOf supplies one particular wrong letter, so this proves that the player's actual choice
    // is kept, not merely that it was wrong.
    expect(third.chosen).toBe((await keyOf(server.db, data[2])).wrongLetter);
    expect(third.chosen).not.toBe(third.right);
  });

  it("after a win: all 15, each chosen right", async () => {
    const token = await newPlayer();
    const data = await playGame(server, token, 15);
    const review = await reviewOf(token);
    expect(review).toMatchObject({ reason: "won", judged_level: 15, prize: prizeScore(15) });
    expect(review.questions).toHaveLength(15);
    for (const [i, reviewed] of review.questions.entries()) {
      await expectTheKey(reviewed, data[i]);
      expect(reviewed.chosen).toBe(reviewed.right);
    }
    // Index 14 is level 15, the last step of the ladder.
    expect(review.questions[14].point).toBe(prizeText(15));
  });

  it.each([
    ["a walk-away", "walked_away"],
    ["a time-out found by the review itself", "timed_out"],
  ])("after %s: the level left shows its key with no choice", async (_, reason) => {
    const token = await newPlayer();
    const data = await playGame(server, token, 4);
    if (reason === "walked_away") {
      expect((await putScore(server.app, token, prizeScore(4))).statusCode).toBe(200);
    } else {
      // No other request comes between this jump and the review, so the review itself has to
      // notice the time-out and end the game before it answers.
      server.time.advance(24 * 60 * 60 * 1000);
    }
    const review = await reviewOf(token);
    expect(review).toMatchObject({ reason, judged_level: 4, prize: prizeScore(4) });
    // The fifth entry is false because null never equals a letter. The null check that follows
    // tells a missing choice from a wrong one.
    expect(review.questions.map((q) => q.chosen === q.right)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(review.questions[4].chosen).toBeNull();
    await expectTheKey(review.questions[4], data[4]);
  });
});

describe("the share of players who answered right", () => {
  it("is told only once a question has enough answers", async () => {
    const token = await newPlayer();
    await playGame(server, token, 3, { thenWrong: true });
    // The highest id belongs to the game just played, as the tests of this file run one after
    // another. Its question ids are stored as one comma-separated text in level order.
    const game = await server.db.kysely
      .selectFrom("games")
      .select("question_ids")
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    const ids = game.question_ids.split(",");
    // Per level met: answers right and wrong, and the share the review should tell.
    const cases: [right: number, wrong: number, share: number | null][] = [
      [MIN_ANSWERS - 2, 1, null],
      [MIN_ANSWERS - 1, 1, 75],
      [0, MIN_ANSWERS + 6, 0],
      [2, 1, null],
    ];
    // With a minimum of 4: 2 + 1 = 3 answers are too few; 3 + 1 = 4 are just enough and give 3 / 4
    // = 75 percent; 0 of 10 gives a real 0, not null; the last case has 3 again.
    for (const [i, [right, wrong]] of cases.entries()) {
      // Replaces the counts that playing has just added, so this must come after the game. An
      // update changes existing rows only, which is why the four questions have to be served
      // first.
      await server.db.kysely
        .updateTable("question_stats")
        .set({ answered_right: right, answered_wrong: wrong })
        .where("question_id", "=", ids[i])
        .execute();
    }
    // The counts were changed after the game had ended, so the share is worked out when the review
    // is read and not fixed at the end of the game.
    const review = await reviewOf(token);
    expect(review.questions.map((q) => q.share_right)).toEqual(cases.map(([, , share]) => share));
  });
});
