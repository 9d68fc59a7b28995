/*
 * Builds the malformed requests that carry a JSON body. Each generator describes its members as a
 * valid and an invalid source, `bodyArb` mixes these with missing members and broken JSON, and
 * `withBody` adds token and content type and works out whether anything is wrong. The last step
 * differs by endpoint: where a fully valid request would succeed, those not marked `bad` are
 * filtered out; where the state of the world refuses even a valid one, all are kept and marked
 * `bad`.
 */
import { REPORT_REASONS } from "@ravolen/game-rules";
import * as fc from "fast-check";
import { anyText, FORBIDDEN_CHARS, longText, nonText, WHITESPACE } from "./ingredients.ts";
import { type Attempt, authArb, bodyArb, withBody } from "./request-parts.ts";
import type { World } from "./world.ts";

export type { Attempt } from "./request-parts.ts";

// The requests with a body, endpoint by endpoint: each member valid, invalid or missing.

// Texts that can never be a stored name: empty, blank, too long, or with control characters.
const badName: fc.Arbitrary<unknown> = fc.oneof(
  fc.array(fc.constantFrom(...WHITESPACE), { maxLength: 5 }).map((s) => s.join("")),
  longText(41).filter((s) => [...s.normalize("NFC").trim()].length > 40),
  // The "_" keep a lone surrogate from pairing with its neighbour.
  fc
    .tuple(anyText(15), fc.constantFrom(...FORBIDDEN_CHARS), anyText(15))
    .map(([x, ctl, y]) => `N${x.slice(0, 15)}_${ctl}_${y.slice(0, 15)}N`),
  nonText,
);

/**
 * Gives 6 to 26 characters, well within the 40 allowed, and ends in a letter so trimming changes
 * nothing. The prefix "Mới " keeps it apart from the names of the three seeded players.
 */
const freshName = fc
  .stringMatching(/^[A-Za-zĐđƠơƯư][A-Za-zĐđƠơƯư ]{0,20}[a-z]$/)
  .map((s) => `Mới ${s}`);

/**
 * Empty, one or more characters over the 128 that may be stored, or a UUID with a forbidden
 * character after its tenth character, where trimming the ends could not remove it.
 */
const badDeviceId: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(""),
  longText(129),
  fc
    .tuple(fc.uuid(), fc.constantFrom(...FORBIDDEN_CHARS))
    .map(([id, ctl]) => `${id.slice(0, 10)}${ctl}${id.slice(10)}`),
  nonText,
);

/** A device id that is well-formed but belongs to nobody. */
const unknownDeviceId = fc.oneof(
  fc.uuid(),
  anyText(60).filter((s) => s.length > 0 && !/[\p{Cc}\p{Cs}]/u.test(s)),
);

/**
 * Even a well-formed body names a device nobody registered, so the login must be refused and the
 * mark is set on all. The token does not count here, hence `false` for `authMatters`.
 */
export function loginRequests(world: World): fc.Arbitrary<Attempt> {
  return withBody(
    "POST",
    "/api/login",
    authArb(world, true),
    false,
    bodyArb({ device_id: { valid: unknownDeviceId, invalid: badDeviceId } }, '{"device_id":"abc"}'),
  ).map((attempt) => ({ ...attempt, bad: true }));
}

/**
 * A complete, valid registration would create a player and change the stored data, so requests
 * without a defect are filtered out. A faulty token is no defect on this endpoint.
 */
export function registerRequests(world: World): fc.Arbitrary<Attempt> {
  // The same names in other guises: changed case, or decomposed accents with a space and a tab
  // around them. They must still collide, because names are compared by a lowercased NFC key.
  const takenName = fc
    .constantFrom(world.a.username, world.b.username, world.c.username)
    .chain((name) =>
      fc.constantFrom(name.toUpperCase(), name.toLowerCase(), ` ${name.normalize("NFD")}\t`),
    );
  // C's device stays taken although its token has expired.
  const takenDevice = fc.constantFrom(world.a.deviceId, world.b.deviceId, world.c.deviceId);
  return withBody(
    "POST",
    "/api/register",
    authArb(world, true),
    false,
    bodyArb(
      {
        device_id: { valid: fc.uuid(), invalid: fc.oneof(badDeviceId, takenDevice) },
        username: { valid: freshName, invalid: fc.oneof(badName, takenName) },
      },
      '{"device_id":"abc","username":"Tên"}',
    ),
  ).filter((attempt) => attempt.bad);
}

export function renameRequests(world: World): fc.Arbitrary<Attempt> {
  // C's name is taken for A and B alike.
  const taken = fc.constantFrom(world.c.username.toUpperCase(), ` ${world.c.username} `);
  // The filter drops a fresh name sent with a working token and a JSON content type, since that
  // rename would succeed.
  return withBody(
    "PUT",
    "/api/update_username",
    authArb(world, true),
    true,
    bodyArb(
      { username: { valid: freshName, invalid: fc.oneof(badName, taken) } },
      '{"username":"Tên"}',
    ),
  ).filter((attempt) => attempt.bad);
}

/**
 * The integer filter drops multiples of 100,000, which might be prizes. The fixed values sit next
 * to real ones, such as 199,999 and 250,000,001. NaN and the infinities pass the double filter and
 * become null in JSON.
 */
const badScore: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer().filter((n) => n !== 0 && n % 100_000 !== 0),
  fc.constantFrom(-200_000, 1, 199_999, 250_000_001, 2 ** 53, -0.5, 1.5, 1e300, 1e-300),
  fc.double().filter((n) => !Number.isInteger(n)),
  fc.constantFrom("200000", "0", "200.000", "1e5"),
  nonText,
);
/**
 * Amounts that are real prizes, so the member itself is sound and the refusal has to come from the
 * missing game.
 */
const prize = fc.constantFrom(0, 200_000, 1_000_000, 250_000_000);

export function scoreRequests(world: World): fc.Arbitrary<Attempt> {
  // Without an open game even a prize with a working token is refused (409).
  return withBody(
    "PUT",
    "/api/update_score",
    authArb(world, true),
    true,
    bodyArb({ score: { valid: prize, invalid: badScore } }, '{"score":200000}'),
  ).map((attempt) => ({ ...attempt, bad: true }));
}

const level = fc.integer({ min: 1, max: 15 });
/**
 * Includes the neighbours of the range, 0 and 16, and numbers sent as text, which must not be
 * converted silently.
 */
const badLevel: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer().filter((n) => n < 1 || n > 15),
  fc.constantFrom(0, 16, 1.5, -1, "1", "01", 2 ** 53),
  nonText,
);

export function answerRequests(world: World): fc.Arbitrary<Attempt> {
  // No player of the world has an open game: even a well-formed verdict is refused (409).
  return withBody(
    "POST",
    "/api/answer",
    authArb(world, true),
    true,
    bodyArb(
      {
        level: { valid: level, invalid: badLevel },
        answer: {
          valid: anyText(60).filter((s) => s.length > 0),
          invalid: fc.oneof(fc.constant(""), longText(1001), nonText),
        },
      },
      '{"level":1,"answer":"A"}',
    ),
  ).map((attempt) => ({ ...attempt, bad: true }));
}

/**
 * As with answers, no open game exists, so a valid level and kind are refused too and nothing
 * needs filtering out.
 */
export function lifelineRequests(world: World): fc.Arbitrary<Attempt> {
  return withBody(
    "POST",
    "/api/lifeline",
    authArb(world, true),
    true,
    bodyArb(
      {
        level: { valid: level, invalid: badLevel },
        kind: {
          valid: fc.constantFrom("fifty", "audience", "advisers", "call"),
          invalid: fc.oneof(fc.constantFrom("FIFTY", "fifty ", "phone", ""), anyText(20), nonText),
        },
      },
      '{"level":1,"kind":"fifty"}',
    ),
  ).map((attempt) => ({ ...attempt, bad: true }));
}

/**
 * Near misses in case, accents or a trailing space show that a reason must match exactly. The cast
 * only lets `includes` take an arbitrary string; it changes nothing at run time.
 */
const badReason: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom("đáp án sai", "Đáp án sai ", "Khac", "", "Sai"),
  anyText(40).filter((s) => !REPORT_REASONS.includes(s as never)),
  nonText,
);

/**
 * Only requests with a marked defect are kept, so an entirely valid report is not part of this
 * run.
 */
export function reportRequests(world: World): fc.Arbitrary<Attempt> {
  return withBody(
    "POST",
    "/api/report",
    authArb(world, true),
    true,
    bodyArb(
      {
        level: { valid: level, invalid: badLevel },
        reason: { valid: fc.constantFrom(...REPORT_REASONS), invalid: badReason },
      },
      '{"level":1,"reason":"Khác"}',
    ),
  ).filter((attempt) => attempt.bad);
}
