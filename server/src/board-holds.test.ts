/*
 * Checks, with and without Redis, what a hold by the operator does to a player's scores until its
 * release. Scores are won through one test server, the operator's command runs in the same process
 * on that server's database, and the boards are then read through the app for each period. The
 * long test is one sequence: a score before the hold, two after it, the release, then one more, so
 * later expectations build on the totals left by the earlier steps. Both tests of a pass share the
 * server, and player names carry the tag of the pass.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runPlayersCommand } from "./cli/players-command.ts";
import { brokenRules } from "./reliability/world.ts";
import { prizeScore } from "./services/ladder.ts";
import { PERIODS, type Period, periodStarts } from "./services/periods.ts";
import { forgetTops } from "./services/top-cache.ts";
import { getBoard, winScore } from "./test/play.ts";
import { redisTestsSkipped, startTestRedis, type TestRedis } from "./test/redis-server.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

/**
 * High enough that the repeated plays and board reads below are not answered with a rate limit
 * instead of a result.
 */
const LIMITS = {
  RATE_LIMIT_PER_MINUTE: "100000",
  PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
  VERDICTS_PER_MINUTE: "100000",
};

/** The operator's command against the test database; its lines are returned. */
async function players(server: TestServer, redisUrl: string | null, ...args: string[]) {
  const lines: string[] = [];
  // Both streams go into one list, so a test compares the command's text whether it was printed as
  // output or as an error.
  const out = {
    log: (line: string) => lines.push(line),
    error: (line: string) => lines.push(line),
  };
  const env = {
    DATABASE_URL: server.config.databaseUrl,
    ...(redisUrl ? { REDIS_URL: redisUrl } : {}),
  };
  const code = await runPlayersCommand(args, env, out, server.db);
  return { code, text: lines.join("\n") };
}

type Board = {
  topRank: { username: string; score: number }[];
  me?: { rank: number | null; score: number };
};

async function board(server: TestServer, period: Period, token?: string): Promise<Board> {
  // A score stored by another process (the command) reaches the kept top within its lifetime.
  forgetTops(server.db);
  const res = await getBoard(server.app, period, token);
  expect(res.statusCode).toBe(200);
  return res.json<Board>();
}

/**
 * The pass on the database alone runs in either case; the Redis pass joins it only where a test
 * Redis can be started.
 */
const withRedis = redisTestsSkipped ? [false] : [false, true];

describe.each(withRedis)("scores held from the boards (Redis: %s)", (redisOn) => {
  let server: TestServer;
  let redis: TestRedis | null = null;
  const tag = redisOn ? "r" : "d";
  beforeAll(async () => {
    redis = redisOn ? await startTestRedis() : null;
    server = await startTestServer({ ...LIMITS, ...(redis ? { REDIS_URL: redis.url } : {}) });
  });
  // The server goes first, while the Redis it is connected to still runs. The `?.` lets the hook
  // finish when beforeAll failed before setting either.
  afterAll(async () => {
    await server?.close();
    await redis?.close();
  });

  it("count in the player's own line, not in the top, until released; a hold holds new scores", async () => {
    const redisUrl = redis?.url ?? null;
    const honest = await registerPlayer(server.app, `${tag}-honest`, `Thật Thà ${tag}`);
    const held = await registerPlayer(server.app, `${tag}-held`, `Bị Giữ ${tag}`);
    await winScore(server, honest, 5, prizeScore(5));
    await winScore(server, held, 3, prizeScore(3));
    // The name is given in lower case and the answer has the registered spelling, so the command
    // must find players without regard to case.
    expect(await players(server, redisUrl, "hold", `bị giữ ${tag}`)).toEqual({
      code: 0,
      text: `Bị Giữ ${tag}: new scores are held from the boards`,
    });
    await winScore(server, held, 15, prizeScore(15));
    await winScore(server, held, 10, prizeScore(10));
    const heldSum = prizeScore(3) + prizeScore(15) + prizeScore(10);

    for (const period of PERIODS) {
      const seen = await board(server, period, held);
      // The public top keeps the score from before the hold, and only that one.
      expect(seen.topRank).toEqual([
        { username: `Thật Thà ${tag}`, score: prizeScore(5) },
        { username: `Bị Giữ ${tag}`, score: prizeScore(3) },
      ]);
      // The own line counts every score, placed among the public totals.
      expect(seen.me).toEqual({ rank: 1, username: `Bị Giữ ${tag}`, score: heldSum });
      // The honest player is first too: an own rank is taken against the public totals, where the
      // held player still has only prizeScore(3).
      expect((await board(server, period, honest)).me).toMatchObject({
        rank: 1,
        score: prizeScore(5),
      });
    }

    expect(await brokenRules(server)).toEqual([]);
    const listed = await players(server, redisUrl, "suspects");
    expect(listed.text).toContain(`Bị Giữ ${tag}`);
    expect(listed.text).toContain("held by an operator");
    // Two, not three: the level 3 score was already on the boards when the hold began.
    expect(listed.text).toContain(`2 scores held (sum ${prizeScore(15) + prizeScore(10)})`);
    expect(listed.text).not.toContain("Thật Thà");

    const released = await players(server, redisUrl, "release", `Bị Giữ ${tag}`);
    expect(released.code).toBe(0);
    expect(released.text).toContain("released, 2 held scores put on the boards");
    if (redis) {
      expect(released.text).toMatch(/Redis day .*: rebuilt/);
      // The board kept in Redis (its key layout: ravolen:board:<period>:<start>) has the total.
      const day = periodStarts(server.time.now, server.config.timeZone).day;
      const kept = await redis.client.zrange(`ravolen:board:day:${day}`, 0, -1, "WITHSCORES");
      // WITHSCORES gives a flat list of member, score, member, score, so the odd indexes are the
      // scores. Totals are stored negated, which makes Redis's ascending order put the highest
      // total first.
      expect(kept.filter((_, i) => i % 2 === 1).map(Number)).toEqual([-heldSum, -prizeScore(5)]);
    }
    for (const period of PERIODS) {
      const seen = await board(server, period, held);
      expect(seen.topRank[0]).toEqual({ username: `Bị Giữ ${tag}`, score: heldSum });
      expect(seen.me).toEqual({ rank: 1, username: `Bị Giữ ${tag}`, score: heldSum });
    }
    expect((await players(server, redisUrl, "suspects")).text).toBe("No player is held.");
    expect(await brokenRules(server)).toEqual([]);
    // Released, new scores go straight to the boards again.
    await winScore(server, held, 1, prizeScore(1));
    expect((await board(server, "day")).topRank[0].score).toBe(heldSum + prizeScore(1));
  });

  it("names the mistakes of the operator's command", async () => {
    expect((await players(server, null, "release", "Không Có Ai")).text).toBe(
      'no player named "Không Có Ai"',
    );
    const token = await registerPlayer(server.app, `${tag}-free`, `Tự Do ${tag}`);
    expect(token).toBeTruthy();
    expect((await players(server, null, "release", `Tự Do ${tag}`)).text).toBe(
      `Tự Do ${tag} was not held`,
    );
    // A missing name and an unknown subcommand both end with code 2, while the two refusals above
    // are checked by their text.
    expect((await players(server, null, "hold")).code).toBe(2);
    expect((await players(server, null, "ban", "x")).code).toBe(2);
  });
});
