/*
 * Seeds a large and a small database once per engine, SQLite first and then PostgreSQL when a URL
 * is given, and reuses both in each run. A run measures the hello-world reference first and then
 * its cases one after another, so each ratio rests on a number from the same run. Servers,
 * databases and the work folder are held at module level, where cleanUp can reach them from the
 * final block or a signal. An exception, such as a failed upload check, ends the benchmark before
 * the table is printed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { periodStarts } from "../server/src/services/periods.ts";
import { BenchServers } from "./bench-servers.ts";
import { type Prepared, prepareDatabase } from "./databases.ts";
import { type LoadCase, type Measured, measure } from "./load.ts";
import { BENCH_TIME_ZONE, type SeedPlan } from "./seed.ts";
import { type Goal, Report } from "./table.ts";
import { UploadLog } from "./uploads.ts";

// Server benchmark: seeds its own databases, starts the game server and a plain Fastify
// reference on 127.0.0.1, loads both with autocannon and prints one table of ratios.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// Comparisons with NaN are false, so `seconds < 1` alone would let text such as "ten" through; the
// finite check catches it.
if (!Number.isFinite(seconds) || seconds < 1) throw new Error("BENCH_SECONDS must be ≥ 1");
const runs = Number(process.env.BENCH_RUNS ?? 3);
if (!Number.isInteger(runs) || runs < 1) throw new Error("BENCH_RUNS must be a whole number ≥ 1");
const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || null;
const work = mkdtempSync(join(tmpdir(), "ravolen-bench-"));
const processes = new BenchServers(join(work, "servers.log"));
const databases: Prepared[] = [];

/** Players, logins and tokens rotate over this many players in the write cases. */
const ACTIVE = 1000;

// The goals of each case, against the hello-world of the same run.
const TOP_GOAL: Goal = { minRatio: 0.5, maxP99Ms: 20 };
const SIGNED_IN_GOAL: Goal = { minRatio: 0.4, maxP99Ms: 20 };
const WRITE_GOAL: Goal = { minRatio: 0.4 };
const UPLOAD_GOAL: Goal = { minRatio: 0.25 };
const GAME_LOOP_GOAL: Goal = { minRatio: 0.06 };
const GROWTH_MAX = 1.5;

async function benchEngine(label: string, report: Report, pgUrl: string | null): Promise<void> {
  const log = (line: string) => console.error(`[${label}] ${line}`);
  const now = Date.now();
  // One open game each, as a player has at most one: every upload case fetches its own games.
  const plan: SeedPlan = {
    players: 100_000,
    scores: 2_000_000,
    activePlayers: ACTIVE,
    openGamesEach: 1,
  };
  let at = Date.now();
  const big = await prepareDatabase("big", plan, now, work, pgUrl);
  // Registered as soon as it exists, so cleanUp drops it even if seeding the small database then
  // fails.
  databases.push(big);
  log(`seeded 100,000 players and 2,000,000 scores in ${((Date.now() - at) / 1000).toFixed(1)} s`);
  at = Date.now();
  // Keeps the 100,000 players and cuts only the scores, so the growth ratio compares score counts.
  // It needs no active players because its server gets only anonymous toprank reads.
  const small = await prepareDatabase(
    "small",
    { ...plan, scores: 10_000, activePlayers: 0 },
    now,
    work,
    pgUrl,
  );
  databases.push(small);
  log(`seeded 10,000 scores in ${((Date.now() - at) / 1000).toFixed(1)} s`);
  const players = big.players;
  let turn = 0;
  const nextPlayer = () => players[turn++ % players.length];
  // A login revokes the device's older tokens: logins use the seeded players without one,
  // so the tokens of the active players stay good for the cases after.
  let loginTurn = 0;
  // Turn 0 gives bench-device-1001 and turn 98,999 gives bench-device-100000; turn 99,000 starts
  // over at 1001, so devices 1 to 1,000 never log in here.
  const nextLoginDevice = () =>
    `bench-device-${ACTIVE + 1 + (loginTurn++ % (plan.players - ACTIVE))}`;

  for (let run = 1; run <= runs; run++) {
    report.startRun(`${label} run ${run}`);
    const hello = await processes.helloWorld(seconds);
    report.add(`${label}: hello-world GET /`, {}, hello, hello);
    log(`run ${run}: hello-world ${Math.round(hello.rps)} req/s`);
    // Measures one case and reports it against this run's hello-world; the result is returned so
    // that the toprank cases can use its p50 for the growth ratio.
    const add = async (name: string, goal: Goal, load: LoadCase, url: string) => {
      const m = await measure(url, load, seconds);
      report.add(`${label}: ${name}`, goal, m, hello);
      log(`${name}: ${Math.round(m.rps)} req/s, p99 ${m.p99} ms`);
      return m;
    };
    // Each upload case has its own log and a start time taken before the load, so the check is
    // given this case's uploads and not those of an earlier case on the same database.
    const uploadCase = async (name: string, goal: Goal, url: string) => {
      const uploads = new UploadLog(players);
      const since = Date.now();
      const m = await measure(
        url,
        { method: "PUT", path: "/api/update_score", requests: uploads.requests() },
        seconds,
      );
      const db = await big.open();
      try {
        const problems = await uploads.check(
          db,
          since,
          periodStarts(new Date(), BENCH_TIME_ZONE).day,
        );
        // A server that acknowledged uploads without storing them would look fast, so a single
        // problem stops the benchmark and the case gets no row.
        if (problems.length > 0) {
          throw new Error(`update_score check failed: ${problems.join("; ")}`);
        }
      } finally {
        await db.close();
      }
      report.add(`${label}: ${name}`, goal, m, hello, "every acknowledged upload stored");
      log(`${name}: ${Math.round(m.rps)} req/s; ${uploads.summary()}`);
    };

    const topBig: Record<string, Measured> = {};
    const server = await processes.gameServer(big.url);
    try {
      for (const period of ["day", "month", "year"]) {
        topBig[period] = await add(
          `GET /api/toprank?type_time=${period}`,
          TOP_GOAL,
          { path: `/api/toprank?type_time=${period}` },
          server.url,
        );
      }
      await add(
        "GET /api/toprank?type_time=year, signed in (own rank)",
        SIGNED_IN_GOAL,
        {
          path: "/api/toprank?type_time=year",
          headers: { authorization: `Bearer ${players[players.length - 1].token}` },
        },
        server.url,
      );
      await add(
        "POST /api/login",
        WRITE_GOAL,
        {
          method: "POST",
          path: "/api/login",
          requests: [
            {
              method: "POST",
              path: "/api/login",
              setupRequest: (request) => ({
                ...request,
                headers: { "content-type": "application/json" },
                body: JSON.stringify({ device_id: nextLoginDevice() }),
              }),
            },
          ],
        },
        server.url,
      );
      await add(
        "GET /api/questions",
        WRITE_GOAL,
        {
          path: "/api/questions",
          requests: [
            {
              path: "/api/questions",
              setupRequest: (request) => ({
                ...request,
                headers: { authorization: `Bearer ${nextPlayer().token}` },
              }),
            },
          ],
        },
        server.url,
      );
      await uploadCase(
        "questions + answer + PUT /api/update_score (1,000 players)",
        GAME_LOOP_GOAL,
        server.url,
      );
    } finally {
      // Stopped even when a case throws, and before the next game server starts, so two of them
      // never share the machine during a measurement.
      await processes.stop(server);
    }
    // Both settings below concern SQLite's commits, so the PostgreSQL pass skips these two
    // servers.
    if (!pgUrl) {
      // The same uploads with commits synced only at checkpoints (an operator's choice).
      const relaxed = await processes.gameServer(big.url, {
        SQLITE_SYNCHRONOUS: "normal",
        SQLITE_GROUP_COMMIT_MS: "0",
      });
      try {
        await uploadCase(
          "questions + answer + PUT /api/update_score (1,000 players), SQLITE_SYNCHRONOUS=normal, SQLITE_GROUP_COMMIT_MS=0",
          GAME_LOOP_GOAL,
          relaxed.url,
        );
      } finally {
        await processes.stop(relaxed);
      }
      // Each upload with a durable commit of its own (the default shares commits).
      const grouped = await processes.gameServer(big.url, { SQLITE_GROUP_COMMIT_MS: "0" });
      try {
        await uploadCase(
          "PUT /api/update_score (1,000 players), SQLITE_GROUP_COMMIT_MS=0",
          UPLOAD_GOAL,
          grouped.url,
        );
      } finally {
        await processes.stop(grouped);
      }
    }
    const smallServer = await processes.gameServer(small.url);
    try {
      for (const period of ["day", "month", "year"]) {
        const m = await add(
          `GET /api/toprank?type_time=${period} at 10,000 scores`,
          TOP_GOAL,
          { path: `/api/toprank?type_time=${period}` },
          smallServer.url,
        );
        // A p50 of 6 ms on the large database and 4 ms on the small one gives 1.5, right at the
        // limit.
        report.addValue(
          `${label}: toprank ${period} p50 at 2,000,000 scores ÷ at 10,000`,
          { max: GROWTH_MAX },
          topBig[period].p50 / m.p50,
        );
      }
    } finally {
      await processes.stop(smallServer);
    }
  }
}

/**
 * Servers stop first, since they use the databases and keep their log in the work folder. A
 * database that cannot be dropped is passed over, so the remaining ones and the folder are still
 * removed.
 */
async function cleanUp() {
  await processes.stopAll();
  for (const db of databases) await db.drop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Exits even if cleaning up fails; 130 is the shell's usual code for an interrupt and is used
    // for SIGTERM too.
    cleanUp().finally(() => process.exit(130));
  });
}

const report = new Report();
try {
  // The null selects SQLite even when a URL is set, because the parameter hides the module
  // constant of the same name.
  await benchEngine("SQLite", report, null);
  if (pgUrl) {
    await benchEngine("PostgreSQL", report, pgUrl);
  }
  report.print(seconds);
} finally {
  await cleanUp();
}
