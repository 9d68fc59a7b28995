/*
 * Checks the public score boards through HTTP requests against a test server, and the local-time
 * periods they are built on. Games are played and uploaded through the play helpers, then the day,
 * month or year board is read back and compared whole or by score. The board tests share one
 * server, one database and one clock that the tests set by hand, so each of them moves to a date
 * of its own to start with an empty day board. The cache tests depend on exactly when that clock
 * moves between two reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { Messages } from "./messages.ts";
import { levelOfScore, prizeScore } from "./services/ladder.ts";
import { periodStarts } from "./services/periods.ts";
import { TOP_TTL_MS } from "./services/top-cache.ts";
import { playGame, putScore, winScore } from "./test/play.ts";
import {
  bearer,
  registerPlayer,
  startTestServer,
  type TestServer,
  UNLIMITED_PLAY,
} from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(UNLIMITED_PLAY);
});
afterAll(() => server.close());

/**
 * Both requests go to the first server's app, even in the test that builds a second one, so a
 * board read here shows what this copy has in memory.
 */
const inject = {
  questions: (token: string) =>
    server.app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) }),
  rank: (type: string, headers = {}) =>
    server.app.inject({ method: "GET", url: `/api/toprank?type_time=${type}`, headers }),
};

/** Plays a game right up to the level whose prize the score is, and uploads that score. */
const play = (token: string, score: number) =>
  winScore(server, token, levelOfScore(score) ?? 0, score);

describe("periods", () => {
  // Local midnight is 17:00 UTC, seven hours ahead. The last two rows sit one second apart on
  // either side of it: 16:59:59 is still 31 December, and 17:00:00 turns day, month and year
  // together.
  it.each([
    ["2025-03-10T16:59:00Z", { day: "2025-03-10", month: "2025-03", year: "2025" }],
    ["2025-03-10T17:01:00Z", { day: "2025-03-11", month: "2025-03", year: "2025" }],
    ["2025-12-31T16:59:59Z", { day: "2025-12-31", month: "2025-12", year: "2025" }],
    ["2025-12-31T17:00:00Z", { day: "2026-01-01", month: "2026-01", year: "2026" }],
  ])("%s falls in the local periods of Asia/Ho_Chi_Minh", (iso, expected) => {
    expect(periodStarts(new Date(iso), "Asia/Ho_Chi_Minh")).toEqual(expected);
  });
});

describe("leaderboards", () => {
  it("puts a score at 23:59 and one at 00:01 local time in different days", async () => {
    server.time.now = new Date("2030-05-20T16:59:00Z"); // 23:59 in Hà Nội
    const a = await registerPlayer(server.app, "late", "Khuya");
    const b = await registerPlayer(server.app, "early", "Sớm");
    await play(a, prizeScore(5));
    server.time.now = new Date("2030-05-20T17:01:00Z"); // 00:01 the next day
    await play(b, prizeScore(3));
    // Only the score from after local midnight is on the new day's board, though both uploads have
    // the same UTC date.
    expect((await inject.rank("day")).json()).toEqual({
      topRank: [{ username: "Sớm", score: 600_000 }],
    });
    // The month did not change at that midnight, so both scores remain, highest first.
    expect((await inject.rank("month")).json().topRank).toEqual([
      { username: "Khuya", score: 2_000_000 },
      { username: "Sớm", score: 600_000 },
    ]);
  });

  it("sums a player's scores, breaks ties by who got there first, adds the caller's own line", async () => {
    server.time.now = new Date("2031-01-10T03:00:00Z");
    const first = await registerPlayer(server.app, "t1", "Trước");
    const second = await registerPlayer(server.app, "t2", "Sau");
    const third = await registerPlayer(server.app, "t3", "Ba");
    await play(first, prizeScore(1));
    await play(first, prizeScore(2)); // 600.000 in total
    // Keeps the two equal totals apart in time. Without a later moment for the second player, the
    // tie would have nothing to be decided by.
    server.time.advance(1000);
    await play(second, prizeScore(3)); // 600.000, reached later
    // Played after the second player drew level: if a zero renewed the moment, the first player
    // would drop to second place and the order below would turn round.
    await play(first, 0); // a zero keeps the moment the total was reached
    const res = await inject.rank("day", bearer(second));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      topRank: [
        { username: "Trước", score: 600_000 },
        { username: "Sau", score: 600_000 },
      ],
      me: { rank: 2, username: "Sau", score: 600_000 },
    });
    // A caller without any score still gets an own line, with a null rank and a zero score, while
    // the list itself leaves such a player out.
    const none = (await inject.rank("year", bearer(third))).json();
    expect(none.me).toEqual({ rank: null, username: "Ba", score: 0 });
    // An unknown token is treated as no token: the board is public.
    expect((await inject.rank("day", bearer("nope"))).json().me).toBeUndefined();
  });

  it("shows a new score and a new name at once, though the top is kept in memory", async () => {
    // The year already holds January's scores from the test before, so only the day board starts
    // empty here.
    server.time.now = new Date("2031-06-10T03:00:00Z");
    const token = await registerPlayer(server.app, "kept", "Nhớ");
    // Reading the board while it is empty puts an empty top in memory before the score arrives.
    expect((await inject.rank("day")).json().topRank).toEqual([]);
    await play(token, prizeScore(2));
    expect((await inject.rank("day")).json().topRank).toEqual([
      { username: "Nhớ", score: 400_000 },
    ]);
    // The test does not move the clock between the last read and this rename, so the new name
    // cannot appear merely because the kept top grew too old.
    const renamed = await server.app.inject({
      method: "PUT",
      url: "/api/update_username",
      payload: { username: "Nhớ Mới" },
      headers: bearer(token),
    });
    expect(renamed.statusCode).toBe(200);
    const res = await inject.rank("day", bearer(token));
    // Checked along with the body, so an answer built from the kept top must still be labelled as
    // JSON in UTF-8.
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual({
      topRank: [{ username: "Nhớ Mới", score: 400_000 }],
      me: { rank: 1, username: "Nhớ Mới", score: 400_000 },
    });
  });

  it("shows a score stored through another copy within the board's cache second", async () => {
    server.time.now = new Date("2031-08-10T03:00:00Z");
    // A second server copy on the same database, with its own memory and the same clock.
    const copyDb = await server.openAnotherDb();
    // Sharing the clock matters: one step of time ages the memory of both copies equally, while an
    // upload through one copy gives the other no direct notice.
    const copy = await buildApp(server.config, { db: copyDb, clock: server.time.clock });
    try {
      const token = await registerPlayer(server.app, "copy-seen", "Bản Sao");
      await play(token, prizeScore(1));
      expect((await inject.rank("day")).json().topRank).toEqual([
        { username: "Bản Sao", score: 200_000 },
      ]);
      // A game through the other copy; this copy's top is read just before its upload.
      await playGame({ ...server, app: copy, db: copyDb }, token, 2);
      // Playing the game may have moved the clock, so this read makes sure the top is in memory
      // before the upload. The steps of time below are measured from here.
      expect((await inject.rank("day")).json().topRank[0].score).toBe(200_000);
      expect((await putScore(copy, token, prizeScore(2))).statusCode).toBe(200);
      // This copy still serves its top (the own line is read anew) ...
      const kept = (await inject.rank("day", bearer(token))).json();
      expect(kept.topRank).toEqual([{ username: "Bản Sao", score: 200_000 }]);
      // The own line already has 200,000 + 400,000 = 600,000 while the list in the same answer
      // still says 200,000. For up to one cache period the two parts may disagree.
      expect(kept.me).toEqual({ rank: 1, username: "Bản Sao", score: 600_000 });
      // One millisecond short of the limit the old top must still be served; the single
      // millisecond added afterwards brings its age to exactly TOP_TTL_MS, at which it must be
      // read anew.
      server.time.advance(TOP_TTL_MS - 1);
      expect((await inject.rank("day")).json().topRank[0].score).toBe(200_000);
      // ... until its cache second is over.
      server.time.advance(1);
      expect((await inject.rank("day")).json().topRank).toEqual([
        { username: "Bản Sao", score: 600_000 },
      ]);
    } finally {
      // Runs even when an expectation fails, and closes the app before the database it works on.
      await copy.close();
      await copyDb.close();
    }
  });

  // The period must match exactly: capitals are not folded, and "day%20" arrives as "day" with a
  // trailing space that is not trimmed away.
  it.each(["week", "", "DAY", "day%20"])("refuses type_time=%s with 400", async (type) => {
    const res = await inject.rank(type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: Messages.invalidPeriod });
  });

  it("keeps every total exact under 20 rounds of parallel uploads and never shows a device_id", async () => {
    // This is 10:00 local time, which leaves fourteen hours for the 200 games. They must all stay
    // within one local day, since the day board is compared with the same totals as the month and
    // the year.
    server.time.now = new Date("2032-07-01T03:00:00Z");
    const players = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        registerPlayer(server.app, `par-${i}`, `Song Song ${i}`),
      ),
    );
    // Entry i belongs to player i % 10, so each run of ten entries has every player once, and each
    // player gets 20 games. The level steps by 7 modulo 16: entry 3 is level 5, entry 13 is level
    // 11. Level 0 comes up too.
    const plan = Array.from({ length: 200 }, (_, i) => ({
      token: players[i % 10],
      score: prizeScore((i * 7) % 16),
    }));
    // A player has one open game at a time: each round plays one game per player, then
    // uploads the ten scores at once. The games are played one after another: they share
    // the test clock, and ten players moving it at once could push one past its deadline.
    for (let round = 0; round < plan.length; round += players.length) {
      const games = plan.slice(round, round + players.length);
      for (const { token, score } of games) {
        await playGame(server, token, levelOfScore(score) ?? 0);
      }
      // These uploads overlap on purpose: a total that was read, added to and written back without
      // protection could lose one of them.
      const results = await Promise.all(
        games.map(({ token, score }) => putScore(server.app, token, score)),
      );
      expect(results.map((r) => r.statusCode)).toEqual(games.map(() => 200));
    }
    // The totals are worked out from the plan alone, so the boards are compared with figures the
    // server had no part in.
    const expected = new Map<string, number>();
    plan.forEach(({ score }, i) => {
      const name = `Song Song ${i % 10}`;
      expected.set(name, (expected.get(name) ?? 0) + score);
    });
    for (const period of ["day", "month", "year"]) {
      const res = await inject.rank(period, bearer(players[0]));
      expect(res.body).not.toContain("device_id");
      // The device ids here start with "par-" and the names do not, so this also catches an id
      // that leaks under another field name.
      expect(res.body).not.toContain("par-");
      const got = new Map(
        res.json().topRank.map((e: { username: string; score: number }) => [e.username, e.score]),
      );
      for (const [name, total] of expected) expect(got.get(name)).toBe(total);
    }
    // The login answer carries the lifetime score. This player has played only in this test, so it
    // must equal the period total.
    const lifetime = await server.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { device_id: "par-3" },
    });
    expect(lifetime.json().user.score).toBe(expected.get("Song Song 3"));
  });

  it("lists at most 100 players", async () => {
    server.time.now = new Date("2033-02-01T03:00:00Z");
    // One player more than the board holds. Levels run from 1 to 15, so none of the 101 has a zero
    // score that would keep them off the list for another reason.
    for (let i = 0; i < 101; i++) {
      await play(
        await registerPlayer(server.app, `many-${i}`, `Nhiều ${i}`),
        prizeScore((i % 15) + 1),
      );
    }
    const top = (await inject.rank("day")).json().topRank as { score: number }[];
    expect(top).toHaveLength(100);
    expect(top[0].score).toBe(prizeScore(15));
    // Only scores are compared, so players with equal scores may stand in any order among
    // themselves.
    expect(top.map((e) => e.score)).toEqual([...top.map((e) => e.score)].sort((x, y) => y - x));
  });
});
