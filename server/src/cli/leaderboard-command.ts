import { loadConfig } from "../config.ts";
import { type Db, openDatabase } from "../db/database.ts";
import { SharedStore } from "../redis/client.ts";
import { PERIODS, periodStarts } from "../services/periods.ts";
import { type RebuildResult, rebuildBoard } from "../services/redis-board-rebuild.ts";
import type { Output } from "./questions-command.ts";

const USAGE = `usage: npm run leaderboard -- rebuild
Writes the day, month and year leaderboards of now anew into REDIS_URL from the running
totals in DATABASE_URL. Safe while the servers run: they answer from the database meanwhile.`;

/** Drops the current boards in Redis and fills them from the database. */
export async function rebuildBoards(
  db: Db,
  redisUrl: string,
  at: Date,
  timeZone: string,
): Promise<RebuildResult[]> {
  const quiet = { warn: () => {}, info: () => {} };
  const shared = new SharedStore(redisUrl, quiet);
  try {
    await shared.whenReady(5000);
    const starts = periodStarts(at, timeZone);
    const results: RebuildResult[] = [];
    for (const period of PERIODS) {
      results.push(await rebuildBoard(db, shared, period, starts[period], true));
    }
    return results;
  } finally {
    await shared.close();
  }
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
    const results = await rebuildBoards(db, config.redisUrl, new Date(), config.timeZone);
    for (const r of results) {
      out.log(
        r.rebuilt
          ? `${r.period} ${r.start}: ${r.players} players written to Redis`
          : `${r.period} ${r.start}: being rebuilt by another process; try again in a minute`,
      );
    }
    return results.every((r) => r.rebuilt) ? 0 : 1;
  } catch (error) {
    out.error(`rebuild failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await db.close();
  }
}
