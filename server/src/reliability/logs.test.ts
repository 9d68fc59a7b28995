/*
 * Runs a server at trace level with its log going into memory, sends it requests that carry real
 * tokens in headers, bodies and addresses, and checks that no captured line contains one of them.
 * Two module-level arrays are shared: the stream fills `lines`, while setup and the login fill
 * `issued`, and the last assertion compares them. The step that breaks the database comes after
 * the corpus, since the later question request is meant to fail. The table at the end calls
 * `redactUrl` directly, without a server.
 */
import { Writable } from "node:stream";
import * as fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { redactUrl } from "../log-redaction.ts";
import { bearer } from "../test/test-server.ts";
import { questionsRequests, topRankRequests } from "./get-requests.ts";
import {
  type Attempt,
  loginRequests,
  registerRequests,
  renameRequests,
  scoreRequests,
} from "./requests.ts";
import { startWorld, type World } from "./world.ts";

const lines: string[] = [];
/**
 * One chunk may carry several log lines, so it is split and the empty piece after the final
 * newline dropped. `done()` must be called, or the stream would hold back the chunks that follow.
 */
const capture = new Writable({
  write(chunk, _encoding, done) {
    lines.push(...String(chunk).split("\n").filter(Boolean));
    done();
  },
});

let world: World;
const issued: string[] = [];
beforeAll(async () => {
  world = await startWorld({ LOG_LEVEL: "trace" }, capture);
  issued.push(world.a.token, world.b.token, world.c.token);
});
afterAll(() => world.server.close());

const inject = (attempt: Omit<Attempt, "bad">) =>
  world.server.app.inject({
    method: attempt.method,
    url: attempt.url,
    headers: attempt.headers,
    ...(attempt.payload === undefined ? {} : { payload: attempt.payload }),
  });

describe("the log never holds a token", () => {
  it("through a whole session, a failure and a slice of the bad-input corpus", async () => {
    const { app } = world.server;
    const login = await app.inject({
      method: "POST",
      url: "/api/login",
      payload: { device_id: world.a.deviceId },
    });
    // The login shut out the older token of the device; the session goes on with the new one.
    const token = login.json().access_token as string;
    issued.push(token);
    const headers = { ...bearer(token), "content-type": "application/json" };
    await app.inject({ method: "GET", url: "/api/questions", headers });
    await app.inject({
      method: "PUT",
      url: "/api/update_score",
      headers,
      payload: `{"score":0,"access_token":"${token}"}`,
    });
    await app.inject({
      method: "PUT",
      url: "/api/update_username",
      headers,
      payload: { username: token },
    });
    // A client that wrongly puts the token into the address.
    for (const url of [
      `/api/toprank?type_time=day&access_token=${token}`,
      `/api/questions?token=${encodeURIComponent(token)}`,
      `/api/toprank?type_time=${token}`,
      `/api/${token}`,
    ]) {
      await inject({ method: "GET", url, headers: bearer(token) });
    }
    for (const make of [
      loginRequests,
      registerRequests,
      renameRequests,
      scoreRequests,
      questionsRequests,
      topRankRequests,
    ]) {
      // The fixed seed draws the same 100 attempts per maker on each run, so a failure can be
      // repeated. Six makers give 600 attempts, which is where the lower bound on the line count
      // below comes from.
      for (const attempt of fc.sample(make(world), { seed: 7, numRuns: 100 }))
        await inject(attempt);
    }
    // The questions are kept in memory; the game the request opens has nowhere to go.
    await sql`ALTER TABLE games RENAME TO games_gone`.execute(world.server.db.kysely);
    // This failure has to reach the log, because the check for "request failed" below looks for
    // its line.
    const failed = await app.inject({ method: "GET", url: "/api/questions", headers });
    expect(failed.statusCode).toBe(500);

    expect(lines.length).toBeGreaterThan(600);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    expect(lines.some((l) => l.includes('"msg":"request failed"'))).toBe(true);
    const leaking = lines.filter((line) => issued.some((t) => line.includes(t)));
    expect(leaking).toEqual([]);
  });

  // Both sides of the rule are covered: a 43-character path segment is masked, while a
  // 44-character `id` value and `type_time=day` stay readable. `Token` shows that the parameter's
  // case does not matter.
  it.each([
    [
      "/api/toprank?type_time=day&access_token=abc",
      "/api/toprank?type_time=day&access_token=[redacted]",
    ],
    ["/api/questions?Token=x&y=1", "/api/questions?Token=[redacted]&y=1"],
    [`/api/${"A".repeat(43)}`, "/api/[redacted]"],
    ["/api/login?device_id=phone-1", "/api/login?device_id=[redacted]"],
    ["/api/toprank?type_time=day", "/api/toprank?type_time=day"],
    [`/api/login?id=${"A".repeat(44)}`, `/api/login?id=${"A".repeat(44)}`],
  ])("logs %s as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
