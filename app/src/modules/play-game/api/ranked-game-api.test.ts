// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BadRequestException, NetworkException } from "../../../network/exceptions";
import { useServer } from "../../../network/testing/configure";
import { sendJson, startTestServer, type TestServer } from "../../../network/testing/test-server";
import { JudgeBusyError, ServerGameClosedError } from "../judge/judge-errors";
import { JudgeApi } from "./judge-api";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  useServer(server.baseUrl);
  server.received.length = 0;
});

describe("JudgeApi", () => {
  it("posts the chosen text and reads the verdict; posts the aid's kind and reads its answer", async () => {
    server.handle((_request, response) =>
      sendJson(response, 200, { correct: false, answer: "Hà Nội" }),
    );
    await expect(new JudgeApi().answer(4, "Huế")).resolves.toEqual({
      correct: false,
      answer: "Hà Nội",
    });
    server.handle((_request, response) => sendJson(response, 200, { answer: "Hà Nội" }));
    await expect(new JudgeApi().lifeline(4, "fifty")).resolves.toBe("Hà Nội");
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", "/api/answer", '{"level":4,"answer":"Huế"}'],
      ["POST", "/api/lifeline", '{"level":4,"kind":"fifty"}'],
    ]);
  });

  it.each<[string, number, Record<string, unknown>, (error: unknown) => void]>([
    [
      "a refusal carries the server's words",
      409,
      { message: "Ván chơi đã đóng" },
      (e) => {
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
  ])("%s", async (_case, status, body, check) => {
    server.handle((_request, response) => {
      if (body.message === "Chậm lại") response.setHeader("Retry-After", "2");
      sendJson(response, status, body);
    });
    const error = await new JudgeApi().answer(1, "x").catch((e: unknown) => e);
    check(error);
    if (body.message === "Chậm lại") expect(error).toBeInstanceOf(JudgeBusyError);
  });

  it("no server at all is a network failure, not a refusal", async () => {
    const gone = await startTestServer();
    await gone.close();
    useServer(gone.baseUrl);
    await expect(new JudgeApi().lifeline(1, "call")).rejects.toBeInstanceOf(NetworkException);
  });
});
