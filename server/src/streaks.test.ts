/*
 * Plays games on one test server at chosen moments and checks what GET /api/me/stats then answers
 * about streak, totals and last games. The tests share the server, its database and its settable
 * clock, so those that read a record register a player of their own. The order is register, set
 * the clock, play, then set the clock again to the moment of reading, because both the play and
 * the answer depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { prizeScore } from "./services/ladder.ts";
import { sweepLapsedGames } from "./services/ranked/sweep.ts";
import { playChallenge } from "./test/challenge-play.ts";
import { getQuestions, keyOf, playGame, postLifeline, postOption, putScore } from "./test/play.ts";
import {
  bearer,
  registerPlayer,
  serviceContext,
  startTestServer,
  type TestServer,
  UNLIMITED_PLAY,
} from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  // With no spacing between verdicts, a game can be opened and answered at the same instant, so
  // tests move the clock only when the day matters.
  server = await startTestServer({
    TIME_ZONE: "Asia/Ho_Chi_Minh",
    VERDICT_SPACING_SECONDS: "0",
    ...UNLIMITED_PLAY,
  });
});
afterAll(() => server.close());

/**
 * Never reset between tests: device ids and names must stay unique in the shared database.
 */
let players = 0;
/** A player registered on the first day, so the token outlives every day of the tests. */
const newPlayer = () => {
  // This moves the shared clock back, so callers have to set the time again before they play.
  at("2027-01-01T05:00:00Z");
  return registerPlayer(server.app, `st-${++players}`, `Chuỗi ${players}`);
};
const at = (iso: string) => {
  server.time.now = new Date(iso);
};
/**
 * Read at the current test clock: `current` and `played_today` can change between two calls
 * without a game in between.
 */
const statsOf = async (token: string) => {
  const res = await server.app.inject({
    method: "GET",
    url: "/api/me/stats",
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/** A game ended by a wrong answer on level 1, at the moment given (UTC). */
async function gameAt(token: string, iso: string) {
  at(iso);
  const data = await getQuestions(server.app, token);
  await postOption(server.app, token, 1, (await keyOf(server.db, data[0])).wrongLetter);
}

describe("streaks count days in the server's time zone", () => {
  // Asia/Ho_Chi_Minh is UTC+7: 17:00 UTC is its midnight.
  it.each([
    [
      "across midnight there (23:50 and 00:10, one UTC day)",
      ["2027-01-05T16:50:00Z", "2027-01-05T17:10:00Z"],
      "2027-01-05T17:20:00Z",
      { current: 2, longest: 2, last_day: "2027-01-06", played_today: true },
    ],
    [
      "midnight in UTC is no day change there",
      ["2027-01-05T23:50:00Z", "2027-01-06T00:10:00Z"],
      "2027-01-06T01:00:00Z",
      { current: 1, longest: 1, last_day: "2027-01-06", played_today: true },
    ],
    [
      "two games in one day",
      ["2027-01-05T02:00:00Z", "2027-01-05T13:00:00Z"],
      "2027-01-05T14:00:00Z",
      { current: 1, longest: 1, last_day: "2027-01-05", played_today: true },
    ],
    [
      "a missed day starts it again",
      ["2027-01-05T05:00:00Z", "2027-01-06T05:00:00Z", "2027-01-08T05:00:00Z"],
      "2027-01-08T06:00:00Z",
      { current: 1, longest: 2, last_day: "2027-01-08", played_today: true },
    ],
    [
      "still going the next day, before its game",
      ["2027-01-05T05:00:00Z", "2027-01-06T05:00:00Z"],
      "2027-01-07T16:59:00Z",
      { current: 2, longest: 2, last_day: "2027-01-06", played_today: false },
    ],
    [
      "broken once a whole day passed without a game",
      ["2027-01-05T05:00:00Z", "2027-01-06T05:00:00Z"],
      "2027-01-07T17:00:00Z",
      { current: 0, longest: 2, last_day: "2027-01-06", played_today: false },
    ],
  ])("%s", async (_name, games, readAt, streak) => {
    const token = await newPlayer();
    for (const time of games) await gameAt(token, time);
    // Moves the clock without playing. 16:59 UTC on the 7th is 23:59 there, one day after the last
    // game, so the streak still stands at 2; at 17:00 it is already the 8th and `current` drops to
    // 0 while `longest` stays.
    at(readAt);
    const stats = await statsOf(token);
    expect(stats.streak).toEqual(streak);
    // Games are counted singly, days once: two games in one day give 2 here and a streak of 1.
    expect(stats.games).toBe(games.length);
  });

  it("counts a day with only the challenge, and not a game left to expire", async () => {
    const token = await newPlayer();
    await gameAt(token, "2027-01-05T05:00:00Z");
    at("2027-01-06T05:00:00Z");
    await playChallenge(server, token, 1);
    // A game opened on the third day and never played: it expires two days later.
    at("2027-01-07T05:00:00Z");
    await getQuestions(server.app, token);
    // 49 hours lead to 06:00 UTC on the 9th, an hour past the expiry, so the sweep finds the game
    // lapsed.
    server.time.advance(49 * 60 * 60 * 1000);
    await sweepLapsedGames(serviceContext(server));
    const stats = await statsOf(token);
    // The lapsed game is in the count, yet it adds no day: `longest` would be 3 if the 7th
    // counted. That it is 2 shows that the challenge on the 6th did.
    expect(stats.games).toBe(3);
    expect(stats.streak).toMatchObject({ current: 0, longest: 2, last_day: "2027-01-06" });
  });
});

describe("the player's record", () => {
  it("holds games, best prize, average level, the aids' use and the last games in order", async () => {
    const token = await newPlayer();
    at("2027-01-05T05:00:00Z");
    const first = await getQuestions(server.app, token);
    await postLifeline(server.app, token, 1, "fifty");
    for (let level = 1; level <= 4; level++) {
      const key = await keyOf(server.db, first[level - 1]);
      // Three right and the fourth wrong end this game at level 3.
      await postOption(server.app, token, level, level < 4 ? key.rightLetter : key.wrongLetter);
    }
    await playGame(server, token, 5);
    // Both aids have to come before the upload below, which ends the game.
    await postLifeline(server.app, token, 6, "audience");
    await postLifeline(server.app, token, 6, "call");
    expect((await putScore(server.app, token, prizeScore(5))).statusCode).toBe(200);
    await playChallenge(server, token, 2);
    // The levels reached are 3, 5 and 2, so the average is 10 / 3, rounded to 3.3. The last games
    // are listed oldest first.
    expect(await statsOf(token)).toEqual({
      streak: { current: 1, longest: 1, last_day: "2027-01-05", played_today: true },
      games: 3,
      best_prize: prizeScore(5),
      average_level: 3.3,
      aids: { fifty: 1, audience: 1, advisers: 0, call: 1 },
      last_games: [
        { level: 3, kind: "ranked", prize: prizeScore(3), day: "2027-01-05" },
        { level: 5, kind: "ranked", prize: prizeScore(5), day: "2027-01-05" },
        { level: 2, kind: "challenge", prize: prizeScore(2), day: "2027-01-05" },
      ],
    });
  });

  it("keeps only the last 30 games, and starts empty", async () => {
    const token = await newPlayer();
    // Without games the average must be 0, not the result of a division by zero.
    expect(await statsOf(token)).toMatchObject({ games: 0, average_level: 0, last_games: [] });
    for (let n = 0; n < 32; n++) await gameAt(token, "2027-01-05T05:00:00Z");
    const stats = await statsOf(token);
    // Two games more than the list holds: the list is cut to 30, the count is not.
    expect([stats.games, stats.last_games.length]).toEqual([32, 30]);
  });

  it("is for a signed-in player only", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/me/stats" });
    expect(res.statusCode).toBe(401);
  });
});
