/*
 * Creates throwaway databases for reliability runs and cleans up after them. `targets` returns
 * factories, so no database or directory exists until a run calls one. The run then uses `open` to
 * reach the database and `dispose` to remove it with its directory.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type Db, openDatabase } from "../../server/src/db/database.ts";

/** A fresh, empty database for one run, and where its logs go. */
export interface Target {
  label: string;
  databaseUrl: string;
  dir: string;
  /**
   * `dispose` does not close handles returned here; that is left to the caller.
   */
  open(): Promise<Db>;
  dispose(): Promise<void>;
}

export function sqliteTarget(name: string): Target {
  const dir = mkdtempSync(join(tmpdir(), `ravolen-${name}-`));
  const databaseUrl = `sqlite:${join(dir, `${name}.sqlite`)}`;
  return {
    label: "SQLite",
    databaseUrl,
    dir,
    open: () => openDatabase(databaseUrl),
    async dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function admin(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new database on the PostgreSQL server of `adminUrl`, dropped afterwards. */
export async function postgresTarget(name: string, adminUrl: string): Promise<Target> {
  // The name enters the SQL unquoted, so `name` needs lower-case letters, digits or underscores:
  // PostgreSQL folds capitals there, while the URL keeps them.
  const database = `ravolen_${name}_${randomBytes(4).toString("hex")}`;
  await admin(adminUrl, `CREATE DATABASE ${database}`);
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const databaseUrl = url.toString();
  const dir = mkdtempSync(join(tmpdir(), `ravolen-${name}-`));
  return {
    label: "PostgreSQL",
    databaseUrl,
    dir,
    open: () => openDatabase(databaseUrl),
    async dispose() {
      // FORCE ends sessions still connected, which would otherwise make the drop fail.
      await admin(adminUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** SQLite always; PostgreSQL too when RELIABILITY_DATABASE_URL or TEST_DATABASE_URL names one. */
export function targets(name: string): (() => Promise<Target>)[] {
  // An empty RELIABILITY_DATABASE_URL still wins over TEST_DATABASE_URL, since `??` skips only
  // unset values, and so leaves PostgreSQL out.
  const pgUrl = process.env.RELIABILITY_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const list = [async () => sqliteTarget(name)];
  if (pgUrl) list.push(() => postgresTarget(name, pgUrl));
  return list;
}
