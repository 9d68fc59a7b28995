import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { LADDER, prizeScore } from "./services/ladder.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ MIN_SECONDS_PER_LEVEL: "3", RECENT_GAMES: "1" });
});
afterAll(() => server.close());

const questions = (token: string, headers = {}) =>
  server.app.inject({
    method: "GET",
    url: "/api/questions",
    headers: { ...bearer(token), ...headers },
  });
const upload = (token: string, score: unknown) =>
  server.app.inject({
    method: "PUT",
    url: "/api/update_score",
    payload: { score },
    headers: bearer(token),
  });
const login = (deviceId: string) =>
  server.app.inject({ method: "POST", url: "/api/login", payload: { device_id: deviceId } });

describe("questions", () => {
  it("serves one question per level in order, in the app's JSON form", async () => {
    const token = await registerPlayer(server.app, "q1", "Hỏi");
    // The app sends content-type: application/json on every request, GET included.
    const res = await questions(token, {
      "content-type": "application/json",
      accept: "application/json",
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as Record<string, unknown>[];
    expect(data.map((q) => q.level)).toEqual(LADDER.map((_, i) => String(i + 1)));
    expect(data.map((q) => q.point)).toEqual(LADDER);
    const first = data[0];
    expect(Object.keys(first).sort()).toEqual([
      "answer",
      "level",
      "point",
      "questions",
      "truecase",
    ]);
    const n = /Câu hỏi thử 1-(\d)\?/.exec(first.questions as string)?.[1];
    expect(first.answer).toEqual({ a: `A 1-${n}`, b: `B 1-${n}`, c: `C 1-${n}`, d: `D 1-${n}` });
    // Fixture answers rotate through a-d: level 1 question n has letter (1 + n) % 4.
    expect(first.truecase).toBe(String(((1 + Number(n)) % 4) + 1));
    expect(JSON.stringify(data)).not.toContain("Giải thích");
  });

  it("avoids the questions of the player's last game when the bank allows", async () => {
    const token = await registerPlayer(server.app, "q2", "Lặp");
    const a = (await questions(token)).json().data.map((q: { questions: string }) => q.questions);
    const b = (await questions(token)).json().data.map((q: { questions: string }) => q.questions);
    // Two questions per level and one recent game avoided: the second game has the others.
    for (let i = 0; i < 15; i++) expect(b[i]).not.toBe(a[i]);
  });
});

describe("score uploads", () => {
  it("accepts a believable score of an open game and adds it to the lifetime total", async () => {
    const token = await registerPlayer(server.app, "s1", "Điểm");
    await questions(token);
    server.time.advance(3 * 4 * 1000); // time for four levels
    const res = await upload(token, prizeScore(4));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: Messages.scoreSaved });
    expect((await login("s1")).json().user.score).toBe(1_000_000);
    const rows = await server.db.kysely.selectFrom("scores").selectAll().execute();
    expect(rows.find((r) => Number(r.score) === 1_000_000)?.created_at).toBe(
      server.time.now.getTime(),
    );
  });

  it.each([
    ["not a ladder prize", 123],
    ["a prize plus one", 200_001],
    ["negative", -200000],
    ["text", "200000"],
    ["a fraction", 0.5],
    ["missing", undefined],
  ])("refuses a score that is %s with 400", async (_case, score) => {
    const token = await registerPlayer(server.app, `bad-${_case}`, `Sai ${_case}`);
    await questions(token);
    const res = await upload(token, score);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(["message"]);
  });

  it("refuses an upload without an open game with 409", async () => {
    const token = await registerPlayer(server.app, "s2", "Không Ván");
    const res = await upload(token, 0);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: Messages.noOpenGame });
  });

  it("refuses a score faster than the game could be played, and the game stays closed", async () => {
    const token = await registerPlayer(server.app, "s3", "Nhanh");
    await questions(token);
    server.time.advance(3 * 2 * 1000); // two levels' worth
    const res = await upload(token, prizeScore(3));
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: Messages.tooFast });
    expect((await upload(token, 0)).statusCode).toBe(409);
  });

  it("closes the oldest open game first and lets an open game expire after 48 hours", async () => {
    const token = await registerPlayer(server.app, "s4", "Cũ");
    await questions(token);
    server.time.advance(45_000);
    await questions(token);
    // The older game has had 45 s: a win is believable for it only.
    expect((await upload(token, prizeScore(15))).statusCode).toBe(200);
    expect((await upload(token, prizeScore(15))).statusCode).toBe(409);
    await questions(token);
    server.time.advance(48 * 60 * 60 * 1000 + 1);
    expect((await upload(token, 0)).json()).toEqual({ message: Messages.noOpenGame });
  });
});
