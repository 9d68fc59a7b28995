import SQLite from "better-sqlite3";
import pg from "pg";

export type Dialect = "sqlite" | "postgres";

/** A plain connection for seeding and checking, beside the server's own. */
export interface BenchDb {
  dialect: Dialect;
  exec(statement: string): Promise<void>;
  rows<T>(statement: string): Promise<T[]>;
  close(): Promise<void>;
}

export function sqliteBenchDb(file: string): BenchDb {
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  // Seeding writes millions of rows in a few transactions: keep sorts and pages in memory.
  db.pragma("temp_store = MEMORY");
  db.pragma("cache_size = -1000000");
  return {
    dialect: "sqlite",
    exec: async (statement) => {
      db.exec(statement);
    },
    rows: async <T>(statement: string) => db.prepare(statement).all() as T[],
    close: async () => {
      db.close();
    },
  };
}

export async function postgresBenchDb(url: string): Promise<BenchDb> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    dialect: "postgres",
    exec: async (statement) => {
      await client.query(statement);
    },
    rows: async <T>(statement: string) => (await client.query(statement)).rows as T[],
    close: () => client.end(),
  };
}

/** A PostgreSQL URL whose connections work inside `schema`. */
export function withSearchPath(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes("?") ? "&" : "?"}options=${options}`;
}
