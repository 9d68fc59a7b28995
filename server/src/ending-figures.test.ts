import { prizeScore } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { figuresOf } from "./services/fair-play/judging.ts";
import { bestPersonShare, shownFigures } from "./services/fair-play/suspicion.ts";
import { levelPaceMs } from "./services/ranked/deadlines.ts";
import { findGame } from "./services/ranked/game-record.ts";
import { takeStep } from "./services/ranked/transitions.ts";
import { getQuestions, keyOf, postOption, putScore } from "./test/play.ts";
import {
  playerIdOf,
  registerPlayer,
  serviceContext,
  startTestServer,
  type TestServer,
} from "./test/test-server.ts";

// An ending adds the game to its player's play figures and may hold its prize, in the same
// write as the prize (one statement on PostgreSQL, a transaction on SQLite): the figures are
// worked out here by hand from a game whose questions' counts the test sets.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    VERDICT_PACE: "1",
    STATS_MIN_ANSWERS: "1",
    HOLD_GAMES_PER_DAY: "1",
    VERDICTS_PER_MINUTE: "100000",
  });
});
afterAll(() => server.close());

/** Gives the questions 3 right and 1 wrong answer of other players. */
async function answeredBefore(ids: string[]) {
  for (const id of ids) {
    await server.db.kysely
      .insertInto("question_stats")
      .values({ question_id: id, answered_right: 3, answered_wrong: 1 })
      .onConflict((oc) =>
        oc.column("question_id").doUpdateSet({ answered_right: 3, answered_wrong: 1 }),
      )
      .execute();
  }
}

async function newestGame(playerId: number) {
  return server.db.kysely
    .selectFrom("games")
    .selectAll()
    .where("player_id", "=", playerId)
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
}

describe("the figures an ending adds to its player's", () => {
  it("count each answer on its question's share right among the others, the ending's own too; the day's second game is held", async () => {
    const token = await registerPlayer(server.app, "figures-1", "Đếm Kỹ");
    const playerId = await playerIdOf(server.db, "figures-1");
    const data = await getQuestions(server.app, token);
    await answeredBefore((await newestGame(playerId)).question_ids.split(",").slice(0, 2));
    // Level 1 right after its pace and 2 s more; level 2 wrong after its pace and 3 s: the
    // wrong answer ends the game, and its own verdict counts in the figures it adds.
    const first = await keyOf(server.db, data[0]);
    server.time.advance(levelPaceMs(1) + 2000);
    expect((await postOption(server.app, token, 1, first.rightLetter)).json().correct).toBe(true);
    const second = await keyOf(server.db, data[1]);
    server.time.advance(levelPaceMs(2) + 3000);
    expect((await postOption(server.app, token, 2, second.wrongLetter)).json()).toMatchObject({
      correct: false,
      ended: true,
    });
    const figures = await server.db.kysely
      .selectFrom("play_figures")
      .selectAll()
      .where("player_id", "=", playerId)
      .executeTakeFirstOrThrow();
    // Either answer: of the 4 others on its question, 3 were right.
    const best = bestPersonShare(3 / 4, server.config.holdSkillMargin);
    const seconds = [(levelPaceMs(1) + 2000) / 1000, (levelPaceMs(2) + 3000) / 1000];
    const expected = {
      counted: 2,
      right: 1,
      expected: 2 * best,
      variance: 2 * best * (1 - best),
      timed: 2,
      timeSum: seconds[0] + seconds[1],
      timeSquares: seconds[0] ** 2 + seconds[1] ** 2,
    };
    const got = figuresOf(figures);
    for (const [name, value] of Object.entries(expected)) {
      expect([name, got[name as keyof typeof expected]]).toEqual([name, expect.closeTo(value, 9)]);
    }
    expect([got.dayGames, await holdOf(playerId)]).toEqual([1, undefined]);

    // A second game the same day is past the day's games: held, with the figures as they stand.
    const again = await getQuestions(server.app, token);
    const key = await keyOf(server.db, again[0]);
    server.time.advance(levelPaceMs(1) + 1000);
    await postOption(server.app, token, 1, key.rightLetter);
    const gameId = Number((await newestGame(playerId)).id);
    expect((await putScore(server.app, token, prizeScore(1))).statusCode).toBe(200);
    const hold = await holdOf(playerId);
    const now = await server.db.kysely
      .selectFrom("play_figures")
      .selectAll()
      .where("player_id", "=", playerId)
      .executeTakeFirstOrThrow();
    expect(hold?.reasons).toBe("games");
    expect(JSON.parse(hold?.figures ?? "")).toEqual(shownFigures(figuresOf(now)));
    // Only that prize is held: the first stays on the public totals, the second is kept apart.
    const score = await server.db.kysely
      .selectFrom("scores")
      .select("held")
      .where("game_id", "=", gameId)
      .executeTakeFirstOrThrow();
    const totals = async (table: "period_totals" | "held_totals") =>
      (
        await server.db.kysely
          .selectFrom(table)
          .select("total")
          .where("player_id", "=", playerId)
          .where("period", "=", "day")
          .execute()
      ).map((row) => Number(row.total));
    expect([
      Number(score.held),
      await totals("period_totals"),
      await totals("held_totals"),
    ]).toEqual([1, [prizeScore(1)], [prizeScore(1)]]);
  });
});

function holdOf(playerId: number) {
  return server.db.kysely
    .selectFrom("board_holds")
    .select(["reasons", "figures"])
    .where("player_id", "=", playerId)
    .executeTakeFirst();
}

/** Every row an ending may write, of every player. */
async function everythingWritten() {
  const k = server.db.kysely;
  return {
    verdicts: await k
      .selectFrom("game_verdicts")
      .selectAll()
      .orderBy(["game_id", "level"])
      .execute(),
    scores: await k.selectFrom("scores").selectAll().orderBy("id").execute(),
    players: await k.selectFrom("players").select(["id", "total_score"]).orderBy("id").execute(),
    totals: await k
      .selectFrom("period_totals")
      .selectAll()
      .orderBy(["player_id", "period"])
      .execute(),
    held: await k.selectFrom("held_totals").selectAll().orderBy(["player_id", "period"]).execute(),
    records: await k.selectFrom("player_stats").selectAll().orderBy("player_id").execute(),
    figures: await k.selectFrom("play_figures").selectAll().orderBy("player_id").execute(),
    holds: await k.selectFrom("board_holds").selectAll().orderBy("player_id").execute(),
    counts: await k.selectFrom("question_stats").selectAll().orderBy("question_id").execute(),
  };
}

describe("an ending of a game that had already ended", () => {
  it.each([
    ["a walk-away", "Muộn Một", false],
    ["a wrong answer", "Muộn Hai", true],
  ])("writes nothing at all: %s", async (_name, username, withVerdict) => {
    const device = `stale-${withVerdict}`;
    const token = await registerPlayer(server.app, device, username);
    const data = await getQuestions(server.app, token);
    server.time.advance(levelPaceMs(1) + 1000);
    await postOption(server.app, token, 1, (await keyOf(server.db, data[0])).rightLetter);
    // The game as a second request read it, before the first one ended it with level 1's prize.
    const stale = await findGame(server.db.kysely, await playerIdOf(server.db, device));
    if (!stale) throw new Error("no game");
    expect((await putScore(server.app, token, prizeScore(1))).statusCode).toBe(200);
    const before = await everythingWritten();
    server.time.advance(levelPaceMs(2) + 1000);
    const now = server.time.now.getTime();
    const verdict = {
      game_id: stale.id,
      level: 2,
      question_id: stale.questionIds[1],
      chosen: "a",
      correct: 0,
      asked_at: stale.askedAt ?? stale.openedAt,
      answered_at: now,
      tried_at: now,
    };
    const taken = await takeStep(serviceContext(server), stale, now, {
      ending: withVerdict ? "wrong" : "walked_away",
      set: withVerdict ? { last_verdict_at: now } : undefined,
      verdict: withVerdict ? verdict : undefined,
    });
    expect(taken).toBeNull();
    expect(await everythingWritten()).toEqual(before);
  });
});
