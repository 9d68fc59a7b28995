/*
 * Sends a fixed list of odd requests to a fresh test server and prints the status and the start of
 * the body for each. There are no expectations on the answers; the output is there to be read.
 */
import { it } from "vitest";
import { startTestServer } from "../test/test-server.ts";

it("probe", async () => {
  const s = await startTestServer({ RATE_LIMIT_PER_MINUTE: "100000" });
  // The order is method, address, body and extra headers. An undefined body sends none.
  const cases: [string, string, string | undefined, Record<string, string>?][] = [
    ["POST", "/api/login", JSON.stringify({ device_id: "a\u0000b" })],
    ["POST", "/api/register", JSON.stringify({ device_id: "a\u0000b", username: "x" })],
    ["POST", "/api/register", JSON.stringify({ device_id: "ok1", username: "\ud800" })],
    ["POST", "/api/login", JSON.stringify({ device_id: "\ud800" })],
    ["GET", "/api/toprank?type_time=day%00", undefined],
    ["GET", "/api/%", undefined],
    ["GET", "/api/toprank?type_time=%E0%A4%A", undefined],
    ["GET", "/api/questions", JSON.stringify({ a: 1 })],
    [
      "POST",
      "/api/login",
      '{"device_id":"x"}',
      { "content-type": "application/json; charset=utf-16" },
    ],
    ["POST", "/api/login", '{"device_id":"x"}', { "content-type": "text/plain" }],
    ["POST", "/api/login", '{"__proto__":{"x":1},"device_id":"x"}'],
    ["POST", "/api/login", "[".repeat(5000)],
    ["PUT", "/api/update_score", '{"score":1}', { authorization: "Bearer \u00ff" }],
  ];
  for (const [method, url, payload, headers] of cases) {
    try {
      // The extra headers are spread last, so a case can replace the JSON content type, as the
      // `text/plain` one does.
      const r = await s.app.inject({
        method: method as "GET",
        url,
        payload,
        headers: { "content-type": "application/json", ...headers },
      });
      console.log(
        method,
        url,
        JSON.stringify(payload)?.slice(0, 60),
        r.statusCode,
        r.body.slice(0, 120),
      );
    } catch (e) {
      // A request that throws is printed too, and the loop goes on to the next case.
      console.log("THROW", url, String(e));
    }
  }
  await s.close();
});
