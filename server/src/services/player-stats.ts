import { AID_KINDS, type AidKind } from "@ravolen/game-rules";
import { type QueryCreator, sql, type Transaction } from "kysely";
import type { Database, EndReason } from "../db/schema.ts";
import { selectList } from "../db/typed-values.ts";
import { addDays, dayOf } from "./challenge/days.ts";

const AID_COLUMNS = {
  fifty: "aid_fifty",
  audience: "aid_audience",
  advisers: "aid_advisers",
  call: "aid_call",
} as const satisfies Record<AidKind, string>;

export interface EndedGame {
  playerId: number;
  openedAt: number;
  judgedLevel: number;
  prize: number;
  reason: EndReason;
  aids: readonly AidKind[];
}

/** The record's row for one ended game, to be added to the player's. */
function statsRow(day: string, game: EndedGame) {
  const counts = game.reason !== "expired";
  const aid = (kind: AidKind) => (game.aids.includes(kind) ? 1 : 0);
  return {
    player_id: game.playerId,
    games: 1,
    level_sum: game.judgedLevel,
    best_prize: game.prize,
    aid_fifty: aid("fifty"),
    aid_audience: aid("audience"),
    aid_advisers: aid("advisers"),
    aid_call: aid("call"),
    streak: counts ? 1 : 0,
    streak_best: counts ? 1 : 0,
    streak_day: counts ? day : null,
  };
}

/**
 * The upsert adding the game to the player's record: one statement, so two endings at once
 * (two copies) both count. Its row comes from the values, or on PostgreSQL is selected from
 * the ending's update (`after` names it), so it is written only when the game ended here.
 */
function statsUpsert(
  qc: QueryCreator<Database>,
  timeZone: string,
  game: EndedGame,
  after?: string,
) {
  const day = dayOf(new Date(game.openedAt), timeZone);
  const row = statsRow(day, game);
  const grown = sql<number>`case
    when player_stats.streak_day is null or player_stats.streak_day < ${addDays(day, -1)} then 1
    when player_stats.streak_day = ${addDays(day, -1)} then player_stats.streak + 1
    else player_stats.streak end`;
  const insert = qc.insertInto("player_stats");
  const rows =
    after === undefined
      ? insert.values(row)
      : insert
          .columns(Object.keys(row) as (keyof typeof row)[])
          .expression(sql`select ${selectList(row)} from ${sql.table(after)}`);
  return rows.onConflict((oc) =>
    oc.column("player_id").doUpdateSet((eb) => ({
      games: eb("player_stats.games", "+", 1),
      level_sum: eb("player_stats.level_sum", "+", eb.ref("excluded.level_sum")),
      best_prize: sql`case when excluded.best_prize > player_stats.best_prize
        then excluded.best_prize else player_stats.best_prize end`,
      ...Object.fromEntries(
        AID_KINDS.map((kind) => [
          AID_COLUMNS[kind],
          eb(`player_stats.${AID_COLUMNS[kind]}`, "+", eb.ref(`excluded.${AID_COLUMNS[kind]}`)),
        ]),
      ),
      ...(row.streak_day !== null
        ? {
            streak: grown,
            streak_best: sql`case when ${grown} > player_stats.streak_best
              then ${grown} else player_stats.streak_best end`,
            streak_day: sql`case when player_stats.streak_day is null
              or player_stats.streak_day < excluded.streak_day
              then excluded.streak_day else player_stats.streak_day end`,
          }
        : {}),
    })),
  );
}

/**
 * Raises the player's running record for a game that ended, in the ending's transaction. A
 * game counts for the streak on the day it was opened, in the server's time zone; a game left
 * to expire does not (nobody played it that day). The streak grows on the day after its last
 * day, starts again at 1 after a missed day, and stays on a second game of one day.
 */
export async function recordGameStats(
  trx: Transaction<Database>,
  timeZone: string,
  game: EndedGame,
): Promise<void> {
  await statsUpsert(trx, timeZone, game).execute();
}

/** The same raise as a part of the ending's one statement on PostgreSQL, after its update. */
export function gameStatsPart(
  qc: QueryCreator<Database>,
  timeZone: string,
  game: EndedGame,
  after: string,
) {
  return statsUpsert(qc, timeZone, game, after);
}
