/*
 * Asks for the four aids in ranked games and compares the answers with the key read straight from
 * the database. The tests share one server, but newGame registers a fresh player each time, so
 * aids used in one game do not affect another. The first two tests check the shape and rules of
 * single answers; the last plays many games to check how the random draws are spread.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { getGame, getQuestions, keyOf, postLifeline, postOption } from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  // The limits are lifted because the sampling test alone sends hundreds of requests in quick
  // succession.
  server = await startTestServer({
    VERDICT_SPACING_SECONDS: "0",
    VERDICTS_PER_MINUTE: "100000",
    RATE_LIMIT_PER_MINUTE: "100000",
  });
});
afterAll(() => server.close());

const lifeline = (token: string, level: number, kind: string) =>
  postLifeline(server.app, token, level, kind);
let players = 0;
/**
 * The key returned belongs to level 1 only. A test that goes further must call keyOf for the later
 * question.
 */
const newGame = async () => {
  const token = await registerPlayer(server.app, `aid-${++players}`, `Trợ Giúp ${players}`);
  const data = await getQuestions(server.app, token);
  return { token, data, key: await keyOf(server.db, data[0]) };
};

describe("aids of a ranked game", () => {
  it("sends each aid's result only, in its shape, and the same result on a retry", async () => {
    const { token, key } = await newGame();
    const results: Record<string, unknown> = {};
    for (const kind of ["fifty", "audience", "advisers", "call"]) {
      const res = await lifeline(token, 1, kind);
      expect([kind, res.statusCode]).toEqual([kind, 200]);
      results[kind] = res.json();
      // Aids are drawn at random, so an equal second answer means that the stored result is sent
      // again instead of a new draw.
      expect((await lifeline(token, 1, kind)).json()).toEqual(results[kind]);
    }
    const { fifty, audience, advisers, call } = results as Record<string, Record<string, unknown>>;
    expect(Object.keys(fifty).sort()).toEqual(["kind", "level", "removed"]);
    expect(fifty.removed).toHaveLength(2);
    expect(fifty.removed).not.toContain(key.rightLetter);
    const shares = audience.shares as number[];
    expect([shares.length, shares.reduce((a, b) => a + b)]).toEqual([4, 100]);
    // Shares stand in the order a, b, c, d, so the letter's place in "abcd" is its index: a right
    // "c" reads shares[2].
    expect(shares["abcd".indexOf(key.rightLetter)]).toBeGreaterThanOrEqual(45);
    expect(Object.keys(advisers).sort()).toEqual(["kind", "letters", "level"]);
    expect((advisers.letters as string[]).length).toBe(3);
    expect(call).toEqual({ kind: "call", level: 1, letter: key.rightLetter });
    // The resumed game shows the aids as they were drawn.
    expect((await getGame(server.app, token)).json().game.aids).toEqual(results);
  });

  it("refuses a used kind on a later level, a level not current and an ended game", async () => {
    const { token, data, key } = await newGame();
    // The game is still at level 1. Being refused here does not use up the kind.
    expect((await lifeline(token, 2, "call")).json()).toEqual({
      message: Messages.notCurrentLevel,
    });
    await lifeline(token, 1, "fifty");
    // A right answer moves the game to level 2, where the kind used on level 1 must be refused.
    await postOption(server.app, token, 1, key.rightLetter);
    const again = await lifeline(token, 2, "fifty");
    expect([again.statusCode, again.json()]).toEqual([409, { message: Messages.lifelineUsed }]);
    // The retry of the level-1 aid still answers its result.
    expect((await lifeline(token, 1, "fifty")).json().kind).toBe("fifty");
    await postOption(server.app, token, 2, (await keyOf(server.db, data[1])).wrongLetter);
    expect((await lifeline(token, 2, "call")).json()).toEqual({ message: Messages.gameOver });
    // An unknown kind is refused with 400 even though this game has already ended.
    const kind = await lifeline(token, 2, "phone");
    expect(kind.statusCode).toBe(400);
  });

  it("draws with the described distributions (a small sample)", async () => {
    const GAMES = 120;
    let adviserRight = 0;
    let audienceRight = 0;
    const fiftyPairs = new Set<string>();
    for (let i = 0; i < GAMES; i++) {
      const { token, key } = await newGame();
      const fifty = (await lifeline(token, 1, "fifty")).json().removed as string[];
      // A right "b" with c and d removed is noted as "1:cd". The letters are joined as they come,
      // so "cd" and "dc" would count as two; the total of 12 below also relies on one fixed order
      // within a pair.
      fiftyPairs.add(`${"abcd".indexOf(key.rightLetter)}:${fifty.join("")}`);
      const letters = (await lifeline(token, 1, "advisers")).json().letters as string[];
      // Each game adds three letters, so 120 games give the 360 that the bounds below are based
      // on.
      adviserRight += letters.filter((l) => l === key.rightLetter).length;
      const shares = (await lifeline(token, 1, "audience")).json().shares as number[];
      const right = shares["abcd".indexOf(key.rightLetter)];
      expect(right).toBeGreaterThanOrEqual(45);
      expect(right).toBeLessThanOrEqual(94);
      audienceRight += right;
    }
    // Advisers: 4/5 right, 288 of 360 expected; the bounds are over 5 standard deviations.
    expect(adviserRight).toBeGreaterThan(250);
    expect(adviserRight).toBeLessThan(325);
    // Audience: the right share is uniform over 45..94, mean 69.5.
    expect(audienceRight / GAMES).toBeGreaterThan(64);
    // One share has a standard deviation of about 14.4, so the mean of 120 has about 1.3, and the
    // bounds lie roughly four of these away from 69.5.
    expect(audienceRight / GAMES).toBeLessThan(75);
    // Every right place with every pair of wrong options is drawn: 4 × 3 combinations.
    expect(fiftyPairs.size).toBe(12);
  });
});
