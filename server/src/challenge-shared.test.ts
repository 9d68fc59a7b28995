/*
 * Checks that two copies of the app act as one for the daily challenge: the same set, one try, one
 * request limit and one board. A player starts, asks or plays through one copy, and the other copy
 * has to know of it. Both apps read the first server's clock, so setting its time moves them
 * together. The whole suite needs Redis and is skipped without it.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import type { Db } from "./db/database.ts";
import { Messages } from "./messages.ts";
import { prizeScore } from "./services/ladder.ts";
import {
  boardOf,
  CHALLENGE_NOON,
  challengeOf,
  playChallenge,
  startChallengeOn,
  startedChallenge,
} from "./test/challenge-play.ts";
import { getBoard, winScore } from "./test/play.ts";
import { redisTestsSkipped, startTestRedis, type TestRedis } from "./test/redis-server.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

// Two server copies, each on its own connection to one database, sharing one Redis.
let redis: TestRedis;
let server: TestServer;
let otherDb: Db;
let second: FastifyInstance;

beforeAll(async () => {
  // The hooks stand outside the skipped describe, so they test the same flag themselves.
  if (redisTestsSkipped) return;
  redis = await startTestRedis();
  server = await startTestServer({
    REDIS_URL: redis.url,
    VERDICT_SPACING_SECONDS: "0",
    RATE_LIMIT_PER_MINUTE: "100000",
    VERDICTS_PER_MINUTE: "100000",
    SCORE_UPLOADS_PER_MINUTE: "100000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "20",
  });
  server.time.now = new Date(CHALLENGE_NOON);
  otherDb = await server.openAnotherDb();
  second = await buildApp(server.config, { db: otherDb, clock: server.time.clock });
});
afterAll(async () => {
  if (redisTestsSkipped) return;
  // The second app is closed before its own connection, and Redis last, after both apps that use
  // it.
  await second.close();
  await otherDb.close();
  await server.close();
  await redis.close();
});

let players = 0;
/**
 * The counter gives each player a device id of their own, even if a name were used twice.
 */
const newPlayer = (name: string) => registerPlayer(server.app, `sh-${++players}`, name);

describe.skipIf(redisTestsSkipped)("the challenge across copies with Redis", () => {
  it("is one set and one try for a player, whichever copy is asked", async () => {
    const [a, b] = [await newPlayer("Hai Bản Một"), await newPlayer("Hai Bản Hai")];
    const one = await startedChallenge(server.app, a);
    const two = await startedChallenge(second, b);
    expect(two.data.map((q) => q.questions)).toEqual(one.data.map((q) => q.questions));
    // Player A started through the first copy, so the refusal here has to come from shared state.
    const again = await startChallengeOn(second, a);
    expect([again.statusCode, again.json()]).toEqual([409, { message: Messages.challengePlayed }]);
  });

  // The limit is 20 a minute. Of the 21 requests the first copy gets 11 and the second 10, so
  // counters kept per copy would refuse none; only a common count reaches 21 and answers 429.
  it("counts a player's requests on both copies against one limit", async () => {
    const token = await newPlayer("Giới Hạn");
    const statuses: number[] = [];
    for (let n = 0; n < 21; n++) {
      statuses.push((await challengeOf(n % 2 === 0 ? server.app : second, token)).statusCode);
    }
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });

  it("shows one board through both copies, and keeps the challenge off the Redis boards", async () => {
    const token = await newPlayer("Ngoài Bảng");
    await winScore(server, token, 2, prizeScore(2));
    await playChallenge(server, token, 4);
    const [viaOne, viaTwo] = await Promise.all([
      boardOf(server.app, token),
      boardOf(second, token),
    ]);
    expect(viaTwo.json()).toEqual(viaOne.json());
    expect(viaOne.json().me).toMatchObject({ level: 4 });
    // The day board (in Redis) holds the ordinary game's prize only.
    const day = await getBoard(second, "day", token);
    // Had the challenge counted, the score would also include its prize for level 4.
    expect(day.json().me.score).toBe(prizeScore(2));
  });
});
