import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { rebuildBoards } from "./cli/leaderboard-command.ts";
import type { Config } from "./config.ts";
import { DatabaseBoards } from "./services/board-store.ts";
import { prizeScore } from "./services/ladder.ts";
import { PERIODS, type Period, periodStarts } from "./services/periods.ts";
import { boardKey } from "./services/redis-boards.ts";
import { redisTestsSkipped, startTestRedis, type TestRedis } from "./test/redis-server.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

// Two server copies on one database and one Redis, as an operator runs them.
let redis: TestRedis;
let server: TestServer;
let second: FastifyInstance;
const logLines: string[] = [];

beforeAll(async () => {
  if (redisTestsSkipped) return;
  redis = await startTestRedis();
  const env = {
    REDIS_URL: redis.url,
    RATE_LIMIT_PER_MINUTE: "100000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
    SCORE_UPLOADS_PER_MINUTE: "100000",
    LOG_LEVEL: "info",
  };
  server = await startTestServer(env, {
    write: (line: string) => logLines.push(line),
  } as unknown as NodeJS.WritableStream);
  second = await copyOf(server);
});
afterAll(async () => {
  if (redisTestsSkipped) return;
  await second.close();
  await server.close();
  await redis.close();
});

async function copyOf(of: TestServer, settings: Partial<Config> = {}) {
  return buildApp(
    { ...of.config, ...settings },
    {
      db: of.db,
      clock: of.time.clock,
      logStream: { write: () => true } as unknown as NodeJS.WritableStream,
    },
  );
}

const copies = () => [server.app, second];

async function play(app: FastifyInstance, token: string, score: number) {
  const questions = await app.inject({
    method: "GET",
    url: "/api/questions",
    headers: bearer(token),
  });
  expect(questions.statusCode).toBe(200);
  return app.inject({
    method: "PUT",
    url: "/api/update_score",
    payload: { score },
    headers: bearer(token),
  });
}

function rank(app: FastifyInstance, period: Period, token?: string) {
  return app.inject({
    method: "GET",
    url: `/api/toprank?type_time=${period}`,
    headers: token ? bearer(token) : {},
  });
}

/** Every player of the board in Redis order, as [player id, total]. */
async function redisBoard(period: Period, start: string): Promise<[number, number][]> {
  const flat = await redis.client.zrange(boardKey(period, start), 0, -1, "WITHSCORES");
  const out: [number, number][] = [];
  for (let i = 0; i < flat.length; i += 2)
    out.push([Number(flat[i].slice(16)), 0 - Number(flat[i + 1])]);
  return out;
}

/** Every player of the period in the database's order. */
async function databaseBoard(period: Period, start: string): Promise<[number, number][]> {
  const rows = await server.db.kysely
    .selectFrom("period_totals")
    .select(["player_id", "total"])
    .where("period", "=", period)
    .where("period_start", "=", start)
    .orderBy("total", "desc")
    .orderBy("reached_at", "asc")
    .orderBy("player_id", "asc")
    .execute();
  return rows.map((r) => [Number(r.player_id), Number(r.total)]);
}

/** Waits, while players keep asking (as they do), until every board is ready in Redis. */
async function boardsReady(start: Record<Period, string>, token?: string) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    for (const period of PERIODS) await rank(second, period, token);
    const ready = await Promise.all(
      PERIODS.map((p) => redis.client.exists(`${boardKey(p, start[p])}:ready`).catch(() => 0)),
    );
    if (ready.every((n) => n === 1)) return;
    if (Date.now() > deadline) throw new Error("boards not rebuilt in Redis");
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Redis holds exactly the database's boards, and every answer of both copies equals the database's. */
async function expectBoardsEqualDatabase(tokens: Map<number, string>) {
  const starts = periodStarts(server.time.clock(), server.config.timeZone);
  const reference = new DatabaseBoards(server.db);
  for (const period of PERIODS) {
    const expected = await databaseBoard(period, starts[period]);
    const got = await redisBoard(period, starts[period]);
    expect(got).toEqual(expected);
    const top = await reference.top(period, starts[period]);
    for (const app of copies()) {
      expect((await rank(app, period)).json().topRank).toEqual(top);
    }
    for (const [id, token] of tokens) {
      const me = await reference.ownRank(period, starts[period], { id: id, username: "" });
      const app = copies()[id % 2];
      expect((await rank(app, period, token)).json().me).toEqual(me);
    }
  }
}

async function playerIdOf(deviceId: string) {
  const row = await server.db.kysely
    .selectFrom("players")
    .select("id")
    .where("device_id", "=", deviceId)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

describe.skipIf(redisTestsSkipped)("with Redis, two server copies", () => {
  const tokens = new Map<number, string>();

  it("keep the boards and every player's place equal to the database's after a run of uploads", async () => {
    server.time.now = new Date("2032-04-15T03:00:00Z");
    // 120 players: the top 100 cuts some off; many equal totals reached at the same moment,
    // so ties fall to the reaching time and then to the player.
    for (let i = 0; i < 120; i++) {
      const token = await registerPlayer(copies()[i % 2], `dev-${i}`, `Người ${i}`);
      tokens.set(await playerIdOf(`dev-${i}`), token);
    }
    let n = 0;
    for (const [id, token] of tokens) {
      const level = (id * 7) % 6;
      expect((await play(copies()[n % 2], token, prizeScore(level))).statusCode).toBe(200);
      if (n % 3 === 0) {
        server.time.advance(1000);
        // A zero keeps the moment the total was reached; another prize moves it.
        expect(
          (await play(copies()[(n + 1) % 2], token, n % 2 ? 0 : prizeScore(1))).statusCode,
        ).toBe(200);
      }
      n++;
    }
    await expectBoardsEqualDatabase(tokens);
  });

  it("rebuild the boards from the database when the sets are gone, and on command", async () => {
    await redis.client.flushall();
    // Answered from the database meanwhile, then rebuilt by the copy that found them missing.
    const [id, token] = [...tokens][5];
    const starts = periodStarts(server.time.clock(), server.config.timeZone);
    const me = await new DatabaseBoards(server.db).ownRank("day", starts.day, {
      id: id,
      username: "",
    });
    expect((await rank(second, "day", token)).json().me).toEqual(me);
    await boardsReady(starts, token);
    await expectBoardsEqualDatabase(tokens);

    // The command drops what Redis holds and writes it anew.
    const year = boardKey("year", starts.year);
    await redis.client.zadd(year, -999, `${"9".repeat(15)}:${"9".repeat(12)}`);
    const results = await rebuildBoards(
      server.db,
      redis.url,
      server.time.clock(),
      server.config.timeZone,
    );
    expect(results.map((r) => [r.period, r.players, r.rebuilt])).toEqual(
      PERIODS.map((p) => [p, tokens.size, true]),
    );
    await expectBoardsEqualDatabase(tokens);
  });

  it("go on from the database while Redis is down and are right again once it is back", async () => {
    const before = logLines.length;
    await redis.stop();
    const playing = [...tokens].slice(0, 10);
    for (const [i, [, token]] of playing.entries()) {
      const res = await play(copies()[i % 2], token, prizeScore(2 + (i % 4)));
      expect(res.statusCode).toBe(200);
    }
    const reference = new DatabaseBoards(server.db);
    const starts = periodStarts(server.time.clock(), server.config.timeZone);
    for (const app of copies()) {
      const res = await rank(app, "day", playing[0][1]);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        topRank: await reference.top("day", starts.day),
        me: await reference.ownRank("day", starts.day, { id: playing[0][0], username: "" }),
      });
    }
    const health = await server.app.inject({ method: "GET", url: "/healthz" });
    expect(health.json()).toEqual({ status: "ok", redis: "down" });
    // Many failures, one line in the log.
    const outage = logLines.slice(before).filter((l) => l.includes("Redis unreachable"));
    expect(outage).toHaveLength(1);

    // Back, empty (no persistence): the copies rebuild the boards on reconnecting.
    await redis.start();
    await boardsReady(starts);
    await expectBoardsEqualDatabase(tokens);
  });

  it.each([
    ["refused writes", ["default", "-eval", "-evalsha"], ["default", "+@all"]],
    ["stalled", null, null],
  ] as const)(
    "send the totals kept out while Redis %s, once it answers again",
    async (how, refuse, allow) => {
      const starts = periodStarts(server.time.clock(), server.config.timeZone);
      // Refused: the copy stays connected, its script calls fail (the write is lost in
      // Redis). Stalled: writes wait past the 1 s command timeout.
      if (refuse) await redis.client.call("ACL", "SETUSER", ...refuse);
      else await redis.client.client("PAUSE", 2500, "WRITE");
      const [, token] = [...tokens][how === "stalled" ? 7 : 9];
      expect((await play(server.app, token, prizeScore(9))).statusCode).toBe(200);
      if (allow) await redis.client.call("ACL", "SETUSER", ...allow);
      else await new Promise((r) => setTimeout(r, 2600));
      // The next upload through the same copy sends the one it could not.
      const [, other] = [...tokens][8];
      expect((await play(server.app, other, prizeScore(1))).statusCode).toBe(200);
      await new Promise((r) => setTimeout(r, 200));
      expect(await redis.client.exists(`${boardKey("day", starts.day)}:ready`)).toBe(1);
      await expectBoardsEqualDatabase(tokens);
    },
  );
});

describe.skipIf(redisTestsSkipped)("with Redis, every limit", () => {
  it.each([
    ["per address", { RATE_LIMIT_PER_MINUTE: "4" }, "GET", "/api/toprank?type_time=day", 4],
    ["score uploads per player", { SCORE_UPLOADS_PER_MINUTE: "3" }, "PUT", "/api/update_score", 3],
    [
      "question downloads per player",
      { PLAYER_RATE_LIMIT_PER_MINUTE: "3" },
      "GET",
      "/api/questions",
      3,
    ],
  ] as const)("counts %s across the copies", async (_name, limits, method, url, max) => {
    const env = {
      REDIS_URL: redis.url,
      RATE_LIMIT_PER_MINUTE: "100000",
      PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
      SCORE_UPLOADS_PER_MINUTE: "100000",
      ...limits,
    };
    await redis.client.flushall();
    const one = await startTestServer(env);
    const two = await copyOf(one);
    try {
      // Registered before the address limit can bite: through a copy without Redis limits.
      const plain = await copyOf(one, { redisUrl: null, rateLimitPerMinute: 100_000 });
      const token = await registerPlayer(plain, `limit-${url}`, `Giới hạn ${max}`);
      for (let i = 0; i < 4; i++) {
        await plain.inject({ method: "GET", url: "/api/questions", headers: bearer(token) });
      }
      await plain.close();
      const statuses: number[] = [];
      for (let i = 0; i <= max; i++) {
        const app = i % 2 ? two : one.app;
        const res = await app.inject({
          method,
          url,
          headers: bearer(token),
          ...(method === "PUT" ? { payload: { score: 0 } } : {}),
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([...Array(max).fill(200), 429]);
    } finally {
      await two.close();
      await one.close();
    }
  });
});
