/*
 * Plays ranked games over HTTP: opening one, having each answer judged, retrying, winning, and
 * being refused. One server with a clock the tests move is shared, and each test registers its own
 * player so that games do not mix. Served questions do not tell the right option, so tests ask
 * keyOf for it from the database. Verdicts must also be spaced in time, so a test moves the clock
 * between two of them, unless the refusal or a retry is what it checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { importBank } from "./bank/load.ts";
import { Messages } from "./messages.ts";
import { LADDER, prizeScore } from "./services/ladder.ts";
import { fixtureBank } from "./test/fixture-bank.ts";
import {
  getGame,
  getQuestions,
  keyOf,
  playGame,
  postAnswer,
  postOption,
  waitForVerdict,
} from "./test/play.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ RECENT_GAMES: "1" });
});
afterAll(() => server.close());

/**
 * Extra headers come after the bearer's, so a test can add to them or replace them.
 */
const questions = (token: string, headers = {}) =>
  server.app.inject({
    method: "GET",
    url: "/api/questions",
    headers: { ...bearer(token), ...headers },
  });
const option = (token: string, level: number, letter: string) =>
  postOption(server.app, token, level, letter);

describe("questions of a ranked game", () => {
  it("serves one question per level in order, in the app's JSON form, without the key", async () => {
    const token = await registerPlayer(server.app, "q1", "Hỏi");
    // The app sends content-type: application/json on every request, GET included.
    const res = await questions(token, {
      "content-type": "application/json",
      accept: "application/json",
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The exact set of names, here and for each question below, makes any added field fail the
    // test, one that gives away the answer included.
    expect(Object.keys(body).sort()).toEqual(["data", "game_id", "remaining_ms"]);
    expect(body.remaining_ms).toBeGreaterThan(60_000);
    const data = body.data as Record<string, unknown>[];
    // Levels are served as strings, though an answer has to send its level as a number: "1" is
    // refused in the last test.
    expect(data.map((q) => q.level)).toEqual(LADDER.map((_, i) => String(i + 1)));
    expect(data.map((q) => q.point)).toEqual(LADDER);
    for (const q of data)
      expect(Object.keys(q).sort()).toEqual(["answer", "level", "point", "questions"]);
    const first = data[0];
    // The fixture's texts carry the number of the question within its level: if "1-2" was drawn,
    // the options have to be "A 1-2" to "D 1-2". They are sorted because the served order is
    // shuffled.
    const n = /Câu hỏi thử 1-(\d)\?/.exec(first.questions as string)?.[1];
    expect(Object.values(first.answer as object).sort()).toEqual(
      ["A", "B", "C", "D"].map((l) => `${l} 1-${n}`),
    );
    expect(JSON.stringify(body)).not.toMatch(/truecase|Giải thích/);
  });

  it("serves the options in a new order, kept with the game: the resume shows the same", async () => {
    const token = await registerPlayer(server.app, "q-order", "Thứ Tự");
    // If each place is equally likely, one given letter is missed by all 90 questions with a
    // chance of 0.75 to the power of 90, under one in a hundred billion, so luck does not fail
    // this test.
    const rightPlaces = new Set<string>();
    for (let game = 0; game < 6; game++) {
      const served = await getQuestions(server.app, token);
      for (const q of served) rightPlaces.add((await keyOf(server.db, q)).rightLetter);
      // Compares the letters with their texts as well, so a resume that shuffled the options again
      // would fail here.
      expect((await getGame(server.app, token)).json().game.questions).toEqual(served);
    }
    // 90 questions: the right option stands at every place.
    expect([...rightPlaces].sort()).toEqual(["a", "b", "c", "d"]);
  });

  it("plays one game across server copies: the letters mean the same on each", async () => {
    // The copy shares the database and the clock but none of the first app's memory: an order of
    // options kept only in one process would give the letters another meaning here.
    const copy = await buildApp(server.config, { db: server.db, clock: server.time.clock });
    try {
      const token = await registerPlayer(server.app, "q-copies", "Hai Bản");
      const served = await getQuestions(server.app, token);
      expect((await getGame(copy, token)).json().game.questions).toEqual(served);
      const key = await keyOf(server.db, served[0]);
      expect((await postOption(copy, token, 1, key.rightLetter)).json().correct).toBe(true);
      // The retry through the first copy is the same verdict.
      expect((await option(token, 1, key.rightLetter)).json().judged_level).toBe(1);
      expect((await getGame(server.app, token)).json().game.judged_level).toBe(1);
    } finally {
      // The tests after this one go on using the same database through the first app, so closing
      // the copy has to leave it open.
      await copy.close();
    }
  });

  it("avoids the questions of the player's last game when the bank allows", async () => {
    // Three questions a level, one of them the day's challenge, and one recent game avoided:
    // the second game has the third question of every level.
    const local = await startTestServer({ RECENT_GAMES: "1" });
    try {
      await importBank(local.db, fixtureBank(3));
      const token = await registerPlayer(local.app, "q2", "Lặp");
      const a = (await getQuestions(local.app, token)).map((q) => q.questions);
      // Opens a second game at once. The first was never answered, and still its questions count
      // as recently met.
      const b = (await getQuestions(local.app, token)).map((q) => q.questions);
      for (let i = 0; i < 15; i++) expect(b[i]).not.toBe(a[i]);
    } finally {
      await local.close();
    }
  });
});

describe("verdicts", () => {
  it("judges by letter, tells the right option of that level only, and goes on", async () => {
    const token = await registerPlayer(server.app, "v1", "Chấm");
    const data = await getQuestions(server.app, token);
    const key = await keyOf(server.db, data[0]);
    const res = await option(token, 1, key.rightLetter);
    expect(res.statusCode).toBe(200);
    const verdict = res.json();
    // The whole body is compared: a right answer below the top level raises judged_level and the
    // prize and leaves the game open.
    expect(verdict).toEqual({
      correct: true,
      right: key.rightLetter,
      answer: key.right,
      timed_out: false,
      judged_level: 1,
      prize: prizeScore(1),
      ended: false,
      remaining_ms: expect.any(Number),
    });
    expect(verdict.remaining_ms).toBeGreaterThan(60_000);
    const key2 = await keyOf(server.db, data[1]);
    waitForVerdict(server);
    const wrong = (await option(token, 2, key2.wrongLetter)).json();
    expect(wrong).toMatchObject({ correct: false, right: key2.rightLetter, ended: true });
    // The wrong answer at level 2 leaves judged_level at 1 with that level's prize, and a game
    // that has ended has no time remaining.
    expect([wrong.judged_level, wrong.prize, wrong.remaining_ms]).toEqual([1, prizeScore(1), null]);
    // Lets the spacing pass, so that the refusal below comes from the ended game and not from
    // answering too soon.
    waitForVerdict(server);
    const after = await option(token, 3, "a");
    expect([after.statusCode, after.json()]).toEqual([409, { message: Messages.gameOver }]);
  });

  it("takes the option's text from older apps, whatever its Unicode form and outer spaces", async () => {
    const token = await registerPlayer(server.app, "v-text", "Chữ");
    const data = await getQuestions(server.app, token);
    const { right, rightLetter } = await keyOf(server.db, data[0]);
    const res = await postAnswer(server.app, token, 1, `  ${right.normalize("NFD")} `);
    expect(res.json()).toMatchObject({ correct: true, right: rightLetter });
    waitForVerdict(server);
    // A text that matches none of the options is refused as a bad request, not judged as a wrong
    // answer.
    const none = await postAnswer(server.app, token, 2, "E");
    expect([none.statusCode, none.json()]).toEqual([400, { message: Messages.notAnOption }]);
  });

  it("answers a retry with the same verdict, refuses another option and levels out of order", async () => {
    const token = await registerPlayer(server.app, "v2", "Thứ Tự Chấm");
    const data = await getQuestions(server.app, token);
    const key = (level: number) => keyOf(server.db, data[level - 1]);
    const first = await option(token, 1, (await key(1)).rightLetter);
    // Collected with a name each and checked in one loop below, where the name is part of the
    // compared value and so shows in a failure. Level 3 is tried here while level 2 is due, with
    // the clock unmoved since the first verdict: the wrong level is reported, not the missing
    // wait.
    const refusals: [string, Awaited<ReturnType<typeof option>>, string][] = [
      [
        "level 2 first",
        await option(token, 3, (await key(3)).rightLetter),
        Messages.notCurrentLevel,
      ],
    ];
    // The same request again is a retry: the same verdict, nothing changed.
    const retry = await option(token, 1, (await key(1)).rightLetter);
    // A retry needs no wait. Even remaining_ms is equal, because the clock has not moved between
    // the two requests.
    expect(retry.json()).toEqual(first.json());
    // With the spacing over, another option for a judged level can be refused for its level alone.
    waitForVerdict(server);
    refusals.push([
      "level 1 again, another option",
      await option(token, 1, (await key(1)).wrongLetter),
      Messages.notCurrentLevel,
    ]);
    expect((await option(token, 2, (await key(2)).rightLetter)).json().correct).toBe(true);
    // The spacing runs from level 2's verdict just above, not from the game's start. With a
    // spacing of 2 seconds this would advance 1,999 ms.
    server.time.advance(server.config.verdictSpacingSeconds * 1000 - 1);
    const soon = await option(token, 3, (await key(3)).rightLetter);
    refusals.push(["a verdict 1 ms too soon", soon, Messages.answerTooSoon]);
    // The header counts whole seconds, so the 1 ms left is rounded up to 1; rounding down would
    // invite a retry at once.
    expect(soon.headers["retry-after"]).toBe("1");
    for (const [name, res, message] of refusals) {
      expect([name, res.statusCode, res.json()]).toEqual([name, 409, { message }]);
    }
    // Now exactly the spacing has passed, and that is enough: the limit itself is allowed. The
    // refused try did not start the wait anew.
    server.time.advance(1);
    expect((await option(token, 3, (await key(3)).rightLetter)).json().judged_level).toBe(3);
    // Only the judged levels have verdict rows, one each.
    const rows = await server.db.kysely
      .selectFrom("game_verdicts")
      .select(["level", "chosen", "correct"])
      .where("game_id", "=", (await getGame(server.app, token)).json().game.id)
      .orderBy("level")
      .execute();
    // Three rows after seven requests: neither the retry nor a refusal wrote one. Number() makes
    // the comparison hold whether the driver returns numbers or strings.
    expect(rows.map((r) => [Number(r.level), Number(r.correct)])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
  });

  it("judges the 15th right answer as the win and records it", async () => {
    const token = await registerPlayer(server.app, "v-win", "Thắng Lớn");
    const data = await playGame(server, token, 14);
    // data counts from 0, so data[14] is level 15, the one level the 14 answers before have left
    // open.
    const key = await keyOf(server.db, data[14]);
    waitForVerdict(server);
    const win = (await option(token, 15, key.rightLetter)).json();
    // The one case where a right answer ends the game: no level follows, and the prize is won
    // without a separate request.
    expect(win).toMatchObject({ correct: true, ended: true, judged_level: 15, prize: 250_000_000 });
    const game = (await getGame(server.app, token)).json().game;
    expect(game).toMatchObject({ status: "ended", prize: 250_000_000, remaining_ms: null });
    // An ended game tells the last question's right option on resume as well, so the app can still
    // show how it ended after a restart.
    expect(game.ended).toEqual({
      reason: "won",
      last: { level: 15, chosen: key.rightLetter, right: key.rightLetter },
    });
  });

  it("answers a retry naming an older game as that game has it, after a newer one opened", async () => {
    const token = await registerPlayer(server.app, "v-older", "Ván Cũ");
    const { data, game_id: older } = (await questions(token)).json();
    const key = await keyOf(server.db, data[0]);
    const verdict = (await option(token, 1, key.rightLetter)).json();
    // Opens the newer game, which ends the older one. From here on, the game_id in the body is
    // what leads a request to the older game.
    await getQuestions(server.app, token);
    const retry = (level: number, letter: string) =>
      server.app.inject({
        method: "POST",
        url: "/api/answer",
        payload: { level, option: letter, game_id: older },
        headers: bearer(token),
      });
    // The older game ended when the newer one opened: its verdict stands, no new one is taken.
    expect((await retry(1, key.rightLetter)).json()).toEqual({
      ...verdict,
      ended: true,
      remaining_ms: null,
    });
    waitForVerdict(server);
    // Level 2 would have been the older game's next level and the spacing has passed, so its being
    // closed is what refuses the answer.
    expect((await retry(2, "a")).json()).toEqual({ message: Messages.gameNotOpen });
  });

  it("refuses verdicts without a game, of another game's id, and bad bodies", async () => {
    const token = await registerPlayer(server.app, "v3", "Không Mở");
    expect((await option(token, 1, "a")).json()).toEqual({ message: Messages.gameNotOpen });
    const { game_id: gameId } = (await questions(token)).json();
    // An id that is not the player's open game is refused with the same message as having no game
    // at all, even though a game of theirs is open.
    const other = await server.app.inject({
      method: "POST",
      url: "/api/answer",
      payload: { level: 1, option: "a", game_id: gameId + 1000 },
      headers: bearer(token),
    });
    expect([other.statusCode, other.json()]).toEqual([409, { message: Messages.gameNotOpen }]);
    // Levels 0 and 16 lie just outside 1 to 15. Strings are not converted to numbers, letters have
    // to be lower case, and a body needs an option or a text that is not empty.
    for (const payload of [
      { level: 0, option: "a" },
      { level: 16, option: "a" },
      { level: "1", option: "a" },
      { level: 1, option: "e" },
      { level: 1, option: "A" },
      { level: 1, answer: "" },
      { level: 1 },
      { level: 1, option: "a", game_id: "1" },
    ]) {
      const res = await server.app.inject({
        method: "POST",
        url: "/api/answer",
        payload,
        headers: bearer(token),
      });
      // The payload stands on both sides so that a failure shows which body was let through.
      expect([payload, res.statusCode]).toEqual([payload, 400]);
    }
    const noToken = await server.app.inject({
      method: "POST",
      url: "/api/answer",
      payload: { level: 1, option: "a" },
    });
    expect(noToken.json()).toEqual({ message: Messages.unauthorized });
  });
});
