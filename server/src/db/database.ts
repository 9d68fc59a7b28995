import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, type LogEvent, PostgresDialect, type SqliteDatabase, SqliteDialect } from "kysely";
import pg from "pg";
import { migrate } from "./migrations.ts";
import type { Database } from "./schema.ts";

export interface Db {
  kysely: Kysely<Database>;
  dialect: "sqlite" | "postgres";
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (tests give each file its own). */
  schema?: string;
  /**
   * SQLite only: "full" (default) syncs the log on every commit, so an acknowledged write
   * survives a power cut; "normal" syncs only at checkpoints: still safe against a crash of
   * the process, but the last commits may be lost when the machine loses power.
   */
  sqliteSynchronous?: SqliteSynchronous;
  /** PostgreSQL only: connections kept open at most (default 10). */
  poolSize?: number;
  /** Migrate only up to this migration (tests of a migration fill the tables before it). */
  migrateTo?: string;
  /** Told of every statement sent, BEGIN and COMMIT included (tests count round trips). */
  onQuery?: (event: LogEvent) => void;
}

export type SqliteSynchronous = "full" | "normal";

/** Statements kept prepared; the server uses a few dozen distinct SQL texts. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 compiles a statement on every `prepare`, and Kysely prepares each query it
 * runs. The same SQL text gives the same statement, so keep the prepared ones by text
 * (oldest dropped first beyond the limit). Statements are run to completion one at a time
 * on this single connection, so sharing one is safe.
 */
export function cachingStatements(database: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

const INT8_OID = 20;

function openPostgres(url: string, options: OpenOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // bigint columns hold times and scores, all well inside the safe integer range.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? "text")) as typeof pg.types.getTypeParser,
    },
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const kysely = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    ...(options.onQuery ? { log: options.onQuery } : {}),
  });
  return { kysely, dialect: "postgres", close: () => kysely.destroy() };
}

function openSqlite(file: string, options: OpenOptions): Db {
  const synchronous = options.sqliteSynchronous ?? "full";
  mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma("journal_mode = WAL");
  // Said explicitly: this build of SQLite defaults to NORMAL for WAL databases.
  database.pragma(`synchronous = ${synchronous === "normal" ? "NORMAL" : "FULL"}`);
  database.pragma("busy_timeout = 5000");
  database.pragma("foreign_keys = ON");
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingStatements(database) }),
    ...(options.onQuery ? { log: options.onQuery } : {}),
  });
  return { kysely, dialect: "sqlite", close: () => kysely.destroy() };
}

/** Opens the database named by the URL and brings its tables up to date. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Db> {
  const db = url.startsWith("sqlite:")
    ? openSqlite(url.slice("sqlite:".length), options)
    : openPostgres(url, options);
  try {
    await migrate(
      db.kysely,
      db.dialect,
      db.dialect === "postgres" ? options.schema : undefined,
      options.migrateTo,
    );
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** True when the error is a unique-key violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === "23505" ||
    code === "SQLITE_CONSTRAINT_UNIQUE" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY"
  );
}
