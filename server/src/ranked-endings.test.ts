/*
 * Brings ranked games to an end in different ways and checks that the prize is stored exactly
 * once. The recorded helper reads the three places where it shows: the game's scores, the player's
 * lifetime total and the day's board; once builds what they should hold. Further tests send
 * competing requests or sweeps together, where a missing lock would store a prize twice. The tests
 * share one server and one clock, so moving the time also ages games that earlier tests left open.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Messages } from "./messages.ts";
import { prizeScore } from "./services/ladder.ts";
import { sweepLapsedGames } from "./services/ranked/sweep.ts";
import {
  gameScores,
  getBoard,
  getGame,
  getQuestions,
  keyOf,
  playGame,
  postOption,
  putScore,
} from "./test/play.ts";
import {
  registerPlayer,
  serviceContext,
  startTestServer,
  type TestServer,
  UNLIMITED_PLAY,
} from "./test/test-server.ts";

const HOUR_MS = 60 * 60 * 1000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    VERDICT_SPACING_SECONDS: "0",
    ...UNLIMITED_PLAY,
  });
});
afterAll(() => server.close());

let players = 0;
/**
 * A new player has no earlier scores, which is why both totals can be expected to equal the prize
 * of a single game.
 */
const newPlayer = () => registerPlayer(server.app, `end-${++players}`, `Kết Thúc ${players}`);

/** The scores stored for the game, and the player's lifetime and day totals. */
async function recorded(token: string, gameId: number) {
  // The board answers for the token's player, which supplies the day score and also the name
  // needed to find the player's row.
  const me = (await getBoard(server.app, "day", token)).json().me;
  const player = await server.db.kysely
    .selectFrom("players")
    .select("total_score")
    .where("username", "=", me.username)
    .executeTakeFirstOrThrow();
  return {
    scores: await gameScores(server.db, gameId),
    total: Number(player.total_score),
    day: me.score,
  };
}

const gameIdOf = async (token: string) =>
  (await getGame(server.app, token)).json().game.id as number;

/**
 * The one-element list is what catches a prize stored twice, even if the totals were right.
 */
const once = (prize: number) => ({ scores: [prize], total: prize, day: prize });

describe("the prize of a ranked game is recorded once", () => {
  // Each case names the ending, the number of right answers given first, and the action that ends
  // the game.
  it.each([
    [
      "a wrong answer",
      3,
      async (token: string, data: Awaited<ReturnType<typeof getQuestions>>) => {
        // After 3 right answers the game stands at level 4, whose question is data[3] because the
        // list counts from zero.
        await postOption(server.app, token, 4, (await keyOf(server.db, data[3])).wrongLetter);
      },
    ],
    [
      "a walk-away upload",
      5,
      async (token: string) => {
        await putScore(server.app, token, prizeScore(5));
      },
    ],
    [
      "a newer game",
      2,
      async (token: string) => {
        // Fetching questions opens a new game, which closes the one still being played.
        await getQuestions(server.app, token);
      },
    ],
    [
      "the lifetime, found on the next call",
      6,
      async (token: string) => {
        // Nothing ends the game at the moment it lapses; the call after the jump finds it. The day
        // total must still hold the prize, so it counts on the day the end is recorded.
        server.time.advance(48 * HOUR_MS);
        await getGame(server.app, token);
      },
    ],
  ])("ending on %s, whatever the app sends next", async (_name, right, end) => {
    const token = await newPlayer();
    const data = await playGame(server, token, right);
    // Must be read before the ending: once a newer game exists, the same call would answer with
    // that one's id.
    const gameId = await gameIdOf(token);
    await end(token, data);
    const expected = once(prizeScore(right));
    expect(await recorded(token, gameId)).toEqual(expected);
    // Every later call of the app changes nothing of it (a newer game's own prize is 0).
    await getGame(server.app, token);
    // These repeat the upload, claim one level more and answer the next question. Their status
    // codes are not checked, as they differ by ending; only the record matters.
    await putScore(server.app, token, prizeScore(right));
    await putScore(server.app, token, prizeScore(right + 1));
    await postOption(server.app, token, right + 1, "a");
    expect(await recorded(token, gameId)).toEqual(expected);
  });

  it("refuses an upload of a score not judged with 409, and counts the judged prize once", async () => {
    const token = await newPlayer();
    await playGame(server, token, 5);
    const gameId = await gameIdOf(token);
    // Level 5 was the last one judged, so a claim of one level less is refused just like one level
    // more.
    for (const claimed of [prizeScore(6), prizeScore(4)]) {
      const res = await putScore(server.app, token, claimed);
      expect([res.statusCode, res.json()]).toEqual([409, { message: Messages.scoreNotJudged }]);
    }
    // Refused or not, the upload ended the game as a walk-away with the judged prize. The correct
    // upload that follows is confirmed but adds nothing.
    expect((await getGame(server.app, token)).json().game.ended.reason).toBe("walked_away");
    expect((await putScore(server.app, token, prizeScore(5))).json()).toEqual({
      message: Messages.scoreSaved,
    });
    expect(await recorded(token, gameId)).toEqual(once(prizeScore(5)));
  });

  it("refuses an upload without any game", async () => {
    const token = await newPlayer();
    const res = await putScore(server.app, token, 0);
    expect([res.statusCode, res.json()]).toEqual([409, { message: Messages.noOpenGame }]);
  });

  it("records one prize for uploads, verdicts and fetches sent at once", async () => {
    // Which request wins depends on timing, so several rounds give different orders a chance to
    // occur.
    for (let round = 0; round < 5; round++) {
      const token = await newPlayer();
      const data = await playGame(server, token, 4);
      const right = (await keyOf(server.db, data[4])).rightLetter;
      const gameId = await gameIdOf(token);
      // Mixes a repeated correct claim, one for level 5 that is valid only if the verdict comes
      // first, a claim of 0, and the same verdict sent twice.
      await Promise.all([
        ...[4, 4, 5, 0].map((level) => putScore(server.app, token, prizeScore(level))),
        postOption(server.app, token, 5, right),
        postOption(server.app, token, 5, right),
      ]);
      // The verdict may have come first (level 5 judged) or after the walk-away (refused).
      const game = (await getGame(server.app, token)).json().game;
      // The game's own prize is the yardstick, because both outcomes are valid as long as the
      // record agrees with it.
      expect(await recorded(token, gameId)).toEqual(once(game.prize));
      expect([prizeScore(4), prizeScore(5)]).toContain(game.prize);
    }
  });

  it("ends games past their lifetime once with two copies sweeping at once", async () => {
    const games: [string, number][] = [];
    for (let i = 0; i < 6; i++) {
      const token = await newPlayer();
      // Game i has i right answers, from 0 to 5, so each prize is different and a mix-up between
      // players would show.
      await playGame(server, token, i);
      games.push([token, await gameIdOf(token)]);
    }
    server.time.advance(48 * HOUR_MS);
    // PostgreSQL: a second pool, as another copy holds. SQLite: the connection is shared,
    // since a second one in this process would wait for the lock on the one thread that
    // holds it; two copies are two processes.
    const other = server.db.dialect === "postgres" ? await server.openAnotherDb() : server.db;
    try {
      await Promise.all([
        sweepLapsedGames(serviceContext(server)),
        sweepLapsedGames(serviceContext(server, other)),
      ]);
    } finally {
      // Close only a pool opened here. The shared connection is still needed by the checks below
      // and by the other tests.
      if (other !== server.db) await other.close();
    }
    for (const [i, [token, gameId]] of games.entries()) {
      expect(await recorded(token, gameId)).toEqual(once(prizeScore(i)));
      expect((await getGame(server.app, token)).json().game.ended.reason).toBe("expired");
    }
    // Nothing is left for a later round.
    expect(await sweepLapsedGames(serviceContext(server))).toBe(0);
  });
});

describe("the periodic sweep of each server copy", () => {
  it("ends a game left past its lifetime without any call of its player", async () => {
    // Uses its own server with a sweep every second, closed in the finally block because afterAll
    // knows only the shared one.
    const sweeping = await startTestServer({ GAME_SWEEP_SECONDS: "1" });
    try {
      const token = await registerPlayer(sweeping.app, "sweep", "Quét");
      await playGame(sweeping, token, 2);
      sweeping.time.advance(48 * HOUR_MS);
      // Reads the table directly, since a request for the game would itself end it and hide
      // whether the sweep works. This server has one game, so no filter is needed.
      const game = () =>
        sweeping.db.kysely
          .selectFrom("games")
          .select(["status", "end_reason", "prize"])
          .executeTakeFirstOrThrow();
      // The lapse depends on the test clock, but the sweep timer runs in real time, so the test
      // has to poll for it.
      await vi.waitFor(async () => expect((await game()).status).toBe("ended"), {
        timeout: 20_000,
        interval: 200,
      });
      expect(await game()).toMatchObject({ end_reason: "expired", prize: prizeScore(2) });
    } finally {
      await sweeping.close();
    }
  });
});
