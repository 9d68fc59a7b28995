/*
 * Checks the name rules with a table of names and the first problem expected for each, then the
 * stored form, the key and the error text of a refusal. Characters that matter but cannot be seen
 * are written as escapes.
 */
import { describe, expect, it } from "vitest";
import { checkName, MAX_NAME_LENGTH, type NameProblem, nameLength, nameProblem } from "./names.js";

describe("name rules", () => {
  // Hangul fillers alone are not "empty", because trim leaves them in place. The BOM stands in the
  // middle because trim would remove it at either end.
  it.each<[string, string, NameProblem | null]>([
    ["a plain Vietnamese name", "Việt Nam", null],
    ["40 letters with tone marks", "ặ".repeat(MAX_NAME_LENGTH), null],
    [
      "40 letters written decomposed (a + breve + dot = 3 code units each)",
      "a\u0306\u0323".repeat(40),
      null,
    ],
    ["40 emoji outside the basic plane", "😀".repeat(40), null],
    ["41 letters", "a".repeat(41), "tooLong"],
    ["spaces only", "   ", "empty"],
    ["empty", "", "empty"],
    ["a line break", "Na\nm", "invalidCharacters"],
    ["a bell", "Na\u0007m", "invalidCharacters"],
    ["half a surrogate pair", "A\udc00", "invalidCharacters"],
    ...[
      "\u200b",
      "\u200c",
      "\u200d",
      "\u2060",
      "\u00ad",
      "\u200e",
      "\u200f",
      "\u061c",
      "\u202e",
      "\u2066",
      "\u180e",
      "\ufe0f",
      "\u3164",
      "\uffa0",
      "\u2800",
    ].map((c): [string, string, NameProblem] => [
      `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0")} inside a name`,
      `Việt${c} Nam`,
      "invisibleCharacters",
    ]),
    ["a BOM in the middle", "Việt\ufeffNam", "invisibleCharacters"],
    ["only Hangul fillers", "\u3164\u3164", "invisibleCharacters"],
    ["only blank Braille", "\u2800\u2800", "invisibleCharacters"],
    ["only zero-width marks", "\u200b\u200f", "invisibleCharacters"],
  ])("%s", (_case, name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  it("stores the NFC form without outer spaces and keys it ignoring case", () => {
    expect(checkName("  Đu\u031b\u0301c Lân ")).toEqual({ username: "Đức Lân", key: "đức lân" });
    // The raw text has seven code units; trimming takes two and NFC joins u, horn and acute into
    // one, which leaves Đ, ứ and c.
    expect(nameLength(" Đu\u031b\u0301c ")).toBe(3);
  });

  it("throws the problem's words for a refused name", () => {
    expect(() => checkName("a".repeat(41))).toThrow("Vui lòng nhập tên tối đa 40 ký tự! ");
  });
});
