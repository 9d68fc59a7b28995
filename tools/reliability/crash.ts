/*
 * Checks that every score upload the server acknowledged survives a SIGKILL. In each round players
 * upload in parallel until a randomly chosen number of acknowledgements is reached; then the
 * server is killed, started again on the same database, and the stored data is compared with the
 * ledger. Players and ledger carry over from round to round, so a later check covers the earlier
 * rounds as well. The whole test is repeated for each target.
 */
import { randomInt } from "node:crypto";
import { join } from "node:path";
import { prizeScore } from "@ravolen/game-rules";
import { loadConfig } from "../../server/src/config.ts";
import { call, Ledger, type Player, playJudged, randomLevel, registerPlayers } from "./players.ts";
import { type ServerProcess, serverEnv, startServer } from "./server-process.ts";
import { type Target, targets } from "./targets.ts";
import { verify } from "./verify.ts";

const PLAYERS = 100;
const UPLOADS_PER_ROUND = 5_000;
const ROUNDS = 3;

/**
 * killedAfterAcks and acked count this round alone, while unanswered is a running total over the
 * rounds so far. acked can exceed killedAfterAcks, because answers still arrive between reaching
 * the mark and the kill.
 */
export interface CrashRound {
  killedAfterAcks: number;
  acked: number;
  unanswered: number;
  lostWrites: number;
  unconfirmedStored: number;
  problems: string[];
}

/**
 * One player's share of a round: play a game (judged by the server), upload its score, again, until the share
 * is done or the server is gone. Every 2xx answer is written into the ledger.
 */
async function playerLoop(server: ServerProcess, player: Player, uploads: number, ledger: Ledger) {
  for (let i = 0; i < uploads; i++) {
    const level = randomLevel();
    const score = prizeScore(level);
    try {
      // A game that is not accepted still uses up one of the player's uploads, so a round can end
      // with fewer acknowledgements than planned.
      if (!(await playJudged(server.url, player.token, level, ledger))) continue;
      const res = await call(server.url, "PUT", "/api/update_score", { score }, player.token);
      ledger.status(res.status);
      if (res.status >= 200 && res.status < 300) ledger.ack(player.username, score);
    } catch {
      // The connection died with the server: the upload may or may not have been stored.
      ledger.lost(player.username);
      return;
    }
  }
}

/**
 * Returns the new server, which the caller must use from then on, as the one passed in is dead.
 * killedAt is on the ledger's running count: with 3,200 acknowledged before and a draw of 2,000 it
 * is 5,200.
 */
async function round(
  target: Target,
  server: ServerProcess,
  players: Player[],
  ledger: Ledger,
): Promise<{ server: ServerProcess; killedAt: number }> {
  // The crash comes at a random moment between 10 % and 90 % of the round.
  const killAt = ledger.ackedCount + randomInt(UPLOADS_PER_ROUND * 0.1, UPLOADS_PER_ROUND * 0.9);
  // 5,000 uploads over 100 players make 50 each; the player count should divide the uploads
  // evenly.
  const share = UPLOADS_PER_ROUND / players.length;
  let finished = false;
  const loops = Promise.all(players.map((p) => playerLoop(server, p, share, ledger))).then(() => {
    finished = true;
  });
  // The finished flag ends the wait when refused games or uploads keep the count below the mark;
  // without it this would loop forever.
  while (!finished && ledger.ackedCount < killAt) await new Promise((r) => setTimeout(r, 1));
  await server.kill9();
  // The loops must end before the check, so that the last answers and the cut-off uploads are in
  // the ledger.
  await loops;
  const restarted = await startServer(
    serverEnv(target.databaseUrl),
    join(target.dir, "server.log"),
  );
  return { server: restarted, killedAt: killAt };
}

export async function crashDurability(target: Target): Promise<CrashRound[]> {
  const env = serverEnv(target.databaseUrl);
  const config = loadConfig(env);
  const log = join(target.dir, "server.log");
  let server = await startServer(env, log);
  const players = await registerPlayers(server.url, PLAYERS, "Bền");
  const ledger = new Ledger();
  const results: CrashRound[] = [];
  const db = await target.open();
  try {
    for (let r = 1; r <= ROUNDS; r++) {
      const ackedBefore = ledger.ackedCount;
      const outcome = await round(target, server, players, ledger);
      // Replaced at once, so that the check below and the final stop act on the running server.
      server = outcome.server;
      const verdict = await verify(db, config, ledger, server.url);
      const unanswered = [...ledger.unanswered.values()].reduce((a, b) => a + b, 0);
      results.push({
        killedAfterAcks: outcome.killedAt - ackedBefore,
        acked: ledger.ackedCount - ackedBefore,
        unanswered,
        ...verdict,
      });
      console.log(
        `  ${target.label} round ${r}: kill -9 after ${outcome.killedAt - ackedBefore} acknowledged uploads; ` +
          `so far ${ledger.ackedCount} acknowledged, ${unanswered} cut off unanswered ` +
          `(${verdict.unconfirmedStored} of them stored), lost ${verdict.lostWrites}` +
          (verdict.problems.length ? `; PROBLEMS: ${verdict.problems.slice(0, 5).join("; ")}` : ""),
      );
    }
    console.log(`  answers seen: ${ledger.tally()}`);
  } finally {
    await server.stop();
    await db.close();
  }
  return results;
}

export async function runCrash(): Promise<boolean> {
  let ok = true;
  for (const make of targets("crash")) {
    const target = await make();
    console.log(
      `Crash durability on ${target.label}: ${PLAYERS} players, ${UPLOADS_PER_ROUND} uploads a round, ${ROUNDS} rounds`,
    );
    let rounds: CrashRound[] = [];
    try {
      rounds = await crashDurability(target);
    } finally {
      // After an exception rounds is still empty, and 0 < 3 counts as failed, so the directory is
      // kept while the error travels on.
      const failed = rounds.length < ROUNDS || rounds.some((r) => r.problems.length > 0);
      if (failed) console.log(`  kept for inspection: ${target.dir}`);
      else await target.dispose();
      // Once false it stays false, yet the remaining targets still run.
      ok &&= !failed;
    }
  }
  return ok;
}
