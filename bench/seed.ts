import { createHash, randomBytes } from "node:crypto";
import { LEVELS, prizeScore } from "@ravolen/game-rules";
import { periodStarts } from "../server/src/services/periods.ts";
import type { BenchDb } from "./bench-db.ts";

const DAY_MS = 86_400_000;
/** The bench runs the server in this zone; it has no daylight saving, so a fixed offset fits. */
export const BENCH_TIME_ZONE = "Asia/Ho_Chi_Minh";
const ZONE_OFFSET_S = 7 * 3600;

export interface SeedPlan {
  players: number;
  scores: number;
  /** Players 1..activePlayers get a token each and `openGamesEach` open games. */
  activePlayers: number;
  openGamesEach: number;
  /**
   * Spread the scores over the current local year so far instead of the last 365 days, so
   * that every player is on the year's board whatever the date (early in January the last
   * 365 days lie mostly in the year before).
   */
  thisYearOnly?: boolean;
}

export interface ActivePlayer {
  id: number;
  deviceId: string;
  token: string;
}

function series(db: BenchDb, count: number): string {
  return db.dialect === "postgres"
    ? `generate_series(1::bigint, ${count}) AS n(i)`
    : `(WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${count}) SELECT i FROM s) AS n`;
}

/** Local period key of a millisecond time column, as the server stores it. */
export function periodKey(db: BenchDb, column: string, period: "day" | "month" | "year"): string {
  if (db.dialect === "postgres") {
    const format = { day: "YYYY-MM-DD", month: "YYYY-MM", year: "YYYY" }[period];
    return `to_char(to_timestamp(${column} / 1000.0) AT TIME ZONE '${BENCH_TIME_ZONE}', '${format}')`;
  }
  const format = { day: "%Y-%m-%d", month: "%Y-%m", year: "%Y" }[period];
  return `strftime('${format}', ${column} / 1000 + ${ZONE_OFFSET_S}, 'unixepoch')`;
}

function prizeCase(levelExpr: string): string {
  const arms = Array.from({ length: LEVELS }, (_, i) => `WHEN ${i + 1} THEN ${prizeScore(i + 1)}`);
  return `CASE ${levelExpr} WHEN 0 THEN 0 ${arms.join(" ")} END`;
}

/**
 * Fills an empty, migrated database: players, ended games with their scores spread over
 * the last year or the current year so far (a tenth of them today), the lifetime totals and the period running totals
 * computed from those scores exactly as the server adds them up, plus tokens and open games
 * for the players that drive the write cases.
 */
export async function seed(db: BenchDb, plan: SeedPlan, now: number): Promise<ActivePlayer[]> {
  const begin = db.dialect === "postgres" ? "BEGIN" : "BEGIN IMMEDIATE";
  const localMidnight =
    Math.floor((now + ZONE_OFFSET_S * 1000) / DAY_MS) * DAY_MS - ZONE_OFFSET_S * 1000;
  const sinceMidnight = Math.max(1, now - localMidnight);
  const localYear = new Date(now + ZONE_OFFSET_S * 1000).getUTCFullYear();
  const sinceYearStart = Math.max(1, now - (Date.UTC(localYear, 0, 1) - ZONE_OFFSET_S * 1000));
  const spread = plan.thisYearOnly ? sinceYearStart : 365 * DAY_MS;
  const n = series(db, plan.players);
  // The seed is consistent by construction; checking each of millions of foreign keys one
  // row at a time would take minutes on PostgreSQL (needs a superuser, else they are checked).
  if (db.dialect === "postgres") {
    await db.exec("SET session_replication_role = replica").catch(() => {});
  }
  await db.exec(`${begin};
    INSERT INTO players (id, device_id, username, username_key, total_score, created_at)
      SELECT i, 'bench-device-' || i, 'Người chơi ' || i, 'người chơi ' || i, 0, ${now - 400 * DAY_MS}
      FROM ${n};
    COMMIT;`);
  const age = `CASE WHEN i % 10 = 0 THEN (i * 104729) % ${sinceMidnight} ELSE (i * 1361477) % ${spread} END`;
  await db.exec(`${begin};
    INSERT INTO games (id, player_id, opened_at, closed_at, question_ids, status, end_reason, prize, ended_at)
      SELECT i, (i * 7919) % ${plan.players} + 1, ${now} - (${age}) - 60000, ${now} - (${age}), 'seed',
        'ended', 'walked_away', ${prizeCase(`(i * 37) % ${LEVELS + 1}`)}, ${now} - (${age})
      FROM ${series(db, plan.scores)};
    INSERT INTO scores (id, player_id, game_id, score, created_at)
      SELECT id, player_id, id, ${prizeCase(`(id * 37) % ${LEVELS + 1}`)}, closed_at FROM games;
    COMMIT;`);
  const reached = "COALESCE(MAX(CASE WHEN score > 0 THEN created_at END), MIN(created_at))";
  const periodInserts = (["day", "month", "year"] as const).map(
    (period) => `INSERT INTO period_totals (period, period_start, player_id, total, reached_at)
      SELECT '${period}', ${periodKey(db, "created_at", period)}, player_id, SUM(score), ${reached}
      FROM scores GROUP BY ${periodKey(db, "created_at", period)}, player_id;`,
  );
  await db.exec(`${begin};
    UPDATE players SET total_score = t.total
      FROM (SELECT player_id, SUM(score) AS total FROM scores GROUP BY player_id) AS t
      WHERE t.player_id = players.id;
    ${periodInserts.join("\n")}
    COMMIT;`);
  const active = await seedActivePlayers(db, plan, now, begin);
  if (db.dialect === "postgres") {
    await db.exec(`SELECT setval(pg_get_serial_sequence('players', 'id'), (SELECT MAX(id) FROM players));
      SELECT setval(pg_get_serial_sequence('games', 'id'), (SELECT MAX(id) FROM games));
      SELECT setval(pg_get_serial_sequence('scores', 'id'), (SELECT MAX(id) FROM scores));
      ANALYZE;`);
  } else {
    await db.exec("ANALYZE; PRAGMA wal_checkpoint(TRUNCATE);");
  }
  await checkPeriodKeys(db, now);
  return active;
}

async function seedActivePlayers(
  db: BenchDb,
  plan: SeedPlan,
  now: number,
  begin: string,
): Promise<ActivePlayer[]> {
  const active: ActivePlayer[] = [];
  for (let id = 1; id <= plan.activePlayers; id++) {
    active.push({
      id,
      deviceId: `bench-device-${id}`,
      token: randomBytes(32).toString("base64url"),
    });
  }
  const tokenRows = active.map(
    (p) =>
      `('${createHash("sha256").update(p.token).digest("hex")}', ${p.id}, ${now}, ${now + 30 * DAY_MS})`,
  );
  if (active.length === 0) return active;
  const openSince = now - 3_600_000;
  // Games still playing, without a deadline: the player's next game replaces them.
  await db.exec(`${begin};
    INSERT INTO tokens (token_hash, player_id, created_at, expires_at) VALUES ${tokenRows.join(",")};
    INSERT INTO games (id, player_id, opened_at, closed_at, question_ids, option_orders, asked_at)
      SELECT ${plan.scores} + i, (i - 1) % ${plan.activePlayers} + 1, ${openSince} + i, NULL, 'seed',
        '[]', ${openSince} + i
      FROM ${series(db, plan.activePlayers * plan.openGamesEach)};
    COMMIT;`);
  return active;
}

/** The seeded period keys must be the keys the server computes for the same moment. */
async function checkPeriodKeys(db: BenchDb, now: number): Promise<void> {
  const expected = periodStarts(new Date(now), BENCH_TIME_ZONE);
  const [row] = await db.rows<{ day: string; month: string; year: string }>(
    `SELECT ${periodKey(db, String(now), "day")} AS day, ${periodKey(db, String(now), "month")} AS month, ${periodKey(db, String(now), "year")} AS year`,
  );
  if (row.day !== expected.day || row.month !== expected.month || row.year !== expected.year) {
    throw new Error(
      `seeded period keys ${JSON.stringify(row)} differ from ${JSON.stringify(expected)}`,
    );
  }
}
