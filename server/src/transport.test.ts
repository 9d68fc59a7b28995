/*
 * Checks the server's replies to requests that fail while they are still being read. They go over
 * real TCP sockets, because inject bypasses the network connection and its HTTP parsing. One
 * listening server serves all cases; raw sends the bytes, gathers the reply until the connection
 * closes and splits it for the assertions.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
let port: number;
beforeAll(async () => {
  // The one-second body limit is far below the 10-second socket guard in raw, so the server's own
  // answer comes first.
  server = await startTestServer({ BODY_TIMEOUT_SECONDS: "1", REQUEST_TIMEOUT_SECONDS: "5" });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
});
afterAll(() => server.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends raw bytes on a new connection and reads until the server closes it. */
function raw(request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    // Parsing waits for close because a reply can come in several chunks; joining them before
    // decoding keeps split multi-byte characters whole. After an error the promise is already
    // rejected, so the resolve here changes nothing.
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      // Only the first blank line ends the head; later ones are put back into the body.
      const [head, ...rest] = text.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      // Cutting at the first colon keeps values that contain colons intact. Names are lowercased
      // for lookup, and a repeated header keeps its last value.
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(":")).toLowerCase(),
          l.slice(l.indexOf(":") + 1).trim(),
        ]),
      );
      resolve({
        status: Number(statusLine.split(" ")[1]),
        headers,
        body: rest.join("\r\n\r\n"),
      });
    });
    // A connection the server holds fails the test (the body time-out here is one second).
    socket.setTimeout(10_000, () => socket.destroy(new Error("the server held the connection")));
  });
}

describe("transport", () => {
  it("cuts a body that never arrives within the body time-out, with our JSON", async () => {
    // Announces 40 bytes but sends one, so the server is left waiting for the other 39.
    const res = await raw(
      "POST /api/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 40\r\n\r\n{",
    );
    expect(res.status).toBe(408);
    expect(JSON.parse(res.body)).toEqual({ message: Messages.requestTimeout });
  });

  it.each([
    ["malformed HTTP", "HELLO\r\n\r\n", 400, Messages.invalidInput],
    [
      "a malformed address",
      "GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      400,
      Messages.invalidInput,
    ],
    [
      "an unknown method",
      "BREW /api/login HTTP/1.1\r\nHost: x\r\n\r\n",
      400,
      Messages.invalidInput,
    ],
    [
      "oversized headers",
      `GET /healthz HTTP/1.1\r\nHost: x\r\nx-big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      Messages.headersTooLarge,
    ],
  ])(
    "refuses %s before any route in our JSON with the security headers",
    async (_case, request, status, message) => {
      const res = await raw(request);
      expect(res.status).toBe(status);
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(JSON.parse(res.body)).toEqual({ message });
      // An ordinary routed answer supplies the expected header values, so none are written out
      // here. Comparing pairs with the name shows which header differs on failure.
      const routed = await server.app.inject({ method: "GET", url: "/healthz" });
      for (const name of [
        "content-security-policy",
        "x-content-type-options",
        "strict-transport-security",
      ]) {
        expect([name, res.headers[name]]).toEqual([name, routed.headers[name]]);
      }
    },
  );
});
