/*
 * Drives the account routes of a whole test server by injected requests: registering, logging in,
 * renaming, and the tokens that tie these together. One server and its database serve all the
 * tests, so players made in one test are still there in the next. Some tests build on that: device
 * "id1" is registered by the first and used again later. The clock is shared as well, and the
 * expiry test moves it forward for whatever runs after it. New tests need device ids and names
 * that are not yet taken.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { hashToken } from "./services/tokens.ts";
import { getQuestions, keyOf, postAnswer, postLifeline, putScore } from "./test/play.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  // The life of a token is set here because the expiry test depends on it: it moves the clock 91
  // days, one more than these 90.
  server = await startTestServer({ TOKEN_TTL_DAYS: "90" });
});
afterAll(() => server.close());

/**
 * The payload is typed unknown and cast, so that tests can send bodies of the wrong shape, such as
 * a number for device_id.
 */
const post = (url: string, payload: unknown, headers = {}) =>
  server.app.inject({ method: "POST", url, payload: payload as object, headers });
const put = (url: string, payload: unknown, headers = {}) =>
  server.app.inject({ method: "PUT", url, payload: payload as object, headers });

describe("register and login", () => {
  it("registers with a trimmed name and answers a LoginResponseModel", async () => {
    const res = await post("/api/register", { device_id: "id1", username: "  Nam " });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Array comparison minds the order and the length, so an extra field in the answer fails here
    // even if the checks below would pass.
    expect(Object.keys(body)).toEqual(["user", "access_token"]);
    expect(body.user).toEqual({ username: "Nam", score: 0, device_id: "id1" });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("logs a known device in with a new token that shuts out the older ones", async () => {
    const registered = await registerPlayer(server.app, "id-rev", "Thu Hồi");
    const first = await post("/api/login", { device_id: "id-rev" });
    const second = await post("/api/login", { device_id: "id-rev" });
    expect(first.statusCode).toBe(200);
    expect(first.json().user).toEqual({ username: "Thu Hồi", score: 0, device_id: "id-rev" });
    // A rename serves as the probe for a token: it needs authorization, and its status tells
    // whether the token still works.
    const rename = (token: string, username: string) =>
      put("/api/update_username", { username }, bearer(token));
    // Both earlier tokens are tried, the one from registration and the one from the first login. A
    // login that replaced only the latest token would leave one of them working.
    for (const old of [registered, first.json().access_token]) {
      const res = await rename(old, "Cũ");
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: Messages.unauthorized });
    }
    expect((await rename(second.json().access_token, "Mới")).statusCode).toBe(200);
    // Another player's token is not touched by this device's login.
    const other = await registerPlayer(server.app, "id-keep", "Giữ");
    // This login comes after the other player's token was issued, so a login that wiped the tokens
    // of all devices would make the next rename fail.
    await post("/api/login", { device_id: "id-rev" });
    expect((await rename(other, "Giữ Nguyên")).statusCode).toBe(200);
  });

  it("answers 404 with a message for an unknown device", async () => {
    const res = await post("/api/login", { device_id: "nobody" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: Messages.unknownDevice });
  });

  it("stores tokens only as SHA-256 hashes", async () => {
    // Needs the player "id1" from the first test; run alone, this login would find no such device.
    const token = (await post("/api/login", { device_id: "id1" })).json().access_token as string;
    const rows = await server.db.kysely.selectFrom("tokens").selectAll().execute();
    expect(rows.some((r) => r.token_hash === hashToken(token))).toBe(true);
    // The whole table is searched as text, so a raw token kept in any other column would be found
    // too.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // Wrong shapes get the general message: a missing field, or a number, which is not converted to
  // text. Values of the right type that break a rule get the message of that rule. The rows can
  // share device "d2" because a refused registration leaves it unregistered.
  it.each([
    ["missing device_id", "/api/login", {}, Messages.invalidInput],
    ["device_id as a number", "/api/login", { device_id: 5 }, Messages.invalidInput],
    ["empty device_id", "/api/login", { device_id: "" }, Messages.invalidDeviceId],
    [
      "129-character device_id",
      "/api/login",
      { device_id: "x".repeat(129) },
      Messages.invalidDeviceId,
    ],
    [
      "name of spaces only",
      "/api/register",
      { device_id: "d2", username: "   " },
      Messages.nameEmpty,
    ],
    [
      "41-character name",
      "/api/register",
      { device_id: "d2", username: "a".repeat(41) },
      Messages.nameTooLong,
    ],
    [
      "control character",
      "/api/register",
      { device_id: "d2", username: "Na\u0007m" },
      Messages.nameInvalidCharacters,
    ],
    [
      "line break",
      "/api/register",
      { device_id: "d2", username: "Na\nm" },
      Messages.nameInvalidCharacters,
    ],
    [
      "name of invisible marks only",
      "/api/register",
      { device_id: "d2", username: "\u200b\u200f" },
      Messages.nameInvisibleCharacters,
    ],
    [
      "direction override in a name",
      "/api/register",
      { device_id: "d2", username: "Nam\u202eolleH" },
      Messages.nameInvisibleCharacters,
    ],
    ["missing username", "/api/register", { device_id: "d2" }, Messages.invalidInput],
    [
      "a NUL in device_id",
      "/api/register",
      { device_id: "a\u0000b", username: "X" },
      Messages.invalidDeviceId,
    ],
    [
      "half a surrogate pair in device_id",
      "/api/login",
      { device_id: "\ud800" },
      Messages.invalidDeviceId,
    ],
    [
      "half a surrogate pair in a name",
      "/api/register",
      { device_id: "d2", username: "A\udc00" },
      Messages.nameInvalidCharacters,
    ],
  ])("refuses %s with 400", async (_case, url, payload, message) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it("accepts a 40-character name", async () => {
    // Each "ă" is one character but two bytes in UTF-8, so a limit counted in bytes would refuse
    // this name at 80. Together with the 41-character row above it pins the limit from both sides.
    const res = await post("/api/register", { device_id: "d40", username: "ă".repeat(40) });
    expect(res.statusCode).toBe(200);
  });

  it("refuses names that look like another or show nothing, on register and rename", async () => {
    const token = await registerPlayer(server.app, "d-viet", "Việt Nam");
    // The first seven differ from the registered name by one undrawn character, and the last two
    // consist of nothing else.
    const lookalikes = [
      ...["\u200b", "\u200d", "\ufeff", "\u2060", "\u00ad", "\u200f", "\u061c"].map(
        (c) => `Việt${c} Nam`,
      ),
      "\u3164",
      "\u2800\u2800",
    ];
    for (const username of lookalikes) {
      // The same spelling goes through both routes, so a rule applied only at registration would
      // show up in the rename.
      const registered = await post("/api/register", { device_id: "d-look", username });
      const renamed = await put("/api/update_username", { username }, bearer(token));
      for (const res of [registered, renamed]) {
        // The name is given as the failure label, because this one assertion serves nine names on
        // two routes. Status 400 also shows that the spelling itself is refused, not treated as a
        // taken name, which would be 409.
        expect(res.statusCode, JSON.stringify(username)).toBe(400);
        expect(res.json()).toEqual({ message: Messages.nameInvisibleCharacters });
      }
    }
  });

  it("refuses a name taken in another case or Unicode form with 409", async () => {
    await registerPlayer(server.app, "d-lan", "Đức Lân");
    // Decomposed "ứ" (u + horn + acute) and upper case: the same name after NFC and case folding.
    for (const name of ["đức lân", "ĐỨC LÂN", "Đu\u031b\u0301c Lân"]) {
      // "d-other" can be reused in each round only because each attempt is refused. If one got
      // through, the next would meet the message for a registered device instead.
      const res = await post("/api/register", { device_id: "d-other", username: name });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ message: Messages.nameTaken });
    }
  });

  it("refuses a second registration of the same device with 409", async () => {
    // The name is free and valid, so the device is the only ground for the conflict; the message
    // check tells it from a taken name, which has the same status.
    const res = await post("/api/register", { device_id: "id1", username: "Khác" });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: Messages.deviceRegistered });
  });
});

describe("rename and tokens", () => {
  it("renames the token's own player and keeps others unchanged", async () => {
    const tokenA = await registerPlayer(server.app, "ra", "Anh");
    await registerPlayer(server.app, "rb", "Bình");
    const res = await put("/api/update_username", { username: " Anh Mới " }, bearer(tokenA));
    expect(res.statusCode).toBe(200);
    // The request carried only a token: the answer does not hand out the device id.
    expect(res.json()).toEqual({ user: { username: "Anh Mới", score: 0 } });
    // Logging in is how the test reads the other player's stored name. It also replaces that
    // player's token, which is not needed again here.
    const b = await post("/api/login", { device_id: "rb" });
    expect(b.json().user.username).toBe("Bình");
    // The own name in another case is not "taken".
    const same = await put("/api/update_username", { username: "ANH MỚI" }, bearer(tokenA));
    expect(same.statusCode).toBe(200);
    // "bình" and "Bình" share one lower-case key. The rename above passed with an equal key
    // because that key belonged to the same player.
    const taken = await put("/api/update_username", { username: "bình" }, bearer(tokenA));
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ message: Messages.nameTaken });
  });

  // Covers the header being absent, well formed with an unknown token, and of another scheme. They
  // must get the same answer, so a client cannot tell the cases apart.
  it.each([
    ["no token", {}],
    ["a made-up token", bearer("abc")],
    ["a malformed header", { authorization: "Token x" }],
  ])("refuses %s with 401", async (_case, headers) => {
    // The three requests are awaited one after another while the array is built; the checks start
    // once all have answered.
    for (const res of [
      await put("/api/update_username", { username: "X" }, headers),
      await put("/api/update_score", { score: 0 }, headers),
      await server.app.inject({ method: "GET", url: "/api/questions", headers }),
    ]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: Messages.unauthorized });
    }
  });

  it("refuses an expired token and accepts a new login's token", async () => {
    const token = await registerPlayer(server.app, "exp", "Hết Hạn");
    // Nothing moves the clock back. Tokens issued before this line are expired for later tests
    // too, so those must register or log in afresh.
    server.time.advance(91 * 24 * 60 * 60 * 1000);
    const old = await put("/api/update_username", { username: "Y" }, bearer(token));
    expect(old.statusCode).toBe(401);
    // An expired token does not lock the player out: the device id alone is enough to get a new
    // one, dated by the moved clock.
    const fresh = (await post("/api/login", { device_id: "exp" })).json().access_token;
    const res = await put("/api/update_username", { username: "Còn Hạn" }, bearer(fresh));
    expect(res.statusCode).toBe(200);
  });
});

describe("the device id stays on the device", () => {
  it("is in no answer to a request that carried only a token", async () => {
    // Long and unusual enough that finding it in a body can only mean the id was sent out, which a
    // short id such as "ra" would not prove.
    const device = "device-kept-secret-7f3a";
    const token = await registerPlayer(server.app, device, "Giữ Kín");
    const get = (url: string) => server.app.inject({ method: "GET", url, headers: bearer(token) });
    // The questions are fetched before the list below is built, because the answer to level 1
    // needs the right option of the first one.
    const questions = await getQuestions(server.app, token);
    const { right } = await keyOf(server.db, questions[0]);
    // The entries run in the order written. The lifeline for level 1 is asked before that level is
    // answered, and the score is sent after the answer.
    const answers = [
      await put("/api/update_username", { username: "Giữ Kín Mới" }, bearer(token)),
      await postLifeline(server.app, token, 1, "fifty"),
      await postAnswer(server.app, token, 1, right),
      await putScore(server.app, token, 200_000),
      await get("/api/toprank?type_time=day"),
      await post("/api/report", { level: 1, reason: "Khác" }, bearer(token)),
    ];
    for (const res of answers) {
      // The status is checked first because an error body would not hold the device id either, and
      // the two checks below would then pass without proving anything.
      expect(res.statusCode, res.body).toBe(200);
      expect(res.body).not.toContain(device);
      // Looks for the field name as well, so a device_id field that is empty or belongs to another
      // player is also caught.
      expect(res.body).not.toContain("device_id");
    }
    // The caller that sent its own device id gets it back.
    const login = await post("/api/login", { device_id: device });
    expect(login.json().user.device_id).toBe(device);
  });
});
