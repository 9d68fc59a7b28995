/*
 * Puts one server under steady load for a set time and checks its answers, its stored totals and
 * its memory. The players run in parallel and share a ledger and an error counter, while a timer
 * samples the server's resident memory each second. When the players are done, the samples are
 * reduced to a start and an end average and the ledger is compared with the database. Any finding
 * fails the target, and its directory is then kept.
 */
import { join } from "node:path";
import { prizeScore } from "@ravolen/game-rules";
import { loadConfig } from "../../server/src/config.ts";
import { call, Ledger, type Player, playJudged, randomLevel, registerPlayers } from "./players.ts";
import { residentMiB, type ServerProcess, serverEnv, startServer } from "./server-process.ts";
import { type Target, targets } from "./targets.ts";
import { verify } from "./verify.ts";

const PLAYERS = 200;
const SECONDS = Number(process.env.RELIABILITY_LOAD_SECONDS ?? 60);
/**
 * A quarter of a short run, at most 15 s: 60 s gives 15 s, 20 s gives 5 s.
 */
const WARM_UP_SECONDS = Math.min(15, SECONDS / 4);
// Growth of the resident memory from the first to the last 10 s after warm-up that still
// counts as flat: the larger of 15 % and 24 MiB (the collector works in steps).
const FLAT_RATIO = 0.15;
/**
 * Decides for small processes: from 100 MiB the allowed growth is 24 MiB, as 15 % would be 15;
 * from 200 MiB it is 30 MiB. The two meet at 160 MiB.
 */
const FLAT_MIB = 24;

/**
 * The memory figures are in MiB. rssStart and rssEnd are averages over a time window, while
 * rssPeak is the highest single sample, warm-up included.
 */
interface LoadResult {
  requests: number;
  serverErrors: number;
  connectionErrors: number;
  rssStart: number;
  rssEnd: number;
  rssPeak: number;
  problems: string[];
}

/** A player for the whole run: log in, play a game, upload its judged score, again. */
async function playerLoop(
  server: ServerProcess,
  player: Player,
  until: number,
  ledger: Ledger,
  errors: { n: number },
) {
  // Checked between rounds, so the load runs slightly past the deadline until each player has
  // finished the round it is in.
  while (Date.now() < until) {
    try {
      const login = await call(server.url, "POST", "/api/login", { device_id: player.deviceId });
      ledger.status(login.status);
      if (login.status !== 200) continue;
      const token = String(login.body.access_token);
      const level = randomLevel();
      if (!(await playJudged(server.url, token, level, ledger))) continue;
      const score = prizeScore(level);
      const res = await call(server.url, "PUT", "/api/update_score", { score }, token);
      ledger.status(res.status);
      if (res.status === 200) ledger.ack(player.username, score);
    } catch {
      // Caught inside the loop, so one failed request neither ends this player nor rejects the
      // Promise.all that waits for all of them.
      errors.n++;
    }
  }
}

/**
 * An empty list gives 0 instead of NaN, since the divisor is at least 1.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

async function load(target: Target): Promise<LoadResult> {
  const env = serverEnv(target.databaseUrl);
  const server = await startServer(env, join(target.dir, "server.log"));
  const db = await target.open();
  try {
    const players = await registerPlayers(server.url, PLAYERS, "Tải");
    const ledger = new Ledger();
    const errors = { n: 0 };
    const started = Date.now();
    const samples: { t: number; mib: number }[] = [];
    const sampler = setInterval(() => {
      samples.push({ t: (Date.now() - started) / 1000, mib: residentMiB(server.pid) });
    }, 1000);
    await Promise.all(
      players.map((p) => playerLoop(server, p, started + SECONDS * 1000, ledger, errors)),
    );
    // Stopped before verify, so that the work of checking does not show up in the memory samples.
    clearInterval(sampler);
    const after = samples.filter((s) => s.t >= WARM_UP_SECONDS);
    // For a 60 s run this averages the samples from 15 s up to 25 s, and the end value those from
    // 50 s on. Averages keep a single garbage collection from deciding the result. In short runs
    // the two windows overlap: with 20 s they are 5 to 15 s and 10 s on.
    const rssStart = mean(after.filter((s) => s.t < WARM_UP_SECONDS + 10).map((s) => s.mib));
    const rssEnd = mean(after.filter((s) => s.t >= SECONDS - 10).map((s) => s.mib));
    const rssPeak = Math.max(...samples.map((s) => s.mib));
    // Runs while the server is still up, because verify is also given its url.
    const verdict = await verify(db, loadConfig(env), ledger, server.url);
    const problems = [...verdict.problems];
    // No fault is staged in this run, so a single 5xx is already a problem.
    if (ledger.serverErrors() > 0) problems.push(`${ledger.serverErrors()} answers were 5xx`);
    if (errors.n > 0) problems.push(`${errors.n} requests failed to connect`);
    // Only growth counts; memory that shrinks gives a negative difference and passes.
    if (rssEnd - rssStart > Math.max(FLAT_MIB, rssStart * FLAT_RATIO)) {
      problems.push(
        `memory grew from ${rssStart.toFixed(1)} to ${rssEnd.toFixed(1)} MiB after warm-up`,
      );
    }
    const requests = [...ledger.statuses.values()].reduce((a, b) => a + b, 0);
    console.log(
      `  ${target.label}: ${requests} requests in ${SECONDS} s (${(requests / SECONDS).toFixed(0)}/s), ` +
        `${ledger.ackedCount} scores acknowledged; answers ${ledger.tally()}; connection errors ${errors.n}`,
    );
    console.log(
      `  memory (RSS): ${rssStart.toFixed(1)} MiB after warm-up, ${rssEnd.toFixed(1)} MiB at the end, ` +
        `peak ${rssPeak.toFixed(1)} MiB; samples ${samples.map((s) => s.mib.toFixed(0)).join(" ")}`,
    );
    console.log(
      `  totals exact: ${verdict.problems.length === 0 ? "yes" : verdict.problems.slice(0, 5).join("; ")}`,
    );
    return {
      requests,
      serverErrors: ledger.serverErrors(),
      connectionErrors: errors.n,
      rssStart,
      rssEnd,
      rssPeak,
      problems,
    };
  } finally {
    await server.stop();
    await db.close();
  }
}

export async function runLoad(): Promise<boolean> {
  let ok = true;
  for (const make of targets("load")) {
    const target = await make();
    console.log(
      `Load on ${target.label}: ${PLAYERS} players for ${SECONDS} s (login, questions, answers, score)`,
    );
    let result: LoadResult | undefined;
    try {
      result = await load(target);
    } finally {
      // result stays undefined when load throws; that counts as failed and keeps the directory,
      // and the exception continues after this block.
      const failed = !result || result.problems.length > 0;
      if (failed)
        console.log(
          `  FAILED${result ? `: ${result.problems.join("; ")}` : ""}; kept ${target.dir}`,
        );
      else await target.dispose();
      ok &&= !failed;
    }
  }
  return ok;
}
