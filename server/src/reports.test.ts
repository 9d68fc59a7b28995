/*
 * Runs question reports end to end against one test server: players start games over HTTP, report
 * a level, and the questions command lists and restores what was reported. The server and its
 * database are shared by the tests here, so stored players and reports carry over and each test
 * registers device ids of its own. A report concerns the reporter's latest game, so the order of
 * play and report calls decides which question is meant.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runQuestionsCommand } from "./cli/questions-command.ts";
import { Messages } from "./messages.ts";
import { forgetActiveQuestions } from "./services/question-cache.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    REPORTS_TO_WITHHOLD: "2",
    REPORTS_PER_MINUTE: "5",
    PLAYER_RATE_LIMIT_PER_MINUTE: "1000",
    // Who may count, and from where, is tested in report-counting.test.ts.
    REPORTER_MIN_GAMES: "0",
    REPORTER_MIN_AGE_HOURS: "0",
  });
});
afterAll(() => server.close());

/**
 * Each call starts a new game, which becomes the one a later report refers to. The texts come in
 * level order, so index 4 is level 5.
 */
const play = async (token: string): Promise<string[]> => {
  const res = await server.app.inject({
    method: "GET",
    url: "/api/questions",
    headers: bearer(token),
  });
  return res.json().data.map((q: { questions: string }) => q.questions);
};
const report = (token: string | null, payload: unknown, remoteAddress = "198.51.100.1") =>
  server.app.inject({
    method: "POST",
    url: "/api/report",
    payload: payload as object,
    headers: token ? bearer(token) : {},
    remoteAddress,
  });
/**
 * Builds the bank id from the first pair of numbers in the fixture text: one containing 5-2 gives
 * L05-002. A text without such a pair throws at padStart, as level is then undefined.
 */
const idOf = (text: string) => {
  const [, level, n] = /(\d+)-(\d+)/.exec(text) ?? [];
  return `L${level.padStart(2, "0")}-${n.padStart(3, "0")}`;
};
/**
 * Works on the server's own database, with the same threshold of two. Error lines get a leading !
 * so that a test can tell them from normal output.
 */
async function command(args: string[]) {
  const lines: string[] = [];
  const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(`! ${l}`) };
  const code = await runQuestionsCommand(args, { REPORTS_TO_WITHHOLD: "2" }, out, server.db);
  return { code, text: lines.join("\n") };
}

describe("reporting a question", () => {
  it("records the question at that level of the player's last game, once per player", async () => {
    const token = await registerPlayer(server.app, "r1", "Báo Lỗi");
    await play(token);
    // The second game is now the last one, so index 2 of this answer is the question that level 3
    // must resolve to.
    const last = await play(token);
    const res = await report(token, { level: 3, reason: "Đáp án sai" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Cảm ơn bạn đã báo lỗi!" });
    // The same question again, with another reason: thanked, nothing stored.
    expect((await report(token, { level: 3, reason: "Khác" })).json().message).toBe(
      Messages.reportThanks,
    );
    const rows = await server.db.kysely
      .selectFrom("question_reports")
      .selectAll()
      .where("question_id", "=", idOf(last[2]))
      .execute();
    expect(rows.map((r) => r.reason)).toEqual(["Đáp án sai"]);
  });

  it.each([
    ["no token", null, { level: 1, reason: "Khác" }, 401],
    ["a reason not offered", "t", { level: 1, reason: "Sai" }, 400],
    ["level 0", "t", { level: 0, reason: "Khác" }, 400],
    ["level 16", "t", { level: 16, reason: "Khác" }, 400],
    ["level as text", "t", { level: "2", reason: "Khác" }, 400],
    ["no level", "t", { reason: "Khác" }, 400],
  ])("refuses %s", async (_case, withToken, payload, status) => {
    const token = withToken
      ? await registerPlayer(server.app, `bad-${_case}`, `Sai ${_case}`)
      : null;
    // With a game to refer to, a refusal is about the input and not about a missing game, which
    // answers 404.
    if (token) await play(token);
    const res = await report(token, payload);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe("string");
  });

  it("needs a game to refer to, and is rate limited per player", async () => {
    const token = await registerPlayer(server.app, "r2", "Chưa Chơi");
    const none = await report(token, { level: 1, reason: "Khác" });
    expect(none.statusCode).toBe(404);
    expect(none.json().message).toBe(Messages.noGameToReport);
    await play(token);
    const codes: number[] = [];
    for (let level = 1; level <= 7; level++) {
      codes.push((await report(token, { level, reason: "Khác" })).statusCode);
    }
    // Five a minute, the refused one included.
    expect(codes).toEqual([200, 200, 200, 200, 429, 429, 429]);
  });
});

describe("withholding and restoring", () => {
  it("stops serving a question two players reported until it is restored", async () => {
    const [a, b, c] = await Promise.all(
      ["w1", "w2", "w3"].map((d, i) => registerPlayer(server.app, d, `Người ${i}`)),
    );
    const target = (await play(a))[4];
    // b plays until level 5 shows the same question (two per level in the fixture bank).
    while ((await play(b))[4] !== target) {}
    // Level 5 of both players' last games now shows the target, so both reports hit one question.
    // This first one stays below the threshold of two.
    await report(a, { level: 5, reason: "Thông tin đã cũ" }, "198.51.100.1");
    expect((await command(["reports"])).text).toContain(
      `${idOf(target)} (level 5) served: 1 players, 1 networks counted`,
    );
    server.time.advance(1000);
    await report(b, { level: 5, reason: "Câu hỏi không rõ" }, "203.0.113.9");
    const listed = await command(["reports"]);
    expect(listed.text).toContain(
      `${idOf(target)} (level 5) withheld: 2 players, 2 networks counted: Thông tin đã cũ ×1, Câu hỏi không rõ ×1`,
    );
    expect(listed.text).toContain(`    ${target}`);
    // Who reported, when and why.
    expect(listed.text).toMatch(
      /^ {4}2025-03-10 \d\d:\d\d UTC {2}Người 0 {2}Thông tin đã cũ {2}network [0-9a-f]{8}$/m,
    );
    expect(listed.text).toMatch(/^ {4}2025-03-10 \d\d:\d\d UTC {2}Người 1 {2}Câu hỏi không rõ/m);
    // The fixture has one other question at this level, so a dozen games in a row must all show
    // that one.
    for (let n = 0; n < 12; n++) expect((await play(c))[4]).not.toBe(target);

    expect(await command(["restore", idOf(target)])).toEqual({
      code: 0,
      text: `${idOf(target)} is served again (2 reports cleared)`,
    });
    // The restore went through the command, so the cached question bank is dropped by hand before
    // the server is asked for new games.
    forgetActiveQuestions(server.db);
    let servedAgain = false;
    for (let n = 0; n < 30 && !servedAgain; n++) servedAgain = (await play(c))[4] === target;
    expect(servedAgain).toBe(true);
    expect((await command(["reports"])).text).toContain(
      `${idOf(target)} (level 5) restored: 0 players, 0 networks counted (2 cleared by a restore)`,
    );
    // Nothing is left to clear, so a second restore ends with code 1 and writes to the error
    // output.
    expect(await command(["restore", idOf(target)])).toEqual({
      code: 1,
      text: `! ${idOf(target)} has no report to clear`,
    });
  });
});
