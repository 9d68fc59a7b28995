/*
 * Checks how long a ranked level may take and what happens on either side of its deadline, by
 * moving the server's clock instead of waiting. Helpers read the time left and the recorded score
 * through the same requests a client makes. Each test plays some levels, advances the clock by the
 * time left or 1 ms more, and then sends a verdict, a resume or a score upload. The exact
 * millisecond comparisons need the clock to stand still between advances.
 */
import { aidClipsMs, levelClipsMs } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { prizeScore } from "./services/ladder.ts";
import {
  gameScores,
  getBoard,
  getGame,
  getQuestions,
  keyOf,
  playGame,
  postLifeline,
  postOption,
  putScore,
} from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

/**
 * Given to the server in seconds and added to the expected deadlines in milliseconds, so both
 * sides change together.
 */
const GRACE_SECONDS = 10;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ NETWORK_GRACE_SECONDS: String(GRACE_SECONDS) });
});
afterAll(() => server.close());

let players = 0;
const newPlayer = () => registerPlayer(server.app, `time-${++players}`, `Thời Gian ${players}`);
/**
 * Read this before advancing the clock: fetching a game past its deadline ends it, and the value
 * is then null.
 */
const remaining = async (token: string) =>
  (await getGame(server.app, token)).json().game.remaining_ms as number;
/**
 * Returns the game's stored score rows beside the player's day-board score, so a score recorded
 * twice would show up as a second row or a larger board figure.
 */
const scoresOf = async (token: string) => {
  const board = await getBoard(server.app, "day", token);
  const id = (await getGame(server.app, token)).json().game.id;
  return { rows: await gameScores(server.db, id), board: board.json().me.score };
};

describe("deadlines of a ranked game", () => {
  it("gives a level the countdown, its clips and the grace; an aid adds its clips", async () => {
    const token = await newPlayer();
    const data = await getQuestions(server.app, token);
    const level1 = 60_000 + levelClipsMs(1, "longestMs") + GRACE_SECONDS * 1000;
    expect(await remaining(token)).toBe(level1);
    server.time.advance(5000);
    await postLifeline(server.app, token, 1, "call");
    // The 5 seconds already spent stay spent: the aid extends the running deadline by its longest
    // clips and does not restart the countdown.
    expect(await remaining(token)).toBe(level1 - 5000 + aidClipsMs("call", "longestMs"));
    // Level 2 is counted from its verdict, with the right-answer clip before its own.
    const verdict = await postOption(
      server.app,
      token,
      1,
      (await keyOf(server.db, data[0])).rightLetter,
    );
    expect(verdict.json().remaining_ms).toBe(
      60_000 + levelClipsMs(2, "longestMs") + GRACE_SECONDS * 1000,
    );
  });

  it("judges a verdict at the deadline, and one 1 ms later as the time-out with the judged prize", async () => {
    const token = await newPlayer();
    const data = await playGame(server, token, 2);
    const key = await keyOf(server.db, data[2]);
    // Two levels are judged, so data[2] is the question of level 3. The time left is read first,
    // and 1 ms more puts the clock just past the deadline.
    server.time.advance((await remaining(token)) + 1);
    const late = await postOption(server.app, token, 3, key.rightLetter);
    expect(late.json()).toEqual({
      correct: false,
      right: key.rightLetter,
      answer: key.right,
      timed_out: true,
      judged_level: 2,
      prize: prizeScore(2),
      ended: true,
      remaining_ms: null,
    });
    // Repeating the late request returns the identical body, so a client that lost the first
    // answer can ask again.
    expect((await postOption(server.app, token, 3, key.rightLetter)).json()).toEqual(late.json());
    // The score is already recorded before any upload, since the time-out itself ended the game.
    // The upload below is accepted but adds neither a row nor points.
    expect(await scoresOf(token)).toEqual({ rows: [prizeScore(2)], board: prizeScore(2) });
    expect((await putScore(server.app, token, prizeScore(2))).statusCode).toBe(200);
    expect(await scoresOf(token)).toEqual({ rows: [prizeScore(2)], board: prizeScore(2) });

    const onTime = await newPlayer();
    const served = await playGame(server, onTime, 1);
    // Advancing by exactly the time left lands on the deadline itself, which still counts as in
    // time.
    server.time.advance(await remaining(onTime));
    const right = (await keyOf(server.db, served[1])).rightLetter;
    expect((await postOption(server.app, onTime, 2, right)).json()).toMatchObject({
      correct: true,
      timed_out: false,
    });
  });

  it("ends a game resumed after its deadline as a time-out, keeping the judged prize", async () => {
    const token = await newPlayer();
    const data = await playGame(server, token, 4);
    await postLifeline(server.app, token, 5, "fifty");
    server.time.advance((await remaining(token)) + 1);
    // This fetch is the first request after the deadline, and it ends the game. Level 5 was never
    // answered, hence the null choice, while the prize stays that of level 4.
    const game = (await getGame(server.app, token)).json().game;
    const key = await keyOf(server.db, data[4]);
    expect(game).toMatchObject({
      status: "ended",
      level: 5,
      judged_level: 4,
      prize: prizeScore(4),
      remaining_ms: null,
      ended: { reason: "timed_out", last: { level: 5, chosen: null, right: key.rightLetter } },
    });
    expect(await scoresOf(token)).toEqual({ rows: [prizeScore(4)], board: prizeScore(4) });
    // The app's own time-out upload then confirms it.
    expect((await putScore(server.app, token, prizeScore(4))).statusCode).toBe(200);
  });

  it("ends a game uploaded after its deadline as timed out, before it as a walk-away", async () => {
    for (const [late, reason] of [
      [true, "timed_out"],
      [false, "walked_away"],
    ] as const) {
      const token = await newPlayer();
      await playGame(server, token, 3);
      const left = await remaining(token);
      // The walk-away case uses the last permitted millisecond, so the two cases differ by 1 ms
      // only. Both keep the prize of level 3; just the reason changes.
      server.time.advance(late ? left + 1 : left);
      expect((await putScore(server.app, token, prizeScore(3))).statusCode).toBe(200);
      const game = (await getGame(server.app, token)).json().game;
      // The expected reason is also put in the actual array, so a failure shows which of the two
      // cases broke.
      expect([reason, game.ended.reason, game.prize]).toEqual([reason, reason, prizeScore(3)]);
    }
  });
});
