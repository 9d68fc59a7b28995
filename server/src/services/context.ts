import type { Clock } from "../clock.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import type { GroupCommit } from "../db/group-commit.ts";
import type { SharedStore } from "../redis/client.ts";
import type { BoardStore } from "./board-store.ts";
import type { TokenCache } from "./token-cache.ts";

/** What every service needs: the database, the settings and the clock. */
export interface ServiceContext {
  db: Db;
  config: Config;
  clock: Clock;
  /** Redis, shared by the server copies; null when the server runs without it. */
  shared: SharedStore | null;
  boards: BoardStore;
  /** The board's signed-in callers kept in memory; null without Redis. */
  tokenCache?: TokenCache | null;
  /** SQLite with SQLITE_GROUP_COMMIT_MS: uploads share commits. */
  groupCommit?: GroupCommit | null;
}
