/*
 * Plays part of one ranked game through the HTTP helpers and reads the counters in the
 * question_stats table after each step. The test follows the order of the game: questions are
 * served, an aid is used, level 1 is answered right and level 2 wrong, which leaves the later
 * levels untouched. A separate table of cases checks pointsRight, the rule that decides whether an
 * aid counts as having pointed to the right option.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pointsRight } from "./services/ranked/aids.ts";
import type { AidResult } from "./services/ranked/game-record.ts";
import { getQuestions, keyOf, postLifeline, postOption, waitForVerdict } from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

// Playing ranked games feeds each question's statistics: served, answered right or wrong, and
// where the aids pointed. Retries that change nothing count nothing.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ RECENT_GAMES: "1" });
});
afterAll(() => server.close());

/**
 * Gives undefined when the question has no row yet, so a missing row fails the comparisons below
 * instead of passing as zero.
 */
async function statsOf(questionId: string) {
  return server.db.kysely
    .selectFrom("question_stats")
    .selectAll()
    .where("question_id", "=", questionId)
    .executeTakeFirst();
}

/**
 * Finds the stored question by its text, and throws when no row matches.
 */
async function idOf(text: string): Promise<string> {
  const row = await server.db.kysely
    .selectFrom("questions")
    .select("id")
    .where("question", "=", text)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe("statistics from play", () => {
  it("count serves, verdicts and aids once each, retries not at all", async () => {
    const token = await registerPlayer(server.app, "stats-1", "Thống Kê");
    const served = await getQuestions(server.app, token);
    const ids = await Promise.all(served.map((q) => idOf(q.questions)));
    // Exactly one serve each: this holds because no other game is started on this server.
    for (const id of ids) expect((await statsOf(id))?.served).toBe(1);

    const first = await keyOf(server.db, served[0]);
    expect((await postLifeline(server.app, token, 1, "fifty")).statusCode).toBe(200);
    // The repeat is accepted with the same status, yet the fifty counter below must stand at 1.
    expect((await postLifeline(server.app, token, 1, "fifty")).statusCode).toBe(200);
    waitForVerdict(server);
    expect((await postOption(server.app, token, 1, first.rightLetter)).json().correct).toBe(true);
    // The same answer again, this time without waiting for the verdict first. It is confirmed once
    // more but not counted a second time.
    expect((await postOption(server.app, token, 1, first.rightLetter)).json().correct).toBe(true);
    expect(await statsOf(ids[0])).toMatchObject({
      answered_right: 1,
      answered_wrong: 0,
      fifty_pointed_right: 1,
      fifty_pointed_elsewhere: 0,
    });

    const second = await keyOf(server.db, served[1]);
    waitForVerdict(server);
    expect((await postOption(server.app, token, 2, second.wrongLetter)).json().correct).toBe(false);
    expect(await statsOf(ids[1])).toMatchObject({ answered_right: 0, answered_wrong: 1 });
    // Levels never reached were served, never answered.
    expect(await statsOf(ids[2])).toMatchObject({
      served: 1,
      answered_right: 0,
      answered_wrong: 0,
    });
  });
});

describe("pointsRight", () => {
  // Shares are listed in the order a to d. An audience must put the right option strictly ahead:
  // 60 for b counts, 45 against 46 does not, and a tie at 45 does not either. Of three advisers,
  // two naming b are enough, but one among three different letters is not.
  it.each([
    [{ kind: "fifty", level: 1, removed: ["a", "c"] }, "b", true],
    [{ kind: "audience", level: 1, shares: [10, 60, 20, 10] }, "b", true],
    [{ kind: "audience", level: 1, shares: [46, 45, 5, 4] }, "b", false],
    [{ kind: "audience", level: 1, shares: [45, 45, 5, 5] }, "b", false],
    [{ kind: "advisers", level: 1, letters: ["b", "c", "b"] }, "b", true],
    [{ kind: "advisers", level: 1, letters: ["b", "c", "d"] }, "b", false],
    [{ kind: "call", level: 1, letter: "d" }, "b", false],
  ] as const)("%j with the right option %s: %s", (result, right, expected) => {
    expect(pointsRight(result as AidResult, right)).toBe(expected);
  });
});
