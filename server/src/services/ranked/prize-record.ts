import {
  type Insertable,
  type OnConflictBuilder,
  type QueryCreator,
  type RawBuilder,
  sql,
  type Transaction,
} from "kysely";
import type { Database, PeriodTotalsTable } from "../../db/schema.ts";
import { selectList, typed } from "../../db/typed-values.ts";
import { PERIODS, periodStarts } from "../periods.ts";

type TotalsTable = "period_totals" | "held_totals";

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
  held: boolean,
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
  await addToTotals(
    trx,
    held ? "held_totals" : "period_totals",
    totalsRows(timeZone, playerId, score, at),
  );
}

/** The running totals' rows of one prize: one per period. */
function totalsRows(timeZone: string, playerId: number, score: number, at: Date) {
  const starts = periodStarts(at, timeZone);
  return PERIODS.map((period) => ({
    period,
    period_start: starts[period],
    player_id: playerId,
    total: score,
    reached_at: at.getTime(),
  }));
}

/**
 * The same prize as parts of the ending's one statement on PostgreSQL, each writing only when
 * the game's update (`after`) wrote: `held` (an SQL condition the statement works out) sends
 * the totals to the held ones.
 */
export function prizeParts(
  qc: QueryCreator<Database>,
  timeZone: string,
  game: { playerId: number; gameId: number },
  score: number,
  at: Date,
  held: RawBuilder<boolean>,
  after: string,
): RawBuilder<unknown>[] {
  const from = sql.table(after);
  const values = totalsRows(timeZone, game.playerId, score, at).map(selectList);
  const totals = (table: TotalsTable, when: RawBuilder<boolean>) => {
    const rows = values.map((row) => sql`select ${row} from ${from} where ${when}`);
    return qc
      .insertInto(table)
      .columns(["period", "period_start", "player_id", "total", "reached_at"])
      .expression(sql`${sql.join(rows, sql` union all `)}`)
      .onConflict(totalsConflict(table));
  };
  return [
    sql`sc as (insert into scores (player_id, game_id, score, created_at, held)
      select ${typed(game.playerId)}, ${sql.ref(`${after}.id`)}, ${typed(score)},
        ${typed(at.getTime())}, case when ${held} then 1 else 0 end
      from ${from})`,
    sql`pt as (update players set total_score = total_score + ${typed(score)}
      where id = ${game.playerId} and exists (select 1 from ${from}))`,
    sql`tp as (${totals("period_totals", sql`not ${held}`)})`,
    sql`th as (${totals("held_totals", held)})`,
  ];
}

/**
 * On a total already there: a total's moment becomes the later of the two; a score of 0 leaves
 * the total, so the moment it was reached stays too.
 */
function totalsConflict(table: TotalsTable) {
  const kept = (column: string) => sql.ref(`${table}.${column}`);
  return (oc: OnConflictBuilder<Database, TotalsTable>) =>
    oc.columns(["period", "period_start", "player_id"]).doUpdateSet({
      total: sql<number>`${kept("total")} + excluded.total`,
      reached_at: sql<number>`CASE WHEN excluded.total > 0 AND excluded.reached_at > ${kept("reached_at")}
        THEN excluded.reached_at ELSE ${kept("reached_at")} END`,
    });
}

/** Adds to running totals (one statement for all rows). */
export async function addToTotals(
  trx: Transaction<Database>,
  table: TotalsTable,
  rows: Insertable<PeriodTotalsTable>[],
): Promise<void> {
  if (rows.length === 0) return;
  await trx.insertInto(table).values(rows).onConflict(totalsConflict(table)).execute();
}
