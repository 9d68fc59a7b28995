import { prizeScore } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { getGame, getQuestions, keyOf, postLifeline, postOption, putScore } from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

// Each statement is a round trip to the database (BEGIN, COMMIT and savepoints too), and a
// loaded database answers each one late: the calls of a ranked game keep to these bounds.
// On PostgreSQL every step of a game is one statement, an ending too (with its prize, the
// player's record and the hold), and so is a new game with its serve counts; on SQLite each
// takes a transaction (sharing the commits of endings on SQLite: savepoints).
const BOUNDS = {
  postgres: { questions: 5, answer: 3, aid: 3, resume: 2, upload: 3 },
  sqlite: { questions: 17, answer: 9, aid: 8, resume: 2, upload: 12 },
};

let server: TestServer;
let statements: string[] = [];
beforeAll(async () => {
  server = await startTestServer(
    { VERDICT_SPACING_SECONDS: "0", VERDICTS_PER_MINUTE: "100000" },
    undefined,
    undefined,
    (event) => {
      statements.push(event.query.sql);
    },
  );
});
afterAll(() => server.close());

/** The statements the call sent, counted as it answers. */
async function counted<T>(call: () => Promise<T>): Promise<[T, number]> {
  statements = [];
  const result = await call();
  return [result, statements.length];
}

describe("statements per call of a ranked game", () => {
  it("keeps each call of a whole game within its bound, a replaced game's end included", async () => {
    const token = await registerPlayer(server.app, "trips-1", "Vòng Lặp");
    // A first game still playing: the next one ends it, and reads the recent questions.
    await getQuestions(server.app, token);
    const sent: Record<string, number> = {};
    const [data, questions] = await counted(() => getQuestions(server.app, token));
    sent.questions = questions;
    const key = await keyOf(server.db, data[0]);
    const [answer, answered] = await counted(() =>
      postOption(server.app, token, 1, key.rightLetter),
    );
    expect(answer.json()).toMatchObject({ correct: true, ended: false });
    sent.answer = answered;
    const [aid, aided] = await counted(() => postLifeline(server.app, token, 2, "fifty"));
    expect(aid.statusCode).toBe(200);
    sent.aid = aided;
    const [resume, resumed] = await counted(() => getGame(server.app, token));
    expect(resume.json().game).toMatchObject({ judged_level: 1 });
    sent.resume = resumed;
    const [upload, uploaded] = await counted(() => putScore(server.app, token, prizeScore(1)));
    expect(upload.json().message).toBe(Messages.scoreSaved);
    sent.upload = uploaded;
    const bounds = BOUNDS[server.db.dialect];
    for (const call of Object.keys(bounds) as (keyof typeof bounds)[]) {
      expect([call, sent[call]]).toEqual([call, Math.min(sent[call], bounds[call])]);
    }
    // What the calls wrote is all there: both games ended, the walk-away's prize counted once.
    const games = await server.db.kysely
      .selectFrom("games")
      .select(["end_reason", "prize"])
      .orderBy("id")
      .execute();
    expect(games.map((g) => [g.end_reason, Number(g.prize)])).toEqual([
      ["replaced", 0],
      ["walked_away", prizeScore(1)],
    ]);
  });
});
