import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { PERIODS, periodStarts } from "../server/src/services/periods.ts";
import { boardKey } from "../server/src/services/redis-boards.ts";
import { type NodeProcess, startNode } from "../tools/node-process.ts";
import { type Prepared, prepareDatabase } from "./databases.ts";
import { CONNECTIONS, type LoadCase, type Measured, measure } from "./load.ts";
import { type RedisProcess, startRedis, waitForKeys } from "./redis-process.ts";
import { BENCH_TIME_ZONE } from "./seed.ts";
import { printTable, type Row } from "./table.ts";
import { UploadLog } from "./uploads.ts";

// Past one machine: the leaderboards with Redis at 10,000 and 1,000,000 players in the year
// (SQLite), and score uploads through one and through three server copies on PostgreSQL.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
if (!Number.isFinite(seconds) || seconds < 1) throw new Error("BENCH_SECONDS must be ≥ 1");
const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || null;
const only = process.env.BENCH_ONLY?.trim() || "all";
const here = fileURLToPath(new URL(".", import.meta.url));
const serverMain = join(here, "../server/src/main.ts");
const helloMain = join(here, "hello-world.ts");
const work = mkdtempSync(join(tmpdir(), "ravolen-bench-scale-"));
const logFile = join(work, "servers.log");
const running = new Set<NodeProcess>();
const databases: Prepared[] = [];
let redis: RedisProcess | null = null;
const UNLIMITED = "1000000000";
const ACTIVE = 1000;

async function start(script: string, env: Record<string, string>, readyPath: string) {
  const server = await startNode({ script, env, readyPath, logFile });
  running.add(server);
  return server;
}

async function stopAll() {
  await Promise.all([...running].map((s) => s.stop()));
  running.clear();
}

function gameServer(databaseUrl: string, extra: Record<string, string> = {}) {
  return start(
    serverMain,
    {
      DATABASE_URL: databaseUrl,
      TIME_ZONE: BENCH_TIME_ZONE,
      LOG_LEVEL: "info",
      VERDICT_SPACING_SECONDS: "0",
      RATE_LIMIT_PER_MINUTE: UNLIMITED,
      PLAYER_RATE_LIMIT_PER_MINUTE: UNLIMITED,
      SCORE_UPLOADS_PER_MINUTE: UNLIMITED,
      VERDICTS_PER_MINUTE: UNLIMITED,
      REGISTRATIONS_PER_HOUR: UNLIMITED,
      REGISTRATIONS_PER_NETWORK_PER_HOUR: UNLIMITED,
      REGISTRATIONS_TOTAL_PER_HOUR: UNLIMITED,
      ...extra,
    },
    "/healthz",
  );
}

async function helloWorld(): Promise<Measured> {
  const server = await start(helloMain, { LOG_LEVEL: "info" }, "/");
  try {
    return await measure(server.url, { path: "/" }, seconds);
  } finally {
    running.delete(server);
    await server.stop();
  }
}

/**
 * The machine is shared: each group of cases gets a hello-world reference measured just
 * before it, so the ratios compare like with like.
 */
async function reference(rows: Row[]): Promise<Measured> {
  const hello = await helloWorld();
  rows.push({ label: "hello-world GET / (reference for the rows below)", m: hello, hello });
  return hello;
}

const log = (line: string) => console.error(`[scale] ${line}`);

async function boardsReady(shared: RedisProcess) {
  const starts = periodStarts(new Date(), BENCH_TIME_ZONE);
  const keys = PERIODS.map((p) => `${boardKey(p, starts[p])}:ready`);
  await waitForKeys(shared.client, keys, 300_000);
}

/** Signed-in toprank (the caller's own place) with Redis, at `players` players. */
async function toprankWithRedis(rows: Row[], players: number, now: number) {
  const shared = redis as RedisProcess;
  let at = Date.now();
  const db = await prepareDatabase(
    `p${players}`,
    { players, scores: players * 2, activePlayers: ACTIVE, openGamesEach: 1 },
    now,
    work,
    null,
  );
  databases.push(db);
  log(
    `seeded ${players} players, ${players * 2} scores in ${((Date.now() - at) / 1000).toFixed(1)} s`,
  );
  await shared.client.flushall();
  at = Date.now();
  const server = await gameServer(db.url, { REDIS_URL: shared.url });
  await boardsReady(shared);
  const memory = await shared.client.info("memory");
  const used = Number(/used_memory:(\d+)/.exec(memory)?.[1] ?? 0) / 2 ** 20;
  log(
    `boards rebuilt in Redis in ${((Date.now() - at) / 1000).toFixed(1)} s, ${used.toFixed(0)} MiB`,
  );
  const caller = db.players[db.players.length - 1];
  const hello = await reference(rows);
  const results: Record<string, Measured> = {};
  const cases: [string, LoadCase][] = [
    ["GET /api/toprank?type_time=year", { path: "/api/toprank?type_time=year" }],
    [
      "GET /api/toprank?type_time=year, signed in (own rank)",
      {
        path: "/api/toprank?type_time=year",
        headers: { authorization: `Bearer ${caller.token}` },
      },
    ],
  ];
  try {
    for (const [name, load] of cases) {
      const m = await measure(server.url, load, seconds);
      results[name] = m;
      rows.push({
        label: `SQLite + Redis, ${players.toLocaleString("en")} players: ${name}`,
        m,
        hello,
        note: players === 1_000_000 ? `Redis ${used.toFixed(0)} MiB for the three boards` : "",
      });
      log(`${players} ${name}: ${Math.round(m.rps)} req/s p50 ${m.p50}`);
    }
  } finally {
    await stopAll();
  }
  return results;
}

/** update_score through `copies` server copies on one PostgreSQL, CONNECTIONS in all. */
async function uploadsThrough(copies: number, db: Prepared, rows: Row[]) {
  const hello = await reference(rows);
  const servers: NodeProcess[] = [];
  for (let i = 0; i < copies; i++) servers.push(await gameServer(db.url));
  const uploads = new UploadLog(db.players);
  const since = Date.now();
  try {
    const share = Math.ceil(CONNECTIONS / copies);
    const parts = await Promise.all(
      servers.map((s) =>
        measure(
          s.url,
          { method: "PUT", path: "/api/update_score", requests: uploads.requests() },
          seconds,
          share,
        ),
      ),
    );
    const m: Measured = {
      rps: parts.reduce((n, p) => n + p.rps, 0),
      p50: Math.max(...parts.map((p) => p.p50)),
      p99: Math.max(...parts.map((p) => p.p99)),
      total: parts.reduce((n, p) => n + p.total, 0),
      non2xx: parts.reduce((n, p) => n + p.non2xx, 0),
      errors: parts.reduce((n, p) => n + p.errors, 0),
    };
    const check = await db.open();
    try {
      const problems = await uploads.check(
        check,
        since,
        periodStarts(new Date(), BENCH_TIME_ZONE).day,
      );
      if (problems.length > 0) throw new Error(`update_score check failed: ${problems.join("; ")}`);
    } finally {
      await check.close();
    }
    rows.push({
      label: `PostgreSQL: PUT /api/update_score through ${copies} ${copies === 1 ? "copy" : "copies"}`,
      m,
      hello,
      note: `${share} connections per copy; ${uploads.summary()}`,
    });
    log(`${copies} copies: ${Math.round(m.rps)} req/s`);
    return m;
  } finally {
    await stopAll();
  }
}

async function cleanUp() {
  await stopAll();
  await redis?.stop();
  for (const db of databases) await db.drop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

const rows: Row[] = [];
try {
  const now = Date.now();
  if (only === "all" || only === "redis") {
    redis = await startRedis();
    const small = await toprankWithRedis(rows, 10_000, now);
    const big = await toprankWithRedis(rows, 1_000_000, now);
    const signed = "GET /api/toprank?type_time=year, signed in (own rank)";
    rows[rows.length - 1].note +=
      `; growth p50 1M ÷ 10k = ${(big[signed].p50 / small[signed].p50).toFixed(2)}`;
  }
  if ((only === "all" || only === "copies") && pgUrl) {
    const plan = {
      players: 100_000,
      scores: 200_000,
      activePlayers: ACTIVE,
      // Each upload fetches and plays its own game: a player holds at most one open game.
      openGamesEach: 1,
    };
    const db = await prepareDatabase("copies", plan, now, work, pgUrl);
    databases.push(db);
    const one = await uploadsThrough(1, db, rows);
    const three = await uploadsThrough(3, db, rows);
    rows[rows.length - 1].note += `; ${(three.rps / one.rps).toFixed(2)} × one copy`;
  } else if (only === "copies" || only === "all") {
    log("BENCH_DATABASE_URL not set: the PostgreSQL copies case is left out");
  }
  printTable(rows, seconds);
} finally {
  await cleanUp();
}
