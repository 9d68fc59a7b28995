import { type Kysely, type OnConflictBuilder, sql } from "kysely";
import type { Config } from "../../config.ts";
import type { Database } from "../../db/schema.ts";
import { periodStarts } from "../periods.ts";
import { paceIsOn } from "../ranked/deadlines.ts";
import {
  type Figures,
  gameFigures,
  holdReasons,
  type ScoredAnswer,
  shownFigures,
} from "./suspicion.ts";

type Writer = Kysely<Database>;

/**
 * The answers of a game with each question's measured share right, this game's own answer
 * left out (its count was added when it was judged), and the time to its first try.
 */
async function answersOf(trx: Writer, config: Config, gameId: number): Promise<ScoredAnswer[]> {
  const rows = await trx
    .selectFrom("game_verdicts as v")
    .leftJoin("question_stats as s", "s.question_id", "v.question_id")
    .select([
      "v.correct",
      "v.asked_at",
      "v.answered_at",
      "v.tried_at",
      "s.answered_right",
      "s.answered_wrong",
    ])
    .where("v.game_id", "=", gameId)
    .where("v.chosen", "is not", null)
    .execute();
  return rows.map((row) => {
    const correct = Number(row.correct) === 1;
    const others = Number(row.answered_right ?? 0) + Number(row.answered_wrong ?? 0) - 1;
    const othersRight = Number(row.answered_right ?? 0) - (correct ? 1 : 0);
    const triedAt = Number(row.tried_at ?? row.answered_at);
    return {
      correct,
      shareRight: others >= config.statsMinAnswers ? othersRight / others : null,
      answerSeconds: Math.max(0, triedAt - Number(row.asked_at)) / 1000,
    };
  });
}

/** The columns of a `play_figures` row that hold the figures. */
export type FiguresRow = Omit<Database["play_figures"], "player_id">;

/** The figures as a `play_figures` row holds them. */
export function figuresOf(row: FiguresRow): Figures {
  return {
    counted: Number(row.counted),
    right: Number(row.right_answers),
    expected: Number(row.expected),
    variance: Number(row.variance),
    timed: Number(row.timed),
    timeSum: Number(row.time_sum),
    timeSquares: Number(row.time_squares),
    day: row.day,
    dayGames: Number(row.day_games),
  };
}

/**
 * On figures already there: each game the kept sums fade by one share of the memory, then the
 * game is added; the day's games count on within one day.
 */
export function figuresConflict(config: Config) {
  const kept = 1 - 1 / config.holdMemoryGames;
  const plus = (column: keyof Database["play_figures"]) =>
    sql<number>`${sql.ref(`play_figures.${column}`)} * ${kept} + ${sql.ref(`excluded.${column}`)}`;
  return (oc: OnConflictBuilder<Database, "play_figures">) =>
    oc.column("player_id").doUpdateSet((eb) => ({
      counted: plus("counted"),
      right_answers: plus("right_answers"),
      expected: plus("expected"),
      variance: plus("variance"),
      timed: plus("timed"),
      time_sum: plus("time_sum"),
      time_squares: plus("time_squares"),
      day: eb.ref("excluded.day"),
      day_games: eb
        .case()
        .when("play_figures.day", "=", eb.ref("excluded.day"))
        .then(sql<number>`play_figures.day_games + 1`)
        .else(1)
        .end(),
    }));
}

/** Adds a game to the player's figures (one upsert, safe against a concurrent one). */
async function addGame(
  trx: Writer,
  config: Config,
  playerId: number,
  gameId: number,
  at: Date,
): Promise<Figures> {
  const game = gameFigures(await answersOf(trx, config, gameId), config.holdSkillMargin);
  const day = periodStarts(at, config.timeZone).day;
  const row = await trx
    .insertInto("play_figures")
    .values({
      player_id: playerId,
      counted: game.counted,
      right_answers: game.right,
      expected: game.expected,
      variance: game.variance,
      timed: game.timed,
      time_sum: game.timeSum,
      time_squares: game.timeSquares,
      day,
      day_games: 1,
    })
    .onConflict(figuresConflict(config))
    .returningAll()
    .executeTakeFirstOrThrow();
  return figuresOf(row);
}

/** Marks the player held from now on, with why (reasons, comma-separated) and the figures. */
export async function writeHold(
  trx: Kysely<Database>,
  playerId: number,
  reasons: string,
  figures: string,
  at: Date,
): Promise<void> {
  const values = {
    state: "held" as const,
    reasons,
    figures,
    held_at: at.getTime(),
    released_at: null,
  };
  await trx
    .insertInto("board_holds")
    .values({ player_id: playerId, ...values })
    .onConflict((oc) => oc.column("player_id").doUpdateSet(values))
    .execute();
}

/**
 * Called in the transaction that ends a ranked game, before its prize is recorded: adds the
 * game to the player's figures and tells whether the prize is held from the public boards.
 * It is when the player is held already, or when the figures now show play beyond a
 * person's (the player is then held from this game on, until an operator releases them).
 * Without the pace (tests, load runs, which play at a machine's speed on purpose) only an
 * operator's hold holds, and no figures are kept: times above a pace that is not kept mean
 * nothing.
 */
export async function holdsPrize(
  trx: Writer,
  config: Config,
  playerId: number,
  gameId: number,
  at: Date,
): Promise<boolean> {
  const judged = paceIsOn(config);
  const figures = judged ? await addGame(trx, config, playerId, gameId, at) : null;
  // An update rather than a read: it waits for a release under way (which moves the held
  // totals), so this prize is held only when the player still is.
  const held = await trx
    .updateTable("board_holds")
    .set((eb) => ({ state: eb.ref("state") }))
    .where("player_id", "=", playerId)
    .where("state", "=", "held")
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) > 0) return true;
  if (figures === null) return false;
  const reasons = holdReasons(figures, config);
  if (reasons.length === 0) return false;
  await writeHold(trx, playerId, reasons.join(","), JSON.stringify(shownFigures(figures)), at);
  return true;
}
