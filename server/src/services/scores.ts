import type { Transaction } from "kysely";
import type { Database } from "../db/schema.ts";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { LEVELS, levelOfScore } from "./ladder.ts";
import { PERIODS, periodStarts } from "./periods.ts";

const HOUR_MS = 60 * 60 * 1000;

/** The highest level a player could have passed in the time since the game opened. */
export function reachableLevel(elapsedMs: number, minSecondsPerLevel: number): number {
  if (minSecondsPerLevel <= 0) return LEVELS;
  return Math.min(LEVELS, Math.floor(elapsedMs / 1000 / minSecondsPerLevel));
}

/**
 * Closes the player's oldest open game in one statement; the condition on closed_at makes
 * sure two uploads running at once never close the same game (the loser tries the next).
 */
async function closeOldestGame(
  trx: Transaction<Database>,
  playerId: number,
  now: number,
  openSince: number,
): Promise<{ id: number; opened_at: number } | null> {
  for (;;) {
    const oldest = trx
      .selectFrom("games")
      .select("id")
      .where("player_id", "=", playerId)
      .where("closed_at", "is", null)
      .where("opened_at", ">=", openSince)
      .orderBy("opened_at", "asc")
      .orderBy("id", "asc")
      .limit(1);
    const closed = await trx
      .updateTable("games")
      .set({ closed_at: now })
      .where("id", "=", oldest)
      .where("closed_at", "is", null)
      .returning(["id", "opened_at"])
      .executeTakeFirst();
    if (closed) return { id: Number(closed.id), opened_at: Number(closed.opened_at) };
    // Nothing closed: either no open game is left, or another upload closed it first.
    const another = await oldest.executeTakeFirst();
    if (!another) return null;
  }
}

/**
 * Records the score of the player's oldest open game. A refused upload (no open game,
 * too fast) still closes that game: the same game cannot be tried again.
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
  const inTransaction = <T>(work: (trx: Transaction<Database>) => Promise<T>) =>
    ctx.groupCommit ? ctx.groupCommit.run(work) : ctx.db.kysely.transaction().execute(work);
  const refusal = await inTransaction(async (trx) => {
    const game = await closeOldestGame(trx, playerId, now, now - ctx.config.gameTtlHours * HOUR_MS);
    if (!game) return Messages.noOpenGame;
    if (level > reachableLevel(now - game.opened_at, ctx.config.minSecondsPerLevel)) {
      return Messages.tooFast;
    }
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
