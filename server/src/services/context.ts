import type { Clock } from "../clock.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";

/** What every service needs: the database, the settings and the clock. */
export interface ServiceContext {
  db: Db;
  config: Config;
  clock: Clock;
}
