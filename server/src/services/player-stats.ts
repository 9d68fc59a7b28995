import { AID_KINDS, type AidKind } from "@ravolen/game-rules";
import { sql, type Transaction } from "kysely";
import type { Database, EndReason } from "../db/schema.ts";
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

/**
 * Raises the player's running record for a game that ended, in the ending's transaction: one
 * upsert, so two endings at once (two copies) both count. A game counts for the streak on the
 * day it was opened, in the server's time zone; a game left to expire does not (nobody played
 * it that day). The streak grows on the day after its last day, starts again at 1 after a
 * missed day, and stays on a second game of one day.
 */
export async function recordGameStats(
  trx: Transaction<Database>,
  timeZone: string,
  game: EndedGame,
): Promise<void> {
  const counts = game.reason !== "expired";
  const day = dayOf(new Date(game.openedAt), timeZone);
  const aid = (kind: AidKind) => (game.aids.includes(kind) ? 1 : 0);
  const grown = sql<number>`case
    when player_stats.streak_day is null or player_stats.streak_day < ${addDays(day, -1)} then 1
    when player_stats.streak_day = ${addDays(day, -1)} then player_stats.streak + 1
    else player_stats.streak end`;
  await trx
    .insertInto("player_stats")
    .values({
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
    })
    .onConflict((oc) =>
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
        ...(counts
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
    )
    .execute();
}
