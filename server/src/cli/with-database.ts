import { loadConfig } from "../config.ts";
import { type Db, openDatabase } from "../db/database.ts";

export type Env = Record<string, string | undefined>;

/** Runs `work` on the given database, or on DATABASE_URL's (opened and closed here). */
export async function withDatabase<T>(
  env: Env,
  given: Db | undefined,
  work: (db: Db) => Promise<T>,
): Promise<T> {
  if (given) return work(given);
  const config = loadConfig(env);
  const db = await openDatabase(config.databaseUrl, {
    sqliteSynchronous: config.sqliteSynchronous,
  });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
