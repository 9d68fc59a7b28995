import type { Transaction } from "kysely";
import type { Database } from "../../db/schema.ts";
import { PERIODS, periodStarts } from "../periods.ts";

/**
 * Records a game's prize: its one `scores` row (unique by game), the player's lifetime total
 * and the three running totals, all in the caller's transaction.
 */
export async function recordPrize(
  trx: Transaction<Database>,
  timeZone: string,
  playerId: number,
  gameId: number,
  score: number,
  at: Date,
): Promise<void> {
  const now = at.getTime();
  await trx
    .insertInto("scores")
    .values({ player_id: playerId, game_id: gameId, score, created_at: now })
    .execute();
  await trx
    .updateTable("players")
    .set((eb) => ({ total_score: eb("total_score", "+", score) }))
    .where("id", "=", playerId)
    .execute();
  const starts = periodStarts(at, timeZone);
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
}
