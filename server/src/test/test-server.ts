import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { LogEvent } from "kysely";
import pg from "pg";
import { buildApp } from "../app.ts";
import type { Clock } from "../clock.ts";
import { type Config, loadConfig } from "../config.ts";
import { type Db, openDatabase } from "../db/database.ts";
import { DatabaseBoards } from "../services/board-store.ts";
import type { ServiceContext } from "../services/context.ts";
import { writeFixtureBank } from "./fixture-bank.ts";

/** The per-minute limits of play out of reach: for files that play many games from one address. */
export const UNLIMITED_PLAY = {
  RATE_LIMIT_PER_MINUTE: "100000",
  PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
  SCORE_UPLOADS_PER_MINUTE: "100000",
  VERDICTS_PER_MINUTE: "100000",
};

/** A settable clock for tests. */
export class TestClock {
  constructor(public now = new Date("2025-03-10T05:00:00Z")) {}
  readonly clock: Clock = () => new Date(this.now.getTime());
  advance(ms: number) {
    this.now = new Date(this.now.getTime() + ms);
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  time: TestClock;
  dir: string;
  /** A second connection (pool) to the same database, as another server copy would hold. */
  openAnotherDb(): Promise<Db>;
  close(): Promise<void>;
}

/** Tables as an older release left them: migrated up to `migration`, then filled by `fill`. */
export interface EarlierTables {
  migration: string;
  fill(db: Db): Promise<void>;
}

/**
 * A real server on a fresh database of its own: a temporary SQLite file, or, when
 * TEST_DATABASE_URL is set, a new PostgreSQL schema that is dropped after the run.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
  before?: EarlierTables,
  onQuery?: (event: LogEvent) => void,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "ravolen-test-"));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const schema = `t_${randomBytes(6).toString("hex")}`;
  // PostgreSQL schemas are dropped after the whole run (test/global-setup.ts).
  const cleanUp = async () => {
    rmSync(dir, { recursive: true, force: true });
  };
  if (pgUrl) await adminQuery(pgUrl, `CREATE SCHEMA ${schema}`);
  try {
    return await build(dir, pgUrl, schema, env, logStream, cleanUp, before, onQuery);
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

async function adminQuery(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function build(
  dir: string,
  pgUrl: string | undefined,
  schema: string,
  env: Record<string, string>,
  logStream: NodeJS.WritableStream | undefined,
  cleanUp: () => Promise<void>,
  before?: EarlierTables,
  onQuery?: (event: LogEvent) => void,
): Promise<TestServer> {
  const config = loadConfig({
    DATABASE_URL: pgUrl ?? `sqlite:${join(dir, "test.sqlite")}`,
    QUESTION_BANK: writeFixtureBank(dir),
    STATIC_DIR: join(dir, "no-app"),
    LOG_LEVEL: "silent",
    // Every test file registers many players from one address; the limits' own tests lower them.
    REGISTRATIONS_PER_HOUR: "100000",
    // Sweeps are run by the tests themselves, on the test clock.
    GAME_SWEEP_SECONDS: "0",
    // The clips' pace has tests of its own; the others keep to the verdict spacing.
    VERDICT_PACE: "0",
    REGISTRATIONS_PER_NETWORK_PER_HOUR: "100000",
    REGISTRATIONS_TOTAL_PER_HOUR: "100000",
    ...env,
  });
  const ownSchema = pgUrl ? schema : undefined;
  if (before) {
    const earlier = await openTestDatabase(config.databaseUrl, ownSchema, {
      migrateTo: before.migration,
    });
    await before.fill(earlier).finally(() => earlier.close());
  }
  const db = await openTestDatabase(config.databaseUrl, ownSchema, { onQuery });
  const time = new TestClock();
  const app = await buildApp(config, { db, clock: time.clock, logStream });
  return {
    app,
    db,
    config,
    time,
    dir,
    openAnotherDb: () => openTestDatabase(config.databaseUrl, ownSchema),
    async close() {
      await app.close();
      await db.close();
      await cleanUp();
    },
  };
}

/**
 * Opens the test database. On PostgreSQL the migrator lists the tables of every schema of the
 * database; a test file that drops or renames a table of its own schema at that moment (to
 * provoke a failure) makes the listing fail once with "relation does not exist": tried again.
 */
async function openTestDatabase(
  url: string,
  schema: string | undefined,
  options: { migrateTo?: string; onQuery?: (event: LogEvent) => void } = {},
) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openDatabase(url, { ...options, ...(schema ? { schema } : {}) });
    } catch (error) {
      const code = ((error as Error).cause as { code?: string } | undefined)?.code;
      if (!schema || code !== "42P01" || attempt === 3) throw error;
    }
  }
}

/** The services' context of the test server without Redis, on its database or on `db`. */
export function serviceContext(server: TestServer, db = server.db): ServiceContext {
  return {
    db,
    config: server.config,
    clock: server.time.clock,
    shared: null,
    boards: new DatabaseBoards(db),
  };
}

/** Registers a player and returns its token. */
export async function registerPlayer(app: FastifyInstance, deviceId: string, username: string) {
  const res = await app.inject({
    method: "POST",
    url: "/api/register",
    payload: { device_id: deviceId, username },
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.body}`);
  return res.json<{ access_token: string }>().access_token;
}

/** The id of the player registered from `deviceId`. */
export async function playerIdOf(db: Db, deviceId: string): Promise<number> {
  const row = await db.kysely
    .selectFrom("players")
    .select("id")
    .where("device_id", "=", deviceId)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}
