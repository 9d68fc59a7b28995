/*
 * Checks, over a test server's HTTP routes, that a ranked answer is judged no sooner than
 * levelPaceMs allows for its level. Most cases share one server and move its clock by hand, so
 * minutes of waiting cost no real time and the retry-after header can be compared to the second.
 * The right letters are read from the database, so that a refusal comes from the timing and not
 * from a wrong choice. The last case starts a server of its own, because it needs other settings.
 */
import { LEVELS } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { levelPaceMs } from "./services/ranked/deadlines.ts";
import { getQuestions, keyOf, postOption } from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  // The high per-minute limit keeps that limit from answering in place of the pace check: the
  // perfect game below sends two tries for each level.
  server = await startTestServer({ VERDICT_PACE: "1", VERDICTS_PER_MINUTE: "100000" });
});
afterAll(() => server.close());

/**
 * Levels count from 1 and the array index from 0, hence i + 1. The sum has no start value, so
 * LEVELS must be at least 1.
 */
const perfectGameMs = Array.from({ length: LEVELS }, (_, i) => levelPaceMs(i + 1)).reduce(
  (a, b) => a + b,
);

describe("the pace of a ranked game's verdicts", () => {
  it("holds a perfect game to at least 88 s of the shortest host's clips", () => {
    // A person's fastest game: no host speaks faster than the table's shortest clips.
    expect(perfectGameMs).toBeGreaterThanOrEqual(88_000);
  });

  it("refuses a verdict before the level's clips could have played, with the wait to ask again", async () => {
    const token = await registerPlayer(server.app, "pace-1", "Nhanh Tay");
    const data = await getQuestions(server.app, token);
    const first = await keyOf(server.db, data[0]);
    // Level 1 from the serving: the opening, the question, the choice and "answer now".
    server.time.advance(levelPaceMs(1) - 1500);
    const early = await postOption(server.app, token, 1, first.rightLetter);
    expect(early.statusCode).toBe(409);
    expect(early.json().message).toBe(Messages.answerTooSoon);
    // 1500 ms are left and the header carries whole seconds, rounded up: 1.5 becomes 2. Rounded
    // down, it would call the player back 500 ms early, into a second refusal.
    expect(early.headers["retry-after"]).toBe("2");
    server.time.advance(1500);
    // Exactly levelPaceMs(1) has passed now, so the limit itself is accepted. It also shows that
    // the refusal did not start the wait again.
    expect((await postOption(server.app, token, 1, first.rightLetter)).statusCode).toBe(200);
    // Level 2 from that verdict: far beyond the fixed spacing of 4 s.
    const second = await keyOf(server.db, data[1]);
    server.time.advance(4000);
    const soon = await postOption(server.app, token, 2, second.rightLetter);
    expect(soon.statusCode).toBe(409);
    expect(Number(soon.headers["retry-after"])).toBe(Math.ceil((levelPaceMs(2) - 4000) / 1000));
    // Asked again after the wait it was told, it is judged; the refusal took nothing away.
    server.time.advance(Number(soon.headers["retry-after"]) * 1000);
    const judged = await postOption(server.app, token, 2, second.rightLetter);
    expect(judged.json()).toMatchObject({ correct: true, judged_level: 2, ended: false });
  });

  it("makes a script that answers as soon as it is let take the clips' sum for a perfect game", async () => {
    const token = await registerPlayer(server.app, "pace-2", "Máy Nhanh");
    const data = await getQuestions(server.app, token);
    const started = server.time.now.getTime();
    let refused = 0;
    for (let level = 1; level <= LEVELS; level++) {
      const { rightLetter } = await keyOf(server.db, data[level - 1]);
      // Leaves only on a 200: a 409 moves the clock by the wait it was told, and a different
      // status fails the expect.
      for (;;) {
        const res = await postOption(server.app, token, level, rightLetter);
        if (res.statusCode === 200) break;
        expect(res.statusCode).toBe(409);
        refused++;
        server.time.advance(Number(res.headers["retry-after"]) * 1000);
      }
    }
    // One refusal for each level: asking at once is too soon, and the wait given is enough. More
    // would mean the header promised too little, fewer that a level was judged without a wait.
    expect(refused).toBe(LEVELS);
    expect(server.time.now.getTime() - started).toBeGreaterThanOrEqual(perfectGameMs);
    // The highest id is the game just played, because the tests of a file run one after another.
    const game = await server.db.kysely
      .selectFrom("games")
      .select("id")
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    const verdicts = await server.db.kysely
      .selectFrom("game_verdicts")
      .select(["level", "asked_at", "answered_at", "tried_at"])
      .where("game_id", "=", game.id)
      .orderBy("level")
      .execute();
    // Each verdict's times are kept: its first try (refused, at once) and the answer taken.
    for (const v of verdicts) {
      // The accepted second try must not overwrite tried_at, which still equals asked_at although
      // the answer was taken later.
      expect(Number(v.tried_at)).toBe(Number(v.asked_at));
      expect(Number(v.answered_at) - Number(v.asked_at)).toBeGreaterThanOrEqual(
        levelPaceMs(Number(v.level)),
      );
    }
    // The loop above would also pass on an empty list; the count proves that there is a row for
    // every level.
    expect(verdicts).toHaveLength(LEVELS);
  });

  // VERDICT_PACE stays at 1 here, so it is the spacing of 0 that lets an answer through with no
  // move of the clock.
  it("is switched off with the verdict spacing", async () => {
    const off = await startTestServer({ VERDICT_PACE: "1", VERDICT_SPACING_SECONDS: "0" });
    try {
      const token = await registerPlayer(off.app, "pace-3", "Không Chờ");
      const data = await getQuestions(off.app, token);
      const { rightLetter } = await keyOf(off.db, data[0]);
      expect((await postOption(off.app, token, 1, rightLetter)).statusCode).toBe(200);
    } finally {
      await off.close();
    }
  });
});
