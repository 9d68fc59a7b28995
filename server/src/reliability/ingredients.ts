import * as fc from "fast-check";

/** Pieces that have broken servers before: SQL, paths, bidi, combining marks, controls. */
export const NASTY_SNIPPETS: readonly string[] = [
  "'; DROP TABLE players; --",
  '" OR "1"="1',
  "1; SELECT * FROM tokens",
  "%' OR 1=1 --",
  "../../../../etc/passwd",
  "..\\..\\windows\\win.ini",
  "..%2F..%2F",
  "%00",
  "%",
  "$" + "{process.env}",
  "{{7*7}}",
  "<script>alert(1)</script>",
  "\\",
  "\u202Eevil",
  "\u200F",
  "\u200B",
  "\u0301\u0301\u0301",
  "e\u0301",
  "Nguyễn Văn A",
  "𝕏𝕐",
  "\uFEFF",
  "\uFFFF",
  "\u{10FFFF}",
];

/** Control characters (and lone surrogates) that no stored text may contain. */
export const FORBIDDEN_CHARS: readonly string[] = [
  "\u0000",
  "\u0001",
  "\u0007",
  "\b",
  "\t",
  "\n",
  "\r",
  "\u001B",
  "\u007F",
  "\u0085",
  "\u009F",
  "\u2028",
  "\u2029",
  "\uD800",
  "\uDFFF",
];

export const WHITESPACE = [" ", "\t", "\n", "\r", "\u00A0", "\u3000", "\uFEFF", "\u2003"];

/** Any text, including the nasty pieces above. */
export const anyText = (maxLength = 60): fc.Arbitrary<string> =>
  fc.oneof(
    fc.string({ maxLength, unit: "binary" }),
    fc.string({ maxLength, unit: "grapheme" }),
    fc.constantFrom(...NASTY_SNIPPETS),
    fc
      .array(fc.constantFrom(...NASTY_SNIPPETS, ...FORBIDDEN_CHARS), { minLength: 1, maxLength: 6 })
      .map((parts) => parts.join("")),
  );

/** A text of `min` to 10,000 characters, made of a repeated nasty or random piece. */
export const longText = (min: number): fc.Arbitrary<string> =>
  fc
    .tuple(
      fc.oneof(fc.constantFrom(...NASTY_SNIPPETS), fc.string({ minLength: 1, maxLength: 4 })),
      fc.integer({ min, max: 10_000 }),
    )
    .filter(([piece]) => piece.trim() !== "")
    .map(([piece, length]) =>
      `x${piece.repeat(Math.ceil(length / piece.length))}`.slice(0, length),
    );

/** Values of every JSON type except text. */
export const nonText: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
);

/** Text that is not JSON, or JSON cut short. */
export const brokenJson = (sample: string): fc.Arbitrary<string> =>
  fc.oneof(
    fc.integer({ min: 0, max: Math.max(0, sample.length - 1) }).map((n) => sample.slice(0, n)),
    fc.constantFrom(
      "{",
      "}",
      "{'device_id': 'x'}",
      '{"device_id": "x",}',
      '{"score": NaN}',
      '{"score": 0x10}',
      '{"a":1}{"b":2}',
      '{"__proto__": {"admin": true}}',
      '{"constructor": {"prototype": {"admin": true}}}',
      "[".repeat(3000),
      "\uFEFF{}",
      "null",
      "undefined",
    ),
    fc.string({ maxLength: 200, unit: "binary" }).filter((s) => !isJsonObject(s)),
  );

/** JSON that parses, but to something other than an object. */
export const jsonNonObject: fc.Arbitrary<string> = fc
  .oneof(
    fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 }),
    fc.string({ maxLength: 30 }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
  )
  .map((value) => JSON.stringify(value));

/** A body larger than the server's 16 KiB limit. */
export const hugeBody: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom("device_id", "username", "score", "x"),
    fc.integer({ min: 17_000, max: 40_000 }),
  )
  .map(([key, size]) => JSON.stringify({ [key]: "ằ".repeat(Math.ceil(size / 3)) }));

/** Members a request never needs, mixed into otherwise plain bodies. */
export const extraMembers: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom("id", "player_id", "total_score", "role")),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 3 },
);

export function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}
