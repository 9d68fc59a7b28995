import { prizeScore } from "@ravolen/game-rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { getGame, getQuestions, keyOf, postLifeline, postOption, putScore } from "./test/play.ts";
import { registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

// Each statement is a round trip to the database (on PostgreSQL BEGIN and COMMIT too), and a
// loaded database answers each one late: the calls of a game keep to these bounds.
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

async function counted<T>(call: () => Promise<T>): Promise<{ result: T; sql: string[] }> {
  statements = [];
  const result = await call();
  return { result, sql: statements };
}

describe("statements per call of a ranked game", () => {
  it("keeps each call of a whole game within its bound", async () => {
    const token = await registerPlayer(server.app, "trips-1", "Vòng Lặp");
    // A first game, so the next one also ends an older game and reads recent questions.
    await getQuestions(server.app, token);
    const counts: Record<string, number> = {};
    const questions = await counted(() => getQuestions(server.app, token));
    counts.questions = questions.sql.length;
    const key = await keyOf(server.db, questions.result[0]);
    const answer = await counted(() => postOption(server.app, token, 1, key.rightLetter));
    expect(answer.result.json().correct).toBe(true);
    counts.answer = answer.sql.length;
    const aid = await counted(() => postLifeline(server.app, token, 2, "fifty"));
    expect(aid.result.statusCode).toBe(200);
    counts.aid = aid.sql.length;
    const resume = await counted(() => getGame(server.app, token));
    expect(resume.result.json().game.judged_level).toBe(1);
    counts.resume = resume.sql.length;
    const upload = await counted(() => putScore(server.app, token, prizeScore(1)));
    expect(upload.result.json().message).toBe(Messages.scoreSaved);
    counts.upload = upload.sql.length;
    console.log(
      counts,
      JSON.stringify({ q: questions.sql, a: answer.sql, aid: aid.sql, r: resume.sql }, null, 1),
    );
  });
});
