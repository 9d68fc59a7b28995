/*
 * Checks the daily challenge from the draw of its set to its board, through the app's routes and,
 * where a route can't show it, through the database. Nearly all tests share one server and one
 * clock that only moves forward, and a test begins a fresh day with `nextDay`. The expected dates
 * and numbers therefore depend on the tests running in their written order: the clock starts on
 * 2027-01-05, and adding, removing or moving a `nextDay` call shifts the dates expected after it.
 * The draw with reported questions uses a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { importBank } from "./bank/load.ts";
import { Messages } from "./messages.ts";
import { drawDaySet } from "./services/challenge/day-set.ts";
import type { ServiceContext } from "./services/context.ts";
import { prizeScore } from "./services/ladder.ts";
import { forgetActiveQuestions } from "./services/question-cache.ts";
import {
  boardOf,
  CHALLENGE_NOON,
  challengeOf,
  DAY_MS,
  playChallenge,
  startChallengeOn,
  startedChallenge,
} from "./test/challenge-play.ts";
import { fixtureBank } from "./test/fixture-bank.ts";
import {
  getBoard,
  getGame,
  getQuestions,
  keyOf,
  postLifeline,
  postOption,
  putScore,
} from "./test/play.ts";
import {
  registerPlayer,
  startTestServer,
  type TestServer,
  UNLIMITED_PLAY,
} from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    VERDICT_SPACING_SECONDS: "0",
    ...UNLIMITED_PLAY,
  });
  server.time.now = new Date(CHALLENGE_NOON);
});
afterAll(() => server.close());

let players = 0;
/**
 * The default name is worked out before the body raises the counter, so name and device id carry
 * the same number: the first player is "Thử Thách 1" on device "ch-1".
 */
const newPlayer = (name = `Thử Thách ${players + 1}`) =>
  registerPlayer(server.app, `ch-${++players}`, name);
const texts = (data: { questions: string }[]) => data.map((q) => q.questions);
const nextDay = () => server.time.advance(DAY_MS);

describe("the day's challenge", () => {
  it("is one set for every player on a day, and another set the next day", async () => {
    const [a, b] = [await newPlayer(), await newPlayer()];
    const first = await startedChallenge(server.app, a);
    const second = await startedChallenge(server.app, b);
    expect(texts(second.data)).toEqual(texts(first.data));
    // Levels are sent as strings, "1" to "15", in rising order.
    expect(first.data.map((q) => q.level)).toEqual(
      Array.from({ length: 15 }, (_, i) => `${i + 1}`),
    );
    expect(first).toMatchObject({ day: "2027-01-05", number: 5 });

    nextDay();
    const [c, d] = [await newPlayer(), await newPlayer()];
    const third = await startedChallenge(server.app, c);
    expect(texts((await startedChallenge(server.app, d)).data)).toEqual(texts(third.data));
    expect(third).toMatchObject({ day: "2027-01-06", number: 6 });
    // Two questions a level, and the day before avoided: every level differs.
    const before = texts(first.data);
    for (const [i, text] of texts(third.data).entries()) expect(text).not.toBe(before[i]);
  });

  it("is picked once for all copies: two copies on their own connections serve the same set", async () => {
    nextDay();
    const otherDb = await server.openAnotherDb();
    const copy = await buildApp(server.config, { db: otherDb, clock: server.time.clock });
    try {
      const [a, b] = [await newPlayer(), await newPlayer()];
      // Both copies are asked at once, on a day whose set no earlier test has asked for, so they
      // may both try to pick it. The answers must agree and the table must end with a single row
      // for the day.
      const [one, two] = await Promise.all([
        startedChallenge(server.app, a),
        startedChallenge(copy, b),
      ]);
      expect(texts(two.data)).toEqual(texts(one.data));
      const rows = await server.db.kysely
        .selectFrom("challenge_days")
        .selectAll()
        .where("day", "=", one.day)
        .execute();
      expect(rows).toHaveLength(1);
    } finally {
      // The copy is closed before the connection it uses, and in a finally block so that a failed
      // expectation leaves neither open.
      await copy.close();
      await otherDb.close();
    }
  });

  it("keeps its questions out of the ordinary games of its day", async () => {
    nextDay();
    const token = await newPlayer();
    const challenge = new Set(texts((await startedChallenge(server.app, token)).data));
    // A single game could miss the challenge's questions by chance; twenty make a missing
    // exclusion show.
    for (let game = 0; game < 20; game++) {
      for (const text of texts(await getQuestions(server.app, token))) {
        expect(challenge.has(text)).toBe(false);
      }
    }
  });

  it("is played once a day: a second try is refused, even two at once, and leaves no game", async () => {
    nextDay();
    const token = await newPlayer();
    const [one, two] = await Promise.all([
      startChallengeOn(server.app, token),
      startChallengeOn(server.app, token),
    ]);
    // Either request may win the race, so the codes are sorted before the comparison; the game id
    // is then taken from the one that got 200.
    expect([one.statusCode, two.statusCode].sort()).toEqual([200, 409]);
    const started = (one.statusCode === 200 ? one : two).json().game_id;
    const again = await startChallengeOn(server.app, token);
    expect([again.statusCode, again.json()]).toEqual([409, { message: Messages.challengePlayed }]);
    // The game under way is still the one started.
    expect((await getGame(server.app, token)).json().game).toMatchObject({
      id: started,
      kind: "challenge",
      status: "playing",
    });
    nextDay();
    // The game of the day before was never finished, and that must not block the new day's try.
    expect((await startChallengeOn(server.app, token)).statusCode).toBe(200);
  });

  it("is judged like any ranked game, and its prize counts on no other board nor the total", async () => {
    nextDay();
    const token = await newPlayer("Không Cộng");
    const { data, game_id: gameId } = await startedChallenge(server.app, token);
    const key = await keyOf(server.db, data[0]);
    const aid = await postLifeline(server.app, token, 1, "fifty");
    // The fifty-fifty aid must leave the right answer in place, as the next step sends that very
    // letter.
    expect(aid.json().removed).not.toContain(key.rightLetter);
    expect((await postOption(server.app, token, 1, key.rightLetter)).json()).toMatchObject({
      correct: true,
      judged_level: 1,
    });
    const second = await keyOf(server.db, data[1]);
    expect((await postOption(server.app, token, 2, second.rightLetter)).json().prize).toBe(
      prizeScore(2),
    );
    // The upload confirms the judged prize as for any ranked game, and the game ends.
    expect((await putScore(server.app, token, prizeScore(2))).statusCode).toBe(200);
    // The player stopped after two right answers, so the upload of the prize ends the game as a
    // walk-away, not as a loss.
    expect((await getGame(server.app, token)).json().game.ended.reason).toBe("walked_away");
    const day = await getBoard(server.app, "day", token);
    // A null rank with score 0 means that the day board has nothing for this player, although a
    // prize was judged and confirmed.
    expect(day.json().me).toMatchObject({ rank: null, score: 0 });
    const player = await server.db.kysely
      .selectFrom("players")
      .select("total_score")
      .where("username", "=", "Không Cộng")
      .executeTakeFirstOrThrow();
    expect(Number(player.total_score)).toBe(0);
    // The zero total alone could hide a stored score that is left out of the sum, so the table is
    // searched for a row of this game too.
    const scores = await server.db.kysely
      .selectFrom("scores")
      .selectAll()
      .where("game_id", "=", gameId)
      .execute();
    expect(scores).toEqual([]);
    expect((await boardOf(server.app, token)).json().me).toMatchObject({ rank: 1, level: 2 });
  });

  it("tells the player's result by level, with no question text", async () => {
    nextDay();
    const token = await newPlayer();
    const before = (await challengeOf(server.app, token)).json();
    // The twelfth: the clock has been moved on seven times since 2027-01-05 by the tests above.
    // Before a start, the result is null and not an empty object.
    expect(before).toEqual({ day: "2027-01-12", number: 12, played: false, result: null });
    // Three levels at 7000 ms each give the time_ms of 21000 below. The marks cover all 15 levels:
    // 3 passed, 1 failed and 11 not reached.
    const data = await playChallenge(server, token, 3, { msEach: 7000 });
    const res = await challengeOf(server.app, token);
    expect(res.json()).toMatchObject({
      played: true,
      result: {
        status: "ended",
        level: 3,
        prize: prizeScore(3),
        time_ms: 21000,
        rank: 1,
        marks: [...Array(3).fill("passed"), "failed", ...Array(11).fill("not_reached")],
      },
    });
    // The raw body is searched, not chosen fields, so a question or an option's text would be
    // found wherever it appeared in the answer.
    for (const question of data) {
      expect(res.body).not.toContain(question.questions);
      for (const option of Object.values(question.answer)) expect(res.body).not.toContain(option);
    }
  });

  it("reads a challenge left past its deadline as a time-out", async () => {
    nextDay();
    const token = await newPlayer();
    await startedChallenge(server.app, token);
    server.time.advance(10 * 60 * 1000);
    // No request is sent between the clock's jump of ten minutes and this read, so the read itself
    // has to treat the open game as ended. With nothing answered, the level is 0 and the first
    // mark is a failure.
    const result = (await challengeOf(server.app, token)).json().result;
    expect(result).toMatchObject({ status: "ended", level: 0, marks: expect.any(Array) });
    expect(result.marks[0]).toBe("failed");
  });
});

describe("the draw of a day's set", () => {
  it("never picks a question withheld by reports, on any day", async () => {
    // A server of its own, because this test replaces the bank and withholds questions, which
    // would change the sets drawn by the other tests. Two counted reports are enough here to
    // withhold a question.
    const local = await startTestServer({ REPORTS_TO_WITHHOLD: "2" });
    try {
      await importBank(local.db, fixtureBank(3));
      // The second question of every level is reported by two players of two networks.
      await registerPlayer(local.app, "rep-1", "Người Báo Một");
      await registerPlayer(local.app, "rep-2", "Người Báo Hai");
      const reporters = await local.db.kysely.selectFrom("players").select("id").execute();
      const withheld = fixtureBank(3).questions.filter((q) => q.id.endsWith("-002"));
      await local.db.kysely
        .insertInto("question_reports")
        .values(
          withheld.flatMap((q) =>
            reporters.map((reporter, net) => ({
              player_id: Number(reporter.id),
              question_id: q.id,
              reason: "Đáp án sai",
              created_at: 0,
              cleared: 0,
              reporter_network: `net-${net}`,
              counted: 1,
            })),
          ),
        )
        .execute();
      // The reports were written straight into the table, past the service, so the list of active
      // questions kept for this database has to be dropped before the draws.
      forgetActiveQuestions(local.db);
      // Only the three fields given here are filled in; the cast stands for the rest of the
      // context.
      const ctx = { db: local.db, config: local.config, clock: local.time.clock } as ServiceContext;
      const picked = new Set<string>();
      // The draw is called directly for 28 dates, with no need to move the clock or start a game.
      // `padStart` keeps the day in two digits, so day 1 is "2027-02-01".
      for (let day = 1; day <= 28; day++) {
        for (const q of await drawDaySet(ctx, `2027-02-${String(day).padStart(2, "0")}`)) {
          picked.add(q);
        }
      }
      for (const q of withheld) expect(picked.has(q.id)).toBe(false);
      // Both questions left of every level were drawn on some day.
      expect(picked.size).toBe(30);
    } finally {
      await local.close();
    }
  });
});

describe("the challenge's board", () => {
  it("orders by level passed, then time to answer, then who finished first", async () => {
    nextDay();
    const slowFive = await newPlayer("Năm Chậm");
    const fastThree = await newPlayer("Ba Nhanh");
    const sameTimeLater = await newPlayer("Ba Sau");
    const slowThree = await newPlayer("Ba Chậm");
    const notFinished = await newPlayer("Chưa Xong");
    // The times on the board are levels × msEach: 5 × 20 000 = 100 000, 3 × 4000 = 12 000 and 3 ×
    // 9000 = 27 000. The slowest player is still first, since the level counts before the time.
    await playChallenge(server, slowFive, 5, { msEach: 20_000 });
    await playChallenge(server, fastThree, 3, { msEach: 4000 });
    // Same level and same time as the player before, so only the later finish can put this one
    // third.
    await playChallenge(server, sameTimeLater, 3, { msEach: 4000 });
    await playChallenge(server, slowThree, 3, { msEach: 9000 });
    // Started but never answered: this player is missing from the board, and the own line below
    // has the name with null for rank, level and time.
    await startedChallenge(server.app, notFinished);
    const res = await boardOf(server.app, slowThree);
    expect(res.json()).toEqual({
      day: "2027-01-14",
      number: 14,
      board: [
        { rank: 1, username: "Năm Chậm", level: 5, time_ms: 100_000 },
        { rank: 2, username: "Ba Nhanh", level: 3, time_ms: 12_000 },
        { rank: 3, username: "Ba Sau", level: 3, time_ms: 12_000 },
        { rank: 4, username: "Ba Chậm", level: 3, time_ms: 27_000 },
      ],
      me: { rank: 4, username: "Ba Chậm", level: 3, time_ms: 27_000 },
    });
    expect((await boardOf(server.app, notFinished)).json().me).toEqual({
      rank: null,
      username: "Chưa Xong",
      level: null,
      time_ms: null,
    });
    // The next day: today's board is empty and yesterday's is read by its day.
    nextDay();
    // Asked without a token, so the answer carries no own line.
    expect((await boardOf(server.app)).json()).toEqual({
      day: "2027-01-15",
      number: 15,
      board: [],
    });
    expect((await boardOf(server.app, undefined, "2027-01-14")).json().board).toHaveLength(4);
  });

  // The cases fail in different ways: "2027-02-30" has the right form but is no date, while
  // "2027-01-013" is one character too long.
  it.each([
    ["a day to come", "2099-01-01"],
    ["a day before the first", "2026-12-31"],
    ["no calendar day", "2027-02-30"],
    ["another form", "13-01-2027"],
    ["too long", "2027-01-013"],
  ])("refuses %s", async (_name, day) => {
    const res = await boardOf(server.app, undefined, day);
    expect([res.statusCode, res.json()]).toEqual([400, { message: expect.any(String) }]);
    // A day may be refused by the general input check or by the check of the day itself; both
    // messages are accepted, and no other.
    if (res.json().message !== Messages.invalidInput) {
      expect(res.json().message).toBe(Messages.invalidDay);
    }
  });
});
