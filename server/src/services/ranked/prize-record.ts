import { type Insertable, sql, type Transaction } from "kysely";
import type { Database, PeriodTotalsTable } from "../../db/schema.ts";
import { PERIODS, periodStarts } from "../periods.ts";

/**
 * Records a game's prize: its one `scores` row (unique by game), the player's lifetime total
 * and the three running totals, all in the caller's transaction. A held prize goes into the
 * held totals instead, which count for the player's own line only.
 */
export async function recordPrize(
  trx: Transaction<Database>,
  timeZone: string,
  playerId: number,
  gameId: number,
  score: number,
  at: Date,
  held = false,
): Promise<void> {
  const now = at.getTime();
  await trx
    .insertInto("scores")
    .values({ player_id: playerId, game_id: gameId, score, created_at: now, held: held ? 1 : 0 })
    .execute();
  await trx
    .updateTable("players")
    .set((eb) => ({ total_score: eb("total_score", "+", score) }))
    .where("id", "=", playerId)
    .execute();
  const starts = periodStarts(at, timeZone);
  await addToTotals(
    trx,
    held ? "held_totals" : "period_totals",
    PERIODS.map((period) => ({
      period,
      period_start: starts[period],
      player_id: playerId,
      total: score,
      reached_at: now,
    })),
  );
}

/**
 * Adds to running totals (one statement for all rows). A total's moment becomes the later of
 * the two; a score of 0 leaves the total, so the moment it was reached stays too.
 */
export async function addToTotals(
  trx: Transaction<Database>,
  table: "period_totals" | "held_totals",
  rows: Insertable<PeriodTotalsTable>[],
): Promise<void> {
  if (rows.length === 0) return;
  const kept = (column: string) => sql.ref(`${table}.${column}`);
  await trx
    .insertInto(table)
    .values(rows)
    .onConflict((oc) =>
      oc.columns(["period", "period_start", "player_id"]).doUpdateSet({
        total: sql<number>`${kept("total")} + excluded.total`,
        reached_at: sql<number>`CASE WHEN excluded.total > 0 AND excluded.reached_at > ${kept("reached_at")}
          THEN excluded.reached_at ELSE ${kept("reached_at")} END`,
      }),
    )
    .execute();
}
