/*
 * Tests the request limit per address when two server copies share one Redis. twoCopies builds the
 * pair, board sends one cheap request to a copy, and counted waits until Redis has received a
 * given number of them. The tests cover exact counting with waits, the allowed overshoot without
 * them, and the fall back to memory while Redis is stopped. All requests come from one address and
 * so share one key, which is why each test empties Redis first.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import type { Config } from "./config.ts";
import { Messages } from "./messages.ts";
import {
  redisSeen,
  redisTestsSkipped,
  startTestRedis,
  type TestRedis,
} from "./test/redis-server.ts";
import { startTestServer, type TestServer } from "./test/test-server.ts";

// The per-address limit of every API request, counted in batches in one Redis by two copies.
let redis: TestRedis;
/**
 * Holds both test servers and bare Fastify apps, so the type asks only for close().
 */
let running: { close(): Promise<unknown> }[] = [];
const ADDRESS_KEY = "ravolen:limit:127.0.0.1";

beforeAll(async () => {
  // The hooks stand outside the describe that is skipped, so they check the flag themselves;
  // without Redis the variable stays unset.
  if (!redisTestsSkipped) redis = await startTestRedis();
});
afterAll(async () => {
  if (!redisTestsSkipped) await redis.close();
});
afterEach(async () => {
  // Last opened, first closed: the second copy works on the first one's database and must stop
  // before that is closed.
  for (const app of running.reverse()) await app.close();
  running = [];
});

/**
 * The default is read at each call, after beforeAll has set redis. Passing null leaves the setting
 * out, which gives copies without Redis.
 */
async function twoCopies(max: number, redisUrl: string | null = redis.url) {
  const env: Record<string, string> = { RATE_LIMIT_PER_MINUTE: String(max) };
  if (redisUrl) env.REDIS_URL = redisUrl;
  const one = await startTestServer(env);
  running.push(one);
  // Same settings, database and clock as the first copy, so only what each keeps in its own memory
  // can differ. A database handed in this way is not closed by the app that receives it.
  const two = await buildApp(one.config satisfies Config, {
    db: one.db,
    clock: one.time.clock,
    logStream: { write: () => true } as unknown as NodeJS.WritableStream,
  });
  running.push(two);
  return { one, copies: [one.app, two] };
}

const board = (app: FastifyInstance) =>
  app.inject({ method: "GET", url: "/api/toprank?type_time=day" });

/** Waits until Redis holds `count` requests of the address: every copy has sent its batch. */
async function counted(count: number) {
  const deadline = Date.now() + 10_000;
  // A missing key reads as null and counts as 0, so the wait also works before the first batch
  // arrives.
  while (Number((await redis.client.get(ADDRESS_KEY)) ?? 0) < count) {
    if (Date.now() > deadline) throw new Error(`Redis never counted ${count} requests`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** What a refusal shows a client: status, body, and which headers it carries. */
function refusal(res: LightMyRequestResponse) {
  return {
    status: res.statusCode,
    body: res.json(),
    headers: Object.keys(res.headers)
      .filter((name) => name !== "date")
      .sort(),
  };
}

async function refusalWithout(max: number, server: TestServer | null = null) {
  const plain = server ?? (await startTestServer({ RATE_LIMIT_PER_MINUTE: String(max) }));
  if (!server) running.push(plain);
  // Uses up the allowance, checking that no request is refused early; the one after it is the
  // refusal returned. A server passed in stays with its caller and is not added to the list to
  // close.
  for (let i = 0; i < max; i++) expect((await board(plain.app)).statusCode).toBe(200);
  return board(plain.app);
}

describe.skipIf(redisTestsSkipped)("the per-address limit with Redis", () => {
  it("refuses past its max across two copies, with the same answer as without Redis", async () => {
    await redis.client.flushall();
    const max = 6;
    const { copies } = await twoCopies(max);
    const statuses: number[] = [];
    // Eight requests in turn give each copy four, fewer than the max of 6. Copies counting alone
    // would let all eight through, so the two refusals prove the shared count. Waiting after each
    // request puts it in Redis before the other copy decides on the next.
    for (let i = 0; i < max + 2; i++) {
      statuses.push((await board(copies[i % 2])).statusCode);
      await counted(i + 1);
    }
    expect(statuses).toEqual([...Array(max).fill(200), 429, 429]);
    const refused = await board(copies[0]);
    const seconds = Number(refused.headers["retry-after"]);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(refused.json()).toEqual({ message: Messages.tooManyRequests });
    // Only header names are compared, since a value such as the retry time depends on the moment.
    expect(refusal(refused)).toEqual(refusal(await refusalWithout(max)));
    // Still refused on the other copy; one window for both, kept by Redis.
    expect((await board(copies[1])).statusCode).toBe(429);
    // Redis answers a negative number for a key that is missing or has no expiry. Without an
    // expiry the address would never be let in again.
    expect(await redis.client.pttl(ADDRESS_KEY)).toBeGreaterThan(0);
  });

  it("lets through at most half its max more per other copy when requests outrun the batches", async () => {
    await redis.client.flushall();
    const max = 20;
    const { copies } = await twoCopies(max);
    let allowed = 0;
    // No waiting here, so each copy decides before it has heard of the other's latest requests. Of
    // 60 requests at least 20 and at most 30 may pass; two copies counting alone would let 40
    // through.
    for (let i = 0; i < 3 * max; i++) {
      if ((await board(copies[i % 2])).statusCode === 200) allowed++;
    }
    expect(allowed).toBeGreaterThanOrEqual(max);
    expect(allowed).toBeLessThanOrEqual(max + max / 2);
    // Once the batches are in, neither copy lets another request through.
    await counted(3 * max);
    // Refused requests are counted too, which is how Redis can reach 60 when at most 30 were let
    // through.
    for (const app of copies) expect((await board(app)).statusCode).toBe(429);
  });

  it("counts in each copy's memory while Redis is down, and in Redis again once it is back", async () => {
    await redis.client.flushall();
    const max = 4;
    const { one, copies } = await twoCopies(max);
    await redis.stop();
    try {
      for (const app of copies) await redisSeen(app, "down");
      // Down: each copy counts alone, the limit still holds on each.
      for (const app of copies) {
        // Swapping the app into the first server's object lets the helper drive either copy. Each
        // one allows its own four requests before it refuses.
        expect(refusal(await refusalWithout(max, { ...one, app }))).toMatchObject({
          status: 429,
          body: { message: Messages.tooManyRequests },
        });
      }
    } finally {
      // Runs even when a check above fails, so that later steps and the closing hook find Redis
      // running.
      await redis.start();
    }
    for (const app of copies) await redisSeen(app, "ok");
    // Back and empty: counted from nothing, across both copies again.
    const statuses: number[] = [];
    // Both copies had just refused this address from memory. Four answers of 200 show that those
    // counts are not carried over, and the fifth request is refused by the joint count.
    for (let i = 0; i < max + 1; i++) {
      statuses.push((await board(copies[i % 2])).statusCode);
      await counted(i + 1);
    }
    expect(statuses).toEqual([...Array(max).fill(200), 429]);
  });
});
