/*
 * Checks the random draws in two ways: by sampling many polls for rules that must hold every time,
 * and by pinning `Math.random` so that a draw has one known result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  adviserAlternative,
  consultantAnswers,
  consultantTitle,
  getByRightAnswer,
} from "./lifeline-draws";

// Without this a pinned `Math.random` would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe("getByRightAnswer", () => {
  it.each([1, 2, 3, 4, 7])("right index %i: shares sum to 100, right share 45–94", (rightIndex) => {
    // An index outside 1 to 3 counts as the last slot, so 7 behaves like 4.
    const rightSlot = rightIndex >= 1 && rightIndex <= 3 ? rightIndex - 1 : 3;
    for (let draw = 0; draw < 2000; draw++) {
      const shares = getByRightAnswer(rightIndex).map((s) => s.percent);
      expect(shares).toHaveLength(4);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
      for (const share of shares) expect(Number.isInteger(share) && share >= 0).toBe(true);
      expect(shares[rightSlot]).toBeGreaterThanOrEqual(45);
      expect(shares[rightSlot]).toBeLessThanOrEqual(94);
      // The last slot takes the remainder, and each draw stays below what is left, so at least 1
      // remains.
      if (rightSlot !== 3) expect(shares[3]).toBeGreaterThanOrEqual(1);
    }
  });

  it("reaches both ends of the right option's range", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    // Zero draws give r = 45, p = 0, q = 0 and a remainder of 55, so a wrong option can lead the
    // poll.
    expect(getByRightAnswer(2).map((s) => s.percent)).toEqual([0, 45, 0, 55]);
    vi.spyOn(Math, "random").mockReturnValue(0.9999);
    expect(getByRightAnswer(1).map((s) => s.percent)[0]).toBe(94);
  });
});

describe("advisers", () => {
  it.each([
    [1, 2],
    [2, 3],
    [3, 2],
    [4, 3],
  ])("with the right option %i a wrong adviser names %i", (rightIndex, wrong) => {
    expect(adviserAlternative(rightIndex)).toBe(wrong);
    // The last position of the pool is the alternative.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    expect(consultantAnswers(rightIndex)).toEqual([
      { name: "superman", answer: wrong },
      { name: "deadpool", answer: wrong },
      { name: "spiderman", answer: wrong },
    ]);
    // Half of five entries lands on index 2, one of the four right ones.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(consultantAnswers(rightIndex).map((a) => a.answer)).toEqual([
      rightIndex,
      rightIndex,
      rightIndex,
    ]);
  });

  it("titles by host", () => {
    expect(consultantTitle(0)).toBe("TỔ TƯ VẪN TẠI CHỖ");
    expect(consultantTitle(1)).toBe("CÁC NHÀ THÔNG THÁI");
    expect(consultantTitle(2)).toBe("CÁC NHÀ THÔNG THÁI");
  });
});
