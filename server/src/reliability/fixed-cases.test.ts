/*
 * Runs a table of named bad requests and checks the exact status and message of each. Every row
 * holds a name, a function that builds the request, and the expected status and text. The single
 * test body at the end builds the request, injects it, and compares database snapshots from before
 * and after. All rows share one world, which works because a refused request must leave no trace
 * for the next row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "../messages.ts";
import { bearer } from "../test/test-server.ts";
import { refusalProblem, snapshot, startWorld, type World } from "./world.ts";

/**
 * Set in `beforeAll`, which runs after the table of cases has been created. Rows may therefore
 * read it only inside their builder function.
 */
let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.server.close());

interface Case {
  method: "GET" | "POST" | "PUT";
  url: string;
  /**
   * Objects are serialised by the test, while strings are sent as they are. Strings serve for
   * bodies that serialising could not produce: broken JSON, or a `__proto__` member, which in an
   * object literal would set the prototype and vanish from the output. Objects suit the odd
   * characters, since `JSON.stringify` writes a NUL or a lone surrogate as an escape, and the text
   * reaches the server's parser intact.
   */
  body?: string | object;
  /**
   * Laid over the default headers, so a row can replace the content type, as the text/plain row
   * does.
   */
  headers?: Record<string, string>;
}

/**
 * Added to each request that has a body, because the payload is passed as a string and would not
 * get a JSON content type by itself.
 */
const json = { "content-type": "application/json" };
/**
 * Gives just the header value, so a row can place it beside other headers. C's token is the
 * expired one: rows using it expect 401.
 */
const token = (who: "a" | "b" | "c") => bearer(world[who].token).authorization;
/**
 * The letter takes three bytes in UTF-8, so `long(6000)` is 6,000 characters but 18,000 bytes.
 * That is over 16 KiB (16,384 bytes) only if the limit counts bytes, which is what the 413 row
 * checks.
 */
const long = (n: number) => "ằ".repeat(n);

// One named case per kind of bad input; each must get exactly this status and text.
const cases: [string, () => Case, number, string][] = [
  [
    "broken JSON",
    () => ({ method: "POST", url: "/api/login", body: '{"device_id":' }),
    400,
    Messages.invalidInput,
  ],
  [
    "JSON array body",
    () => ({ method: "POST", url: "/api/login", body: '["x"]' }),
    400,
    Messages.invalidInput,
  ],
  [
    "prototype pollution",
    () => ({ method: "POST", url: "/api/login", body: '{"__proto__":{"a":1},"device_id":"x"}' }),
    400,
    Messages.invalidInput,
  ],
  [
    "device_id as a number",
    () => ({ method: "POST", url: "/api/login", body: { device_id: 7 } }),
    400,
    Messages.invalidInput,
  ],
  [
    "missing device_id",
    () => ({ method: "POST", url: "/api/register", body: { username: "Tên" } }),
    400,
    Messages.invalidInput,
  ],
  [
    "device_id with NUL",
    () => ({ method: "POST", url: "/api/login", body: { device_id: "a\u0000b" } }),
    400,
    Messages.invalidDeviceId,
  ],
  [
    "device_id with a lone surrogate",
    () => ({
      method: "POST",
      url: "/api/register",
      body: { device_id: "a\uD800", username: "Mới" },
    }),
    400,
    Messages.invalidDeviceId,
  ],
  [
    "10,000-character device_id",
    () => ({ method: "POST", url: "/api/login", body: { device_id: "x".repeat(10_000) } }),
    400,
    Messages.invalidDeviceId,
  ],
  [
    "SQL in device_id",
    () => ({ method: "POST", url: "/api/login", body: { device_id: "' OR 1=1 --" } }),
    404,
    Messages.unknownDevice,
  ],
  [
    "body over 16 KiB",
    () => ({ method: "POST", url: "/api/login", body: { device_id: long(6000) } }),
    413,
    Messages.bodyTooLarge,
  ],
  [
    "text/plain body",
    () => ({
      method: "POST",
      url: "/api/login",
      body: '{"device_id":"x"}',
      headers: { "content-type": "text/plain" },
    }),
    400,
    Messages.invalidInput,
  ],
  [
    "name of spaces and a zero-width no-break space",
    () => ({
      method: "POST",
      url: "/api/register",
      body: { device_id: "n1", username: " \uFEFF\u3000 " },
    }),
    400,
    Messages.nameEmpty,
  ],
  [
    "name of 41 combining letters",
    () => ({
      method: "POST",
      url: "/api/register",
      body: { device_id: "n2", username: "a\u0323\u0302".repeat(41) },
    }),
    400,
    Messages.nameTooLong,
  ],
  [
    "name with a line break",
    () => ({
      method: "POST",
      url: "/api/register",
      body: { device_id: "n3", username: "Nam\nAn" },
    }),
    400,
    Messages.nameInvalidCharacters,
  ],
  [
    "name taken in another case and form",
    () => ({
      method: "POST",
      url: "/api/register",
      body: { device_id: "n4", username: "NGƯỜI CHƠI A".normalize("NFD") },
    }),
    409,
    Messages.nameTaken,
  ],
  [
    "device registered twice",
    () => ({
      method: "POST",
      url: "/api/register",
      body: { device_id: world.a.deviceId, username: "Khác" },
    }),
    409,
    Messages.deviceRegistered,
  ],
  [
    "rename to the other player's name",
    () => ({
      method: "PUT",
      url: "/api/update_username",
      body: { username: "người chơi b" },
      headers: { authorization: token("a") },
    }),
    409,
    Messages.nameTaken,
  ],
  [
    "rename without a token",
    () => ({ method: "PUT", url: "/api/update_username", body: { username: "Mới" } }),
    401,
    Messages.unauthorized,
  ],
  [
    "rename with an expired token",
    () => ({
      method: "PUT",
      url: "/api/update_username",
      body: { username: "Mới" },
      headers: { authorization: token("c") },
    }),
    401,
    Messages.unauthorized,
  ],
  [
    "score as text",
    () => ({
      method: "PUT",
      url: "/api/update_score",
      body: { score: "200000" },
      headers: { authorization: token("a") },
    }),
    400,
    Messages.invalidInput,
  ],
  [
    "score off the ladder",
    () => ({
      method: "PUT",
      url: "/api/update_score",
      body: { score: 123 },
      headers: { authorization: token("a") },
    }),
    400,
    Messages.invalidScore,
  ],
  [
    "score 1e300",
    () => ({
      method: "PUT",
      url: "/api/update_score",
      body: '{"score":1e300}',
      headers: { authorization: token("a") },
    }),
    400,
    Messages.invalidScore,
  ],
  [
    "score without an open game",
    () => ({
      method: "PUT",
      url: "/api/update_score",
      body: { score: 200_000 },
      headers: { authorization: token("b") },
    }),
    409,
    Messages.noOpenGame,
  ],
  [
    "score with a garbage token",
    () => ({
      method: "PUT",
      url: "/api/update_score",
      body: { score: 0 },
      headers: { authorization: "Bearer ' OR 1=1 --" },
    }),
    401,
    Messages.unauthorized,
  ],
  [
    "questions with a Basic scheme",
    () => ({
      method: "GET",
      url: "/api/questions",
      headers: { authorization: `Basic ${world.a.token}` },
    }),
    401,
    Messages.unauthorized,
  ],
  [
    "questions with an expired token",
    () => ({ method: "GET", url: "/api/questions", headers: { authorization: token("c") } }),
    401,
    Messages.unauthorized,
  ],
  [
    "type_time path trick",
    () => ({ method: "GET", url: "/api/toprank?type_time=..%2F..%2Fetc%2Fpasswd" }),
    400,
    Messages.invalidPeriod,
  ],
  [
    "type_time twice",
    () => ({ method: "GET", url: "/api/toprank?type_time=day&type_time=month" }),
    400,
    Messages.invalidPeriod,
  ],
  [
    "type_time with SQL",
    () => ({ method: "GET", url: "/api/toprank?type_time=day'%20OR%20'1'='1" }),
    400,
    Messages.invalidPeriod,
  ],
  [
    "type_time with NUL",
    () => ({ method: "GET", url: "/api/toprank?type_time=day%00" }),
    400,
    Messages.invalidPeriod,
  ],
  [
    "type_time missing",
    () => ({ method: "GET", url: "/api/toprank" }),
    400,
    Messages.invalidPeriod,
  ],
  [
    "malformed percent-encoding in the path",
    () => ({ method: "GET", url: "/api/%" }),
    400,
    Messages.invalidInput,
  ],
  ["unknown API address", () => ({ method: "GET", url: "/api/admin" }), 404, Messages.notFound],
];

// The expected status tells which check must refuse. Malformed shape or content gives 400, a
// missing or unusable token 401, and a clash with stored data 409, such as a taken name or no open
// game. SQL text in `device_id` expects 404 and not 400: it is a well-formed string that simply
// matches no device.
describe("fixed bad-input cases", () => {
  it.each(cases)("%s", async (_name, make, status, message) => {
    // Built here and not in the table, as rows may need tokens or device ids from the started
    // world.
    const c = make();
    // Taken anew for each row, so a write is blamed on the row that caused it.
    const before = await snapshot(world.server);
    const res = await world.server.app.inject({
      method: c.method,
      url: c.url,
      headers: { ...(c.body === undefined ? {} : json), ...c.headers },
      ...(c.body === undefined
        ? {}
        : { payload: typeof c.body === "string" ? c.body : JSON.stringify(c.body) }),
    });
    // The general refusal check comes first and returns null when nothing is wrong. It is given
    // the world's secrets so that it can look for them in the answer.
    expect(refusalProblem(res, world.secrets)).toBeNull();
    // Comparing both as a pair shows status and text together when a row fails.
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    // Matters most for the 409 rows, whose input is valid enough to reach the stored data before
    // it is refused.
    expect(await snapshot(world.server)).toBe(before);
  });
});
