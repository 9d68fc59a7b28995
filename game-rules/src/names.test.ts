/*
 * Checks the name rules through tables of names, most of them one spelling per rule. A first table
 * runs nameProblem and expects a refusal reason or null. The next tests follow an accepted name
 * into its stored form and keys, and a refused one into the error text. The last two tables
 * compare skeletons in pairs, one for names that must read alike and one for names that must stay
 * apart. The tests are pure calls that share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  checkName,
  MAX_NAME_LENGTH,
  type NameProblem,
  nameLength,
  nameProblem,
  nameSkeleton,
} from "./names.js";

// Zalgo text of 40 code points: three letters under 37 combining marks (U+0300 to U+0324).
const MARKS = Array.from({ length: 37 }, (_, i) => String.fromCodePoint(0x300 + i));
/**
 * The marks are split 13, 12 and 12 over the three letters. With the letters that makes 40 code
 * points, just within MAX_NAME_LENGTH, so the name gets past the length rule and is refused for
 * its piled-up marks.
 */
const ZALGO = `Z${MARKS.slice(0, 13).join("")}a${MARKS.slice(13, 25).join("")}l${MARKS.slice(25).join("")}`;

// Rules run in a fixed order and the first one broken is the answer, so each row must pass the
// earlier rules to prove its own. The BOM stands mid-name because trim() would strip it from
// either end.
describe("name rules", () => {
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
    ["Vietnamese with every mark", "Nguyễn Văn Ánh Đặng Thị Ngọc Ượng", null],
    ["the same written decomposed", "Nguye\u0302\u0303n Va\u0306n A\u0301nh", null],
    ["decomposed with the marks in the other order", "Nguye\u0303\u0302n", null],
    ["a Cyrillic name", "Андрей", null],
    ["a Greek name", "Αλέξης", null],
    ["Japanese mixing kanji and kana", "山田たろう", null],
    ["Latin and Cyrillic in two words", "Ivan Иванов", null],
    ["digits and emoji beside letters", "Nam99 😀", null],
    ["a Cyrillic А inside a Latin word", "\u0410lice", "invalidCharacters"],
    ["a Greek ο inside a Latin word", "B\u03bfb", "invalidCharacters"],
    ["Latin inside a Thai word", "สมaชาย", "invalidCharacters"],
    ["a no-break space inside", "Ali\u00a0ce", "invisibleCharacters"],
    ["an ideographic space inside", "Ali\u3000ce", "invisibleCharacters"],
    ["an en space inside", "Ali\u2002ce", "invisibleCharacters"],
    ["three lone combining marks", "\u0301\u0302\u0303", "invalidCharacters"],
    ["a name that starts with a mark", "\u0301Nam", "invalidCharacters"],
    ["a word that starts with a mark", "Nam \u0301An", "invalidCharacters"],
    ["three marks on one letter", "Ana\u0301\u0302\u0323", "invalidCharacters"],
    ["Zalgo with 37 marks", ZALGO, "invalidCharacters"],
    ["a private-use character", "Nam\ue000", "invalidCharacters"],
    ["a private-use character of plane 15", "Nam\u{f0000}", "invalidCharacters"],
    ["an unassigned code point", "Nam\u0378", "invalidCharacters"],
    ["a non-character", "Nam\ufdd0", "invalidCharacters"],
    ["the non-character U+FFFF", "Nam\uffff", "invalidCharacters"],
  ])("%s", (_case, name, problem) => {
    // Length is judged after NFC: 40 times a + breve + dot is 120 code units raw but 40 characters
    // stored, hence null. Marks are judged after NFD, where "ặ" has two and passes, while three on
    // one letter are refused.
    expect(nameProblem(name)).toBe(problem);
  });

  it("stores the NFC form without outer spaces and keys it ignoring case", () => {
    // The key and the skeleton agree here because no letter of this name is replaced by a Latin
    // lookalike. đ has no decomposition, so it comes through NFKD unchanged.
    expect(checkName("  Đu\u031b\u0301c Lân ")).toEqual({
      username: "Đức Lân",
      key: "đức lân",
      skeleton: "đức lân",
    });
    // Seven code units come in: two spaces, Đ, u, horn, acute and c. Trimming and composing leave
    // Đ, ứ and c.
    expect(nameLength(" Đu\u031b\u0301c ")).toBe(3);
  });

  it("throws the problem's words for a refused name", () => {
    // toThrow with a string looks for it inside the message, so the trailing space of the text is
    // checked too.
    expect(() => checkName("a".repeat(41))).toThrow("Vui lòng nhập tên tối đa 40 ký tự! ");
  });
});

describe("names as a person reads them", () => {
  // Case is folded before the lookalike table is read: "АМОС" becomes "амос" first, then "amoc"
  // letter by letter. "ё" needs the NFKD step, which splits off the diaeresis so that the bare
  // Cyrillic е can be replaced and then recomposed to "ë".
  it.each([
    ["a Cyrillic word in capitals", "АМОС", "Amoc"],
    ["a Greek word in capitals", "ΤΑΧΙ", "taxi"],
    ["mathematical bold letters", "\u{1d400}lice", "Alice"],
    ["full-width letters", "\uff22ob", "Bob"],
    ["a dotless i", "Al\u0131ce", "Alice"],
    ["small capitals", "\u1d00\u029f\u026a\u1d04\u1d07", "alice"],
    ["a ligature", "\ufb01nn", "Finn"],
    ["digits that pass for letters", "B0b1", "Bobl"],
    ["case", "ĐỨC LÂN", "đức lân"],
    ["two spaces where one shows", "Nam  An", "Nam An"],
    ["Cyrillic е with diaeresis and Latin ë", "ё", "ë"],
    ["decomposed Vietnamese", "Nguye\u0302\u0303n Va\u0306n A\u0301nh", "nguyễn văn ánh"],
  ])("%s reads as the Latin name", (_case, name, same) => {
    // Both sides go through nameSkeleton, so the test fixes which names collide and not the exact
    // text of a skeleton.
    expect(nameSkeleton(name)).toBe(nameSkeleton(same));
  });

  it.each([
    ["marks make another name", "Việt", "Viet"],
    ["Vietnamese đ is its own letter", "Đức", "Dức"],
    ["two tones", "Mã", "Má"],
    ["a space", "Ali ce", "Alice"],
  ])("%s", (_case, a, b) => {
    // Folding too much would refuse honest names as duplicates. Marks therefore survive, and a
    // single space still counts, since only runs of two or more are shortened to one.
    expect(nameSkeleton(a)).not.toBe(nameSkeleton(b));
  });
});
