import { AID_KINDS } from "@ravolen/game-rules";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { rebuildBoards } from "./cli/leaderboard-command.ts";
import type { Config } from "./config.ts";
import { DatabaseBoards } from "./services/board-store.ts";
import { prizeScore } from "./services/ladder.ts";
import { PERIODS, type Period, periodStarts } from "./services/periods.ts";
import { boardKey } from "./services/redis-board-scripts.ts";
import {
  getBoard,
  getQuestions,
  keyOf,
  postAnswer,
  postLifeline,
  putScore,
  type ServedQuestion,
} from "./test/play.ts";
import { redisTestsSkipped, startTestRedis, type TestRedis } from "./test/redis-server.ts";
import {
  bearer,
  playerIdOf,
  registerPlayer,
  startTestServer,
  type TestServer,
  UNLIMITED_PLAY,
} from "./test/test-server.ts";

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
    ...UNLIMITED_PLAY,
    // Verdicts without waiting: many games then reach equal totals at the same moment.
    VERDICT_SPACING_SECONDS: "0",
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

/**
 * Opens a game through `app` and answers its first `levels` levels right (the key looked up
 * in the bank), each verdict through the other copy than the one before: one game, two copies.
 */
async function judge(app: FastifyInstance, token: string, levels: number) {
  const data = await getQuestions(app, token);
  for (let level = 1; level <= levels; level++) {
    const { right } = await keyOf(server.db, data[level - 1]);
    const res = await postAnswer(copies()[level % 2], token, level, right);
    expect(res.json()).toMatchObject({ correct: true });
  }
}

/** A game judged right to `level`, then its prize uploaded through `app`. */
async function play(app: FastifyInstance, token: string, level: number) {
  await judge(app, token, level);
  return putScore(app, token, prizeScore(level));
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
    for (const period of PERIODS) await getBoard(second, period, token);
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
      expect((await getBoard(app, period)).json().topRank).toEqual(top);
    }
    for (const [id, token] of tokens) {
      const me = await reference.ownRank(period, starts[period], { id: id, username: "" });
      const app = copies()[id % 2];
      expect((await getBoard(app, period, token)).json().me).toEqual(me);
    }
  }
}

describe.skipIf(redisTestsSkipped)("with Redis, two server copies", () => {
  const tokens = new Map<number, string>();

  it("keep the boards and every player's place equal to the database's after a run of uploads", async () => {
    server.time.now = new Date("2032-04-15T03:00:00Z");
    // 120 players: the top 100 cuts some off; many equal totals reached at the same moment,
    // so ties fall to the reaching time and then to the player.
    for (let i = 0; i < 120; i++) {
      const token = await registerPlayer(copies()[i % 2], `dev-${i}`, `Người ${i}`);
      tokens.set(await playerIdOf(server.db, `dev-${i}`), token);
    }
    let n = 0;
    for (const [id, token] of tokens) {
      const level = (id * 7) % 6;
      expect((await play(copies()[n % 2], token, level)).statusCode).toBe(200);
      if (n % 3 === 0) {
        server.time.advance(1000);
        // A zero keeps the moment the total was reached; another prize moves it.
        expect((await play(copies()[(n + 1) % 2], token, n % 2 ? 0 : 1)).statusCode).toBe(200);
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
    expect((await getBoard(second, "day", token)).json().me).toEqual(me);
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
      const res = await play(copies()[i % 2], token, 2 + (i % 4));
      expect(res.statusCode).toBe(200);
    }
    const reference = new DatabaseBoards(server.db);
    const starts = periodStarts(server.time.clock(), server.config.timeZone);
    for (const app of copies()) {
      const res = await getBoard(app, "day", playing[0][1]);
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
      const [, token] = [...tokens][how === "stalled" ? 7 : 9];
      await judge(server.app, token, 9);
      // Refused: the copy stays connected, its script calls fail (the write is lost in
      // Redis). Stalled: writes wait past the 1 s command timeout.
      if (refuse) await redis.client.call("ACL", "SETUSER", ...refuse);
      else await redis.client.client("PAUSE", 2500, "WRITE");
      expect((await putScore(server.app, token, prizeScore(9))).statusCode).toBe(200);
      if (allow) await redis.client.call("ACL", "SETUSER", ...allow);
      else await new Promise((r) => setTimeout(r, 2600));
      // The next upload through the same copy sends the one it could not.
      const [, other] = [...tokens][8];
      expect((await play(server.app, other, 1)).statusCode).toBe(200);
      await new Promise((r) => setTimeout(r, 200));
      expect(await redis.client.exists(`${boardKey("day", starts.day)}:ready`)).toBe(1);
      await expectBoardsEqualDatabase(tokens);
    },
  );
});

interface LimitRun {
  app: FastifyInstance;
  /** A copy of the same installation without Redis: it prepares without counting. */
  plain: FastifyInstance;
  of: TestServer;
  token: string;
  /** The player's open game, opened through the plain copy before the run. */
  game: ServedQuestion[];
  i: number;
}

/** The `i`-th right verdict or aid of the open game: answer level 1, aid on level 2, answer 2… */
async function verdictOrAid({ app, of, token, game, i }: LimitRun) {
  const level = Math.floor(i / 2) + 1;
  if (i % 2) return postLifeline(app, token, level + 1, AID_KINDS[level - 1]);
  of.time.advance(of.config.verdictSpacingSeconds * 1000);
  return postAnswer(app, token, level, (await keyOf(of.db, game[level - 1])).right);
}

const limitCases: [
  string,
  Record<string, string>,
  number,
  (run: LimitRun) => Promise<{ statusCode: number }>,
][] = [
  // The per-address limit of every request is counted in batches: address-limit.test.ts.
  [
    "registrations per address",
    { REGISTRATIONS_PER_HOUR: "3" },
    3,
    ({ app, i }) =>
      app.inject({
        method: "POST",
        url: "/api/register",
        payload: { device_id: `new-${i}`, username: `Người mới ${i}` },
      }),
  ],
  [
    "question downloads per player",
    { PLAYER_RATE_LIMIT_PER_MINUTE: "3" },
    3,
    ({ app, token }) =>
      app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) }),
  ],
  [
    "score uploads per player",
    { SCORE_UPLOADS_PER_MINUTE: "3" },
    3,
    async ({ app, plain, token }) => {
      // Every upload ends a game: each gets a game of its own, played to no right answer.
      await getQuestions(plain, token);
      return putScore(app, token, 0);
    },
  ],
  ["verdicts and aids per player, together", { VERDICTS_PER_MINUTE: "3" }, 3, verdictOrAid],
];

describe.skipIf(redisTestsSkipped)("with Redis, every limit", () => {
  it.each(limitCases)("counts %s across the copies", async (_name, limits, max, request) => {
    const env = {
      REDIS_URL: redis.url,
      ...UNLIMITED_PLAY,
      ...limits,
    };
    await redis.client.flushall();
    const one = await startTestServer(env);
    const two = await copyOf(one);
    // Registers and opens games before and beside the run, counted in its own memory only.
    const plain = await copyOf(one, {
      redisUrl: null,
      rateLimitPerMinute: 100_000,
      registrationsPerHour: 100_000,
      playerRateLimitPerMinute: 100_000,
    });
    try {
      const token = await registerPlayer(plain, "limit-player", `Giới hạn ${max}`);
      const game = await getQuestions(plain, token);
      const statuses: number[] = [];
      for (let i = 0; i <= max; i++) {
        const app = i % 2 ? two : one.app;
        statuses.push((await request({ app, plain, of: one, token, game, i })).statusCode);
      }
      expect(statuses).toEqual([...Array(max).fill(200), 429]);
      // Counted in Redis, under the limit's own name.
      const keys = await redis.client.keys("ravolen:limit:*");
      expect(keys.length).toBeGreaterThan(0);
      for (const key of keys) expect(key).toMatch(/^ravolen:limit:[\w.:]+$/);
    } finally {
      await plain.close();
      await two.close();
      await one.close();
    }
  });

  it("keeps two verdicts of a game apart across the copies", async () => {
    const one = await startTestServer({ REDIS_URL: redis.url });
    const two = await copyOf(one);
    try {
      const token = await registerPlayer(one.app, "spacing", "Giãn cách");
      const game = await getQuestions(one.app, token);
      const right = async (level: number) => (await keyOf(one.db, game[level - 1])).right;
      one.time.advance(one.config.verdictSpacingSeconds * 1000);
      expect((await postAnswer(one.app, token, 1, await right(1))).statusCode).toBe(200);
      const soon = await postAnswer(two, token, 2, await right(2));
      expect(soon.statusCode).toBe(409);
      one.time.advance(one.config.verdictSpacingSeconds * 1000);
      expect((await postAnswer(two, token, 2, await right(2))).json()).toMatchObject({
        correct: true,
      });
    } finally {
      await two.close();
      await one.close();
    }
  });
});
