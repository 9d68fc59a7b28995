// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LoginResponseModel } from "../../data/model/login-response-model";
import { User } from "../../data/model/user";
import { LoginApi } from "../../modules/login/api/login-api";
import { LoginRepository } from "../../modules/login/login-repository";
import { PlayGameApi } from "../../modules/play-game/api/play-game-api";
import { PlayGameRepository } from "../../modules/play-game/play-game-repository";
import { RankingRepository } from "../../modules/ranking/ranking-repository";
import { sendJson } from "../../network/testing/test-server";
import { withTestServer } from "../../network/testing/test-server-hooks";

/**
 * Exercises the login, play-game and ranking classes over HTTP against one shared test server, in
 * both directions: the method, URL and body a call sends, and the object or `TypeError` its answer
 * becomes. A server case sets the answer first, then makes the call, then looks at the recorded
 * request or the result. The last group needs no server and hands plain values straight to
 * `User.fromJson`.
 */
const server = withTestServer();
const player = { username: "Nam", score: 1200, device_id: "id1" };

/**
 * Replies with status 200 whatever the method or path, so the failing cases below stem from the
 * shape of `body`, not from an HTTP error. A later call takes over from an earlier one, which the
 * leaderboard test relies on.
 */
function answer(body: unknown): void {
  server.handle((_request, response) => sendJson(response, 200, body));
}

/**
 * Takes the newest recorded request and keeps three fields, so `toEqual` can compare them exactly
 * whatever else the server records. If nothing was sent, reading `method` of undefined fails the
 * test.
 */
function lastRequest() {
  const request = server.received.at(-1)!;
  return { method: request.method, url: request.url, body: request.body };
}

describe("what the API classes send", () => {
  // The calls are wrapped in functions because the table is built before any answer is set. Bodies
  // are compared as raw text, so key order counts too. Login keeps the spaces of " id1 ", while "
  // Nam " goes out as "Nam".
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ["login", () => new LoginApi().login(" id1 "), "POST", "/api/login", '{"device_id":" id1 "}'],
    [
      "register trims the name only",
      () => new LoginApi().register("id1", "  Nam "),
      "POST",
      "/api/register",
      '{"device_id":"id1","username":"Nam"}',
    ],
    [
      "rename trims",
      () => new LoginApi().update("\tAn \n"),
      "PUT",
      "/api/update_username",
      '{"username":"An"}',
    ],
  ])("%s", async (_case, call, method, url, body) => {
    // These calls also convert the reply, so even a test of the request needs a well-formed user
    // and token.
    answer({ user: player, access_token: "t" });
    await call();
    expect(lastRequest()).toEqual({ method, url, body });
  });

  it.each([
    ["the login repository", () => new LoginRepository().updatePoint(2000000)],
    ["the game repository", () => new PlayGameRepository().updatePoint(2000000)],
  ])("uploads a score through %s as a JSON integer", async (_case, call) => {
    answer({ message: "Cập nhật thành công" });
    await expect(call()).resolves.toBe("Cập nhật thành công");
    // The score must travel as bare digits: quotes, separators or an exponent would change the
    // text.
    expect(lastRequest()).toEqual({
      method: "PUT",
      url: "/api/update_score",
      body: '{"score":2000000}',
    });
  });

  it("asks for the questions with a GET and no body", async () => {
    answer({ data: [] });
    await expect(new PlayGameRepository().getQuestions()).resolves.toEqual([]);
    // A request without a body is recorded as an empty string, not as null.
    expect(lastRequest()).toEqual({ method: "GET", url: "/api/questions", body: "" });
  });

  it("appends the leaderboard period to the path as it is", async () => {
    answer({ topRank: [] });
    await new RankingRepository().getRank("month");
    expect(lastRequest().url).toBe("/api/toprank?type_time=month");
  });
});

describe("what the API classes read", () => {
  it("reads the login answer", async () => {
    answer({ user: player, access_token: "abc" });
    const result = await new LoginRepository().login("id1");
    expect(result).toBeInstanceOf(LoginResponseModel);
    expect(result?.accessToken).toBe("abc");
    expect(result?.user).toMatchObject({ username: "Nam", score: 1200, deviceId: "id1" });
  });

  it("reads a login answer without a token as no token", async () => {
    answer({ user: { username: "A" } });
    const result = await new LoginApi().login("id1");
    // A missing token is accepted as null, whereas one of the wrong type rejects, as the failure
    // table below shows.
    expect(result?.accessToken).toBeNull();
    expect(result?.user).toMatchObject({ username: "A", score: 0, deviceId: null });
  });

  it("reads questions and the leaderboard in server order", async () => {
    // Numbers arrive as text here: level "1" must be read as 1 and truecase "2" as 2, with answers
    // a to d becoming a list in that order.
    const question = (level: string) => ({
      questions: `Câu ${level}`,
      answer: { a: "1", b: "2", c: "3", d: "4" },
      truecase: "2",
      level,
      point: "200.000",
    });
    answer({ data: [question("1"), question("2")] });
    const questions = await new PlayGameApi().getQuestions();
    expect(questions.map((q) => [q.level, q.answers, q.truecase])).toEqual([
      [1, ["1", "2", "3", "4"], 2],
      [2, ["1", "2", "3", "4"], 2],
    ]);
    answer({
      topRank: [player, { username: "B", score: 5 }],
      me: { rank: 7, username: "Nam", score: 1200 },
    });
    const board = await new RankingRepository().getBoard("day");
    expect(board.me).toEqual({ rank: 7, username: "Nam", score: 1200 });
    // The same board without `me` must give null rather than fail.
    answer({ topRank: [player, { username: "B", score: 5 }] });
    expect((await new RankingRepository().getBoard("day")).me).toBeNull();
    answer({ topRank: [player, { username: "B", score: 5 }] });
    const users = await new RankingRepository().getRank("day");
    expect(users.map((u) => [u.username, u.score, u.deviceId])).toEqual([
      ["Nam", 1200, "id1"],
      ["B", 5, null],
    ]);
  });

  // An empty `topRank` beside a bad `me` leaves the own place as the only possible cause of the
  // failure.
  it.each<[string, unknown, () => Promise<unknown>]>([
    ["a login answer without user", { access_token: "t" }, () => new LoginApi().login("x")],
    ["a user without username", { user: { score: 1 } }, () => new LoginApi().register("x", "y")],
    [
      "a token that is not text",
      { user: player, access_token: 5 },
      () => new LoginApi().update("y"),
    ],
    ["a questions answer without data", { items: [] }, () => new PlayGameApi().getQuestions()],
    ["a question that is not an object", { data: ["q"] }, () => new PlayGameApi().getQuestions()],
    [
      "a user of the board with a text score",
      { topRank: [{ username: "A", score: "10" }] },
      () => new RankingRepository().getRank("day"),
    ],
    [
      "an own place with a text rank",
      { topRank: [], me: { rank: "1", username: "A", score: 0 } },
      () => new RankingRepository().getBoard("day"),
    ],
    ["a score answer without message", { ok: true }, () => new PlayGameApi().updatePoint(1)],
    ["a score answer with a number message", { message: 1 }, () => new LoginApi().updatePoint(1)],
  ])("fails the conversion for %s", async (_case, body, call) => {
    answer(body);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("User.fromJson", () => {
  // Unlike a question's level, a score given as text is not converted: "10" fails, and so does
  // 1.5.
  it.each<[string, unknown]>([
    ["a text score", { username: "A", score: "10" }],
    ["a fractional score", { username: "A", score: 1.5 }],
    ["a missing username", { score: 1 }],
    ["a numeric username", { username: 7 }],
    ["a numeric device id", { username: "A", device_id: 7 }],
    ["a list", [{ username: "A" }]],
  ])("fails on %s", (_case, json) => {
    // `fromJson` throws synchronously, so it is wrapped for `toThrow` to catch.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // Null counts like an absent score, while a username has no such default.
  it("reads a null score as 0", () => {
    expect(User.fromJson({ username: "A", score: null }).score).toBe(0);
  });
});
