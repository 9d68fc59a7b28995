/*
 * Rewrites leaderboards in Redis from the database. runLeaderboardCommand checks the argument and
 * the settings, then calls rebuildBoards, which lists the current boards with boardsAt and passes
 * them to rebuildBoardsOf. The players command enters at rebuildBoardsOf with its own list. The
 * Redis connection is opened and closed there, while the database belongs to the caller.
 */
import { loadConfig } from "../config.ts";
import { type Db, openDatabase } from "../db/database.ts";
import { SharedStore } from "../redis/client.ts";
import { PERIODS, type Period, periodStarts } from "../services/periods.ts";
import { type RebuildResult, rebuildBoard } from "../services/redis-board-rebuild.ts";
import type { Output } from "./questions-command.ts";

const USAGE = `usage: npm run leaderboard -- rebuild
Writes the day, month and year leaderboards of now anew into REDIS_URL from the running
totals in DATABASE_URL. Safe while the servers run: they answer from the database meanwhile.`;

export interface BoardOfPeriod {
  period: Period;
  start: string;
}

/** Drops the given boards in Redis and fills them from the database, in their order. */
export async function rebuildBoardsOf(
  db: Db,
  redisUrl: string,
  boards: BoardOfPeriod[],
): Promise<RebuildResult[]> {
  const quiet = { warn: () => {}, info: () => {} };
  const shared = new SharedStore(redisUrl, quiet);
  try {
    // Waits inside the try, so the store is closed even when the wait or a board fails.
    await shared.whenReady(5000);
    const results: RebuildResult[] = [];
    // One board after another: the results keep the order given, and a throw leaves the later
    // boards untouched.
    for (const { period, start } of boards) {
      results.push(await rebuildBoard(db, shared, period, start, true));
    }
    return results;
  } finally {
    await shared.close();
  }
}

/** The day, month and year boards of `at`. */
export function boardsAt(at: Date, timeZone: string): BoardOfPeriod[] {
  const starts = periodStarts(at, timeZone);
  return PERIODS.map((period) => ({ period, start: starts[period] }));
}

/** Drops the current boards in Redis and fills them from the database. */
export async function rebuildBoards(
  db: Db,
  redisUrl: string,
  at: Date,
  timeZone: string,
): Promise<RebuildResult[]> {
  return rebuildBoardsOf(db, redisUrl, boardsAt(at, timeZone));
}

/** Runs `rebuild`; returns the process exit code. */
export async function runLeaderboardCommand(
  args: string[],
  env: Record<string, string | undefined>,
  out: Output,
): Promise<number> {
  if (args.length !== 1 || args[0] !== "rebuild") {
    out.error(USAGE);
    return 2;
  }
  const config = loadConfig(env);
  if (!config.redisUrl) {
    out.error("REDIS_URL is not set: without Redis the boards are read from the database.");
    return 2;
  }
  const db = await openDatabase(config.databaseUrl, {
    sqliteSynchronous: config.sqliteSynchronous,
  });
  try {
    // One moment serves the three periods, so the boards belong together even if midnight passes
    // during the run.
    const results = await rebuildBoards(db, config.redisUrl, new Date(), config.timeZone);
    for (const r of results) {
      out.log(
        r.rebuilt
          ? `${r.period} ${r.start}: ${r.players} players written to Redis`
          : `${r.period} ${r.start}: being rebuilt by another process; try again in a minute`,
      );
    }
    // A single skipped board is enough for exit code 1, though the others have been written.
    return results.every((r) => r.rebuilt) ? 0 : 1;
  } catch (error) {
    out.error(`rebuild failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await db.close();
  }
}
