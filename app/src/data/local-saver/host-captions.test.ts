/*
 * Runs `captionFor` over the full clip list, so a new clip without words fails here unless it is
 * added to the silent names.
 */
import { describe, expect, it } from "vitest";
import { ALL_CLIP_NAMES } from "./clip-names";
import { captionFor } from "./host-captions";

describe("captionFor", () => {
  it("has the words of every spoken clip, names written as the screen writes them", () => {
    const silent = ALL_CLIP_NAMES.filter((name) => captionFor(name) === null);
    expect(silent.sort()).toEqual(
      ["bgmusic_level1", "bgmusic_level2", "bgmusic_level3", "out_of_time", "tinh"].sort(),
    );
    // A hyphen between two letters marks a name still in its spoken spelling, such as "Ra-vô-len";
    // silent clips count as empty text and pass.
    for (const name of ALL_CLIP_NAMES) expect(captionFor(name) ?? "").not.toMatch(/\p{L}-\p{L}/u);
  });

  it.each([
    [
      "kmr/batdauvaogame",
      /^Xin chào quý vị và các bạn\. Chào mừng đến với Ravolen! Tôi là Kamelor\./,
    ],
    ["tbk/batdauvaogame", /Tôi là Tibrek\./],
    ["rzn/ans_2_1", /\bB\b/],
    ["trogiup_1_3", /\bC\b/],
    ["xyz/ans_2_1", null],
  ])("%s", (name, words) => {
    const caption = captionFor(name);
    if (words === null) expect(caption).toBeNull();
    else expect(caption).toMatch(words);
  });
});
