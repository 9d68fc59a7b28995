/*
 * Follows a player's note from the feedback endpoint to the text the operator's command prints, on
 * one server shared by the tests. That printed list also serves as the check of what is stored, so
 * refusals are proved by an unchanged list. Each test registers players of its own, which keeps
 * one test's notes out of another's hourly limit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runFeedbackCommand } from "./cli/feedback-command.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ FEEDBACK_PER_HOUR: "3" });
});
afterAll(() => server.close());

const send = (token: string | null, payload: unknown) =>
  server.app.inject({
    method: "POST",
    url: "/api/feedback",
    payload: payload as object,
    headers: token ? bearer(token) : {},
  });

async function listed(): Promise<string> {
  const lines: string[] = [];
  const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(`! ${l}`) };
  expect(await runFeedbackCommand([], {}, out, server.db)).toBe(0);
  return lines.join("\n");
}

/**
 * Gives each refused case its own device and name: the increment in the device argument runs
 * first, so the first case is fb-bad-1 with "Sai 1".
 */
let refusedPlayers = 0;

describe("feedback from the review button", () => {
  it("stores a player's note and lists it for the operator, newest first", async () => {
    const token = await registerPlayer(server.app, "fb1", "Góp Ý");
    const first = await send(token, { message: "  Trò chơi hay quá!\r\nThêm câu hỏi nhé.  " });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ message: "Cảm ơn góp ý của bạn!" });
    // Sets the two notes a second apart, so that newest first has one possible order.
    server.time.advance(1000);
    expect((await send(token, { message: "Lần hai" })).statusCode).toBe(200);
    const text = await listed();
    // The outer spaces are gone and the \r\n has become a plain line break with the indent
    // repeated. $ without the m flag is the end of the whole output, so this test has to run
    // before others store notes.
    expect(text).toMatch(
      /Góp Ý\n {4}Lần hai\n.*Góp Ý\n {4}Trò chơi hay quá!\n {4}Thêm câu hỏi nhé\.$/s,
    );
  });

  it.each([
    [{ message: "   " }, 400, "Vui lòng viết góp ý của bạn."],
    [{ message: "x".repeat(1001) }, 400, "Góp ý dài quá 1000 ký tự, vui lòng viết ngắn hơn."],
    [{ message: "a\u0000b" }, 400, "Dữ liệu gửi lên không hợp lệ."],
    [{}, 400, null],
  ])("refuses %j with a message and stores nothing", async (payload, status, message) => {
    const token = await registerPlayer(
      server.app,
      `fb-bad-${++refusedPlayers}`,
      `Sai ${refusedPlayers}`,
    );
    // Compared with the list as it was, not with an empty one: the first test's notes are still
    // there.
    const before = await listed();
    const res = await send(token, payload);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ message });
    expect(await listed()).toBe(before);
  });

  it("needs a signed-in player and limits the notes per hour", async () => {
    expect((await send(null, { message: "ẩn danh" })).statusCode).toBe(401);
    const token = await registerPlayer(server.app, "fb-limit", "Nhiều Lời");
    // The clock stands still between these notes, so all three fall in one hour and use up
    // FEEDBACK_PER_HOUR; the fourth is refused with 429.
    for (let i = 0; i < 3; i++)
      expect((await send(token, { message: `số ${i}` })).statusCode).toBe(200);
    const refused = await send(token, { message: "một nữa" });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/thử lại/);
  });
});
