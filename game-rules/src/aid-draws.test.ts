/*
 * Replaces the random source of the draws with a scripted list of numbers, so each expected result
 * can be worked out by hand; once the list runs out, the source answers 0. Clip lengths are
 * checked only against bounds and each other, not exact values.
 */
import { describe, expect, it } from "vitest";
import {
  adviserAlternative,
  drawAdvisers,
  drawAudience,
  drawFifty,
  OPTION_LETTERS,
} from "./aid-draws.js";
import { aidClipsMs, levelClipsMs } from "./ranked-time.js";

/** A source that answers the given numbers in turn (each taken modulo n). */
const scripted =
  (...values: number[]) =>
  (n: number) =>
    (values.shift() ?? 0) % n;

describe("aid draws", () => {
  it.each([
    ["a", "b"],
    ["b", "c"],
    ["c", "b"],
    ["d", "c"],
  ] as const)("a wrong adviser names %s's alternative %s", (right, alternative) => {
    expect(adviserAlternative(right)).toBe(alternative);
    // Position 4 of the pool is the alternative, 0 to 3 the right option.
    expect(drawAdvisers(right, scripted(4, 0, 3))).toEqual([alternative, right, right]);
  });

  it("removes two wrong options, never the right one, each pair reachable", () => {
    for (const right of OPTION_LETTERS) {
      // The scripted number picks the wrong option that stays. For right "a", 0 keeps "b" and
      // removes "c" and "d".
      const pairs = [0, 1, 2].map((kept) => drawFifty(right, scripted(kept)));
      for (const pair of pairs) {
        expect(pair).toHaveLength(2);
        expect(pair).not.toContain(right);
        // Sorting a copy keeps the drawn order intact for the comparison.
        expect([...pair].sort()).toEqual(pair);
      }
      // Joined to strings because a Set compares arrays by identity.
      expect(new Set(pairs.map((pair) => pair.join(""))).size).toBe(3);
    }
  });

  it("places the poll's shares by the right option; they add up to 100 at the extremes", () => {
    // Right 45 (next 0) with the rest split 0/0/55, and right 94 (next 49) with 5/0/1.
    expect(drawAudience("a", scripted(0, 0, 0))).toEqual([45, 0, 0, 55]);
    expect(drawAudience("c", scripted(49, 5, 0))).toEqual([0, 5, 94, 1]);
    // Right is 45 + 10 = 55, then 20 of the remaining 45 and 7 of the remaining 25, which leaves
    // 18 for "a".
    expect(drawAudience("d", scripted(10, 20, 7))).toEqual([18, 20, 7, 55]);
    for (const right of OPTION_LETTERS) {
      // A new script for each letter, since every draw uses up its numbers.
      const shares = drawAudience(right, scripted(49, 5, 0));
      expect(shares.reduce((a, b) => a + b)).toBe(100);
      expect(shares[OPTION_LETTERS.indexOf(right)]).toBe(94);
    }
  });
});

describe("level clips", () => {
  it("level 1 counts the opening, later levels the right-answer clip; the call adds its caller", () => {
    expect(levelClipsMs(1, "longestMs")).toBeGreaterThan(levelClipsMs(1, "shortestMs"));
    // Every level's clips take some seconds, and never a minute.
    for (let level = 1; level <= 15; level++) {
      expect(levelClipsMs(level, "shortestMs")).toBeGreaterThan(2000);
      expect(levelClipsMs(level, "longestMs")).toBeLessThan(60_000);
    }
    expect(aidClipsMs("call", "longestMs")).toBeGreaterThan(aidClipsMs("fifty", "shortestMs"));
  });
});
