import type { Config } from "../../server/src/config.ts";
import type { Db } from "../../server/src/db/database.ts";
import { brokenRules } from "../../server/src/reliability/world.ts";
import { PERIODS, periodStarts } from "../../server/src/services/periods.ts";
import { call, type Ledger } from "./players.ts";

/**
 * Lost writes also add an entry to `problems`; `unconfirmedStored` alone does not, because an
 * unanswered upload may or may not have been stored.
 */
export interface Verdict {
  lostWrites: number;
  /** Stored uploads the client never heard back about (in flight at the crash). */
  unconfirmedStored: number;
  problems: string[];
}

/**
 * Checks the store against what the clients were told: every acknowledged upload is
 * there, nothing beyond the unanswered ones and the games the server ended itself was
 * added, and every total (player, period,
 * leaderboard) equals the sum of the stored scores.
 */
export async function verify(
  db: Db,
  config: Config,
  ledger: Ledger,
  base: string,
): Promise<Verdict> {
  const rows = await db.kysely
    .selectFrom("scores as s")
    .innerJoin("players as p", "p.id", "s.player_id")
    .innerJoin("games as g", "g.id", "s.game_id")
    .select(["p.username", "s.score", "s.created_at", "s.held", "g.end_reason"])
    .execute();
  const stored = new Map<string, number[]>();
  // A game left open (its upload refused, cut off or never sent) is recorded by the server
  // when the player's next game replaces it: no upload stands behind that score.
  for (const r of rows.filter((r) => r.end_reason !== "replaced" && r.end_reason !== "expired"))
    stored.set(r.username, [...(stored.get(r.username) ?? []), Number(r.score)]);
  const problems: string[] = [];
  let lostWrites = 0;
  let unconfirmedStored = 0;
  for (const username of new Set([...stored.keys(), ...ledger.acked.keys()])) {
    const acked = ledger.acked.get(username) ?? [];
    const left = [...(stored.get(username) ?? [])];
    for (const score of acked) {
      const at = left.indexOf(score);
      if (at === -1) lostWrites++;
      else left.splice(at, 1);
    }
    unconfirmedStored += left.length;
    if (left.length > (ledger.unanswered.get(username) ?? 0)) {
      problems.push(`${username}: ${left.length} stored uploads nobody sent`);
    }
  }
  if (lostWrites > 0) problems.push(`${lostWrites} acknowledged uploads are missing`);
  problems.push(...(await brokenRules({ db, config })));

  const now = periodStarts(new Date(), config.timeZone);
  for (const period of PERIODS) {
    const expected = new Map<string, number>();
    // Scores held from the boards count for their player only.
    for (const r of rows.filter((row) => Number(row.held) === 0)) {
      if (periodStarts(new Date(Number(r.created_at)), config.timeZone)[period] !== now[period])
        continue;
      expected.set(r.username, (expected.get(r.username) ?? 0) + Number(r.score));
    }
    const res = await call(base, "GET", `/api/toprank?type_time=${period}`);
    const top = (res.body.topRank ?? []) as { username: string; score: number }[];
    if (res.status !== 200) problems.push(`${period} leaderboard answered ${res.status}`);
    for (const entry of top) {
      if (entry.score !== expected.get(entry.username)) {
        problems.push(
          `${period}: ${entry.username} shows ${entry.score}, stored ${expected.get(entry.username)}`,
        );
      }
    }
    const best = [...expected.values()].sort((a, b) => b - a).slice(0, top.length);
    if (JSON.stringify(top.map((e) => e.score)) !== JSON.stringify(best)) {
      problems.push(`${period}: leaderboard is not the highest totals in order`);
    }
  }
  return { lostWrites, unconfirmedStored, problems };
}
