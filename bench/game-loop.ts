/*
 * Compares the throughput of the game loop through one and three server copies, with a hello-world
 * server measured just before each as the yardstick for the machine. A GameLoop supplies the
 * requests to the load tool and counts the uploads that were acknowledged; after the load it
 * compares those counts with the database. A mismatch throws and ends the benchmark, so the final
 * table appears only when every run has passed its check. The database and Redis live through all
 * runs, while the servers are started and stopped for each measurement.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { prizeScore } from "@ravolen/game-rules";
import type { RequestContext, RequestSpec } from "autocannon";
import type { NodeProcess } from "../tools/node-process.ts";
import { readAnswers } from "./bank-answers.ts";
import type { BenchDb } from "./bench-db.ts";
import { BenchServers } from "./bench-servers.ts";
import { type Prepared, prepareDatabase } from "./databases.ts";
import { measureAcross } from "./load.ts";
import { printTable, type Row } from "./plain-table.ts";
import { type RedisProcess, startRedis } from "./redis-process.ts";
import type { ActivePlayer } from "./seed.ts";

// The whole ranked game loop on durable PostgreSQL with Redis, through one and through three
// server copies, several runs on the same database (it grows run after run): a new game, the
// right answer to level 1, an aid at level 2, the game read again (a resume), then the walk-
// away's upload. Every acknowledged upload is looked up afterwards.
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
// Checked before the temporary directory is made, so a missing setting leaves nothing behind.
if (!pgUrl) throw new Error("BENCH_DATABASE_URL (a durable PostgreSQL) is needed");
const work = mkdtempSync(join(tmpdir(), "ravolen-bench-loop-"));
const processes = new BenchServers(join(work, "servers.log"));
/**
 * Used both for the upload and for the query that looks the uploads up, so the two have to stay
 * equal.
 */
const SCORE = prizeScore(1);
const log = (line: string) => console.error(`[loop] ${line}`);

/** The five calls of one short game per player in turn, counting acknowledged uploads. */
class GameLoop {
  /**
   * Shared by all connections, so they take players in turn: with 1000 players, call 0 and call
   * 1000 both get player 0.
   */
  private next = 0;
  readonly acked = new Map<number, number>();
  ackedCount = 0;
  /**
   * Right option text by question text, from the default bank; the servers must ask from the same
   * bank for the answers to count.
   */
  private readonly key = readAnswers().right;

  constructor(private readonly players: readonly ActivePlayer[]) {}

  /**
   * The order matters: the first request picks the player and stores id and token in the
   * connection's context, and the four after it read them there. The question's answer travels the
   * same way into the second request.
   */
  requests(): RequestSpec[] {
    const headers = (context: RequestContext) => ({
      "content-type": "application/json",
      authorization: `Bearer ${context.token as string}`,
    });
    const post = (path: string, body: (c: RequestContext) => object): RequestSpec => ({
      method: path === "/api/update_score" ? "PUT" : "POST",
      path,
      // Headers and body are built when the request is sent, because the token and the answer
      // aren't known yet when this list is made.
      setupRequest: (request, context: RequestContext) => ({
        ...request,
        headers: headers(context),
        body: JSON.stringify(body(context)),
      }),
    });
    return [
      {
        method: "GET",
        path: "/api/questions",
        setupRequest: (request, context: RequestContext) => {
          const player = this.players[this.next++ % this.players.length];
          context.player = player.id;
          context.token = player.token;
          return { ...request, headers: { authorization: `Bearer ${player.token}` } };
        },
        onResponse: (status, body, context) => {
          // Any status but 200 leaves the body unparsed. An unknown question gives an empty
          // string, so the next request still carries an answer field; undefined would vanish from
          // the JSON.
          const first = status === 200 ? JSON.parse(body).data[0]?.questions : undefined;
          context.answer = (first && this.key.get(first)) ?? "";
        },
      },
      post("/api/answer", (c) => ({ level: 1, answer: c.answer })),
      post("/api/lifeline", () => ({ level: 2, kind: "fifty" })),
      {
        method: "GET",
        path: "/api/game",
        setupRequest: (request, context: RequestContext) => ({
          ...request,
          headers: { authorization: `Bearer ${context.token as string}` },
        }),
      },
      {
        ...post("/api/update_score", () => ({ score: SCORE })),
        // Counted per player, since a player comes round again once the list has wrapped. Other
        // statuses promise nothing about storage and are ignored.
        onResponse: (status, _body, context) => {
          if (status !== 200) return;
          const id = context.player as number;
          this.acked.set(id, (this.acked.get(id) ?? 0) + 1);
          this.ackedCount++;
        },
      },
    ];
  }

  /** Every acknowledged upload stored, and each lifetime total the sum of its scores. */
  async check(db: BenchDb, since: number): Promise<string[]> {
    // The start time keeps out uploads of earlier runs on the same database.
    const rows = await db.rows<{ player_id: number | string; n: number | string }>(
      `SELECT player_id, COUNT(*) AS n FROM scores
       WHERE created_at >= ${since} AND score = ${SCORE} GROUP BY player_id`,
    );
    // The PostgreSQL client returns COUNT as a string, hence the conversions.
    const stored = new Map(rows.map((r) => [Number(r.player_id), Number(r.n)]));
    let missing = 0;
    // Only a shortfall counts: 3 acknowledged and 2 stored adds 1, while 3 acknowledged and 4
    // stored adds 0, as an upload can be stored without its reply being counted when the load
    // ends.
    for (const [player, n] of this.acked) missing += Math.max(0, n - (stored.get(player) ?? 0));
    const problems = missing > 0 ? [`${missing} acknowledged uploads are not stored`] : [];
    const ids = this.players.map((p) => p.id).join(",");
    // Unlike the first query this covers a player's whole history, seeded scores included. It
    // needs at least one player, because an empty IN list is not valid SQL.
    const [off] = await db.rows<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM players p WHERE p.id IN (${ids}) AND p.total_score <>
       (SELECT COALESCE(SUM(s.score), 0) FROM scores s WHERE s.player_id = p.id)`,
    );
    if (Number(off.n) > 0) problems.push(`${off.n} players' lifetime totals are off`);
    return problems;
  }
}

async function loopThrough(copies: number, db: Prepared, redis: RedisProcess) {
  const servers: NodeProcess[] = [];
  // Outside the try: if a later copy fails to start, the final cleanup stops those already
  // running.
  for (let i = 0; i < copies; i++)
    servers.push(await processes.gameServer(db.url, { REDIS_URL: redis.url }));
  const loop = new GameLoop(db.players);
  // Taken before the load begins, so each upload of this run falls after it.
  const since = Date.now();
  try {
    const { m, share } = await measureAcross(
      servers.map((s) => s.url),
      () => ({ path: "/", requests: loop.requests() }),
      seconds,
    );
    const check = await db.open();
    try {
      const problems = await loop.check(check, since);
      if (problems.length > 0) throw new Error(`game loop check failed: ${problems.join("; ")}`);
    } finally {
      await check.close();
    }
    return { m, note: `${share} connections per copy; ${loop.ackedCount} uploads all stored` };
  } finally {
    // Frees the machine for the next hello-world measurement, also after a failed check.
    await processes.stopAll();
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" ");

let db: Prepared | null = null;
let redis: RedisProcess | null = null;
/**
 * Servers stop before the Redis and the schema they use. A failed drop is swallowed so that the
 * directory is still removed.
 */
async function cleanUp() {
  await processes.stopAll();
  await redis?.stop();
  await db?.drop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A signal would otherwise end the process without running the finally block, leaving child
  // processes and the schema behind.
  process.on(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

const rows: Row[] = [];
try {
  // The active players are the ones the loop cycles through; the others give the tables their
  // size.
  const plan = { players: 100_000, scores: 200_000, activePlayers: 1000, openGamesEach: 1 };
  db = await prepareDatabase("loop", plan, Date.now(), work, pgUrl);
  redis = await startRedis();
  const summary: string[] = [];
  for (let run = 1; run <= runs; run++) {
    // Measured again before the three copies, so each loop is compared with the machine's speed at
    // about that time.
    const hello1 = await processes.helloWorld(seconds);
    const one = await loopThrough(1, db, redis);
    const hello3 = await processes.helloWorld(seconds);
    const three = await loopThrough(3, db, redis);
    const at = `load ${load()}`;
    rows.push({ label: `run ${run}: hello-world GET /`, m: hello1, hello: hello1, note: at });
    rows.push({ label: `run ${run}: game loop, 1 copy`, m: one.m, hello: hello1, note: one.note });
    rows.push({ label: `run ${run}: hello-world GET /`, m: hello3, hello: hello3 });
    // Plain throughput against throughput: 2500 requests per second after 1000 gives 2.50.
    const ratio = three.m.rps / one.m.rps;
    rows.push({
      label: `run ${run}: game loop, 3 copies`,
      m: three.m,
      hello: hello3,
      note: `${three.note}; ${ratio.toFixed(2)} × one copy`,
    });
    summary.push(
      `run ${run}: 1 copy ${(one.m.rps / hello1.rps).toFixed(3)} × hello, 3 copies ${ratio.toFixed(2)} × one (${at})`,
    );
    log(summary[summary.length - 1]);
  }
  printTable(rows, seconds);
  console.log(`\n${summary.join("\n")}`);
} finally {
  await cleanUp();
}
