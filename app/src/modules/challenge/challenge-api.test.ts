/*
 * Runs ChallengeApi against a test HTTP server. A test that expects an answer sets a canned
 * response first, then calls the API, and checks the converted result, the error, or the request
 * the server recorded. The refused day key needs no handler, since the call is expected to fail
 * before sending.
 */
import { describe, expect, it } from "vitest";
import { BadRequestException } from "../../network/exceptions";
import { sendJson } from "../../network/testing/test-server";
import { withTestServer } from "../../network/testing/test-server-hooks";
import { ChallengeApi } from "./challenge-api";

const server = withTestServer();

/**
 * The level goes out as text, the form Question.fromJson reads; it refuses a JSON number there.
 */
const question = (level: number) => ({
  questions: `Câu ${level}`,
  answer: { a: "1", b: "2", c: "3", d: "4" },
  level: String(level),
  point: "200.000",
});

describe("ChallengeApi", () => {
  it("starts today's challenge with a JSON body and takes it as a challenge", async () => {
    server.handle((_request, response) =>
      sendJson(response, 200, {
        data: Array.from({ length: 15 }, (_, i) => question(i + 1)),
        game_id: 9,
        remaining_ms: 90_000,
        day: "2027-01-05",
        number: 5,
      }),
    );
    const served = await new ChallengeApi().start();
    // The body has no kind: start() adds "challenge" itself after reading the served game.
    expect(served).toMatchObject({ gameId: 9, remainingMs: 90_000, kind: "challenge" });
    expect(served.questions).toHaveLength(15);
    const sent = server.received.at(-1);
    expect([sent?.method, sent?.url, sent?.body]).toEqual(["POST", "/api/challenge/start", "{}"]);
  });

  it("carries the server's words when today's was played already", async () => {
    const message = "Bạn đã chơi thử thách hôm nay rồi, hãy quay lại vào ngày mai nhé!";
    server.handle((_request, response) => sendJson(response, 409, { message }));
    // One promise serves both expectations, so a single request is checked for its error class and
    // its message.
    const refused = new ChallengeApi().start();
    await expect(refused).rejects.toBeInstanceOf(BadRequestException);
    await expect(refused).rejects.toThrow(message);
  });

  it.each([
    [null, "/api/challenge/board"],
    ["2027-01-04", "/api/challenge/board?day=2027-01-04"],
  ])("asks for the board of %s", async (day, url) => {
    // Both cases get the same body, because the address asked for is what is compared.
    server.handle((_request, response) =>
      sendJson(response, 200, { day: "2027-01-04", number: 4, board: [], me: null }),
    );
    await new ChallengeApi().board(day);
    expect(server.received.at(-1)?.url).toBe(url);
  });

  it("puts nothing but a day key into the board's address", async () => {
    await expect(new ChallengeApi().board("2027-01-04&x=1")).rejects.toThrow(RangeError);
    // An empty record shows that the RangeError came before a request went out.
    expect(server.received).toHaveLength(0);
  });
});
