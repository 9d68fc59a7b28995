/*
 * Builds the malformed requests whose defect lies in the address, the query or the token rather
 * than in a JSON body. Each generator draws its parts independently, turns them into headers and a
 * URL, and marks the result `bad`. That mark is a promise the parts must keep: where a working
 * token may be drawn, the query has to be wrong in every case, and where the query may be
 * harmless, no working token is offered.
 */
import * as fc from "fast-check";
import { PERIODS } from "../services/periods.ts";
import { anyText, brokenJson, hugeBody, jsonNonObject, longText } from "./ingredients.ts";
import { type Attempt, authArb, contentTypeArb, pct } from "./request-parts.ts";
import type { World } from "./world.ts";

// Requests without a body: questions, leaderboard, and addresses that do not exist.

const queryText = fc.oneof(
  anyText(40).map(pct),
  fc.constantFrom("a=1", "type_time=day", "x=%00", "%", "%zz", "a[b]=c", "=&=&", "__proto__=1"),
);

/**
 * The defect here is the token: `authArb` with `false` yields no working one, so the request stays
 * malformed even when query, body and content type happen to be fine. A body on a GET is there as
 * an extra burden for the parser.
 */
export function questionsRequests(world: World): fc.Arbitrary<Attempt> {
  return fc
    .record({
      auth: authArb(world, false),
      query: fc.option(queryText),
      body: fc.option(fc.oneof(jsonNonObject, brokenJson("{}"), hugeBody)),
      type: contentTypeArb,
    })
    .map(({ auth, query, body, type }) => {
      // A null part leaves its header out altogether, while an empty content type is still sent as
      // an empty header.
      const headers: Record<string, string> = {};
      if (auth.value !== null) headers.authorization = auth.value;
      if (type.value !== null) headers["content-type"] = type.value;
      // A null query gives the bare path, an empty one would still add the "?".
      const url = `/api/questions${query === null ? "" : `?${query}`}`;
      return {
        method: "GET",
        url,
        headers,
        ...(body === null ? {} : { payload: body }),
        bad: true,
      };
    });
}

/**
 * Lets `badPeriod` throw away random text that happens to be a real period name, which would make
 * a valid query.
 */
const PERIOD_NAMES = new Set<string>(PERIODS);

/**
 * Wrong values, wrong spellings of the key, repeated keys and broken percent-encoding. The long
 * texts need no filter, as `longText` starts each with "x" and makes it at least 100 characters
 * long.
 */
const badPeriod = fc.oneof(
  anyText(40)
    .filter((s) => !PERIOD_NAMES.has(s))
    .map((s) => `type_time=${pct(s)}`),
  longText(100).map((s) => `type_time=${pct(s)}`),
  fc.constantFrom(
    "",
    "type_time",
    "type_time=",
    "type_time=DAY",
    "type_time=%20day",
    "type_time=day%00",
    "type_time=day%2F..%2F..",
    "type_time=..%2F..%2Fetc%2Fpasswd",
    "type_time=../../etc/passwd",
    "type_time=..\\..\\",
    "type_time=day&type_time=month",
    "type_time[]=day",
    "type_time[0]=day",
    "type_time=%",
    "type_time=%E0%A4%A",
    "type_time=%ED%A0%80",
    "type_time=%C0%AF",
    "type_time=%FF",
    "type_time=day'%20OR%20'1'='1",
    "type_time=year;DROP%20TABLE%20players",
    "Type_Time=day",
  ),
);

/**
 * A working token may be drawn, so the period must carry the defect. The extra query may not start
 * with `type_time=`: an empty `badPeriod` joined with "type_time=day" would otherwise be a
 * perfectly good request.
 */
export function topRankRequests(world: World): fc.Arbitrary<Attempt> {
  return fc
    .record({
      auth: authArb(world, true),
      query: badPeriod,
      extra: fc.option(queryText.filter((q) => !q.startsWith("type_time="))),
    })
    .map(({ auth, query, extra }) => {
      const headers: Record<string, string> = {};
      if (auth.value !== null) headers.authorization = auth.value;
      // Leaves out absent and empty pieces so that no stray "&" appears: "" with "a=1" gives
      // "a=1", and "type_time=" with "a=1" gives "type_time=&a=1".
      const search = [query, extra].filter((q) => q !== null && q !== "").join("&");
      return { method: "GET", url: `/api/toprank?${search}`, headers, bad: true };
    });
}

/** Requests to addresses or with methods the server does not offer. */
export const strayRequests: fc.Arbitrary<Attempt> = fc
  .record({
    method: fc.constantFrom("GET", "POST", "PUT", "DELETE", "PATCH") as fc.Arbitrary<
      Attempt["method"]
    >,
    path: fc.oneof(
      fc.constantFrom(
        "/api/",
        "/api/login/",
        "/api/../api/login",
        "/api/%",
        "/api/%zz",
        "/api/toprank/..%2F..%2Fetc%2Fpasswd",
        "/api//questions",
        "/api/update_score;jsessionid=1",
        "/API/LOGIN",
      ),
      anyText(30).map((s) => `/api/x${pct(s)}`),
    ),
  })
  .map(({ method, path }) => ({ method, url: path, headers: {}, bad: true }));

/** The player's own calls of the challenge and the record, without a working token. */
export function challengeRequests(world: World): fc.Arbitrary<Attempt> {
  // Method and path are drawn as a pair, so a path is not combined with another call's method. The
  // query may be harmless, since the missing or faulty token alone makes the request malformed.
  return fc
    .record({
      auth: authArb(world, false),
      call: fc.constantFrom(
        ["GET", "/api/challenge"] as const,
        ["POST", "/api/challenge/start"] as const,
        ["GET", "/api/me/stats"] as const,
      ),
      query: fc.option(queryText),
    })
    .map(({ auth, call: [method, path], query }) => {
      const headers: Record<string, string> = {};
      if (auth.value !== null) headers.authorization = auth.value;
      return { method, url: `${path}${query === null ? "" : `?${query}`}`, headers, bad: true };
    });
}

/**
 * Tests the shape only: "2027-02-30" matches although there is no such day. Random text of this
 * shape is dropped from `badDay` because it could name a real day.
 */
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The fixed values cover what the shape filter cannot, such as "2027-13-01" with the right form
 * but no such month, and near misses like "2027-1-5" without the zeros.
 */
const badDay = fc.oneof(
  anyText(14)
    .filter((s) => !DAY_FORM.test(s))
    .map((s) => `day=${pct(s)}`),
  longText(100).map((s) => `day=${pct(s)}`),
  fc.constantFrom(
    "day=",
    "day=2027-02-30",
    "day=2027-13-01",
    "day=0000-00-00",
    "day=2099-01-01",
    "day=2026-12-31",
    "day=2027-1-5",
    "day=%202027-01-05",
    "day=2027-01-05%00",
    "day=2027-01-05&day=2027-01-06",
    "day=..%2F..%2Fetc%2Fpasswd",
    "day=2027-01-05'%20OR%20'1'='1",
    "day=%",
    "day=%ED%A0%80",
  ),
);

/** The challenge board asked for a day that is none (or one to come: the test clock is earlier). */
export function challengeBoardRequests(world: World): fc.Arbitrary<Attempt> {
  // The token may be a working one, so each request relies on `badDay` for its defect.
  return fc.record({ auth: authArb(world, true), day: badDay }).map(({ auth, day }) => {
    const headers: Record<string, string> = {};
    if (auth.value !== null) headers.authorization = auth.value;
    return { method: "GET", url: `/api/challenge/board?${day}`, headers, bad: true };
  });
}
