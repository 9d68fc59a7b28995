/*
 * Puts a small cluster under load, breaks parts of it meanwhile and checks that nothing the
 * clients were promised got lost. All player loops write to one Ledger, which holds what the
 * clients were told; once the load is over, verify gets it together with the database. The score
 * limit is probed before and after the faults, and the boards are compared copy by copy. Each
 * finding becomes a string in problems, and the run passes when that list is empty.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { prizeScore } from "@ravolen/game-rules";
import { loadConfig } from "../../server/src/config.ts";
import { openDatabase } from "../../server/src/db/database.ts";
import { PERIODS } from "../../server/src/services/periods.ts";
import { freePort } from "../node-process.ts";
import { missingTools, startNginx, startPostgres, startRedisServer } from "./cluster-services.ts";
import { call, Ledger, type Player, playJudged, randomLevel, registerPlayers } from "./players.ts";
import { type ServerProcess, serverEnv, startServer } from "./server-process.ts";
import { verify } from "./verify.ts";

// PostgreSQL, Redis, three server copies and nginx on 127.0.0.1; 200 players through the
// proxy while one copy is killed (SIGKILL) and started again and Redis is restarted once.
const PLAYERS = 200;
/**
 * The faults kill and restart the copy at index 1, so there must be at least two.
 */
const COPIES = 3;
const SECONDS = Number(process.env.RELIABILITY_LOAD_SECONDS ?? 60);
/**
 * Both moments are shares of the load time: with 60 s the kill comes at 18 s and the Redis restart
 * at 36 s.
 */
const KILL_AT = 0.3;
const REDIS_RESTART_AT = 0.6;
/**
 * Given to the servers as their setting and used by limitProbe as the expected count, so the two
 * stay in step.
 */
const SCORE_LIMIT = 20;

/**
 * A 5xx answer and when it arrived, to be matched later with the time the killed copy was away.
 */
interface Timed {
  at: number;
  status: number;
}

/** A player for the whole run through the proxy: log in, fetch a game, upload, again. */
async function playerLoop(
  base: string,
  player: Player,
  until: number,
  ledger: Ledger,
  errors: { n: number },
  fives: Timed[],
) {
  const note = (status: number) => {
    ledger.status(status);
    if (status >= 500) fives.push({ at: Date.now(), status });
  };
  // The time is looked at only between rounds, so a round begun just before the end still
  // finishes, and its upload can land after `until`.
  while (Date.now() < until) {
    try {
      const login = await call(base, "POST", "/api/login", { device_id: player.deviceId });
      note(login.status);
      if (login.status !== 200) continue;
      const token = String(login.body.access_token);
      // A short ranked game as the server judges it, then the upload of its judged prize.
      const level = randomLevel();
      if (!(await playJudged(base, token, level, ledger))) continue;
      const score = prizeScore(level);
      // The upload has its own try because a cut connection leaves open whether the score was
      // stored. That is noted as lost first, then the error goes on to the outer catch to be
      // counted.
      try {
        const res = await call(base, "PUT", "/api/update_score", { score }, token);
        note(res.status);
        // A 4xx is a definite refusal, so it is recorded neither as acknowledged nor as lost.
        if (res.status === 200) ledger.ack(player.username, score);
        // Cut off or refused by a failing copy: it may or may not have been stored.
        else if (res.status >= 500) ledger.lost(player.username);
      } catch (error) {
        ledger.lost(player.username);
        throw error;
      }
    } catch {
      // Error statuses are ordinary results of call and do not land here; a broken connection
      // does. It ends this round only, and the loop goes on.
      errors.n++;
    }
  }
}

/** A fresh player uploads SCORE_LIMIT + 5 times through the proxy: exactly the limit passes. */
async function limitProbe(base: string, ledger: Ledger): Promise<string | null> {
  // A new player has used none of the limit yet. The tail taken from the clock gives the probes
  // before and after the load different names.
  const [player] = await registerPlayers(base, 1, `Giới hạn ${Date.now() % 100000}`);
  const statuses: number[] = [];
  for (let i = 0; i < SCORE_LIMIT + 5; i++) {
    await call(base, "GET", "/api/questions", undefined, player.token);
    const res = await call(base, "PUT", "/api/update_score", { score: 0 }, player.token);
    statuses.push(res.status);
    // These uploads are stored like the others, so the ledger must know them too before verify
    // gets it.
    if (res.status === 200) ledger.ack(player.username, 0);
  }
  // Of 25 uploads exactly 20 must pass. Copies that each counted for themselves could let all 25
  // through; fewer than 20 is a failure as well.
  const passed = statuses.filter((s) => s === 200).length;
  return passed === SCORE_LIMIT
    ? null
    : `score limit ${SCORE_LIMIT}/min let ${passed} uploads through the ${COPIES} copies`;
}

/** The three boards read through each copy directly: they must all be the same. */
async function boardsAlike(copies: ServerProcess[]): Promise<string[]> {
  const problems: string[] = [];
  for (const period of PERIODS) {
    // The bodies are compared as text, so the order of the rows counts too; a set of one entry
    // means that all copies agree. Asking c.url goes around nginx, which would otherwise choose
    // the copy.
    const seen = await Promise.all(
      copies.map(async (c) =>
        JSON.stringify((await call(c.url, "GET", `/api/toprank?type_time=${period}`)).body),
      ),
    );
    if (new Set(seen).size !== 1) problems.push(`${period}: the copies show different boards`);
  }
  return problems;
}

/**
 * True only when no problem was found. Missing tools give false before anything is started, and an
 * error during the run still passes through the cleanup before it reaches the caller.
 */
export async function runCluster(): Promise<boolean> {
  const missing = missingTools();
  if (missing.length > 0) {
    console.log(
      `Cluster: missing ${missing.join(", ")}; install with: apt-get install ${missing.join(" ")}`,
    );
    return false;
  }
  // The proxy's certificate is self-signed and made for this run.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const dir = mkdtempSync(join(tmpdir(), "ravolen-cluster-"));
  const stops: (() => Promise<void>)[] = [];
  const problems: string[] = [];
  // Stays false when something throws, so the finally block then keeps the logs.
  let passed = false;
  try {
    const postgres = await startPostgres(dir);
    stops.push(() => postgres.stop());
    const redis = await startRedisServer(dir);
    stops.push(() => redis.stop());
    const env = {
      ...serverEnv(postgres.url),
      REDIS_URL: redis.url,
      // nginx runs on this machine and reaches the copies over loopback.
      TRUST_PROXY: "127.0.0.1",
      SCORE_UPLOADS_PER_MINUTE: String(SCORE_LIMIT),
    };
    // The ports are settled before the copies start, because nginx is given the same list and a
    // restarted copy must come back where the proxy looks for it.
    const ports = await Promise.all(Array.from({ length: COPIES }, () => freePort()));
    const copies: ServerProcess[] = [];
    const startCopy = (i: number) => startServer(env, join(dir, `copy-${i + 1}.log`), ports[i]);
    for (let i = 0; i < COPIES; i++) copies.push(await startCopy(i));
    // Reads the array when it is called, so it stops the copy that replaced the killed one.
    stops.push(async () => {
      await Promise.all(copies.map((c) => c.stop()));
    });
    const nginx = await startNginx(dir, ports);
    stops.push(() => nginx.stop());
    console.log(
      `Cluster: PostgreSQL, Redis, ${COPIES} copies and nginx; ${PLAYERS} players for ${SECONDS} s through ${nginx.url}`,
    );

    const players = await registerPlayers(nginx.url, PLAYERS, "Cụm");
    const ledger = new Ledger();
    const limitBefore = await limitProbe(nginx.url, ledger);
    if (limitBefore) problems.push(limitBefore);
    const errors = { n: 0 };
    const fives: Timed[] = [];
    const started = Date.now();
    const until = started + SECONDS * 1000;
    let killedAt = 0;
    let backAt = 0;
    // Starts at once and runs beside the player loops; the Promise.all below waits for both.
    const faults = (async () => {
      await new Promise((r) => setTimeout(r, SECONDS * 1000 * KILL_AT));
      killedAt = Date.now();
      // The kill is awaited before the new start, because the new copy takes the same port.
      await copies[1].kill9();
      copies[1] = await startCopy(1);
      backAt = Date.now();
      console.log(
        `  copy 2 killed (SIGKILL) at ${((killedAt - started) / 1000).toFixed(1)} s, serving again after ${((backAt - killedAt) / 1000).toFixed(1)} s`,
      );
      // Counted from the start of the load, not from the copy's return. If the copy is back at 21
      // s of 60, this waits 15 s; if it comes back after 36 s, the wait is 0.
      await new Promise((r) =>
        setTimeout(r, Math.max(0, started + SECONDS * 1000 * REDIS_RESTART_AT - Date.now())),
      );
      const redisAt = Date.now();
      await redis.restart();
      console.log(
        `  Redis restarted (empty) at ${((redisAt - started) / 1000).toFixed(1)} s, back after ${((Date.now() - redisAt) / 1000).toFixed(1)} s`,
      );
    })();
    await Promise.all([
      faults,
      ...players.map((p) => playerLoop(nginx.url, p, until, ledger, errors, fives)),
    ]);
    const lastUpload = Date.now();
    // Within 1 s of the last upload every copy must show the same boards.
    await new Promise((r) => setTimeout(r, 1000));
    const alike = await boardsAlike(copies);
    const alikeAfter = (Date.now() - lastUpload) / 1000;
    problems.push(...alike);
    // Redis has come back empty by now, so this shows that the copies count together again after
    // losing their counters.
    const limitAfter = await limitProbe(nginx.url, ledger);
    if (limitAfter) problems.push(limitAfter);

    const db = await openDatabase(postgres.url);
    try {
      const verdict = await verify(db, loadConfig(env), ledger, nginx.url);
      problems.push(...verdict.problems);
      // 5xx are allowed only from the killed copy: from the kill until nginx saw it back.
      const allowed = fives.filter(
        (f) => f.status === 502 && f.at >= killedAt && f.at <= backAt + 6000,
      );
      // Only a 502 can be excused, until 6 s after the copy is back. With a kill at 18 s and a
      // return at 21 s, one at 26 s is allowed and one at 28 s is a problem; a 500 is a problem at
      // any time.
      if (fives.length > allowed.length) {
        problems.push(
          `${fives.length - allowed.length} answers were 5xx outside the killed copy's time`,
        );
      }
      // nginx itself is not taken down, so even one failed connection counts against the run.
      if (errors.n > 0) problems.push(`${errors.n} requests failed to connect to the proxy`);
      const requests = [...ledger.statuses.values()].reduce((a, b) => a + b, 0);
      console.log(
        `  ${requests} requests (${(requests / SECONDS).toFixed(0)}/s), ${ledger.ackedCount} scores acknowledged, ` +
          `${verdict.unconfirmedStored} stored without an answer; answers ${ledger.tally()}; ` +
          `5xx from the killed copy ${allowed.length}; connection errors ${errors.n}`,
      );
      console.log(
        `  lost acknowledged uploads: ${verdict.lostWrites}; boards alike through every copy ${alikeAfter.toFixed(1)} s after the last upload: ${alike.length === 0 ? "yes" : "no"}`,
      );
      console.log(
        `  score limit held across copies (before and after the faults): ${limitBefore || limitAfter ? "no" : "yes"}`,
      );
    } finally {
      await db.close();
    }
    passed = problems.length === 0;
    console.log(
      passed ? "  cluster: passed" : `  cluster FAILED: ${problems.slice(0, 8).join("; ")}`,
    );
  } finally {
    // Backwards: nginx first, then the copies, then Redis and PostgreSQL, so that the copies shut
    // down while the services they use still run. A stop that fails is ignored so that the others
    // still get their turn.
    for (const stop of stops.reverse()) await stop().catch(() => {});
    if (passed) rmSync(dir, { recursive: true, force: true });
    else console.log(`  logs kept in ${dir}`);
  }
  return passed;
}
