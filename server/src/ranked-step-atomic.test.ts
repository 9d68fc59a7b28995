/*
 * Makes one insert of a game step collide with a row planted beforehand, then checks that the
 * refused step left no trace in the database. A helper sets up a registered player with a fresh
 * game, and a second one reads back the rows a step can touch as one plain object. The tests
 * compare such snapshots taken before and after the refused request. They share one server and
 * database, so the question counters are held against an earlier snapshot, not against zero.
 */
import { prizeScore } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { gameScores, getQuestions, keyOf, postOption, putScore } from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

// A step of a game writes several tables at once (one statement on PostgreSQL, a transaction
// on SQLite): when one of its writes fails, none of them stays.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ VERDICT_SPACING_SECONDS: "0", LOG_LEVEL: "silent" });
});
afterAll(() => server.close());

let players = 0;
/**
 * Registers a new player, starts a game by fetching the questions, and takes the row with the
 * highest id as that game. This holds only while no other game starts between the two calls, so
 * don't run it concurrently.
 */
async function playing() {
  const token = await registerPlayer(server.app, `atomic-${++players}`, `Trọn Vẹn ${players}`);
  const data = await getQuestions(server.app, token);
  const game = await server.db.kysely
    .selectFrom("games")
    .selectAll()
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
  return {
    token,
    data,
    gameId: Number(game.id),
    playerId: Number(game.player_id),
    firstId: game.question_ids.split(",")[0],
  };
}

/** What a step may write: the game, its verdicts and score, the player's totals, the counters. */
async function written(gameId: number, playerId: number, questionId: string) {
  const k = server.db.kysely;
  const game = await k.selectFrom("games").selectAll().where("id", "=", gameId).executeTakeFirst();
  const verdicts = await k
    .selectFrom("game_verdicts")
    .selectAll()
    .where("game_id", "=", gameId)
    .execute();
  const scores = await gameScores(server.db, gameId);
  const player = await k
    .selectFrom("players")
    .select("total_score")
    .where("id", "=", playerId)
    .executeTakeFirst();
  const totals = await k
    .selectFrom("period_totals")
    .select("total")
    .where("player_id", "=", playerId)
    .execute();
  const stats = await k
    .selectFrom("question_stats")
    .select(["answered_right", "answered_wrong"])
    .where("question_id", "=", questionId)
    .executeTakeFirst();
  // Number() makes the comparisons independent of whether the driver returns numbers or strings. A
  // null prize is kept as null because Number(null) is 0, which would hide the difference between
  // no prize yet and a prize of zero.
  return {
    game: [
      game?.status,
      Number(game?.judged_level),
      game?.prize === null ? null : Number(game?.prize),
    ],
    verdicts: verdicts.length,
    scores,
    total: Number(player?.total_score),
    totals: totals.map((t) => Number(t.total)),
    answered: [Number(stats?.answered_right ?? 0), Number(stats?.answered_wrong ?? 0)],
  };
}

describe("a step of a ranked game is all or nothing", () => {
  it("leaves the game, its score and the totals as they were when the score row fails, then records once", async () => {
    const { token, data, gameId, playerId, firstId } = await playing();
    const key = await keyOf(server.db, data[0]);
    expect((await postOption(server.app, token, 1, key.rightLetter)).json().correct).toBe(true);
    const levelOne = await written(gameId, playerId, firstId);
    // A row already holding the game's one score makes the ending's own score insert fail.
    await server.db.kysely
      .insertInto("scores")
      .values({ player_id: playerId, game_id: gameId, score: 7, created_at: 1 })
      .execute();
    const refused = await putScore(server.app, token, prizeScore(1));
    expect(refused.statusCode).toBe(500);
    // Only the planted 7 differs from the state after level 1: the game is still running and its
    // totals have not moved, though the ending had more to write than the score.
    expect(await written(gameId, playerId, firstId)).toEqual({ ...levelOne, scores: [7] });
    await server.db.kysely.deleteFrom("scores").where("game_id", "=", gameId).execute();
    expect((await putScore(server.app, token, prizeScore(1))).json().message).toBe(
      Messages.scoreSaved,
    );
    // The same upload now goes through, which shows the refusal left the game able to end. The
    // score is added once to the player's total and once to each of three period rows.
    expect(await written(gameId, playerId, firstId)).toMatchObject({
      game: ["ended", 1, prizeScore(1)],
      scores: [prizeScore(1)],
      total: prizeScore(1),
      totals: [prizeScore(1), prizeScore(1), prizeScore(1)],
    });
  });

  it("judges nothing and counts nothing when the verdict row fails", async () => {
    const { token, data, gameId, playerId, firstId } = await playing();
    const key = await keyOf(server.db, data[0]);
    // A verdict row in the way (a state the server never leaves) makes the verdict's insert fail.
    await server.db.kysely
      .insertInto("game_verdicts")
      .values({
        game_id: gameId,
        level: 1,
        question_id: firstId,
        chosen: "a",
        correct: 0,
        asked_at: 1,
        answered_at: 1,
      })
      .execute();
    // Taken after planting, so the snapshot already counts one verdict while the judged level is
    // still 0. An equal snapshot afterwards means no second verdict and no change to the
    // question's counters.
    const before = await written(gameId, playerId, firstId);
    expect((await postOption(server.app, token, 1, key.rightLetter)).statusCode).toBe(500);
    expect(await written(gameId, playerId, firstId)).toEqual(before);
    expect(before.game).toEqual(["playing", 0, null]);
  });
});
