/*
 * Checks that a token kept by one copy of the app never outlives its revocation or shows an old
 * name. Each test builds two apps in this process over one database and one clock, changes a
 * player through one of them and reads the day board's own line through the other. Most
 * expectations hold in both modes; the last tests need Redis, one counting the statements that
 * read the tokens table and one stopping and restarting the Redis server. That server is shared by
 * the tests, while the apps are closed after each test.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { getBoard } from "./test/play.ts";
import {
  redisSeen,
  redisTestsSkipped,
  startTestRedis,
  type TestRedis,
} from "./test/redis-server.ts";
import { bearer, registerPlayer, startTestServer } from "./test/test-server.ts";

// The board's own line across two copies of one installation: with Redis each copy keeps the
// tokens it read, and a revocation or a rename through the other copy shows on the next call.
let redis: TestRedis | null = null;
/**
 * Filled in the order of creation, so that afterEach can close in the reverse order: the second
 * copy uses the first one's database and has to be closed before it.
 */
let running: { close(): Promise<unknown> }[] = [];
/** The statements that read the tokens table, on either copy. */
let tokenReads = 0;

beforeAll(async () => {
  if (!redisTestsSkipped) redis = await startTestRedis();
});
afterAll(async () => {
  await redis?.close();
});
afterEach(async () => {
  for (const app of running.reverse()) await app.close();
  running = [];
});

async function twoCopies(withRedis: boolean) {
  const one = await startTestServer(
    {
      ...(withRedis && redis ? { REDIS_URL: redis.url } : {}),
      RATE_LIMIT_PER_MINUTE: "100000",
      PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
    },
    undefined,
    undefined,
    (event) => {
      // Only a statement with `from "tokens"` counts, so an insert or an update of the table
      // leaves the number alone. Both copies query through the same database object, which is why
      // this one listener hears them both.
      if (/\bfrom "tokens"/.test(event.query.sql)) tokenReads++;
    },
  );
  running.push(one);
  const two = await buildApp(one.config, {
    db: one.db,
    clock: one.time.clock,
    logStream: { write: () => true } as unknown as NodeJS.WritableStream,
  });
  running.push(two);
  return { a: one.app, b: two };
}

/**
 * A refused token does not fail the request: the board still answers 200 and just has no own line,
 * which is returned here as null.
 */
async function ownLine(app: FastifyInstance, token: string) {
  const res = await getBoard(app, "day", token);
  expect(res.statusCode).toBe(200);
  return res.json().me ?? null;
}

/**
 * A login with a known device gives a new token, and the tests rely on it to revoke the device's
 * earlier one.
 */
async function login(app: FastifyInstance, deviceId: string) {
  const res = await app.inject({
    method: "POST",
    url: "/api/login",
    payload: { device_id: deviceId },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ access_token: string }>().access_token;
}

async function rename(app: FastifyInstance, token: string, username: string) {
  const res = await app.inject({
    method: "PUT",
    url: "/api/update_username",
    payload: { username },
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(200);
}

const modes = redisTestsSkipped ? [false] : [true, false];

describe.each(modes.map((withRedis) => [withRedis ? "with Redis" : "without Redis", withRedis]))(
  "the board's own line, %s",
  (_name, withRedis) => {
    it("refuses a token revoked by a login on the other copy from the next call on", async () => {
      const { a, b } = await twoCopies(withRedis as boolean);
      const old = await registerPlayer(a, "dev-revoked", "Người Cũ");
      // Seen twice by copy B: kept there when it keeps tokens.
      for (let i = 0; i < 2; i++) expect((await ownLine(b, old))?.username).toBe("Người Cũ");
      const fresh = await login(a, "dev-revoked");
      // Copy B is asked before and after copy A, so a refusal that held for one call only, or a
      // read that brought the old token back, would show.
      expect(await ownLine(b, old)).toBeNull();
      expect(await ownLine(a, old)).toBeNull();
      expect(await ownLine(b, old)).toBeNull();
      expect(await ownLine(b, fresh)).toMatchObject({ rank: null, username: "Người Cũ" });
    });

    it("shows a rename through the other copy on the next call", async () => {
      const { a, b } = await twoCopies(withRedis as boolean);
      const token = await registerPlayer(a, "dev-renamed", "Tên Đầu");
      for (let i = 0; i < 2; i++) expect((await ownLine(b, token))?.username).toBe("Tên Đầu");
      await rename(a, token, "Tên Sau");
      expect((await ownLine(b, token))?.username).toBe("Tên Sau");
      // The rename now goes the other way, through the copy that has been reading the token, and
      // both copies must show it.
      await rename(b, token, "Tên Cuối");
      expect((await ownLine(a, token))?.username).toBe("Tên Cuối");
      expect((await ownLine(b, token))?.username).toBe("Tên Cuối");
    });
  },
);

describe.skipIf(redisTestsSkipped)("the board's kept tokens", () => {
  it("spare the database the token's read on each call with Redis, and not without", async () => {
    for (const withRedis of [true, false]) {
      const { b } = await twoCopies(withRedis);
      const token = await registerPlayer(b, `dev-reads-${withRedis}`, "Đọc Ít");
      await ownLine(b, token);
      // Reset after the registration and the first read, which may query the table while the token
      // is not kept yet. The three reads that follow then count 0 with Redis and 3 without.
      tokenReads = 0;
      for (let i = 0; i < 3; i++) await ownLine(b, token);
      expect(tokenReads).toBe(withRedis ? 0 : 3);
    }
  });

  it("stay refused once revoked while Redis is down, and after it comes back empty", async () => {
    const server = redis as TestRedis;
    const { a, b } = await twoCopies(true);
    const old = await registerPlayer(a, "dev-outage", "Mất Kết Nối");
    // Two reads through copy B, as in the tests above, so that it holds the token when Redis
    // stops.
    for (let i = 0; i < 2; i++) expect(await ownLine(b, old)).not.toBeNull();
    const renamedToken = await registerPlayer(a, "dev-outage-2", "Trước Sự Cố");
    for (let i = 0; i < 2; i++) await ownLine(b, renamedToken);
    await server.stop();
    try {
      // Both copies must have noticed the outage before the login and the rename, so that these
      // changes are made without Redis.
      for (const app of [a, b]) await redisSeen(app, "down");
      await login(a, "dev-outage");
      await rename(a, renamedToken, "Trong Sự Cố");
      expect(await ownLine(b, old)).toBeNull();
      expect((await ownLine(b, renamedToken))?.username).toBe("Trong Sự Cố");
    } finally {
      // In a finally block because the Redis server is shared: a failed expectation must not leave
      // it stopped for what runs next.
      await server.start();
    }
    for (const app of [a, b]) await redisSeen(app, "ok");
    // Read twice, so that an answer kept again after the first read is checked as well.
    for (let i = 0; i < 2; i++) {
      expect(await ownLine(b, old)).toBeNull();
      expect((await ownLine(b, renamedToken))?.username).toBe("Trong Sự Cố");
    }
  });
});
