/*
 * Sets up the seeded server for the reliability tests and supplies the yardsticks they measure it
 * with. `startWorld` registers the players and collects their secrets; a test then sends its
 * requests, passes each answer with those secrets to `refusalProblem`, and checks the database
 * with `snapshot` for changes and `brokenRules` for contradictions. The last two read the tables
 * directly, so they do not depend on what the server reports about itself.
 */
import type { LightMyRequestResponse as InjectResponse } from "fastify";
import { Messages } from "../messages.ts";
import { levelOfScore } from "../services/ladder.ts";
import { PERIODS, periodStarts } from "../services/periods.ts";
import { registerPlayer, startTestServer, type TestServer } from "../test/test-server.ts";

/** Three players: A and B with working tokens, C whose only token has expired. */
export interface World {
  /**
   * Whoever calls `startWorld` has to close it.
   */
  server: TestServer;
  a: Seeded;
  b: Seeded;
  c: Seeded;
  /** Every token and device id handed out: none may appear in a refusal or a log. */
  secrets: string[];
}

export interface Seeded {
  deviceId: string;
  username: string;
  /**
   * The token as the client sends it; the database holds only a hash, so it cannot be read back
   * later.
   */
  token: string;
}

// The limits are raised so that every request reaches validation; the limits have tests of
// their own.
export const OPEN_LIMITS = {
  RATE_LIMIT_PER_MINUTE: "1000000",
  PLAYER_RATE_LIMIT_PER_MINUTE: "1000000",
  SCORE_UPLOADS_PER_MINUTE: "1000000",
};

/**
 * `env` is spread after the open limits, so a caller can lower one of them again or add other
 * settings.
 */
export async function startWorld(
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
): Promise<World> {
  const server = await startTestServer({ ...OPEN_LIMITS, ...env }, logStream);
  const seed = async (deviceId: string, username: string): Promise<Seeded> => ({
    deviceId,
    username,
    token: await registerPlayer(server.app, deviceId, username),
  });
  const a = await seed("3b0f6c1e-7d1a-4c55-9a51-0a4f7e2c9d11", "Người Chơi A");
  const b = await seed("9e2d4a77-21c3-4b0e-8f6a-5d3c1b2a4e22", "Người Chơi B");
  const c = await seed("c41a9b03-5e6f-4d2c-b7a8-1f0e9d8c7b33", "Đã Hết Hạn");
  // Moves C's expiry to one millisecond before the server's own test clock. Moving the clock
  // forward instead could expire the tokens of A and B as well.
  await server.db.kysely
    .updateTable("tokens")
    .set({ expires_at: server.time.now.getTime() - 1 })
    .where("player_id", "=", (await playerId(server, c.deviceId)) as number)
    .execute();
  // Six strings in all, a device id and a token for each player.
  return { server, a, b, c, secrets: [a, b, c].flatMap((p) => [p.deviceId, p.token]) };
}

/**
 * Gives null for an unknown device. `startWorld` can cast that away because it has just registered
 * C.
 */
async function playerId(server: TestServer, deviceId: string) {
  const row = await server.db.kysely
    .selectFrom("players")
    .select("id")
    .where("device_id", "=", deviceId)
    .executeTakeFirst();
  return row ? Number(row.id) : null;
}

/** Everything the players could change, in a stable order, as one text. */
export async function snapshot(server: TestServer): Promise<string> {
  const k = server.db.kysely;
  // Without a fixed order the same rows could come back in a different sequence and look like a
  // change. Two snapshots can be compared as plain strings.
  return JSON.stringify({
    players: await k.selectFrom("players").selectAll().orderBy("id").execute(),
    tokens: await k.selectFrom("tokens").selectAll().orderBy("token_hash").execute(),
    games: await k.selectFrom("games").selectAll().orderBy("id").execute(),
    scores: await k.selectFrom("scores").selectAll().orderBy("id").execute(),
    reports: await k
      .selectFrom("question_reports")
      .selectAll()
      .orderBy(["player_id", "question_id"])
      .execute(),
    totals: await k
      .selectFrom("period_totals")
      .selectAll()
      .orderBy(["period", "period_start", "player_id"])
      .execute(),
  });
}

/**
 * Covers control characters and lone surrogates. With the `u` flag a proper surrogate pair counts
 * as one character and passes. U+2028 and U+2029 are separators, not controls, so they are named
 * one by one.
 */
const STORED_FORBIDDEN = /[\p{Cc}\p{Cs}\u2028\u2029]/u;

/** The rules the stored data must keep whatever arrived; returns what is broken. */
export async function brokenRules(server: Pick<TestServer, "db" | "config">): Promise<string[]> {
  const k = server.db.kysely;
  const broken: string[] = [];
  const players = await k.selectFrom("players").selectAll().execute();
  for (const p of players) {
    const name = p.username;
    // Counts code points, not UTF-16 units: "𝕏𝕐" has length 2 here, though its `length` is 4.
    const length = [...name].length;
    if (name !== name.normalize("NFC").trim()) broken.push(`name not trimmed/NFC: ${p.id}`);
    if (length < 1 || length > 40) broken.push(`name length ${length}: ${p.id}`);
    if (STORED_FORBIDDEN.test(name)) broken.push(`name has control characters: ${p.id}`);
    // The key is what makes names that differ only in case collide: "Người Chơi A" must be stored
    // with "người chơi a".
    if (p.username_key !== name.toLowerCase().normalize("NFC")) broken.push(`name key: ${p.id}`);
    if (p.device_id.length < 1 || p.device_id.length > 128) broken.push(`device id: ${p.id}`);
    if (STORED_FORBIDDEN.test(p.device_id)) broken.push(`device id characters: ${p.id}`);
  }
  const tokens = await k.selectFrom("tokens").selectAll().execute();
  for (const t of tokens) {
    // Exactly 64 lowercase hex digits. The message leaves the stored value out.
    if (!/^[0-9a-f]{64}$/.test(t.token_hash)) broken.push("token stored other than as a hash");
  }
  const scores = await k.selectFrom("scores").selectAll().execute();
  // Totals worked out afresh from the single scores. The key prefix keeps the kinds apart:
  // `player:7` for the overall sum, `day:<start>:7` for a public period and `held:day:<start>:7`
  // for a held one.
  const sums = new Map<string, number>();
  const add = (key: string, n: number) => sums.set(key, (sums.get(key) ?? 0) + n);
  const games = new Set<number>();
  for (const s of scores) {
    const score = Number(s.score);
    if (levelOfScore(score) === null) broken.push(`score ${score} is no prize`);
    if (games.has(Number(s.game_id))) broken.push(`two scores for game ${s.game_id}`);
    games.add(Number(s.game_id));
    // Added before the held check, so a player's overall total includes held scores.
    add(`player:${s.player_id}`, score);
    // The period is decided by when the score was created, in the server's time zone, so a score
    // near midnight falls on the day that zone gives it.
    const starts = periodStarts(new Date(Number(s.created_at)), server.config.timeZone);
    // A held score counts in the held totals, every other one in the public totals.
    const board = Number(s.held) === 1 ? "held:" : "";
    // One score is added once per period: 200,000 raises this player's sum in each of the periods
    // it falls into.
    for (const period of PERIODS) add(`${board}${period}:${starts[period]}:${s.player_id}`, score);
  }
  for (const p of players) {
    // A player without scores has no entry in `sums` and must have a total of 0.
    if (Number(p.total_score) !== (sums.get(`player:${p.id}`) ?? 0)) {
      broken.push(`total of player ${p.id} is not the sum of its scores`);
    }
  }
  const totals = await k.selectFrom("period_totals").selectAll().execute();
  for (const t of totals) {
    // No fallback to 0 here: a stored total with no score behind it is reported even if it is 0.
    if (Number(t.total) !== sums.get(`${t.period}:${t.period_start}:${t.player_id}`)) {
      broken.push(`${t.period} total of player ${t.player_id} is not the sum of its scores`);
    }
  }
  const held = await k.selectFrom("held_totals").selectAll().execute();
  for (const t of held) {
    if (Number(t.total) !== sums.get(`held:${t.period}:${t.period_start}:${t.player_id}`)) {
      broken.push(
        `held ${t.period} total of player ${t.player_id} is not the sum of its held scores`,
      );
    }
  }
  return broken;
}

const KNOWN_MESSAGES = new Set<string>(Object.values(Messages));
/**
 * Traces of the inside: stack frames such as "at run (", source positions such as ".ts:12", and
 * names of the database layer or framework error codes.
 */
const STACK = /\bat [^\s]+ \(|\.ts:\d+|node_modules|SQLITE|sqlite|Kysely|FST_ERR/;

/** Why the answer is not a clean refusal (4xx, JSON {message} with one of our texts), or null. */
export function refusalProblem(res: InjectResponse, secrets: readonly string[]): string | null {
  // Both ends matter: a 200 means bad input was accepted, a 500 that it caused a failure.
  if (res.statusCode < 400 || res.statusCode > 499) return `status ${res.statusCode}`;
  // Compares the start only, so "application/json; charset=utf-8" passes.
  if (!String(res.headers["content-type"] ?? "").startsWith("application/json")) {
    return `content-type ${res.headers["content-type"]}`;
  }
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return "body is not JSON";
  }
  // Joining the keys demands exactly one: an extra member gives "message,error" and an empty array
  // gives "", and both are turned down.
  if (typeof body !== "object" || body === null || Object.keys(body).join() !== "message") {
    return `body is not {message}: ${res.body.slice(0, 200)}`;
  }
  const message = (body as { message: unknown }).message;
  if (typeof message !== "string" || !KNOWN_MESSAGES.has(message)) {
    return `unknown message: ${res.body.slice(0, 200)}`;
  }
  // Headers are searched along with the body, since a token could be echoed in either.
  const everything = `${res.body}\n${JSON.stringify(res.headers)}`;
  if (STACK.test(everything)) return "internals in the answer";
  const leaked = secrets.find((s) => everything.includes(s));
  if (leaked) return "a device id or token in the answer";
  return null;
}
