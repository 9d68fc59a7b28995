/*
 * Checks the prize ladder in both directions, from level to prize and from prize to level. Levels
 * 0 and 16 lie just outside it.
 */
import { describe, expect, it } from "vitest";
import { LADDER, LEVELS, levelOfScore, prizeScore, prizeText } from "./ladder.js";

describe("prize ladder", () => {
  it("has 15 levels from 200.000 to 250.000.000", () => {
    expect(LEVELS).toBe(15);
    expect([LADDER[0], LADDER[14]]).toEqual(["200.000", "250.000.000"]);
  });

  it.each([
    [1, "200.000", 200_000],
    [10, "22.000.000", 22_000_000],
    [15, "250.000.000", 250_000_000],
    [0, "0", 0],
    [16, "0", 0],
  ])("level %i is %s (%i)", (level, text, score) => {
    expect(prizeText(level)).toBe(text);
    expect(prizeScore(level)).toBe(score);
  });

  // 300,000 falls between the prizes of levels 1 and 2 and gives null, not the lower level.
  it.each([
    [0, 0],
    [200_000, 1],
    [250_000_000, 15],
    [300_000, null],
    [-200_000, null],
  ])("a score of %i is level %s", (score, level) => {
    expect(levelOfScore(score)).toBe(level);
  });
});
