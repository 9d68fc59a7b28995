/*
 * Starts a test server with chosen settings, sends it injected HTTP requests and checks what a
 * client may get back: rate and size limits, error answers, headers, log content and static files.
 * A test passes its settings to start as environment strings, and start keeps the server in a
 * module variable that afterEach closes. The limits are set very low so that a handful of requests
 * reaches them. Call start once per test: the variable holds one server, and a second call would
 * leave the first open.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { sql } from "kysely";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { Messages } from "./messages.ts";
import { issueToken } from "./services/tokens.ts";
import { postLifeline, putScore } from "./test/play.ts";
import {
  bearer,
  playerIdOf,
  registerPlayer,
  startTestServer,
  type TestServer,
} from "./test/test-server.ts";

let server: TestServer | undefined;
// The optional call covers a test that failed before its server was up. Clearing the variable
// keeps a later test that fails early from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(env: Record<string, string> = {}, logStream?: Writable) {
  server = await startTestServer(env, logStream);
  return server;
}

describe("limits", () => {
  it("answers 429 with a message once an address exceeds its rate", async () => {
    const { app } = await start({ RATE_LIMIT_PER_MINUTE: "3" });
    const codes: number[] = [];
    // Requests go one after another, so the order of codes is fixed: i = 0, 1 and 2 use up the
    // limit of 3, and i = 3 is refused.
    for (let i = 0; i < 4; i++) {
      codes.push(
        (await app.inject({ method: "GET", url: "/api/toprank?type_time=day" })).statusCode,
      );
    }
    expect(codes).toEqual([200, 200, 200, 429]);
    const res = await app.inject({ method: "GET", url: "/api/toprank?type_time=day" });
    expect(res.json()).toEqual({ message: Messages.tooManyRequests });
  });

  it("counts question, verdict and upload limits per player, whichever token is used", async () => {
    const { app, db, config, time } = await start({
      PLAYER_RATE_LIMIT_PER_MINUTE: "3",
      VERDICTS_PER_MINUTE: "3",
      SCORE_UPLOADS_PER_MINUTE: "2",
      VERDICT_SPACING_SECONDS: "0",
    });
    const first = await registerPlayer(app, "fast", "Vội");
    // A second token still valid beside the first (as from before a login revoked older ones).
    const { token: second } = await issueToken(
      db,
      await playerIdOf(db, "fast"),
      time.clock(),
      config.tokenTtlDays,
    );
    // The tokens alternate, so each is used twice per round. Counted per token, a limit of 3 would
    // never be reached; the 429 on the fourth request shows that both tokens draw on one count.
    const tokens = [first, second, first, second];
    // Awaits each request before sending the next, so the codes come back in the order of tokens
    // and the refused ones are at the end.
    const statuses = async (send: (token: string) => Promise<{ statusCode: number }>) => {
      const codes: number[] = [];
      for (const token of tokens) codes.push((await send(token)).statusCode);
      return codes;
    };
    expect(
      await statuses((t) =>
        app.inject({ method: "GET", url: "/api/questions", headers: bearer(t) }),
      ),
    ).toEqual([200, 200, 200, 429]);
    // Three aids of the open game, then a fourth request: the player's verdict budget is spent.
    expect(
      await statuses((t) =>
        postLifeline(app, t, 1, ["fifty", "audience", "advisers", "call"][tokens.indexOf(t)]),
      ),
    ).toEqual([200, 200, 200, 429]);
    // The upload limit is 2, so the first two requests reach the score logic. Their codes are left
    // out because this test is only about the third and fourth.
    const uploads = await statuses((t) => putScore(app, t, 0));
    expect(uploads.slice(2)).toEqual([429, 429]);
    const refused = await putScore(app, first, 0);
    expect(refused.json()).toEqual({ message: Messages.tooManyRequests });
    // A missing header becomes NaN, which is not greater than 0, so this line fails for an absent
    // value as well as for zero.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("limits new accounts per address per hour; refused names do not count", async () => {
    const { app } = await start({ REGISTRATIONS_PER_HOUR: "2" });
    const register = (deviceId: string, username: string, remoteAddress = "203.0.113.7") =>
      app.inject({
        method: "POST",
        url: "/api/register",
        payload: { device_id: deviceId, username },
        remoteAddress,
      });
    expect((await register("r1", "Một")).statusCode).toBe(200);
    // Differs from the first name only in case and is refused as a conflict. The next name hides a
    // zero-width space and is refused as invalid.
    expect((await register("r2", "một")).statusCode).toBe(409);
    expect((await register("r2", "Việt\u200bNam")).statusCode).toBe(400);
    // The second accepted account. Had either refusal above been counted, the limit of 2 would
    // already be spent and this would answer 429.
    expect((await register("r2", "Hai")).statusCode).toBe(200);
    const third = await register("r3", "Ba");
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ message: Messages.tooManyRegistrations });
    // The device and name just refused succeed from another address, so the refusal stored neither
    // of them and the count belongs to the address.
    expect((await register("r3", "Ba", "198.51.100.9")).statusCode).toBe(200);
  });

  it.each([
    ["a body over the limit", "x".repeat(2000), 413, Messages.bodyTooLarge],
    ["broken JSON", '{"device_id":', 400, Messages.invalidInput],
  ])("refuses %s", async (_case, body, status, message) => {
    const { app } = await start({ BODY_LIMIT_BYTES: "1024" });
    // The long body is wrapped into a JSON object, which puts it well above 1024 bytes. The broken
    // one starts with a brace and is sent as it stands, since stringifying it would make it valid
    // JSON.
    const res = await app.inject({
      method: "POST",
      url: "/api/login",
      headers: { "content-type": "application/json" },
      payload: body.startsWith("{") ? body : JSON.stringify({ device_id: body }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });
});

describe("failures and headers", () => {
  it("answers an unexpected failure with 500 and a generic text, no internals", async () => {
    const s = await start();
    // Registration has to store a token, so without this table it fails inside the database work,
    // where no input check can catch it.
    await sql`DROP TABLE tokens`.execute(s.db.kysely);
    const res = await s.app.inject({
      method: "POST",
      url: "/api/register",
      payload: { device_id: "x", username: "X" },
    });
    expect(res.statusCode).toBe(500);
    // The exact comparison also fails if a further field, such as an error detail, is added to the
    // answer.
    expect(res.json()).toEqual({ message: Messages.internal });
  });

  it("answers unknown API paths with 404 JSON and reports health", async () => {
    const { app } = await start();
    const res = await app.inject({ method: "GET", url: "/api/nothing" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: Messages.notFound });
    // A lone percent sign is an incomplete escape, so the path cannot be decoded. It must give the
    // API's own JSON message with 400, not the 404 of a well-formed unknown path.
    const malformed = await app.inject({ method: "GET", url: "/api/%" });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toEqual({ message: Messages.invalidInput });
    const health = await app.inject({ method: "GET", url: "/healthz" });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: "ok" });
  });

  it("sends security headers and allows only configured origins", async () => {
    const { app } = await start({ CORS_ORIGINS: "https://play.example" });
    const ask = (origin: string) =>
      app.inject({ method: "GET", url: "/api/toprank?type_time=day", headers: { origin } });
    const allowed = await ask("https://play.example");
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://play.example");
    // The board, a JSON answer, keeps what protects it and drops what only a page acts on.
    expect(allowed.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
      "cross-origin-resource-policy": "same-origin",
      "strict-transport-security": expect.stringContaining("max-age="),
    });
    // Vary is a list whose order and letter case carry no meaning, so it is split and lowered
    // first: "Origin, Accept-Encoding" becomes origin and accept-encoding. Without origin in it, a
    // cache could hand one site's allowed answer to another.
    expect(String(allowed.headers.vary).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(["origin", "accept-encoding"]),
    );
    for (const name of ["x-frame-options", "referrer-policy", "x-ratelimit-remaining"]) {
      expect(allowed.headers[name], name).toBeUndefined();
    }
    // A path outside the API, for contrast: here the policy for pages applies, including the frame
    // header that the board's answer leaves out.
    const other = await app.inject({ method: "GET", url: "/healthz" });
    expect(other.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(other.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(
      (await ask("https://evil.example")).headers["access-control-allow-origin"],
    ).toBeUndefined();
  });

  it("keeps tokens out of the log", async () => {
    const lines: string[] = [];
    // Collects the log in memory. The done call is needed for each chunk, or the stream would hold
    // back the writes that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await start({ LOG_LEVEL: "trace" }, stream);
    const token = await registerPlayer(app, "log", "Nhật Ký");
    await app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) });
    // Without this check an empty log would pass the next line and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // The chunks are joined first, so a token split between two writes would still be found.
    expect(lines.join("")).not.toContain(token);
  });
});

describe("the built app", () => {
  // Writes a small build into a temporary folder and serves it. The files are in place before the
  // server starts, and the folder is removed when the test ends, so this must be called from
  // inside a running test.
  async function withApp() {
    const dist = mkdtempSync(join(tmpdir(), "ravolen-dist-"));
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Ravolen</title>");
    writeFileSync(join(dist, "assets", "index-3f9a1c2B.js"), "console.log(1)");
    writeFileSync(join(dist, "sw.js"), "self.x = 1");
    mkdirSync(join(dist, "assets", "audios"));
    writeFileSync(join(dist, "assets", "audios", "question.mp3"), "ID3");
    return start({ STATIC_DIR: dist });
  }

  it("serves index.html without cache, hashed bundles for a year, app routes as index.html", async () => {
    const { app } = await withApp();
    const index = await app.inject({ method: "GET", url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain("<title>Ravolen</title>");
    expect(index.headers["cache-control"]).toBe("no-cache");
    const asset = await app.inject({ method: "GET", url: "/assets/index-3f9a1c2B.js" });
    // 31536000 seconds are 365 days. That suits a bundle whose name carries a hash, since changed
    // content gets a new name; index.html and sw.js keep their names and so must be revalidated.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await app.inject({ method: "GET", url: "/sw.js" })).headers["cache-control"]).toBe(
      "no-cache",
    );
    // No such file exists in the folder: the server falls back to index.html and leaves the route
    // to the app.
    const route = await app.inject({ method: "GET", url: "/ranking" });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain("<title>Ravolen</title>");
    expect(route.headers["cache-control"]).toBe("no-cache");
    // The fallback must stop at assets and the API. Otherwise a missing script would come back as
    // an HTML page with status 200.
    expect((await app.inject({ method: "GET", url: "/assets/missing.js" })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: "/api/missing" })).json()).toEqual({
      message: Messages.notFound,
    });
  });
});
