/*
 * Plays ranked games over the HTTP API of one in-process server: fetch questions, send answers and
 * aids level by level, then upload the score. Responses to a fetch carry no key, so the tests look
 * the right option up in the database with keyOf. The server, its database and its hand-driven
 * clock are shared by all tests, so time moved on in one test stays moved for the next. Each test
 * therefore registers players of its own and fetches a new game before it expects anything to be
 * judged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { Messages } from "./messages.ts";
import { LADDER, prizeScore } from "./services/ladder.ts";
import {
  getQuestions,
  keyOf,
  playGame,
  postAnswer,
  postLifeline,
  putScore,
  waitForVerdict,
} from "./test/play.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  // One recent game is avoided per fetch; the tests that compare the questions of successive games
  // rest on this value.
  server = await startTestServer({ RECENT_GAMES: "1" });
});
afterAll(() => server.close());

/**
 * Extra headers are spread last, so a caller can add to the bearer header or replace it.
 */
const questions = (token: string, headers = {}) =>
  server.app.inject({
    method: "GET",
    url: "/api/questions",
    headers: { ...bearer(token), ...headers },
  });
const upload = (token: string, score: unknown) => putScore(server.app, token, score);
const answer = (token: string, level: number, text: string) =>
  postAnswer(server.app, token, level, text);
const lifeline = (token: string, level: number, kind: string) =>
  postLifeline(server.app, token, level, kind);
const login = (deviceId: string) =>
  server.app.inject({ method: "POST", url: "/api/login", payload: { device_id: deviceId } });
/**
 * Returns the parsed body; its "me" entry is the standing of the player who owns the token.
 */
const dayBoard = async (token: string) =>
  (
    await server.app.inject({
      method: "GET",
      url: "/api/toprank?type_time=day",
      headers: bearer(token),
    })
  ).json();

describe("questions of a ranked game", () => {
  it("serves one question per level in order, in the app's JSON form, without the key", async () => {
    const token = await registerPlayer(server.app, "q1", "Hỏi");
    // The app sends content-type: application/json on every request, GET included.
    const res = await questions(token, {
      "content-type": "application/json",
      accept: "application/json",
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as Record<string, unknown>[];
    // Levels travel as strings ("1", "2" and so on) while points stay numbers, so the two lists
    // are compared in different forms.
    expect(data.map((q) => q.level)).toEqual(LADDER.map((_, i) => String(i + 1)));
    expect(data.map((q) => q.point)).toEqual(LADDER);
    for (const q of data)
      expect(Object.keys(q).sort()).toEqual(["answer", "level", "point", "questions"]);
    const first = data[0];
    // The fixture numbers its questions within a level: "Câu hỏi thử 1-2?" gives n = "2", and the
    // options must then be "A 1-2" to "D 1-2". They are sorted before comparing because they are
    // served in a shuffled order.
    const n = /Câu hỏi thử 1-(\d)\?/.exec(first.questions as string)?.[1];
    expect(Object.values(first.answer as object).sort()).toEqual(
      ["A", "B", "C", "D"].map((l) => `${l} 1-${n}`),
    );
    expect(JSON.stringify(data)).not.toMatch(/truecase|Giải thích/);
  });

  it("serves the options in a new order, so their place tells nothing of the key", async () => {
    const token = await registerPlayer(server.app, "q-order", "Thứ Tự");
    const rightPlaces = new Set<string>();
    for (let game = 0; game < 6; game++) {
      for (const q of await getQuestions(server.app, token)) {
        const { right } = await keyOf(server.db, q);
        // The place is the option's letter in the served answer object. Should no option match the
        // key, the empty string joins the set and the comparison below fails.
        rightPlaces.add(Object.entries(q.answer).find(([, text]) => text === right)?.[0] ?? "");
      }
    }
    // 90 questions: the right option stands at every place.
    expect([...rightPlaces].sort()).toEqual(["a", "b", "c", "d"]);
  });

  it("avoids the questions of the player's last game when the bank allows", async () => {
    const token = await registerPlayer(server.app, "q2", "Lặp");
    const a = (await getQuestions(server.app, token)).map((q) => q.questions);
    const b = (await getQuestions(server.app, token)).map((q) => q.questions);
    // Two questions per level and one recent game avoided: the second game has the others.
    for (let i = 0; i < 15; i++) expect(b[i]).not.toBe(a[i]);
  });

  it("leaves only the last of three fetched games open", async () => {
    const token = await registerPlayer(server.app, "q3", "Ba Ván");
    const games = [];
    for (let i = 0; i < 3; i++) games.push(await getQuestions(server.app, token));
    // Read from the table itself, because a fetch does not tell the client that it closed the
    // games before it.
    const open = await server.db.kysely
      .selectFrom("games")
      .innerJoin("players", "players.id", "games.player_id")
      .select("games.question_ids")
      .where("players.device_id", "=", "q3")
      .where("games.closed_at", "is", null)
      .execute();
    expect(open).toHaveLength(1);
    // The last game's questions are the ones judged.
    const last = games[2][0];
    waitForVerdict(server);
    const res = await answer(token, 1, (await keyOf(server.db, last)).right);
    expect(res.json()).toEqual({ correct: true, answer: (await keyOf(server.db, last)).right });
  });
});

describe("verdicts", () => {
  it("judges a right and a wrong answer by the option's text; a wrong one ends the game", async () => {
    const token = await registerPlayer(server.app, "v1", "Chấm");
    // Level 1 is judged right here, so data[1], the level 2 question, is the current one.
    const data = await playGame(server, token, 1);
    const key = await keyOf(server.db, data[1]);
    waitForVerdict(server);
    const wrong = await answer(token, 2, key.wrong);
    expect(wrong.statusCode).toBe(200);
    expect(wrong.json()).toEqual({ correct: false, answer: key.right });
    waitForVerdict(server);
    const after = await answer(token, 3, (await keyOf(server.db, data[2])).right);
    // Level 3 would also be out of order after a miss at level 2, so the message shows that an
    // ended game is reported ahead of a wrong level.
    expect(after.statusCode).toBe(409);
    expect(after.json()).toEqual({ message: Messages.gameOver });
    expect((await lifeline(token, 3, "fifty")).json()).toEqual({ message: Messages.gameOver });
  });

  it("refuses a level out of order, a second verdict of a level and verdicts too close", async () => {
    const token = await registerPlayer(server.app, "v2", "Thứ Tự Chấm");
    const data = await getQuestions(server.app, token);
    const key = (level: number) => keyOf(server.db, data[level - 1]);
    // Each entry holds a name, the response and the expected message; they are checked together in
    // the loop below, after the game has moved on.
    const refusals: [string, Awaited<ReturnType<typeof answer>>, string][] = [];
    refusals.push([
      "level 2 first",
      await answer(token, 2, (await key(2)).right),
      Messages.notCurrentLevel,
    ]);
    // Accepted straight after the refused level 2 request, so a refusal leaves the game where it
    // was. The clock stands still between this request and the retry that follows, so a repeated
    // verdict is exempt from the spacing.
    expect((await answer(token, 1, (await key(1)).right)).json().correct).toBe(true);
    // The same request again is a retry: it gets the same verdict and changes nothing.
    expect((await answer(token, 1, (await key(1)).right)).json().correct).toBe(true);
    // Moves past the spacing, so that the refusals below are about the level and not about the
    // time.
    waitForVerdict(server);
    refusals.push([
      "level 1 again, another answer",
      await answer(token, 1, (await key(1)).wrong),
      Messages.notCurrentLevel,
    ]);
    refusals.push([
      "level 3 before level 2",
      await answer(token, 3, (await key(3)).right),
      Messages.notCurrentLevel,
    ]);
    // Needs no further wait: the two refusals above were not verdicts and did not start the
    // spacing anew.
    expect((await answer(token, 2, (await key(2)).right)).json().correct).toBe(true);
    // Stops 1 ms short of the spacing counted from the level 2 verdict.
    server.time.advance(server.config.verdictSpacingSeconds * 1000 - 1);
    const soon = await answer(token, 3, (await key(3)).right);
    refusals.push(["a verdict 1 ms too soon", soon, Messages.answerTooSoon]);
    // The header counts whole seconds, so the 1 ms left is rounded up to 1; a 0 would invite an
    // immediate retry that fails again.
    expect(soon.headers["retry-after"]).toBe("1");
    // Sent at the same instant as the request before it, yet answered as a bad option: the text is
    // checked before the spacing.
    refusals.push(["a text that is no option", await answer(token, 3, "E"), Messages.notAnOption]);
    for (const [name, res, message] of refusals) {
      // The name is part of the compared value, so a failure shows which case broke. An unknown
      // option is a bad request (400); the others conflict with the state of the game (409).
      expect([name, res.statusCode, res.json()]).toEqual([
        name,
        message === Messages.notAnOption ? 400 : 409,
        { message },
      ]);
    }
    // The last millisecond makes the wait exactly the spacing, which is enough. The early attempt
    // did not restart the count.
    server.time.advance(1);
    expect((await answer(token, 3, (await key(3)).right)).json().correct).toBe(true);
  });

  it("refuses verdicts and aids without an open game, and bad bodies", async () => {
    const token = await registerPlayer(server.app, "v3", "Không Mở");
    expect((await answer(token, 1, "A")).json()).toEqual({ message: Messages.gameNotOpen });
    expect((await lifeline(token, 1, "call")).statusCode).toBe(409);
    // With a game open and level 1 current, the 400s below can come from the request alone and not
    // from a missing game.
    await getQuestions(server.app, token);
    // Levels run from 1 to 15, so 0 and 16 are the nearest values outside. The string "1" must be
    // refused too, not converted to a number.
    for (const payload of [
      { level: 0, answer: "A" },
      { level: 16, answer: "A" },
      { level: "1", answer: "A" },
      { level: 1, answer: "" },
      { level: 1 },
    ]) {
      const res = await server.app.inject({
        method: "POST",
        url: "/api/answer",
        payload,
        headers: bearer(token),
      });
      expect([payload, res.statusCode]).toEqual([payload, 400]);
    }
    const kind = await lifeline(token, 1, "phone");
    expect(kind.statusCode).toBe(400);
    const noToken = await server.app.inject({
      method: "POST",
      url: "/api/answer",
      payload: { level: 1, answer: "A" },
    });
    expect(noToken.json()).toEqual({ message: Messages.unauthorized });
  });
});

describe("aids", () => {
  it("tells each aid's right option once per game on the current level", async () => {
    const token = await registerPlayer(server.app, "a1", "Trợ Giúp");
    const data = await getQuestions(server.app, token);
    const key1 = await keyOf(server.db, data[0]);
    // This refusal does not use the aid up: "call" is still granted on level 1 in the loop below.
    expect((await lifeline(token, 2, "call")).json()).toEqual({
      message: Messages.notCurrentLevel,
    });
    // The clock does not move between the four requests, so aids are not held to the spacing of
    // verdicts.
    for (const kind of ["fifty", "audience", "advisers", "call"]) {
      const res = await lifeline(token, 1, kind);
      expect([kind, res.statusCode, res.json()]).toEqual([kind, 200, { answer: key1.right }]);
    }
    // Asked again on the same level (a retry), the answer is the same.
    expect((await lifeline(token, 1, "fifty")).json()).toEqual({ answer: key1.right });
    waitForVerdict(server);
    await answer(token, 1, key1.right);
    // The same kind on a later level is a second use, unlike the repeat on level 1 above, which
    // counts as a retry.
    const again = await lifeline(token, 2, "fifty");
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: Messages.lifelineUsed });
  });
});

describe("score uploads", () => {
  it("puts a game played through with the looked-up key on the board with its judged score", async () => {
    const token = await registerPlayer(server.app, "s1", "Thắng");
    // The right answer to level 15 ends the play but leaves the game open for its upload.
    await playGame(server, token, 15);
    const res = await upload(token, prizeScore(15));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: Messages.scoreSaved });
    expect((await dayBoard(token)).me).toEqual({ rank: 1, username: "Thắng", score: 250_000_000 });
    expect((await login("s1")).json().user.score).toBe(250_000_000);
    // No other test here uploads the level 15 prize, so the score is enough to find the row. Its
    // time must equal the test clock exactly, as that clock moves only when advanced.
    const rows = await server.db.kysely.selectFrom("scores").selectAll().execute();
    expect(rows.find((r) => Number(r.score) === 250_000_000)?.created_at).toBe(
      server.time.now.getTime(),
    );
  });

  // The columns are the name, the number of right answers, whether a wrong one follows, and the
  // score to upload. A wrong answer costs nothing already won: 4 right and then a miss still pay
  // prizeScore(4).
  it.each([
    ["a wrong answer after 4 right", 4, true, prizeScore(4)],
    ["a walk-away (or time-out) after 7 right", 7, false, prizeScore(7)],
    ["a wrong first answer", 0, true, 0],
    ["a walk-away before any answer", 0, false, 0],
  ])("accepts exactly the judged prize after %s", async (name, right, thenWrong, score) => {
    const token = await registerPlayer(server.app, `s-${name}`, `Điểm ${right}${thenWrong}`);
    await playGame(server, token, right, { thenWrong });
    const res = await upload(token, score);
    expect(res.statusCode).toBe(200);
    // A player with nothing saved is shown with 0 as well, so in the two zero cases the 200 above
    // is what proves the upload was taken.
    expect((await dayBoard(token)).me.score).toBe(score);
  });

  it("refuses a score above (or below) the judged one with 409 and closes the game", async () => {
    // Five levels are judged right, and the claims are the prizes of levels 6 and 4. Both are real
    // ladder prizes, so they pass the format check and are refused by the comparison with the
    // judged level.
    for (const [device, claimed] of [
      ["s-above", prizeScore(6)],
      ["s-below", prizeScore(4)],
    ] as const) {
      const token = await registerPlayer(server.app, device, `Sai ${device}`);
      await playGame(server, token, 5);
      const res = await upload(token, claimed);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ message: Messages.scoreNotJudged });
      // The game is gone: neither the right score nor another verdict is taken now.
      expect((await upload(token, prizeScore(5))).json()).toEqual({ message: Messages.noOpenGame });
      waitForVerdict(server);
      // The text need not be an option of level 6: with the game closed there is nothing to
      // compare it with.
      expect((await answer(token, 6, "A 6-1")).json()).toEqual({ message: Messages.gameNotOpen });
      expect((await dayBoard(token)).me.score).toBe(0);
    }
  });

  it.each([
    ["not a ladder prize", 123],
    ["a prize plus one", 200_001],
    ["negative", -200000],
    ["text", "200000"],
    ["a fraction", 0.5],
    ["missing", undefined],
  ])("refuses a score that is %s with 400", async (_case, score) => {
    const token = await registerPlayer(server.app, `bad-${_case}`, `Sai ${_case}`);
    // Opens a game, so the refusal is about the score and not about a missing game.
    await questions(token);
    const res = await upload(token, score);
    expect(res.statusCode).toBe(400);
    // The body holds the message alone, with no validation details beside it.
    expect(Object.keys(res.json())).toEqual(["message"]);
  });

  it("refuses an upload without an open game, and one of a game older than 48 hours", async () => {
    const token = await registerPlayer(server.app, "s2", "Không Ván");
    expect((await upload(token, 0)).json()).toEqual({ message: Messages.noOpenGame });
    await playGame(server, token, 2);
    // 48 hours are 172,800,000 ms; one more puts the game past the limit. The claimed prize is the
    // judged one, so age is the sole ground for the refusal.
    server.time.advance(48 * 60 * 60 * 1000 + 1);
    const res = await upload(token, prizeScore(2));
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: Messages.noOpenGame });
  });

  it("holds across server copies on one database: the newest fetch is the one open game", async () => {
    // The copy shares the database and the clock but is an app of its own, so the open game and
    // its verdicts have to be found through the database.
    const copy = await buildApp(server.config, { db: server.db, clock: server.time.clock });
    try {
      const token = await registerPlayer(server.app, "s-copies", "Hai Bản");
      const first = await getQuestions(server.app, token);
      const second = await getQuestions(copy, token);
      waitForVerdict(server);
      // The first copy's game is closed: its question is judged against the second game's.
      const stale = await postAnswer(
        server.app,
        token,
        1,
        (await keyOf(server.db, first[0])).right,
      );
      // Follows the stale answer without a wait, as a text that is no option does not count as a
      // verdict.
      const fresh = await postAnswer(copy, token, 1, (await keyOf(server.db, second[0])).right);
      expect(fresh.json().correct).toBe(true);
      // The recent questions are avoided, so the two games differ and the stale text is no option.
      expect(second[0].questions).not.toBe(first[0].questions);
      expect(stale.json()).toEqual({ message: Messages.notAnOption });
      // The verdict came through the copy and the upload goes through the first server; the copy
      // must then see the game as closed.
      expect((await putScore(server.app, token, prizeScore(1))).statusCode).toBe(200);
      expect((await putScore(copy, token, prizeScore(1))).json()).toEqual({
        message: Messages.noOpenGame,
      });
    } finally {
      await copy.close();
    }
  });

  it("scores an abandoned game nothing: a new fetch closes it", async () => {
    const token = await registerPlayer(server.app, "s3", "Bỏ Dở");
    await playGame(server, token, 3);
    await getQuestions(server.app, token);
    // The new game is open but has no level judged, so the old prize is refused as not judged
    // rather than for want of a game.
    expect((await upload(token, prizeScore(3))).json()).toEqual({
      message: Messages.scoreNotJudged,
    });
    expect((await dayBoard(token)).me.score).toBe(0);
  });
});
