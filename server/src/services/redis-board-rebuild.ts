import type { Db } from "../db/database.ts";
import type { SharedStore } from "../redis/client.ts";
import type { Period } from "./periods.ts";
import { apply, boardKey, defineCommands, TTL_SECONDS } from "./redis-board-scripts.ts";

const REBUILD_BATCH = 5000;
const REBUILD_LOCK_MS = 60_000;

export interface RebuildResult {
  period: Period;
  start: string;
  players: number;
  /** False when another copy or command was rebuilding it already. */
  rebuilt: boolean;
}

/**
 * Fills the board of one period from the database's running totals and marks it ready.
 * `fresh` drops what Redis holds first (the command's rebuild); otherwise rows are merged
 * into what is there, which is safe while uploads go on (see the note at the top of
 * redis-board-scripts.ts).
 */
export async function rebuildBoard(
  db: Db,
  shared: SharedStore,
  period: Period,
  start: string,
  fresh = false,
): Promise<RebuildResult> {
  defineCommands(shared);
  const key = boardKey(period, start);
  const { redis } = shared;
  const lock = await redis.set(`${key}:lock`, String(process.pid), "PX", REBUILD_LOCK_MS, "NX");
  if (lock !== "OK") return { period, start, players: 0, rebuilt: false };
  try {
    if (fresh) await redis.del(key, `${key}:members`, `${key}:ready`);
    let after = 0;
    let players = 0;
    for (;;) {
      const rows = await db.kysely
        .selectFrom("period_totals")
        .select(["player_id", "total", "reached_at"])
        .where("period", "=", period)
        .where("period_start", "=", start)
        .where("player_id", ">", after)
        .orderBy("player_id", "asc")
        .limit(REBUILD_BATCH)
        .execute();
      await apply(shared, period, start, rows);
      players += rows.length;
      if (rows.length < REBUILD_BATCH) break;
      after = Number(rows[rows.length - 1].player_id);
    }
    await redis.set(`${key}:ready`, "1", "EX", TTL_SECONDS[period]);
    return { period, start, players, rebuilt: true };
  } finally {
    await redis.del(`${key}:lock`).catch(() => {});
  }
}
