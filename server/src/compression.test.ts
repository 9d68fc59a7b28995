/*
 * Checks over real HTTP which encoding static files, API answers and leaderboards arrive in.
 * beforeAll fills a small dist directory and starts one server on it; the cases fetch raw bytes
 * with get, undo the encoding with decode and compare the result with known content or with a
 * plain answer. The cases share that server, so players and scores made by one remain for the
 * later ones.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { prizeScore } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { winScore } from "./test/play.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request over real HTTP, the body as it came over the wire (not decoded). */
function get(base: string, path: string, headers: Record<string, string> = {}) {
  // node:http leaves the body encoded and adds no Accept-Encoding of its own; fetch would decode
  // it and hide what was sent.
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    // A failed connection shows on the request, a broken answer on the response above; either has
    // to reject, or the test would wait until its timeout.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Trusts the header to choose the decoder, so a header that does not fit the bytes ends in a zlib
 * error or a failed comparison.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(answer.body).toString("utf8");
  return answer.body.toString("utf8");
}

/**
 * Vary can list several names in mixed case: "Origin, Accept-Encoding" is split into whole
 * lower-case names before the search. A missing header gives false.
 */
const varies = (answer: RawAnswer) =>
  String(answer.headers.vary ?? "")
    .toLowerCase()
    .split(/,\s*/)
    .includes("accept-encoding");

// The built app as the build leaves it: text files with their .br and .gz copies, pictures and
// sounds without.
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `từ ${i}`))};`;
const INDEX = `<!doctype html><title>Ravolen</title>${"<p>Xin chào</p>".repeat(100)}`;
const PICTURE = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

let server: TestServer;
let base: string;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "ravolen-dist-"));
  mkdirSync(join(dist, "assets", "images"), { recursive: true });
  const texts: Record<string, string> = { "index.html": INDEX, "assets/index-3f9a1c2B.js": SCRIPT };
  for (const [path, text] of Object.entries(texts)) {
    writeFileSync(join(dist, path), text);
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
  }
  writeFileSync(join(dist, "assets/images/stage.png"), PICTURE);
  // The high limits keep the many requests from one address from being turned away by the rate
  // limiter.
  server = await startTestServer({
    STATIC_DIR: dist,
    RATE_LIMIT_PER_MINUTE: "100000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
  });
  // Port 0 lets the system pick a free port; listen returns the address with the port it got.
  base = await server.app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  // The server is unset when beforeAll failed early; the optional call then still lets the
  // directory be removed.
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("static files", () => {
  // /ranking has no file in dist and is expected to bring the index page, with the same choice of
  // encoding.
  it.each([
    { path: "/assets/index-3f9a1c2B.js", text: SCRIPT, type: "javascript" },
    { path: "/", text: INDEX, type: "text/html" },
    { path: "/ranking", text: INDEX, type: "text/html" },
  ])("$path: the copy for the accepted encoding, the plain file without one", async (file) => {
    // Brotli wins where it is offered, even when listed after gzip; q=0 rules it out although it
    // is named. Identity and a missing header both call for the plain file.
    const cases = [
      { accept: "gzip, deflate, br, zstd", encoding: "br" },
      { accept: "gzip", encoding: "gzip" },
      { accept: "br;q=0, gzip;q=1", encoding: "gzip" },
      { accept: "identity", encoding: undefined },
      { accept: undefined, encoding: undefined },
    ];
    for (const { accept, encoding } of cases) {
      const answer = await get(base, file.path, accept ? { "accept-encoding": accept } : {});
      expect(answer.status, `${accept}`).toBe(200);
      expect(answer.headers["content-encoding"], `${accept}`).toBe(encoding);
      expect(answer.headers["content-type"]).toContain(file.type);
      // Expected on plain answers too: without it a shared cache could keep one form and hand it
      // to clients that asked for another.
      expect(varies(answer), `${accept}`).toBe(true);
      // When the length header is absent the body is compared with itself, so this checks the
      // header just where it is sent.
      expect(Number(answer.headers["content-length"] ?? answer.body.length)).toBe(
        answer.body.length,
      );
      expect(decode(answer)).toBe(file.text);
    }
  });

  it("sends pictures as they are", async () => {
    const answer = await get(base, "/assets/images/stage.png", { "accept-encoding": "br, gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-type"]).toBe("image/png");
    expect(answer.body.equals(PICTURE)).toBe(true);
  });
});

describe("API answers", () => {
  it("compresses a large answer by Accept-Encoding and leaves a small one plain", async () => {
    const token = await registerPlayer(server.app, "zip-device", "Nén Dữ Liệu");
    const plain = await get(base, "/api/questions", bearer(token));
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Shows that the answer is above the 1 KB limit, so the compressed results below are due to
    // Accept-Encoding and its lack of encoding here to the missing header.
    expect(plain.body.length).toBeGreaterThan(1024);
    const game = JSON.parse(plain.body.toString("utf8")) as { data: unknown[] };
    expect(game.data).toHaveLength(15);

    for (const [accept, encoding] of [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
    ]) {
      const answer = await get(base, "/api/questions", {
        ...bearer(token),
        "accept-encoding": accept,
      });
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toContain("application/json");
      expect(varies(answer)).toBe(true);
      expect(answer.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(answer)).data).toHaveLength(15);
    }

    // An empty leaderboard is far below 1 KB: not worth compressing.
    const small = await get(base, "/api/toprank?type_time=day", { "accept-encoding": "br, gzip" });
    // The board is still empty because the leaderboard case, which records wins on the same
    // server, runs later.
    expect(small.status).toBe(200);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString("utf8"))).toHaveProperty("topRank");
  });
});

describe("leaderboard answers", () => {
  it("decode to the same JSON in every encoding, anonymous and signed in", async () => {
    // Thirty players with long names: a board well above the 1 KB below which nothing is
    // compressed. Their own lines differ (rank, name, score).
    const tokens: string[] = [];
    for (let i = 0; i < 30; i++) {
      const token = await registerPlayer(server.app, `board-${i}`, `Người Chơi Bảng Xếp Hạng ${i}`);
      // The argument cycles through 1, 2 and 3, so ten players share each score and the board
      // contains ties; player 7 gets 1 + 7 % 3 = 2.
      await winScore(server, token, 1 + (i % 3), prizeScore(1 + (i % 3)));
      tokens.push(token);
    }
    const newcomer = await registerPlayer(server.app, "board-new", "Chưa Có Điểm Nào");
    // Three kinds of caller: anonymous, a player with a score and a player without one.
    const callers: Record<string, string>[] = [{}, bearer(tokens[7]), bearer(newcomer)];
    // In the third case gzip has the default weight of 1 and beats br at 0.5, although br is named
    // first.
    const cases = [
      { accept: "gzip, deflate, br, zstd", encoding: "br" },
      { accept: "gzip, deflate", encoding: "gzip" },
      { accept: "br;q=0.5, gzip", encoding: "gzip" },
      { accept: "br", encoding: "br" },
      { accept: "identity", encoding: undefined },
      { accept: undefined, encoding: undefined },
    ];
    for (const caller of callers) {
      // The plain answer is fetched anew for each caller, since a signed-in answer carries a "me"
      // part that differs between players.
      const plain = await get(base, "/api/toprank?type_time=day", caller);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const json = JSON.parse(plain.body.toString("utf8"));
      // The thirty, and whoever else an earlier case of this file put on the board.
      const named = json.topRank.filter((e: { username: string }) =>
        e.username.startsWith("Người Chơi Bảng Xếp Hạng"),
      );
      expect(named).toHaveLength(30);
      // The newcomer gets "me" as well: signing in decides it, not having a score.
      expect("me" in json).toBe(caller.authorization !== undefined);
      expect(plain.body.length).toBeGreaterThan(1024);
      for (const { accept, encoding } of cases) {
        const headers = { ...caller, ...(accept ? { "accept-encoding": accept } : {}) };
        const answer = await get(base, "/api/toprank?type_time=day", headers);
        const label = `${accept} ${caller.authorization ? "signed in" : "anonymous"}`;
        expect(answer.headers["content-encoding"], label).toBe(encoding);
        expect(varies(answer), label).toBe(true);
        // No fallback here, unlike for static files: a missing header becomes NaN and fails.
        expect(Number(answer.headers["content-length"]), label).toBe(answer.body.length);
        if (encoding) expect(answer.body.length, label).toBeLessThan(plain.body.length / 3);
        // The whole JSON can be compared because no score is recorded inside these loops.
        expect(JSON.parse(decode(answer)), label).toEqual(json);
      }
    }
  });
});
