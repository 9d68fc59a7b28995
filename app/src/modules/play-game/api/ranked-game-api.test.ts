// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BadRequestException, NetworkException } from "../../../network/exceptions";
import { useServer } from "../../../network/testing/configure";
import { sendJson, startTestServer } from "../../../network/testing/test-server";
import { withTestServer } from "../../../network/testing/test-server-hooks";
import { JudgeBusyError, ScoreRefusedError, ServerGameClosedError } from "../judge/judge-errors";
import { PlayGameApi } from "./play-game-api";
import { RankedGameApi } from "./ranked-game-api";

/**
 * Shared by all the cases. `handle` swaps the reply for later requests, while `received` keeps
 * logging across swaps within a case.
 */
const server = withTestServer();

/**
 * The reply in the server's own snake_case spelling: level 4 was answered wrong, so the judged
 * level stays at 3. One malformed case below reuses it with a bad `right`.
 */
const verdict = {
  correct: false,
  right: "b",
  answer: "Hà Nội",
  timed_out: false,
  judged_level: 3,
  prize: 600000,
  ended: true,
  remaining_ms: null,
};

describe("RankedGameApi", () => {
  it("posts the served letter and reads the verdict; posts the aid's kind and reads its result", async () => {
    server.handle((_request, response) => sendJson(response, 200, verdict));
    // `toEqual` admits no extra field, so this also pins that the reader drops the `answer` text
    // and renames the snake_case fields.
    await expect(new RankedGameApi().answer(4, "c")).resolves.toEqual({
      correct: false,
      right: "b",
      timedOut: false,
      judgedLevel: 3,
      prize: 600000,
      ended: true,
      remainingMs: null,
    });
    server.handle((_request, response) =>
      sendJson(response, 200, { kind: "audience", level: 4, shares: [10, 60, 20, 10] }),
    );
    await expect(new RankedGameApi().lifeline(4, "audience")).resolves.toEqual({
      kind: "audience",
      level: 4,
      shares: [10, 60, 20, 10],
    });
    // Bodies are compared as raw text, so key order counts, and a `game_id` sent without a game
    // being named would fail here.
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", "/api/answer", '{"level":4,"option":"c"}'],
      ["POST", "/api/lifeline", '{"level":4,"kind":"audience"}'],
    ]);
  });

  it("reads the game as the server has it, or none", async () => {
    // An aid's entry carries no `kind` of its own; the reader takes it from the key, here "fifty".
    const game = {
      id: 12,
      status: "playing",
      level: 4,
      judged_level: 3,
      prize: 1000000,
      questions: [{ questions: "Câu?", answer: { a: "1", b: "2", c: "3", d: "4" }, level: "1" }],
      aids: { fifty: { level: 2, removed: ["b", "d"] } },
      remaining_ms: 71234,
      ended: null,
    };
    server.handle((_request, response) => sendJson(response, 200, { game }));
    const read = await new RankedGameApi().game();
    expect(read).toMatchObject({ id: 12, level: 4, prize: 1000000, remainingMs: 71234 });
    expect(read?.aids).toEqual({ fifty: { kind: "fifty", level: 2, removed: ["b", "d"] } });
    // A null game is a valid reply and must resolve to null, not be rejected as malformed.
    server.handle((_request, response) => sendJson(response, 200, { game: null }));
    await expect(new RankedGameApi().game()).resolves.toBeNull();
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ["GET", "/api/game"],
      ["GET", "/api/game"],
    ]);
  });

  // Each row gives a title, the reply's status and body, and a check of what `answer` throws for
  // it. The two 409 rows differ in the "Retry-After" header: without it the game counts as closed,
  // with it the call may be repeated.
  it.each<[string, number, Record<string, unknown>, (error: unknown) => void]>([
    [
      "a refusal carries the server's words",
      409,
      { message: "Ván chơi đã đóng" },
      (e) => {
        // The status travels with the message, so a caller can tell a closed game (409) from a
        // rejected token (401).
        expect(e).toBeInstanceOf(ServerGameClosedError);
        expect(e).toMatchObject({ message: "Ván chơi đã đóng", status: 409 });
      },
    ],
    [
      "a revoked token is a refusal too",
      401,
      { message: "Phiên đăng nhập đã hết hạn" },
      (e) => expect(e).toBeInstanceOf(ServerGameClosedError),
    ],
    [
      "an answer sooner than the pace asks to wait",
      409,
      { message: "Chậm lại" },
      (e) => expect(e).toMatchObject({ retryAfterMs: 2000 }),
    ],
    [
      "too many asks to wait",
      429,
      { message: "Chậm lại" },
      (e) => expect(e).toMatchObject({ retryAfterMs: 2000 }),
    ],
    [
      "a server fault is mapped as for any call",
      500,
      { message: "Lỗi" },
      (e) => {
        // A 500 matches neither the busy nor the refusal branch, so it is rethrown and gets the
        // general mapping.
        expect(e).toBeInstanceOf(BadRequestException);
        expect(e).not.toBeInstanceOf(ServerGameClosedError);
      },
    ],
    [
      "a verdict without its fields is malformed",
      200,
      { correct: "yes" },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      "a verdict naming no served letter is malformed",
      200,
      { ...verdict, right: "Hà Nội" },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])("%s", async (_case, status, body, check) => {
    server.handle((_request, response) => {
      // The message doubles as the switch for the header. Its value is in seconds, so "2" must
      // come out as 2000 ms.
      if (body.message === "Chậm lại") response.setHeader("Retry-After", "2");
      sendJson(response, status, body);
    });
    // The rejection is turned into a plain value for the checks. Should the call succeed, the
    // verdict itself lands in `error` and the class checks fail.
    const error = await new RankedGameApi().answer(1, "a").catch((e: unknown) => e);
    check(error);
    if (body.message === "Chậm lại") expect(error).toBeInstanceOf(JudgeBusyError);
  });

  // The second column is the expected outcome and also fills the title. Only 409 becomes a
  // `ScoreRefusedError`, yet the server's message survives in both cases.
  it.each([
    [409, true],
    [500, false],
  ])("a score answered %i is a refusal with the server's words: %s", async (status, refused) => {
    server.handle((_request, response) =>
      sendJson(response, status, { message: "Điểm này không khớp với ván chơi." }),
    );
    const error = await new PlayGameApi().updatePoint(400000).catch((e: unknown) => e);
    expect(error instanceof ScoreRefusedError).toBe(refused);
    expect(error).toMatchObject({ message: "Điểm này không khớp với ván chơi." });
  });

  it("no server at all is a network failure, not a refusal", async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection itself fails.
    const gone = await startTestServer();
    await gone.close();
    useServer(gone.baseUrl);
    // Without a response the status counts as 0, which is outside the 4xx range, so the error
    // passes through to the general mapping.
    await expect(new RankedGameApi().lifeline(1, "call")).rejects.toBeInstanceOf(NetworkException);
  });
});
