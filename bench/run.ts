import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { periodStarts } from "../server/src/services/periods.ts";
import { type NodeProcess, startNode } from "../tools/node-process.ts";
import { type Prepared, prepareDatabase } from "./databases.ts";
import { type LoadCase, type Measured, measure } from "./load.ts";
import { BENCH_TIME_ZONE, type SeedPlan } from "./seed.ts";
import { printTable, type Row } from "./table.ts";
import { UploadLog } from "./uploads.ts";

// Server benchmark: seeds its own databases, starts the game server and a plain Fastify
// reference on 127.0.0.1, loads both with autocannon and prints one table of ratios.
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
if (!Number.isFinite(seconds) || seconds < 1) throw new Error("BENCH_SECONDS must be ≥ 1");
const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || null;
const here = fileURLToPath(new URL(".", import.meta.url));
const serverMain = join(here, "../server/src/main.ts");
const helloMain = join(here, "hello-world.ts");
const work = mkdtempSync(join(tmpdir(), "ravolen-bench-"));
const logFile = join(work, "servers.log");
const running = new Set<NodeProcess>();
const databases: Prepared[] = [];
const UNLIMITED = "1000000000";

async function start(script: string, env: Record<string, string>, readyPath: string) {
  const server = await startNode({ script, env, readyPath, logFile });
  running.add(server);
  return server;
}

async function stop(server: NodeProcess) {
  running.delete(server);
  await server.stop();
}

function gameServer(databaseUrl: string, extra: Record<string, string> = {}) {
  return start(
    serverMain,
    {
      ...extra,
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
    },
    "/healthz",
  );
}

async function helloWorld(): Promise<Measured> {
  const server = await start(helloMain, { LOG_LEVEL: "info" }, "/");
  try {
    return await measure(server.url, { path: "/" }, seconds);
  } finally {
    await stop(server);
  }
}

/** Players, logins and tokens rotate over this many players in the write cases. */
const ACTIVE = 1000;

async function benchEngine(label: string, rows: Row[], pgUrl: string | null): Promise<void> {
  const log = (line: string) => console.error(`[${label}] ${line}`);
  const hello = await helloWorld();
  rows.push({ label: `${label}: hello-world GET /`, m: hello, hello });
  log(`hello-world ${Math.round(hello.rps)} req/s`);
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
  databases.push(big);
  log(`seeded 100,000 players and 2,000,000 scores in ${((Date.now() - at) / 1000).toFixed(1)} s`);
  const server = await gameServer(big.url);
  const topBig: Record<string, Measured> = {};
  const add = async (name: string, load: LoadCase, url = server.url) => {
    const m = await measure(url, load, seconds);
    rows.push({ label: `${label}: ${name}`, m, hello });
    log(`${name}: ${Math.round(m.rps)} req/s, p99 ${m.p99} ms`);
    return m;
  };
  const players = big.players;
  let turn = 0;
  const nextPlayer = () => players[turn++ % players.length];
  // A login revokes the device's older tokens: logins use the seeded players without one,
  // so the tokens of the active players stay good for the cases after.
  let loginTurn = 0;
  const nextLoginDevice = () =>
    `bench-device-${ACTIVE + 1 + (loginTurn++ % (plan.players - ACTIVE))}`;
  const uploadCase = async (name: string, url: string) => {
    const uploads = new UploadLog(players);
    const since = Date.now();
    await add(
      name,
      { method: "PUT", path: "/api/update_score", requests: uploads.requests() },
      url,
    );
    const db = await big.open();
    try {
      const problems = await uploads.check(
        db,
        since,
        periodStarts(new Date(), BENCH_TIME_ZONE).day,
      );
      if (problems.length > 0) throw new Error(`update_score check failed: ${problems.join("; ")}`);
    } finally {
      await db.close();
    }
    rows[rows.length - 1].note = uploads.summary();
  };
  try {
    for (const period of ["day", "month", "year"]) {
      topBig[period] = await add(`GET /api/toprank?type_time=${period}`, {
        path: `/api/toprank?type_time=${period}`,
      });
    }
    await add("GET /api/toprank?type_time=year, signed in (own rank)", {
      path: "/api/toprank?type_time=year",
      headers: { authorization: `Bearer ${players[players.length - 1].token}` },
    });
    await add("POST /api/login", {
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
    });
    await add("GET /api/questions", {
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
    });
    await uploadCase("questions + answer + PUT /api/update_score (1,000 players)", server.url);
  } finally {
    await stop(server);
  }
  if (!pgUrl) {
    // The same uploads with commits synced only at checkpoints (an operator's choice).
    const relaxed = await gameServer(big.url, {
      SQLITE_SYNCHRONOUS: "normal",
      SQLITE_GROUP_COMMIT_MS: "0",
    });
    try {
      await uploadCase(
        "questions + answer + PUT /api/update_score (1,000 players), SQLITE_SYNCHRONOUS=normal, SQLITE_GROUP_COMMIT_MS=0",
        relaxed.url,
      );
    } finally {
      await stop(relaxed);
    }
    // Each upload with a durable commit of its own (the default shares commits).
    const grouped = await gameServer(big.url, { SQLITE_GROUP_COMMIT_MS: "0" });
    try {
      await uploadCase(
        "PUT /api/update_score (1,000 players), SQLITE_GROUP_COMMIT_MS=0",
        grouped.url,
      );
    } finally {
      await stop(grouped);
    }
  }
  at = Date.now();
  const small = await prepareDatabase(
    "small",
    { ...plan, scores: 10_000, activePlayers: 0 },
    now,
    work,
    pgUrl,
  );
  databases.push(small);
  log(`seeded 10,000 scores in ${((Date.now() - at) / 1000).toFixed(1)} s`);
  const smallServer = await gameServer(small.url);
  try {
    for (const period of ["day", "month", "year"]) {
      const m = await add(
        `GET /api/toprank?type_time=${period} at 10,000 scores`,
        { path: `/api/toprank?type_time=${period}` },
        smallServer.url,
      );
      rows[rows.length - 1].growth = topBig[period].p50 / m.p50;
    }
  } finally {
    await stop(smallServer);
  }
}

async function cleanUp() {
  await Promise.all([...running].map((server) => stop(server)));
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
  await benchEngine("SQLite", rows, null);
  if (pgUrl) {
    await benchEngine("PostgreSQL", rows, pgUrl);
  }
  printTable(rows, seconds);
} finally {
  await cleanUp();
}
