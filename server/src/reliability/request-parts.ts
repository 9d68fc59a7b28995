import * as fc from "fast-check";
import {
  anyText,
  brokenJson,
  extraMembers,
  hugeBody,
  jsonNonObject,
  longText,
} from "./ingredients.ts";
import type { World } from "./world.ts";

// The pieces every request of the corpus is made of: a token, a content type and a JSON body,
// each well-formed or not, and whether the whole request is therefore malformed.

/** One request of the corpus; `bad` says whether some part of it is malformed. */
export interface Attempt {
  method: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  url: string;
  headers: Record<string, string>;
  payload?: string;
  bad: boolean;
}

export interface Part<T> {
  value: T;
  bad: boolean;
}

export const good = <T>(arb: fc.Arbitrary<T>) =>
  arb.map((value): Part<T> => ({ value, bad: false }));
export const bad = <T>(arb: fc.Arbitrary<T>) => arb.map((value): Part<T> => ({ value, bad: true }));

const headerSafe = (s: string) => s.replace(/[^\x20-\x7e]/g, "?");

/** Authorization headers: none, garbage, expired, unknown, altered, or a working token. */
export function authArb(world: World, allowValid: boolean): fc.Arbitrary<Part<string | null>> {
  const { a, b, c } = world;
  const tokens = fc.constantFrom(a.token, b.token);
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
  const parts: fc.Arbitrary<Part<string | null>>[] = [bad(badAuth)];
  if (allowValid) parts.push(good(tokens.map((t) => `Bearer ${t}`)));
  return fc.oneof(...parts);
}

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

export type FieldArbs = Record<
  string,
  { valid: fc.Arbitrary<unknown>; invalid: fc.Arbitrary<unknown> }
>;

/** A JSON object body whose members are each valid, invalid or missing, plus extras. */
function objectBody(fields: FieldArbs): fc.Arbitrary<Part<string>> {
  const members = Object.entries(fields).map(([name, f]) =>
    fc.oneof(
      good(f.valid).map((p) => ({ name, ...p, present: true })),
      bad(f.invalid).map((p) => ({ name, ...p, present: true })),
      fc.constant({ name, value: undefined as unknown, bad: true, present: false }),
    ),
  );
  return fc.tuple(fc.tuple(...members), fc.option(extraMembers)).map(([chosen, extras]) => {
    const body: Record<string, unknown> = { ...(extras ?? {}) };
    for (const m of chosen) {
      if (m.present) body[m.name] = m.value;
      else delete body[m.name];
    }
    return { value: JSON.stringify(body), bad: chosen.some((m) => m.bad) };
  });
}

export function bodyArb(fields: FieldArbs, sample: string): fc.Arbitrary<Part<string>> {
  return fc.oneof(
    { weight: 6, arbitrary: objectBody(fields) },
    { weight: 2, arbitrary: bad(brokenJson(sample)) },
    { weight: 1, arbitrary: bad(jsonNonObject) },
    { weight: 1, arbitrary: bad(hugeBody) },
  );
}

/** `authMatters`: whether the endpoint needs a token (elsewhere a bad one is ignored). */
export function withBody(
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
    const badAuth = authMatters && auth.bad;
    return { method, url, headers, payload: body.value, bad: badAuth || body.bad || type.bad };
  });
}

/** Percent-encodes every UTF-8 byte, lone surrogates included (as U+FFFD). */
export function pct(text: string): string {
  return [...Buffer.from(text, "utf8")].map((b) => `%${b.toString(16).padStart(2, "0")}`).join("");
}
