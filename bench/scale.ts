/*
 * Measures two separate groups, chosen by BENCH_ONLY. The Redis group keeps a small and a large
 * board server up and loads them in turn in each run, while the copies group starts and stops its
 * servers around each measurement on one PostgreSQL database. Each group takes a hello-world
 * reference per run and then divides two of its own results to show growth or scaling. Servers,
 * databases and Redis processes are recorded at module level so that cleanUp can release them
 * after an error or a signal.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PERIODS, periodStarts } from "../server/src/services/periods.ts";
import { boardKey } from "../server/src/services/redis-board-scripts.ts";
import type { NodeProcess } from "../tools/node-process.ts";
import { BenchServers } from "./bench-servers.ts";
import { type Prepared, prepareDatabase } from "./databases.ts";
import { type LoadCase, type Measured, measure, measureAcross } from "./load.ts";
import { type RedisProcess, startRedis, waitForKeys } from "./redis-process.ts";
import { BENCH_TIME_ZONE } from "./seed.ts";
import { type Goal, Report } from "./table.ts";
import { UploadLog } from "./uploads.ts";

// Past one machine: the leaderboards with Redis at 10,000 and 1,000,000 players in the year
// (SQLite), and score uploads through one and through three server copies on PostgreSQL.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
if (!Number.isFinite(seconds) || seconds < 1) throw new Error("BENCH_SECONDS must be ≥ 1");
const runs = Number(process.env.BENCH_RUNS ?? 3);
if (!Number.isInteger(runs) || runs < 1) throw new Error("BENCH_RUNS must be a whole number ≥ 1");
const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || null;
const only = process.env.BENCH_ONLY?.trim() || "all";
const work = mkdtempSync(join(tmpdir(), "ravolen-bench-scale-"));
const processes = new BenchServers(join(work, "servers.log"));
const databases: Prepared[] = [];
const redises: RedisProcess[] = [];
const ACTIVE = 1000;

// The board as the app asks for it, at 1,000,000 players; the same within 1.5 × at 10,000.
const ANONYMOUS_GOAL: Goal = { minRatio: 0.6, maxP99Ms: 20 };
const SIGNED_IN_GOAL: Goal = { minRatio: 0.4, maxP99Ms: 20 };
const GROWTH_MAX = 1.5;
const ONE_COPY_GOAL: Goal = { minRatio: 0.06 };
/**
 * This is 90 % of a perfect threefold gain: 0.9 × 3 = 2.7.
 */
const THREE_COPIES_MIN = 2.7;

const report = new Report();

/**
 * The machine is shared: each group of cases gets a hello-world reference measured just
 * before it, so the ratios compare like with like.
 */
async function reference(group: string, run: number): Promise<Measured> {
  report.startRun(`${group} run ${run}`);
  const hello = await processes.helloWorld(seconds);
  report.add(`hello-world GET / (reference before the ${group})`, {}, hello, hello);
  return hello;
}

const log = (line: string) => console.error(`[scale] ${line}`);

/**
 * The awaited keys are built from the current local period starts, one for each of PERIODS.
 * Without this wait a measurement could hit a board that is still being rebuilt.
 */
async function boardsReady(shared: RedisProcess) {
  const starts = periodStarts(new Date(), BENCH_TIME_ZONE);
  const keys = PERIODS.map((p) => `${boardKey(p, starts[p])}:ready`);
  await waitForKeys(shared.client, keys, 300_000);
}

/** A seeded database of `players` with a server on a Redis of its own, its boards rebuilt. */
async function boardServer(players: number, now: number) {
  let at = Date.now();
  const db = await prepareDatabase(
    `p${players}`,
    { players, scores: players * 2, activePlayers: ACTIVE, openGamesEach: 1, thisYearOnly: true },
    now,
    work,
    null,
  );
  databases.push(db);
  log(
    `seeded ${players} players, ${players * 2} scores in ${((Date.now() - at) / 1000).toFixed(1)} s`,
  );
  const shared = await startRedis();
  // Registered before the server starts, so cleanUp stops this Redis even if the server or the
  // rebuild fails.
  redises.push(shared);
  at = Date.now();
  const server = await processes.gameServer(db.url, { REDIS_URL: shared.url });
  await boardsReady(shared);
  const memory = await shared.client.info("memory");
  // The colon keeps longer names such as used_memory_human from matching. A value of 104857600
  // bytes gives 100 MiB, and no match gives 0.
  const used = Number(/used_memory:(\d+)/.exec(memory)?.[1] ?? 0) / 2 ** 20;
  log(
    `boards rebuilt in Redis in ${((Date.now() - at) / 1000).toFixed(1)} s, ${used.toFixed(0)} MiB`,
  );
  return { players, server, caller: db.players[db.players.length - 1], used };
}

type BoardServer = Awaited<ReturnType<typeof boardServer>>;

const TOPRANK = "GET /api/toprank?type_time=year";
const SIGNED_IN = `${TOPRANK}, signed in (own rank)`;

/** Anonymous and signed-in toprank (the caller's own place) with Redis, both sizes, one run. */
async function toprankRun(run: number, boards: BoardServer[]) {
  const hello = await reference("Redis boards", run);
  // Keyed by player count and case name, such as "10000 GET /api/toprank?type_time=year"; the
  // growth lookups below must build exactly the same text.
  const p50s = new Map<string, number>();
  for (const { players, server, caller, used } of boards) {
    const cases: [string, Goal, LoadCase][] = [
      [TOPRANK, ANONYMOUS_GOAL, { path: "/api/toprank?type_time=year" }],
      [
        SIGNED_IN,
        SIGNED_IN_GOAL,
        {
          path: "/api/toprank?type_time=year",
          headers: { authorization: `Bearer ${caller.token}` },
        },
      ],
    ];
    for (const [name, goal, load] of cases) {
      const m = await measure(server.url, load, seconds);
      p50s.set(`${players} ${name}`, m.p50);
      report.add(
        `SQLite + Redis, ${players.toLocaleString("en")} players: ${name}`,
        goal,
        m,
        hello,
        players === 1_000_000 ? `Redis ${used.toFixed(0)} MiB for the three boards` : "",
      );
      log(`run ${run}, ${players} ${name}: ${Math.round(m.rps)} req/s p50 ${m.p50} p99 ${m.p99}`);
    }
  }
  for (const [kind, name] of [
    ["anonymous", TOPRANK],
    ["signed in", SIGNED_IN],
  ]) {
    // autocannon's latencies are whole milliseconds: a p50 of 0 counts as 1.
    const big = Math.max(p50s.get(`1000000 ${name}`) ?? Number.NaN, 1);
    // A missing entry becomes NaN, which Math.max keeps, so it cannot pass for a p50 of 1. With 0
    // ms here and 1 ms at 1,000,000 players the ratio is 1 ÷ 1 = 1 instead of a division by zero.
    const small = Math.max(p50s.get(`10000 ${name}`) ?? Number.NaN, 1);
    report.addValue(
      `toprank year ${kind}: p50 at 1,000,000 players ÷ at 10,000`,
      { max: GROWTH_MAX },
      big / small,
    );
  }
}

/** update_score through `copies` server copies on one PostgreSQL, CONNECTIONS in all. */
async function uploadsThrough(copies: number, db: Prepared, hello: Measured) {
  const servers: NodeProcess[] = [];
  for (let i = 0; i < copies; i++) servers.push(await processes.gameServer(db.url));
  // One log serves all the copies, while each copy takes a request list of its own from it, so a
  // single check after the load covers them together.
  const uploads = new UploadLog(db.players);
  const since = Date.now();
  try {
    // With three copies, 50 ÷ 3 rounds up to 17 connections each, 51 in total; a single copy gets
    // all 50.
    const { m, share } = await measureAcross(
      servers.map((s) => s.url),
      () => ({ method: "PUT", path: "/api/update_score", requests: uploads.requests() }),
      seconds,
    );
    // Reads the database directly, not through the server copies; a problem found here throws
    // before the result is reported.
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
    // Only the single copy has a goal of its own; three copies are judged by their gain over it,
    // which the caller reports.
    report.add(
      `PostgreSQL: questions + answer + PUT /api/update_score through ${copies} ${copies === 1 ? "copy" : "copies"}`,
      copies === 1 ? ONE_COPY_GOAL : {},
      m,
      hello,
      `${share} connections per copy; every acknowledged upload stored`,
    );
    log(`${copies} copies: ${Math.round(m.rps)} req/s; ${uploads.summary()}`);
    return m;
  } finally {
    // Frees the machine and the database for the next number of copies, whether or not this
    // measurement succeeded.
    await processes.stopAll();
  }
}

/**
 * Servers go before the Redis processes and databases they are connected to, and the folder
 * holding their log goes last.
 */
async function cleanUp() {
  await processes.stopAll();
  await Promise.all(redises.map((r) => r.stop()));
  for (const db of databases) await db.drop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

try {
  // One moment is shared by the seeded databases, so the scores of both board sizes spread over
  // the same part of the year.
  const now = Date.now();
  if (only === "all" || only === "redis") {
    // Two databases, each with a Redis and a server of its own, kept up across the runs.
    const boards = [await boardServer(10_000, now), await boardServer(1_000_000, now)];
    for (let run = 1; run <= runs; run++) await toprankRun(run, boards);
    // The board servers would otherwise compete with the copies measured next. Their Redis
    // processes stay up until cleanUp.
    await processes.stopAll();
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
    for (let run = 1; run <= runs; run++) {
      const hello = await reference("copies", run);
      const one = await uploadsThrough(1, db, hello);
      const three = await uploadsThrough(3, db, hello);
      // With 2,000 req/s through one copy and 5,400 through three, the value is 2.7, right at the
      // minimum.
      report.addValue(
        "update_score through 3 copies ÷ through 1",
        { min: THREE_COPIES_MIN },
        three.rps / one.rps,
      );
    }
  } else if (only === "copies" || only === "all") {
    log("BENCH_DATABASE_URL not set: the PostgreSQL copies case is left out");
  }
  report.print(seconds);
} finally {
  await cleanUp();
}
