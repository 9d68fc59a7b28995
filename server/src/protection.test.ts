import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { sql } from "kysely";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { Messages } from "./messages.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer | undefined;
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
    for (let i = 0; i < 4; i++) {
      codes.push(
        (await app.inject({ method: "GET", url: "/api/toprank?type_time=day" })).statusCode,
      );
    }
    expect(codes).toEqual([200, 200, 200, 429]);
    const res = await app.inject({ method: "GET", url: "/api/toprank?type_time=day" });
    expect(res.json()).toEqual({ message: Messages.tooManyRequests });
  });

  it("limits score uploads per player to a believable pace", async () => {
    const { app } = await start({ SCORE_UPLOADS_PER_MINUTE: "2" });
    const token = await registerPlayer(app, "fast", "Vội");
    const upload = () =>
      app.inject({
        method: "PUT",
        url: "/api/update_score",
        payload: { score: 0 },
        headers: bearer(token),
      });
    for (let i = 0; i < 3; i++) {
      await app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) });
    }
    expect([(await upload()).statusCode, (await upload()).statusCode]).toEqual([200, 200]);
    const third = await upload();
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ message: Messages.tooManyRequests });
  });

  it.each([
    ["a body over the limit", "x".repeat(2000), 413, Messages.bodyTooLarge],
    ["broken JSON", '{"device_id":', 400, Messages.invalidInput],
  ])("refuses %s", async (_case, body, status, message) => {
    const { app } = await start({ BODY_LIMIT_BYTES: "1024" });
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
    await sql`DROP TABLE tokens`.execute(s.db.kysely);
    const res = await s.app.inject({
      method: "POST",
      url: "/api/register",
      payload: { device_id: "x", username: "X" },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: Messages.internal });
  });

  it("answers unknown API paths with 404 JSON and reports health", async () => {
    const { app } = await start();
    const res = await app.inject({ method: "GET", url: "/api/nothing" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: Messages.notFound });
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
    expect(allowed.headers["x-content-type-options"]).toBe("nosniff");
    expect(allowed.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(
      (await ask("https://evil.example")).headers["access-control-allow-origin"],
    ).toBeUndefined();
  });

  it("keeps tokens out of the log", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await start({ LOG_LEVEL: "trace" }, stream);
    const token = await registerPlayer(app, "log", "Nhật Ký");
    await app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) });
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("")).not.toContain(token);
  });
});

describe("the built app", () => {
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
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await app.inject({ method: "GET", url: "/sw.js" })).headers["cache-control"]).toBe(
      "no-cache",
    );
    const route = await app.inject({ method: "GET", url: "/ranking" });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain("<title>Ravolen</title>");
    expect(route.headers["cache-control"]).toBe("no-cache");
    expect((await app.inject({ method: "GET", url: "/assets/missing.js" })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: "/api/missing" })).json()).toEqual({
      message: Messages.notFound,
    });
  });
});
