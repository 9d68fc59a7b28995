/*
 * Builds fast-check generators of whole HTTP requests for the API, most of them malformed
 * somewhere, each carrying a flag that says so. Values are tagged good or bad where they are
 * generated; the tags travel through `objectBody` and `bodyArb` to `withBody`, which adds the
 * headers and merges the tags into one. The exported makers take a `World` for its tokens, names
 * and device ids. Where a well-formed request could succeed they filter it out; where the state of
 * the world refuses it anyway they mark it bad.
 */
import { REPORT_REASONS } from "@ravolen/game-rules";
import * as fc from "fast-check";
import {
  anyText,
  brokenJson,
  extraMembers,
  FORBIDDEN_CHARS,
  hugeBody,
  jsonNonObject,
  longText,
  nonText,
  WHITESPACE,
} from "./ingredients.ts";
import type { World } from "./world.ts";

/** One request of the corpus; `bad` says whether some part of it is malformed. */
export interface Attempt {
  method: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  url: string;
  headers: Record<string, string>;
  payload?: string;
  bad: boolean;
}

/**
 * Keeps a generated value together with its verdict, so that code combining several parts can work
 * out the verdict of the whole without inspecting the values again.
 */
interface Part<T> {
  value: T;
  bad: boolean;
}

const good = <T>(arb: fc.Arbitrary<T>) => arb.map((value): Part<T> => ({ value, bad: false }));
const bad = <T>(arb: fc.Arbitrary<T>) => arb.map((value): Part<T> => ({ value, bad: true }));

/**
 * Replaces each UTF-16 unit outside printable ASCII, line breaks included, so the text can stand
 * in a header. "e" with a combining accent becomes "e?", and a character made of a surrogate pair
 * becomes "??".
 */
const headerSafe = (s: string) => s.replace(/[^\x20-\x7e]/g, "?");

/** Authorization headers: none, garbage, expired, unknown, altered, or a working token. */
export function authArb(world: World, allowValid: boolean): fc.Arbitrary<Part<string | null>> {
  const { a, b, c } = world;
  const tokens = fc.constantFrom(a.token, b.token);
  // Null stands for no header at all. C's token is listed as bad because `startWorld` has expired
  // it; the altered forms start from the working tokens of A and B, so they differ from a valid
  // header by as little as one character.
  const badAuth = fc.oneof(
    fc.constant(null),
    fc.constant("Bearer"),
    fc.constant("Bearer "),
    fc.constant(`Bearer ${c.token}`),
    fc.stringMatching(/^[A-Za-z0-9_-]{43}$/).map((t) => `Bearer ${t}`),
    tokens.map((t) => `Bearer ${t.slice(1)}`),
    tokens.map((t) => `Bearer ${t}x`),
    tokens.map((t) => `Bearer ${t} ${t}`),
    tokens.map((t) => `Basic ${t}`),
    tokens.map((t) => `Token ${t}`),
    tokens,
    anyText(80).map((t) => headerSafe(`Bearer ${t}`)),
    longText(200).map((t) => headerSafe(`Bearer ${t}`)),
    fc.constantFrom("Bearer ' OR 1=1 --", "Bearer ../../etc/passwd", "Bearer %00"),
  );
  // The two branches have equal weight, so with `allowValid` about half of the headers hold a
  // working token.
  const parts: fc.Arbitrary<Part<string | null>>[] = [bad(badAuth)];
  if (allowValid) parts.push(good(tokens.map((t) => `Bearer ${t}`)));
  return fc.oneof(...parts);
}

/**
 * The weights make about six in seven types good, so that most requests get past the content type
 * and exercise the body. Null means that the header is left out, which differs from sending an
 * empty one.
 */
export const contentTypeArb: fc.Arbitrary<Part<string | null>> = fc.oneof(
  {
    weight: 6,
    // The JSON parser reads UTF-8 whatever charset is named, so a named charset is no defect.
    arbitrary: good(
      fc.constantFrom(
        "application/json",
        "application/json; charset=utf-8",
        "application/json; charset=utf-16",
      ),
    ),
  },
  {
    weight: 1,
    arbitrary: bad(
      fc.constantFrom(
        null,
        "text/plain",
        "application/x-www-form-urlencoded",
        "multipart/form-data; boundary=x",
        "application/xml",
        "*/*",
        "",
      ),
    ),
  },
);

type FieldArbs = Record<string, { valid: fc.Arbitrary<unknown>; invalid: fc.Arbitrary<unknown> }>;

/** A JSON object body whose members are each valid, invalid or missing, plus extras. */
function objectBody(fields: FieldArbs): fc.Arbitrary<Part<string>> {
  // A member is valid, invalid or missing with equal chance, and missing counts as bad. With two
  // fields an entirely valid object therefore comes up about once in nine.
  const members = Object.entries(fields).map(([name, f]) =>
    fc.oneof(
      good(f.valid).map((p) => ({ name, ...p, present: true })),
      bad(f.invalid).map((p) => ({ name, ...p, present: true })),
      fc.constant({ name, value: undefined as unknown, bad: true, present: false }),
    ),
  );
  return fc.tuple(fc.tuple(...members), fc.option(extraMembers)).map(([chosen, extras]) => {
    // The extras go in first because a random extra key may equal a field name. The chosen value
    // then overwrites it, and a field chosen as missing is deleted, so the extras cannot bring it
    // back.
    const body: Record<string, unknown> = { ...(extras ?? {}) };
    for (const m of chosen) {
      if (m.present) body[m.name] = m.value;
      else delete body[m.name];
    }
    // Only the declared fields decide the verdict; extra members do not make a body bad.
    return { value: JSON.stringify(body), bad: chosen.some((m) => m.bad) };
  });
}

/**
 * Six bodies in ten are objects built from the fields; the rest are not JSON, not objects, or too
 * large. `sample` should be a valid body of the endpoint, because `brokenJson` cuts it short at a
 * random point before its last character.
 */
function bodyArb(fields: FieldArbs, sample: string): fc.Arbitrary<Part<string>> {
  return fc.oneof(
    { weight: 6, arbitrary: objectBody(fields) },
    { weight: 2, arbitrary: bad(brokenJson(sample)) },
    { weight: 1, arbitrary: bad(jsonNonObject) },
    { weight: 1, arbitrary: bad(hugeBody) },
  );
}

/** `authMatters`: whether the endpoint needs a token (elsewhere a bad one is ignored). */
function withBody(
  method: Attempt["method"],
  url: string,
  auth: fc.Arbitrary<Part<string | null>>,
  authMatters: boolean,
  body: fc.Arbitrary<Part<string>>,
): fc.Arbitrary<Attempt> {
  return fc.record({ auth, body, type: contentTypeArb }).map(({ auth, body, type }) => {
    const headers: Record<string, string> = {};
    if (auth.value !== null) headers.authorization = auth.value;
    if (type.value !== null) headers["content-type"] = type.value;
    // Where the endpoint needs no token, a bad header alone must not mark the request as bad.
    const badAuth = authMatters && auth.bad;
    return { method, url, headers, payload: body.value, bad: badAuth || body.bad || type.bad };
  });
}

/** Percent-encodes every UTF-8 byte, lone surrogates included (as U+FFFD). */
export function pct(text: string): string {
  // The padding keeps two digits per byte: a newline becomes "%0a", where "%a" would be a
  // malformed escape. A lone surrogate comes out as "%ef%bf%bd".
  return [...Buffer.from(text, "utf8")].map((b) => `%${b.toString(16).padStart(2, "0")}`).join("");
}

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
 * The pattern yields 2 to 22 characters and the prefix adds 4, so names have 6 to 26 and stay
 * below the limit of 40. Ending in a letter leaves no trailing space to trim.
 */
const freshName = fc
  .stringMatching(/^[A-Za-zĐđƠơƯư][A-Za-zĐđƠơƯư ]{0,20}[a-z]$/)
  .map((s) => `Mới ${s}`);

/**
 * The long texts start at 129, one above the 128 that `brokenRules` accepts for a stored id. The
 * control character goes in after the tenth character, inside the id, where trimming the ends
 * could not remove it.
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
 * Even a well-formed id is unknown to the server, so there is nobody to log in and the flag is set
 * on every attempt. Authorization is varied only to show that it has no bearing here.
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

export function registerRequests(world: World): fc.Arbitrary<Attempt> {
  // Upper case, lower case, and decomposed accents with outer whitespace are all spellings of a
  // name already registered. They become equal to it once trimmed, lowercased and normalized to
  // NFC.
  const takenName = fc
    .constantFrom(world.a.username, world.b.username, world.c.username)
    .chain((name) =>
      fc.constantFrom(name.toUpperCase(), name.toLowerCase(), ` ${name.normalize("NFD")}\t`),
    );
  const takenDevice = fc.constantFrom(world.a.deviceId, world.b.deviceId, world.c.deviceId);
  // A well-formed attempt would really create a player, so the filter drops it. That costs little:
  // 6/10 for an object body, 1/9 for two valid fields and 6/7 for a good type make about 6% of the
  // draws.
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
  // A well-formed rename with a working token would change A or B, so it is filtered out as in
  // `registerRequests`.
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
 * Multiples of 100,000 are removed from the random integers because a prize could be among them.
 * NaN and the infinities pass the filter on doubles, but `JSON.stringify` writes them as null, so
 * they still do not arrive as a number.
 */
const badScore: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer().filter((n) => n !== 0 && n % 100_000 !== 0),
  fc.constantFrom(-200_000, 1, 199_999, 250_000_001, 2 ** 53, -0.5, 1.5, 1e300, 1e-300),
  fc.double().filter((n) => !Number.isInteger(n)),
  fc.constantFrom("200000", "0", "200.000", "1e5"),
  nonText,
);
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
 * `startWorld` opens no game, so a well-formed lifeline is refused as well, and the flag is
 * overwritten for every attempt.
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
 * The fixed texts are near misses in case, trailing space or accents, which assumes that a reason
 * must match exactly. The filter drops a random text that happens to be a listed reason.
 */
const badReason: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom("đáp án sai", "Đáp án sai ", "Khac", "", "Sai"),
  anyText(40).filter((s) => !REPORT_REASONS.includes(s as never)),
  nonText,
);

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
