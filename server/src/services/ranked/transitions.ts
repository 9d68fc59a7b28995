import type { AidKind } from "@ravolen/game-rules";
import { prizeScore } from "@ravolen/game-rules";
import type { Insertable, Transaction, Updateable } from "kysely";
import type { Database, EndReason, GamesTable, GameVerdictsTable } from "../../db/schema.ts";
import { recordChallengeResult } from "../challenge/result.ts";
import type { ServiceContext } from "../context.ts";
import { holdsPrize } from "../fair-play/judging.ts";
import { recordGameStats } from "../player-stats.ts";
import { countAid, countVerdict } from "../question-stats.ts";
import { lapsedReason } from "./deadlines.ts";
import {
  currentLevel,
  endedGame,
  type RankedGame,
  rankedGame,
  reloadGame,
  servedQuestion,
} from "./game-record.ts";
import { recordPrize } from "./prize-record.ts";
import { stepInOneStatement } from "./step-statement.ts";

/** One step of a game: what changes, whether it ends the game, and the verdict it gives. */
export interface Step {
  set?: Updateable<GamesTable>;
  ending?: EndReason;
  verdict?: Insertable<GameVerdictsTable>;
  /** An aid used on this step, counted for its question's statistics. */
  aid?: { questionId: string; kind: AidKind; pointedRight: boolean };
}

/** Writes that end games may share a commit with score uploads (SQLite group commit). */
function inTransaction<T>(ctx: ServiceContext, work: (trx: Transaction<Database>) => Promise<T>) {
  return ctx.groupCommit ? ctx.groupCommit.run(work) : ctx.db.kysely.transaction().execute(work);
}

/**
 * Takes one step of a game still as it was read: the update holds only while the game is
 * playing with the same judged level and aids, so of two steps taken at once (two requests,
 * two server copies, a sweep) only one is written. An ending records the prize of the
 * highest level judged right in the same transaction (an ordinary game's on the boards, the
 * challenge's on its day board) and raises the player's record. Returns the game as written,
 * or null when it had moved on: the caller reads it again. On PostgreSQL every step is one
 * statement (step-statement.ts).
 */
export async function takeStep(
  ctx: ServiceContext,
  game: RankedGame,
  now: number,
  step: Step,
): Promise<RankedGame | null> {
  const judgedLevel = Number(step.set?.judged_level ?? game.judgedLevel);
  const prize = prizeScore(judgedLevel);
  const at = new Date(now);
  const changes: Updateable<GamesTable> = {
    ...step.set,
    ...(step.ending
      ? {
          status: "ended",
          end_reason: step.ending,
          prize,
          ended_at: now,
          closed_at: now,
          deadline_at: null,
        }
      : {}),
  };
  // On PostgreSQL every step is one statement (one round trip); SQLite runs a transaction.
  const written =
    ctx.db.dialect === "postgres"
      ? await stepInOneStatement(ctx, game, step, changes, judgedLevel, now)
      : await inTransaction(ctx, async (trx) => {
          // The update comes first, so on SQLite the transaction takes the write lock at once.
          const row = await trx
            .updateTable("games")
            .set(changes)
            .where("id", "=", game.id)
            .where("status", "=", "playing")
            .where("judged_level", "=", game.judgedLevel)
            .where("aid_results", "=", game.aidsJson)
            .returningAll()
            .executeTakeFirst();
          if (!row) return undefined;
          let held = false;
          if (step.verdict) {
            await trx.insertInto("game_verdicts").values(step.verdict).execute();
            // A time-out is no answer: it tells nothing of the question's difficulty.
            if (step.verdict.chosen !== null) {
              await countVerdict(trx, step.verdict.question_id, step.verdict.correct === 1);
            }
          }
          if (step.aid) {
            await countAid(trx, step.aid.questionId, step.aid.kind, step.aid.pointedRight);
          }
          if (step.ending) {
            // The challenge's prize goes on its own day board only: no score, no total, no boards.
            if (game.kind === "challenge") {
              await recordChallengeResult(trx, game.id, judgedLevel, now);
            } else {
              held = await holdsPrize(trx, ctx.config, game.playerId, game.id, at);
              await recordPrize(trx, ctx.config.timeZone, game.playerId, game.id, prize, at, held);
            }
            await recordGameStats(
              trx,
              ctx.config.timeZone,
              endedGame(game, judgedLevel, step.ending),
            );
          }
          return { row, held };
        });
  if (!written) return null;
  const { row, held } = written;
  if (step.ending && game.kind !== "challenge") {
    // A held prize leaves the public boards as they were; the own lines read it at once.
    if (held) ctx.boards.scoreHeld?.();
    else await ctx.boards.scoreStored(game.playerId, at);
  }
  return rankedGame(row);
}

/** The verdict row of a time-out on the game's current level. */
async function timeOutVerdict(
  ctx: ServiceContext,
  game: RankedGame,
  now: number,
): Promise<Insertable<GameVerdictsTable>> {
  const level = currentLevel(game);
  const question = await servedQuestion(ctx, game, level);
  return {
    game_id: game.id,
    level,
    question_id: question.id,
    chosen: null,
    correct: 0,
    asked_at: game.askedAt ?? game.openedAt,
    answered_at: now,
  };
}

/**
 * Ends a playing game for the reason `decide` gives it (a time-out records its level's
 * verdict as one). When another request moved the game on first, it is decided again as it
 * now stands. Returns the game as it now stands.
 */
export async function endGame(
  ctx: ServiceContext,
  game: RankedGame,
  now: number,
  decide: (game: RankedGame) => EndReason | null,
): Promise<RankedGame> {
  for (let round = 0; round < 3; round++) {
    const reason = game.status === "playing" ? decide(game) : null;
    if (!reason) return game;
    const verdict = reason === "timed_out" ? await timeOutVerdict(ctx, game, now) : undefined;
    game =
      (await takeStep(ctx, game, now, { ending: reason, verdict })) ??
      (await reloadGame(ctx.db.kysely, game));
  }
  return game;
}

/**
 * Brings a game up to date before a call uses it: a game past its lifetime ends expired, one
 * past its level's deadline ends timed out, each with its judged prize recorded.
 */
export function settleGame(ctx: ServiceContext, game: RankedGame, now: number) {
  return endGame(ctx, game, now, (current) => lapsedReason(ctx.config, current, now));
}
