import type { Transaction } from "kysely";
import type { Database } from "../db/schema.ts";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { closeOpenGames, openGame } from "./games.ts";
import { levelOfScore } from "./ladder.ts";
import { PERIODS, periodStarts } from "./periods.ts";

/**
 * Records the score of the player's open game. The score must be the prize of the highest
 * level the server judged right in that game (0 when none), whether the game ended on a wrong
 * answer, a time-out or a walk-away. A refused upload still closes the game: the same game
 * cannot be tried again.
 */
export async function updateScore(
  ctx: ServiceContext,
  playerId: number,
  score: number,
): Promise<string> {
  const level = levelOfScore(score);
  if (level === null) throw new HttpError(400, Messages.invalidScore);
  const at = ctx.clock();
  const now = at.getTime();
  // Uploads that arrive together may share one durable commit (SQLite group commit).
  const inTransaction = <T>(work: (trx: Transaction<Database>) => Promise<T>) =>
    ctx.groupCommit ? ctx.groupCommit.run(work) : ctx.db.kysely.transaction().execute(work);
  const refusal = await inTransaction(async (trx) => {
    const game = await openGame(trx, ctx, playerId, now);
    if (!game) return Messages.noOpenGame;
    // The condition on closed_at makes sure two uploads at once never both count this game.
    const closed = await trx
      .updateTable("games")
      .set({ closed_at: now })
      .where("id", "=", game.id)
      .where("closed_at", "is", null)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 0) return Messages.noOpenGame;
    await closeOpenGames(trx, playerId, now);
    if (level !== game.judgedLevel) return Messages.scoreNotJudged;
    await trx
      .insertInto("scores")
      .values({ player_id: playerId, game_id: game.id, score, created_at: now })
      .execute();
    await trx
      .updateTable("players")
      .set((eb) => ({ total_score: eb("total_score", "+", score) }))
      .where("id", "=", playerId)
      .execute();
    const starts = periodStarts(at, ctx.config.timeZone);
    // The three running totals in one statement.
    await trx
      .insertInto("period_totals")
      .values(
        PERIODS.map((period) => ({
          period,
          period_start: starts[period],
          player_id: playerId,
          total: score,
          reached_at: now,
        })),
      )
      .onConflict((oc) =>
        oc.columns(["period", "period_start", "player_id"]).doUpdateSet((eb) => ({
          total: eb("period_totals.total", "+", eb.ref("excluded.total")),
          // A score of 0 leaves the total, so the moment it was reached stays too.
          reached_at: eb
            .case()
            .when(eb.ref("excluded.total"), ">", 0)
            .then(eb.ref("excluded.reached_at"))
            .else(eb.ref("period_totals.reached_at"))
            .end(),
        })),
      )
      .execute();
    return null;
  });
  if (refusal) throw new HttpError(409, refusal);
  await ctx.boards.scoreStored(playerId, at);
  return Messages.scoreSaved;
}
